import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { resetPassword } from './admin/auth';
import type { Database } from './db/database';
import { PrivateFileError, writeAll, writePrivateFile } from './privateFile';
import { BackupError, restoreBackup, takeBackup, type BackupSummary } from './store/backup';
import { SETTING_PLATFORMS, type AppRecord, type AppStore, type AuditEntry, type DailyCount, type SettingPlatform } from './store/apps';
import { addDays } from './store/days';
import type { RemoteSettings, Validation } from './store/remoteSettings';

export type Command =
  | { readonly kind: 'serve' }
  | { readonly kind: 'create-app'; readonly name: string; readonly webOrigins: string }
  | { readonly kind: 'set'; readonly appKey: string; readonly platform: SettingPlatform | undefined; readonly change: Readonly<Record<string, string>> }
  | { readonly kind: 'show'; readonly appKey: string | undefined }
  | { readonly kind: 'rotate-key'; readonly appKey: string; readonly graceDays: number }
  | { readonly kind: 'archive'; readonly appKey: string; readonly archived: boolean }
  | { readonly kind: 'reset-admin-password' }
  | { readonly kind: 'backup'; readonly file: string }
  | { readonly kind: 'restore'; readonly file: string; readonly replace: boolean }
  | { readonly kind: 'help' };

export const USAGE = `Usage:
  npm run server                                   run the service
  npm run server -- create-app --name NAME [--origins "https://a.example https://b.example"]
  npm run server -- set APP_KEY [--platform android|ios|web] key=value …
                                                   keys: isEnabled, interstitialDelay, splashDelayMin,
                                                   splashDelayMax ("" unsets one); without --platform
                                                   also name, webOrigins
  npm run server -- show [APP_KEY]                 all apps, or one app with its counts and audit log
  npm run server -- rotate-key APP_KEY [--grace-days N]   a new signing key; the old one works N more days (default 30)
  npm run server -- archive APP_KEY | unarchive APP_KEY
  npm run server -- reset-admin-password           a new generated admin password (ends every session)
  npm run server -- backup FILE                    everything but sessions, in one consistent read
  npm run server -- restore FILE [--replace]       into an empty database (--replace empties it first)
While the service runs on its embedded database, these commands are carried out by it.`;

export type Parsed = { ok: true; command: Command } | { ok: false; error: string };

const DEFAULT_GRACE_DAYS = 30;

export function parseCommand(argv: readonly string[], cwd = process.cwd()): Parsed {
  const [verb, ...rest] = argv;
  if (verb === undefined || verb === 'serve') return rest.length === 0 ? { ok: true, command: { kind: 'serve' } } : { ok: false, error: `serve takes no arguments` };
  if (verb === 'help' || verb === '--help' || verb === '-h') return { ok: true, command: { kind: 'help' } };
  if (verb === 'create-app') {
    const options = new Map<string, string>();
    // Flags and their values come in pairs.
    for (const [i, flag] of rest.entries()) {
      if (i % 2 === 1) continue;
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
    const [appKey, ...args] = rest;
    if (!appKey) return { ok: false, error: 'set needs an app key' };
    let platform: SettingPlatform | undefined;
    let pairs = args;
    if (args[0] === '--platform') {
      const named = args[1];
      if (!named || !(SETTING_PLATFORMS as readonly string[]).includes(named)) return { ok: false, error: `--platform takes one of ${SETTING_PLATFORMS.join(', ')}` };
      platform = named as SettingPlatform;
      pairs = args.slice(2);
    }
    if (pairs.length === 0) return { ok: false, error: 'set needs at least one key=value' };
    const change: Record<string, string> = {};
    for (const pair of pairs) {
      const at = pair.indexOf('=');
      if (at <= 0) return { ok: false, error: `"${pair}" is not key=value` };
      change[pair.slice(0, at)] = pair.slice(at + 1);
    }
    return { ok: true, command: { kind: 'set', appKey, platform, change } };
  }
  if (verb === 'show') {
    if (rest.length > 1) return { ok: false, error: 'show takes at most one app key' };
    return { ok: true, command: { kind: 'show', appKey: rest[0] } };
  }
  if (verb === 'rotate-key') {
    const [appKey, flag, days, ...more] = rest;
    if (!appKey) return { ok: false, error: 'rotate-key needs an app key' };
    if (flag === undefined) return { ok: true, command: { kind: 'rotate-key', appKey, graceDays: DEFAULT_GRACE_DAYS } };
    if (flag !== '--grace-days' || days === undefined || !/^\d{1,3}$/.test(days) || more.length > 0) return { ok: false, error: 'rotate-key takes APP_KEY [--grace-days N]' };
    return { ok: true, command: { kind: 'rotate-key', appKey, graceDays: Number(days) } };
  }
  if (verb === 'archive' || verb === 'unarchive') {
    const [appKey, ...more] = rest;
    if (appKey === undefined || more.length > 0) return { ok: false, error: `${verb} takes one app key` };
    return { ok: true, command: { kind: 'archive', appKey, archived: verb === 'archive' } };
  }
  if (verb === 'reset-admin-password') return rest.length === 0 ? { ok: true, command: { kind: 'reset-admin-password' } } : { ok: false, error: 'reset-admin-password takes no arguments' };
  if (verb === 'backup') {
    const [file, ...more] = rest;
    if (file === undefined || more.length > 0) return { ok: false, error: 'backup takes one file name' };
    return { ok: true, command: { kind: 'backup', file: resolve(cwd, file) } };
  }
  if (verb === 'restore') {
    const replace = rest.includes('--replace');
    const [file, ...more] = rest.filter((a) => a !== '--replace');
    if (file === undefined || more.length > 0) return { ok: false, error: 'restore takes one file name (and --replace)' };
    return { ok: true, command: { kind: 'restore', file: resolve(cwd, file), replace } };
  }
  return { ok: false, error: `unknown command "${verb}"` };
}

const setting = (value: boolean | number | null) => (value === null ? 'unset' : String(value));

const settingLines = (s: RemoteSettings, indent: string) => [
  `${indent}isEnabled:          ${setting(s.isEnabled)}`,
  `${indent}interstitialDelay:  ${setting(s.interstitialDelay)}`,
  `${indent}splashDelayMin:     ${setting(s.splashDelayMin)}`,
  `${indent}splashDelayMax:     ${setting(s.splashDelayMax)}`,
];

export function describeApp(app: AppRecord, withKeys: boolean): string {
  const platforms = Object.entries(app.platformSettings).flatMap(([platform, s]) => [`  ${platform} only:`, ...settingLines(s, '    ')]);
  return [
    `${app.name}${app.archivedAt ? ` (archived ${app.archivedAt})` : ''}`,
    `  app key:            ${app.appKey}`,
    ...(withKeys ? [`  signing key:        ${app.signingKey}`] : []),
    ...(withKeys && app.previousSigningKey && app.previousKeyUntil ? [`  previous key:       ${app.previousSigningKey} (accepted until ${app.previousKeyUntil})`] : []),
    `  web origins:        ${app.webOrigins.length > 0 ? app.webOrigins.join(' ') : 'none'}`,
    ...settingLines(app, '  '),
    ...platforms,
  ].join('\n');
}

function describeCounts(days: readonly DailyCount[]): string {
  if (days.length === 0) return '  no pings or reports yet';
  return ['  day          launches  resumes    pings  impressions  rejected', ...days.map((d) => `  ${d.day}  ${[d.launches, d.resumes, d.pings].map((n) => String(n).padStart(8)).join(' ')}  ${String(d.impressions).padStart(11)}  ${String(d.rejected).padStart(8)}`)].join('\n');
}

function describeAudit(entries: readonly AuditEntry[]): string {
  if (entries.length === 0) return '  no changes';
  return entries.map((e) => `  ${e.at}  ${e.actor}${e.client ? ` (${e.client})` : ''}  ${e.field}: ${e.oldValue ?? 'unset'} → ${e.newValue ?? 'unset'}`).join('\n');
}

const problemsText = (v: Validation<unknown> & { ok: false }) => v.problems.map((p) => `  - ${p}`).join('\n');

export interface CommandContext {
  readonly db: Database;
  readonly apps: AppStore;
  readonly today: string;
  readonly now: number;
  /** Told after a change, so a running service reads the apps again. */
  readonly changed?: () => void;
}

const ACTOR = 'command line';

/** Runs one of the commands on a database; returns what to print and the exit code. */
export async function runAppCommand(command: Command, context: CommandContext): Promise<{ out: string; code: number }> {
  const { apps } = context;
  const changed = () => context.changed?.();
  switch (command.kind) {
    case 'create-app': {
      const created = await apps.create({ name: command.name, webOrigins: command.webOrigins }, ACTOR);
      if (!created.ok) return { out: `The app was not created:\n${problemsText(created)}`, code: 1 };
      changed();
      return { out: `Created:\n${describeApp(created.value, true)}\nBuild the app with VITE_STATS_APP_KEY and VITE_STATS_SIGNING_KEY set to these keys.`, code: 0 };
    }
    case 'set': {
      const updated = await apps.update(command.appKey, command.change, ACTOR, command.platform);
      if (updated === null) return { out: `No app has the key "${command.appKey}".`, code: 1 };
      if (!updated.ok) return { out: `Nothing was changed:\n${problemsText(updated)}`, code: 1 };
      changed();
      return { out: `Changed:\n${describeApp(updated.value, false)}`, code: 0 };
    }
    case 'show': {
      if (command.appKey === undefined) {
        const list = await apps.list();
        return { out: list.length === 0 ? 'No apps yet: npm run server -- create-app --name NAME' : list.map((a) => describeApp(a, false)).join('\n\n'), code: 0 };
      }
      const app = await apps.byKey(command.appKey);
      if (!app) return { out: `No app has the key "${command.appKey}".`, code: 1 };
      const counts = await apps.dailyCounts(app.id, addDays(context.today, -13), context.today);
      const log = await apps.auditLog(app.id, 20);
      return { out: `${describeApp(app, true)}\n\nLast 14 days:\n${describeCounts(counts)}\n\nChanges:\n${describeAudit(log)}`, code: 0 };
    }
    case 'rotate-key': {
      const rotated = await apps.rotateSigningKey(command.appKey, command.graceDays, ACTOR, context.now);
      if (rotated === null) return { out: `No app has the key "${command.appKey}".`, code: 1 };
      if (!rotated.ok) return { out: `The key was not rotated:\n${problemsText(rotated)}`, code: 1 };
      changed();
      return { out: `Rotated:\n${describeApp(rotated.value, true)}\nBuild the app with VITE_STATS_SIGNING_KEY=${rotated.value.signingKey}.`, code: 0 };
    }
    case 'archive': {
      const app = await apps.setArchived(command.appKey, command.archived, ACTOR, context.now);
      if (app === null) return { out: `No app has the key "${command.appKey}".`, code: 1 };
      changed();
      return { out: `${command.archived ? 'Archived' : 'Back in use'}:\n${describeApp(app, false)}`, code: 0 };
    }
    case 'reset-admin-password': {
      const password = await resetPassword(context.db);
      return {
        out: `The admin page's password is now ${password}\nEvery session has ended. (A service started with STATS_ADMIN_PASSWORD puts that one back when it starts.)`,
        code: 0,
      };
    }
    case 'backup': {
      let summary: BackupSummary | undefined;
      try {
        // The backup holds signing keys and the admin password's hash: for the service's user alone.
        await writePrivateFile(command.file, async (fd) => {
          const taken = await takeBackup(context.db, context.now);
          writeAll(fd, taken.data);
          summary = taken.summary;
        });
      } catch (error) {
        if (error instanceof PrivateFileError) return { out: `No backup was written: ${error.message}`, code: 1 };
        throw error;
      }
      if (!summary) throw new Error('the backup was not taken');
      return { out: `Backed up to ${command.file} (${summary.bytes} bytes): ${Object.entries(summary.rows).map(([t, n]) => `${n} ${t}`).join(', ')}`, code: 0 };
    }
    case 'restore': {
      let data: Buffer;
      try {
        data = readFileSync(command.file);
      } catch (error) {
        return { out: `Cannot read ${command.file}: ${(error as Error).message}`, code: 1 };
      }
      try {
        const summary = await restoreBackup(context.db, data, { replace: command.replace });
        changed();
        return { out: `Restored from ${command.file}: ${Object.entries(summary.rows).map(([t, n]) => `${n} ${t}`).join(', ')}`, code: 0 };
      } catch (error) {
        if (error instanceof BackupError) return { out: `Nothing was restored: ${error.message}`, code: 1 };
        throw error;
      }
    }
    default:
      return { out: USAGE, code: 0 };
  }
}
