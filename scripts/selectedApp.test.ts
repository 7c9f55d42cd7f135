// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkApp, PROJECT_ROOT, selectApp, settingsFor } from './selectedApp';

/**
 * One temporary folder holds what the tests here write, each under its own name ("broken",
 * "settings"), and goes in a single removal after the last test.
 */
const scratch = mkdtempSync(join(tmpdir(), 'selected-app-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the selected app', () => {
  // An undefined id makes selectApp use its default parameter, which reads APP from the
  // environment, so the first row expects a shell where APP is unset, blank or the default id.
  // Passing null would not trigger that default.
  it.each([
    [undefined, 'domivista', 'dist', 'dist-test', 'apps/domivista/public'],
    ['nightsky', 'nightsky', 'dist-nightsky', 'dist-test-nightsky', 'apps/nightsky/public'],
  ])('APP=%s builds %s into its own folders', (id, expected, production, test, publicDir) => {
    const app = selectApp(id);
    expect([app.id, relative(PROJECT_ROOT, app.outDir('production')), relative(PROJECT_ROOT, app.outDir('test')), relative(PROJECT_ROOT, app.publicDir)]).toEqual([
      expected,
      production,
      test,
      publicDir,
    ]);
  });

  // toThrow with a string looks for a part of the message, so the two unknown ids check the start
  // and the end of the same error text. The list of apps is read from the apps folder and sorted,
  // so adding an app there changes the expected text.
  it.each([
    ['Night-Sky', 'is not an app id'],
    ['../domivista', 'is not an app id'],
    ['nosuchapp', 'There is no app "nosuchapp"'],
    ['nosuch', 'The apps there are: domivista, nightsky.'],
    // Their builds would land in another app's folders.
    ['test', `its builds would go to dist-test, the folder of the built-in app's test build`],
    ['test-nightsky', 'its builds would go to dist-test-nightsky, the folder of the test build of the app "nightsky"'],
  ])('refuses APP=%s', (id, message) => {
    expect(() => selectApp(id)).toThrow(message);
  });

  it('reports an app file that is not JSON as one problem at its root', () => {
    // selectApp only asks whether app.json exists, so the broken file gets past it and the failure
    // shows up in checkApp. With no pictures.json beside it, the manifest counts as empty.
    mkdirSync(join(scratch, 'broken'));
    writeFileSync(join(scratch, 'broken', 'app.json'), '{ "title": "half');
    const result = checkApp(selectApp('broken', scratch), settingsFor('production'));
    expect(result.ok ? [] : result.problems.map((p) => p.path)).toEqual(['(root)']);
    expect(result.ok ? '' : result.problems[0]?.message).toMatch(/^app\.json cannot be read as JSON: /);
  });

  it("reads the app's own settings over the shared ones in a store build, never in a test build, and the environment over both", () => {
    const root = join(scratch, 'settings');
    const appDir = join(root, 'apps', 'seaside');
    mkdirSync(appDir, { recursive: true });
    writeFileSync(join(root, '.env'), 'VITE_ADMOB_BANNER_UNIT=ca-app-pub-1111111111111111/1111111111\nVITE_PROJECT_ID=1111111\n');
    writeFileSync(join(root, '.env.test'), 'VITE_STATS_BASE_ADDRESS=http://127.0.0.1:47613\n');
    // The banner unit is in both .env files and shows which one wins. The DSN is only here, and
    // the statistics address competes with the one in .env.test.
    writeFileSync(join(appDir, '.env'), 'VITE_ADMOB_BANNER_UNIT=ca-app-pub-2222222222222222/2222222222\nVITE_SENTRY_DSN=https://key@crash.example.org/2\nVITE_STATS_BASE_ADDRESS=https://stats.example.org\n');
    const app = { dir: appDir };
    const store = settingsFor('production', root, app);
    expect([store.admobBannerUnit, store.sentryDsn, store.projectId]).toEqual(['ca-app-pub-2222222222222222/2222222222', 'https://key@crash.example.org/2', '1111111']);
    // Another app with no file of its own keeps the shared values.
    expect(settingsFor('production', root, { dir: join(root, 'apps', 'other') }).admobBannerUnit).toBe('ca-app-pub-1111111111111111/1111111111');
    // In test mode envFor returns before it opens the app's folder, so the banner falls back to
    // the shared value and the DSN is empty.
    const test = settingsFor('test', root, app);
    expect([test.admobBannerUnit, test.sentryDsn, test.statsBaseAddress]).toEqual(['ca-app-pub-1111111111111111/1111111111', '', 'http://127.0.0.1:47613']);
    process.env.VITE_PROJECT_ID = '3333333';
    try {
      expect(settingsFor('production', root, app).projectId).toBe('3333333');
    } finally {
      // Vitest runs the tests of a file in one process, so a value left behind would override the
      // .env files for whatever runs after this.
      delete process.env.VITE_PROJECT_ID;
    }
  });
});
