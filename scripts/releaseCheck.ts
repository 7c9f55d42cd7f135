import { ADMOB_TEST_APP_ID, SETTING_NAMES, settingVariable, type BuildSettings, type SettingName } from '../src/core/settings';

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

type Rule = (value: string, context: { readonly settings: BuildSettings; readonly isExample: boolean }) => string | null;

const adUnit: Rule = (value, { isExample }) => {
  if (value.includes(TEST_PUBLISHER)) return 'is a public test unit of the ad network';
  if (!UNIT.test(value)) return 'is not an ad unit id ("ca-app-pub-" + 16 digits + "/" + 10 digits)';
  return isExample ? 'is still the example value' : null;
};
const address =
  (what: string): Rule =>
  (value, { isExample }) =>
    addressProblem(value, what) ?? (isExample ? 'is still the example value' : null);
const sevenDigits: Rule = (value, { isExample }) => (!/^\d{7}$/.test(value) ? 'is not 7 digits' : onlyZeros(value) || isExample ? 'is a placeholder' : null);
const pairedAnalyticsKey =
  (other: 'analyticsAndroidKey' | 'analyticsIosKey'): Rule =>
  (value, { settings }) =>
    value === '' && settings[other] !== '' ? 'is not set while the other analytics key is: analytics would be skipped on both platforms' : null;

/** What a store build needs of each setting; a setting added to the table without a rule does not compile. */
const RELEASE_RULES: { readonly [Name in SettingName]: Rule } = {
  admobAppId: (value) => (value.includes(TEST_PUBLISHER) ? 'is the public test app id of the ad network' : APP_ID.test(value) ? null : 'is not an ad app id ("ca-app-pub-" + 16 digits + "~" + 10 digits)'),
  admobInterstitialUnit: adUnit,
  admobBannerUnit: adUnit,
  admobPublisherId: (value, { isExample }) => {
    const publisher = /^pub-(\d{16})$/.exec(value);
    if (!publisher) return 'is not a publisher id ("pub-" + 16 digits)';
    return onlyZeros(publisher[1]!) || publisher[1] === TEST_PUBLISHER || isExample ? 'is a placeholder' : null;
  },
  statsBaseAddress: address('the statistics service'),
  statsAppKey: (value, { isExample }) => {
    if (value === '') return 'is not set';
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value)) return 'is not a UUID';
    return value.replace(/[-0]/g, '').length <= 2 || isExample ? 'is a placeholder' : null;
  },
  statsSigningKey: (value, { isExample }) => {
    if (value === '') return 'is not set';
    if (!/^[0-9a-f]{8}$/i.test(value)) return 'is not 8 hexadecimal digits';
    return /^(.)\1*$/.test(value) || isExample ? 'is a placeholder' : null;
  },
  sentryDsn: (value, context) => (value === '' ? 'is not set (crash reports would be off)' : address('the crash-report project')(value, context)),
  crashUserId: sevenDigits,
  projectId: sevenDigits,
  privacyPolicyAddress: address('the privacy policy'),
  developerPageAddress: address("the about screen's developer page"),
  storeFrontAddress: address('the "Rate us" card'),
  reachabilityProbeAddress: address("the gallery's connectivity probe"),
  analyticsAndroidKey: pairedAnalyticsKey('analyticsIosKey'),
  analyticsIosKey: pairedAnalyticsKey('analyticsAndroidKey'),
  consentTestDeviceId: (value) => (value !== '' ? 'is set: a store build must not treat any phone as a consent test device' : null),
};

export function releaseFindings({ settings, examples, processEnv, iosAdAppId }: ReleaseInputs): ReleaseFinding[] {
  const found: ReleaseFinding[] = [];
  const add = (setting: string, problem: string | null) => {
    if (problem !== null) found.push({ setting, problem });
  };
  for (const name of SETTING_NAMES) {
    const variable = settingVariable(name);
    const value = settings[name];
    const isExample = value !== '' && examples[variable]?.trim() === value;
    add(variable, RELEASE_RULES[name](value, { settings, isExample }));
  }
  // The native projects carry the ad app id themselves.
  if (!(processEnv.VITE_ADMOB_APP_ID ?? '').trim()) add('VITE_ADMOB_APP_ID (Android build)', 'is not in the build environment: the Android build reads it from there and falls back to the test app id');
  else if (processEnv.VITE_ADMOB_APP_ID!.includes(TEST_PUBLISHER)) add('VITE_ADMOB_APP_ID (Android build)', 'is the public test app id of the ad network');
  if (iosAdAppId === null) add('ios/App/App/Info.plist GADApplicationIdentifier', 'is missing');
  else if (iosAdAppId.includes(TEST_PUBLISHER) || iosAdAppId === ADMOB_TEST_APP_ID) add('ios/App/App/Info.plist GADApplicationIdentifier', 'is the public test app id of the ad network');
  else if (iosAdAppId !== settings.admobAppId) add('ios/App/App/Info.plist GADApplicationIdentifier', 'differs from VITE_ADMOB_APP_ID');
  return found;
}
