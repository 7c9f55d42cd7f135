import { registerPlugin } from '@capacitor/core';
import type { AnalyticsService } from './definitions';

/**
 * The local plugin over the analytics vendor's SDK (android/app/src/main/java/com/domivista/tavik/
 * AnalyticsPlugin.java). Capacitor resolves plugin calls with objects, so the builder answers
 * `{ built }` and is unwrapped here.
 */
interface AnalyticsPlugin extends Omit<AnalyticsService, 'buildFlurryBuilder'> {
  buildFlurryBuilder(args: { apiKey: string }): Promise<{ built: boolean }>;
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
