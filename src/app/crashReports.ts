import { crashReporting, type CrashEvent, type CrashHint, type CrashReportingService } from '../platform/crashReporting';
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

let service: CrashReportingService = crashReporting;
let currentRoute: () => string | undefined = () => undefined;
// A screen's boundary and the root's caught-error hook both see the same error; it is sent once.
let reported = new WeakSet<object>();

/** Test seam: the service reports go to. */
export function setCrashReportingService(next: CrashReportingService): void {
  service = next;
  reported = new WeakSet();
}

/** Where the guarded zone reads the activity of an error that no screen reported itself. */
export function setCurrentRouteSource(source: () => string | undefined): void {
  currentRoute = source;
}

/**
 * The app's one way to report an error to crash reports. `activityRoute` is the route of the
 * current activity; it becomes the event's "activity" tag.
 */
export function reportError(error: unknown, activityRoute?: string): void {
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
}

/** Starts crash reports with this build's DSN; `onReady` runs once the SDK can take reports. */
export function startCrashReports(config: AppConfig, onReady: () => void): void {
  service.init(
    { dsn: config.crashReporting.dsn, release: releaseText(config), sampleRate: CRASH_SAMPLE_RATE, beforeSend: tagActivity },
    onReady,
  );
}

/** The scope every report carries: the user id and the four build tags. */
export function configureCrashScope(config: AppConfig): void {
  service.setUser({ id: config.crashReporting.userId });
  service.setTags({
    builderVersion: config.builderVersion,
    appId: config.appId,
    appVersion: config.appVersion,
    versionCode: String(config.versionCode),
  });
}

/** One breadcrumb per navigation, with the route left and the route reached. */
export function recordNavigation(action: string, from: string, to: string): void {
  service.addBreadcrumb({ category: 'navigation', message: `${action} ${from} -> ${to}`, data: { from, to } });
}

/**
 * The guarded zone: every uncaught error and unhandled rejection is reported with its stack and
 * the app goes on. Answers a function that removes the handlers (tests).
 */
export function installGuardedZone(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => reportError(event.error ?? new Error(event.message));
  const onRejection = (event: PromiseRejectionEvent) => reportError(event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
