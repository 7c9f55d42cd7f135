export const DAY_MS = 86_400_000;

/** The UTC day of a time in milliseconds, as "YYYY-MM-DD". */
export function dayOf(ms: number): string {
  return new Date(Math.floor(ms / DAY_MS) * DAY_MS).toISOString().slice(0, 10);
}

export function dayStartMs(day: string): number {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new Error(`not a day: ${day}`);
  const ms = Date.parse(`${day}T00:00:00Z`);
  if (Number.isNaN(ms)) throw new Error(`not a day: ${day}`);
  return ms;
}

export const addDays = (day: string, days: number): string => dayOf(dayStartMs(day) + days * DAY_MS);
