import { randomBytes, randomUUID } from 'node:crypto';
import type { Database, Sql } from '../db/database';
import { parseSettingsChange, REMOTE_SETTING_KEYS, type RemoteSettings, type Validation } from './remoteSettings';

export interface AppRecord extends RemoteSettings {
  readonly id: number;
  readonly appKey: string;
  readonly name: string;
  readonly signingKey: string;
  readonly webOrigins: readonly string[];
  readonly createdAt: string;
}

export interface AuditEntry {
  readonly at: string;
  readonly actor: string;
  readonly field: string;
  readonly oldValue: string | null;
  readonly newValue: string | null;
}

export interface DailyCount {
  readonly day: string;
  readonly launches: number;
  readonly resumes: number;
  readonly pings: number;
  readonly impressions: number;
  readonly rejected: number;
}

export const APP_KEY_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const MAX_NAME = 200;
const MAX_ORIGINS = 20;

interface AppRow {
  id: number;
  app_key: string;
  name: string;
  signing_key: string;
  web_origins: string[];
  is_enabled: boolean | null;
  interstitial_delay: number | null;
  splash_delay_min: number | null;
  splash_delay_max: number | null;
  created_at: Date | string;
}

const APP_COLUMNS = 'id, app_key::text AS app_key, name, signing_key, web_origins, is_enabled, interstitial_delay, splash_delay_min, splash_delay_max, created_at';

const toApp = (row: AppRow): AppRecord => ({
  id: Number(row.id),
  appKey: row.app_key,
  name: row.name,
  signingKey: row.signing_key,
  webOrigins: row.web_origins,
  isEnabled: row.is_enabled,
  interstitialDelay: row.interstitial_delay === null ? null : Number(row.interstitial_delay),
  splashDelayMin: row.splash_delay_min === null ? null : Number(row.splash_delay_min),
  splashDelayMax: row.splash_delay_max === null ? null : Number(row.splash_delay_max),
  createdAt: new Date(row.created_at).toISOString(),
});

export function validateName(name: unknown): Validation<string> {
  if (typeof name !== 'string' || name.trim().length === 0) return { ok: false, problems: ['the name must not be empty'] };
  if (name.trim().length > MAX_NAME) return { ok: false, problems: [`the name must be at most ${MAX_NAME} characters`] };
  return { ok: true, value: name.trim() };
}

/** Web origins ("https://example.com", "http://127.0.0.1:4173") allowed to read the app's replies. */
export function validateOrigins(origins: unknown): Validation<string[]> {
  const list = typeof origins === 'string' ? origins.split(/[\s,]+/).filter(Boolean) : origins;
  if (!Array.isArray(list) || !list.every((o) => typeof o === 'string')) return { ok: false, problems: ['the web origins must be a list of addresses'] };
  if (list.length > MAX_ORIGINS) return { ok: false, problems: [`at most ${MAX_ORIGINS} web origins`] };
  const problems: string[] = [];
  for (const origin of list as string[]) {
    let parsed: URL | null = null;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = null;
    }
    if (!parsed || !/^(https?|capacitor):$/.test(parsed.protocol) || parsed.origin !== origin) {
      problems.push(`"${origin}" is not a web origin (scheme, host and port only, like https://example.com)`);
    }
  }
  return problems.length > 0 ? { ok: false, problems } : { ok: true, value: [...new Set(list as string[])] };
}

async function audit(tx: Sql, appId: number, actor: string, field: string, oldValue: string | null, newValue: string | null): Promise<void> {
  await tx.query('INSERT INTO audit_log (app_id, actor, field, old_value, new_value) VALUES ($1, $2, $3, $4, $5)', [appId, actor, field, oldValue, newValue]);
}

const asText = (value: unknown): string | null => (value === null || value === undefined ? null : Array.isArray(value) ? value.join(' ') : String(value));

export class AppStore {
  constructor(private readonly db: Database) {}

  /** A new app with a fresh app key and signing key. */
  async create(input: { name: unknown; webOrigins?: unknown }, actor: string): Promise<Validation<AppRecord>> {
    const name = validateName(input.name);
    const origins = validateOrigins(input.webOrigins ?? []);
    const problems = [...(name.ok ? [] : name.problems), ...(origins.ok ? [] : origins.problems)];
    if (!name.ok || !origins.ok) return { ok: false, problems };
    const app = await this.db.transaction(async (tx) => {
      const { rows } = await tx.query<AppRow>(
        `INSERT INTO apps (app_key, name, signing_key, web_origins) VALUES ($1, $2, $3, $4) RETURNING ${APP_COLUMNS}`,
        [randomUUID(), name.value, randomBytes(4).toString('hex'), origins.value],
      );
      const created = toApp(rows[0]!);
      await audit(tx, created.id, actor, 'created', null, created.name);
      return created;
    });
    return { ok: true, value: app };
  }

  async byKey(appKey: string): Promise<AppRecord | null> {
    if (!APP_KEY_PATTERN.test(appKey)) return null;
    const { rows } = await this.db.query<AppRow>(`SELECT ${APP_COLUMNS} FROM apps WHERE app_key = $1`, [appKey]);
    return rows[0] ? toApp(rows[0]) : null;
  }

  async list(): Promise<AppRecord[]> {
    const { rows } = await this.db.query<AppRow>(`SELECT ${APP_COLUMNS} FROM apps ORDER BY created_at, id`);
    return rows.map(toApp);
  }

  /**
   * Changes the name, web origins or remote settings of an app; each changed field is written to
   * the audit log with its old and new value in the same transaction.
   */
  async update(appKey: string, change: Readonly<Record<string, unknown>>, actor: string): Promise<Validation<AppRecord> | null> {
    if (!APP_KEY_PATTERN.test(appKey)) return null;
    return this.db.transaction(async (tx) => {
      const { rows } = await tx.query<AppRow>(`SELECT ${APP_COLUMNS} FROM apps WHERE app_key = $1 FOR UPDATE`, [appKey]);
      if (!rows[0]) return null;
      const current = toApp(rows[0]);
      const { name: rawName, webOrigins: rawOrigins, ...settingsChange } = change;
      const problems: string[] = [];
      const name = rawName === undefined ? { ok: true as const, value: current.name } : validateName(rawName);
      if (!name.ok) problems.push(...name.problems);
      const origins = rawOrigins === undefined ? { ok: true as const, value: [...current.webOrigins] } : validateOrigins(rawOrigins);
      if (!origins.ok) problems.push(...origins.problems);
      const settings = parseSettingsChange(current, settingsChange);
      if (!settings.ok) problems.push(...settings.problems);
      if (!name.ok || !origins.ok || !settings.ok) return { ok: false as const, problems };
      const next: AppRecord = { ...current, ...settings.value, name: name.value, webOrigins: origins.value };
      await tx.query(
        `UPDATE apps SET name = $2, web_origins = $3, is_enabled = $4, interstitial_delay = $5, splash_delay_min = $6, splash_delay_max = $7 WHERE id = $1`,
        [current.id, next.name, next.webOrigins, next.isEnabled, next.interstitialDelay, next.splashDelayMin, next.splashDelayMax],
      );
      for (const field of ['name', 'webOrigins', ...REMOTE_SETTING_KEYS] as const) {
        const before = asText(current[field]);
        const after = asText(next[field]);
        if (before !== after) await audit(tx, current.id, actor, field, before, after);
      }
      return { ok: true as const, value: next };
    });
  }

  async auditLog(appId: number, limit = 200): Promise<AuditEntry[]> {
    const { rows } = await this.db.query<{ at: Date | string; actor: string; field: string; old_value: string | null; new_value: string | null }>(
      'SELECT at, actor, field, old_value, new_value FROM audit_log WHERE app_id = $1 ORDER BY at DESC, id DESC LIMIT $2',
      [appId, limit],
    );
    return rows.map((r) => ({ at: new Date(r.at).toISOString(), actor: r.actor, field: r.field, oldValue: r.old_value, newValue: r.new_value }));
  }

  async dailyCounts(appId: number, fromDay: string, toDay: string): Promise<DailyCount[]> {
    const { rows } = await this.db.query<Record<string, string>>(
      `SELECT to_char(day, 'YYYY-MM-DD') AS day, launches::text, resumes::text, pings::text, impressions::text, rejected::text
       FROM daily_counts WHERE app_id = $1 AND day BETWEEN $2::date AND $3::date ORDER BY day`,
      [appId, fromDay, toDay],
    );
    return rows.map((r) => ({
      day: r.day!,
      launches: Number(r.launches),
      resumes: Number(r.resumes),
      pings: Number(r.pings),
      impressions: Number(r.impressions),
      rejected: Number(r.rejected),
    }));
  }
}
