/*
 * Drives the follow-ups controller against a mocked repository and an in-memory preferences store,
 * so each case decides what the service answers and when. Most cases build a controller with
 * `setup`, program the mocks, call a method, then read `c.state` or the mocks' call counts. One
 * reload asks for the live list and the trash, so `fetchFollowups` counts grow in twos. Cases that
 * call `start()` run on fake timers and must advance the clock by hand, even for the first load.
 * The last case goes through the app store, because it concerns which account a controller belongs
 * to.
 */
import { ApiClientError } from '@/core/api/client';
import { authStateProvider } from '@/core/api/session_store';
import { preferencesProvider } from '@/core/platform/providers';
import { createAppStore } from '@/main';

import { ApiException, readFollowup, SIGNED_OUT, type Followup } from './model';
import { followupsProvider, SEEN_KEY } from './state';
import { trashMode } from './list_rules';
import { answerLists, controllerOn, fakePrefs, fakeRepo } from './testing';

let nextId = 1;
/**
 * The id is taken before the title is built, so the first call after a reset gives id 1 and a
 * title ending in 2. Fields in `json` override both, but the counter moves on regardless.
 */
const fu = (json: Record<string, unknown> = {}): Followup =>
  readFollowup({ id: nextId++, title: `مهمة ${nextId}`, ...json });

const titles = (list: readonly Followup[]) => list.map((f) => f.title);

beforeEach(() => {
  nextId = 1;
});

// The controller --------------------------------------------------------------

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void };

/**
 * A promise the test settles by hand, to hold a reply back while other calls overtake it. The
 * executor runs synchronously, so `resolve` is assigned before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Yields twenty microtask turns, which lets promise chains nobody awaits run on without any timer.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The controller comes back unstarted: no timer, and the stored seen set is not read until
 * `start()`. `data` is the very object the fake `setString` writes to, so stored values can be
 * read from it.
 */
function setup(stored: Record<string, string> = {}) {
  const repo = fakeRepo();
  const { prefs, data } = fakePrefs(stored);
  const c = controllerOn(repo, prefs);
  return { repo, prefs, data, c };
}

const answer = answerLists;

describe('FollowupsController', () => {
  afterEach(() => jest.useRealTimers());

  it('loads the seen set, then the lists and labels; polls every minute until disposed', async () => {
    jest.useFakeTimers();
    // Only 5 and the text '7' yield an id of at least 1; the other three entries are skipped
    // without spoiling the rest.
    const { repo, c } = setup({ [SEEN_KEY]: JSON.stringify([5, '7', -3, 0, 'x']) });
    answer(repo, [fu({ id: 5 })], [fu({ id: 6 })]);
    repo.fetchLabelsMap.mockResolvedValue(new Map([['a', ['ل']]]));
    repo.fetchRegisteredLabels.mockResolvedValue(['م']);
    c.start();
    // The second call must do nothing: another first load would make four list calls instead of
    // the two expected below.
    c.start();
    expect(c.state.loading).toBe(true);
    // Advancing by zero runs the pending promises (seen set, then reload) without reaching the
    // first poll.
    await jest.advanceTimersByTimeAsync(0);
    expect(c.state).toMatchObject({ loading: false, error: null, registeredLabels: ['م'] });
    expect([...c.state.seen]).toEqual([5, 7]);
    expect(c.state.all.map((f) => f.id)).toEqual([5]);
    expect(c.state.trash.map((f) => f.id)).toEqual([6]);
    expect(repo.fetchFollowups).toHaveBeenCalledTimes(2);

    await jest.advanceTimersByTimeAsync(60_000);
    expect(repo.fetchFollowups).toHaveBeenCalledTimes(4);
    c.dispose();
    // A surviving timer would tick twice in these two minutes and bring the count to 8.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(repo.fetchFollowups).toHaveBeenCalledTimes(4);
  });

  // The parse error is swallowed while the seen set is read, so the reload chained after it still
  // runs.
  it('a stored seen value that is not JSON leaves the set empty', async () => {
    jest.useFakeTimers();
    const { c } = setup({ [SEEN_KEY]: 'not json' });
    c.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(c.state.seen.size).toBe(0);
    c.dispose();
  });

  it.each([
    ['a transport failure', new ApiClientError(null, 'ERR_NETWORK'), 'تعذّر الاتصال بالخادم'],
    ['a refusal', new ApiException('ممنوع'), 'ممنوع'],
    ['a sign-out', SIGNED_OUT, null],
  ])('%s before anything loaded shows as the error', async (_name, failure, shown) => {
    const { repo, c } = setup();
    repo.fetchFollowups.mockRejectedValue(failure);
    await c.refresh();
    expect(c.state).toMatchObject({ loading: false, error: shown });
  });

  it('a failed reload keeps the cards on screen without an error; a failed label read keeps labels', async () => {
    const { repo, c } = setup();
    answer(repo, [fu({ id: 1 })]);
    repo.fetchLabelsMap.mockResolvedValue(new Map([['a', ['ل']]]));
    repo.fetchRegisteredLabels.mockResolvedValue(['م']);
    await c.refresh();
    // The map arrives and the registered labels fail: the new map is applied beside the old label
    // list.
    repo.fetchLabelsMap.mockResolvedValue(new Map([['b', ['ن']]]));
    repo.fetchRegisteredLabels.mockRejectedValue(new ApiClientError(null, 'ERR_NETWORK'));
    await c.refresh();
    expect([...c.state.labelsMap.keys()]).toEqual(['b']);
    expect(c.state.registeredLabels).toEqual(['م']);
    // The other way round, a failed map also discards the label list that did arrive, so the two
    // stay as they were.
    repo.fetchLabelsMap.mockRejectedValueOnce(new ApiClientError(null, 'ERR_NETWORK'));
    repo.fetchRegisteredLabels.mockResolvedValueOnce(['جديد']);
    await c.refresh();
    expect([...c.state.labelsMap.keys()]).toEqual(['b']);
    expect(c.state.registeredLabels).toEqual(['م']);
    // With one card already loaded, the failure text is dropped rather than stored.
    repo.fetchFollowups.mockRejectedValue(new ApiClientError(null, 'ERR_NETWORK'));
    await c.refresh();
    expect(c.state).toMatchObject({ error: null });
    expect(c.state.all.map((f) => f.id)).toEqual([1]);
  });

  it('a reload that started before a change never brings back the state before it', async () => {
    const { repo, c } = setup();
    const before = deferred<Followup[]>();
    // `refresh` asks for the live list first and the trash second, so these one-time answers hold
    // back the live list and let the trash through.
    repo.fetchFollowups.mockImplementationOnce(() => before.promise);
    repo.fetchFollowups.mockImplementationOnce(async () => []);
    // Both list calls are made before `refresh` first yields, so this reload (ticket 1) has used
    // up the one-time answers before the mock is reprogrammed.
    const tick = c.refresh({ silent: true });
    answer(repo, [fu({ id: 1, status: 'approved' })]);
    // The change marks tickets up to 1 as stale, and its own reload is applied as ticket 2.
    const outcome = await c.changeStatus(1, { status: 'approved' });
    expect(outcome).toEqual({ done: true, error: null });
    expect(c.state.all.map((f) => f.status)).toEqual(['approved']);
    before.resolve([fu({ id: 1, status: 'new' })]);
    await tick;
    expect(c.state.all.map((f) => f.status)).toEqual(['approved']);
  });

  it('of two overlapping reloads, the one that started later wins', async () => {
    const { repo, c } = setup();
    const first = deferred<Followup[]>();
    repo.fetchFollowups.mockImplementationOnce(() => first.promise);
    repo.fetchFollowups.mockImplementationOnce(async () => []);
    const one = c.refresh({ silent: true });
    answer(repo, [fu({ title: 'أحدث' })]);
    await c.refresh({ silent: true });
    // Ticket 2 has already been applied, so the late reply of ticket 1 is dropped.
    first.resolve([fu({ title: 'أقدم' })]);
    await one;
    expect(titles(c.state.all)).toEqual(['أحدث']);
  });

  it.each([
    ['success', null, { done: true, error: null }, 4],
    ['a refusal', new ApiException('لا يمكن'), { done: false, error: 'لا يمكن' }, 0],
    ['a 401', SIGNED_OUT, { done: false, error: null }, 0],
    [
      'no connection',
      new ApiClientError(null, 'ERR_NETWORK'),
      { done: false, error: 'تعذّر الاتصال بالخادم' },
      0,
    ],
  ])('a change ending in %s', async (_name, failure, outcome, reloads) => {
    const EDIT = { newDueAt: null, priority: true, remind: null, title: 'عنوان' } as const;
    const { repo, c } = setup();
    if (failure) {
      for (const op of [repo.putStatus, repo.putDirect]) op.mockRejectedValue(failure);
    }
    await expect(
      c.changeStatus(3, { status: 'in_progress', newDueAt: '2025-03-06 10:00', replyNote: 'تم' }),
    ).resolves.toEqual(outcome);
    await expect(c.editDirect(3, EDIT)).resolves.toEqual(outcome);
    // On success, two changes with one reload each and two list calls per reload make 4; a failed
    // change does not reload.
    expect(repo.fetchFollowups).toHaveBeenCalledTimes(reloads);
    expect(repo.putStatus).toHaveBeenCalledWith(3, {
      status: 'in_progress',
      newDueAt: '2025-03-06 10:00',
      replyNote: 'تم',
    });
    expect(repo.putDirect).toHaveBeenCalledWith(3, EDIT);
  });

  it('delete hands on the note; empty trash the count; a 401 on either is no success', async () => {
    const { repo, c } = setup();
    repo.deleteFu.mockResolvedValueOnce({ note: 'أُخفي من قائمتك فقط' });
    repo.emptyTrash.mockResolvedValueOnce(3);
    await expect(c.deleteFu(1)).resolves.toEqual({
      done: true,
      error: null,
      note: 'أُخفي من قائمتك فقط',
    });
    await expect(c.emptyTrash()).resolves.toEqual({ done: true, error: null, purged: 3 });
    repo.deleteFu.mockRejectedValueOnce(SIGNED_OUT);
    repo.emptyTrash.mockRejectedValueOnce(SIGNED_OUT);
    await expect(c.deleteFu(1)).resolves.toEqual({ done: false, error: null, note: null });
    await expect(c.emptyTrash()).resolves.toEqual({ done: false, error: null, purged: 0 });
  });

  it('marks a follow-up seen once and stores at most the 800 highest ids', async () => {
    const { prefs, data, c } = setup();
    for (let id = 1; id <= 801; id++) c.markSeen(id);
    // A repeated id returns before the write, so the count stays at 801.
    c.markSeen(801);
    await flush();
    expect(prefs.setString).toHaveBeenCalledTimes(801);
    const stored = JSON.parse(data[SEEN_KEY]) as number[];
    expect(stored).toHaveLength(800);
    // Of the ids 1 to 801 the lowest is cut, leaving 2 to 801. The cap touches only the stored
    // copy; the set in memory keeps all 801.
    expect(stored[0]).toBe(2);
    expect(c.state.seen.size).toBe(801);
  });

  it('setters: a type other than "label" drops the label; setSlot activates; toggle clears', () => {
    const { c } = setup();
    c.setLabel('عميل');
    expect(c.state).toMatchObject({ stype: 'label', label: 'عميل' });
    c.setStype('label');
    expect(c.state.label).toBe('عميل');
    c.setStype('personal');
    expect(c.state).toMatchObject({ stype: 'personal', label: null });
    c.setSlot(1, 'trash');
    expect(trashMode(c.state)).toBe(true);
    // Toggling the active slot off clears only `active`; the slot keeps its key.
    c.toggleActive(1);
    expect(c.state.active).toBeNull();
    expect(c.state.slots[1]).toBe('trash');
    c.toggleActive(2);
    c.setSlot(3, 'd1');
    expect(c.state.active).toBe(3);
    expect(c.state.slots).toEqual({ 1: 'trash', 2: 'in_progress', 3: 'd1' });
    c.setSearch('  س ');
    expect(c.state.search).toBe('  س ');
  });

  it('belongs to the signed-in account: a change of account stops it and makes a new one', () => {
    jest.useFakeTimers();
    const store = createAppStore();
    // the first load waits on the seen set, which never comes here
    const never = () => new Promise<never>(() => {});
    store.set(preferencesProvider, { getString: never, setString: never, remove: never });
    store.set(authStateProvider, true);
    const first = store.get(followupsProvider);
    // The timer is set synchronously in `start()`, so it exists although the first load is stuck.
    expect(first.pollTimer).not.toBeNull();
    expect(store.get(followupsProvider)).toBe(first);
    store.set(authStateProvider, false);
    expect(first.alive).toBe(false);
    expect(first.pollTimer).toBeNull();
    store.set(authStateProvider, true);
    const next = store.get(followupsProvider);
    expect(next).not.toBe(first);
    expect(next.state.seen.size).toBe(0);
    // The new controller has its own poll timer, which must be cleared here.
    next.dispose();
  });
});
