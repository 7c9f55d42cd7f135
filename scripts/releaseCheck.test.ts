import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readBuildSettings } from '../src/core/settings';
import { plistAdAppId, readEnvFile, runReleaseCheck } from './check-release';
import { releaseFindings, type ReleaseInputs } from './releaseCheck';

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

function inputs(change: Record<string, string> = {}, extra: Partial<ReleaseInputs> = {}): ReleaseInputs {
  const env = { ...READY, ...change };
  return {
    settings: readBuildSettings(env),
    examples: EXAMPLES,
    processEnv: { VITE_ADMOB_APP_ID: env.VITE_ADMOB_APP_ID },
    iosAdAppId: env.VITE_ADMOB_APP_ID ?? null,
    ...extra,
  };
}

describe('the release check', () => {
  it('passes a build whose every value is a release value', () => {
    expect(releaseFindings(inputs())).toEqual([]);
  });

  it.each<[string, Record<string, string>, Partial<ReleaseInputs>, string, RegExp, string[]?]>([
    // The native projects follow the ad app id, so a wrong one is named there too.
    ['test app id, everywhere', { VITE_ADMOB_APP_ID: 'ca-app-pub-3940256099942544~3347511713' }, {}, 'VITE_ADMOB_APP_ID', /public test app id/, ['VITE_ADMOB_APP_ID (Android build)', 'ios/App/App/Info.plist GADApplicationIdentifier']],
    ['app id left to its default', { VITE_ADMOB_APP_ID: '' }, { processEnv: { VITE_ADMOB_APP_ID: READY.VITE_ADMOB_APP_ID }, iosAdAppId: READY.VITE_ADMOB_APP_ID! }, 'VITE_ADMOB_APP_ID', /public test app id/, ['ios/App/App/Info.plist GADApplicationIdentifier']],
    ['test interstitial unit', { VITE_ADMOB_INTERSTITIAL_UNIT: 'ca-app-pub-3940256099942544/1033173712' }, {}, 'VITE_ADMOB_INTERSTITIAL_UNIT', /public test unit/],
    ['banner unit left to its default', { VITE_ADMOB_BANNER_UNIT: '' }, {}, 'VITE_ADMOB_BANNER_UNIT', /public test unit/],
    ['malformed banner unit', { VITE_ADMOB_BANNER_UNIT: 'banner-1' }, {}, 'VITE_ADMOB_BANNER_UNIT', /not an ad unit id/],
    ['zero publisher', { VITE_ADMOB_PUBLISHER_ID: 'pub-0000000000000000' }, {}, 'VITE_ADMOB_PUBLISHER_ID', /placeholder/],
    ['app id only in a .env file', {}, { processEnv: {} }, 'VITE_ADMOB_APP_ID (Android build)', /not in the build environment/],
    ['iOS keeps the test app id', {}, { iosAdAppId: 'ca-app-pub-3940256099942544~1458002511' }, 'ios/App/App/Info.plist GADApplicationIdentifier', /public test app id/],
    ['iOS has another app id', {}, { iosAdAppId: 'ca-app-pub-5823910476152839~1111111111' }, 'ios/App/App/Info.plist GADApplicationIdentifier', /differs/],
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
  ])('%s: lists %s', (_name, change, extra, setting, problem, also = []) => {
    const findings = releaseFindings(inputs(change, extra));
    expect(findings[0]).toEqual({ setting, problem: expect.stringMatching(problem) });
    expect(findings.slice(1).map((f) => f.setting)).toEqual(also);
  });
});

describe('npm run check-release', () => {
  const roots: string[] = [];
  afterEach(() => roots.splice(0).forEach((root) => rmSync(root, { recursive: true, force: true })));

  function project(envFiles: Record<string, Record<string, string>>, plistAppId: string): string {
    const root = mkdtempSync(join(tmpdir(), 'release-check-'));
    roots.push(root);
    for (const [file, values] of Object.entries(envFiles)) {
      writeFileSync(join(root, file), Object.entries(values).map(([k, v]) => `${k}=${v}`).join('\n'));
    }
    mkdirSync(join(root, 'ios/App/App'), { recursive: true });
    writeFileSync(join(root, 'ios/App/App/Info.plist'), `<plist><dict><key>GADApplicationIdentifier</key>\n\t<string>${plistAppId}</string></dict></plist>`);
    return root;
  }

  const SCRIPT = resolve('scripts/check-release.ts');
  const TSX = resolve('node_modules/.bin/tsx');
  const run = (root: string, env: Record<string, string>, ...args: string[]) => {
    const clean = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
    return spawnSync(TSX, [SCRIPT, ...args], { cwd: root, env: { ...clean, ...env }, encoding: 'utf8' });
  };

  it('exits 0 for a release build and 1, naming each setting but no value, for the examples', () => {
    const ready = project({ '.env.production': READY }, READY.VITE_ADMOB_APP_ID!);
    const passed = run(ready, { VITE_ADMOB_APP_ID: READY.VITE_ADMOB_APP_ID! });
    expect(passed.status, passed.stderr).toBe(0);
    expect(passed.stdout).toMatch(/every account value, address and key has a release value/);

    const secrets = { VITE_STATS_SIGNING_KEY: '0badc0de', VITE_STATS_APP_KEY: '00000000-0000-4000-8000-000000000000', VITE_SENTRY_DSN: 'https://f00dfeedcafe@crash.example.org/9' };
    const examples = project({ '.env': { ...READY, ...secrets, VITE_PROJECT_ID: '0000000' }, '.env.example': secrets }, 'ca-app-pub-3940256099942544~1458002511');
    const failed = run(examples, {});
    expect(failed.status).toBe(1);
    for (const name of ['VITE_STATS_SIGNING_KEY', 'VITE_STATS_APP_KEY', 'VITE_SENTRY_DSN', 'VITE_PROJECT_ID', 'VITE_ADMOB_APP_ID (Android build)', 'GADApplicationIdentifier']) {
      expect(failed.stderr).toContain(name);
    }
    for (const value of [...Object.values(secrets), 'f00dfeedcafe']) expect(failed.stdout + failed.stderr).not.toContain(value);
  });

  it('reads the settings of the mode it is given', () => {
    const root = project({ '.env.production': READY, '.env.staging': { VITE_PROJECT_ID: '0000000' } }, READY.VITE_ADMOB_APP_ID!);
    const report = runReleaseCheck({ mode: 'staging', root, processEnv: { VITE_ADMOB_APP_ID: READY.VITE_ADMOB_APP_ID } });
    expect(report.findings.map((f) => f.setting)).toContain('VITE_PROJECT_ID');
    expect(report.report).toMatch(/^Release check \(mode "staging"\)/);
  });

  it("reads the app's own settings over the shared ones, and names where to set them", () => {
    const root = project({ '.env.production': READY }, READY.VITE_ADMOB_APP_ID!);
    const appDir = join(root, 'apps', 'seaside');
    mkdirSync(appDir, { recursive: true });
    writeFileSync(join(appDir, '.env.production'), 'VITE_PROJECT_ID=0000000\n');
    const shared = runReleaseCheck({ mode: 'production', root, processEnv: { VITE_ADMOB_APP_ID: READY.VITE_ADMOB_APP_ID } });
    expect(shared.findings.map((f) => f.setting)).not.toContain('VITE_PROJECT_ID');
    const own = runReleaseCheck({ mode: 'production', root, processEnv: { VITE_ADMOB_APP_ID: READY.VITE_ADMOB_APP_ID }, app: { id: 'seaside', dir: appDir } });
    // The same findings (this process's own settings among them), and the one the app's file brings.
    expect(new Set(own.findings.map((f) => f.setting))).toEqual(new Set([...shared.findings.map((f) => f.setting), 'VITE_PROJECT_ID']));
    expect(own.report).toContain('apps/seaside/.env.production.local');
  });

  it('reads env files and Info.plist as the native build does', () => {
    expect(readEnvFile('# c\nA=1\n export B = "two" \nC=\'3\'\nnot a line\n')).toEqual({ A: '1', B: 'two', C: '3' });
    expect(plistAdAppId('<key>GADApplicationIdentifier</key>\n  <string> ca-app-pub-1~2 </string>')).toBe('ca-app-pub-1~2');
    expect(plistAdAppId('<key>Other</key><string>x</string>')).toBeNull();
  });
});
