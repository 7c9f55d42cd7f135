import { ADMOB_TEST_APP_ID, type BuildSettings } from '../src/core/settings';

/*
 * What stands between a build and a store release: every account value, address and key that is
 * still a placeholder, an example or one of the ad network's public test ids. Findings name the
 * setting and why, never its value (some of them are secrets).
 */

export interface ReleaseFinding {
  /** The build-time setting (or native file) that must change. */
  readonly setting: string;
  readonly problem: string;
}

/** The publisher of the ad network's public test ids. */
const TEST_PUBLISHER = '3940256099942544';
const UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/** Hosts that never serve a real app: documentation, test and loopback names. */
function placeholderHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (/^(127\.\d+\.\d+\.\d+|0\.0\.0\.0|\[::1?\]|localhost)$/.test(name)) return true;
  if (/(^|\.)(example\.(com|net|org)|localhost)$/.test(name)) return true;
  return /\.(example|test|invalid|local)$/.test(name) || name === 'example' || name === 'test' || name === 'invalid';
}

/** An address the released app talks to or opens: https on a real host. */
function addressProblem(value: string, what: string): string | null {
  if (value === '') return `is not set (${what})`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `is not a web address (${what})`;
  }
  if (placeholderHost(url.hostname)) return `names a placeholder or loopback host (${what})`;
  if (url.protocol !== 'https:') return `is not an https address (${what})`;
  return null;
}

const onlyZeros = (value: string) => /^[0-]*$/.test(value);
// A UUID with nothing but zeros beside its version and variant digits is a placeholder.

export interface ReleaseInputs {
  readonly settings: BuildSettings;
  /** The settings' values in the example file (.env.example): any of them left as is is a placeholder. */
  readonly examples: Readonly<Record<string, string>>;
  /** What the build's environment itself holds: the Android build reads the ad app id from there. */
  readonly processEnv: Readonly<Record<string, string | undefined>>;
  /** The iOS app's ad app id (GADApplicationIdentifier of its Info.plist), null when it has none. */
  readonly iosAdAppId: string | null;
}

export function releaseFindings({ settings, examples, processEnv, iosAdAppId }: ReleaseInputs): ReleaseFinding[] {
  const found: ReleaseFinding[] = [];
  const add = (setting: string, problem: string | null) => {
    if (problem !== null) found.push({ setting, problem });
  };
  const example = (setting: string, value: string) => value !== '' && examples[setting]?.trim() === value;

  const adUnit = (setting: string, value: string) => {
    if (value.includes(TEST_PUBLISHER)) return 'is a public test unit of the ad network';
    if (!UNIT.test(value)) return 'is not an ad unit id ("ca-app-pub-" + 16 digits + "/" + 10 digits)';
    return example(setting, value) ? 'is still the example value' : null;
  };
  add('VITE_ADMOB_APP_ID', settings.admobAppId.includes(TEST_PUBLISHER) ? 'is the public test app id of the ad network' : APP_ID.test(settings.admobAppId) ? null : 'is not an ad app id ("ca-app-pub-" + 16 digits + "~" + 10 digits)');
  add('VITE_ADMOB_INTERSTITIAL_UNIT', adUnit('VITE_ADMOB_INTERSTITIAL_UNIT', settings.admobInterstitialUnit));
  add('VITE_ADMOB_BANNER_UNIT', adUnit('VITE_ADMOB_BANNER_UNIT', settings.admobBannerUnit));
  const publisher = /^pub-(\d{16})$/.exec(settings.admobPublisherId);
  add(
    'VITE_ADMOB_PUBLISHER_ID',
    !publisher ? 'is not a publisher id ("pub-" + 16 digits)' : onlyZeros(publisher[1]!) || publisher[1] === TEST_PUBLISHER || example('VITE_ADMOB_PUBLISHER_ID', settings.admobPublisherId) ? 'is a placeholder' : null,
  );
  if (!(processEnv.VITE_ADMOB_APP_ID ?? '').trim()) add('VITE_ADMOB_APP_ID (Android build)', 'is not in the build environment: the Android build reads it from there and falls back to the test app id');
  else if (processEnv.VITE_ADMOB_APP_ID!.includes(TEST_PUBLISHER)) add('VITE_ADMOB_APP_ID (Android build)', 'is the public test app id of the ad network');
  if (iosAdAppId === null) add('ios/App/App/Info.plist GADApplicationIdentifier', 'is missing');
  else if (iosAdAppId.includes(TEST_PUBLISHER) || iosAdAppId === ADMOB_TEST_APP_ID) add('ios/App/App/Info.plist GADApplicationIdentifier', 'is the public test app id of the ad network');
  else if (iosAdAppId !== settings.admobAppId) add('ios/App/App/Info.plist GADApplicationIdentifier', 'differs from VITE_ADMOB_APP_ID');

  add('VITE_STATS_BASE_ADDRESS', addressProblem(settings.statsBaseAddress, 'the statistics service') ?? (example('VITE_STATS_BASE_ADDRESS', settings.statsBaseAddress) ? 'is still the example value' : null));
  const appKey = settings.statsAppKey;
  add(
    'VITE_STATS_APP_KEY',
    appKey === '' ? 'is not set' : !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(appKey) ? 'is not a UUID' : appKey.replace(/[-0]/g, '').length <= 2 || example('VITE_STATS_APP_KEY', appKey) ? 'is a placeholder' : null,
  );
  const signing = settings.statsSigningKey;
  add('VITE_STATS_SIGNING_KEY', signing === '' ? 'is not set' : !/^[0-9a-f]{8}$/i.test(signing) ? 'is not 8 hexadecimal digits' : /^(.)\1*$/.test(signing) || example('VITE_STATS_SIGNING_KEY', signing) ? 'is a placeholder' : null);

  add('VITE_SENTRY_DSN', settings.sentryDsn === '' ? 'is not set (crash reports would be off)' : addressProblem(settings.sentryDsn, 'the crash-report project') ?? (example('VITE_SENTRY_DSN', settings.sentryDsn) ? 'is still the example value' : null));
  add('VITE_CRASH_USER_ID', !/^\d{7}$/.test(settings.crashUserId) ? 'is not 7 digits' : onlyZeros(settings.crashUserId) || example('VITE_CRASH_USER_ID', settings.crashUserId) ? 'is a placeholder' : null);
  add('VITE_PROJECT_ID', !/^\d{7}$/.test(settings.projectId) ? 'is not 7 digits' : onlyZeros(settings.projectId) || example('VITE_PROJECT_ID', settings.projectId) ? 'is a placeholder' : null);

  for (const [setting, value, what] of [
    ['VITE_PRIVACY_POLICY_ADDRESS', settings.privacyPolicyAddress, 'the privacy policy'],
    ['VITE_DEVELOPER_PAGE_ADDRESS', settings.developerPageAddress, "the about screen's developer page"],
    ['VITE_STORE_FRONT_ADDRESS', settings.storeFrontAddress, 'the "Rate us" card'],
    ['VITE_REACHABILITY_PROBE_ADDRESS', settings.reachabilityProbeAddress, "the gallery's connectivity probe"],
  ] as const) {
    add(setting, addressProblem(value, what) ?? (example(setting, value) ? 'is still the example value' : null));
  }
  if ((settings.analyticsAndroidKey === '') !== (settings.analyticsIosKey === '')) {
    add(settings.analyticsAndroidKey === '' ? 'VITE_ANALYTICS_ANDROID_KEY' : 'VITE_ANALYTICS_IOS_KEY', 'is not set while the other analytics key is: analytics would be skipped on both platforms');
  }
  add('VITE_CONSENT_TEST_DEVICE_ID', settings.consentTestDeviceId !== '' ? 'is set: a store build must not treat any phone as a consent test device' : null);
  return found;
}
