// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { FINISHED_MARK, putBuildInPlace, stagedBuild, unfinishedBuildProblem } from './stagedBuild';

const scratch = mkdtempSync(join(tmpdir(), 'staged-build-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
/**
 * Shared by several tests and raised before each use, so every one gets a folder name of its own
 * and no test finds another's files.
 */
let projects = 0;

/** A project folder with a finished build of the previous version in dist-x. */
function project(): { root: string; outDir: string } {
  const root = join(scratch, `p${++projects}`);
  const outDir = join(root, 'dist-x');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'index.html'), 'previous');
  // With the mark in place the old build counts as finished, so the failure cases can show that
  // both it and its mark survive.
  writeFileSync(join(outDir, FINISHED_MARK), 'then');
  return { root, outDir };
}

type Hook = (...args: unknown[]) => unknown;
/**
 * Vite accepts a hook as a plain function or as an object with a handler, and both forms are
 * unwrapped here. The result is called without a plugin context, so a hook that used `this` would
 * fail in these tests.
 */
const hook = (plugin: Plugin, name: keyof Plugin): Hook => {
  const value = plugin[name] as Hook | { handler: Hook };
  return typeof value === 'function' ? value : value.handler;
};

/** The plugin through one build: its config, the files the earlier steps write, the end. */
function build(root: string, outcome: 'ok' | 'bundle error' | 'render error' | 'interrupted') {
  const plugin = stagedBuild();
  // The config hook answers with a replacement outDir, the staging folder. It has to exist by
  // then, because the write below does not create it.
  const config = hook(plugin, 'config')({ root, build: { outDir: 'dist-x' } }) as { build: { outDir: string } };
  const staging = config.build.outDir;
  writeFileSync(join(staging, 'index.html'), 'new');
  // Returns before any closing hook runs, as when the process is killed midway.
  if (outcome === 'interrupted') return staging;
  hook(plugin, 'buildEnd')(outcome === 'bundle error' ? new Error('broken import') : undefined);
  // A render error comes after a buildEnd that reported no error, so this outcome calls both
  // hooks.
  if (outcome === 'render error') hook(plugin, 'renderError')(new Error('broken chunk'));
  writeFileSync(join(staging, 'sw.js'), 'worker');
  // closeBundle runs after failures too and gets no argument, so the plugin has to remember what
  // buildEnd or renderError told it.
  hook(plugin, 'closeBundle')();
  return staging;
}

describe('a staged build', () => {
  it('is written outside the build folder and moved into it whole, marked finished', () => {
    const { root, outDir } = project();
    const staging = build(root, 'ok');
    expect(staging.startsWith(join(root, 'node_modules'))).toBe(true);
    expect(readFileSync(join(outDir, 'index.html'), 'utf8')).toBe('new');
    expect(readFileSync(join(outDir, 'sw.js'), 'utf8')).toBe('worker');
    expect(unfinishedBuildProblem(outDir)).toBeNull();
    // Nothing stays behind in staging once the build has been put in place.
    expect(existsSync(staging)).toBe(false);
  });

  it.each(['bundle error', 'render error', 'interrupted'] as const)('leaves the previous build whole after a build that ends with %s', (outcome) => {
    const { root, outDir } = project();
    build(root, outcome);
    expect(readFileSync(join(outDir, 'index.html'), 'utf8')).toBe('previous');
    // The bundle and render error cases do write sw.js to staging, so finding it here would mean
    // that a failed build was moved or mixed into the old one.
    expect(existsSync(join(outDir, 'sw.js'))).toBe(false);
    expect(unfinishedBuildProblem(outDir)).toBeNull();
  });

  // The second row's parent folder is missing, so putBuildInPlace has to create it before the
  // move.
  it.each([
    ['beside the project', ['dist-first']],
    ['in a folder that does not exist yet (the bench writes into bench/out/)', ['out-not-made', 'app']],
  ])('puts a build in place where there was none, %s', (_where, parts) => {
    const staging = join(scratch, `staging-only${++projects}`);
    mkdirSync(staging, { recursive: true });
    writeFileSync(join(staging, 'index.html'), 'first');
    putBuildInPlace(staging, join(scratch, ...parts));
    expect(readFileSync(join(scratch, ...parts, 'index.html'), 'utf8')).toBe('first');
  });

  it.each<[string, (dir: string) => void, RegExp | null]>([
    ['no folder', () => {}, /holds no build \(no index.html\)/],
    ['a folder an interrupted build of the old kind left (no mark)', (dir) => writeFileSync(join(dir, 'index.html'), 'half'), /is not a finished build \(it has no \.build-finished/],
    ['a finished build', (dir) => (writeFileSync(join(dir, 'index.html'), 'whole'), writeFileSync(join(dir, FINISHED_MARK), 'now')), null],
  ])('is refused by npm start when it is %s', (_what, make, problem) => {
    const dir = join(scratch, `served${++projects}`);
    // Created for every row, so the first row checks an empty folder.
    mkdirSync(dir, { recursive: true });
    make(dir);
    const found = unfinishedBuildProblem(dir);
    // A null pattern stands for a build that must be accepted, for which the function returns null
    // instead of a message.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
