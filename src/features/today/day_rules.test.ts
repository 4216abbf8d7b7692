/*
 * Checks the Arabic wording and the day arithmetic behind the Today page, mostly as tables of
 * input and exact output. Views and items come from `dayView` and `item`, which take a few members
 * under the service's own names, such as `is_guest: 1`, so a case lists what matters to it. Cases
 * that set no day rest on the fixture's viewed and current day both being 2025-03-05, so changing
 * that default changes results here.
 */
import { isolate } from '@/core/text/bidi';

import {
  ageText,
  carriedDue,
  dayPlus,
  detailLines,
  greeting,
  isDayOver,
  overdueText,
  rolloverText,
  sentencePieces,
  snoozeDue,
  sugAdvanceLine,
  sugGapSentence,
  sugPlaceLine,
  tallyLine,
  tallyOf,
  upcomingRows,
} from './day_rules';
import { readSugAdvance, readSugPlace } from './data';
import { dayView, item } from './testing/fixtures';

describe('calendar days', () => {
  // The clock-change rows guard against adding 24 hours per day: from midnight on 2025-10-26, a
  // 25-hour day, that lands at 23:00 on the same date, and going back from 2025-03-31 it would
  // skip to 23:00 on the 29th.
  it.each([
    ['2025-03-31', 1, '2025-04-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-02-28', 1, '2024-02-29'],
    // Around the days the test zone's clocks change (the last Sundays of March and
    // October) a day is 23 or 25 hours long: still one calendar day.
    ['2025-03-30', 1, '2025-03-31'],
    ['2025-03-31', -1, '2025-03-30'],
    ['2025-10-26', 1, '2025-10-27'],
    ['2025-10-26', -1, '2025-10-25'],
    ['2025-10-27', -1, '2025-10-26'],
    ['soon', 1, null],
  ])('%s plus %p is %p', (day, n, want) => {
    expect(dayPlus(day, n)).toBe(want);
  });
});

describe('greeting', () => {
  // Minute 719 truncates to hour 11 and 720 to hour 12, where the greeting turns. One Arabic
  // letter is enough to add the whole name, Latin part included.
  it.each([
    [719, 'سارة', 'صباح الخير، سارة'],
    [720, 'سارة', 'مساء الخير، سارة'],
    [600, 'Sara', 'صباح الخير'],
    [600, '', 'صباح الخير'],
    [600, 'Sara سارة', 'صباح الخير، Sara سارة'],
  ])('at minute %p with the name %p: %p', (now, name, want) => {
    expect(greeting(dayView({ now, name }))).toBe(want);
  });
});

describe('day sentence', () => {
  // The lone "<" fits neither branch of the pattern, so matching resumes after it; that splits the
  // last plain run into " " and " اليوم".
  it('cuts plain runs, linked and unlinked bold pieces; drops stray markup', () => {
    expect(sentencePieces('عندك <b data-j="done">2 منجزة</b> و<b>3 مواعيد</b> < اليوم')).toEqual([
      { text: 'عندك ', bold: false, jump: null },
      { text: '2 منجزة', bold: true, jump: 'done' },
      { text: ' و', bold: false, jump: null },
      { text: '3 مواعيد', bold: true, jump: null },
      { text: ' ', bold: false, jump: null },
      { text: ' اليوم', bold: false, jump: null },
    ]);
  });

  // The key must be word characters right up to its closing quote, so "a b" fails at the space,
  // yet the piece stays bold.
  it('a key that is no word is no link; the first data-j wins', () => {
    expect(sentencePieces('<b data-j="a b">x</b>')[0].jump).toBeNull();
    expect(sentencePieces('<b class="k" data-j="timed" data-j="done">x</b>')[0].jump).toBe('timed');
  });
});

describe('the day tally', () => {
  // One timed item keeps `remaining` at 1, so a hidden card in the rows built on this comes from
  // the clock, the day or the recap, not from an empty count. Hour 21 is minute 1260.
  const base = { recap: { hour: 21, sent: false }, timed: [{ id: 1 }] };
  it.each([
    ['hidden before the recap hour', { ...base, now: 1259 }, false],
    ['shown from the recap hour', { ...base, now: 1260 }, true],
    ['shown at any hour once sent', { ...base, now: 600, recap: { sent: true } }, true],
    ['never on another day', { ...base, now: 1300, day: '2025-03-04' }, false],
    ['not without a recap', { ...base, now: 1300, recap: null }, false],
    ['not with nothing done nor left', { recap: { sent: true }, untimed: [{ id: 2 }] }, false],
  ])('%s', (_what, members, shown) => {
    expect(tallyOf(dayView(members), null) !== null).toBe(shown);
  });

  // Item 6 is untimed and not overdue, so it is left out: one timed plus one overdue gives 2.
  it('counts closed items, timed items and overdue untimed ones', () => {
    const v = dayView({
      recap: { sent: true },
      done: [{ id: 1 }, { id: 2 }, { id: 3 }],
      timed: [{ id: 4 }],
      untimed: [{ id: 5, overdue: 1 }, { id: 6 }],
    });
    expect(tallyOf(v, null)).toEqual({ done: 3, remaining: 2, chips: true });
    // The second argument is the day whose items the user kept. It withdraws the chips for that
    // viewed day alone; yesterday's choice has no effect.
    expect(tallyOf(v, '2025-03-05')?.chips).toBe(false);
    expect(tallyOf(v, '2025-03-04')?.chips).toBe(true);
  });

  it.each([
    [{ done: 3, remaining: 0, chips: false }, 'أنجزتَ 3 من 3 — يومٌ مكتمل.'],
    [{ done: 1, remaining: 2, chips: true }, 'أنجزتَ 1 من 3، وبقي 2 لم يُغلق.'],
  ])('the line of %j reads %p', (tally, want) => {
    expect(
      tallyLine(tally)
        .map((p) => p.text)
        .join(''),
    ).toBe(want);
  });

  it.each([
    [3, 0, 'رُحّل 3 إلى الغد بمواعيده نفسها'],
    [2, 1, 'رُحّل 2 إلى الغد بمواعيده نفسها — وتعذّر 1'],
  ])('moving %p with %p failed reads %p', (moved, failed, want) => {
    expect(rolloverText(moved, failed)).toBe(want);
  });

  // The end minute itself already counts as over, and a day other than today never does, however
  // late it is.
  it.each([
    [1259, '2025-03-05', false],
    [1260, '2025-03-05', true],
    [1300, '2025-03-06', false],
  ])('at minute %p viewing %s the workday is over: %p', (now, day, want) => {
    expect(isDayOver(dayView({ now, day }))).toBe(want);
  });
});

describe('upcoming headers', () => {
  // Each item is compared with the one just before it, so 6 March gets a second header after 8
  // March. "بكرة" is counted from the viewed day.
  it('a header on each change of day: بكرة for the next day, else the weekday', () => {
    const v = dayView({
      upcoming: [
        { id: 1, day: '2025-03-06' },
        { id: 2, day: '2025-03-06' },
        { id: 3, day: '2025-03-08' },
        { id: 4, day: '2025-03-06' },
      ],
    });
    expect(upcomingRows(v).map((r) => r.header)).toEqual([
      { label: 'بكرة', date: { dayOfMonth: 6, month: 'مارس' } },
      null,
      { label: 'السبت', date: { dayOfMonth: 8, month: 'مارس' } },
      { label: 'بكرة', date: { dayOfMonth: 6, month: 'مارس' } },
    ]);
  });

  // The previous day starts out as the empty text, so a leading item with an empty day looks
  // unchanged and draws no header.
  it('an empty first day gets no header; a day that is no date shows as it came', () => {
    const v = dayView({
      upcoming: [
        { id: 1, day: '' },
        { id: 2, day: 'قريباً' },
      ],
    });
    expect(upcomingRows(v).map((r) => r.header)).toEqual([null, { label: 'قريباً', date: null }]);
  });
});

describe('moving items', () => {
  it.each([
    ['at its own time', { min: 1430 }, '2025-03-06 23:50'],
    ['without a minute at 10:00', {}, '2025-03-06 10:00'],
  ])('snoozing an item %s', (_what, members, want) => {
    expect(snoozeDue(dayView(), item(members))).toBe(want);
  });

  // The step is taken from the viewed day, not from the current one: viewing the 9th gives the
  // 10th.
  it('snoozing from a later day moves to the day after that day; a day that is no date sends nothing', () => {
    expect(snoozeDue(dayView({ day: '2025-03-09' }), item({ min: 600 }))).toBe('2025-03-10 10:00');
    expect(snoozeDue(dayView({ day: 'x' }), item())).toBeNull();
  });

  // The fallbacks run in order: a minute from 0 to 1439, then characters 12 to 16 of the due text,
  // then 10:00. Minute 1440 is out of range, so 16:00 is taken from the text.
  it.each([
    [{ min: 750 }, '2025-03-06 12:30'],
    [{ t: '2025-03-04 16:00' }, '2025-03-06 16:00'],
    [{ t: '2025-03-04' }, '2025-03-06 10:00'],
    [{ min: 1440, t: '2025-03-04 16:00' }, '2025-03-06 16:00'],
  ])('carrying %j over gives %p', (members, want) => {
    expect(carriedDue('2025-03-06', item(members))).toBe(want);
  });
});

describe('card and sheet wording', () => {
  it.each([
    [0, null],
    [1, 'منذ يوم'],
    [3, 'منذ 3 أيام'],
    [6, 'منذ 6 أيام'],
    [8, 'مفتوح 8 يوماً'],
  ])('age %p reads %p', (age, want) => {
    expect(ageText(age)).toBe(want);
  });

  // The age line comes last and has its own wording: 3 days reads "مفتوح منذ 3 أيام" here, but
  // "منذ 3 أيام" from `ageText`.
  it('a guest item without a name, by telegram, a day old, without a time', () => {
    const it = item({ is_guest: 1, guest: '', channel: 'telegram', age: 1 });
    expect(detailLines(dayView(), it)).toEqual([
      'من ضيف عبر تيليجرام',
      'بلا وقتٍ محدّد',
      'مفتوح منذ يوم',
    ]);
    expect(detailLines(dayView(), { ...it, age: 3 }).at(-1)).toBe('مفتوح منذ 3 أيام');
    expect(detailLines(dayView(), { ...it, guest: 'sara.k' })[0]).toBe(
      `من ${isolate('sara.k')} عبر تيليجرام`,
    );
  });

  it.each([
    ['today', '2025-03-05', 'اليوم 9:30 ص · ساعة'],
    ['tomorrow', '2025-03-06', 'غداً 9:30 ص · ساعة'],
    ['another day', '2025-03-09', '9 مارس 9:30 ص · ساعة'],
  ])("the time line names the item's own day: %s", (_what, day, want) => {
    const lines = detailLines(dayView(), item({ min: 570, dur: 60, day, channel: 'x' }));
    expect(lines).toEqual(['لنفسك', want]);
  });

  // With no minute there is no time line, and being overdue also suppresses the "no set time"
  // line.
  it('an overdue waiting item says so', () => {
    const lines = detailLines(dayView(), item({ overdue: 1, t: '2025-03-04 16:00', waiting: 1 }));
    expect(lines).toEqual(['لنفسك', `فات موعده: ${isolate('2025-03-04 16:00')}`, 'ينتظر ردّك']);
    expect(overdueText('2025-03-04 16:00')).toBe(`فات موعده ${isolate('2025-03-04 16:00')}`);
  });

  // The free-day wording needs both labels to equal the rail's start and end labels, so renaming
  // either one there breaks the first row.
  it.each([
    ['بداية اليوم', 'نهاية اليوم', 720, 'يومك فاضٍ — 12 ساعة بلا موعد.'],
    ['اجتماع', 'نهاية اليوم', 90, 'بين «اجتماع» و«نهاية اليوم» ساعة و30 دقيقة فاضية.'],
  ])('the gap sentence between %p and %p', (before, after, length, want) => {
    expect(sugGapSentence(before, after, length)).toBe(want);
  });

  // Ages 6 and 7 sit on either side of the limit from which the age is mentioned.
  it.each([
    [{ title: 'تقرير', guest: '', age: 6 }, 'تقرير من نفسك.'],
    [
      { title: 'تقرير', guest: '@sara', age: 7, waiting: 1 },
      `تقرير من ${isolate('@sara')} ينتظر ردّك ومفتوحٌ منذ 7 يوماً.`,
    ],
  ])('a place proposal %j reads %p', (members, want) => {
    expect(sugPlaceLine(readSugPlace(members))).toBe(want);
  });

  // The guest adds both the bracketed name and the closing notice; without one, both go. The first
  // word depends on whether a place proposal precedes it.
  it('an advance proposal names the guest, who will be told', () => {
    const a = readSugAdvance({ title: 'مكالمة', guest: 'خالد', from: 900, at: 600 });
    expect(sugAdvanceLine(a, true)).toBe(
      `أو قدّم «مكالمة» (${isolate('خالد')}) من 3:00 م إلى هنا — وسيُبلَّغ بالتقديم.`,
    );
    expect(sugAdvanceLine({ ...a, guest: '' }, false)).toBe('قدّم «مكالمة» من 3:00 م إلى هنا.');
  });
});
