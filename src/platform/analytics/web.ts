import { debugLog } from '../../core/diagnostics';
import type { AnalyticsService } from './definitions';

export interface RecordedAnalyticsCall {
  readonly method: keyof AnalyticsService;
  readonly args: unknown;
}

/**
 * A browser has no analytics SDK: the builder answers that no SDK object exists, and every call
 * is kept in memory and printed, so a developer can see what a phone would have reported.
 */
export function createWebAnalytics(sdkExists = false): AnalyticsService & { readonly recorded: readonly RecordedAnalyticsCall[] } {
  const recorded: RecordedAnalyticsCall[] = [];
  const keep = (method: keyof AnalyticsService, args: unknown) => {
    recorded.push({ method, args });
    debugLog('Analytics ', method, ' ', args);
  };
  return {
    recorded,
    async buildFlurryBuilder(args) {
      keep('buildFlurryBuilder', { apiKey: args.apiKey === '' ? '' : '<key>' });
      return sdkExists;
    },
    async setReportLocation(args) {
      keep('setReportLocation', args);
    },
    async setIncludeBackgroundSessionsInMetrics(args) {
      keep('setIncludeBackgroundSessionsInMetrics', args);
    },
    async setDataSaleOptOut(args) {
      keep('setDataSaleOptOut', args);
    },
    async setUserId(args) {
      keep('setUserId', args);
    },
    async setVersionName(args) {
      keep('setVersionName', args);
    },
    async logEvent(args) {
      keep('logEvent', args);
    },
  };
}

export const webAnalytics = createWebAnalytics();
