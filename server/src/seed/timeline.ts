/**
 * Time of the demo data set: everything happens at fixed offsets before one reference moment, so
 * two seeds give the same data set.
 */
const SEED_REFERENCE_TIME = Date.UTC(2026, 11, 14, 8, 0, 0);

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** ISO-8601 text of the moment `days` (fractions allowed) before the reference time. */
export function daysAgo(days: number): string {
  return new Date(SEED_REFERENCE_TIME - Math.round(days * DAY)).toISOString();
}

export function hoursAfter(iso: string, hours: number): string {
  return new Date(Date.parse(iso) + Math.round(hours * HOUR)).toISOString();
}
