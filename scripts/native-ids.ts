/**
 * Gives the native projects the selected app's identity. The native sync copies the web build
 * and the Capacitor settings but leaves the ids the projects were created with, so this step
 * rewrites them: the Android application id, namespace and Java package (the sources move to
 * the package's folder), the app's name and URL scheme, and the iOS bundle identifier and
 * display name; then it draws the app's launcher icons, splash screens and web icons. Run
 * before the sync: `APP=<id> npm run native:sync`.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { artInputOf, makeAppArt, writeArt } from './appArt.ts';
import { buildConfigOf, PROJECT_ROOT, readListing, selectApp, settingsFor } from './selectedApp.ts';

export interface NativeIdentity {
  readonly appId: string;
  readonly appName: string;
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

/** Rewrites the projects under `root` (holding android/ and ios/) to the identity; returns what changed. */
export function rewriteNativeIds(root: string, identity: NativeIdentity): NativeReport {
  const wrong = appIdProblemForNative(identity.appId);
  if (wrong) throw new Error(wrong);
  const changed: string[] = [];
  const update = (path: string, edit: (text: string) => string) => {
    const full = join(root, path);
    const before = readFileSync(full, 'utf8');
    const after = edit(before);
    if (after !== before) {
      writeFileSync(full, after);
      changed.push(path);
    }
  };

  const gradlePath = 'android/app/build.gradle';
  const gradle = readFileSync(join(root, gradlePath), 'utf8');
  const from = /namespace\s+"([^"]+)"/.exec(gradle)?.[1];
  if (!from) throw new Error(`${gradlePath}: no namespace`);
  update(gradlePath, (text) =>
    replaceOnce(
      replaceOnce(text, /namespace\s+"[^"]+"/, () => `namespace "${identity.appId}"`, 'namespace'),
      /applicationId\s+"[^"]+"/,
      () => `applicationId "${identity.appId}"`,
      'applicationId',
    ),
  );

  const javaRoot = join(root, 'android/app/src/main/java');
  const oldFolder = join(javaRoot, ...from.split('.'));
  const newFolder = join(javaRoot, ...identity.appId.split('.'));
  if (existsSync(oldFolder) && oldFolder !== newFolder) {
    mkdirSync(newFolder, { recursive: true });
    for (const name of readdirSync(oldFolder).filter((file) => /\.(java|kt)$/.test(file))) {
      const source = readFileSync(join(oldFolder, name), 'utf8');
      writeFileSync(join(newFolder, name), source.replace(new RegExp(`^package ${from.replace(/\./g, '\\.')};`, 'm'), `package ${identity.appId};`));
      rmSync(join(oldFolder, name));
      changed.push(`android/app/src/main/java/${identity.appId.split('.').join('/')}/${name}`);
    }
    // The old package's folders go where the move left them empty.
    let at = oldFolder;
    while (at !== javaRoot && existsSync(at) && readdirSync(at).length === 0) {
      rmdirSync(at);
      at = dirname(at);
    }
  }

  // Replacements are functions so that "$1" or "$&" in a title stays text.
  const element = (text: string, name: string, value: string) =>
    text.replace(new RegExp(`(<string name="${name}">)[^<]*(</string>)`), (_whole, open: string, close: string) => `${open}${value}${close}`);
  update('android/app/src/main/res/values/strings.xml', (text) => {
    let next = element(text, 'app_name', androidStringResource(identity.appName));
    next = element(next, 'title_activity_main', androidStringResource(identity.appName));
    next = element(next, 'package_name', identity.appId);
    return element(next, 'custom_url_scheme', identity.appId);
  });
  update('ios/App/App.xcodeproj/project.pbxproj', (text) =>
    replaceOnce(text, /PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, () => `PRODUCT_BUNDLE_IDENTIFIER = ${identity.appId};`, 'PRODUCT_BUNDLE_IDENTIFIER'),
  );
  update('ios/App/App/Info.plist', (text) =>
    replaceOnce(
      text,
      /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
      (_whole, open: string, close: string) => `${open}${plistString(identity.appName)}${close}`,
      'CFBundleDisplayName',
    ),
  );
  return { from, changed };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const app = selectApp();
    const config = buildConfigOf(app, settingsFor('production', undefined, app));
    const report = rewriteNativeIds(PROJECT_ROOT, { appId: config.appId, appName: config.title });
    console.log(
      report.changed.length === 0
        ? `native projects already carry ${config.appId} ("${config.title}")`
        : `native projects moved from ${report.from} to ${config.appId} ("${config.title}"):\n  ${report.changed.join('\n  ')}`,
    );
    const art = await makeAppArt(artInputOf(app, config, readListing(app, config)));
    const drawn = [...writeArt(art.native, PROJECT_ROOT), ...writeArt(art.web, app.publicDir).map((path) => relative(PROJECT_ROOT, join(app.publicDir, path)))];
    console.log(drawn.length === 0 ? `icons and splash screens already those of "${app.id}"` : `icons and splash screens of "${app.id}" written:\n  ${drawn.join('\n  ')}`);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
