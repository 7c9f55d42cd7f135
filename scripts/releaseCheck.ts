import { ADMOB_TEST_APP_ID, SETTING_NAMES, settingVariable, type BuildSettings, type SettingName } from '../src/core/settings';
import { appIdProblemForNative } from './native-ids';
import { defined } from '../src/core/defined';

/*
 * What stands between a build and a store release: every account value, address and key that is
 * still a placeholder, an example or one of the ad network's public test ids; an application id
 * that is still the example; a listing a store would refuse; native projects that do not carry
 * this app's ids, name, version, art and ad app id. Findings name the setting or file and why,
 * never a value (some of them are secrets).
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
  /** The store build of the app: its ids, listing and native projects as they are now. */
  readonly store: StoreBuildState;
}

/** What a store build is made of besides the settings, as found on disk. */
export interface StoreBuildState {
  /** The app's folder as messages name it (apps/<id>). */
  readonly appDir: string;
  /** The application id of app.json. */
  readonly appId: string;
  /** What a store would refuse in the listing, with paths under "listing". */
  readonly listingProblems: readonly { readonly path: string; readonly message: string }[];
  /** Native project files (and icons) that are not what native:ids writes for this app. */
  readonly nativeFilesOutOfDate: readonly string[];
  /** The ad app id each native build reads (null when its file is missing). */
  readonly androidAdAppId: string | null;
  readonly iosAdAppId: string | null;
  /** The command that brings the native projects to this app. */
  readonly nativeCommand: string;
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
    const digits = defined(publisher[1], "the publisher id's digits");
    return onlyZeros(digits) || digits === TEST_PUBLISHER || isExample ? 'is a placeholder' : null;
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

export function releaseFindings({ settings, examples, store }: ReleaseInputs): ReleaseFinding[] {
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
  add(`${store.appDir}/app.json appId`, applicationIdProblem(store.appId));
  for (const problem of store.listingProblems) add(`${store.appDir}/listing.json ${problem.path.replace(/^listing\.?/, '') || '(root)'}`, problem.message);
  if (store.nativeFilesOutOfDate.length > 0) {
    const shown = store.nativeFilesOutOfDate.slice(0, 5).join(', ') + (store.nativeFilesOutOfDate.length > 5 ? ` and ${store.nativeFilesOutOfDate.length - 5} more` : '');
    add('native projects', `do not carry this app's ids, home-screen name, version and art (${shown}): run ${store.nativeCommand}`);
  }
  // Each native build reads the ad app id from its own file.
  for (const [where, written] of [
    ['android/ads.properties (Android build)', store.androidAdAppId],
    ['ios/App/Ads.local.xcconfig (iOS build)', store.iosAdAppId],
  ] as const) {
    if (written === null) add(where, `is missing: the build would use the public test app id; run ${store.nativeCommand}`);
    else if (written.includes(TEST_PUBLISHER) || written === ADMOB_TEST_APP_ID) add(where, 'holds the public test app id of the ad network');
    else if (written !== settings.admobAppId) add(where, `differs from VITE_ADMOB_APP_ID: run ${store.nativeCommand}`);
  }
  return found;
}

/** Why an application id is not the publisher's own for a store, if it is not. */
export function applicationIdProblem(appId: string): string | null {
  if (/^com\.example(\.|$)/i.test(appId) || /^(org|net)\.example(\.|$)/i.test(appId))
    return `is still the example id "${appId}": the stores take it once and for good, so write your own (a domain you own, reversed, then the app: com.yourname.${appId.split('.').at(-1)}) here and in rateApp.appId`;
  return appIdProblemForNative(appId) ?? null;
}
