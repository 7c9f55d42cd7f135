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
  /** Fastify's `trustProxy`: false, true, a hop count or a list of proxy addresses. */
  readonly trustProxy: boolean | number | string;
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

function trustProxy(raw: string | undefined): boolean | number | string {
  if (raw === undefined || raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw;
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
    adminPassword: env.STATS_ADMIN_PASSWORD || undefined,
    allowedOrigins: origins,
    trustProxy: trustProxy(env.STATS_TRUST_PROXY),
    appCacheMs: integer(env, 'STATS_APP_CACHE_MS', 1_000, 0, 60_000),
    backlog: integer(env, 'STATS_BACKLOG', 511, 1, 65535),
  };
}
