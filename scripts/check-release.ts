/**
 * `[APP=<id>] npm run check-release [-- --mode <mode>]`: before every store build, lists each build-time
 * setting that still holds a placeholder, an example or a public test value, and exits non-zero
 * when there is any. Only setting names are printed, never their values.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readBuildSettings } from '../src/core/settings';
import { releaseFindings, type ReleaseFinding } from './releaseCheck';
import { envFor, selectApp, type SelectedApp } from './selectedApp';

/** The settings of a `KEY=value` file, comments and blank lines left out. */
export function readEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match || line.trim().startsWith('#')) continue;
    values[match[1]!] = match[2]!.replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

/** GADApplicationIdentifier of an Info.plist, or null when it has none. */
export function plistAdAppId(plist: string): string | null {
  const match = /<key>GADApplicationIdentifier<\/key>\s*<string>([^<]*)<\/string>/.exec(plist);
  return match ? match[1]!.trim() : null;
}

export interface ReleaseCheckRun {
  readonly mode: string;
  /** The folder with .env files, .env.example and ios/. */
  readonly root: string;
  readonly processEnv: Readonly<Record<string, string | undefined>>;
  /** The app whose own settings (apps/<id>/.env…) the build reads too. */
  readonly app?: Pick<SelectedApp, 'dir' | 'id'>;
}

export function runReleaseCheck({ mode, root, processEnv, app }: ReleaseCheckRun): { findings: ReleaseFinding[]; report: string } {
  const read = (file: string) => (existsSync(join(root, file)) ? readFileSync(join(root, file), 'utf8') : null);
  const findings = releaseFindings({
    settings: readBuildSettings(envFor(mode, root, app)),
    examples: readEnvFile(read('.env.example') ?? ''),
    processEnv,
    iosAdAppId: plistAdAppId(read('ios/App/App/Info.plist') ?? ''),
  });
  if (findings.length === 0) return { findings, report: `Release check (mode "${mode}"): every account value, address and key has a release value.` };
  const width = Math.max(...findings.map((f) => f.setting.length));
  const lines = findings.map((f) => `  ${f.setting.padEnd(width)}  ${f.problem}`);
  const count = findings.length === 1 ? '1 setting is' : `${findings.length} settings are`;
  return {
    findings,
    report: [
      `Release check (mode "${mode}"): ${count} not ready for a store build:`,
      ...lines,
      `Set them in ${app ? `apps/${app.id}/.env.${mode}.local, apps/${app.id}/.env.${mode}, ` : ''}.env.${mode}.local or .env.${mode} (never committed) or in the build's environment, then run the check again.`,
    ].join('\n'),
  };
}

const isMain = process.argv[1] !== undefined && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (isMain) {
  const at = process.argv.indexOf('--mode');
  const mode = at >= 0 ? process.argv[at + 1] : 'production';
  if (!mode || mode.startsWith('-')) {
    console.error('Usage: npm run check-release [-- --mode <mode>]');
    process.exit(2);
  }
  const { findings, report } = runReleaseCheck({ mode, root: process.cwd(), processEnv: process.env, app: selectApp() });
  (findings.length === 0 ? console.log : console.error)(report);
  process.exit(findings.length === 0 ? 0 : 1);
}
