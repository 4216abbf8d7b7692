/*
 * Checks the stamp writers against one fixed local time, whose single-digit fields show the zero
 * padding, and the local reader against texts it accepts and texts it answers with null.
 */
import { dayStamp, minuteStamp, parseLocalStamp, secondStamp } from './stamps';

describe('local stamps', () => {
  // Months count from 0 here, so 2 is March.
  const t = new Date(2025, 2, 5, 9, 4, 7);

  it.each([
    ['the day', dayStamp, '2025-03-05'],
    ['to the minute', minuteStamp, '2025-03-05 09:04'],
    ['to the second', secondStamp, '2025-03-05 09:04:07'],
  ])('%s', (_name, stamp, want) => {
    expect(stamp(t)).toBe(want);
  });

  it.each([
    ['a blank', '2025-03-05 09:04', new Date(2025, 2, 5, 9, 4)],
    ['a "T"', '2025-03-05T09:04:07', t],
    ['a day alone', '2025-03-05', new Date(2025, 2, 5)],
    ['31 April', '2025-04-31 09:00', null],
    ['no stamp', 'غداً', null],
  ])('parseLocalStamp reads %s', (_name, text, want) => {
    expect(parseLocalStamp(text)).toEqual(want);
  });
});
