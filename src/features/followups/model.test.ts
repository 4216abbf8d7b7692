/*
 * Checks how a follow-up is worded and linked to: its due time, status words and colours, masked
 * phone number, tracking link and calendar template. Most cases call one pure function with
 * literal input, while the calendar ones go through `readFollowup` first. Relative days are
 * measured from the fixed `NOW`.
 */
import { webBase } from '@/core/config';
import { isolate } from '@/core/text/bidi';
import { colors } from '@/core/theme/theme';
import {
  readFollowup,
  fmtDue,
  gcalTemplateUrl,
  maskPhone,
  statusColor,
  statusInkColor,
  statusLabel,
  trackingLink,
} from '@/features/followups/model';

const NOW = new Date(2025, 2, 5, 10, 0);

describe('fmtDue', () => {
  // Hours 0 and 12 both read as 12, told apart by the morning or evening letter. The year shows
  // only when it differs from that of `NOW`, and an hour of 25 drops the time but keeps the day.
  it.each([
    ['2025-03-05 00:05', 'اليوم · 12:05 ص'],
    ['2025-03-06 13:30', 'غداً · 1:30 م'],
    ['2025-03-04 12:00', 'أمس · 12:00 م'],
    ['2025-03-09 09:00', '9 مارس · 9:00 ص'],
    ['2024-03-09 09:00', '9 مارس 2024 · 9:00 ص'],
    ['2025-03-09', '9 مارس'],
    // a day it cannot word stays as it came, in its own order inside the line
    ['2025-13-05 10:00', `${isolate('2025-13-05')} · 10:00 ص`],
    ['2025-03-09 25:00', '9 مارس'],
    ['2025-03-09T09:00:00', '9 مارس · 9:00 ص'],
    ['   ', 'بلا موعد'],
    [null, 'بلا موعد'],
  ])('%p → %p', (stamp, want) => {
    expect(fmtDue(stamp, NOW)).toBe(want);
  });
});

describe('status, phone and links', () => {
  it('words and colours statuses; pending wins', () => {
    expect(statusLabel('rejected', { pending: true })).toBe('غير مكتملة');
    expect(statusLabel('confirmed')).toBe('جاري المتابعة');
    expect(statusLabel('done')).toBe('تم');
    expect(statusLabel('whatever')).toBe('whatever');
    expect(statusColor('expired', false)).toBe('#9AA5A3');
    expect(statusColor('whatever', false)).toBe('#9AA5A3');
    // "constructor" is inherited by every plain object, so a lookup without the own-property check
    // would find a function and return no label.
    expect(statusLabel('constructor')).toBe('constructor');
    // The amber mixed toward ink reads too faintly on its tint: it has an ink of its own.
    expect(statusInkColor('in_progress', false)).toBe(colors.progressInk);
    expect(statusInkColor('confirmed', false)).toBe(colors.progressInk);
  });

  // Numbers of four characters or fewer appear whole behind the dots; an empty or absent one gives
  // no dots at all.
  it.each([
    ['0555123456', '•••• 3456'],
    ['123', '•••• 123'],
    ['', ''],
    [null, ''],
  ])('maskPhone(%p) is %p', (n, want) => {
    expect(maskPhone(n)).toBe(want);
  });

  it('the tracking link keeps the token in one path segment', () => {
    expect(trackingLink('abc')).toBe(`${webBase}/f/abc`);
    expect(trackingLink('a/b?c#d')).toBe(`${webBase}/f/a%2Fb%3Fc%23d`);
    expect(trackingLink('')).toBe(`${webBase}/f/`);
  });

  it('builds the calendar template for an hour, the start page without a time', () => {
    expect(gcalTemplateUrl(readFollowup({ title: 'x' }))).toBe('https://calendar.google.com/');
    // Starting at 23:30 makes the added hour cross midnight, so the end must carry the next day's
    // date: 20250306T003000.
    const url = gcalTemplateUrl(
      readFollowup({ title: 'A & B', from_name: 'سارة', due_at: '2025-03-05 23:30', token: 'tk' }),
    );
    expect(url).toBe(
      'https://calendar.google.com/calendar/render?action=TEMPLATE' +
        `&text=${encodeURIComponent('A & B — سارة')}` +
        '&dates=20250305T233000/20250306T003000' +
        `&details=${encodeURIComponent(`${webBase}/f/tk`)}`,
    );
    // The expected address above is built with the same encoder, so this spells out the result: a
    // bare "&" would end the title parameter early.
    expect(url).toContain('A%20%26%20B');
  });

  it('a follow-up without a token carries no tracking address in the event', () => {
    const url = gcalTemplateUrl(readFollowup({ title: 'x', due_at: '2025-03-05 09:00' }));
    expect(url).toBe(
      'https://calendar.google.com/calendar/render?action=TEMPLATE&text=x' +
        '&dates=20250305T090000/20250305T100000',
    );
  });
});
