import type { AnalyticsService } from './definitions';

export type { AnalyticsService, EventParameters } from './definitions';

const inMemory: AnalyticsService = {
  buildFlurryBuilder: async () => false,
  setReportLocation: async () => {},
  setIncludeBackgroundSessionsInMetrics: async () => {},
  setDataSaleOptOut: async () => {},
  setUserId: async () => {},
  setVersionName: async () => {},
  logEvent: async () => {},
};

export const analytics: AnalyticsService = inMemory;
