/**
 * Gives the native projects the selected app's identity. The native sync copies the web build
 * and the Capacitor settings but leaves the ids the projects were created with, so this step
 * rewrites them: the Android application id, namespace and Java package (the sources move to
 * the package's folder), the home-screen name, version and URL scheme, the iOS bundle
 * identifier, versions and display name, the ad app id where each build reads it; and it draws
 * the app's launcher icons, splash screens and web icons. Everything is made before the first
 * file is written, so a bad icon changes nothing. Run before the sync: `APP=<id> npm run native:sync`.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_VERSION_MESSAGE, APP_VERSION_PATTERN } from '../src/core/config/schema.ts';
import type { AppConfig } from '../src/core/config/types.ts';
import type { BuildSettings } from '../src/core/settings.ts';
import { artInputOf, makeAppArt, type AppArt } from './appArt.ts';
import { defined } from '../src/core/defined.ts';
import { buildConfigOf, PROJECT_ROOT, readListing, selectApp, settingsFor, type SelectedApp } from './selectedApp.ts';

export interface NativeIdentity {
  readonly appId: string;
  /** Under the icon on the home screen (the listing's short name); the title stays in the app. */
  readonly launcherName: string;
  /** The version users see (CFBundleShortVersionString, versionName). */
  readonly versionName: string;
  /** The build number a store takes only once (CURRENT_PROJECT_VERSION, versionCode). */
  readonly versionCode: number;
  /** The ad network's app id, written where each native build reads it (files git ignores). */
  readonly admobAppId: string;
}

const JAVA_KEYWORDS = new Set(
  'abstract assert boolean break byte case catch char class const continue default do double else enum extends final finally float for goto if implements import instanceof int interface long native new package private protected public return short static strictfp super switch synchronized this throw throws transient try void volatile while true false null'.split(' '),
);

/**
 * Why an application id cannot name an Android package and an iOS bundle, if it cannot. Android
 * package parts allow "_" but not "-", Apple bundle ids allow "-" but not "_": only letters and
 * digits suit both.
 */
export function appIdProblemForNative(appId: string): string | undefined {
  const parts = appId.split('.');
  if (parts.length < 2) return `the application id "${appId}" needs at least two dot-separated parts, e.g. com.example.app`;
  const bad = parts.find((part) => !/^[A-Za-z][A-Za-z0-9]*$/.test(part) || JAVA_KEYWORDS.has(part));
  if (bad !== undefined)
    return `the application id "${appId}" has the part "${bad}": each part must be a letter followed by letters or digits (no "-" or "_", which Android or iOS refuses), and not a Java keyword`;
  return undefined;
}

const xmlText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A text as the Android resource compiler reads it back unchanged: backslash, both quotes and a
 * leading "@" or "?" (a reference) are escaped, runs of blanks and line breaks kept, then the
 * XML itself.
 */
export function androidStringResource(text: string): string {
  const escaped = text
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/\t/g, '\\t')
    .replace(/^[@?]/, (mark) => `\\${mark}`);
  // The compiler collapses blanks outside quotes; a text with leading, trailing or repeated blanks is quoted.
  const quoted = /^\s|\s$|\s\s/.test(escaped) ? `"${escaped}"` : escaped;
  return xmlText(quoted);
}

/**
 * A text for an Info.plist value: Xcode expands "$(NAME)" and "${NAME}" in it, and "$$" stands for
 * one "$"; then the XML.
 */
export const plistString = (text: string): string => xmlText(text.replace(/\$/g, () => '$$'));

function replaceOnce(text: string, pattern: RegExp, replacement: (whole: string, ...groups: string[]) => string, what: string): string {
  if (!pattern.test(text)) throw new Error(`${what}: not found`);
  return text.replace(pattern, replacement);
}

export interface NativeReport {
  readonly from: string;
  readonly changed: readonly string[];
}

/** The publisher of the ad network's public test ids, and its iOS test app id. */
export const TEST_AD_PUBLISHER = '3940256099942544';
const IOS_TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

/** Where each native build reads the ad app id: files the repository ignores, for it is an account value. */
export const ANDROID_ADS_PROPERTIES = 'android/ads.properties';
export const IOS_ADS_XCCONFIG = 'ios/App/Ads.local.xcconfig';

/** What the step would write: every file's new text (only those that differ) and the sources it moves. */
export interface NativePlan {
  readonly from: string;
  readonly writes: ReadonlyMap<string, string>;
  /** Java sources of the old package, removed once their copies are written. */
  readonly removals: readonly string[];
}

/** Plans the rewrite of the projects under `root` (holding android/ and ios/) to the identity; reads only. */
export function planNativeIds(root: string, identity: NativeIdentity): NativePlan {
  const wrong = appIdProblemForNative(identity.appId);
  if (wrong) throw new Error(wrong);
  const versionWrong = versionNameProblem(identity.versionName);
  if (versionWrong) throw new Error(`appVersion "${identity.versionName}" ${versionWrong}`);
  const writes = new Map<string, string>();
  const removals: string[] = [];
  const read = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null);
  const update = (path: string, edit: (text: string) => string) => {
    const before = read(path);
    if (before === null) throw new Error(`${path}: not found`);
    const after = edit(before);
    if (after !== before) writes.set(path, after);
  };
  const own = (path: string, text: string) => {
    if (read(path) !== text) writes.set(path, text);
  };

  const gradlePath = 'android/app/build.gradle';
  const gradle = read(gradlePath) ?? '';
  const from = /namespace\s+"([^"]+)"/.exec(gradle)?.[1];
  if (!from) throw new Error(`${gradlePath}: no namespace`);
  update(gradlePath, (text) => {
    let next = replaceOnce(text, /namespace\s+"[^"]+"/, () => `namespace "${identity.appId}"`, 'namespace');
    next = replaceOnce(next, /applicationId\s+"[^"]+"/, () => `applicationId "${identity.appId}"`, 'applicationId');
    next = replaceOnce(next, /versionCode\s+\d+/, () => `versionCode ${identity.versionCode}`, 'versionCode');
    return replaceOnce(next, /versionName\s+"[^"]*"/, () => `versionName "${identity.versionName}"`, 'versionName');
  });

  const javaRoot = 'android/app/src/main/java';
  const oldFolder = join(javaRoot, ...from.split('.'));
  const newFolder = join(javaRoot, ...identity.appId.split('.'));
  if (existsSync(join(root, oldFolder)) && oldFolder !== newFolder) {
    for (const name of readdirSync(join(root, oldFolder)).filter((file) => /\.(java|kt)$/.test(file))) {
      const source = read(join(oldFolder, name));
      if (source === null) throw new Error(`${join(oldFolder, name)}: listed in its folder but not found`);
      writes.set(join(newFolder, name), source.replace(new RegExp(`^package ${from.replace(/\./g, '\\.')};`, 'm'), `package ${identity.appId};`));
      removals.push(join(oldFolder, name));
    }
  }

  // Replacements are functions so that "$1" or "$&" in a name stays text. The generated strings are
  // not format strings: "%s" in a name is shown as written (the resource compiler refuses several
  // unnumbered substitutions in one string unless told so).
  const element = (text: string, name: string, value: string) =>
    replaceOnce(text, new RegExp(`<string name="${name}"(?: formatted="false")?>[^<]*</string>`), () => `<string name="${name}" formatted="false">${value}</string>`, `strings.xml ${name}`);
  update('android/app/src/main/res/values/strings.xml', (text) => {
    let next = element(text, 'app_name', androidStringResource(identity.launcherName));
    next = element(next, 'title_activity_main', androidStringResource(identity.launcherName));
    next = element(next, 'package_name', identity.appId);
    return element(next, 'custom_url_scheme', identity.appId);
  });
  // Both build configurations (Debug and Release) carry the versions; the App Store reads them from there.
  update('ios/App/App.xcodeproj/project.pbxproj', (text) => {
    let next = replaceOnce(text, /PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, () => `PRODUCT_BUNDLE_IDENTIFIER = ${identity.appId};`, 'PRODUCT_BUNDLE_IDENTIFIER');
    next = replaceOnce(next, /MARKETING_VERSION = [^;]+;/g, () => `MARKETING_VERSION = ${identity.versionName};`, 'MARKETING_VERSION');
    return replaceOnce(next, /CURRENT_PROJECT_VERSION = [^;]+;/g, () => `CURRENT_PROJECT_VERSION = ${identity.versionCode};`, 'CURRENT_PROJECT_VERSION');
  });
  update('ios/App/App/Info.plist', (text) =>
    replaceOnce(
      text,
      /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
      (_whole, open: string, close: string) => `${open}${plistString(identity.launcherName)}${close}`,
      'CFBundleDisplayName',
    ),
  );
  own(ANDROID_ADS_PROPERTIES, androidAdsProperties(identity.admobAppId));
  // The ad network's public test ids differ by platform; the iOS project gets its own.
  own(IOS_ADS_XCCONFIG, iosAdsXcconfig(identity.admobAppId.includes(TEST_AD_PUBLISHER) ? IOS_TEST_ADMOB_APP_ID : identity.admobAppId));
  return { from, writes, removals };
}

/** The Gradle properties file build.gradle reads the ad app id from. */
export const androidAdsProperties = (admobAppId: string) =>
  `# Written by npm run native:ids from VITE_ADMOB_APP_ID; not committed (an account value).\nadmobAppId=${admobAppId.replace(/[\\:=\s]/g, (mark) => `\\${mark}`)}\n`;
/** The build settings file Info.plist reads $(ADMOB_APP_ID) from. */
export const iosAdsXcconfig = (admobAppId: string) => `// Written by npm run native:ids from VITE_ADMOB_APP_ID; not committed (an account value).\nADMOB_APP_ID = ${admobAppId}\n`;

/** The ad app id a properties file or xcconfig written by this step holds, or null. */
export function writtenAdAppId(text: string | null): string | null {
  if (text === null) return null;
  const match = /^(?:admobAppId=|ADMOB_APP_ID = )(.*)$/m.exec(text);
  return match ? defined(match[1], 'the written ad app id').replace(/\\(.)/g, '$1').trim() : null;
}

export function versionNameProblem(version: string): string | null {
  return APP_VERSION_PATTERN.test(version) ? null : APP_VERSION_MESSAGE;
}

/** Writes a file whole: a reader (or an interruption) sees the old text or the new, never half. */
function writeWhole(full: string, content: string | Buffer): void {
  mkdirSync(dirname(full), { recursive: true });
  const staged = `${full}.${process.pid}.tmp`;
  writeFileSync(staged, content);
  renameSync(staged, full);
}

/**
 * Writes what was planned, the art with it, and removes the moved sources: every file is computed
 * before the first is written, and an interruption while writing waits until the last is in place.
 */
export function applyNativePlan(root: string, plan: NativePlan, art: readonly { readonly root: string; readonly files: ReadonlyMap<string, Buffer> }[] = []): string[] {
  const changed: string[] = [];
  const artWrites = art.flatMap(({ root: artRoot, files }) =>
    [...files].filter(([path, bytes]) => !(existsSync(join(artRoot, path)) && readFileSync(join(artRoot, path)).equals(bytes))).map(([path, bytes]) => ({ full: join(artRoot, path), path: relative(root, join(artRoot, path)), bytes })),
  );
  let interrupted: NodeJS.Signals | undefined;
  const hold = (signal: NodeJS.Signals) => {
    interrupted = signal;
  };
  process.on('SIGINT', hold);
  process.on('SIGTERM', hold);
  try {
    for (const [path, text] of plan.writes) {
      writeWhole(join(root, path), text);
      changed.push(path);
    }
    for (const { full, path, bytes } of artWrites) {
      writeWhole(full, bytes);
      changed.push(path);
    }
    for (const path of plan.removals) {
      rmSync(join(root, path));
      changed.push(path);
    }
    // The old package's folders go where the move left them empty.
    const javaRoot = join(root, 'android/app/src/main/java');
    for (let at = plan.removals[0] === undefined ? javaRoot : dirname(join(root, plan.removals[0])); at !== javaRoot && existsSync(at) && readdirSync(at).length === 0; at = dirname(at)) rmdirSync(at);
  } finally {
    process.removeListener('SIGINT', hold);
    process.removeListener('SIGTERM', hold);
  }
  if (interrupted) process.kill(process.pid, interrupted);
  return changed;
}

/** Rewrites the projects under `root` to the identity; returns what changed. */
export function rewriteNativeIds(root: string, identity: NativeIdentity): NativeReport {
  const plan = planNativeIds(root, identity);
  return { from: plan.from, changed: applyNativePlan(root, plan) };
}

/** The identity the native projects get from an app's configuration, listing and settings. */
export function nativeIdentityOf(config: AppConfig, listing: { readonly shortName: string }, settings: Pick<BuildSettings, 'admobAppId'>): NativeIdentity {
  return { appId: config.appId, launcherName: listing.shortName, versionName: config.appVersion, versionCode: config.versionCode, admobAppId: settings.admobAppId };
}

/** Everything native:ids writes for an app, computed before anything is written. */
export async function planAppNative(root: string, app: SelectedApp, settings: BuildSettings): Promise<{ identity: NativeIdentity; plan: NativePlan; art: AppArt }> {
  const config = buildConfigOf(app, settings);
  const listing = readListing(app, config);
  const identity = nativeIdentityOf(config, listing, settings);
  const plan = planNativeIds(root, identity);
  const art = await makeAppArt(artInputOf(app, config, listing));
  return { identity, plan, art };
}

/** native:ids for an app: all of its files or, when anything cannot be made, none. */
export async function runNativeIds(root: string, app: SelectedApp, settings: BuildSettings = settingsFor('production', root, app)) {
  const { identity, plan, art } = await planAppNative(root, app, settings);
  const changed = applyNativePlan(root, plan, [
    { root, files: art.native },
    { root: app.publicDir, files: art.web },
  ]);
  return { identity, from: plan.from, changed, warnings: art.warnings };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const { identity, from, changed, warnings } = await runNativeIds(PROJECT_ROOT, selectApp());
    for (const warning of warnings) console.warn(`warning: ${warning}`);
    const what = `${identity.appId} ("${identity.launcherName}", version ${identity.versionName} (${identity.versionCode}))`;
    console.log(changed.length === 0 ? `native projects, icons and splash screens already carry ${what}` : `native projects moved from ${from} to ${what}:\n  ${changed.join('\n  ')}`);
  } catch (error) {
    console.error(`${(error as Error).message}\nNothing was changed.`);
    process.exit(1);
  }
}
