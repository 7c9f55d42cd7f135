import type { AppRecord, AppStore } from './store/apps';

/** The build settings that point an app at a statistics service. */
export const STATS_BUILD_SETTINGS = ['VITE_STATS_BASE_ADDRESS', 'VITE_STATS_APP_KEY', 'VITE_STATS_SIGNING_KEY'] as const;

/**
 * The statistics settings a local build gets from the local app record: only those the build's own
 * settings (.env files and the environment) leave empty, so values set there win.
 */
export function fillStatsSettings(buildEnv: Readonly<Record<string, string | undefined>>, app: Pick<AppRecord, 'appKey' | 'signingKey'>, serviceUrl: string): Record<string, string> {
  const local: Record<(typeof STATS_BUILD_SETTINGS)[number], string> = {
    VITE_STATS_BASE_ADDRESS: serviceUrl,
    VITE_STATS_APP_KEY: app.appKey,
    VITE_STATS_SIGNING_KEY: app.signingKey,
  };
  const filled: Record<string, string> = {};
  for (const name of STATS_BUILD_SETTINGS) {
    if (!buildEnv[name]?.trim()) filled[name] = local[name];
  }
  return filled;
}

export const localAppName = (appId: string | undefined) => `${appId || 'domivista'} (local)`;

/** Finds the local app record by its name, or creates it; its web origins include `origins`. */
export async function ensureLocalApp(apps: AppStore, name: string, origins: readonly string[]): Promise<AppRecord> {
  const existing = (await apps.list()).find((a) => a.name === name);
  if (!existing) {
    const created = await apps.create({ name, webOrigins: [...origins] }, 'npm start');
    if (!created.ok) throw new Error(created.problems.join('; '));
    return created.value;
  }
  const missing = origins.filter((o) => !existing.webOrigins.includes(o));
  if (missing.length === 0) return existing;
  const updated = await apps.update(existing.appKey, { webOrigins: [...existing.webOrigins, ...missing] }, 'npm start');
  if (!updated?.ok) throw new Error(updated ? updated.problems.join('; ') : 'the local app disappeared');
  return updated.value;
}
