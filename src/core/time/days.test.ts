/*
 * Checks the local-day helpers on dates built from local year, month index and day, so the
 * expected values name wall-clock days, not instants.
 */
import { addDays, clampDay, daysBetween, startOfDay } from './days';

describe('calendar arithmetic', () => {
  it('tests run in a zone whose clocks change, so 24-hour steps show up as wrong days', () => {
    // Equal January and July offsets, as in UTC, fail here.
    expect(new Date(2025, 0, 15).getTimezoneOffset()).not.toBe(
      new Date(2025, 6, 15).getTimezoneOffset(),
    );
  });

  const first = new Date(2025, 2, 5, 10, 0);
  // No 29 February lies between, so this is 5 March 2026, the upper bound the third row expects.
  const last = addDays(first, 365);

  it.each([
    ['inside the range', new Date(2025, 5, 1, 9, 30), new Date(2025, 5, 1)],
    ['before the first day', new Date(2025, 0, 1), new Date(2025, 2, 5)],
    ['more than a year ahead', new Date(2027, 0, 1), new Date(2026, 2, 5)],
  ])('clampDay: %s', (_name, initial, want) => {
    expect(clampDay(initial, first, last)).toEqual(want);
  });

  it('steps by calendar days, keeping the wall-clock time', () => {
    expect(addDays(new Date(2025, 11, 31, 23, 30), 1)).toEqual(new Date(2026, 0, 1, 23, 30));
    expect(startOfDay(new Date(2025, 2, 5, 17, 45))).toEqual(new Date(2025, 2, 5));
    // Two hours apart, but the two midnights differ by one day.
    expect(daysBetween(new Date(2025, 2, 5, 23, 0), new Date(2025, 2, 6, 1, 0))).toBe(1);
  });
});
