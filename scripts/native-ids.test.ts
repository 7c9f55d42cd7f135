// @vitest-environment node
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appIdProblemForNative, rewriteNativeIds } from './native-ids';

const copies: string[] = [];
afterEach(() => copies.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** The parts of the native projects the step edits, copied so the real ones stay as they are. */
function nativeCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'native-ids-'));
  copies.push(dir);
  for (const part of ['android/app/build.gradle', 'android/app/src/main/java', 'android/app/src/main/res/values', 'ios/App/App.xcodeproj/project.pbxproj', 'ios/App/App/Info.plist'])
    cpSync(part, join(dir, part), { recursive: true });
  return dir;
}

const read = (dir: string, path: string) => readFileSync(join(dir, path), 'utf8');

describe('native ids', () => {
  it('moves the projects to the app id and name: gradle ids, Java package and folder, strings, bundle id, display name', () => {
    const dir = nativeCopy();
    const report = rewriteNativeIds(dir, { appId: 'com.example.skyline', appName: 'Sky & Line' });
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
    expect(strings).toContain('<string name="app_name">Sky &amp; Line</string>');
    expect(strings).toContain('<string name="package_name">com.example.skyline</string>');
    expect(strings).toContain('<string name="custom_url_scheme">com.example.skyline</string>');
    const pbx = read(dir, 'ios/App/App.xcodeproj/project.pbxproj');
    expect(pbx.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g)).toEqual(['PRODUCT_BUNDLE_IDENTIFIER = com.example.skyline;', 'PRODUCT_BUNDLE_IDENTIFIER = com.example.skyline;']);
    expect(read(dir, 'ios/App/App/Info.plist')).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Sky &amp; Line<\/string>/);
  });

  it('runs again without changes, and back to the first id', () => {
    const dir = nativeCopy();
    rewriteNativeIds(dir, { appId: 'com.example.skyline', appName: 'Sky' });
    expect(rewriteNativeIds(dir, { appId: 'com.example.skyline', appName: 'Sky' }).changed).toEqual([]);
    rewriteNativeIds(dir, { appId: 'com.domivista.tavik', appName: 'Domivista' });
    for (const path of ['android/app/build.gradle', 'android/app/src/main/java/com/domivista/tavik/MainActivity.java', 'android/app/src/main/res/values/strings.xml', 'ios/App/App.xcodeproj/project.pbxproj', 'ios/App/App/Info.plist'])
      expect(read(dir, path), path).toBe(readFileSync(path, 'utf8'));
  });

  // Each title as strings.xml and Info.plist must hold it so the resource compiler and Xcode read it back as written.
  it.each<[string, string, string]>([
    ['Homes $1 & $& $$ deals', 'Homes $1 &amp; $&amp; $$ deals', 'Homes $$1 &amp; $$&amp; $$$$ deals'],
    ["Homes $' and $`", "Homes $\\' and $`", "Homes $$' and $$`"],
    [`Bob's "Best" <Houses> & Co`, `Bob\\'s \\"Best\\" &lt;Houses&gt; &amp; Co`, `Bob's "Best" &lt;Houses&gt; &amp; Co`],
    ['@string/app_name', '\\@string/app_name', '@string/app_name'],
    ['?attr/x', '\\?attr/x', '?attr/x'],
    ['$(PRODUCT_NAME) homes', '$(PRODUCT_NAME) homes', '$$(PRODUCT_NAME) homes'],
    ['a<b', 'a&lt;b', 'a&lt;b'],
    ['back\\slash', 'back\\\\slash', 'back\\slash'],
    ['  two  blanks ', '"  two  blanks "', '  two  blanks '],
  ])('writes the title %j as the native projects read it, and back to the first name leaves the files as they were', (title, android, plist) => {
    const dir = nativeCopy();
    rewriteNativeIds(dir, { appId: 'com.example.hostile', appName: title });
    const strings = read(dir, 'android/app/src/main/res/values/strings.xml');
    expect(strings.match(/<string name="app_name">(.*?)<\/string>/g)).toEqual([`<string name="app_name">${android}</string>`]);
    expect(strings.match(/<string name="title_activity_main">(.*?)<\/string>/g)).toEqual([`<string name="title_activity_main">${android}</string>`]);
    expect(strings.match(/<string /g)).toHaveLength(4);
    const info = read(dir, 'ios/App/App/Info.plist');
    expect(info.match(/<key>CFBundleDisplayName<\/key>\s*<string>(.*?)<\/string>/)?.[1]).toBe(plist);
    expect(info.match(/<key>/g)).toHaveLength(readFileSync('ios/App/App/Info.plist', 'utf8').match(/<key>/g)?.length ?? -1);
    rewriteNativeIds(dir, { appId: 'com.domivista.tavik', appName: 'Domivista' });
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
    expect(() => rewriteNativeIds(dir, { appId, appName: 'X' })).toThrow(message);
    expect(read(dir, 'android/app/build.gradle')).toBe(readFileSync('android/app/build.gradle', 'utf8'));
  });
});
