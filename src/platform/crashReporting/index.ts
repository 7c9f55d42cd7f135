import { debugLog } from '../../core/diagnostics';
import type { CrashBreadcrumb, CrashReportingOptions, CrashReportingService } from './definitions';

export type { CrashBreadcrumb, CrashEvent, CrashHint, CrashReportingOptions, CrashReportingService } from './definitions';

type SentryModule = typeof import('./sentry');
type Pending = (sdk: SentryModule) => void;

/**
 * Reports that arrive before the SDK is ready are kept (a few) and sent once it is: the app
 * adopts its first screen before crash reports start, and that screen's first navigation
 * breadcrumb must not be lost.
 */
const EARLY_LIMIT = 30;

/**
 * The same SDK serves the web view on every platform (on a phone it also starts the native SDK),
 * so there is one binding. Without a DSN nothing is loaded and every call is a no-op.
 */
export function createCrashReporting(load: () => Promise<SentryModule> = () => import('./sentry')): CrashReportingService {
  let sdk: SentryModule | null = null;
  // Until start-up has said whether there are crash reports at all, calls wait.
  let undecided = true;
  let early: Pending[] = [];
  const run = (call: Pending) => {
    if (sdk) call(sdk);
    else if (undecided && early.length < EARLY_LIMIT) early.push(call);
  };
  return {
    get active() {
      return sdk !== null;
    },
    init(options: CrashReportingOptions, onReady: () => void) {
      if (options.dsn === '') {
        undecided = false;
        early = [];
        debugLog('Crash reports are off: no DSN in this build');
        onReady();
        return;
      }
      load()
        .then((module) => {
          module.startSentry(options, () => {
            sdk = module;
            const queued = early;
            early = [];
            for (const call of queued) call(module);
            onReady();
          });
        })
        .catch((error: unknown) => {
          // Without crash reports the app still has to start.
          undecided = false;
          early = [];
          debugLog('Crash reports could not start: ', error);
          onReady();
        });
    },
    captureException(error, hint) {
      run((s) => s.captureException(error, hint));
    },
    setUser(user) {
      run((s) => s.setUser(user));
    },
    setTags(tags) {
      run((s) => s.setTags(tags));
    },
    addBreadcrumb(breadcrumb: CrashBreadcrumb) {
      run((s) => s.addBreadcrumb(breadcrumb));
    },
  };
}
