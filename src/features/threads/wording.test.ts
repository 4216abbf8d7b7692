/*
 * Pins how the threads' stamps are read, ordered and worded, using tables of literal inputs and
 * results. Readers are tested for both accepted shapes and rejected ones, and the wordings are
 * tested against a fixed clock.
 */
import { fmtDate, fmtTs, fmtWhen, formStamp, parseTs, previewText, stampOrder } from './wording';

const NOW = new Date(2025, 2, 9, 15, 0); // 9 March 2025, 15:00 local

// "2025-3-9" fails for being under ten characters, and 30 February fails the check on the month's
// length. A date alone reads as midnight.
describe('reading stamps', () => {
  it.each([
    ['2025-03-09T14:05:33Z', { year: 2025, month: 3, day: 9, hour: 14, minute: 5 }],
    ['2025-03-09 14:05', { year: 2025, month: 3, day: 9, hour: 14, minute: 5 }],
    ['  2025-03-09  ', { year: 2025, month: 3, day: 9, hour: 0, minute: 0 }],
    ['2025-03-09', { year: 2025, month: 3, day: 9, hour: 0, minute: 0 }],
    ['2025-3-9', null],
    ['2025-02-30 10:00', null],
    ['2025-03-09 25:00', null],
    ['', null],
    ['بالأمس', null],
  ])('%p reads as %p', (stamp, want) => {
    expect(parseTs(stamp)).toEqual(want);
  });

  it('orders a "T" and a blank alike, to the minute', () => {
    expect(stampOrder('2025-05-02T10:00:59')).toBe(stampOrder('2025-05-02 10:00'));
    expect(stampOrder('2025-05-02 11:00')! > stampOrder('2025-05-02T10:59')!).toBe(true);
    // Months count as 31 slots and December's last minute is followed directly by January's first,
    // so these two orders differ by exactly 1.
    expect(stampOrder('2025-12-31 23:59')! < stampOrder('2026-01-01 00:00')!).toBe(true);
  });
});

describe('wordings', () => {
  it.each([
    ['2025-03-09 14:05', '2:05 م', 'اليوم 2:05 م', '9 مارس 2025'],
    ['2025-03-09 00:05', '12:05 ص', 'اليوم 12:05 ص', '9 مارس 2025'],
    ['2025-03-09 12:00', '12:00 م', 'اليوم 12:00 م', '9 مارس 2025'],
    ['2025-03-08 09:30', 'أمس', 'أمس 9:30 ص', '8 مارس 2025'],
    ['2025-03-10 09:30', '10 مارس', 'غداً 9:30 ص', '10 مارس 2025'],
    ['2025-03-11 21:00', '11 مارس', '11 مارس · 9:00 م', '11 مارس 2025'],
    ['2024-12-31 08:00', '31 ديسمبر 2024', '31 ديسمبر 2024 · 8:00 ص', '31 ديسمبر 2024'],
    ['2025-3-9', '2025-3-9', '2025-3-9', '2025-3-9'],
    ['', '', '', ''],
  ])('%p: fmtTs %p, fmtWhen %p, fmtDate %p', (stamp, ts, when, date) => {
    // NOW is passed in so that "today" and "yesterday" do not depend on the day the tests run. An
    // unreadable stamp comes back as given.
    expect(fmtTs(stamp, NOW)).toBe(ts);
    expect(fmtWhen(stamp, NOW)).toBe(when);
    expect(fmtDate(stamp)).toBe(date);
  });

  it.each([
    ['*مهم* جداً\n\nراجع `الكود`  الآن', 'مهم جداً راجع الكود الآن'],
    ['  سطر\tواحد  ', 'سطر واحد'],
    ['', ''],
  ])('previewText(%p) is %p', (text, want) => {
    expect(previewText(text)).toBe(want);
  });

  // Date months start at 0, so month 2 must be written as "03".
  it('writes a picked date-time as the forms send it', () => {
    expect(formStamp(new Date(2025, 2, 7, 9, 5))).toBe('2025-03-07T09:05');
    expect(formStamp(new Date(2025, 2, 7, 21, 5))).toBe('2025-03-07T21:05');
  });
});
