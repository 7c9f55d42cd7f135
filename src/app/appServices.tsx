import { createContext, useContext } from 'react';
import { createRatePrompt, type RatePrompt } from '../engagement/ratePrompt';
import { createAdManager, type AdManager } from '../monetisation/adManager';
import type { PlatformServices } from '../platform/bindings';
import { createCrashReports, type CrashReports } from './crashReports';
import { NavigationRegistry } from './navigation/registry';
import { createStartupBound, type StartupBound } from './startupBound';

/**
 * The long-lived services of a run. The composition root (main.tsx) builds them once and hands
 * them down: to the shell through `AppServicesContext`, below React as plain arguments. Nothing
 * here does anything when built; each service starts when start-up tells it to. What the root
 * hands down is called services (these, and their `PlatformServices`); what a part asks for is its
 * `…Deps`, a `Pick` of them, so a test builds only that.
 */
export interface AppServices {
  readonly platform: PlatformServices;
  readonly crashReports: CrashReports;
  /** The navigation listeners: interstitial, banner, screen view. */
  readonly registry: NavigationRegistry;
  readonly adManager: AdManager;
  readonly ratePrompt: RatePrompt;
  readonly startupBound: StartupBound;
}

export interface AppServiceSettings {
  /** The consent form's test device (a build-time setting; empty in store builds). */
  readonly consentTestDeviceId: string;
}

export function createAppServices(platform: PlatformServices, settings: AppServiceSettings): AppServices {
  const crashReports = createCrashReports(platform.crashReporting);
  const registry = new NavigationRegistry({
    logEvent: (args) => platform.analytics.logEvent(args),
    report: crashReports.report,
  });
  return {
    platform,
    crashReports,
    registry,
    adManager: createAdManager(platform, settings),
    ratePrompt: createRatePrompt({
      store: platform.preferences,
      storeReview: platform.storeReview,
      clock: platform.clock,
      platform: platform.runtime.platform,
    }),
    startupBound: createStartupBound(platform.clock),
  };
}

export const AppServicesContext = createContext<AppServices | null>(null);

/** The run's services, for the shell's own components. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside the root app');
  return services;
}
