/*
 * Checks how the day's JSON turns into typed records, how minutes turn into text, and which
 * requests and results the API calls give. The reader tests pass plain objects straight to
 * `readTodayView` or `readTodayItem` and pin what missing, mistyped or unreadable members become.
 * A property test then feeds the same readers generated JSON. The API tests run `TodayApi` over a
 * fake client that answers with a canned reply and records the calls, so both the request sent and
 * the outcome can be compared. No state is shared between tests, since each builds its own client.
 */
import * as fc from 'fast-check';

import { ApiClientError } from '@/core/api/client';
import { jsonListOf, jsonObjectWith } from '@/core/testing/arbitrary';
import { fakeClient, type Handler } from '@/core/testing/fake_client';
import { ApiException } from '@/features/followups/model';

import {
  arDur,
  fmtMin,
  hmToMin,
  isToday,
  itemOf,
  readTodayItem,
  readTodayView,
  TodayApi,
  type TodayView,
} from './data';

/**
 * The members `readTodayView` reads, by their wire names (`later_days`, not `laterDays`). A key
 * the reader gains belongs here too, or the property test below will not aim at it.
 */
const VIEW_KEYS = [
  'day',
  'today',
  'now',
  'city',
  'prayers',
  'work',
  'timed',
  'cal',
  'untimed',
  'done',
  'recap',
  'later_days',
  'upcoming',
  'gaps',
  'suggestion',
  'sentence',
  'agent',
  'name',
];

describe('day view readers', () => {
  // The defaults 540 and 1260 fill in only for a place the list lacks, so `[480]` becomes `[480,
  // 1260]`. A place that is present but unreadable becomes 0 instead, as with "abc", and a value
  // that is no list gives both defaults.
  it.each([
    [[480], [480, 1260]],
    [[], [540, 1260]],
    ['9-17', [540, 1260]],
    [undefined, [540, 1260]],
    [
      ['abc', 1200],
      [0, 1200],
    ],
    [
      ['480', '1020'],
      [480, 1020],
    ],
  ])('"work" %j reads as %j', (work, want) => {
    expect(readTodayView({ work }).work).toEqual(want);
  });

  it('an empty "today" falls back to the viewed day', () => {
    const v = readTodayView({ day: '2025-03-05', today: '' });
    expect(v.today).toBe('2025-03-05');
    expect(isToday(v)).toBe(true);
    expect(isToday(readTodayView({ day: '2025-03-06', today: '2025-03-05' }))).toBe(false);
  });

  // 30 stands in for a missing length and for an unreadable one alike; a fraction is cut off, not
  // rounded, so 60.7 gives 60.
  it.each([
    [{}, 30],
    [{ dur: '45' }, 45],
    [{ dur: 'abc' }, 30],
    [{ dur: 60.7 }, 60],
  ])('an item %j lasts %p minutes', (obj, want) => {
    expect(readTodayItem(obj).dur).toBe(want);
  });

  // Null means the item has no minute, and only an absent or null member gives it. A text that
  // does not read gives 0, which is midnight and a real minute.
  it.each([
    [{}, null],
    [{ min: null }, null],
    [{ min: 'soon' }, 0],
    [{ min: 615.9 }, 615],
    [{ min: '600' }, 600],
  ])('"min" of %j reads as %p', (obj, want) => {
    expect(readTodayItem(obj).min).toBe(want);
  });

  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    ['true', false],
    ['yes', false],
    [2, false],
    [null, false],
  ])('"is_guest" %p reads %p', (value, want) => {
    expect(readTodayItem({ is_guest: value }).isGuest).toBe(want);
  });

  it('texts read numbers and booleans as their text form, null as empty', () => {
    const item = readTodayItem({ title: 5, guest: true, channel: null });
    expect([item.title, item.guest, item.channel]).toEqual(['5', 'true', '']);
  });

  // An array inside a list is no object either, so `[{ id: 5 }]` is dropped rather than unpacked.
  // A lone object where a list belongs is not wrapped into one.
  it('lists keep their objects only, and a list member that is no list reads empty', () => {
    const v = readTodayView({
      prayers: [{ name: 'الظهر', t: '12:07' }, 'العصر'],
      timed: { id: 1 },
      untimed: [{ id: 3 }, 4, null, [{ id: 5 }]],
    });
    expect(v.prayers).toEqual([{ name: 'الظهر', t: '12:07' }]);
    expect(v.timed).toEqual([]);
    expect(v.untimed.map((i) => i.id)).toEqual([3]);
  });

  // The gap decides for the whole suggestion: a well-formed `place` is lost with it, and a bare
  // number such as 600 does not count as a gap.
  it('a suggestion without an object "gap" reads as none; the day still reads', () => {
    const v = readTodayView({
      day: '2025-03-05',
      timed: [{ id: 1, title: 'اجتماع' }],
      suggestion: { place: { id: 3, at: 600 } },
    });
    expect(v.suggestion).toBeNull();
    expect(v.timed).toHaveLength(1);
    expect(readTodayView({ suggestion: { gap: 600 } }).suggestion).toBeNull();
  });

  // The gap keeps only `from`, so the sent `to` must not turn up in the result. The members
  // missing from `advance` are filled with empty texts and 0.
  it('a suggestion reads its optional proposals only when they are objects', () => {
    const v = readTodayView({
      suggestion: { gap: { from: '600', to: 720 }, place: 'soon', advance: { id: 9, at: 600 } },
    });
    expect(v.suggestion).toEqual({
      gap: { from: 600 },
      place: null,
      advance: { id: 9, title: '', guest: '', from: 0, at: 600 },
    });
  });

  it('a recap that is no object is none; its hour defaults to 21', () => {
    expect(readTodayView({ recap: 'yes' }).recap).toBeNull();
    expect(readTodayView({ recap: { sent: 1 } }).recap).toEqual({ hour: 21, sent: true });
  });

  // Id 1 stands in both the timed and the closed items; the timed one must win because the lists
  // are searched in that order. Id 4 is only in the calendar, so it is not found.
  it('itemOf searches the timed, untimed and closed items, not the calendar', () => {
    const v = readTodayView({
      timed: [{ id: 1, title: 'timed' }],
      untimed: [{ id: 2, title: 'untimed' }],
      done: [{ id: 1, title: 'done twin' }, { id: 3 }],
      cal: [{ id: 4 }],
    });
    expect(itemOf(v, 1)?.title).toBe('timed');
    expect(itemOf(v, 3)?.id).toBe(3);
    expect(itemOf(v, 4)).toBeNull();
  });

  it('arbitrary JSON never makes the readers throw and gives a well-formed day', () => {
    // an item over every key its reader reads, in each list of the day
    const item = jsonObjectWith(
      ['id', 'title', 'guest', 'is_guest', 'channel', 'status', 'dur', 'waiting', 'age']
        .concat(['token', 'day', 'kind', 't', 'min', 'overdue', 'closed', 'sent', 'hour'])
        .concat(['from', 'name']),
    );
    const list = jsonListOf(item);
    const view = jsonObjectWith(VIEW_KEYS, {
      timed: list,
      untimed: list,
      cal: list,
      done: list,
      upcoming: list,
      suggestion: jsonObjectWith(['gap', 'place', 'advance']),
    });
    // `Number.isInteger` also refuses NaN and infinities, so these checks catch a failed number
    // conversion that a plain `typeof` test would let through.
    fc.assert(
      fc.property(view, (obj) => {
        const v: TodayView = readTodayView(obj);
        expect(typeof v.day).toBe('string');
        expect(typeof v.today).toBe('string');
        expect(Number.isInteger(v.now)).toBe(true);
        expect(v.work.every(Number.isInteger)).toBe(true);
        for (const item of [...v.timed, ...v.untimed, ...v.cal, ...v.done, ...v.upcoming]) {
          expect(Number.isInteger(item.id) && Number.isInteger(item.dur)).toBe(true);
          expect(item.min === null || Number.isInteger(item.min)).toBe(true);
          expect(typeof item.title).toBe('string');
          for (const text of [item.guest, item.channel, item.status, item.token, item.day])
            expect(typeof text).toBe('string');
          for (const text of [item.kind, item.t]) expect(typeof text).toBe('string');
          for (const flag of [item.isGuest, item.waiting, item.overdue])
            expect(typeof flag).toBe('boolean');
          expect(Number.isInteger(item.age)).toBe(true);
        }
        if (v.suggestion) expect(Number.isInteger(v.suggestion.gap.from)).toBe(true);
      }),
    );
  });
});

describe('time helpers', () => {
  // Hours and minutes are not range-checked: "25:70" gives 25 * 60 + 70 = 1570. Unreadable minutes
  // count as 0, and "9:30" without its leading zero gives 0 as a whole.
  it.each([
    ['9:30', 0],
    ['09:30', 570],
    ['09:xx', 540],
    ['25:70', 1570],
    ['2025-03-05', 1200],
  ])('hmToMin(%p) is %p', (text, want) => {
    expect(hmToMin(text)).toBe(want);
  });

  // The hour runs on a 12-hour clock where 0 shows as 12, and 1440 wraps round to midnight.
  it.each([
    [0, '12:00 ص'],
    [65, '1:05 ص'],
    [750, '12:30 م'],
    [1260, '9:00 م'],
    [1440, '12:00 ص'],
    [719, '11:59 ص'],
  ])('fmtMin(%p) is %p', (m, want) => {
    expect(fmtMin(m)).toBe(want);
  });

  // The hour word follows Arabic counting: one and two have their own forms without a digit, 3 to
  // 10 take the plural, and 11 upwards the singular again. Minutes are added only when some are
  // left over, so 675 is 11 hours and 15.
  it.each([
    [0, '0 دقيقة'],
    [45, '45 دقيقة'],
    [60, 'ساعة'],
    [90, 'ساعة و30 دقيقة'],
    [125, 'ساعتان و5 دقيقة'],
    [180, '3 ساعات'],
    [600, '10 ساعات'],
    [660, '11 ساعة'],
    [675, '11 ساعة و15 دقيقة'],
  ])('arDur(%p) is %p', (m, want) => {
    expect(arDur(m)).toBe(want);
  });
});

/** The day's API over the shared fake client; `answer` answers every request. */
function todayOver(answer: Handler) {
  const { client, calls } = fakeClient(answer);
  return { api: new TodayApi(client), calls };
}

describe('TodayApi', () => {
  it('asks for the given day, or for the service\'s today without "day"', async () => {
    const { api, calls } = todayOver(() => ({ status: 200, data: { day: '2025-03-05' } }));
    await api.fetch(null);
    await api.fetch('2025-03-06');
    expect(calls.map((c) => c.query)).toEqual([undefined, { day: '2025-03-06' }]);
  });

  // A 200 whose body is a list is refused like an error status, because a day must be an object. A
  // 401 gives an empty message even when the body carries an error text.
  it.each([
    [{ status: 200, data: [1] }, 'حدث خطأ غير متوقع (200)'],
    [{ status: 404, data: null }, 'حدث خطأ غير متوقع (404)'],
    [{ status: 400, data: { error: 'يوم غير صالح' } }, 'يوم غير صالح'],
    [{ status: 401, data: { error: 'x' } }, ''],
  ])('a refused read %j raises %p', async (reply, message) => {
    const { api } = todayOver(() => reply);
    await expect(api.fetch(null)).rejects.toEqual(new ApiException(message));
  });

  it('writes send exactly their members; "force" only when forced', async () => {
    const { api, calls } = todayOver(() => ({ status: 200, data: {} }));
    await api.putStatus(7, 'approved');
    await api.putDue(7, '2025-03-05 09:30', false);
    await api.putDue(7, '2025-03-05 09:30', true);
    await api.create('اجتماع', '2025-03-05 10:00', 60, false);
    await api.create('اجتماع', '2025-03-05 10:00', 60, true);
    await api.order([3, 1, 2]);
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['PUT', '/api/followups/7', { status: 'approved' }],
      ['PUT', '/api/followups/7', { new_due_at: '2025-03-05 09:30' }],
      ['PUT', '/api/followups/7', { new_due_at: '2025-03-05 09:30', force: true }],
      ['POST', '/api/followups', { title: 'اجتماع', due_at: '2025-03-05 10:00', duration: 60 }],
      [
        'POST',
        '/api/followups',
        { title: 'اجتماع', due_at: '2025-03-05 10:00', duration: 60, force: true },
      ],
      ['POST', '/api/followups/order', { ids: [3, 1, 2] }],
    ]);
  });

  // A refusal such as 409 is returned, not thrown, so the caller can show its text. `ok` depends
  // on the status alone: an empty body with 200 still succeeds.
  it.each([
    [
      { status: 409, data: { error: 'يتعارض مع «اجتماع»' } },
      { ok: false, status: 409, error: 'يتعارض مع «اجتماع»' },
    ],
    [
      { status: 200, data: '' },
      { ok: true, status: 200, error: '' },
    ],
    [
      { status: 404, data: null },
      { ok: false, status: 404, error: '' },
    ],
  ])('a write answered %j gives %j', async (reply, want) => {
    const { api } = todayOver(() => reply);
    expect(await api.putDue(1, '2025-03-05 09:30', false)).toEqual(want);
  });

  it('a write answered 401 raises the silent error; a transport failure passes through', async () => {
    const { api } = todayOver(() => ({ status: 401, data: null }));
    await expect(api.putStatus(1, 'new')).rejects.toEqual(new ApiException(''));
    const down = todayOver(() => new ApiClientError(null, 'ERR_NETWORK'));
    await expect(down.api.order([1])).rejects.toBeInstanceOf(ApiClientError);
  });

  // Texts under 16 characters, such as "09:45", are dropped; from the rest, characters 12 to 16
  // are read, so "2025-03-05T10:15" gives 615. Unlike the other calls, a 401 here gives an empty
  // list instead of raising.
  it.each([
    [
      { status: 200, data: { slots: ['2025-03-05 09:30', '09:45', 5, '2025-03-05T10:15'] } },
      [570, 615],
    ],
    [{ status: 404, data: null }, []],
    [{ status: 200, data: { free: [] } }, []],
    [{ status: 401, data: null }, []],
  ])('slots of %j are %j', async (reply, want) => {
    const { api, calls } = todayOver(() => reply);
    expect(await api.slots(4, '2025-03-05')).toEqual(want);
    expect(calls[0]).toMatchObject({
      path: '/api/followups/4/slots',
      query: { day: '2025-03-05' },
    });
  });
});
