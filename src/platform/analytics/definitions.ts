/** Text parameters of a usage event. */
export type EventParameters = Readonly<Record<string, string>>;

/**
 * The analytics SDK, called by method name with a map of named arguments.
 * `buildFlurryBuilder` answers whether an SDK object exists (the plain web has none).
 */
export interface AnalyticsService {
  buildFlurryBuilder(args: { apiKey: string }): Promise<boolean>;
  setReportLocation(args: { reportLocation: boolean }): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(args: { includeBackgroundSessionsInMetrics: boolean }): Promise<void>;
  setDataSaleOptOut(args: { isOptOut: boolean }): Promise<void>;
  setUserId(args: { userId: string }): Promise<void>;
  setVersionName(args: { versionName: string }): Promise<void>;
  logEvent(args: { event: string; parameters: EventParameters }): Promise<void>;
}
