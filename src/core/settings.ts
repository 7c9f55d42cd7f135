/**
 * Build-time settings. Account values, addresses and secrets come from `VITE_*` variables so
 * nothing real is committed; the defaults are harmless placeholders or the ad network's public
 * test ids, so a fresh checkout without `.env` still validates and runs. Never log these values.
 */
export interface BuildSettings {
  readonly statsBaseAddress: string;
  readonly statsAppKey: string;
  readonly statsSigningKey: string;
  readonly sentryDsn: string;
  readonly crashUserId: string;
  readonly projectId: string;
  readonly analyticsAndroidKey: string;
  readonly analyticsIosKey: string;
  readonly admobInterstitialUnit: string;
  readonly admobBannerUnit: string;
  readonly admobPublisherId: string;
  readonly admobAppId: string;
  readonly privacyPolicyAddress: string;
  readonly developerPageAddress: string;
  readonly storeFrontAddress: string;
  readonly consentTestDeviceId: string;
  readonly reachabilityProbeAddress: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

const text = (env: Env, name: string, fallback: string): string => {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
};

export const ADMOB_TEST_INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
export const ADMOB_TEST_BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
export const ADMOB_TEST_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

export function readBuildSettings(env: Env): BuildSettings {
  return {
    statsBaseAddress: text(env, 'VITE_STATS_BASE_ADDRESS', ''),
    statsAppKey: text(env, 'VITE_STATS_APP_KEY', ''),
    statsSigningKey: text(env, 'VITE_STATS_SIGNING_KEY', ''),
    sentryDsn: text(env, 'VITE_SENTRY_DSN', ''),
    crashUserId: text(env, 'VITE_CRASH_USER_ID', '0000000'),
    projectId: text(env, 'VITE_PROJECT_ID', '0000000'),
    analyticsAndroidKey: text(env, 'VITE_ANALYTICS_ANDROID_KEY', ''),
    analyticsIosKey: text(env, 'VITE_ANALYTICS_IOS_KEY', ''),
    admobInterstitialUnit: text(env, 'VITE_ADMOB_INTERSTITIAL_UNIT', ADMOB_TEST_INTERSTITIAL_UNIT),
    admobBannerUnit: text(env, 'VITE_ADMOB_BANNER_UNIT', ADMOB_TEST_BANNER_UNIT),
    admobPublisherId: text(env, 'VITE_ADMOB_PUBLISHER_ID', 'pub-0000000000000000'),
    admobAppId: text(env, 'VITE_ADMOB_APP_ID', ADMOB_TEST_APP_ID),
    privacyPolicyAddress: text(env, 'VITE_PRIVACY_POLICY_ADDRESS', 'https://example.com/privacy'),
    developerPageAddress: text(env, 'VITE_DEVELOPER_PAGE_ADDRESS', 'https://example.com/'),
    storeFrontAddress: text(env, 'VITE_STORE_FRONT_ADDRESS', 'https://example.com/store'),
    consentTestDeviceId: text(env, 'VITE_CONSENT_TEST_DEVICE_ID', ''),
    reachabilityProbeAddress: text(env, 'VITE_REACHABILITY_PROBE_ADDRESS', 'https://example.com/'),
  };
}

/**
 * This build's `VITE_*` values, each read by its own name: the bundler inlines exactly these
 * (handing over the whole env object would ship every `VITE_*` variable of the build
 * environment, used or not). In Node (build scripts, the prerender) `import.meta.env` is
 * undefined and every value is absent: code there passes `loadEnv` values to `readBuildSettings`.
 */
function bundledEnv(): Env {
  return {
    VITE_STATS_BASE_ADDRESS: import.meta.env?.VITE_STATS_BASE_ADDRESS,
    VITE_STATS_APP_KEY: import.meta.env?.VITE_STATS_APP_KEY,
    VITE_STATS_SIGNING_KEY: import.meta.env?.VITE_STATS_SIGNING_KEY,
    VITE_SENTRY_DSN: import.meta.env?.VITE_SENTRY_DSN,
    VITE_CRASH_USER_ID: import.meta.env?.VITE_CRASH_USER_ID,
    VITE_PROJECT_ID: import.meta.env?.VITE_PROJECT_ID,
    VITE_ANALYTICS_ANDROID_KEY: import.meta.env?.VITE_ANALYTICS_ANDROID_KEY,
    VITE_ANALYTICS_IOS_KEY: import.meta.env?.VITE_ANALYTICS_IOS_KEY,
    VITE_ADMOB_INTERSTITIAL_UNIT: import.meta.env?.VITE_ADMOB_INTERSTITIAL_UNIT,
    VITE_ADMOB_BANNER_UNIT: import.meta.env?.VITE_ADMOB_BANNER_UNIT,
    VITE_ADMOB_PUBLISHER_ID: import.meta.env?.VITE_ADMOB_PUBLISHER_ID,
    VITE_ADMOB_APP_ID: import.meta.env?.VITE_ADMOB_APP_ID,
    VITE_PRIVACY_POLICY_ADDRESS: import.meta.env?.VITE_PRIVACY_POLICY_ADDRESS,
    VITE_DEVELOPER_PAGE_ADDRESS: import.meta.env?.VITE_DEVELOPER_PAGE_ADDRESS,
    VITE_STORE_FRONT_ADDRESS: import.meta.env?.VITE_STORE_FRONT_ADDRESS,
    VITE_CONSENT_TEST_DEVICE_ID: import.meta.env?.VITE_CONSENT_TEST_DEVICE_ID,
    VITE_REACHABILITY_PROBE_ADDRESS: import.meta.env?.VITE_REACHABILITY_PROBE_ADDRESS,
  };
}

let cached: BuildSettings | undefined;
/** The settings this bundle was built with, read once; only the configuration source merges them in. */
export function buildSettings(): BuildSettings {
  cached ??= readBuildSettings(bundledEnv());
  return cached;
}
