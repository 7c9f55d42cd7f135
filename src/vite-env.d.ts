/// <reference types="vite/client" />

/** The build settings the app reads, each by name (see src/core/settings.ts). */
interface ImportMetaEnv {
  readonly VITE_STATS_BASE_ADDRESS?: string;
  readonly VITE_STATS_APP_KEY?: string;
  readonly VITE_STATS_SIGNING_KEY?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_CRASH_USER_ID?: string;
  readonly VITE_PROJECT_ID?: string;
  readonly VITE_ANALYTICS_ANDROID_KEY?: string;
  readonly VITE_ANALYTICS_IOS_KEY?: string;
  readonly VITE_ADMOB_INTERSTITIAL_UNIT?: string;
  readonly VITE_ADMOB_BANNER_UNIT?: string;
  readonly VITE_ADMOB_PUBLISHER_ID?: string;
  readonly VITE_ADMOB_APP_ID?: string;
  readonly VITE_PRIVACY_POLICY_ADDRESS?: string;
  readonly VITE_DEVELOPER_PAGE_ADDRESS?: string;
  readonly VITE_STORE_FRONT_ADDRESS?: string;
  readonly VITE_CONSENT_TEST_DEVICE_ID?: string;
  readonly VITE_REACHABILITY_PROBE_ADDRESS?: string;
}
