// @vitest-environment node
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { appIdProblemForNative, nativeIdentityOf, rewriteNativeIds, runNativeIds, type NativeIdentity } from './native-ids';
import { buildConfigOf, readListing, selectApp, settingsFor } from './selectedApp';

const TEST_AD_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
/** An identity with the built-in app's versions and ad id, and the given id and home-screen name. */
const identity = (appId: string, launcherName: string, more: Partial<NativeIdentity> = {}): NativeIdentity => ({
  appId,
  launcherName,
  versionName: '1.0.0',
  versionCode: 1008,
  admobAppId: TEST_AD_APP_ID,
  ...more,
});
const DOMIVISTA = identity('com.domivista.tavik', 'Domivista');

/**
 * Android's own resource compiler, where it is installed (Debian's aapt package): it refuses what
 * the launcher could not read back (an unescaped apostrophe, several unnumbered substitutions).
 */
const AAPT2 = spawnSync('aapt2', ['version'], { encoding: 'utf8' }).status === 0 ? 'aapt2' : undefined;
if (!AAPT2) console.warn('aapt2 is not installed: the tests that compile strings.xml with the Android resource compiler are skipped (apt-get install aapt)');

// Each title as strings.xml and Info.plist must hold it so the resource compiler and Xcode read it
// back as written (Xcode's rule, "$$" for one "$" in Info.plist values, cannot run here: it is
// Apple's documented build-setting expansion).
const HOSTILE_TITLES: [string, string, string][] = [
    ['Homes $1 & $& $$ deals', 'Homes $1 &amp; $&amp; $$ deals', 'Homes $$1 &amp; $$&amp; $$$$ deals'],
    ["Homes $' and $`", "Homes $\\' and $`", "Homes $$' and $$`"],
    [`Bob's "Best" <Houses> & Co`, `Bob\\'s \\"Best\\" &lt;Houses&gt; &amp; Co`, `Bob's "Best" &lt;Houses&gt; &amp; Co`],
    ['@string/app_name', '\\@string/app_name', '@string/app_name'],
    ['?attr/x', '\\?attr/x', '?attr/x'],
    ['$(PRODUCT_NAME) homes', '$(PRODUCT_NAME) homes', '$$(PRODUCT_NAME) homes'],
    ['a<b', 'a&lt;b', 'a&lt;b'],
    ['back\\slash', 'back\\\\slash', 'back\\slash'],
    ['  two  blanks ', '"  two  blanks "', '  two  blanks '],
    // Not format strings: shown as written, "%%" would show two percent signs.
    ['%s and %d homes', '%s and %d homes', '%s and %d homes'],
    ['100% homes %1$s', '100% homes %1$s', '100% homes %1$$s'],
    ["l'été: 50 % off", "l\\'été: 50 % off", "l'été: 50 % off"],
  ];


const copies: string[] = [];
afterEach(() => copies.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** The parts of the native projects the step edits, copied so the real ones stay as they are. */
function nativeCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'native-ids-'));
  copies.push(dir);
  for (const part of ['android/app/build.gradle', 'android/app/src/main/java', 'android/app/src/main/res/values', 'ios/App/App.xcodeproj/project.pbxproj', 'ios/App/App/Info.plist', 'ios/App/Ads.xcconfig'])
    cpSync(part, join(dir, part), { recursive: true });
  return dir;
}

const read = (dir: string, path: string) => readFileSync(join(dir, path), 'utf8');

describe('native ids', () => {
  it('moves the projects to the app id and name: gradle ids, Java package and folder, strings, bundle id, display name', () => {
    const dir = nativeCopy();
    const report = rewriteNativeIds(dir, identity('com.example.skyline', 'Sky & Line'));
    expect(report.from).toBe('com.domivista.tavik');
    const gradle = read(dir, 'android/app/build.gradle');
    expect(gradle).toContain('namespace "com.example.skyline"');
    expect(gradle).toContain('applicationId "com.example.skyline"');
    expect(gradle).not.toContain('com.domivista.tavik');
    for (const name of ['MainActivity.java', 'WallpaperPlugin.java', 'AnalyticsPlugin.java']) {
      expect(read(dir, `android/app/src/main/java/com/example/skyline/${name}`)).toMatch(/^package com\.example\.skyline;/m);
    }
    expect(existsSync(join(dir, 'android/app/src/main/java/com/domivista'))).toBe(false);
    const strings = read(dir, 'android/app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="app_name" formatted="false">Sky &amp; Line</string>');
    expect(strings).toContain('<string name="package_name" formatted="false">com.example.skyline</string>');
    expect(strings).toContain('<string name="custom_url_scheme" formatted="false">com.example.skyline</string>');
    const pbx = read(dir, 'ios/App/App.xcodeproj/project.pbxproj');
    expect(pbx.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g)).toEqual(['PRODUCT_BUNDLE_IDENTIFIER = com.example.skyline;', 'PRODUCT_BUNDLE_IDENTIFIER = com.example.skyline;']);
    expect(read(dir, 'ios/App/App/Info.plist')).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Sky &amp; Line<\/string>/);
  });

  it('runs again without changes, and back to the first id', () => {
    const dir = nativeCopy();
    rewriteNativeIds(dir, identity('com.example.skyline', 'Sky'));
    expect(rewriteNativeIds(dir, identity('com.example.skyline', 'Sky')).changed).toEqual([]);
    rewriteNativeIds(dir, DOMIVISTA);
    for (const path of ['android/app/build.gradle', 'android/app/src/main/java/com/domivista/tavik/MainActivity.java', 'android/app/src/main/res/values/strings.xml', 'ios/App/App.xcodeproj/project.pbxproj', 'ios/App/App/Info.plist'])
      expect(read(dir, path), path).toBe(readFileSync(path, 'utf8'));
  });

  it.each<[string, string, string]>(HOSTILE_TITLES)('writes the title %j as the native projects read it, and back to the first name leaves the files as they were', (title, android, plist) => {
    const dir = nativeCopy();
    rewriteNativeIds(dir, identity('com.example.hostile', title));
    const strings = read(dir, 'android/app/src/main/res/values/strings.xml');
    expect(strings.match(/<string name="app_name"[^>]*>(.*?)<\/string>/g)).toEqual([`<string name="app_name" formatted="false">${android}</string>`]);
    expect(strings.match(/<string name="title_activity_main"[^>]*>(.*?)<\/string>/g)).toEqual([`<string name="title_activity_main" formatted="false">${android}</string>`]);
    expect(strings.match(/<string /g)).toHaveLength(4);
    const info = read(dir, 'ios/App/App/Info.plist');
    expect(info.match(/<key>CFBundleDisplayName<\/key>\s*<string>(.*?)<\/string>/)?.[1]).toBe(plist);
    expect(info.match(/<key>/g)).toHaveLength(readFileSync('ios/App/App/Info.plist', 'utf8').match(/<key>/g)?.length ?? -1);
    rewriteNativeIds(dir, DOMIVISTA);
    for (const path of ['android/app/src/main/res/values/strings.xml', 'ios/App/App/Info.plist']) expect(read(dir, path), path).toBe(readFileSync(path, 'utf8'));
  });

  it.each([
    ['skyline', 'needs at least two'],
    ['com.example.my-app', 'has the part "my-app"'],
    ['com.example.my_app', 'has the part "my_app"'],
    ['com.example.class', 'has the part "class"'],
    ['com.1example.app', 'has the part "1example"'],
  ])('refuses the application id %j and changes nothing', (appId, message) => {
    expect(appIdProblemForNative(appId)).toContain(message);
    const dir = nativeCopy();
    expect(() => rewriteNativeIds(dir, identity(appId, 'X'))).toThrow(message);
    expect(read(dir, 'android/app/build.gradle')).toBe(readFileSync('android/app/build.gradle', 'utf8'));
  });

  it.skipIf(!AAPT2).each(HOSTILE_TITLES.map(([title]) => title))('strings.xml with the name %j passes the Android resource compiler', (title) => {
    const dir = nativeCopy();
    rewriteNativeIds(dir, identity('com.example.hostile', title));
    const out = mkdtempSync(join(tmpdir(), 'aapt2-'));
    copies.push(out);
    const compiled = spawnSync(AAPT2!, ['compile', join(dir, 'android/app/src/main/res/values/strings.xml'), '-o', out], { encoding: 'utf8' });
    expect(compiled.status, `aapt2 compile: ${compiled.stderr}`).toBe(0);
    expect(compiled.stderr).toBe('');
  });

  it('writes the version name and code into build.gradle and both Xcode configurations', () => {
    const dir = nativeCopy();
    rewriteNativeIds(dir, identity('com.example.skyline', 'Sky', { versionName: '2.0.0', versionCode: 7 }));
    const gradle = read(dir, 'android/app/build.gradle');
    expect(gradle.match(/versionCode \d+/g)).toEqual(['versionCode 7']);
    expect(gradle.match(/versionName "[^"]*"/g)).toEqual(['versionName "2.0.0"']);
    const pbx = read(dir, 'ios/App/App.xcodeproj/project.pbxproj');
    // The App target's Debug and Release configurations.
    expect(pbx.match(/MARKETING_VERSION = [^;]+;/g)).toEqual(['MARKETING_VERSION = 2.0.0;', 'MARKETING_VERSION = 2.0.0;']);
    expect(pbx.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual(['CURRENT_PROJECT_VERSION = 7;', 'CURRENT_PROJECT_VERSION = 7;']);
  });

  it.each(['2.0.0-beta', '1.2.3.4', 'v2', '2.', ''])('refuses the version %j the App Store would refuse, and changes nothing', (versionName) => {
    const dir = nativeCopy();
    expect(() => rewriteNativeIds(dir, identity('com.example.skyline', 'Sky', { versionName }))).toThrow(/one to three whole numbers/);
    expect(read(dir, 'android/app/build.gradle')).toBe(readFileSync('android/app/build.gradle', 'utf8'));
  });

  it("writes the ad app id into the files git ignores that each build reads, the iOS test id for the test id", () => {
    const dir = nativeCopy();
    rewriteNativeIds(dir, identity('com.example.skyline', 'Sky', { admobAppId: 'ca-app-pub-5823910476152839~6192837465' }));
    expect(read(dir, 'android/ads.properties')).toMatch(/^admobAppId=ca-app-pub-5823910476152839~6192837465$/m);
    expect(read(dir, 'ios/App/Ads.local.xcconfig')).toMatch(/^ADMOB_APP_ID = ca-app-pub-5823910476152839~6192837465$/m);
    rewriteNativeIds(dir, identity('com.example.skyline', 'Sky'));
    expect(read(dir, 'ios/App/Ads.local.xcconfig')).toMatch(/^ADMOB_APP_ID = ca-app-pub-3940256099942544~1458002511$/m);
    // Info.plist reads it from the build setting, the build setting from the optional include.
    expect(read(dir, 'ios/App/App/Info.plist')).toMatch(/<key>GADApplicationIdentifier<\/key>\s*<string>\$\(ADMOB_APP_ID\)<\/string>/);
    expect(read(dir, 'ios/App/Ads.xcconfig')).toMatch(/^#include\? "Ads.local.xcconfig"$/m);
    for (const ignored of ['android/ads.properties', 'ios/App/Ads.local.xcconfig', 'android/keystore.properties'])
      expect(spawnSync('git', ['check-ignore', '-q', ignored]).status, `${ignored} is ignored by git`).toBe(0);
  });

  it("names the home-screen icon with the listing's short name, not the title", () => {
    const app = selectApp('nightsky');
    const config = { ...buildConfigOf(app, settingsFor('production')), title: 'Night Sky: eight nights of stars, moons and northern lights over the lake' };
    const named = nativeIdentityOf(config, readListing(app, config), settingsFor('production'));
    expect(named.launcherName).toBe('Night Sky');
    const dir = nativeCopy();
    rewriteNativeIds(dir, { ...named, appId: 'com.example.nightsky' });
    expect(read(dir, 'android/app/src/main/res/values/strings.xml')).toMatch(/<string name="title_activity_main" formatted="false">Night Sky<\/string>/);
    expect(read(dir, 'ios/App/App/Info.plist')).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Night Sky<\/string>/);
  });

  it.each([
    ['holds text', Buffer.from('not a picture at all'), /apps\/broken\/icon\.png is not a picture the image library reads \(.+\)/],
    ['is empty', Buffer.alloc(0), /apps\/broken\/icon\.png is empty/],
  ])('changes no file when the icon file %s, and names the file', async (_what, bytes, message) => {
    const dir = nativeCopy();
    for (const part of ['android/app/src/main/res', 'ios/App/App/Assets.xcassets']) cpSync(part, join(dir, part), { recursive: true });
    const apps = join(dir, 'apps');
    cpSync('apps/nightsky', join(apps, 'broken'), { recursive: true, filter: (path) => !path.includes('/generated') });
    writeFileSync(join(apps, 'broken', 'icon.png'), bytes);
    const before = snapshot(dir);
    await expect(runNativeIds(dir, selectApp('broken', apps), settingsFor('production'))).rejects.toThrow(message);
    expect(snapshot(dir)).toEqual(before);
  });
});

/** Every file under a folder with its bytes' digest. */
function snapshot(dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true }))
    if (entry.isFile()) files[join(entry.parentPath, entry.name)] = createHash('sha256').update(readFileSync(join(entry.parentPath, entry.name))).digest('hex');
  return files;
}
