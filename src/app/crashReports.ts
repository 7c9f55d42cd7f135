import type { CrashEvent, CrashHint, CrashReportingService } from '../platform/crashReporting';
import type { AppConfig } from '../core/config/types';
import { debugLog } from '../core/diagnostics';

/** Error events are sampled; one in ten is sent. */
export const CRASH_SAMPLE_RATE = 0.1;

/** `appId` + "+" + `appVersion` + "+" + `versionCode` + "@" + `builderVersion`. */
export const releaseText = (config: Pick<AppConfig, 'appId' | 'appVersion' | 'versionCode' | 'builderVersion'>): string =>
  `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;

/**
 * The send hook: an event that comes with a text hint (the app's own reports put the current
 * activity's route in `hint.data`) gets the tag "activity"; every other event passes untouched.
 */
export function tagActivity<E extends CrashEvent>(event: E, hint: CrashHint | undefined): E {
  const text = hint?.data;
  if (typeof text !== 'string') return event;
  event.tags = { ...(event.tags ?? {}), activity: text };
  return event;
}

/**
 * The app's one way to crash reports, built once by the composition root over the platform's
 * crash-report service and handed to whatever reports.
 */
export interface CrashReports {
  /**
   * Reports an error; `activityRoute` is the route of the current activity and becomes the
   * event's "activity" tag (the current route when none is given).
   */
  readonly report: (error: unknown, activityRoute?: string) => void;
  /** Starts crash reports with this build's DSN; `onReady` runs once the SDK can take reports. */
  start(config: AppConfig, onReady: () => void): void;
  /** The scope every report carries: the user id and the four build tags. */
  configureScope(config: AppConfig): void;
  /** One breadcrumb per navigation, with the route left and the route reached. */
  readonly recordNavigation: (action: string, from: string, to: string) => void;
  /** Where reports read the activity of an error that no screen reported itself. */
  setCurrentRouteSource(source: () => string | undefined): void;
  /**
   * The guarded zone: every uncaught error and unhandled rejection is reported with its stack and
   * the app goes on. Answers a function that removes the handlers.
   */
  installGuardedZone(target: Window): () => void;
}

export function createCrashReports(service: CrashReportingService): CrashReports {
  let currentRoute: () => string | undefined = () => undefined;
  // A screen's boundary and the root's caught-error hook both see the same error; it is sent once.
  const reported = new WeakSet<object>();
  const report = (error: unknown, activityRoute?: string): void => {
    if (typeof error === 'object' && error !== null) {
      if (reported.has(error)) return;
      reported.add(error);
    }
    const route = activityRoute ?? currentRoute();
    debugLog('Reported error', route ? ` (${route})` : '', ': ', error);
    try {
      service.captureException(error, route === undefined ? undefined : { data: route });
    } catch (failure) {
      debugLog('Crash report failed: ', failure);
    }
  };
  return {
    report,
    start(config, onReady) {
      service.init(
        { dsn: config.crashReporting.dsn, release: releaseText(config), sampleRate: CRASH_SAMPLE_RATE, beforeSend: tagActivity },
        onReady,
      );
    },
    configureScope(config) {
      service.setUser({ id: config.crashReporting.userId });
      service.setTags({
        builderVersion: config.builderVersion,
        appId: config.appId,
        appVersion: config.appVersion,
        versionCode: String(config.versionCode),
      });
    },
    recordNavigation(action, from, to) {
      service.addBreadcrumb({ category: 'navigation', message: `${action} ${from} -> ${to}`, data: { from, to } });
    },
    setCurrentRouteSource(source) {
      currentRoute = source;
    },
    installGuardedZone(target) {
      const onError = (event: ErrorEvent) => report(event.error ?? new Error(event.message));
      const onRejection = (event: PromiseRejectionEvent) => report(event.reason);
      target.addEventListener('error', onError);
      target.addEventListener('unhandledrejection', onRejection);
      return () => {
        target.removeEventListener('error', onError);
        target.removeEventListener('unhandledrejection', onRejection);
      };
    },
  };
}
