import { createAds, type AdsService } from './ads';
import { createAnalytics, type AnalyticsService } from './analytics';
import { createBackButton, type BackButtonService } from './backButton';
import { systemClock, type Clock } from './clock';
import { createConsent, type ConsentComponent } from './consent';
import { createCrashReporting, type CrashReportingService } from './crashReporting';
import { createDeviceInfo, type DeviceInfoService } from './deviceInfo';
import { createHttp, type HttpService } from './http';
import { createLifecycle, type LifecycleService } from './lifecycle';
import { createPreferences, type PreferencesService } from './preferences';
import { runtime as detectedRuntime, type PlatformRuntime } from './runtime';
import { createStoreReview, type StoreReviewService } from './storeReview';
import { createTracking, type TrackingService } from './tracking';

/**
 * The platform services the app's long-lived parts run on, each picked once for the running
 * platform. The composition root builds one set and hands it down; tests build their own.
 * (The photo actions, links and connectivity keep their own bindings: they load with the screens
 * that use them, and building them here would pull their code into the first script.)
 */
export interface PlatformServices {
  readonly runtime: PlatformRuntime;
  readonly clock: Clock;
  readonly ads: AdsService;
  readonly analytics: AnalyticsService;
  readonly backButton: BackButtonService;
  readonly consent: ConsentComponent;
  readonly crashReporting: CrashReportingService;
  readonly deviceInfo: DeviceInfoService;
  readonly http: HttpService;
  readonly lifecycle: LifecycleService;
  readonly preferences: PreferencesService;
  readonly storeReview: StoreReviewService;
  readonly tracking: TrackingService;
}

/** The build settings a binding needs (the composition root reads them; nothing below it does). */
export interface PlatformServiceSettings {
  /** The store's web page, which the browser's store review opens. */
  readonly storeFrontAddress: string;
}

export function createPlatformServices(settings: PlatformServiceSettings, on: PlatformRuntime = detectedRuntime): PlatformServices {
  return {
    runtime: on,
    clock: systemClock,
    ads: createAds(on),
    analytics: createAnalytics(on),
    backButton: createBackButton(on),
    consent: createConsent(on),
    crashReporting: createCrashReporting(),
    deviceInfo: createDeviceInfo(on),
    http: createHttp(on),
    lifecycle: createLifecycle(on),
    preferences: createPreferences(on),
    storeReview: createStoreReview(on, settings.storeFrontAddress),
    tracking: createTracking(on),
  };
}
