/*
 * Keeps the apps, their signing keys, their settings per platform and an audit log in PostgreSQL,
 * and reads the daily counts back as totals. A change to an existing app locks that app's row,
 * writes the new values and adds its audit entries in one transaction, so the change and its
 * record succeed or fail together. Database rows are turned into records with ISO dates and plain
 * numbers before they leave. The changing methods answer null for an app that does not exist; a
 * refused value comes back as a list of problems instead of an exception.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { onlyRow, type Database, type Sql } from '../db/database';
import { parseSettingsChange, REMOTE_SETTING_KEYS, settingsForPlatform, UNSET, type RemoteSettings, type Validation } from './remoteSettings';

/** The platforms an operator may give settings of their own. */
export const SETTING_PLATFORMS = ['android', 'ios', 'web'] as const;
/**
 * Derived from the array, so a platform added there widens this type and joins the range check in
 * `mergedRangeProblems`.
 */
export type SettingPlatform = (typeof SETTING_PLATFORMS)[number];

/**
 * The app's own remote settings sit at the top level of the record, through `RemoteSettings`; the
 * ones for a single platform sit apart in `platformSettings`. Dates are ISO text in UTC.
 */
export interface AppRecord extends RemoteSettings {
  readonly id: number;
  readonly appKey: string;
  readonly name: string;
  readonly signingKey: string;
  /** The key before the last rotation, accepted until `previousKeyUntil`. */
  readonly previousSigningKey: string | null;
  /**
   * Set and cleared together with `previousSigningKey`: a rotation without a grace period leaves
   * both null.
   */
  readonly previousKeyUntil: string | null;
  /**
   * Null while the app is in use; un-archiving sets it back to null.
   */
  readonly archivedAt: string | null;
  readonly webOrigins: readonly string[];
  /** Settings for one platform; a null falls back to the app's own. */
  readonly platformSettings: Readonly<Partial<Record<SettingPlatform, RemoteSettings>>>;
  readonly createdAt: string;
}

export interface AuditEntry {
  readonly at: string;
  readonly actor: string;
  /** The address the change or sign-in came from (null from the command line). */
  readonly client: string | null;
  readonly field: string;
  readonly oldValue: string | null;
  readonly newValue: string | null;
}

/** Who makes a change: "admin page", "command line", …, and from which address. */
export type Actor = string | { readonly name: string; readonly client: string | null };
/**
 * An actor given as plain text carries no address, so its audit entries get a null client.
 */
const actorName = (actor: Actor) => (typeof actor === 'string' ? actor : actor.name);
const actorClient = (actor: Actor) => (typeof actor === 'string' ? null : actor.client);

export interface PlatformCount {
  readonly platform: string;
  readonly launches: number;
  readonly resumes: number;
  readonly pings: number;
  readonly impressions: number;
  readonly rejected: number;
}

/**
 * Days are "YYYY-MM-DD" text, not `Date` objects, so no time zone can move a count to the
 * neighbouring day.
 */
export interface DailyCount {
  readonly day: string;
  readonly launches: number;
  readonly resumes: number;
  readonly pings: number;
  readonly impressions: number;
  readonly rejected: number;
}

/**
 * Lower case only, which is how `randomUUID` writes keys. The methods that take an app key test it
 * first and answer null for anything else, so a malformed key looks the same as an unknown one and
 * never reaches a query.
 */
export const APP_KEY_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const MAX_NAME = 200;
const MAX_ORIGINS = 20;

/**
 * A row as the query returns it, before `toApp`. Times may arrive as `Date` objects or as text,
 * and the code below accepts both.
 */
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
  previous_signing_key: string | null;
  previous_key_until: Date | string | null;
  archived_at: Date | string | null;
  created_at: Date | string;
}

/**
 * One row per app and platform, as the upsert in `#updatePlatform` relies on. A null column means
 * the platform has no value of its own for that setting.
 */
interface PlatformRow {
  app_id: number;
  platform: SettingPlatform;
  is_enabled: boolean | null;
  interstitial_delay: number | null;
  splash_delay_min: number | null;
  splash_delay_max: number | null;
}

/**
 * Shared by the SELECTs and the RETURNING clause, so that each such row fits `AppRow`. A new
 * column has to be added here, in `AppRow` and in `toApp` together.
 */
const APP_COLUMNS =
  'id, app_key::text AS app_key, name, signing_key, web_origins, is_enabled, interstitial_delay, splash_delay_min, splash_delay_max, previous_signing_key, previous_key_until, archived_at, created_at';

/**
 * Null must be kept apart because `Number(null)` is 0: a delay nobody has set would turn into a
 * delay of zero.
 */
const numberOrNull = (v: number | string | null) => (v === null ? null : Number(v));
/**
 * `new Date(null)` would give the start of 1970, so an app that was never archived would seem to
 * have an archive date.
 */
const timeOrNull = (v: Date | string | null) => (v === null ? null : new Date(v).toISOString());

/**
 * Serves app rows and platform rows alike, since both name these four columns the same way.
 */
const settingsOf = (row: Omit<PlatformRow, 'app_id' | 'platform'>): RemoteSettings => ({
  isEnabled: row.is_enabled,
  interstitialDelay: numberOrNull(row.interstitial_delay),
  splashDelayMin: numberOrNull(row.splash_delay_min),
  splashDelayMax: numberOrNull(row.splash_delay_max),
});

/**
 * `platforms` may hold rows of other apps, as `list` passes the whole table, so they are filtered
 * by app here. Ids are compared as numbers on both sides, because a driver may return a large
 * integer column as text and "7" would not equal 7. Without platform rows `platformSettings` is an
 * empty object.
 */
const toApp = (row: AppRow, platforms: readonly PlatformRow[] = []): AppRecord => ({
  id: Number(row.id),
  appKey: row.app_key,
  name: row.name,
  signingKey: row.signing_key,
  previousSigningKey: row.previous_signing_key,
  previousKeyUntil: timeOrNull(row.previous_key_until),
  archivedAt: timeOrNull(row.archived_at),
  webOrigins: row.web_origins,
  ...settingsOf(row),
  platformSettings: Object.fromEntries(platforms.filter((p) => Number(p.app_id) === Number(row.id)).map((p) => [p.platform, settingsOf(p)])),
  createdAt: new Date(row.created_at).toISOString(),
});

/** Tab, line breaks and the other control characters have no place in a name shown on a page. */
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Control characters are looked for before trimming, so "Shop" followed by a line break is
 * refused, not quietly shortened. The length is measured after trimming, so spaces around a name
 * of exactly 200 characters do no harm. Callers must store the returned value, which is the
 * trimmed one.
 */
export function validateName(name: unknown): Validation<string> {
  if (typeof name !== 'string' || name.trim().length === 0) return { ok: false, problems: ['the name must not be empty'] };
  if (CONTROL_CHARACTERS.test(name)) return { ok: false, problems: ['the name must not hold control characters'] };
  if (name.trim().length > MAX_NAME) return { ok: false, problems: [`the name must be at most ${MAX_NAME} characters`] };
  return { ok: true, value: name.trim() };
}

/** Web origins ("https://example.com", "http://127.0.0.1:4173") allowed to read the app's replies. */
export function validateOrigins(origins: unknown): Validation<string[]> {
  const list = typeof origins === 'string' ? origins.split(/[\s,]+/).filter(Boolean) : origins;
  if (!Array.isArray(list) || !list.every((o): o is string => typeof o === 'string')) return { ok: false, problems: ['the web origins must be a list of addresses'] };
  // Counted before duplicates are dropped: 21 entries are refused even if two of them are equal.
  if (list.length > MAX_ORIGINS) return { ok: false, problems: [`at most ${MAX_ORIGINS} web origins`] };
  // Gathers a message for each bad entry, so the operator can correct them all in one go.
  const problems: string[] = [];
  for (const origin of list) {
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
  // The set drops repeats and keeps the order in which the origins were first given.
  return problems.length > 0 ? { ok: false, problems } : { ok: true, value: [...new Set(list)] };
}

/**
 * The splash range a ping carries on each platform is the platform's own values over the app's:
 * a change is checked on what the pings will carry, not on the values it changes alone.
 */
function mergedRangeProblems(app: RemoteSettings & Pick<AppRecord, 'platformSettings'>): string[] {
  const problems: string[] = [];
  for (const platform of SETTING_PLATFORMS) {
    // A platform without settings of its own would carry just the app's values, so there is
    // nothing to merge.
    if (!app.platformSettings[platform]) continue;
    const { splashDelayMin, splashDelayMax } = settingsForPlatform(app, platform);
    // With the app at 2 to 5 and android setting a minimum of 8 but no maximum, android pings
    // would carry 8 and 5, which is refused. Equal ends pass, and a side that is still null after
    // merging leaves nothing to compare.
    if (splashDelayMin !== null && splashDelayMax !== null && splashDelayMin > splashDelayMax) {
      problems.push(`on ${platform}, pings would carry "splashDelayMin" ${splashDelayMin} above "splashDelayMax" ${splashDelayMax} (the ${platform} values over the app's)`);
    }
  }
  return problems;
}

/**
 * Takes the caller's transaction, so that an entry vanishes if the change it describes is rolled
 * back. `appId` is null for sign-in entries, which belong to no app.
 */
async function audit(tx: Sql, appId: number | null, actor: Actor, field: string, oldValue: string | null, newValue: string | null): Promise<void> {
  await tx.query('INSERT INTO audit_log (app_id, actor, client, field, old_value, new_value) VALUES ($1, $2, $3, $4, $5, $6)', [
    appId,
    actorName(actor),
    actorClient(actor),
    field,
    oldValue,
    newValue,
  ]);
}

interface AuditRow {
  at: Date | string;
  actor: string;
  client: string | null;
  field: string;
  old_value: string | null;
  new_value: string | null;
}
const toAudit = (r: AuditRow): AuditEntry => ({ at: new Date(r.at).toISOString(), actor: r.actor, client: r.client, field: r.field, oldValue: r.old_value, newValue: r.new_value });

/** The sign-in entries the admin page shows apart: the operator's own, and the failures. */
export const SIGN_IN_KINDS = ['sign-ins', 'failures'] as const;
export type SignInKind = (typeof SIGN_IN_KINDS)[number];
/**
 * These texts must match the events `recordSignIn` writes. An event missing here would still be
 * stored, but `signInLog` would not show it.
 */
const SIGN_IN_FIELDS: Record<SignInKind, readonly string[]> = { 'sign-ins': ['signed in', 'signed out'], failures: ['wrong password', 'locked out'] };

/** The longest grace period a rotated key may keep working. */
export const MAX_KEY_GRACE_DAYS = 90;

/**
 * The form in which values are both compared and logged. Null stays null, so an unset value
 * differs from "0" or "false". Lists are joined with spaces, so the same web origins in another
 * order count as a change.
 */
const asText = (value: unknown): string | null => {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return value.join(' ');
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
};

/**
 * Holds nothing but the database handle: no record is cached here, so each read goes to the
 * tables.
 */
export class AppStore {
  constructor(private readonly db: Database) {}

  /** A new app with a fresh app key and signing key. */
  async create(input: { name: unknown; webOrigins?: unknown }, actor: Actor): Promise<Validation<AppRecord>> {
    const name = validateName(input.name);
    const origins = validateOrigins(input.webOrigins ?? []);
    // Both inputs are checked before either is refused, so a bad name and a bad origin are
    // reported together.
    const problems = [...(name.ok ? [] : name.problems), ...(origins.ok ? [] : origins.problems)];
    if (!name.ok || !origins.ok) return { ok: false, problems };
    // The app and its "created" entry are written in one transaction, so neither can exist without
    // the other.
    const app = await this.db.transaction(async (tx) => {
      const { rows } = await tx.query<AppRow>(
        `INSERT INTO apps (app_key, name, signing_key, web_origins) VALUES ($1, $2, $3, $4) RETURNING ${APP_COLUMNS}`,
        [randomUUID(), name.value, randomBytes(4).toString('hex'), origins.value],
      );
      // No platform rows are passed, because an app inserted a moment ago has none.
      const created = toApp(onlyRow(rows, 'creating an app'));
      await audit(tx, created.id, actor, 'created', null, created.name);
      return created;
    });
    return { ok: true, value: app };
  }

  /**
   * Archived apps are returned too; a caller that must treat them differently has to look at
   * `archivedAt`.
   */
  async byKey(appKey: string): Promise<AppRecord | null> {
    if (!APP_KEY_PATTERN.test(appKey)) return null;
    const { rows } = await this.db.query<AppRow>(`SELECT ${APP_COLUMNS} FROM apps WHERE app_key = $1`, [appKey]);
    if (!rows[0]) return null;
    const platforms = await this.db.query<PlatformRow>('SELECT * FROM platform_settings WHERE app_id = $1', [rows[0].id]);
    return toApp(rows[0], platforms.rows);
  }

  /** Every app, archived ones included (a small set: the protocol routes keep all of it in memory). */
  async list(): Promise<AppRecord[]> {
    // The id settles the order of apps created at the same moment, so the list stays stable
    // between calls.
    const { rows } = await this.db.query<AppRow>(`SELECT ${APP_COLUMNS} FROM apps ORDER BY created_at, id`);
    // One query fetches the platform rows of all apps, in place of one query per app; `toApp`
    // picks out each app's share.
    const platforms = rows.length > 0 ? (await this.db.query<PlatformRow>('SELECT * FROM platform_settings')).rows : [];
    return rows.map((row) => toApp(row, platforms));
  }

  /**
   * Changes the name, web origins or remote settings of an app; each changed field is written to
   * the audit log with its old and new value in the same transaction.
   */
  async update(appKey: string, change: Readonly<Record<string, unknown>>, actor: Actor, platform?: SettingPlatform): Promise<Validation<AppRecord> | null> {
    if (!APP_KEY_PATTERN.test(appKey)) return null;
    // The platform path does not take `name` and `webOrigins` out of the change, as the code below
    // does: there the whole change is handed to the settings parser.
    if (platform) return this.#updatePlatform(appKey, change, actor, platform);
    return this.db.transaction(async (tx) => {
      // The lock makes changes to the same app take turns. Without it two updates could start from
      // the same old record, and the later one would write back stale values over the earlier
      // one's.
      const { rows } = await tx.query<AppRow>(`SELECT ${APP_COLUMNS} FROM apps WHERE app_key = $1 FOR UPDATE`, [appKey]);
      if (!rows[0]) return null;
      // Needed for the range check further down. Platform changes lock the same app row first, so
      // these rows cannot change through this class before the transaction ends.
      const platforms = await tx.query<PlatformRow>('SELECT * FROM platform_settings WHERE app_id = $1', [rows[0].id]);
      const current = toApp(rows[0], platforms.rows);
      const { name: rawName, webOrigins: rawOrigins, ...settingsChange } = change;
      const problems: string[] = [];
      // Only a field that is absent (undefined) keeps its value. A null name goes to
      // `validateName` and is refused.
      const name = rawName === undefined ? { ok: true as const, value: current.name } : validateName(rawName);
      if (!name.ok) problems.push(...name.problems);
      // An empty list is a real change: it removes all the app's own web origins.
      const origins = rawOrigins === undefined ? { ok: true as const, value: [...current.webOrigins] } : validateOrigins(rawOrigins);
      if (!origins.ok) problems.push(...origins.problems);
      const settings = parseSettingsChange(current, settingsChange);
      if (!settings.ok) problems.push(...settings.problems);
      // Nothing has been written up to here, so returning early leaves the app untouched.
      if (!name.ok || !origins.ok || !settings.ok) return { ok: false as const, problems };
      const next: AppRecord = { ...current, ...settings.value, name: name.value, webOrigins: origins.value };
      // A change valid for the app alone can still break a platform. If android has its own
      // minimum of 4 and the app's maximum goes from 6 to 3, the app's 1 to 3 is fine, but android
      // would carry 4 above 3.
      const merged = mergedRangeProblems(next);
      if (merged.length > 0) return { ok: false as const, problems: merged };
      // All six values are written whether they changed or not, which is harmless under the row
      // lock; the audit entries below pick out the real changes.
      await tx.query(
        `UPDATE apps SET name = $2, web_origins = $3, is_enabled = $4, interstitial_delay = $5, splash_delay_min = $6, splash_delay_max = $7 WHERE id = $1`,
        [current.id, next.name, next.webOrigins, next.isEnabled, next.interstitialDelay, next.splashDelayMin, next.splashDelayMax],
      );
      for (const field of ['name', 'webOrigins', ...REMOTE_SETTING_KEYS] as const) {
        const before = asText(current[field]);
        const after = asText(next[field]);
        // Sending a value the app already has leaves no entry. Going from unset to 2 is logged
        // with a null old value.
        if (before !== after) await audit(tx, current.id, actor, field, before, after);
      }
      return { ok: true as const, value: next };
    });
  }

  /** Settings for one platform alone; the app's own stay as they are. */
  async #updatePlatform(appKey: string, change: Readonly<Record<string, unknown>>, actor: Actor, platform: SettingPlatform): Promise<Validation<AppRecord> | null> {
    // Yields just the verdict; the full record is read again once the transaction has committed.
    const outcome = await this.db.transaction(async (tx) => {
      // The app's row is locked although another table is written: the platform may have no row
      // yet to lock, and `update` takes this same lock, so the two cannot check ranges against
      // each other's outdated values.
      const { rows } = await tx.query<AppRow>(`SELECT ${APP_COLUMNS} FROM apps WHERE app_key = $1 FOR UPDATE`, [appKey]);
      if (!rows[0]) return null;
      const platforms = await tx.query<PlatformRow>('SELECT * FROM platform_settings WHERE app_id = $1', [rows[0].id]);
      const current = toApp(rows[0], platforms.rows);
      // A platform without a row starts from `UNSET`, which also supplies the old values for its
      // first audit entries.
      const before = current.platformSettings[platform] ?? UNSET;
      const settings = parseSettingsChange(before, change);
      if (!settings.ok) return { ok: false as const, problems: settings.problems };
      const next = settings.value;
      // Checks the stored record with just this platform's settings swapped for the new ones,
      // before anything is written.
      const merged = mergedRangeProblems({ ...current, platformSettings: { ...current.platformSettings, [platform]: next } });
      if (merged.length > 0) return { ok: false as const, problems: merged };
      // The first change for a platform inserts its row and later ones overwrite it. All four
      // columns are set each time, so `next` must hold the settings that stay the same as well.
      await tx.query(
        `INSERT INTO platform_settings (app_id, platform, is_enabled, interstitial_delay, splash_delay_min, splash_delay_max) VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (app_id, platform) DO UPDATE SET is_enabled = $3, interstitial_delay = $4, splash_delay_min = $5, splash_delay_max = $6`,
        [current.id, platform, next.isEnabled, next.interstitialDelay, next.splashDelayMin, next.splashDelayMax],
      );
      for (const field of REMOTE_SETTING_KEYS) {
        const was = asText(before[field]);
        const now = asText(next[field]);
        // The platform goes in front of the field, as in "ios.splashDelayMin", so that the log
        // tells these changes from those to the app's own settings.
        if (was !== now) await audit(tx, current.id, actor, `${platform}.${field}`, was, now);
      }
      return { ok: true as const };
    });
    if (outcome === null || !outcome.ok) return outcome;
    // Read after the commit, since `byKey` queries outside the transaction and could not count on
    // seeing its uncommitted rows.
    const updated = await this.byKey(appKey);
    return updated ? { ok: true, value: updated } : null;
  }

  /**
   * A new signing key; the one it replaces is still accepted for `graceDays` (0: not at all), so
   * builds in users' hands keep reporting until an update with the new key reaches them.
   */
  async rotateSigningKey(appKey: string, graceDays: number, actor: Actor, now = Date.now()): Promise<Validation<AppRecord> | null> {
    if (!APP_KEY_PATTERN.test(appKey)) return null;
    // `Number.isInteger` also turns away NaN, infinity and fractions, so the date arithmetic below
    // gets a whole number of days.
    if (!Number.isInteger(graceDays) || graceDays < 0 || graceDays > MAX_KEY_GRACE_DAYS) {
      return { ok: false, problems: [`the grace period must be a whole number of days from 0 to ${MAX_KEY_GRACE_DAYS}`] };
    }
    // Three results: false for an unknown app, a text for a refusal with its reason, true for a
    // finished rotation.
    const rotated = await this.db.transaction(async (tx): Promise<boolean | string> => {
      // Locked, so that no other rotation can slip in between the check of the pending date and
      // the update.
      const { rows: held } = await tx.query<{ until: Date | string | null }>('SELECT previous_key_until AS until FROM apps WHERE app_key = $1 FOR UPDATE', [appKey]);
      if (!held[0]) return false;
      // One old key is kept at a time: rotating again now would stop the earlier one before its date.
      const pending = held[0].until === null ? null : new Date(held[0].until).getTime();
      // After a rotation with 30 days of grace, another one on day 10 with 7 days is refused,
      // while one with 0 days goes through and ends the old key. Once the 30 days are over the
      // date is no longer ahead of `now`, and any permitted grace period works again.
      if (pending !== null && pending > now && graceDays > 0) {
        return `the key before the last rotation is accepted until ${new Date(pending).toISOString()}; a second rotation now would stop it at once. Rotate again after that date, or with a grace period of 0 days to stop every old key now`;
      }
      // A grace of 7 days adds 7 × 86,400,000 = 604,800,000 ms to `now`. Zero gives null, which
      // makes the statement below clear the old key.
      const until = graceDays === 0 ? null : new Date(now + graceDays * 86_400_000).toISOString();
      // In an SQL UPDATE the right-hand sides see the row as it was, so `signing_key` in the CASE
      // is still the outgoing key although the same statement replaces it.
      const { rows } = await tx.query<{ id: number }>(
        `UPDATE apps SET previous_signing_key = CASE WHEN $3::timestamptz IS NULL THEN NULL ELSE signing_key END, previous_key_until = $3::timestamptz, signing_key = $2
         WHERE app_key = $1 RETURNING id`,
        [appKey, randomBytes(4).toString('hex'), until],
      );
      if (!rows[0]) return false;
      // The keys themselves stay out of the log: only that a rotation happened and until when the old one works.
      await audit(tx, Number(rows[0].id), actor, 'signingKey', 'rotated', until ? `old key accepted until ${until}` : 'old key no longer accepted');
      return true;
    });
    // False has to be sorted out before the text: both mean that no key was changed, but just the
    // text carries a reason to show.
    if (!rotated) return null;
    if (typeof rotated === 'string') return { ok: false, problems: [rotated] };
    const app = await this.byKey(appKey);
    return app ? { ok: true, value: app } : null;
  }

  /** An archived app's pings get no settings and nothing new is counted; its data stays. */
  async setArchived(appKey: string, archived: boolean, actor: Actor, now = Date.now()): Promise<AppRecord | null> {
    if (!APP_KEY_PATTERN.test(appKey)) return null;
    const changed = await this.db.transaction(async (tx) => {
      // RETURNING on the updated table gives the new `archived_at`, so the subquery reads the old
      // one under a lock and hands it out as `was`.
      const { rows } = await tx.query<{ id: number; was: Date | string | null }>(
        `UPDATE apps a SET archived_at = $2 FROM (SELECT id, archived_at AS was FROM apps WHERE app_key = $1 FOR UPDATE) old
         WHERE a.id = old.id RETURNING a.id, old.was`,
        [appKey, archived ? new Date(now).toISOString() : null],
      );
      if (!rows[0]) return false;
      // Logged only when the state flips: archiving an app with a null `was` records "false" to
      // "true", while archiving it again adds no entry.
      if ((rows[0].was !== null) !== archived) await audit(tx, Number(rows[0].id), actor, 'archived', String(rows[0].was !== null), String(archived));
      return true;
    });
    return changed ? this.byKey(appKey) : null;
  }

  /**
   * Newest first, with the id deciding between entries of the same time. Sign-in entries have no
   * app id and so do not appear here.
   */
  async auditLog(appId: number, limit = 200): Promise<AuditEntry[]> {
    const { rows } = await this.db.query<AuditRow>(
      'SELECT at, actor, client, field, old_value, new_value FROM audit_log WHERE app_id = $1 ORDER BY at DESC, id DESC LIMIT $2',
      [appId, limit],
    );
    return rows.map(toAudit);
  }

  /**
   * One page of the sign-in entries (which belong to no app), newest first: the operator's own
   * sign-ins and sign-outs, or the failures and lock-outs, apart, so that a flood of failures cannot
   * push the sign-ins out of sight. `before` is the `next` of the page before.
   */
  async signInLog(kind: SignInKind, options: { before?: number; limit?: number } = {}): Promise<{ entries: AuditEntry[]; next: number | null }> {
    const limit = options.limit ?? 50;
    // One row more than the page holds is fetched, just to learn whether another page follows.
    // Paging by id instead of by offset keeps the pages steady while new entries arrive on top.
    const { rows } = await this.db.query<AuditRow & { id: number | string }>(
      `SELECT id, at, actor, client, field, old_value, new_value FROM audit_log
       WHERE app_id IS NULL AND field = ANY($1::text[]) AND ($2::bigint IS NULL OR id < $2::bigint)
       ORDER BY id DESC LIMIT $3`,
      [SIGN_IN_FIELDS[kind], options.before ?? null, limit + 1],
    );
    const page = rows.slice(0, limit);
    const last = page.at(-1);
    // With a limit of 50 and ids 90 down to 40 found, the page shows 90 to 41 and `next` is 41;
    // the following call asks for ids below 41 and begins at 40. When no extra row came back,
    // `next` is null and the log ends here.
    return { entries: page.map(toAudit), next: rows.length > limit && last ? Number(last.id) : null };
  }

  /**
   * `detail` is stored as the entry's new value; the old value stays null. A single INSERT needs
   * no transaction, so the database handle itself is passed to `audit`.
   */
  async recordSignIn(event: 'signed in' | 'wrong password' | 'locked out' | 'signed out', client: string, detail: string | null = null): Promise<void> {
    await audit(this.db, null, { name: 'admin', client }, event, null, detail);
  }

  /** Launches, resumes and impressions per platform over the days from `fromDay` to `toDay`. */
  async platformCounts(appId: number, fromDay: string, toDay: string): Promise<PlatformCount[]> {
    // Both end days are included. The sums are cast to text so that they arrive in one form
    // whatever numeric type PostgreSQL gives them, and are turned into numbers below. A platform
    // without rows in the period is missing from the result, not listed with zeros.
    const { rows } = await this.db.query<Record<'platform' | 'launches' | 'resumes' | 'pings' | 'impressions' | 'rejected', string>>(
      `SELECT platform, sum(launches)::text AS launches, sum(resumes)::text AS resumes, sum(pings)::text AS pings, sum(impressions)::text AS impressions, sum(rejected)::text AS rejected
       FROM daily_counts WHERE app_id = $1 AND day BETWEEN $2::date AND $3::date GROUP BY platform ORDER BY platform`,
      [appId, fromDay, toDay],
    );
    // The conversion is exact up to 2^53 − 1; larger sums would be rounded.
    return rows.map((r) => ({
      platform: r.platform,
      launches: Number(r.launches),
      resumes: Number(r.resumes),
      pings: Number(r.pings),
      impressions: Number(r.impressions),
      rejected: Number(r.rejected),
    }));
  }

  /** One entry per day with data, all platforms together. */
  async dailyCounts(appId: number, fromDay: string, toDay: string): Promise<DailyCount[]> {
    // The day is formatted in SQL, so no driver turns it into a local-time `Date`; year-month-day
    // text also sorts in calendar order. Days without rows are left out, so a caller that draws a
    // continuous chart has to fill the gaps itself.
    const { rows } = await this.db.query<Record<'day' | 'launches' | 'resumes' | 'pings' | 'impressions' | 'rejected', string>>(
      `SELECT to_char(day, 'YYYY-MM-DD') AS day, sum(launches)::text AS launches, sum(resumes)::text AS resumes, sum(pings)::text AS pings,
              sum(impressions)::text AS impressions, sum(rejected)::text AS rejected
       FROM daily_counts WHERE app_id = $1 AND day BETWEEN $2::date AND $3::date GROUP BY day ORDER BY day`,
      [appId, fromDay, toDay],
    );
    return rows.map((r) => ({
      day: r.day,
      launches: Number(r.launches),
      resumes: Number(r.resumes),
      pings: Number(r.pings),
      impressions: Number(r.impressions),
      rejected: Number(r.rejected),
    }));
  }
}
