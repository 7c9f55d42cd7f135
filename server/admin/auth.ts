import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db/database';
import { generatePassword, hashPassword, sameSecret, verifyPassword } from './passwords';

export const MAX_FAILURES = 10;
export const LOCK_MS = 15 * 60 * 1000;
export const SESSION_MS = 12 * 60 * 60 * 1000;

export type SignIn = { kind: 'signed-in'; token: string; csrfToken: string } | { kind: 'wrong-password'; left: number } | { kind: 'locked'; untilMs: number };

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Admin sign-in. Sessions and failed attempts are kept in the database, so every instance behind
 * a load balancer knows them; only the hash of a session token is stored.
 */
export class AdminAuth {
  private constructor(
    private readonly db: Database,
    private readonly passwordHash: string,
    private readonly now: () => number,
  ) {}

  /**
   * With a configured password, its hash; without one, the hash stored on an earlier start or a
   * new generated password, which is handed to `announce` once and never stored in clear.
   */
  static async open(db: Database, configured: string | undefined, announce: (password: string) => void, now: () => number = Date.now): Promise<AdminAuth> {
    if (configured) return new AdminAuth(db, await hashPassword(configured), now);
    const stored = await db.query<{ password_hash: string }>('SELECT password_hash FROM admin_credentials WHERE id = 1');
    if (stored.rows[0]) return new AdminAuth(db, stored.rows[0].password_hash, now);
    const password = generatePassword();
    const hash = await hashPassword(password);
    const inserted = await db.query<{ password_hash: string }>(
      `INSERT INTO admin_credentials (id, password_hash) VALUES (1, $1) ON CONFLICT (id) DO NOTHING RETURNING password_hash`,
      [hash],
    );
    if (inserted.rows.length === 0) {
      // Another instance made one first: use that.
      const again = await db.query<{ password_hash: string }>('SELECT password_hash FROM admin_credentials WHERE id = 1');
      return new AdminAuth(db, again.rows[0]!.password_hash, now);
    }
    announce(password);
    return new AdminAuth(db, hash, now);
  }

  async signIn(password: unknown, client: string): Promise<SignIn> {
    const at = this.now();
    const { rows } = await this.db.query<{ failures: number; locked_until: Date | string | null }>(
      'SELECT failures, locked_until FROM admin_sign_in_failures WHERE client = $1',
      [client],
    );
    const lockedUntil = rows[0]?.locked_until ? new Date(rows[0].locked_until).getTime() : 0;
    if (lockedUntil > at) return { kind: 'locked', untilMs: lockedUntil };
    const ok = typeof password === 'string' && password.length <= 1024 && (await verifyPassword(password, this.passwordHash));
    if (!ok) {
      const failures = (lockedUntil > 0 ? 0 : (rows[0]?.failures ?? 0)) + 1;
      const lock = failures >= MAX_FAILURES ? new Date(at + LOCK_MS).toISOString() : null;
      await this.db.query(
        `INSERT INTO admin_sign_in_failures (client, failures, last_at, locked_until) VALUES ($1, $2, $3, $4)
         ON CONFLICT (client) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at, locked_until = excluded.locked_until`,
        [client, lock ? 0 : failures, new Date(at).toISOString(), lock],
      );
      return lock ? { kind: 'locked', untilMs: at + LOCK_MS } : { kind: 'wrong-password', left: MAX_FAILURES - failures };
    }
    await this.db.query('DELETE FROM admin_sign_in_failures WHERE client = $1', [client]);
    const token = randomBytes(32).toString('base64url');
    const csrfToken = randomBytes(24).toString('base64url');
    await this.db.query('DELETE FROM admin_sessions WHERE expires_at < $1', [new Date(at).toISOString()]);
    await this.db.query('INSERT INTO admin_sessions (token_hash, csrf_token, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
      tokenHash(token),
      csrfToken,
      new Date(at).toISOString(),
      new Date(at + SESSION_MS).toISOString(),
    ]);
    return { kind: 'signed-in', token, csrfToken };
  }

  /** The session's CSRF token, or null when the token names no live session. */
  async session(token: string | undefined): Promise<{ csrfToken: string } | null> {
    if (!token || token.length > 200) return null;
    const { rows } = await this.db.query<{ csrf_token: string }>('SELECT csrf_token FROM admin_sessions WHERE token_hash = $1 AND expires_at > $2', [
      tokenHash(token),
      new Date(this.now()).toISOString(),
    ]);
    return rows[0] ? { csrfToken: rows[0].csrf_token } : null;
  }

  csrfMatches(session: { csrfToken: string }, given: unknown): boolean {
    return typeof given === 'string' && sameSecret(given, session.csrfToken);
  }

  async signOut(token: string): Promise<void> {
    await this.db.query('DELETE FROM admin_sessions WHERE token_hash = $1', [tokenHash(token)]);
  }
}
