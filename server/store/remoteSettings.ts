/** What a ping reply carries; a null setting is left out of the reply. */
export interface RemoteSettings {
  readonly isEnabled: boolean | null;
  readonly interstitialDelay: number | null;
  readonly splashDelayMin: number | null;
  readonly splashDelayMax: number | null;
}

export const REMOTE_SETTING_KEYS = ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax'] as const;
export type RemoteSettingKey = (typeof REMOTE_SETTING_KEYS)[number];

export const UNSET: RemoteSettings = { isEnabled: null, interstitialDelay: null, splashDelayMin: null, splashDelayMax: null };

/** The largest pause a 32-bit column and the client's timers both hold. */
export const MAX_MILLISECONDS = 2_147_483_647;

export type Validation<T> = { ok: true; value: T } | { ok: false; problems: string[] };

/**
 * Reads a change to the remote settings from text or JSON values: "" or null unsets a setting,
 * booleans are true/false, delays are non-negative whole milliseconds, and the splash range's
 * lower end is not above its upper end (checked against the settings it changes).
 */
export function parseSettingsChange(current: RemoteSettings, change: Readonly<Record<string, unknown>>): Validation<RemoteSettings> {
  const problems: string[] = [];
  const next: { -readonly [K in RemoteSettingKey]: RemoteSettings[K] } = { ...current };
  for (const key of Object.keys(change)) {
    if (!(REMOTE_SETTING_KEYS as readonly string[]).includes(key)) problems.push(`"${key}" is not a remote setting`);
  }
  for (const key of REMOTE_SETTING_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(change, key)) continue;
    const raw = change[key];
    if (raw === null || raw === '') {
      next[key] = null;
      continue;
    }
    if (key === 'isEnabled') {
      if (raw === true || raw === 'true') next.isEnabled = true;
      else if (raw === false || raw === 'false') next.isEnabled = false;
      else problems.push('"isEnabled" must be true or false');
      continue;
    }
    const value = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,10}$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
    if (!Number.isSafeInteger(value) || value < 0 || value > MAX_MILLISECONDS) {
      problems.push(`"${key}" must be a whole number of milliseconds from 0 to ${MAX_MILLISECONDS}`);
      continue;
    }
    next[key] = value;
  }
  if (problems.length === 0 && next.splashDelayMin !== null && next.splashDelayMax !== null && next.splashDelayMin > next.splashDelayMax) {
    problems.push('"splashDelayMin" must not be above "splashDelayMax"');
  }
  return problems.length > 0 ? { ok: false, problems } : { ok: true, value: next };
}

/** The ping reply: only the settings that are set. */
export function pingReply(settings: RemoteSettings): Partial<Record<RemoteSettingKey, boolean | number>> {
  const reply: Partial<Record<RemoteSettingKey, boolean | number>> = {};
  for (const key of REMOTE_SETTING_KEYS) {
    const value = settings[key];
    if (value !== null) reply[key] = value;
  }
  return reply;
}

/** A platform's own value for each setting it has, else the app's. */
export function settingsForPlatform(app: RemoteSettings & { readonly platformSettings: Readonly<Partial<Record<string, RemoteSettings>>> }, platform: string): RemoteSettings {
  const own = app.platformSettings[platform];
  if (!own) return app;
  const merged: { -readonly [K in RemoteSettingKey]: RemoteSettings[K] } = { ...UNSET };
  for (const key of REMOTE_SETTING_KEYS) (merged as Record<RemoteSettingKey, unknown>)[key] = own[key] ?? app[key];
  return merged;
}
