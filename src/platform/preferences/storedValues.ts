import type { PreferencesService } from './definitions';

/** A stored integer: decimal text of a safe integer, else absent. */
export function parseStoredInt(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^-?\d{1,16}$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A stored boolean: exactly "true" or "false", else absent. */
export function parseStoredBool(text: string | null | undefined): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

export const storedIntText = (value: number): string => String(Math.trunc(value));
export const storedBoolText = (value: boolean): string => (value ? 'true' : 'false');

export async function readStoredBool(store: PreferencesService, key: string): Promise<boolean | null> {
  return parseStoredBool(await store.get(key));
}
