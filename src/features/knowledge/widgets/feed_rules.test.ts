/*
 * Checks the feed's plain rules as tables of inputs and results, without rendering anything:
 * wording, limits, filtering and vote switching. Apart from the first table, rows end with the
 * expected result. The functions come from several modules, so a changed word or limit in one of
 * them shows up here.
 */
import { nextVote, voteSnackText } from '@/features/knowledge/feed_actions';

import { dayChipLabels } from './day_chips';
import { isHot, langLabel } from './know_card';
import { clampPerDay, sourceLine, suggestionNames } from './know_settings';

describe('day chips', () => {
  // Joins day and label, so one list comparison covers order, day and wording together.
  const labels = (days: string[]) => dayChipLabels(days).map((c) => `${c.day} ${c.label}`);

  // The same five days in two orders. The newest, 2025-05-10, is a Saturday, so Saturday and
  // Friday are already used when 05-03 (7 days back) and 05-02 (8 back) come up, and both get the
  // suffix; 05-07 is the first Wednesday and does not.
  it.each([
    [['2025-05-09', '2025-05-10', '2025-05-03', '2025-05-07', '2025-05-02']],
    [['2025-05-02', '2025-05-03', '2025-05-07', '2025-05-09', '2025-05-10']],
  ])('newest first, relative to the newest day, weekdays named once (%j)', (days) => {
    expect(labels(days)).toEqual([
      '2025-05-10 اليوم',
      '2025-05-09 أمس',
      '2025-05-07 الأربعاء',
      '2025-05-03 السبت الماضي',
      '2025-05-02 الجمعة الماضي',
    ]);
  });

  // Sorting is by text, so "غداً" comes before the digits and becomes an anchor that cannot be
  // parsed, which leaves no chip a relative label. 2025-02-30 rolls over to 2 March and no longer
  // matches its own parts; as the newest entry it takes the anchor from 02-27 as well.
  it.each([
    [
      'an older text that is no date',
      ['2025-05-10', '1 مايو', '2025-05-09'],
      ['2025-05-10 اليوم', '2025-05-09 أمس', '1 مايو 1 مايو'],
    ],
    [
      'a newest text that is no date leaves every chip its text',
      ['2025-05-10', 'غداً'],
      ['غداً غداً', '2025-05-10 2025-05-10'],
    ],
    [
      'an impossible date',
      ['2025-02-30', '2025-02-27'],
      ['2025-02-30 2025-02-30', '2025-02-27 2025-02-27'],
    ],
    [
      'across a month and a year',
      ['2025-01-01', '2024-12-31', '2024-12-29'],
      ['2025-01-01 اليوم', '2024-12-31 أمس', '2024-12-29 الأحد'],
    ],
    ['a week back', ['2025-05-10', '2025-05-03'], ['2025-05-10 اليوم', '2025-05-03 السبت الماضي']],
    ['one day', ['2025-05-10'], ['2025-05-10 اليوم']],
    ['none', [], []],
  ])('%s', (_, days, expected) => {
    expect(labels(days)).toEqual(expected);
  });
});

describe('the readings a day', () => {
  // The rows hold for a range of 3 to 30, clamped after the step: 3 - 1 = 2 gives 3, and 30 + 1 =
  // 31 gives 30. A count outside the range is pulled in by either button, so 50 gives 30 both
  // ways.
  it.each([
    [10, 9, 11],
    [3, 3, 4],
    [30, 29, 30],
    [50, 30, 30],
    [-3, 3, 3],
  ])('with %i the step buttons post %i and %i', (perDay, minus, plus) => {
    expect([clampPerDay(perDay - 1), clampPerDay(perDay + 1)]).toEqual([minus, plus]);
  });
});

describe('topic suggestions', () => {
  const topics = [
    { id: 1, name: 'علوم', active: true },
    { id: 2, name: 'Sport', active: false },
  ];
  // A name is dropped when it equals a topic's exactly, even if that topic is switched off, as
  // with "Sport". A leading space or a small "s" makes it a different name.
  it.each([
    [['علوم', 'صحة'], ['صحة']],
    [
      [' علوم', 'sport', 'Sport'],
      [' علوم', 'sport'],
    ],
    [[], []],
  ])('offered %j shows %j', (all, shown) => {
    expect(suggestionNames(topics, all)).toEqual(shown);
  });
});

describe('source line', () => {
  const source = { id: 1, name: 'م', topic: 'علوم', lang: 'ar', active: true, mutedReason: '' };
  it.each([
    ['Arabic', source, 'علوم · عربي'],
    ['"AR" is not Arabic', { ...source, lang: 'AR' }, 'علوم · مترجَم'],
    ['muted', { ...source, lang: 'en', mutedReason: 'تكرر' }, 'علوم · مترجَم · تكرر'],
  ])('%s', (_, s, line) => {
    expect(sourceLine(s)).toBe(line);
  });
});

describe('votes', () => {
  // Pressing the vote already held returns it to 0; pressing the opposite one replaces it in a
  // single step, so 1 goes straight to -1.
  it.each([
    [0, 1, 1],
    [1, 1, 0],
    [1, -1, -1],
    [-1, -1, 0],
    [-1, 1, 1],
  ] as const)('from %i, pressing %i gives %i', (current, pressed, next) => {
    expect(nextVote(current, pressed)).toBe(next);
  });

  // A replacement wins over no_replacement, which must be true itself: the number 1 falls back to
  // the plain muted text. Without a muted name there is no message.
  it.each([
    [
      'muted and replaced',
      { muted: 'أ', replaced_with: 'ب', no_replacement: true },
      'كتمتُ «أ» وأضفتُ «ب»',
    ],
    [
      'muted with no replacement left',
      { muted: 'أ', no_replacement: true },
      'كتمتُ «أ» — ما بقي بديل في محاورك، أضِف محوراً من الإعدادات',
    ],
    ['muted only', { muted: 'أ', no_replacement: 1 }, 'كتمتُ «أ»'],
    ['a muted number', { muted: 7, replaced_with: null }, 'كتمتُ «7»'],
    ['nothing muted', { muted: '', replaced_with: 'ب', no_replacement: true }, null],
    ['an error object', { error: 'x' }, null],
  ])('%s', (_, reply, text) => {
    expect(voteSnackText(reply)).toBe(text);
  });
});

describe('cards', () => {
  // The reason has to begin with "يطابق"; one leading space is enough to lose the mark.
  it.each([
    ['يطابق اهتمامك', true],
    ['يطابق', true],
    [' يطابق', false],
    ['من مصدر تتابعه', false],
    ['', false],
  ])('why %j is hot: %p', (why, hot) => {
    expect(isHot({ why })).toBe(hot);
  });

  // Being Arabic is looked at first, so true with true still reads "عربي".
  it.each([
    [true, true, 'عربي'],
    [false, true, 'مُترجَم'],
    [false, false, null],
  ])('is_ar %p, translated %p: %p', (isAr, translated, label) => {
    expect(langLabel({ isAr, translated })).toBe(label);
  });
});
