import type { AppConfig } from '../core/config/types';
import type { ConfigValidation } from '../core/config/validate';
import { debugLog } from '../core/diagnostics';

/** The pieces start-up puts together, in the order it runs them (main.tsx supplies the real ones). */
export interface StartupSteps {
  /** 1: the platform layer has picked its bindings. */
  ensurePlatform(): void;
  /** 2: the configuration of this run. */
  buildConfig(): ConfigValidation;
  /** 3: the global diagnostic-print hook (a no-op in production builds). */
  installDiagnosticHook(): void;
  /** 4: every uncaught error and unhandled rejection goes to crash reports. */
  enterGuardedZone(): void;
  /** 5: crash reports; `onReady` is the app runner. */
  startCrashReports(config: AppConfig, onReady: () => void): void;
  /** 6: the ad manager, which registers the interstitial and banner listeners. */
  startAdManager(config: AppConfig): Promise<void>;
  /** Calls `onExpired` once the ad start has had its time (holds of the bound not counted). */
  startBound(onExpired: () => void): { cancel(): void };
  /** 6.1 */
  registerScreenViewListener(): void;
  /** 6.2 */
  attachRoot(config: AppConfig): void;
  /** 7 */
  configureCrashScope(config: AppConfig): void;
  /** 8 */
  setupAnalytics(config: AppConfig): Promise<void>;
  /** An invalid configuration: the problems are shown instead of the app. */
  showConfigProblems(validation: Extract<ConfigValidation, { ok: false }>): void;
}

/**
 * Start-up, once per process. The root is attached when the ad start settles (resolved or
 * failed) or, if it has not settled within its bound, when the bound runs out. The screen-view
 * listener is registered at that same moment, so normally the order is interstitial, banner,
 * screen view; after the bound, a late ad start appends its controllers behind it.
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
  steps.enterGuardedZone();
  steps.startCrashReports(config, () => {
    runApp(config, steps);
    steps.configureCrashScope(config);
  });
}

function runApp(config: AppConfig, steps: StartupSteps): void {
  let attached = false;
  const attach = (reason: string) => {
    if (attached) return;
    attached = true;
    bound.cancel();
    debugLog('Start-up: attaching the app (', reason, ')');
    steps.registerScreenViewListener();
    steps.attachRoot(config);
    steps.setupAnalytics(config).catch((error: unknown) => debugLog('Analytics setup failed: ', error));
  };
  const bound = steps.startBound(() => attach('the ad start took too long'));
  let adStart: Promise<void>;
  try {
    adStart = steps.startAdManager(config);
  } catch (error) {
    adStart = Promise.reject(error);
  }
  adStart.then(
    () => attach('ads ready'),
    (error: unknown) => {
      debugLog('Ad manager start failed: ', error);
      attach('the ad start failed');
    },
  );
}
