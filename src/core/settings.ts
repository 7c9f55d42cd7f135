/**
 * Build-time settings. Account values, addresses and secrets come from `VITE_*` variables so
 * nothing real is committed; the defaults are harmless placeholders or the ad network's public
 * test ids, so a fresh checkout without `.env` still validates and runs. Never log these values.
 *
 * This table is the one list of them: the settings' type, the bundled variables, the fills of
 * app.json, the release check and `.env.example` all follow it.
 */
export const ADMOB_TEST_INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
export const ADMOB_TEST_BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
export const ADMOB_TEST_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

interface SettingSource {
  /** The variable a publisher sets. */
  readonly variable: `VITE_${string}`;
  /** What an unset or blank variable gives. */
  readonly fallback: string;
}

export const BUILD_SETTINGS = {
  statsBaseAddress: { variable: 'VITE_STATS_BASE_ADDRESS', fallback: '' },
  statsAppKey: { variable: 'VITE_STATS_APP_KEY', fallback: '' },
  statsSigningKey: { variable: 'VITE_STATS_SIGNING_KEY', fallback: '' },
  sentryDsn: { variable: 'VITE_SENTRY_DSN', fallback: '' },
  crashUserId: { variable: 'VITE_CRASH_USER_ID', fallback: '0000000' },
  projectId: { variable: 'VITE_PROJECT_ID', fallback: '0000000' },
  analyticsAndroidKey: { variable: 'VITE_ANALYTICS_ANDROID_KEY', fallback: '' },
  analyticsIosKey: { variable: 'VITE_ANALYTICS_IOS_KEY', fallback: '' },
  admobAppId: { variable: 'VITE_ADMOB_APP_ID', fallback: ADMOB_TEST_APP_ID },
  admobInterstitialUnit: { variable: 'VITE_ADMOB_INTERSTITIAL_UNIT', fallback: ADMOB_TEST_INTERSTITIAL_UNIT },
  admobBannerUnit: { variable: 'VITE_ADMOB_BANNER_UNIT', fallback: ADMOB_TEST_BANNER_UNIT },
  admobPublisherId: { variable: 'VITE_ADMOB_PUBLISHER_ID', fallback: 'pub-0000000000000000' },
  consentTestDeviceId: { variable: 'VITE_CONSENT_TEST_DEVICE_ID', fallback: '' },
  privacyPolicyAddress: { variable: 'VITE_PRIVACY_POLICY_ADDRESS', fallback: 'https://example.com/privacy' },
  developerPageAddress: { variable: 'VITE_DEVELOPER_PAGE_ADDRESS', fallback: 'https://example.com/' },
  storeFrontAddress: { variable: 'VITE_STORE_FRONT_ADDRESS', fallback: 'https://example.com/store' },
  reachabilityProbeAddress: { variable: 'VITE_REACHABILITY_PROBE_ADDRESS', fallback: 'https://example.com/' },
} as const satisfies Record<string, SettingSource>;

export type SettingName = keyof typeof BUILD_SETTINGS;
export type SettingVariable = (typeof BUILD_SETTINGS)[SettingName]['variable'];
export type BuildSettings = { readonly [Name in SettingName]: string };
/** The variables a bundle may read, for `ImportMetaEnv` (src/vite-env.d.ts). */
export type BundledSettingVariables = { readonly [Variable in SettingVariable]?: string };

export const SETTING_NAMES = Object.keys(BUILD_SETTINGS) as SettingName[];
export const settingVariable = (name: SettingName): SettingVariable => BUILD_SETTINGS[name].variable;

type Env = Readonly<Record<string, string | boolean | undefined>>;

const text = (env: Env, name: string, fallback: string): string => {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
};

export function readBuildSettings(env: Env): BuildSettings {
  const settings = {} as Record<SettingName, string>;
  for (const name of SETTING_NAMES) settings[name] = text(env, BUILD_SETTINGS[name].variable, BUILD_SETTINGS[name].fallback);
  return settings;
}

// The bundler's type says `import.meta.env` is always there; in Node it is not. Each value is still
// read as `import.meta.env…VITE_X` in full, the form the bundler inlines (a variable holding the
// object would ship all of it).
type NodeOrBundle = ImportMetaEnv | undefined;

/**
 * This build's `VITE_*` values, each read by its own literal name: the bundler inlines exactly
 * these (reading `import.meta.env` by a computed name, or handing over the whole object, ships
 * every `VITE_*` variable of the build environment, secrets included). The return type names
 * every variable of the table, so one left out here does not compile. In Node (build scripts,
 * the prerender) `import.meta.env` is undefined and every value is absent: code there passes
 * `loadEnv` values to `readBuildSettings`.
 */
function bundledEnv(): { readonly [Variable in SettingVariable]: string | undefined } {
  return {
    VITE_STATS_BASE_ADDRESS: (import.meta.env as NodeOrBundle)?.VITE_STATS_BASE_ADDRESS,
    VITE_STATS_APP_KEY: (import.meta.env as NodeOrBundle)?.VITE_STATS_APP_KEY,
    VITE_STATS_SIGNING_KEY: (import.meta.env as NodeOrBundle)?.VITE_STATS_SIGNING_KEY,
    VITE_SENTRY_DSN: (import.meta.env as NodeOrBundle)?.VITE_SENTRY_DSN,
    VITE_CRASH_USER_ID: (import.meta.env as NodeOrBundle)?.VITE_CRASH_USER_ID,
    VITE_PROJECT_ID: (import.meta.env as NodeOrBundle)?.VITE_PROJECT_ID,
    VITE_ANALYTICS_ANDROID_KEY: (import.meta.env as NodeOrBundle)?.VITE_ANALYTICS_ANDROID_KEY,
    VITE_ANALYTICS_IOS_KEY: (import.meta.env as NodeOrBundle)?.VITE_ANALYTICS_IOS_KEY,
    VITE_ADMOB_APP_ID: (import.meta.env as NodeOrBundle)?.VITE_ADMOB_APP_ID,
    VITE_ADMOB_INTERSTITIAL_UNIT: (import.meta.env as NodeOrBundle)?.VITE_ADMOB_INTERSTITIAL_UNIT,
    VITE_ADMOB_BANNER_UNIT: (import.meta.env as NodeOrBundle)?.VITE_ADMOB_BANNER_UNIT,
    VITE_ADMOB_PUBLISHER_ID: (import.meta.env as NodeOrBundle)?.VITE_ADMOB_PUBLISHER_ID,
    VITE_CONSENT_TEST_DEVICE_ID: (import.meta.env as NodeOrBundle)?.VITE_CONSENT_TEST_DEVICE_ID,
    VITE_PRIVACY_POLICY_ADDRESS: (import.meta.env as NodeOrBundle)?.VITE_PRIVACY_POLICY_ADDRESS,
    VITE_DEVELOPER_PAGE_ADDRESS: (import.meta.env as NodeOrBundle)?.VITE_DEVELOPER_PAGE_ADDRESS,
    VITE_STORE_FRONT_ADDRESS: (import.meta.env as NodeOrBundle)?.VITE_STORE_FRONT_ADDRESS,
    VITE_REACHABILITY_PROBE_ADDRESS: (import.meta.env as NodeOrBundle)?.VITE_REACHABILITY_PROBE_ADDRESS,
  };
}

let cached: BuildSettings | undefined;
/** The settings this bundle was built with, read once; only the configuration source merges them in. */
export function buildSettings(): BuildSettings {
  cached ??= readBuildSettings(bundledEnv());
  return cached;
}
