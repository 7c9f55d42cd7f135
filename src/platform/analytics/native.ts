import { registerPlugin } from '@capacitor/core';
import type { AnalyticsService, EventParameters } from './definitions';

/**
 * The local plugin over the analytics vendor's SDK (android/app/src/main/java/com/domivista/tavik/
 * AnalyticsPlugin.java). Capacitor resolves plugin calls with objects, so the builder answers
 * `{ built }` and is unwrapped here.
 */
interface AnalyticsPlugin {
  buildFlurryBuilder(args: { apiKey: string }): Promise<{ built: boolean }>;
  setReportLocation(args: { reportLocation: boolean }): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(args: { includeBackgroundSessionsInMetrics: boolean }): Promise<void>;
  setDataSaleOptOut(args: { isOptOut: boolean }): Promise<void>;
  setUserId(args: { userId: string }): Promise<void>;
  setVersionName(args: { versionName: string }): Promise<void>;
  logEvent(args: { event: string; parameters: EventParameters }): Promise<void>;
}

export function createNativeAnalytics(): AnalyticsService {
  const plugin = registerPlugin<AnalyticsPlugin>('TemplateAnalytics');
  return {
    buildFlurryBuilder: async (args) => (await plugin.buildFlurryBuilder(args)).built === true,
    setReportLocation: (args) => plugin.setReportLocation(args),
    setIncludeBackgroundSessionsInMetrics: (args) => plugin.setIncludeBackgroundSessionsInMetrics(args),
    setDataSaleOptOut: (args) => plugin.setDataSaleOptOut(args),
    setUserId: (args) => plugin.setUserId(args),
    setVersionName: (args) => plugin.setVersionName(args),
    logEvent: (args) => plugin.logEvent(args),
  };
}
