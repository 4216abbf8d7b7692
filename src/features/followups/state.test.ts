import * as fc from 'fast-check';

import { ApiClientError } from '@/core/api/client';
import { authStateProvider } from '@/core/api/session_store';
import { preferencesProvider } from '@/core/platform/providers';
import { createAppStore } from '@/main';

import { ApiException, readFollowup, SIGNED_OUT, type Followup } from './model';
import {
  allLabels,
  followupsProvider,
  fuIsArchive,
  fuMatchKey,
  hasExplicitFilter,
  INITIAL_FOLLOWUPS_STATE,
  keyCount,
  SEEN_KEY,
  slotCounts,
  slotKeys,
  slotLabel,
  trashMode,
  unreadCount,
  visibleList,
  type FollowupsState,
} from './state';
import { answerLists, controllerOn, fakePrefs, fakeRepo } from './testing';

// Wednesday 5 March 2025, 10:00 local time.
const NOW = new Date(2025, 2, 5, 10, 0);

let nextId = 1;
const fu = (json: Record<string, unknown> = {}): Followup =>
  readFollowup({ id: nextId++, title: `مهمة ${nextId}`, ...json });

const stateWith = (changes: Partial<FollowupsState>): FollowupsState => ({
  ...INITIAL_FOLLOWUPS_STATE,
  loading: false,
  ...changes,
});

const titles = (list: readonly Followup[]) => list.map((f) => f.title);

beforeEach(() => {
  nextId = 1;
});

// The list rules --------------------------------------------------------------

const LIVE = [
  fu({ title: 'بعد غد', status: 'new', due_at: '2025-03-07 09:00' }),
  fu({ title: 'مؤكدة', status: 'confirmed', due_at: '2025-03-01 09:00' }),
  fu({ title: 'بلا موعد', status: 'new' }),
  fu({ title: 'اليوم مساءً', status: 'in_progress', due_at: '2025-03-05 18:00' }),
  fu({ title: 'تمت المراجعة', status: 'approved', due_at: '2025-03-05 08:00' }),
  fu({ title: 'مراجعة قديمة', status: 'new', archived: true, due_at: '2025-03-04 09:00' }),
  fu({
    title: 'طلب سارة',
    status: 'new',
    from_jid: 's@wa',
    from_name: 'سارة',
    due_at: '2025-03-05 09:50',
  }),
  fu({ title: 'طلب خالد', status: 'rejected', from_jid: 'k@wa', from_name: 'خالد' }),
  fu({ title: 'نفس الموعد', status: 'new', due_at: '2025-03-07 09:00' }),
  fu({ title: 'غداً', status: 'done', due_at: '2025-03-06 11:00' }),
];
const TRASH = [fu({ title: 'محذوفة' }), fu({ title: 'طلب مخفي', from_jid: 'x@wa' })];
const LABELS = new Map([['s@wa', ['عميل', 'مهم']]]);

describe('visibleList', () => {
  it.each<[string, Partial<FollowupsState>, string[]]>([
    [
      'by default: open ones by due time, undated after them, then the rest in the service order',
      {},
      ['طلب سارة', 'اليوم مساءً', 'بعد غد', 'نفس الموعد', 'بلا موعد', 'مؤكدة', 'غداً'],
    ],
    [
      'a search shows closed and archived ones, each in the group of its status',
      { search: '  مراجعة ' },
      ['مراجعة قديمة', 'تمت المراجعة'],
    ],
    ['a search matches the requester name, in any case', { search: 'سارة' }, ['طلب سارة']],
    ['a search matches the due stamp', { search: '03-06' }, ['غداً']],
    // "طلب سارة" then "سارة": the title's end and the name's start are no one text
    ['a search never matches across the title and the name', { search: 'سارةسارة' }, []],
    ['a search never matches across the name and the due stamp', { search: 'سارة2025' }, []],
    [
      'an active slot 3 "d2" shows what is due that day',
      { active: 3, slots: { 1: 'new', 2: 'in_progress', 3: 'd2' } },
      ['بعد غد', 'نفس الموعد'],
    ],
    [
      'an active slot 3 "dm1" shows yesterday, archived included',
      { active: 3, slots: { 1: 'new', 2: 'in_progress', 3: 'dm1' } },
      ['مراجعة قديمة'],
    ],
    [
      'an active slot 1 "archive" shows closed, archived and past-due ones',
      { active: 1, slots: { 1: 'archive', 2: 'in_progress', 3: 'today' } },
      ['مراجعة قديمة', 'طلب سارة', 'مؤكدة', 'تمت المراجعة', 'طلب خالد'],
    ],
    [
      'an active slot 2 "rejected"',
      { active: 2, slots: { 1: 'new', 2: 'rejected', 3: 'today' } },
      ['طلب خالد'],
    ],
    ['the type "guest"', { stype: 'guest' }, ['طلب سارة']],
    [
      'the type "personal"',
      { stype: 'personal' },
      ['اليوم مساءً', 'بعد غد', 'نفس الموعد', 'بلا موعد', 'مؤكدة', 'غداً'],
    ],
    [
      'a label keeps the requests of contacts with it',
      { stype: 'label', label: 'مهم' },
      ['طلب سارة'],
    ],
    ['a label nobody has', { stype: 'label', label: 'غائب' }, []],
    [
      'the type "label" without a label filters nothing by label',
      { stype: 'label', label: null },
      ['طلب سارة', 'اليوم مساءً', 'بعد غد', 'نفس الموعد', 'بلا موعد', 'مؤكدة', 'غداً'],
    ],
    [
      'the trash, filtered only by type and search',
      { active: 1, slots: { 1: 'trash', 2: 'in_progress', 3: 'today' }, stype: 'guest' },
      ['طلب مخفي'],
    ],
    [
      'slot 1 holding "trash" but not active shows the live list',
      { active: null, slots: { 1: 'trash', 2: 'in_progress', 3: 'today' }, search: 'محذوفة' },
      [],
    ],
  ])('%s', (_name, changes, want) => {
    const s = stateWith({ all: LIVE, trash: TRASH, labelsMap: LABELS, ...changes });
    expect(titles(visibleList(s, NOW))).toEqual(want);
  });
});

describe('triage keys and counts', () => {
  const s = stateWith({ all: LIVE, trash: TRASH, labelsMap: LABELS });

  it.each([
    [1, 'new', 4],
    [1, 'archive', 5],
    [1, 'trash', 2],
    [2, 'in_progress', 1],
    [2, 'approved', 1],
    [2, 'rejected', 1],
    [3, 'today', 3],
    [3, 'd1', 1],
    [3, 'd2', 2],
    [3, 'dm1', 1],
    [3, 'dm2', 0],
    [3, 'cal', -1],
    [4, 'new', LIVE.length],
  ])('keyCount(%p, %p) is %p', (slot, key, want) => {
    expect(keyCount(s, slot, key, NOW)).toBe(want);
  });

  it('the counts of every key in one pass are those of each key alone', () => {
    const record = fc.record({
      status: fc.constantFrom('new', 'in_progress', 'confirmed', 'approved', 'rejected', 'done'),
      archived: fc.boolean(),
      due_at: fc.option(
        fc.constantFrom(
          '2025-03-03 09:00',
          '2025-03-04 23:59',
          '2025-03-05 09:59',
          '2025-03-05 10:00',
          '2025-03-05 10:01',
          '2025-03-06 00:00',
          '2025-03-07 18:30',
          '2025-03-08 08:00',
          '2025-03-05',
          '2025-03-0',
        ),
      ),
    });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 30 }), fc.nat(3), (records, trashed) => {
        const state = stateWith({ all: records.map(fu), trash: records.slice(0, trashed).map(fu) });
        const counts = slotCounts(state, NOW);
        for (const slot of [1, 2, 3]) {
          for (const [key] of slotKeys[slot]) {
            expect([slot, key, counts[slot][key]]).toEqual([
              slot,
              key,
              keyCount(state, slot, key, NOW),
            ]);
          }
        }
      }),
    );
  });

  it('counts ignore the type, label and search filters', () => {
    const filtered = { ...s, stype: 'guest' as const, search: 'سارة', active: 2 };
    expect(keyCount(filtered, 3, 'd2', NOW)).toBe(2);
    expect(keyCount(filtered, 1, 'new', NOW)).toBe(4);
  });

  it('a new follow-up due ten minutes ago counts as new and as archive', () => {
    const late = fu({ status: 'new', due_at: '2025-03-05 09:50' });
    expect(fuMatchKey(1, 'new', late, NOW)).toBe(true);
    expect(fuMatchKey(1, 'archive', late, NOW)).toBe(true);
    expect(fuIsArchive(fu({ status: 'new', due_at: '2025-03-05 10:01' }), NOW)).toBe(false);
    expect(fuMatchKey(3, 'today', fu({ status: 'new' }), NOW)).toBe(false);
  });

  it('day keys step by calendar days across a clock change', () => {
    // late on the Saturday before the test zone's spring change, two 24-hour steps land a
    // day too far
    const night = new Date(2025, 2, 29, 23, 30);
    const due = fu({ due_at: '2025-03-31 09:00' });
    expect(fuMatchKey(3, 'd2', due, night)).toBe(true);
    expect(fuMatchKey(3, 'dm2', fu({ due_at: '2025-03-27 09:00' }), night)).toBe(true);
  });

  it.each([
    [1, 'trash', 'محذوف'],
    [3, 'd2', 'بعد بكرة'],
    [3, 'cal', 'التقويم'],
    [2, 'today', 'today'],
    [9, 'new', 'new'],
  ])('slotLabel(%p, %p) is %p', (slot, key, want) => {
    expect(slotLabel(slot, key)).toBe(want);
  });
});

describe('filters, unread and labels', () => {
  it.each<[Partial<FollowupsState>, boolean, boolean]>([
    [{}, false, false],
    [{ search: '   ' }, false, false],
    [{ search: 'x' }, true, false],
    [{ stype: 'personal' }, true, false],
    [{ active: 1 }, true, false],
    [{ active: 1, slots: { 1: 'trash', 2: 'in_progress', 3: 'today' } }, true, true],
  ])('%p: explicit filter %p, trash %p', (changes, explicit, trash) => {
    const s = stateWith(changes);
    expect(hasExplicitFilter(s)).toBe(explicit);
    expect(trashMode(s)).toBe(trash);
  });

  it('counts new, complete, unseen guest requests as unread', () => {
    const all = [
      fu({ id: 1, status: 'new', from_jid: 'a' }),
      fu({ id: 2, status: 'new', from_jid: 'a', pending: true }),
      fu({ id: 3, status: 'in_progress', from_jid: 'a' }),
      fu({ id: 4, status: 'new' }),
      fu({ id: 5, status: 'new', from_jid: 'b' }),
    ];
    expect(unreadCount(stateWith({ all }))).toBe(2);
    expect(unreadCount(stateWith({ all, seen: new Set([5]) }))).toBe(1);
  });

  it('offers registered and contact labels once each, sorted', () => {
    const s = stateWith({
      registeredLabels: ['ب', 'أ'],
      labelsMap: new Map([
        ['x', ['ج', 'ب']],
        ['y', ['أ', 'B']],
      ]),
    });
    expect(allLabels(s)).toEqual(['B', 'أ', 'ب', 'ج']);
  });
});

// The controller --------------------------------------------------------------

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void };

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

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
    const { repo, c } = setup({ [SEEN_KEY]: JSON.stringify([5, '7', -3, 0, 'x']) });
    answer(repo, [fu({ id: 5 })], [fu({ id: 6 })]);
    repo.fetchLabelsMap.mockResolvedValue(new Map([['a', ['ل']]]));
    repo.fetchRegisteredLabels.mockResolvedValue(['م']);
    c.start();
    c.start();
    expect(c.state.loading).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(c.state).toMatchObject({ loading: false, error: null, registeredLabels: ['م'] });
    expect([...c.state.seen]).toEqual([5, 7]);
    expect(c.state.all.map((f) => f.id)).toEqual([5]);
    expect(c.state.trash.map((f) => f.id)).toEqual([6]);
    expect(repo.fetchFollowups).toHaveBeenCalledTimes(2);

    await jest.advanceTimersByTimeAsync(60_000);
    expect(repo.fetchFollowups).toHaveBeenCalledTimes(4);
    c.dispose();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(repo.fetchFollowups).toHaveBeenCalledTimes(4);
  });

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
    repo.fetchLabelsMap.mockResolvedValue(new Map([['b', ['ن']]]));
    repo.fetchRegisteredLabels.mockRejectedValue(new ApiClientError(null, 'ERR_NETWORK'));
    await c.refresh();
    expect([...c.state.labelsMap.keys()]).toEqual(['b']);
    expect(c.state.registeredLabels).toEqual(['م']);
    repo.fetchLabelsMap.mockRejectedValueOnce(new ApiClientError(null, 'ERR_NETWORK'));
    repo.fetchRegisteredLabels.mockResolvedValueOnce(['جديد']);
    await c.refresh();
    expect([...c.state.labelsMap.keys()]).toEqual(['b']);
    expect(c.state.registeredLabels).toEqual(['م']);
    repo.fetchFollowups.mockRejectedValue(new ApiClientError(null, 'ERR_NETWORK'));
    await c.refresh();
    expect(c.state).toMatchObject({ error: null });
    expect(c.state.all.map((f) => f.id)).toEqual([1]);
  });

  it('a reload that started before a change never brings back the state before it', async () => {
    const { repo, c } = setup();
    const before = deferred<Followup[]>();
    repo.fetchFollowups.mockImplementationOnce(() => before.promise);
    repo.fetchFollowups.mockImplementationOnce(async () => []);
    const tick = c.refresh({ silent: true });
    answer(repo, [fu({ id: 1, status: 'approved' })]);
    const outcome = await c.changeStatus(1, 'approved');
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
    const { repo, c } = setup();
    if (failure) {
      for (const op of [repo.putStatus, repo.putDirect]) op.mockRejectedValue(failure);
    }
    await expect(
      c.changeStatus(3, 'in_progress', { newDueAt: '2025-03-06 10:00', replyNote: 'تم' }),
    ).resolves.toEqual(outcome);
    await expect(c.editDirect(3, null, true, null, 'عنوان')).resolves.toEqual(outcome);
    expect(repo.fetchFollowups).toHaveBeenCalledTimes(reloads);
    expect(repo.putStatus).toHaveBeenCalledWith(3, '2025-03-06 10:00', 'تم', 'in_progress');
    expect(repo.putDirect).toHaveBeenCalledWith(3, null, true, null, 'عنوان');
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
    c.markSeen(801);
    await flush();
    expect(prefs.setString).toHaveBeenCalledTimes(801);
    const stored = JSON.parse(data[SEEN_KEY]) as number[];
    expect(stored).toHaveLength(800);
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
    expect(first.pollTimer).not.toBeNull();
    expect(store.get(followupsProvider)).toBe(first);
    store.set(authStateProvider, false);
    expect(first.alive).toBe(false);
    expect(first.pollTimer).toBeNull();
    store.set(authStateProvider, true);
    const next = store.get(followupsProvider);
    expect(next).not.toBe(first);
    expect(next.state.seen.size).toBe(0);
    next.dispose();
  });
});
