export const DAY_MS = 86_400_000;

// Nearly every request falls on the same day as the one before: its text is made once.
let lastDayStart = NaN;
let lastDay = '';

/** The UTC day of a time in milliseconds, as "YYYY-MM-DD". */
export function dayOf(ms: number): string {
  const start = Math.floor(ms / DAY_MS) * DAY_MS;
  if (start !== lastDayStart) {
    lastDay = new Date(start).toISOString().slice(0, 10);
    lastDayStart = start;
  }
  return lastDay;
}

/** A real calendar day as "YYYY-MM-DD" ("2026-13-45" and "2026-02-30" are not). */
export function isDay(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(ms) && new Date(ms).toISOString().slice(0, 10) === text;
}

export function dayStartMs(day: string): number {
  if (!isDay(day)) throw new Error(`not a day: ${JSON.stringify(day)}`);
  return Date.parse(`${day}T00:00:00Z`);
}

export const addDays = (day: string, days: number): string => dayOf(dayStartMs(day) + days * DAY_MS);

/** Every day from `from` to `to`, both included. */
export function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  for (let ms = dayStartMs(from), end = dayStartMs(to); ms <= end; ms += DAY_MS) days.push(dayOf(ms));
  return days;
}
