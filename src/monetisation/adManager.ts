import type { AppConfig } from '../core/config/types';
import { debugLog } from '../core/diagnostics';
import type { NavigationListener } from '../core/navigation';
import type { AdsService } from '../platform/ads';
import type { AnalyticsService } from '../platform/analytics';
import type { PlatformServices } from '../platform/bindings';
import { BannerController } from './bannerController';
import { ConsentService, requestTrackingAuthorization } from './consent';
import { InterstitialController } from './interstitialController';
import { BannerPlacementState, InterstitialPlacementState } from './placements';
import { StatsClient } from './statsClient';

/** The platform services the ad manager runs on. */
export type AdManagerDeps = Pick<PlatformServices, 'runtime' | 'ads' | 'analytics' | 'clock' | 'http' | 'lifecycle' | 'deviceInfo' | 'consent' | 'tracking'>;

/**
 * What the start routine is given besides the platform: where navigation is heard, the banner
 * controller the slots already hold, and the consent and tracking questions as the ad manager asks them.
 */
export interface AdManagerStartHooks {
  readonly requestConsent: () => Promise<boolean>;
  readonly requestTracking: () => Promise<unknown>;
  readonly registry: { register(listener: NavigationListener): void };
  readonly bannerController: BannerController;
}

export interface AdManagerParts {
  readonly interstitialController: InterstitialController;
  readonly bannerController: BannerController;
  readonly stats: StatsClient;
  /** False when the run goes without ads (an Android release below API level 20). */
  readonly adsStarted: boolean;
}

const MIN_ANDROID_API_LEVEL = 20;

/** The start routine with its collaborators passed in (consent and tracking come through the hooks). */
export async function runAdManagerStart(
  config: AppConfig,
  deps: Omit<AdManagerDeps, 'consent' | 'tracking'>,
  hooks: AdManagerStartHooks,
): Promise<AdManagerParts> {
  const interstitialController = new InterstitialController({
    clock: deps.clock,
    analytics: deps.analytics,
    stats: () => stats,
    lifecycle: deps.lifecycle,
  });
  const stats: StatsClient = StatsClient.create(interstitialController, config.stats, {
    http: deps.http,
    lifecycle: deps.lifecycle,
    clock: deps.clock,
  });
  const parts = { interstitialController, bannerController: hooks.bannerController, stats };
  // Registered before anything is awaited, so a navigation made while the start runs (a tap
  // held during the page's load and replayed) passes them; with no ad loaded yet they let it
  // through.
  if (config.interstitialUnits.length > 0) hooks.registry.register(interstitialController);
  if (config.bannerUnits.length > 0) hooks.registry.register(hooks.bannerController);

  if (deps.runtime.platform === 'android') {
    let level: number | null = null;
    try {
      level = await deps.deviceInfo.androidApiLevel();
    } catch (error) {
      debugLog(error);
    }
    if (level !== null && level < MIN_ANDROID_API_LEVEL) return { ...parts, adsStarted: false };
  }

  const others = config.otherAdUnits;
  const banners = config.bannerUnits.map((unit) => new BannerPlacementState(unit.unitId, { ads: deps.ads }));
  const interstitials = config.interstitialUnits.map((unit) => new InterstitialPlacementState(unit.unitId, { ads: deps.ads }));
  const anyPlacement = others.length + banners.length + interstitials.length > 0;

  if (deps.runtime.platform === 'ios' && anyPlacement) {
    try {
      await hooks.requestTracking();
    } catch (error) {
      debugLog(error);
    }
  }

  const all = [...banners, ...interstitials];
  if (anyPlacement) {
    void hooks.requestConsent().catch((error: unknown) => debugLog(error));
  }
  for (const placement of all) {
    if (await placement.initNetwork()) break;
  }

  // The built-in configuration has no other placements, and nothing would start them.

  if (interstitials.length > 0) {
    interstitialController.placements.push(...interstitials);
    // After the SDK start: it replaces an "interstitialDelay" an early ping reply gave.
    interstitialController.useConfiguredPause(config.interstitialPauseMs);
    for (const placement of interstitials) {
      placement.controller = interstitialController;
      placement.load();
    }
  }

  if (banners.length > 0) {
    for (const placement of banners) {
      placement.controller = hooks.bannerController;
      hooks.bannerController.add(placement);
    }
  }
  return { ...parts, adsStarted: true };
}

/** What the shell lends the ad manager's start. */
export interface AdManagerShell {
  /** Where the interstitial and banner controllers hear of navigation. */
  readonly registry: { register(listener: NavigationListener): void };
  /** Stops the start-up bound's clock until the answered release is called. */
  readonly holdStartupBound: () => () => void;
}

/** The ad manager of a run: built once by the composition root, started once at start-up. */
export interface AdManager {
  /** The one banner controller; slots subscribe to it before the start routine has filled it. */
  readonly bannerController: BannerController;
  /** The ads service the slots draw with (the same one the start routine uses). */
  readonly ads: AdsService;
  /** Where the slots log their impressions. */
  readonly analytics: AnalyticsService;
  /** Resolves when set-up is done or has been skipped; a second call answers the first start. */
  start(config: AppConfig, shell: AdManagerShell): Promise<void>;
}

export function createAdManager(platform: AdManagerDeps, settings: { readonly consentTestDeviceId: string }): AdManager {
  const bannerController = new BannerController();
  const consent = new ConsentService({ component: platform.consent, platform: platform.runtime.platform, testDeviceId: settings.consentTestDeviceId });
  let started: Promise<void> | null = null;
  return {
    bannerController,
    ads: platform.ads,
    analytics: platform.analytics,
    start(config, shell) {
      started ??= runAdManagerStart(config, platform, {
        requestConsent: () => consent.requestConsent(),
        // The start-up bound does not count the time the tracking dialog is on screen.
        requestTracking: () => {
          const release = shell.holdStartupBound();
          return requestTrackingAuthorization(platform.runtime.platform, platform.tracking).finally(release);
        },
        registry: shell.registry,
        bannerController,
      }).then(
        () => undefined,
        (error: unknown) => debugLog(error),
      );
      return started;
    },
  };
}
