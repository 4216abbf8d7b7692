/*
 * Drives TodayController and its account-scoped providers against a fake API, checking state,
 * outcomes and the calls sent. Fetches stay pending until a test settles them, so a test decides
 * in which order overlapping replies land, while writes answer on their own from preset results.
 * Tests usually go through `loaded`, which uses up fetch 0, so the next refresh is fetch 1. A call
 * that ends in a reload must be started without awaiting it, then flushed and answered.
 */
import { authStateProvider } from '@/core/api/session_store';
import { ApiClientError } from '@/core/api/client';
import { ApiException } from '@/features/followups/model';
import { createAppStore } from '@/main';

import type { PutResult, TodayApi, TodayView } from './data';
import { keepDayProvider, TodayController, todayProvider, UNREACHABLE } from './state';
import { dayView } from './testing/fixtures';
import { deferred, type Deferred } from '@/core/testing/fakes';

const OK: PutResult = { ok: true, status: 200, error: '' };
const REFUSED: PutResult = { ok: false, status: 400, error: 'لا' };

/** A TodayApi whose fetches wait until the test answers them. */
class FakeApi {
  /**
   * In call order; `answer` and the tests address a pending load by its index here.
   */
  fetches: { day: string | null; reply: Deferred<TodayView> }[] = [];
  writes: [string, ...unknown[]][] = [];
  /**
   * Taken from the front, one per putDue call; an Error is thrown, and an empty queue means OK.
   */
  putDueAnswers: (PutResult | Error)[] = [];
  /**
   * Unlike the putDue queue, this stays in force until a test replaces it.
   */
  orderAnswer: PutResult | Error = OK;

  fetch = (day: string | null) => {
    const reply = deferred<TodayView>();
    this.fetches.push({ day, reply });
    return reply.promise;
  };
  putStatus = async (id: number, status: string) => {
    this.writes.push(['status', id, status]);
    return OK;
  };
  putDue = async (id: number, due: string, force: boolean) => {
    // Recorded before the answer is looked up, so refused and failed writes appear in the log too.
    this.writes.push(['due', id, due, force]);
    const a = this.putDueAnswers.shift() ?? OK;
    if (a instanceof Error) throw a;
    return a;
  };
  create = async () => OK;
  order = async (ids: readonly number[]) => {
    this.writes.push(['order', ...ids]);
    if (this.orderAnswer instanceof Error) throw this.orderAnswer;
    return this.orderAnswer;
  };
  slots = async () => [600];

  /** Answers the last fetch with a day. */
  async answer(
    members: Record<string, unknown> = {},
    which = this.fetches.length - 1,
  ): Promise<void> {
    this.fetches[which].reply.resolve(dayView(members));
    await flush();
  }
}

/**
 * A zero timeout fires after the pending promise callbacks, so the controller has applied a
 * settled reply by then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The controller is not started, so no poll interval adds fetches or outlives the test.
 */
function setup() {
  const api = new FakeApi();
  const c = new TodayController(api as unknown as TodayApi);
  return { api, c };
}

async function loaded(members: Record<string, unknown> = {}) {
  const s = setup();
  void s.c.refresh();
  await s.api.answer(members);
  return s;
}

describe('loading', () => {
  it('the first load shows the spinner, then the day', async () => {
    const { api, c } = setup();
    void c.refresh();
    expect(c.state).toMatchObject({ loading: true, view: null });
    await api.answer({ day: '2025-03-05' });
    expect(c.state).toMatchObject({ loading: false, error: null });
    expect(c.state.view?.day).toBe('2025-03-05');
  });

  // Only an ApiException passes its own text on, and its empty text stays an empty string rather
  // than null; any other error becomes UNREACHABLE.
  it.each([
    ['a refused session', new ApiException(''), ''],
    ['a refused read', new ApiException('حدث خطأ غير متوقع (500)'), 'حدث خطأ غير متوقع (500)'],
    ['no connection', new ApiClientError(null, 'ERR_NETWORK'), UNREACHABLE],
    ['an unreadable reply', new TypeError('x'), UNREACHABLE],
  ])('a first load failing with %s shows %p', async (_what, error, message) => {
    const { api, c } = setup();
    void c.refresh();
    api.fetches[0].reply.reject(error);
    await flush();
    expect(c.state).toEqual({ view: null, loading: false, error: message, dismissedSug: false });
  });

  it('a failed silent refresh while a day is shown changes nothing', async () => {
    const { api, c } = await loaded();
    const before = c.state;
    void c.refresh({ silent: true });
    api.fetches[1].reply.reject(new ApiClientError(null, 'ERR_NETWORK'));
    await flush();
    expect(c.state).toEqual(before);
  });

  // The loads are numbered 1, 2 and 3. Applying 3 first makes 2 older than the last one applied,
  // so its reply is ignored although the selected day is the same.
  it('a reply older than one already shown is dropped', async () => {
    const { api, c } = await loaded({ sentence: 'first' });
    void c.refresh({ silent: true });
    void c.refresh({ silent: true });
    await api.answer({ sentence: 'newest' }, 2);
    await api.answer({ sentence: 'older' }, 1);
    expect(c.state.view?.sentence).toBe('newest');
  });

  it('polls every 60 seconds once started, and stops when disposed', async () => {
    // Installed before start(), so that the poll's setInterval is the fake one. No reply is
    // needed: refresh calls fetch synchronously, so counting fetches is enough.
    jest.useFakeTimers();
    try {
      const { api, c } = setup();
      c.start();
      // The second start must add neither a load nor another interval.
      c.start();
      expect(api.fetches).toHaveLength(1);
      jest.advanceTimersByTime(60_000);
      expect(api.fetches).toHaveLength(2);
      c.dispose();
      jest.advanceTimersByTime(120_000);
      expect(api.fetches).toHaveLength(2);
    } finally {
      // Later tests wait on a real setTimeout in `flush`, so real timers must return even when an
      // expectation fails.
      jest.useRealTimers();
    }
  });
});

describe('moving between days', () => {
  it.each([
    ['2025-03-31', 1, '2025-04-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2025-01-01', 0, null],
  ])('from %s, go(%p) selects %p', async (day, n, want) => {
    // Nothing is selected after the first load, so go counts from the view's `today`; both fields
    // are set to keep the starting day unambiguous.
    const { api, c } = await loaded({ day, today: day });
    void c.go(n);
    expect(c.selectedDay).toBe(want);
    expect(api.fetches.at(-1)?.day).toBe(want);
  });

  it('before any day has loaded, go(1) asks for today', async () => {
    const { api, c } = setup();
    void c.go(1);
    expect(c.selectedDay).toBeNull();
    expect(api.fetches[0].day).toBeNull();
  });

  // The second tap counts from the selected 2025-03-06, not from the day still shown, giving
  // 2025-03-07.
  it('two quick taps move two days; the reply for the day left behind is dropped', async () => {
    const { api, c } = await loaded();
    void c.go(1);
    void c.go(1);
    expect(api.fetches.map((f) => f.day)).toEqual([null, '2025-03-06', '2025-03-07']);
    await api.answer({ day: '2025-03-07' }, 2);
    await api.answer({ day: '2025-03-06' }, 1);
    expect(c.state.view?.day).toBe('2025-03-07');
  });

  // go(3) selects 2025-03-08 and go(0) clears it, so go(1) counts from the loaded view's today.
  // Had the selection survived, the last request would be for 2025-03-09.
  it('back to today counts from today, even before its day has arrived', async () => {
    const { api, c } = await loaded();
    void c.go(3);
    void c.go(0);
    void c.go(1);
    expect(api.fetches.at(-1)?.day).toBe('2025-03-06');
  });

  it('the dismissed suggestion stays dismissed through reloads and days', async () => {
    const { api, c } = await loaded();
    c.dismissSuggestion();
    void c.go(1);
    await api.answer({ day: '2025-03-06' });
    expect(c.state.dismissedSug).toBe(true);
  });
});

describe('the manual order', () => {
  const untimed = [
    { id: 1, title: 'A' },
    { id: 2, title: 'B' },
    { id: 3, title: 'C' },
  ];
  const order = (view: TodayView | null) => view?.untimed.map((i) => i.title);

  it('moving the first of three to the end shows B, C, A at once and saves that order', async () => {
    const { api, c } = await loaded({ untimed });
    // Left unawaited so the next line sees the new order before the save has answered. The target
    // index applies after removal: taking A out leaves B, C, and inserting at 2 gives B, C, A.
    const done = c.reorderUntimed(0, 2);
    expect(order(c.state.view)).toEqual(['B', 'C', 'A']);
    expect(await done).toBe('saved');
    expect(api.writes).toEqual([['order', 2, 3, 1]]);
  });

  // The reload is number 2, and reordering raises the applied mark to 3, so its reply counts as
  // stale. The next refresh, number 3, would still be accepted.
  it('a reload already on its way does not put the old order back', async () => {
    const { api, c } = await loaded({ untimed });
    void c.refresh({ silent: true });
    await c.reorderUntimed(0, 2);
    await api.answer({ untimed }, 1);
    expect(order(c.state.view)).toEqual(['B', 'C', 'A']);
  });

  // A thrown error and a refusal both end as "failed" with a silent reload; an ApiException with
  // empty text means signed out and returns before reloading.
  it('a failed save is reported and the day reloaded', async () => {
    const { api, c } = await loaded({ untimed });
    api.orderAnswer = new ApiClientError(null, 'ERR_NETWORK');
    expect(await c.reorderUntimed(2, 0)).toBe('failed');
    expect(api.fetches).toHaveLength(2);
    api.orderAnswer = REFUSED;
    expect(await c.reorderUntimed(2, 0)).toBe('failed');
    api.orderAnswer = new ApiException('');
    expect(await c.reorderUntimed(2, 0)).toBe('signedOut');
  });

  it('dragging the only item changes nothing', async () => {
    const { api, c } = await loaded({ untimed: [untimed[0]] });
    expect(await c.reorderUntimed(0, 0)).toBe('unchanged');
    expect(api.writes).toEqual([]);
  });
});

describe('carrying the day over', () => {
  // Items 1 to 3 are open; item 4 is untimed and not overdue, so it stays behind. Minute 750
  // becomes 12:30, while item 3 takes 16:00 from its due text.
  const members = {
    day: '2025-03-05',
    timed: [
      { id: 1, min: 600 },
      { id: 2, min: 750 },
    ],
    untimed: [
      { id: 3, overdue: 1, t: '2025-03-04 16:00' },
      { id: 4, t: '' },
    ],
  };

  it('sends one forced write per open item, in order, and counts the refused', async () => {
    const { api, c } = await loaded(members);
    api.putDueAnswers = [OK, REFUSED, OK];
    // Awaiting here would hang, because rollover finishes with a refresh that needs an answer. The
    // flush lets the three writes run first, so that `answer` finds the new fetch as the last one.
    const done = c.rollover();
    await flush();
    await api.answer(members);
    expect(await done).toEqual({ moved: 2, failed: 1 });
    expect(api.writes).toEqual([
      ['due', 1, '2025-03-06 10:00', true],
      ['due', 2, '2025-03-06 12:30', true],
      ['due', 3, '2025-03-06 16:00', true],
    ]);
  });

  it('a write that fails outright is counted and the loop goes on', async () => {
    const { api, c } = await loaded(members);
    api.putDueAnswers = [new ApiClientError(null, 'ECONNABORTED')];
    const done = c.rollover();
    await flush();
    await api.answer(members);
    expect(await done).toEqual({ moved: 2, failed: 1 });
  });

  it('a viewed day that is no date fails before any write', async () => {
    const { api, c } = await loaded({ ...members, day: 'x', today: 'x' });
    await expect(c.rollover()).rejects.toThrow();
    expect(api.writes).toEqual([]);
  });
});

describe('writes', () => {
  it('close sends "approved"; undo sends back the status it is given, else "new"', async () => {
    const { api, c } = setup();
    await c.close(5);
    await c.undo(5, 'in_progress');
    await c.undo(5);
    expect(api.writes).toEqual([
      ['status', 5, 'approved'],
      ['status', 5, 'in_progress'],
      ['status', 5, 'new'],
    ]);
  });

  it('slots ask for the viewed day; none without a day', async () => {
    const { c } = setup();
    expect(await c.slots(1)).toEqual([]);
    const s = await loaded();
    expect(await s.c.slots(1)).toEqual([600]);
  });
});

describe('per account', () => {
  it('the controller and the kept day start over when the account changes', () => {
    const store = createAppStore();
    store.set(authStateProvider, true);
    const first = store.get(todayProvider);
    first.dismissSuggestion();
    // The provider yields an atom, so the outer get finds this account's atom and the set writes
    // its value.
    store.set(store.get(keepDayProvider), '2025-03-05');
    store.set(authStateProvider, false);
    store.set(authStateProvider, true);
    const second = store.get(todayProvider);
    expect(second).not.toBe(first);
    expect(first.alive).toBe(false);
    expect(second.state.dismissedSug).toBe(false);
    expect(store.get(store.get(keepDayProvider))).toBeNull();
  });
});
