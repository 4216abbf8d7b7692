// Calendar arithmetic on local days, by the calendar rather than in 24-hour steps, so a day
// whose clocks change counts as one day.

const DAY_MS = 86_400_000;

/** Local midnight of the day of `d`. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The date `days` calendar days after `d` at the same wall-clock time (DST-safe). */
export function addDays(d: Date, days: number): Date {
  const out = new Date(d.getTime());
  out.setDate(out.getDate() + days);
  return out;
}

/**
 * The day the calendar opens on: `initial`'s day, or the nearest selectable day when
 * it lies before the first or after the last one.
 */
export function clampDay(initial: Date, first: Date, last: Date): Date {
  const day = startOfDay(initial);
  const lo = startOfDay(first);
  const hi = startOfDay(last);
  if (hi.getTime() < lo.getTime()) return lo;
  if (day.getTime() < lo.getTime()) return lo;
  if (day.getTime() > hi.getTime()) return hi;
  return day;
}

/** Whole calendar days from `a`'s day to `b`'s day. */
export function daysBetween(a: Date, b: Date): number {
  return Math.round((startOfDay(b).getTime() - startOfDay(a).getTime()) / DAY_MS);
}

/**
 * The local day of `t` as a count of days: two dates' numbers differ by the calendar days
 * between them, whatever the clocks did in between (years below 100 included).
 */
export function dayNumber(t: Date): number {
  return Math.round(Date.UTC(t.getFullYear(), t.getMonth(), t.getDate()) / DAY_MS);
}
