import type { AppRecord, AppStore, AuditEntry, DailyCount } from './store/apps';
import type { Validation } from './store/remoteSettings';

export type Command =
  | { readonly kind: 'serve' }
  | { readonly kind: 'create-app'; readonly name: string; readonly webOrigins: string }
  | { readonly kind: 'set'; readonly appKey: string; readonly change: Readonly<Record<string, string>> }
  | { readonly kind: 'show'; readonly appKey: string | undefined }
  | { readonly kind: 'help' };

export const USAGE = `Usage:
  npm run server                                   run the service
  npm run server -- create-app --name NAME [--origins "https://a.example https://b.example"]
  npm run server -- set APP_KEY key=value …       keys: isEnabled, interstitialDelay, splashDelayMin,
                                                   splashDelayMax, name, webOrigins ("" unsets a setting)
  npm run server -- show [APP_KEY]                 all apps, or one app with its counts and audit log`;

export type Parsed = { ok: true; command: Command } | { ok: false; error: string };

export function parseCommand(argv: readonly string[]): Parsed {
  const [verb, ...rest] = argv;
  if (verb === undefined || verb === 'serve') return rest.length === 0 ? { ok: true, command: { kind: 'serve' } } : { ok: false, error: `serve takes no arguments` };
  if (verb === 'help' || verb === '--help' || verb === '-h') return { ok: true, command: { kind: 'help' } };
  if (verb === 'create-app') {
    const options = new Map<string, string>();
    for (let i = 0; i < rest.length; i += 2) {
      const flag = rest[i]!;
      const value = rest[i + 1];
      if (!['--name', '--origins'].includes(flag)) return { ok: false, error: `create-app does not know "${flag}"` };
      if (value === undefined) return { ok: false, error: `${flag} needs a value` };
      options.set(flag, value);
    }
    const name = options.get('--name');
    if (!name) return { ok: false, error: 'create-app needs --name NAME' };
    return { ok: true, command: { kind: 'create-app', name, webOrigins: options.get('--origins') ?? '' } };
  }
  if (verb === 'set') {
    const [appKey, ...pairs] = rest;
    if (!appKey) return { ok: false, error: 'set needs an app key' };
    if (pairs.length === 0) return { ok: false, error: 'set needs at least one key=value' };
    const change: Record<string, string> = {};
    for (const pair of pairs) {
      const at = pair.indexOf('=');
      if (at <= 0) return { ok: false, error: `"${pair}" is not key=value` };
      change[pair.slice(0, at)] = pair.slice(at + 1);
    }
    return { ok: true, command: { kind: 'set', appKey, change } };
  }
  if (verb === 'show') {
    if (rest.length > 1) return { ok: false, error: 'show takes at most one app key' };
    return { ok: true, command: { kind: 'show', appKey: rest[0] } };
  }
  return { ok: false, error: `unknown command "${verb}"` };
}

const setting = (value: boolean | number | null) => (value === null ? 'unset' : String(value));

export function describeApp(app: AppRecord, withKeys: boolean): string {
  return [
    `${app.name}`,
    `  app key:            ${app.appKey}`,
    ...(withKeys ? [`  signing key:        ${app.signingKey}`] : []),
    `  web origins:        ${app.webOrigins.length > 0 ? app.webOrigins.join(' ') : 'none'}`,
    `  isEnabled:          ${setting(app.isEnabled)}`,
    `  interstitialDelay:  ${setting(app.interstitialDelay)}`,
    `  splashDelayMin:     ${setting(app.splashDelayMin)}`,
    `  splashDelayMax:     ${setting(app.splashDelayMax)}`,
  ].join('\n');
}

function describeCounts(days: readonly DailyCount[]): string {
  if (days.length === 0) return '  no pings or reports yet';
  return ['  day          launches  resumes    pings  impressions  rejected', ...days.map((d) => `  ${d.day}  ${[d.launches, d.resumes, d.pings].map((n) => String(n).padStart(8)).join(' ')}  ${String(d.impressions).padStart(11)}  ${String(d.rejected).padStart(8)}`)].join('\n');
}

function describeAudit(entries: readonly AuditEntry[]): string {
  if (entries.length === 0) return '  no changes';
  return entries.map((e) => `  ${e.at}  ${e.actor}  ${e.field}: ${e.oldValue ?? 'unset'} → ${e.newValue ?? 'unset'}`).join('\n');
}

const problemsText = (v: Validation<unknown> & { ok: false }) => v.problems.map((p) => `  - ${p}`).join('\n');

/** Runs one of the app commands; returns what to print and the exit code. */
export async function runAppCommand(command: Command, apps: AppStore, today: string, daysBack: (day: string, n: number) => string): Promise<{ out: string; code: number }> {
  switch (command.kind) {
    case 'create-app': {
      const created = await apps.create({ name: command.name, webOrigins: command.webOrigins }, 'command line');
      if (!created.ok) return { out: `The app was not created:\n${problemsText(created)}`, code: 1 };
      return { out: `Created:\n${describeApp(created.value, true)}\nBuild the app with VITE_STATS_APP_KEY and VITE_STATS_SIGNING_KEY set to these keys.`, code: 0 };
    }
    case 'set': {
      const updated = await apps.update(command.appKey, command.change, 'command line');
      if (updated === null) return { out: `No app has the key "${command.appKey}".`, code: 1 };
      if (!updated.ok) return { out: `Nothing was changed:\n${problemsText(updated)}`, code: 1 };
      return { out: `Changed:\n${describeApp(updated.value, false)}`, code: 0 };
    }
    case 'show': {
      if (command.appKey === undefined) {
        const list = await apps.list();
        return { out: list.length === 0 ? 'No apps yet: npm run server -- create-app --name NAME' : list.map((a) => describeApp(a, false)).join('\n\n'), code: 0 };
      }
      const app = await apps.byKey(command.appKey);
      if (!app) return { out: `No app has the key "${command.appKey}".`, code: 1 };
      const counts = await apps.dailyCounts(app.id, daysBack(today, 13), today);
      const log = await apps.auditLog(app.id, 20);
      return { out: `${describeApp(app, true)}\n\nLast 14 days:\n${describeCounts(counts)}\n\nChanges:\n${describeAudit(log)}`, code: 0 };
    }
    default:
      return { out: USAGE, code: 0 };
  }
}
