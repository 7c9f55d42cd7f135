/**
 * `[APP=<id>] npm run check-release [-- --mode <mode>]`: before every store build, lists each build-time
 * setting that still holds a placeholder, an example or a public test value, an example application
 * id, what a store would refuse in the listing, and native projects that are not this app's; exits
 * non-zero when there is any. Only names are printed, never the settings' values.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defined } from '../src/core/defined';
import { readBuildSettings, type BuildSettings } from '../src/core/settings';
import { artInputOf, makeAppArt } from './appArt';
import { listingPlaceholders, listingProblems, readListingFile } from './listing';
import { ANDROID_ADS_PROPERTIES, IOS_ADS_XCCONFIG, nativeIdentityOf, planNativeIds, writtenAdAppId } from './native-ids';
import { releaseFindings, type ReleaseFinding, type StoreBuildState } from './releaseCheck';
import { buildConfigOf, envFor, readListing, selectApp, type SelectedApp } from './selectedApp';

/** The settings of a `KEY=value` file, comments and blank lines left out. */
export function readEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match || line.trim().startsWith('#')) continue;
    values[defined(match[1], "a setting line's name")] = defined(match[2], "a setting line's value").replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

export interface ReleaseCheckRun {
  readonly mode: string;
  /** The project: its .env files, .env.example, apps/, android/ and ios/. */
  readonly root: string;
  /** The app whose store build is checked; its own settings (apps/<id>/.env…) count too. */
  readonly app: SelectedApp;
}

/** The store build as it is on disk, compared with what native:ids would write (the same functions, not a copy of them). */
export async function storeBuildState(root: string, app: SelectedApp, settings: BuildSettings): Promise<StoreBuildState> {
  const config = buildConfigOf(app, settings);
  const listing = readListing(app, config);
  const appDir = `apps/${app.id}`;
  const listingFile = readListingFile(app.listingPath);
  const nativeCommand = `APP=${app.id} npm run native:ids`;
  const read = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null);
  const adFiles = new Set([ANDROID_ADS_PROPERTIES, IOS_ADS_XCCONFIG]);
  let nativeFilesOutOfDate: string[];
  try {
    const plan = planNativeIds(root, nativeIdentityOf(config, listing, settings));
    const art = await makeAppArt(artInputOf(app, config, listing));
    const differs = (full: string, bytes: Buffer) => !existsSync(full) || !readFileSync(full).equals(bytes);
    nativeFilesOutOfDate = [
      ...[...plan.writes.keys()].filter((path) => !adFiles.has(path)),
      ...plan.removals,
      ...[...art.native].filter(([path, bytes]) => differs(join(root, path), bytes)).map(([path]) => path),
      ...[...art.web].filter(([path, bytes]) => differs(join(app.publicDir, path), bytes)).map(([path]) => `${appDir}/public/${path}`),
    ];
  } catch (error) {
    nativeFilesOutOfDate = [`cannot be compared: ${(error as Error).message}`];
  }
  return {
    appDir,
    appId: config.appId,
    listingProblems: [...listingProblems(listingFile), ...(listingFile === undefined ? [] : listingPlaceholders(listingFile))],
    nativeFilesOutOfDate,
    androidAdAppId: writtenAdAppId(read(ANDROID_ADS_PROPERTIES)),
    iosAdAppId: writtenAdAppId(read(IOS_ADS_XCCONFIG)),
    nativeCommand,
  };
}

export async function runReleaseCheck({ mode, root, app }: ReleaseCheckRun): Promise<{ findings: ReleaseFinding[]; report: string }> {
  const read = (file: string) => (existsSync(join(root, file)) ? readFileSync(join(root, file), 'utf8') : null);
  const settings = readBuildSettings(envFor(mode, root, app));
  const findings = releaseFindings({ settings, examples: readEnvFile(read('.env.example') ?? ''), store: await storeBuildState(root, app, settings) });
  if (findings.length === 0)
    return { findings, report: `Release check (mode "${mode}") of "${app.id}": ready for a store build: every account value, address and key has a release value, the application id is your own, the listing is complete, and the native projects carry this app's ids, name, version, art and ad app id.` };
  const width = Math.max(...findings.map((f) => f.setting.length));
  const lines = findings.map((f) => `  ${f.setting.padEnd(width)}  ${f.problem}`);
  const count = findings.length === 1 ? '1 thing is' : `${findings.length} things are`;
  return {
    findings,
    report: [
      `Release check (mode "${mode}") of "${app.id}": ${count} not ready for a store build:`,
      ...lines,
      `Set the settings (VITE_…) in apps/${app.id}/.env.${mode}.local, apps/${app.id}/.env.${mode}, .env.${mode}.local or .env.${mode} (never committed) or in the build's environment, fix the files named, then run the check again.`,
    ].join('\n'),
  };
}

const isMain = process.argv[1] !== undefined && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (isMain) {
  const at = process.argv.indexOf('--mode');
  const mode = at >= 0 ? process.argv[at + 1] : 'production';
  if (!mode || mode.startsWith('-')) {
    console.error('Usage: [APP=<id>] npm run check-release [-- --mode <mode>]');
    process.exit(2);
  }
  try {
    const root = process.cwd();
    const { findings, report } = await runReleaseCheck({ mode, root, app: selectApp(undefined, join(root, 'apps')) });
    (findings.length === 0 ? console.log : console.error)(report);
    process.exit(findings.length === 0 ? 0 : 1);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
