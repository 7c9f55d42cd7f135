import type { AppConfig } from '../core/config/types';
import type { ConfigValidation } from '../core/config/validate';
import { debugLog } from '../core/diagnostics';

/** The pieces start-up puts together (main.tsx supplies the real ones); `runStartup` says in which order. */
export interface StartupSteps {
  /** The platform layer picks its bindings. */
  ensurePlatform(): void;
  /** The configuration of this run. */
  buildConfig(): ConfigValidation;
  /** The global diagnostic-print hook (a no-op in production builds). */
  installDiagnosticHook(): void;
  /** From here on every uncaught error and unhandled rejection goes to crash reports. */
  enterGuardedZone(): void;
  /** Crash reports; `onReady` runs once they can take reports (nothing else waits for them). */
  startCrashReports(config: AppConfig, onReady: () => void): void;
  /** The ad manager; it registers the interstitial and banner listeners before it answers. */
  startAdManager(config: AppConfig): Promise<void>;
  /** Calls `onExpired` once the ad start has had its time (holds of the bound not counted). */
  startBound(onExpired: () => void): { cancel(): void };
  /** The listener that reports each screen shown; registered after the ad listeners, so it hears a navigation last. */
  registerScreenViewListener(): void;
  /**
   * The app's root, attached first: the page already shows the first screen (rendered at build
   * time), so the root adopts it at once and `onAttached` runs once it has; the services start after that.
   */
  attachRoot(config: AppConfig, onAttached: () => void): void;
  /** Gives crash reports the user id and this app's tags, once they can take reports. */
  configureCrashScope(config: AppConfig): void;
  /** The analytics SDK, started once the ad start has settled or its bound has run out. */
  setupAnalytics(config: AppConfig): Promise<void>;
  /** An invalid configuration: the problems are shown instead of the app. */
  showConfigProblems(validation: Extract<ConfigValidation, { ok: false }>): void;
}

/**
 * Start-up, once per process. The root is attached first: the first screen is on the page
 * before any script runs, and adopting it must not wait for services. Once it is attached, and
 * before any tap held while the script loaded is replayed (that comes a task later), every
 * navigation listener is in place: the ad start registers the interstitial and banner
 * controllers at once (they let a navigation through while no ad is loaded), then the
 * screen-view listener follows, so the order is interstitial, banner, screen view. Nothing
 * waits on another step that may hang: crash reports, the ad start and analytics each go on
 * by themselves; analytics starts when the ad start settles (resolved or failed) or its bound
 * runs out, whichever comes first.
 */
export function runStartup(steps: StartupSteps): void {
  steps.ensurePlatform();
  const validation = steps.buildConfig();
  steps.installDiagnosticHook();
  if (!validation.ok) {
    steps.showConfigProblems(validation);
    return;
  }
  const config = validation.config;
  let started = false;
  steps.attachRoot(config, () => {
    if (started) return;
    started = true;
    steps.enterGuardedZone();
    runServices(config, steps);
    steps.startCrashReports(config, () => steps.configureCrashScope(config));
  });
}

function runServices(config: AppConfig, steps: StartupSteps): void {
  let settled = false;
  const settle = (reason: string) => {
    if (settled) return;
    settled = true;
    bound.cancel();
    debugLog('Start-up: the ad start is over (', reason, ')');
    steps.setupAnalytics(config).catch((error: unknown) => debugLog('Analytics setup failed: ', error));
  };
  const bound = steps.startBound(() => settle('it took too long'));
  let adStart: Promise<void>;
  try {
    adStart = steps.startAdManager(config);
  } catch (error) {
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the start's failure is passed on as it was thrown
    adStart = Promise.reject(error);
  }
  steps.registerScreenViewListener();
  adStart.then(
    () => settle('ads ready'),
    (error: unknown) => {
      debugLog('Ad manager start failed: ', error);
      settle('it failed');
    },
  );
}
