import { isIP } from 'node:net';
import { resolve } from 'node:path';

/** The service's settings, read from the environment (see the README's table). */
export interface ServiceSettings {
  readonly port: number;
  readonly host: string;
  readonly databaseUrl: string | undefined;
  readonly dataDir: string;
  readonly retentionDays: number;
  readonly adminPassword: string | undefined;
  /** Web origins allowed for every app, beside each app's own and the Capacitor origins. */
  readonly allowedOrigins: readonly string[];
  /** Addresses (or CIDR ranges) of the proxies whose X-Forwarded-* headers are believed; empty: none. */
  readonly trustProxy: readonly string[];
  /** Who may read /health, /ready and /metrics (addresses or CIDR ranges, as the socket sees them). */
  readonly opsAllow: readonly string[];
  /** How long a client may take to send its request headers. */
  readonly headersTimeoutMs: number;
  /** How long a reply to an unknown app key is held back (0: not at all). */
  readonly unknownKeyDelayMs: number;
  /** Connections to PostgreSQL per instance. */
  readonly poolSize: number;
  /** How long an instance may answer from its copy of an app's settings. */
  readonly appCacheMs: number;
  /** The listen backlog (raise it for thousands of connections). */
  readonly backlog: number;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_DATA_DIR = '.data/stats';

export class SettingsError extends Error {}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, was "${raw}"`);
  return value;
}

/** "10.0.0.7", "::1", "10.0.0.0/8", "fd00::/8". */
export function isAddressOrRange(entry: string): boolean {
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address ?? '');
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function addressList(env: NodeJS.ProcessEnv, name: string, fallback: readonly string[], refuse?: (raw: string) => string | null): readonly string[] {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const refused = refuse?.(raw.trim());
  if (refused) throw new SettingsError(refused);
  const list = raw.split(/[\s,]+/).filter(Boolean);
  const bad = list.filter((entry) => !isAddressOrRange(entry));
  if (bad.length > 0) throw new SettingsError(`${name}: ${bad.map((b) => `"${b}"`).join(', ')} ${bad.length === 1 ? 'is' : 'are'} not an IP address or CIDR range (like 10.0.0.7 or 10.0.0.0/8)`);
  return list;
}

// Believing any sender's X-Forwarded-For lets a client choose its own address (and so dodge, or
// aim, every per-client limit): only named proxies are trusted.
const refuseBlindTrust = (raw: string) => {
  if (raw === 'false') return null;
  const everyone = raw.split(/[\s,]+/).find((entry) => /\/0+$/.test(entry));
  if (raw === 'true' || /^\d+$/.test(raw) || everyone) {
    return `STATS_TRUST_PROXY takes the addresses of the proxies in front of the service (like 10.0.0.7 or 10.0.0.0/8), not "${everyone ?? raw}": with "true", a hop count or a range of every address any client could name its own address.`;
  }
  return null;
};

/** Shorter passwords fall to guessing from many addresses despite the lock-out and the slow-down. */
export const MIN_ADMIN_PASSWORD = 12;

function adminPassword(env: NodeJS.ProcessEnv): string | undefined {
  const password = env.STATS_ADMIN_PASSWORD || undefined;
  if (password !== undefined && password.length < MIN_ADMIN_PASSWORD) {
    throw new SettingsError(`STATS_ADMIN_PASSWORD must be at least ${MIN_ADMIN_PASSWORD} characters long (it has ${password.length}); or leave it unset and the service makes one.`);
  }
  return password;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, projectRoot = process.cwd()): ServiceSettings {
  const origins = (env.STATS_ALLOWED_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean);
  for (const origin of origins) {
    let ok = false;
    try {
      ok = new URL(origin).origin === origin;
    } catch {
      ok = false;
    }
    if (!ok) throw new SettingsError(`STATS_ALLOWED_ORIGINS: "${origin}" is not a web origin (like https://example.com)`);
  }
  return {
    port: integer(env, 'STATS_PORT', DEFAULT_PORT, 0, 65535),
    host: env.STATS_HOST || '127.0.0.1',
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: resolve(projectRoot, env.STATS_DATA_DIR || DEFAULT_DATA_DIR),
    retentionDays: integer(env, 'STATS_RETENTION_DAYS', 30, 1, 3650),
    adminPassword: adminPassword(env),
    allowedOrigins: origins,
    trustProxy: env.STATS_TRUST_PROXY?.trim() === 'false' ? [] : addressList(env, 'STATS_TRUST_PROXY', [], refuseBlindTrust),
    opsAllow: addressList(env, 'STATS_OPS_ALLOW', ['127.0.0.1', '::1']),
    headersTimeoutMs: integer(env, 'STATS_HEADERS_TIMEOUT_MS', 10_000, 500, 120_000),
    poolSize: integer(env, 'STATS_DB_POOL', 16, 1, 500),
    unknownKeyDelayMs: integer(env, 'STATS_UNKNOWN_KEY_DELAY_MS', 1_000, 0, 10_000),
    appCacheMs: integer(env, 'STATS_APP_CACHE_MS', 1_000, 0, 60_000),
    backlog: integer(env, 'STATS_BACKLOG', 511, 1, 65535),
  };
}
