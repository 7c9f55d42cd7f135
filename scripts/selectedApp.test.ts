// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkApp, PROJECT_ROOT, selectApp, settingsFor } from './selectedApp';

const scratch = mkdtempSync(join(tmpdir(), 'selected-app-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the selected app', () => {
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

  it.each([
    ['Night-Sky', 'is not an app id'],
    ['../domivista', 'is not an app id'],
    ['nosuchapp', 'There is no app "nosuchapp"'],
  ])('refuses APP=%s', (id, message) => {
    expect(() => selectApp(id)).toThrow(message);
  });

  it('reports an app file that is not JSON as one problem at its root', () => {
    mkdirSync(join(scratch, 'broken'));
    writeFileSync(join(scratch, 'broken', 'app.json'), '{ "title": "half');
    const result = checkApp(selectApp('broken', scratch), settingsFor('production'));
    expect(result.ok ? [] : result.problems.map((p) => p.path)).toEqual(['(root)']);
    expect(result.ok ? '' : result.problems[0]?.message).toMatch(/^app\.json cannot be read as JSON: /);
  });
});
