import type { AppConfig } from '../core/config/types';
import { debugLog } from '../core/diagnostics';
import type { NavigationListener } from '../core/navigation';
import { ads as adsService, type AdsService } from '../platform/ads';
import { analytics as analyticsService, type AnalyticsService } from '../platform/analytics';
import { systemClock, type Clock } from '../platform/clock';
import { deviceInfo as deviceInfoService, type DeviceInfoService } from '../platform/deviceInfo';
import { http as httpService, type HttpService } from '../platform/http';
import { lifecycle as lifecycleService, type LifecycleService } from '../platform/lifecycle';
import { runtime, type DevicePlatform } from '../platform/runtime';
import { BannerController } from './bannerController';
import { consentService, requestTrackingAuthorization } from './consent';
import { InterstitialController } from './interstitialController';
import { BannerPlacementState, InterstitialPlacementState } from './placements';
import { StatsClient } from './statsClient';

export interface AdManagerDeps {
  readonly platform: DevicePlatform;
  readonly ads: AdsService;
  readonly analytics: AnalyticsService;
  readonly clock: Clock;
  readonly http: HttpService;
  readonly lifecycle: LifecycleService;
  readonly deviceInfo: DeviceInfoService;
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

/** The one banner controller; slots subscribe to it before the start routine has filled it. */
export const bannerController = new BannerController();

/** The ads service the slots draw with (the same one the start routine used). */
export const bannerAds: AdsService = adsService;

const MIN_ANDROID_API_LEVEL = 20;

/** The start routine with its collaborators passed in. */
export async function runAdManagerStart(config: AppConfig, deps: AdManagerDeps): Promise<AdManagerParts> {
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
  const parts = { interstitialController, bannerController: deps.bannerController, stats };

  if (deps.platform === 'android') {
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

  if (deps.platform === 'ios' && anyPlacement) {
    try {
      await deps.requestTracking();
    } catch (error) {
      debugLog(error);
    }
  }

  const all = [...banners, ...interstitials];
  if (anyPlacement) {
    void deps.requestConsent().catch((error: unknown) => debugLog(error));
  }
  for (const placement of all) {
    if (await placement.initNetwork()) break;
  }

  // The built-in configuration has no other placements, and nothing would start them.

  if (interstitials.length > 0) {
    interstitialController.placements.push(...interstitials);
    deps.registry.register(interstitialController);
    // After the SDK start: it replaces an "interstitialDelay" an early ping reply gave.
    interstitialController.useConfiguredPause(config.interstitialPauseMs);
    for (const placement of interstitials) {
      placement.controller = interstitialController;
      placement.load();
    }
  }

  if (banners.length > 0) {
    for (const placement of banners) {
      placement.controller = deps.bannerController;
      deps.bannerController.add(placement);
    }
    deps.registry.register(deps.bannerController);
  }
  return { ...parts, adsStarted: true };
}

let started: Promise<void> | null = null;

/** What the shell lends the ad manager's start. */
export interface AdManagerShell {
  /** Where the interstitial and banner controllers hear of navigation. */
  readonly registry: { register(listener: NavigationListener): void };
  /** Stops the start-up bound's clock until the answered release is called. */
  readonly holdStartupBound: () => () => void;
}

/** Starts the ad manager once at start-up; resolves when set-up is done or has been skipped. */
export function startAdManager(config: AppConfig, shell: AdManagerShell): Promise<void> {
  started ??= runAdManagerStart(config, {
    platform: runtime.platform,
    ads: adsService,
    analytics: analyticsService,
    clock: systemClock,
    http: httpService,
    lifecycle: lifecycleService,
    deviceInfo: deviceInfoService,
    requestConsent: () => consentService().requestConsent(),
    // The start-up bound does not count the time the tracking dialog is on screen.
    requestTracking: () => {
      const release = shell.holdStartupBound();
      return requestTrackingAuthorization().finally(release);
    },
    registry: shell.registry,
    bannerController,
  }).then(
    () => undefined,
    (error: unknown) => debugLog(error),
  );
  return started;
}
