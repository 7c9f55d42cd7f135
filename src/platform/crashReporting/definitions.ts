/** The parts of a crash-report event the app's send hook looks at. */
export interface CrashEvent {
  tags?: Record<string, unknown>;
  [field: string]: unknown;
}

/** What the SDK hands the send hook with each event; the app's own reports put a text in `data`. */
export interface CrashHint {
  data?: unknown;
  [field: string]: unknown;
}

export interface CrashReportingOptions {
  readonly dsn: string;
  readonly release: string;
  /** Share of error events that are sent (0..1). */
  readonly sampleRate: number;
  /** Runs on every event before it is sent; answers the event to send. */
  readonly beforeSend: <E extends CrashEvent>(event: E, hint: CrashHint) => E;
}

export interface CrashBreadcrumb {
  readonly category: string;
  readonly message: string;
  readonly data?: Readonly<Record<string, unknown>>;
}

export interface CrashReportingService {
  /** Starts the SDK; `onReady` runs once it can take reports (at once when there is no DSN). */
  init(options: CrashReportingOptions, onReady: () => void): void;
  captureException(error: unknown, hint?: { data?: string }): void;
  setUser(user: { id: string }): void;
  setTags(tags: Readonly<Record<string, string>>): void;
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void;
  /** Whether reports go anywhere (a DSN was given and the SDK is running). */
  readonly active: boolean;
}
