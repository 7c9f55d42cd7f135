/**
 * The app a build is for. `APP=<id>` picks apps/<id>/ (Domivista when unset); everything that
 * runs in Node and needs the app (the Vite config, the prerender, the picture steps, the native
 * id step, the app checker) asks here, so no step can build one app with another's parts.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { mergeAppFile } from '../src/core/config/appFile.ts';
import type { AppConfig } from '../src/core/config/types.ts';
import { validateConfig, type AssetIndex, type CheckOptions, type ConfigProblem, type ConfigValidation } from '../src/core/config/validate.ts';
import { readBuildSettings, type BuildSettings } from '../src/core/settings.ts';
import { listingBasics, readListingFile, type ListingBasics } from './listing.ts';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const APPS_DIR = join(PROJECT_ROOT, 'apps');
export const DEFAULT_APP_ID = 'domivista';

/** Lower-case letters, digits and "-", starting with a letter and ending in a letter or digit: usable as a folder and a host label. */
export const APP_ID_PATTERN = /^[a-z][a-z0-9-]{0,38}[a-z0-9]$/;

export type BuildMode = 'production' | 'test' | 'development';

export interface SelectedApp {
  readonly id: string;
  /** apps/<id>/ */
  readonly dir: string;
  readonly appFilePath: string;
  /** The picture manifest: what the build measured of every picture in the public folder. */
  readonly manifestPath: string;
  /** The app's web root: its pictures under downloaded_assets/, its icons under icons/. */
  readonly publicDir: string;
  /** Optional texts for the installed app and the page head. */
  readonly listingPath: string;
  /** Where a build for this app goes. */
  outDir(mode: BuildMode): string;
}

export function appIdProblem(id: string): string | undefined {
  if (!APP_ID_PATTERN.test(id)) return `"${id}" is not an app id: use 2 to 40 lower-case letters, digits and "-", starting with a letter and ending in a letter or digit`;
  // An app builds into dist-<id> and dist-test-<id>, the built-in app into dist and dist-test.
  if (id === 'test' || id.startsWith('test-'))
    return `"${id}" cannot be an app id: its builds would go to dist-${id}, the folder of ${id === 'test' ? "the built-in app's test build" : `the test build of the app "${id.slice(5)}"`}; choose an id that does not begin with "test"`;
  return undefined;
}

export function selectApp(id: string = process.env.APP?.trim() || DEFAULT_APP_ID, appsDir: string = APPS_DIR): SelectedApp {
  const wrong = appIdProblem(id);
  if (wrong) throw new Error(wrong);
  const dir = join(appsDir, id);
  if (!existsSync(join(dir, 'app.json'))) {
    const there = existsSync(appsDir) ? readdirSync(appsDir).filter((entry) => !entry.startsWith('.') && existsSync(join(appsDir, entry, 'app.json'))).sort() : [];
    throw new Error(
      `There is no app "${id}": ${relative(PROJECT_ROOT, join(dir, 'app.json')) || join(dir, 'app.json')} does not exist. ${there.length > 0 ? `The apps there are: ${there.join(', ')}.` : 'There are no apps there.'}`,
    );
  }
  // The default app keeps the folders every tool has always used.
  const suffix = id === DEFAULT_APP_ID ? '' : `-${id}`;
  return {
    id,
    dir,
    appFilePath: join(dir, 'app.json'),
    manifestPath: join(dir, 'pictures.json'),
    publicDir: join(dir, 'public'),
    listingPath: join(dir, 'listing.json'),
    outDir: (mode) => join(PROJECT_ROOT, mode === 'test' ? `dist-test${suffix}` : `dist${suffix}`),
  };
}

/**
 * The app, or its message on one line and exit 1: for tools whose own error report would bury
 * the message under a stack (the bundler's configuration loader).
 */
export function selectAppOrExit(id?: string): SelectedApp {
  try {
    return selectApp(id);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}

/**
 * The `VITE_*` settings of a build as a given Vite mode sees them: the shared `.env` files, then
 * the app's own (`apps/<id>/.env`, `.env.<mode>` and their `.local` forms), then the environment.
 * A test build never reads the app's files: its settings point every peer at this machine, and a
 * publisher's real keys must not reach it.
 */
export function envFor(mode: string, root: string = PROJECT_ROOT, app?: Pick<SelectedApp, 'dir'>): Record<string, string> {
  const shared = loadEnv(mode, root, 'VITE_');
  if (!app || mode === 'test') return shared;
  return { ...shared, ...loadEnv(mode, app.dir, 'VITE_') };
}

/** The settings only the app's own files give (none in a test build). */
export function appOwnEnv(mode: string, app: Pick<SelectedApp, 'dir'>): Record<string, string> {
  if (mode === 'test') return {};
  const own = loadEnv(mode, app.dir, 'VITE_');
  const fromEnvironment = new Set(Object.keys(process.env));
  return Object.fromEntries(Object.entries(own).filter(([name]) => !fromEnvironment.has(name)));
}

/** The build settings as a given Vite mode sees them, for the app when one is given. */
export function settingsFor(mode: BuildMode, root: string = PROJECT_ROOT, app?: Pick<SelectedApp, 'dir'>): BuildSettings {
  return readBuildSettings(envFor(mode, root, app));
}

export interface PictureManifest {
  readonly pictures: Record<string, { width?: number; height?: number; error?: string; [extra: string]: unknown }>;
}

export function readManifest(app: SelectedApp): PictureManifest {
  if (!existsSync(app.manifestPath)) return { pictures: {} };
  return JSON.parse(readFileSync(app.manifestPath, 'utf8')) as PictureManifest;
}

/** The manifest as the checker sees it. */
export function manifestIndex(manifest: PictureManifest): AssetIndex {
  const own = (path: string) => (Object.prototype.hasOwnProperty.call(manifest.pictures, path) ? manifest.pictures[path] : undefined);
  return {
    has: (path) => own(path) !== undefined,
    problem: (path) => own(path)?.error,
    list: () => Object.keys(manifest.pictures),
    facts: (path) => own(path),
  };
}

export type AppListing = ListingBasics;

/** The listing's texts for the installed app and the page, with the title where it has none. */
export function readListing(app: SelectedApp, config: AppConfig): AppListing {
  return listingBasics(readListingFile(app.listingPath), config.title);
}

export type AppCheck = ConfigValidation & { readonly file: unknown };

/**
 * The app's file with the settings merged in, checked against its manifest. A file that is not
 * JSON is one problem at the root; settings written into the file are problems like any other.
 */
export function checkApp(app: SelectedApp, settings: BuildSettings, options: CheckOptions = {}, assets: AssetIndex = manifestIndex(readManifest(app))): AppCheck {
  let file: unknown;
  try {
    file = JSON.parse(readFileSync(app.appFilePath, 'utf8'));
  } catch (error) {
    const message = `app.json cannot be read as JSON: ${error instanceof Error ? error.message : String(error)}`;
    const problems: ConfigProblem[] = [{ path: '(root)', paths: ['(root)'], message }];
    return { ok: false, problems, warnings: [], file: undefined };
  }
  const merged = mergeAppFile(file, settings);
  const result = validateConfig(merged.candidate, assets, options);
  if (merged.problems.length === 0) return { ...result, file };
  return { ok: false, problems: [...merged.problems, ...(result.ok ? [] : result.problems)], warnings: result.warnings, file };
}

/** The configuration a build of this app runs with; throws with every problem listed when it has any. */
export function buildConfigOf(app: SelectedApp, settings: BuildSettings): AppConfig {
  const result = checkApp(app, settings);
  if (!result.ok) throw new Error(describeProblems(app.id, result.problems));
  return result.config;
}

export function describeProblems(id: string, problems: readonly ConfigProblem[]): string {
  const lines = problems.map((p) => `  ${p.paths.join(', ')}: ${p.message}`);
  return `The configuration of app "${id}" has ${problems.length === 1 ? '1 problem' : `${problems.length} problems`}:\n${lines.join('\n')}`;
}
