// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readBuildSettings } from '../src/core/settings';
import { readEnvFile, runReleaseCheck } from './check-release';
import { runNativeIds } from './native-ids';
import { releaseFindings, type ReleaseInputs, type StoreBuildState } from './releaseCheck';
import { selectApp } from './selectedApp';

// Made-up values of the right form: no account, host or key here is real.
const READY: Record<string, string> = {
  VITE_STATS_BASE_ADDRESS: 'https://stats.domivista-builder.net',
  VITE_STATS_APP_KEY: '3f2b8c1e-9d4a-4c7b-8e21-5a6f0d9c3b17',
  VITE_STATS_SIGNING_KEY: '7c3e19a4',
  VITE_SENTRY_DSN: 'https://5d1c8e0f2a9b4e3c@reports.domivista-builder.net/4411',
  VITE_CRASH_USER_ID: '4827163',
  VITE_PROJECT_ID: '3918264',
  VITE_ADMOB_APP_ID: 'ca-app-pub-5823910476152839~6192837465',
  VITE_ADMOB_INTERSTITIAL_UNIT: 'ca-app-pub-5823910476152839/1928374650',
  VITE_ADMOB_BANNER_UNIT: 'ca-app-pub-5823910476152839/5647382910',
  VITE_ADMOB_PUBLISHER_ID: 'pub-5823910476152839',
  VITE_PRIVACY_POLICY_ADDRESS: 'https://domivista-builder.net/privacy',
  VITE_DEVELOPER_PAGE_ADDRESS: 'https://domivista-builder.net/',
  VITE_STORE_FRONT_ADDRESS: 'https://store.domivista-builder.net/apps',
  VITE_REACHABILITY_PROBE_ADDRESS: 'https://domivista-builder.net/ping',
};
const EXAMPLES = readEnvFile(`VITE_STATS_SIGNING_KEY=0badc0de\nVITE_STATS_APP_KEY=00000000-0000-4000-8000-000000000000\n# VITE_PROJECT_ID=3918264\n`);

const READY_STORE: StoreBuildState = {
  appDir: 'apps/seaside',
  appId: 'net.seasidehomes.pictures',
  listingProblems: [],
  nativeFilesOutOfDate: [],
  androidAdAppId: READY.VITE_ADMOB_APP_ID!,
  iosAdAppId: READY.VITE_ADMOB_APP_ID!,
  nativeCommand: 'APP=seaside npm run native:ids',
};

function inputs(change: Record<string, string> = {}, store: Partial<StoreBuildState> = {}): ReleaseInputs {
  const env = { ...READY, ...change };
  return { settings: readBuildSettings(env), examples: EXAMPLES, store: { ...READY_STORE, ...store } };
}

describe('the release check', () => {
  it('passes a build whose every value is a release value', () => {
    expect(releaseFindings(inputs())).toEqual([]);
  });

  it.each<[string, Record<string, string>, Partial<StoreBuildState>, string, RegExp, string[]?]>([
    // The native projects follow the ad app id, so a wrong one is named there too.
    ['test app id, everywhere', { VITE_ADMOB_APP_ID: 'ca-app-pub-3940256099942544~3347511713' }, { androidAdAppId: 'ca-app-pub-3940256099942544~3347511713', iosAdAppId: 'ca-app-pub-3940256099942544~1458002511' }, 'VITE_ADMOB_APP_ID', /public test app id/, ['android/ads.properties (Android build)', 'ios/App/Ads.local.xcconfig (iOS build)']],
    ['app id left to its default', { VITE_ADMOB_APP_ID: '' }, {}, 'VITE_ADMOB_APP_ID', /public test app id/, ['android/ads.properties (Android build)', 'ios/App/Ads.local.xcconfig (iOS build)']],
    ['test interstitial unit', { VITE_ADMOB_INTERSTITIAL_UNIT: 'ca-app-pub-3940256099942544/1033173712' }, {}, 'VITE_ADMOB_INTERSTITIAL_UNIT', /public test unit/],
    ['banner unit left to its default', { VITE_ADMOB_BANNER_UNIT: '' }, {}, 'VITE_ADMOB_BANNER_UNIT', /public test unit/],
    ['malformed banner unit', { VITE_ADMOB_BANNER_UNIT: 'banner-1' }, {}, 'VITE_ADMOB_BANNER_UNIT', /not an ad unit id/],
    ['zero publisher', { VITE_ADMOB_PUBLISHER_ID: 'pub-0000000000000000' }, {}, 'VITE_ADMOB_PUBLISHER_ID', /placeholder/],
    ['native:ids not run since the app id was set', {}, { androidAdAppId: null }, 'android/ads.properties (Android build)', /is missing.*APP=seaside npm run native:ids/],
    ['iOS keeps the test app id', {}, { iosAdAppId: 'ca-app-pub-3940256099942544~1458002511' }, 'ios/App/Ads.local.xcconfig (iOS build)', /public test app id/],
    ['iOS has another app id', {}, { iosAdAppId: 'ca-app-pub-5823910476152839~1111111111' }, 'ios/App/Ads.local.xcconfig (iOS build)', /differs from VITE_ADMOB_APP_ID/],
    ['the example application id', {}, { appId: 'com.example.seaside' }, 'apps/seaside/app.json appId', /still the example id "com.example.seaside".*rateApp.appId/],
    ['an application id the native projects refuse', {}, { appId: 'net.seaside-homes.pictures' }, 'apps/seaside/app.json appId', /has the part "seaside-homes"/],
    ['a listing a store would refuse', {}, { listingProblems: [{ path: 'listing.category', message: 'must say the category' }] }, 'apps/seaside/listing.json category', /must say the category/],
    ['native projects of another app', {}, { nativeFilesOutOfDate: ['android/app/build.gradle', 'ios/App/App/Info.plist'] }, 'native projects', /android\/app\/build.gradle, ios\/App\/App\/Info.plist\): run APP=seaside npm run native:ids/],
    ['no statistics address', { VITE_STATS_BASE_ADDRESS: '' }, {}, 'VITE_STATS_BASE_ADDRESS', /not set/],
    ['example statistics address', { VITE_STATS_BASE_ADDRESS: 'https://stats.example.com' }, {}, 'VITE_STATS_BASE_ADDRESS', /placeholder or loopback host/],
    ['loopback statistics address', { VITE_STATS_BASE_ADDRESS: 'http://127.0.0.1:47613' }, {}, 'VITE_STATS_BASE_ADDRESS', /placeholder or loopback host/],
    ['plain http statistics address', { VITE_STATS_BASE_ADDRESS: 'http://stats.domivista-builder.net' }, {}, 'VITE_STATS_BASE_ADDRESS', /not an https address/],
    ['no statistics key', { VITE_STATS_APP_KEY: '' }, {}, 'VITE_STATS_APP_KEY', /not set/],
    ['zero statistics key', { VITE_STATS_APP_KEY: '00000000-0000-4000-8000-000000000000' }, {}, 'VITE_STATS_APP_KEY', /placeholder/],
    ['example signing key', { VITE_STATS_SIGNING_KEY: '0badc0de' }, {}, 'VITE_STATS_SIGNING_KEY', /placeholder/],
    ['no crash-report address', { VITE_SENTRY_DSN: '' }, {}, 'VITE_SENTRY_DSN', /not set/],
    ['example crash-report address', { VITE_SENTRY_DSN: 'https://key@crash.example.org/1' }, {}, 'VITE_SENTRY_DSN', /placeholder or loopback host/],
    ['placeholder project id', { VITE_PROJECT_ID: '0000000' }, {}, 'VITE_PROJECT_ID', /placeholder/],
    ['project id left to its default', { VITE_PROJECT_ID: '' }, {}, 'VITE_PROJECT_ID', /placeholder/],
    ['short project id', { VITE_PROJECT_ID: '12345' }, {}, 'VITE_PROJECT_ID', /not 7 digits/],
    ['placeholder crash user', { VITE_CRASH_USER_ID: '0000000' }, {}, 'VITE_CRASH_USER_ID', /placeholder/],
    ['example privacy policy', { VITE_PRIVACY_POLICY_ADDRESS: '' }, {}, 'VITE_PRIVACY_POLICY_ADDRESS', /placeholder or loopback host/],
    ['test-build store front', { VITE_STORE_FRONT_ADDRESS: 'http://127.0.0.1:9/store-front' }, {}, 'VITE_STORE_FRONT_ADDRESS', /placeholder or loopback host/],
    ['one analytics key only', { VITE_ANALYTICS_ANDROID_KEY: 'ABCDEFGHIJ0123456789' }, {}, 'VITE_ANALYTICS_IOS_KEY', /analytics would be skipped/],
    ['consent test device', { VITE_CONSENT_TEST_DEVICE_ID: '0123456789ABCDEF0123456789ABCDEF' }, {}, 'VITE_CONSENT_TEST_DEVICE_ID', /consent test device/],
  ])('%s: lists %s', (_name, change, store, setting, problem, also = []) => {
    const findings = releaseFindings(inputs(change, store));
    expect(findings[0]).toEqual({ setting, problem: expect.stringMatching(problem) });
    expect(findings.slice(1).map((f) => f.setting)).toEqual(also);
  });
});

describe('npm run check-release', () => {
  const roots: string[] = [];
  afterEach(() => roots.splice(0).forEach((root) => rmSync(root, { recursive: true, force: true })));

  /**
   * A project of its own: the native projects as committed (the built-in app's), a copy of the
   * Night Sky app as "seaside" with the application id and listing given, and the env files.
   */
  function project(envFiles: Record<string, Record<string, string>>, appFile: (file: Record<string, unknown>) => void = () => {}, listing?: unknown): string {
    const root = mkdtempSync(join(tmpdir(), 'release-check-'));
    roots.push(root);
    for (const [file, values] of Object.entries(envFiles)) writeFileSync(join(root, file), Object.entries(values).map(([k, v]) => `${k}=${v}`).join('\n'));
    for (const part of ['android/app/build.gradle', 'android/app/src/main/java', 'android/app/src/main/res', 'ios/App/App.xcodeproj/project.pbxproj', 'ios/App/App/Info.plist', 'ios/App/App/Assets.xcassets', 'ios/App/Ads.xcconfig'])
      cpSync(part, join(root, part), { recursive: true });
    const app = join(root, 'apps', 'seaside');
    cpSync('apps/nightsky', app, { recursive: true, filter: (path) => !path.includes('/generated') });
    const file = JSON.parse(readFileSync(join(app, 'app.json'), 'utf8')) as Record<string, unknown>;
    file.appId = 'net.seasidehomes.pictures';
    appFile(file);
    writeFileSync(join(app, 'app.json'), JSON.stringify(file));
    if (listing !== undefined) writeFileSync(join(app, 'listing.json'), JSON.stringify(listing));
    return root;
  }
  const READY_LISTING = { ...(JSON.parse(readFileSync('apps/nightsky/listing.json', 'utf8')) as Record<string, unknown>), contact: { email: 'apps@seasidehomes.net' }, privacyPolicyAddress: 'https://seasidehomes.net/privacy' };

  const SCRIPT = resolve('scripts/check-release.ts');
  const TSX = resolve('node_modules/.bin/tsx');
  const run = (root: string, env: Record<string, string>, ...args: string[]) => {
    const clean = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_') && name !== 'APP'));
    return spawnSync(TSX, [SCRIPT, ...args], { cwd: root, env: { ...clean, APP: 'seaside', ...env }, encoding: 'utf8' });
  };

  it('says ready only once the native projects carry the app, and exits 1, naming each setting but no value, for the examples', async () => {
    const ready = project({ '.env.production': READY }, () => {}, READY_LISTING);
    const before = run(ready, {});
    expect(before.status).toBe(1);
    expect(before.stderr).toMatch(/native projects +do not carry this app's ids, home-screen name, version and art \(android\/app\/build.gradle/);
    expect(before.stderr).toMatch(/android\/ads.properties \(Android build\) +is missing/);
    await runNativeIds(ready, selectApp('seaside', join(ready, 'apps')), readBuildSettings(READY));
    const passed = run(ready, {});
    expect(passed.status, passed.stderr).toBe(0);
    expect(passed.stdout).toMatch(/"seaside": ready for a store build/);

    const secrets = { VITE_STATS_SIGNING_KEY: '0badc0de', VITE_STATS_APP_KEY: '00000000-0000-4000-8000-000000000000', VITE_SENTRY_DSN: 'https://f00dfeedcafe@crash.example.org/9' };
    const examples = project({ '.env': { ...READY, ...secrets, VITE_PROJECT_ID: '0000000' }, '.env.example': secrets });
    const failed = run(examples, {});
    expect(failed.status).toBe(1);
    for (const name of ['VITE_STATS_SIGNING_KEY', 'VITE_STATS_APP_KEY', 'VITE_SENTRY_DSN', 'VITE_PROJECT_ID', 'android/ads.properties']) expect(failed.stderr).toContain(name);
    for (const value of [...Object.values(secrets), 'f00dfeedcafe']) expect(failed.stdout + failed.stderr).not.toContain(value);
  });

  it('refuses a store build of an app with the example application id, the stub listing and the native projects of another app, every setting ready', () => {
    const root = project({ '.env.production': READY }, (file) => {
      file.appId = 'com.example.seaside';
    }, { description: 'Seaside: pictures.', shortName: 'Seaside' });
    const report = run(root, {});
    expect(report.status).toBe(1);
    expect(report.stderr).toMatch(/apps\/seaside\/app.json appId +is still the example id "com.example.seaside"/);
    expect(report.stderr).toMatch(/apps\/seaside\/listing.json category/);
    expect(report.stderr).toMatch(/native projects +do not carry/);
    expect(report.stdout).not.toMatch(/ready/);
  });

  it('refuses the placeholders new-app leaves in a listing', async () => {
    const root = project({ '.env.production': READY }, () => {}, {
      ...READY_LISTING,
      contact: { email: 'you@example.com' },
      languages: [{ language: 'en-US', title: 'Seaside', shortDescription: '<write up to 80 characters: what the app shows>', fullDescription: 'Pictures.', keywords: [] }],
    });
    const report = await runReleaseCheck({ mode: 'production', root, app: selectApp('seaside', join(root, 'apps')) });
    expect(report.findings.filter((f) => f.setting.includes('listing.json'))).toEqual([
      { setting: 'apps/seaside/listing.json contact.email', problem: expect.stringMatching(/placeholder address \(example.com\): write your own e-mail address/) },
      { setting: 'apps/seaside/listing.json languages[0].shortDescription', problem: expect.stringMatching(/still the text new-app left to be written/) },
    ]);
  });

  it('reads the settings of the mode it is given', async () => {
    const root = project({ '.env.production': READY, '.env.staging': { ...READY, VITE_PROJECT_ID: '0000000' } });
    const report = await runReleaseCheck({ mode: 'staging', root, app: selectApp('seaside', join(root, 'apps')) });
    expect(report.findings.map((f) => f.setting)).toContain('VITE_PROJECT_ID');
    expect(report.report).toMatch(/^Release check \(mode "staging"\)/);
  });

  it("reads the app's own settings over the shared ones, and names where to set them", async () => {
    const root = project({ '.env.production': READY });
    const app = selectApp('seaside', join(root, 'apps'));
    const shared = await runReleaseCheck({ mode: 'production', root, app });
    expect(shared.findings.map((f) => f.setting)).not.toContain('VITE_PROJECT_ID');
    writeFileSync(join(app.dir, '.env.production'), 'VITE_PROJECT_ID=0000000\n');
    const own = await runReleaseCheck({ mode: 'production', root, app });
    expect(new Set(own.findings.map((f) => f.setting))).toEqual(new Set([...shared.findings.map((f) => f.setting), 'VITE_PROJECT_ID']));
    expect(own.report).toContain('apps/seaside/.env.production.local');
  });

  it('names the app that is not there and the apps that are, without a stack trace', () => {
    const root = project({ '.env.production': READY });
    const report = run(root, { APP: 'nosuch' });
    expect(report.status).toBe(1);
    expect(report.stderr.trim()).toMatch(/^There is no app "nosuch": .*The apps there are: seaside\.$/);
    expect(report.stderr).not.toMatch(/\n\s+at /);
  });

  it('reads env files as the native build does', () => {
    expect(readEnvFile('# c\nA=1\n export B = "two" \nC=\'3\'\nnot a line\n')).toEqual({ A: '1', B: 'two', C: '3' });
  });
});
