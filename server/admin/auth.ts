import { createHash, randomBytes } from 'node:crypto';
import { onlyRow, type Database } from '../db/database';
import { AppStore } from '../store/apps';
import { generatePassword, hashPassword, sameSecret, verifyPassword } from './passwords';

export const MAX_FAILURES = 10;
export const LOCK_MS = 15 * 60 * 1000;
export const SESSION_MS = 12 * 60 * 60 * 1000;
export const SIGN_INS_PER_MINUTE = 20;
/** Wrong passwords from all clients together, within `LOCK_MS`, before every sign-in is slowed down. */
export const ACCOUNT_FAILURES_BEFORE_SLOWING = 20;
const MAX_SLOWDOWN_MS = 3_000;
/** The advisory lock that takes password checks one at a time across instances (any fixed number). */
const PASSWORD_CHECK_LOCK = 730_201;

export type SignIn =
  | { kind: 'signed-in'; token: string; csrfToken: string }
  | { kind: 'wrong-password'; left: number }
  | { kind: 'locked'; untilMs: number; lockedNow: boolean }
  | { kind: 'rate-limited' };

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');
const iso = (ms: number) => new Date(ms).toISOString();

export interface AuthOptions {
  readonly now?: () => number;
  readonly signInsPerMinute?: number;
  readonly sleep?: (ms: number) => Promise<void>;
}

/**
 * Admin sign-in. The password's hash, sessions, failed attempts and the per-minute limit are rows
 * in the database, counted there atomically, so every instance behind a load balancer shares one
 * limit and one lock-out; only the hash of a session token is stored.
 *
 * A lock-out holds one client address only. Wrong passwords from many addresses together slow
 * every sign-in down instead, so nobody can lock the operator out by failing in their name.
 */
export class AdminAuth {
  readonly #now: () => number;
  readonly #perMinute: number;
  readonly #sleep: (ms: number) => Promise<void>;
  readonly #log: AppStore;
  #checks: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly db: Database,
    options: AuthOptions,
  ) {
    this.#now = options.now ?? Date.now;
    this.#perMinute = options.signInsPerMinute ?? SIGN_INS_PER_MINUTE;
    this.#sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.#log = new AppStore(db);
  }

  /**
   * With a configured password, its hash (replacing a different one stored before, which ends every
   * session); without one, the hash stored on an earlier start or a new generated password, which
   * is handed to `announce` once and never stored in clear.
   */
  static async open(db: Database, configured: string | undefined, announce: (password: string) => void, options: AuthOptions | (() => number) = {}): Promise<AdminAuth> {
    const opts = typeof options === 'function' ? { now: options } : options;
    const auth = new AdminAuth(db, opts);
    const stored = await db.query<{ password_hash: string }>('SELECT password_hash FROM admin_credentials WHERE id = 1');
    const current = stored.rows[0]?.password_hash;
    if (configured) {
      if (!current || !(await verifyPassword(configured, current))) await setPassword(db, configured, auth.#now());
      return auth;
    }
    if (current) return auth;
    const password = generatePassword();
    const inserted = await db.query<{ password_hash: string }>(
      `INSERT INTO admin_credentials (id, password_hash, created_at) VALUES (1, $1, $2) ON CONFLICT (id) DO NOTHING RETURNING password_hash`,
      [await hashPassword(password), iso(auth.#now())],
    );
    // Another instance made one first: that one stands.
    if (inserted.rows.length > 0) announce(password);
    return auth;
  }

  async signIn(password: unknown, client: string): Promise<SignIn> {
    const at = this.#now();
    if (!(await this.#withinMinuteLimit(client, at))) return { kind: 'rate-limited' };

    // The attempt is counted before the password is checked, in one statement, so attempts sent
    // in parallel each see the ones before them.
    const { rows } = await this.db.query<{ failures: number; locked_until: Date | string | null }>(
      `INSERT INTO admin_sign_in_failures AS f (client, failures, last_at, locked_until) VALUES ($1, 1, $2, NULL)
       ON CONFLICT (client) DO UPDATE SET
         failures = CASE WHEN (f.locked_until IS NOT NULL AND f.locked_until <= $2) OR (f.locked_until IS NULL AND f.last_at <= $3) THEN 1 ELSE f.failures + 1 END,
         locked_until = CASE WHEN f.locked_until <= $2 THEN NULL ELSE f.locked_until END,
         last_at = $2
       RETURNING failures, locked_until`,
      [client, iso(at), iso(at - LOCK_MS)],
    );
    const counted = onlyRow(rows, 'counting a failed sign-in');
    const attempt = Number(counted.failures);
    const lockedUntil = counted.locked_until ? new Date(counted.locked_until).getTime() : 0;
    if (lockedUntil > at) return { kind: 'locked', untilMs: lockedUntil, lockedNow: false };
    if (attempt > MAX_FAILURES) return this.#lock(client, at);

    const check = async () => {
      const passwordHash = (await this.db.query<{ password_hash: string }>('SELECT password_hash FROM admin_credentials WHERE id = 1')).rows[0]?.password_hash;
      return typeof password === 'string' && password.length <= 1024 && passwordHash !== undefined && (await verifyPassword(password, passwordHash));
    };
    const over = await this.#failuresOverThreshold(at);
    // Under attack, guesses sent in parallel (from many addresses) wait for each other's slowed
    // check instead of being slowed side by side.
    const ok =
      over > 0
        ? await this.#oneAtATime(async () => {
            await this.#sleep(Math.min(MAX_SLOWDOWN_MS, over * 100));
            return check();
          })
        : await check();
    if (!ok) {
      await this.#log.recordSignIn('wrong password', client);
      if (attempt >= MAX_FAILURES) return this.#lock(client, at);
      return { kind: 'wrong-password', left: MAX_FAILURES - attempt };
    }
    await this.db.query('DELETE FROM admin_sign_in_failures WHERE client = $1', [client]);
    const token = randomBytes(32).toString('base64url');
    const csrfToken = randomBytes(24).toString('base64url');
    await this.db.query('DELETE FROM admin_sessions WHERE expires_at < $1', [iso(at)]);
    await this.db.query('INSERT INTO admin_sessions (token_hash, csrf_token, created_at, expires_at) VALUES ($1, $2, $3, $4)', [tokenHash(token), csrfToken, iso(at), iso(at + SESSION_MS)]);
    await this.#log.recordSignIn('signed in', client);
    return { kind: 'signed-in', token, csrfToken };
  }

  async #lock(client: string, at: number): Promise<SignIn> {
    const { rows } = await this.db.query<{ locked_until: Date | string; fresh: boolean }>(
      `UPDATE admin_sign_in_failures SET locked_until = coalesce(locked_until, $2) WHERE client = $1 RETURNING locked_until, locked_until = $2 AS fresh`,
      [client, iso(at + LOCK_MS)],
    );
    const until = rows[0] ? new Date(rows[0].locked_until).getTime() : at + LOCK_MS;
    const lockedNow = rows[0]?.fresh === true;
    if (lockedNow) await this.#log.recordSignIn('locked out', client, `until ${iso(until)}`);
    return { kind: 'locked', untilMs: until, lockedNow };
  }

  async #withinMinuteLimit(client: string, at: number): Promise<boolean> {
    const minute = iso(Math.floor(at / 60_000) * 60_000);
    const { rows } = await this.db.query<{ attempts: number }>(
      `INSERT INTO admin_sign_in_window AS w (client, minute, attempts) VALUES ($1, $2, 1)
       ON CONFLICT (client, minute) DO UPDATE SET attempts = w.attempts + 1 RETURNING attempts`,
      [client, minute],
    );
    await this.db.query('DELETE FROM admin_sign_in_window WHERE minute < $1', [iso(at - 10 * 60_000)]);
    return Number(onlyRow(rows, 'counting a sign-in attempt this minute').attempts) <= this.#perMinute;
  }

  /** Wrong passwords from anywhere past the threshold: each makes every check wait a little longer, up to a few seconds. */
  async #failuresOverThreshold(at: number): Promise<number> {
    const { rows } = await this.db.query<{ n: string }>(`SELECT count(*)::text AS n FROM audit_log WHERE app_id IS NULL AND field = 'wrong password' AND at > $1`, [iso(at - LOCK_MS)]);
    return Number(rows[0]?.n ?? 0) - ACCOUNT_FAILURES_BEFORE_SLOWING;
  }

  /**
   * Runs `work` alone among every instance's password checks: on PostgreSQL under an advisory
   * lock, which all instances share as they share the lock-out; the embedded database has one
   * instance, so a queue in this process is the same.
   */
  #oneAtATime<T>(work: () => Promise<T>): Promise<T> {
    const run = this.db.kind === 'postgres'
      ? () =>
          this.db.transaction(async (tx) => {
            await tx.query('SELECT pg_advisory_xact_lock($1)', [PASSWORD_CHECK_LOCK]);
            return work();
          })
      : work;
    const turn = this.#checks.then(run, run);
    this.#checks = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }

  /** The session's CSRF token, or null when the token names no live session made under the current password. */
  async session(token: string | undefined): Promise<{ csrfToken: string } | null> {
    if (!token || token.length > 200) return null;
    const { rows } = await this.db.query<{ csrf_token: string }>(
      `SELECT s.csrf_token FROM admin_sessions s JOIN admin_credentials c ON c.id = 1
       WHERE s.token_hash = $1 AND s.expires_at > $2 AND s.created_at >= c.created_at`,
      [tokenHash(token), iso(this.#now())],
    );
    return rows[0] ? { csrfToken: rows[0].csrf_token } : null;
  }

  csrfMatches(session: { csrfToken: string }, given: unknown): boolean {
    return typeof given === 'string' && sameSecret(given, session.csrfToken);
  }

  async signOut(token: string, client: string): Promise<void> {
    await this.db.query('DELETE FROM admin_sessions WHERE token_hash = $1', [tokenHash(token)]);
    await this.#log.recordSignIn('signed out', client);
  }
}

/** Stores a new admin password's hash and ends every session made under the old one. */
export async function setPassword(db: Database, password: string, now = Date.now()): Promise<void> {
  const hash = await hashPassword(password);
  await db.transaction(async (tx) => {
    await tx.query(
      `INSERT INTO admin_credentials (id, password_hash, created_at) VALUES (1, $1, $2)
       ON CONFLICT (id) DO UPDATE SET password_hash = excluded.password_hash, created_at = excluded.created_at`,
      [hash, iso(now)],
    );
    await tx.query('DELETE FROM admin_sessions');
  });
}

/** A new generated admin password (for an operator who lost the printed one). */
export async function resetPassword(db: Database): Promise<string> {
  const password = generatePassword();
  await setPassword(db, password);
  return password;
}
