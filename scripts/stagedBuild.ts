/**
 * A build is written beside the project and moved into its folder only once its last step has
 * run, so an interrupted or failed build leaves the previous build whole (or no folder at all),
 * never a folder without its worker or compressed copies that a server would take for the app.
 */
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Written last into a build: its presence says every step ran. */
export const FINISHED_MARK = '.build-finished';

/** Where the build of `outDir` is written until it is finished. */
export const stagingDirOf = (root: string, outDir: string): string => join(root, 'node_modules', '.cache', 'staged-builds', basename(outDir));

/** Marks the staged build finished and puts it in the place of `outDir` in two renames. */
export function putBuildInPlace(staging: string, outDir: string): void {
  writeFileSync(join(staging, FINISHED_MARK), `${new Date().toISOString()}\n`);
  const previous = `${staging}.previous`;
  rmSync(previous, { recursive: true, force: true });
  if (existsSync(outDir)) renameSync(outDir, previous);
  // A first build into a folder of folders (the bench's bench/out/<name>) has no parent to land in yet.
  mkdirSync(dirname(outDir), { recursive: true });
  renameSync(staging, outDir);
  rmSync(previous, { recursive: true, force: true });
}

/** Why a folder is not a build to serve, or null when it is a finished one. */
export function unfinishedBuildProblem(dir: string): string | null {
  if (!existsSync(join(dir, 'index.html'))) return `${dir} holds no build (no index.html)`;
  if (!existsSync(join(dir, FINISHED_MARK))) return `${dir} is not a finished build (it has no ${FINISHED_MARK}: the build stopped before its last step, or was made by another tool)`;
  return null;
}

/**
 * The build's very last step: it must come after every step that writes into the folder (the
 * worker, the compressed copies), so it is listed last and runs last of the sequential ones.
 */
export function stagedBuild(): Plugin {
  let outDir = '';
  let staging = '';
  // The bundler closes a failed build too: a failed one is never put in place.
  let failed = false;
  return {
    name: 'app-staged-build',
    apply: 'build',
    config(config) {
      const root = resolve(config.root ?? process.cwd());
      outDir = resolve(root, config.build?.outDir ?? 'dist');
      staging = stagingDirOf(root, outDir);
      rmSync(staging, { recursive: true, force: true });
      mkdirSync(staging, { recursive: true });
      return { build: { outDir: staging, emptyOutDir: true } };
    },
    buildEnd(error) {
      if (error) failed = true;
    },
    renderError() {
      failed = true;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (failed) rmSync(staging, { recursive: true, force: true });
        else putBuildInPlace(staging, outDir);
      },
    },
  };
}
