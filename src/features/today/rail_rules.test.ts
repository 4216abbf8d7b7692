/*
 * Checks the minute arithmetic of the day rail: which starts are free, how entries and gaps become
 * rows, and which starts the sheets offer. Views come from `dayView`, and `at` makes an item from
 * a start minute and a length, 30 minutes unless given. The results feed one another: free starts
 * fill the gap rows and the sheets' lists, so a change to the free-start rule shows up in several
 * groups. The fixture's workday, 540 to 1260, and its current day, 2025-03-05, underlie most
 * expectations.
 */
import {
  dueOf,
  freeIn,
  gapStarts,
  isFree,
  pickStarts,
  prayerAt,
  railRows,
  type GapRow,
  type RailRow,
} from './rail_rules';
import { at, dayView } from './testing/fixtures';

const gaps = (rows: RailRow[]) =>
  rows.filter((r): r is GapRow => r.kind === 'gap').map((g) => [g.from, g.to]);
/**
 * The pair is wrapped in a second array because `flatMap` removes one level. The ids in the
 * expectations are start minutes, as `at` uses the start as the id.
 */
const states = (rows: RailRow[]) =>
  rows.flatMap((r) => (r.kind === 'entry' ? [[r.item.id, r.state]] : []));

describe('free starts', () => {
  // Starts fall on quarter hours not before now, and 690 is the last because 690 + 30 meets the
  // gap's end exactly. The item at 630 also rules out 615, which would run to 645, while 660 may
  // touch its end. Calendar entries block nothing.
  it.each([
    ['no timed item', {}, [615, 630, 645, 660, 675, 690]],
    ['an item at 630 for 30 minutes', { timed: [at(630)] }, [660, 675, 690]],
    ['a calendar entry at 630', { cal: [at(630)] }, [615, 630, 645, 660, 675, 690]],
  ])('now 605, gap 600–720, 30 minutes, %s', (_what, members, want) => {
    expect(freeIn(dayView({ now: 605, ...members }), 600, 720, 30)).toEqual(want);
  });

  it.each([
    ['today: none before now', { now: 700 }, [705, 720, 735]],
    [
      'a later day: from the gap start, whatever now says',
      { day: '2025-03-06', now: 700 },
      [600, 615, 630],
    ],
    ['a past day: none at all', { day: '2025-03-04', now: 300 }, []],
  ])('%s', (_what, members, want) => {
    expect(freeIn(dayView(members), 600, 900, 30, { limit: 3 })).toEqual(want);
  });

  it('a gap too short for the duration offers nothing', () => {
    expect(freeIn(dayView(), 600, 620, 30)).toEqual([]);
  });

  // The gap runs to 1500, but a start must finish by minute 1440: 1425 + 15 just fits.
  it('never offers a start past the end of the day', () => {
    expect(freeIn(dayView({ now: 1400 }), 1380, 1500, 15)).toEqual([1410, 1425]);
  });

  // Forty overlapping items, out of order and 10 to 85 minutes long, compare the search with
  // `isFree` tried on each quarter hour. Now is 0 and the limit 1000, above the 47 candidates, so
  // neither one cuts the result.
  it('agrees with the plain overlap test on a crowded day', () => {
    const timed = Array.from({ length: 40 }, (_, i) =>
      at(480 + ((i * 37) % 600), 10 + (i % 4) * 25),
    );
    const v = dayView({ timed, now: 0 });
    const plain: number[] = [];
    for (let c = 480; c + 30 <= 1200; c += 15) if (isFree(v, c, 30)) plain.push(c);
    expect(freeIn(v, 480, 1200, 30, { limit: 1000 })).toEqual(plain);
  });
});

describe('prayers and due texts', () => {
  const v = dayView({ prayers: [{ name: 'الظهر', t: '12:07' }] });
  // The prayer is at minute 727. A span starting at 740 still meets it and one at 752 does not, so
  // a prayer takes up some time after its start.
  it.each([
    [705, 30, 'الظهر'],
    [752, 30, null],
    [690, 30, null],
    [740, 15, 'الظهر'],
  ])('a span from %p for %p minutes meets %p', (s, dur, want) => {
    expect(prayerAt(v, s, dur)?.name ?? null).toBe(want);
  });

  // A due text needs a whole minute from 0 to 1439; 1440 would belong to the next day.
  it.each([
    [570, '2025-03-05 09:30'],
    [0, '2025-03-05 00:00'],
    [1439, '2025-03-05 23:59'],
    [1440, null],
    [-15, null],
    [600.5, null],
  ])('dueOf(%p) is %p', (m, want) => {
    expect(dueOf(v, m)).toBe(want);
  });
});

describe('rail rows and gaps', () => {
  it('an empty day is one gap from the workday start to its end', () => {
    const rows = railRows(dayView(), false);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      kind: 'gap',
      from: 540,
      to: 1260,
      before: 'بداية اليوم',
      after: 'نهاية اليوم',
    });
  });

  // The entry fills the rest of the workday, 560 + 700 = 1260, so the leading gap is the one under
  // test.
  it.each([
    ['19 minutes draw nothing', [at(559, 701)], []],
    ['20 minutes draw a block', [at(560, 700)], [[540, 560]]],
  ])('before the first entry, %s', (_what, timed, want) => {
    expect(gaps(railRows(dayView({ timed }), false))).toEqual(want);
  });

  it('a 20-minute gap has no free starts (they need 30)', () => {
    const [gap] = railRows(dayView({ timed: [at(560, 700)] }), false) as GapRow[];
    expect(gap.starts).toEqual([]);
  });

  // The rail must remember the furthest end so far: going by the short entry's end at 600 would
  // open a false gap up to 660.
  it('an entry inside a longer one leaves no gap inside the longer one', () => {
    const timed = [at(540, 120), at(570, 30), at(660, 600)];
    expect(gaps(railRows(dayView({ timed }), false))).toEqual([]);
  });

  it('an entry before the workday opens no gap before it; the next gap starts at the workday start', () => {
    const timed = [at(420, 60), at(600, 660)];
    expect(gaps(railRows(dayView({ timed }), false))).toEqual([[540, 600]]);
  });

  // The first entry ends at 1240, so its gap crosses the workday end at 1260. After 1430 nothing
  // is left to close.
  it('entries after the workday end still get gaps between them; the closing gap only when 20 minutes are left', () => {
    const timed = [at(540, 700), at(1300, 30), at(1400, 30)];
    expect(gaps(railRows(dayView({ timed }), false))).toEqual([
      [1240, 1300],
      [1330, 1400],
    ]);
  });

  // An entry holds its start but not its end: 600 to 630 is "now" at 600 and "late" at 630.
  it.each([
    ["now at an entry's end: late", 630, [[600, 'late']]],
    ['now at its start: now', 600, [[600, 'now']]],
    ['before it: next', 590, [[600, 'next']]],
  ])('%s', (_what, now, want) => {
    expect(states(railRows(dayView({ now, timed: [at(600)] }), false))).toEqual(want);
  });

  // The calendar entry at 560 uses up the "next" mark without showing it, so the item at 600 is
  // "other" too.
  it('only the first entry after now is next; a calendar entry there takes it from the timed items', () => {
    const v = dayView({ now: 500, timed: [at(600), at(700)] });
    expect(states(railRows(v, false))).toEqual([
      [600, 'next'],
      [700, 'other'],
    ]);
    const withCal = dayView({ now: 500, timed: [at(600)], cal: [at(560, 20, { kind: 'gcal' })] });
    expect(states(railRows(withCal, false))).toEqual([
      [560, 'other'],
      [600, 'other'],
    ]);
  });

  it.each([
    ['a later day marks nothing late, now or next', '2025-03-06', ['other', 'other']],
    ['a past day is late throughout', '2025-03-04', ['late', 'late']],
  ])('%s', (_what, day, want) => {
    const rows = railRows(dayView({ day, now: 650, timed: [at(600), at(700)] }), false);
    expect(states(rows).map((s) => s[1])).toEqual(want);
  });

  it("a past day's gaps are all over and offer nothing", () => {
    const rows = railRows(dayView({ day: '2025-03-04', now: 0 }), false) as GapRow[];
    expect(rows[0]).toMatchObject({ past: true, starts: [], prayers: [] });
  });

  // Now is 90 minutes into a gap of 120, hence 0.75, and 660 - 630 leaves 30 free. A gap is over
  // as soon as now reaches its end.
  it('today at 10:30 in a gap 9:00–11:00: 30 free minutes, the now marker three quarters down; at 11:00 it is over', () => {
    const timed = [at(660, 600)];
    const [gap] = railRows(dayView({ now: 630, timed }), false) as GapRow[];
    expect(gap).toMatchObject({ from: 540, to: 660, free: 30, nowAt: 0.75, past: false });
    const [over] = railRows(dayView({ now: 660, timed }), false) as GapRow[];
    expect(over.past).toBe(true);
  });

  // The gaps are 540–900 and 960–990. The prayers at 900 and 990 fall on gap ends, so neither gets
  // a chip; the one at 1260 is at the workday end and becomes a line.
  it('prayers: chips inside a gap, not at its end nor inside an entry; lines from the workday end', () => {
    const prayers = [
      { name: 'الظهر', t: '12:07' },
      { name: 'العصر', t: '15:00' },
      { name: 'المغرب', t: '16:30' },
      { name: 'العشاء', t: '21:00' },
    ];
    const v = dayView({ prayers, work: [540, 1260], timed: [at(900, 60), at(990, 270)] });
    const rows = railRows(v, false);
    const chips = (rows.filter((r) => r.kind === 'gap') as GapRow[]).map((g) =>
      g.prayers.map((p) => p.name),
    );
    expect(chips).toEqual([['الظهر'], []]);
    expect(rows.filter((r) => r.kind === 'prayer')).toEqual([
      { kind: 'prayer', label: 'العشاء 9:00 م' },
    ]);
  });

  // The suggestion must name the gap's exact start: 600 lies inside the gap 540–720 and still does
  // not match.
  it('a suggestion shows in the gap it names, not elsewhere, not once over nor dismissed', () => {
    const suggestion = { gap: { from: 540 } };
    const one = (members: object, dismissed = false) =>
      (railRows(dayView({ suggestion, timed: [at(720, 540)], ...members }), dismissed)[0] as GapRow)
        .suggestion;
    expect(one({})).not.toBeNull();
    expect(one({ suggestion: { gap: { from: 600 } } })).toBeNull();
    expect(one({ now: 720 })).toBeNull();
    expect(one({}, true)).toBeNull();
  });

  // The expected heights are 26 plus a third of the length: 26 + 90 / 3 = 56.
  it.each([
    [30, 36],
    [90, 56],
    [210, 96],
    [20, 32.666666666666664],
  ])('a gap of %p minutes is at least %p high', (length, want) => {
    const [gap] = railRows(
      dayView({ timed: [at(540 + length, 1260 - 540 - length)] }),
      false,
    ) as GapRow[];
    expect(gap.minHeight).toBeCloseTo(want);
  });
});

describe("the sheets' starts", () => {
  // The chosen 727 is added to the six quarter-hour starts in time order. 810 would fit as well,
  // but the list has already stopped. The prayer at 727 does not block the start.
  it('a start chosen on the rail is offered and selected, even off the quarter hour', () => {
    const v = dayView({ now: 600, prayers: [{ name: 'الظهر', t: '12:07' }] });
    const { starts, at } = gapStarts(v, 720, 840, 30, 727);
    expect(at).toBe(727);
    expect(starts).toEqual([720, 727, 735, 750, 765, 780, 795]);
  });

  // 650 is past, and 705 to 735 would run into the item at 720–750, so 750 is the first fit.
  it('a busy or past chosen start moves to the next free quarter hour', () => {
    const v = dayView({ now: 700, timed: [at(720, 30)] });
    expect(gapStarts(v, 600, 840, 30, 650).at).toBe(750);
  });

  it('without a chosen start the first free one is selected; none when nothing fits', () => {
    expect(gapStarts(dayView(), 600, 720, 60, null)).toMatchObject({ at: 600 });
    expect(gapStarts(dayView(), 600, 620, 30, 600)).toEqual({ starts: [], at: null });
  });

  it('a past day offers no start, chosen or not', () => {
    expect(gapStarts(dayView({ day: '2025-03-04' }), 600, 720, 30, 630)).toEqual({
      starts: [],
      at: null,
    });
  });

  // Without a usable slot, today's fallback is a quarter hour at least a few minutes ahead: 610
  // gives 615, but 611 skips to 630. At 1425 that would be 1440, outside the day. On a later day
  // the workday start is rounded up, 500 to 510.
  it.each([
    ['today: the slots not yet past', { now: 600 }, [570, 630, 660], [630, 660]],
    ['today, none left: shortly after now', { now: 611 }, [570], [630]],
    ['today at 10:10, none: 10:15', { now: 610 }, [], [615]],
    ['never past the end of the day', { now: 1425 }, [], []],
    ['a later day: every slot', { day: '2025-03-06', now: 900 }, [570, 600], [570, 600]],
    [
      'a later day without slots: the workday start',
      { day: '2025-03-06', work: [500, 1000] },
      [],
      [510],
    ],
    ['a past day: nothing', { day: '2025-03-04' }, [600], []],
    ['slots outside the day are dropped', { now: 0 }, [-30, 1440, 1500, 600], [600]],
  ])('%s', (_what, members, slots, want) => {
    expect(pickStarts(dayView(members), slots)).toEqual(want);
  });
});
