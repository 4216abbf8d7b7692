/*
 * Exercises `TrainingController` against a fake repository whose methods are Jest mocks, so no
 * request leaves the process. Most tests load first, then queue a reply or a held promise on one
 * mock, call the controller, and compare its state with what it reported through `say` and `fail`.
 * Held promises fix the order in which overlapping calls finish, which is what the loading and
 * undo tests depend on. The list helpers `removeById`, `putBack` and `undoChange` are also checked
 * directly on plain objects.
 */
import { ApiClientError } from '@/core/api/client';
import { deferred } from '@/core/testing/fakes';

import {
  ApiException,
  readIntakeData,
  type DelegationRule,
  type Instruction,
  type IntakeData,
  type OmemItem,
  type TrainingRepo,
} from './data';
import {
  putBack,
  RELOAD_MS,
  removeById,
  TrainingController,
  trainingTexts,
  undoChange,
} from './training_controller';

/**
 * `over` is spread last, so a test names just the fields it cares about and the rest stay fixed,
 * which keeps whole-object comparisons predictable.
 */
const instruction = (id: number, over: Partial<Instruction> = {}): Instruction => ({
  id,
  text: `تعليمة ${id}`,
  title: '',
  source: 'explicit',
  enabled: true,
  created: '2026-01-01 10:00:00',
  ...over,
});
const omem = (id: number, text = `معلومة ${id}`): OmemItem => ({
  id,
  text,
  source: 'manual',
  created: '',
});
/**
 * Goes through the real reader, so omitted keys get its defaults. Ids follow position from 1:
 * `intakeOf('أ', 'ب')` gives ids 1 and 2. `enabled` has to be spelled out because the reader takes
 * a missing one as false, and the switch tests start from true.
 */
const intakeOf = (...names: string[]): IntakeData =>
  readIntakeData({
    types: names.map((name, i) => ({ id: i + 1, name, enabled: true, source: 'custom' })),
  });

/**
 * Mapped over the keys of `TrainingRepo`, so a method added there stops `fakeRepo` from
 * type-checking until it gets a mock too.
 */
type Fake = { [K in keyof TrainingRepo]: jest.Mock };

/**
 * A fresh set of mocks per call, so queued replies and call counts don't leak between tests. The
 * five reads succeed by default. Mocks made with a bare `jest.fn()` return undefined, so a test
 * that needs their result must set one first, as the `addInstruction` test does.
 */
function fakeRepo(): Fake {
  return {
    client: jest.fn(),
    fetchIntake: jest.fn(async () => intakeOf('أ')),
    fetchInstructions: jest.fn(async () => [instruction(1), instruction(2)]),
    fetchDelegation: jest.fn(async (): Promise<DelegationRule[]> => []),
    fetchOmem: jest.fn(async () => [omem(1)]),
    fetchContactLabels: jest.fn(async () => ['عائلة']),
    addInstruction: jest.fn(),
    updateInstruction: jest.fn(async () => undefined),
    deleteInstruction: jest.fn(async () => undefined),
    addDelegation: jest.fn(async () => undefined),
    deleteDelegation: jest.fn(async () => undefined),
    addOmem: jest.fn(async () => 9),
    updateOmem: jest.fn(async () => undefined),
    deleteOmem: jest.fn(async () => undefined),
    createType: jest.fn(),
    updateType: jest.fn(async () => undefined),
    deleteType: jest.fn(),
    createLabel: jest.fn(),
  };
}

/**
 * `said` and `failed` are live arrays the callbacks push into, so read them after the awaited
 * call. A failure reported without options is recorded as `queue: false`. Pass a prepared `repo`
 * when a read must misbehave from the very first load.
 */
function setup(repo = fakeRepo()) {
  const said: string[] = [];
  const failed: { error: unknown; queue: boolean }[] = [];
  const controller = new TrainingController(repo as unknown as TrainingRepo, {
    say: (text) => said.push(text),
    fail: (error, opts) => failed.push({ error, queue: opts?.queue ?? false }),
  });
  return { controller, repo, said, failed };
}

/**
 * Stands for a reply the service turned down; a lost connection is built as `ApiClientError`
 * instead, since the repository lets that error through unchanged.
 */
const refused = (message: string) => new ApiException(message);

describe('loading', () => {
  it('fills every slot in one change', async () => {
    const { controller } = setup();
    const seen: unknown[] = [];
    // Subscribed before the load so that each notification is counted: five reads finish, yet one
    // entry is expected, meaning listeners don't see a half-filled page.
    controller.subscribe(() => seen.push(controller.state));
    await controller.load();
    expect(seen).toHaveLength(1);
    expect(controller.state.instructions?.map((i) => i.id)).toEqual([1, 2]);
    expect(controller.state.contactLabels).toEqual(['عائلة']);
  });

  it('when every read fails, keeps the placeholders and says so once', async () => {
    const repo = fakeRepo();
    for (const read of [
      repo.fetchIntake,
      repo.fetchInstructions,
      repo.fetchDelegation,
      repo.fetchOmem,
      repo.fetchContactLabels,
    ]) {
      // The lasting form of the mock, not the `Once` form, so the read would fail again however
      // often it is called.
      read.mockRejectedValue(new ApiClientError(null, 'ERR_NETWORK'));
    }
    const { controller, said } = setup(repo);
    await controller.load();
    expect(controller.state).toMatchObject({ intake: null, instructions: null, omem: null });
    expect(said).toEqual([trainingTexts.loadFailed]);
  });

  it('a failed read keeps what its slot held; a failed reload after data says nothing', async () => {
    const { controller, repo, said } = setup();
    await controller.load();
    // Queued after the first load has used the default replies, so just the second load meets the
    // failure. The memory slot must keep item 1 while the instructions move on to item 5.
    repo.fetchOmem.mockRejectedValueOnce(refused('x'));
    repo.fetchInstructions.mockResolvedValueOnce([instruction(5)]);
    await controller.load();
    expect(controller.state.omem?.map((i) => i.id)).toEqual([1]);
    expect(controller.state.instructions?.map((i) => i.id)).toEqual([5]);
    expect(said).toEqual([]);
  });

  it('only the intake failing shows the rest and no snack', async () => {
    const repo = fakeRepo();
    repo.fetchIntake.mockRejectedValue(refused('x'));
    const { controller, said } = setup(repo);
    await controller.load();
    expect(controller.state.intake).toBeNull();
    expect(controller.state.instructions).not.toBeNull();
    expect(said).toEqual([]);
  });

  it('of two overlapping loads the newest started wins, whichever ends last', async () => {
    const repo = fakeRepo();
    const older = deferred<Instruction[]>();
    const newer = deferred<Instruction[]>();
    // Replies are handed out in call order: the first `load()` gets `older`, the second `newer`.
    // Resolving `newer` first makes the older load finish last, and its item 1 must not overwrite
    // item 2.
    repo.fetchInstructions.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const { controller } = setup(repo);
    const first = controller.load();
    const second = controller.load();
    newer.resolve([instruction(2)]);
    await second;
    older.resolve([instruction(1)]);
    await first;
    expect(controller.state.instructions?.map((i) => i.id)).toEqual([2]);
  });

  it('an older load still fills a slot the newer one could not read', async () => {
    const repo = fakeRepo();
    const older = deferred<OmemItem[]>();
    // The newer load is the one that fails here, so it has nothing to protect in this slot, and
    // the late reply of the older load is still accepted.
    repo.fetchOmem.mockReturnValueOnce(older.promise).mockRejectedValueOnce(refused('x'));
    const { controller } = setup(repo);
    const first = controller.load();
    await controller.load();
    older.resolve([omem(7)]);
    await first;
    expect(controller.state.omem?.map((i) => i.id)).toEqual([7]);
  });

  it('the re-read after the builder beats a load that started before it', async () => {
    const repo = fakeRepo();
    const slow = deferred<IntakeData>();
    // The first promise goes to `load()` and the second reply to `reloadIntake()`, so the old name
    // arrives after the new one and has to be dropped.
    repo.fetchIntake.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(intakeOf('جديد'));
    const { controller } = setup(repo);
    const load = controller.load();
    await controller.reloadIntake();
    slow.resolve(intakeOf('قديم'));
    await load;
    expect(controller.state.intake?.types.map((t) => t.name)).toEqual(['جديد']);
  });

  it('reloads every 60 seconds until disposed, without waiting for a slow load', async () => {
    // Must be switched on before `start()`, or the reload timer would run on the real clock.
    jest.useFakeTimers();
    try {
      const repo = fakeRepo();
      // A promise that never settles keeps every load pending, which shows that the next tick
      // doesn't wait for the previous load.
      repo.fetchIntake.mockReturnValue(new Promise(() => undefined));
      const { controller } = setup(repo);
      controller.start();
      expect(repo.fetchIntake).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(RELOAD_MS * 2);
      // One read from `start()` plus one for each of the two periods advanced.
      expect(repo.fetchIntake).toHaveBeenCalledTimes(3);
      controller.dispose();
      jest.advanceTimersByTime(RELOAD_MS * 3);
      expect(repo.fetchIntake).toHaveBeenCalledTimes(3);
    } finally {
      // In `finally`, so a failed expectation can't leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('drops results that arrive after the page is gone', async () => {
    const repo = fakeRepo();
    const slow = deferred<Instruction[]>();
    repo.fetchInstructions.mockReturnValueOnce(slow.promise);
    const { controller, said } = setup(repo);
    const load = controller.load();
    // Disposed while one read is still pending; its later rejection must neither change the state
    // nor produce a message.
    controller.dispose();
    slow.reject(refused('x'));
    await load;
    expect(controller.state.instructions).toBeNull();
    expect(said).toEqual([]);
  });
});

describe('a refused change undoes only what it changed', () => {
  it('a refused switch flips back and leaves a switch turned meanwhile alone', async () => {
    const repo = fakeRepo();
    repo.fetchIntake.mockResolvedValue(intakeOf('أ', 'ب'));
    const { controller, failed } = setup(repo);
    await controller.load();
    const [a, b] = controller.state.intake!.types;
    const refusal = deferred<void>();
    // The first switch stays pending while the second succeeds. When the refusal arrives, `a`
    // returns to true and `b` keeps its false, so restoring a snapshot of the whole list would
    // fail this test.
    repo.updateType.mockReturnValueOnce(refusal.promise).mockResolvedValueOnce(undefined);
    const first = controller.toggleType(a, false);
    expect(controller.state.intake!.types[0].enabled).toBe(false);
    await controller.toggleType(b, false);
    refusal.reject(refused('لا يمكن'));
    await first;
    expect(controller.state.intake!.types.map((t) => t.enabled)).toEqual([true, false]);
    expect(failed.map((f) => (f.error as Error).message)).toEqual(['لا يمكن']);
  });

  it('a refused deletion comes back in its place; a deletion made meanwhile stays', async () => {
    const { controller, repo } = setup();
    await controller.load();
    const [one, two] = controller.state.instructions!;
    const refusal = deferred<void>();
    repo.deleteInstruction.mockReturnValueOnce(refusal.promise);
    const first = controller.deleteInstruction(one);
    // Changes the remaining item while the deletion is pending. The refused item must return to
    // the front without reverting this switch.
    await controller.toggleInstruction(two, false);
    refusal.reject(new ApiClientError(null, 'ERR_NETWORK'));
    await first;
    expect(controller.state.instructions).toEqual([one, { ...two, enabled: false }]);
  });

  it('a refused edit of a memory item puts back its text only', async () => {
    const repo = fakeRepo();
    repo.fetchOmem.mockResolvedValue([omem(1, 'قديم'), omem(2)]);
    repo.updateOmem.mockRejectedValueOnce(refused('x'));
    const { controller } = setup(repo);
    await controller.load();
    // Not awaited, so the next line sees the new text before the refusal has been handled.
    const pending = controller.editOmem(controller.state.omem![0], 'جديد');
    expect(controller.state.omem![0].text).toBe('جديد');
    await controller.deleteOmem(controller.state.omem![1]);
    await pending;
    expect(controller.state.omem).toEqual([omem(1, 'قديم')]);
  });

  // Columns are the list now, the wanted list and the removed id. Item 2 is taken from [1, 2, 3]:
  // with [1, 3] left it goes back between them, with [1] left it lands at the end, and [2, 1]
  // already holds it, so nothing is added.
  it.each<[string, number[], number[], number[]]>([
    ['back in its place', [1, 3], [1, 2, 3], [2]],
    ['at the end when the list shrank', [1], [1, 2], [2]],
    ['not twice when a reload brought it back', [2, 1], [2, 1], [2]],
  ])('putBack: %s', (_name, now, want, gone) => {
    const before = [1, 2, 3].map((id) => ({ id }));
    const { removed } = removeById(before, gone[0]);
    expect(
      putBack(
        now.map((id) => ({ id })),
        removed,
      ).map((x) => x.id),
    ).toEqual(want);
  });

  // An item must match both the id and the predicate to be undone: the second entry fails the
  // predicate, the third has another id.
  it('undoChange leaves an item that no longer shows the change', () => {
    const list = [
      { id: 1, v: 'new' },
      { id: 1, v: 'other' },
      { id: 2, v: 'new' },
    ];
    expect(
      undoChange(
        list,
        1,
        (x) => x.v === 'new',
        (x) => ({ ...x, v: 'old' }),
      ),
    ).toEqual([
      { id: 1, v: 'old' },
      { id: 1, v: 'other' },
      { id: 2, v: 'new' },
    ]);
  });
});

describe('additions', () => {
  it('a new instruction goes first; a failed one changes nothing and answers false', async () => {
    const { controller, repo, failed } = setup();
    await controller.load();
    repo.addInstruction.mockResolvedValueOnce(instruction(9, { title: 'عنوان' }));
    await expect(controller.addInstruction('نص')).resolves.toBe(true);
    expect(controller.state.instructions?.map((i) => i.id)).toEqual([9, 1, 2]);
    repo.addInstruction.mockRejectedValueOnce(refused('مرفوض'));
    await expect(controller.addInstruction('نص')).resolves.toBe(false);
    expect(controller.state.instructions).toHaveLength(3);
    expect(failed).toHaveLength(1);
  });

  // The emoji is one visible character of 7 UTF-16 units, so 195 + 7 passes 200 and it is dropped
  // whole, leaving 195. A letter with its mark takes 2 units, so 100 of the 150 pairs fit exactly.
  it.each([
    ['250 plain letters', 'م'.repeat(250), 'م'.repeat(200)],
    ['an emoji across the limit', 'م'.repeat(195) + '👩🏽‍💻' + 'ز'.repeat(50), 'م'.repeat(195)],
    ['letters with marks', 'مُ'.repeat(150), 'مُ'.repeat(100)],
  ])(
    'a memory item is cut to 200 UTF-16 units, never inside a character, and stamped manual: %s',
    async (_name, text, want) => {
      const { controller, repo } = setup();
      await controller.load();
      await controller.addOmem(text);
      const sent = repo.addOmem.mock.calls[0][0] as string;
      expect(sent).toBe(want);
      // Id 9 is the fake's default answer to `addOmem`, and the stored text must equal the text
      // that was sent.
      expect(controller.state.omem![0]).toMatchObject({ id: 9, text: sent, source: 'manual' });
      expect(controller.state.omem![0].created).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    },
  );

  it('an edited memory item is cut to 200 UTF-16 units, never inside a character', async () => {
    const repo = fakeRepo();
    repo.fetchOmem.mockResolvedValue([omem(1, 'قديم')]);
    const { controller } = setup(repo);
    await controller.load();
    await controller.editOmem(controller.state.omem![0], 'مُ'.repeat(150));
    expect(repo.updateOmem).toHaveBeenCalledWith(1, 'مُ'.repeat(100));
    expect(controller.state.omem![0].text).toBe('مُ'.repeat(100));
  });

  it('a rule is re-read and confirmed', async () => {
    const { controller, repo, said, failed } = setup();
    await controller.load();
    const rule = { id: 4, label: '*', tkey: 'call', requireFree: true };
    // Queued after the load, so the re-read that follows the addition is what receives the rule.
    repo.fetchDelegation.mockResolvedValueOnce([rule]);
    await controller.addRule('*', 'call', true);
    expect(repo.addDelegation).toHaveBeenCalledWith('*', 'call', true);
    expect(controller.state.rules).toEqual([rule]);
    expect(said).toEqual([trainingTexts.ruleAdded]);
    expect(failed).toEqual([]);
  });

  it('a rule the service took is confirmed even when the re-read fails, which follows on its own', async () => {
    const { controller, repo, said, failed } = setup();
    await controller.load();
    const error = refused('تعذّرت القراءة');
    repo.fetchDelegation.mockRejectedValueOnce(error);
    await controller.addRule('عائلة', '*', false);
    expect(said).toEqual([trainingTexts.ruleAdded]);
    // The addition itself went through, so the confirmation stands and the read error is reported
    // separately with `queue` set.
    expect(failed).toEqual([{ error, queue: true }]);
    expect(controller.state.rules).toEqual([]);
  });

  it('a refused rule is reported and nothing is re-read', async () => {
    const { controller, repo, said, failed } = setup();
    await controller.load();
    // Forgets the call made by the load but keeps the mock's implementation; without this the
    // check for no re-read would fail.
    repo.fetchDelegation.mockClear();
    repo.addDelegation.mockRejectedValueOnce(refused('لا'));
    await controller.addRule('*', '*', true);
    expect(repo.fetchDelegation).not.toHaveBeenCalled();
    expect(said).toEqual([]);
    expect(failed).toHaveLength(1);
  });
});
