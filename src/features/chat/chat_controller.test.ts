/*
 * Drives ChatController against a fake service under Jest's fake clock and checks two things: the
 * state it holds and the requests it made. A typical test queues answers for a route, acts on the
 * controller, lets the promise chains run, then reads the state and the recorded calls. Answers
 * must be queued before the action, because the controller sends its request in the same call.
 * Where the order of arrivals matters, a deferred reply holds a request open while something else
 * happens. The controller's private cursor is seen only indirectly, through the id that the next
 * poll asks after.
 */
import { ApiClientError, type ApiReply } from '@/core/api/client';
import { fakeClient, ok, type FakeAnswer } from '@/core/testing/fake_client';
import { deferred } from '@/core/testing/fakes';

import { ChatController, FU_EDIT_SAVED, START_MESSAGE } from './chat_controller';
import { ChatApi, chatApiTexts } from './data';

// The controller through its public methods, over the fake client: what the service is
// asked shows in the recorded calls, and its answers are set per route.

const HISTORY = 'GET /api/messages';
const CHAT = 'POST /api/chat';
const CHECKIN = 'POST /api/checkin';

/** A message as the service sends it. */
type Wire = { id?: number; role: 'user' | 'assistant'; text: string } & Record<string, unknown>;
/**
 * `extra` is spread last, so a test can add fields such as `rating` or `emoji` to the plain
 * message.
 */
const w = (id: number, role: 'user' | 'assistant', text: string, extra = {}): Wire => ({
  id,
  role,
  text,
  ...extra,
});
const history = (...list: Wire[]): ApiReply => ok(list);
const answer = (body: Record<string, unknown>): ApiReply => ok(body);
/** A refusal with its text, or no reply at all (null). */
const fail = (status: number | null): FakeAnswer =>
  status === null
    ? new ApiClientError(null, 'ERR_NETWORK')
    : { status, data: { error: `خطأ ${status}` } };
/**
 * The text expected on screen for the same `status` given to `fail`: the body's own error text, or
 * the general unreachable text when there was no reply and so no body.
 */
const failText = (status: number | null) =>
  status === null ? chatApiTexts.unreachable : `خطأ ${status}`;
/**
 * Holds a request open for the whole test, which keeps the controller in its typing or loading
 * state. Nothing can settle it, so one promise can be shared; a call that waits on it must not be
 * awaited.
 */
const NEVER: FakeAnswer = new Promise(() => {});

/**
 * The edit card as the service sends it; `FUEDIT` below is the same card as the state holds it,
 * where the absent due time has become an explicit null.
 */
const fuedit = { id: 17, title: 'موعد', status: 'new' };
const FUEDIT = { id: 17, title: 'موعد', status: 'new', dueAt: null };
const card = { id: 4, title: 'طلب', from_name: 'سارة', suggest: 'approve' };
/**
 * One follow-up per flag, with ids from 1: `created(false)` is a single follow-up that is new
 * rather than updated, which is the case that leads to the "created" notice in the send tests.
 */
const created = (...updated: boolean[]) => ({
  instructions: [],
  followups: updated.map((u, i) => ({ id: i + 1, title: 'f', updated: u })),
});

function setup() {
  const svc = fakeClient(ok({}));
  // `on` sets the standing answer of a route, and `once` queues answers that are used up first.
  // After the queued ones are gone, a history read gives an empty list and the check-in says skip,
  // so later polls add nothing to the list.
  svc.on(HISTORY, history());
  svc.on(CHECKIN, answer({ skip: true }));
  // Without the third argument the wait for the screen resolves at once, so the check-in follows
  // the first load within a single `flush`.
  const c = new ChatController(new ChatApi(svc.client));
  /** The history reads so far: null for the whole history, else the id asked after. */
  const reads = () =>
    svc
      .callsTo(HISTORY)
      .map((call) => (call.query as { after?: number } | undefined)?.after ?? null);
  // The texts as posted, so trimming and the hidden start message show here even where no bubble
  // does.
  const sent = () => svc.callsTo(CHAT).map((call) => (call.body as { text: string }).text);
  return { svc, c, reads, sent };
}

/** Lets every settled promise chain run. */
async function flush(): Promise<void> {
  // Awaits microtasks instead of a timeout, since a timeout would not fire under the fake clock.
  // Each turn lets the waiting promise callbacks advance one step; a chain longer than 30 steps
  // would still be unfinished when the test reads the state.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** A controller shown on the screen, past its first load of `list`. */
async function started(list: Wire[], checkin: FakeAnswer = answer({ skip: true })) {
  const s = setup();
  // Both answers are queued before `attach`, which asks for the history right away. `list` should
  // hold a message: an empty one would send the controller on to the start message.
  s.svc.once(HISTORY, history(...list));
  s.svc.once(CHECKIN, checkin);
  s.c.attach();
  await flush();
  return s;
}

/** The id the next poll asks after: the controller's cursor. */
async function cursorOf(s: ReturnType<typeof setup>): Promise<number | null> {
  // Makes a real poll happen, so it needs the timer running and uses up one history answer. If the
  // tick is skipped, for example at cursor 0, the last element is that of an earlier read: after
  // the first load alone the result is null.
  jest.advanceTimersByTime(20_000);
  await flush();
  return s.reads().at(-1) ?? null;
}

/**
 * The ids in list order. Positive ones come from the service, negative ones are local bubbles,
 * numbered -1, -2 and so on in the order they were taken.
 */
const ids = (c: ChatController) => c.state.messages.map((m) => m.id);

// The fake clock has to be in place before a controller starts its interval; otherwise neither the
// advances nor `getTimerCount` would see it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('first load', () => {
  it('shows the history, raises the cursor, asks the check-in, then polls every 20 s', async () => {
    // The highest id stands in the middle on purpose: the poll must ask after 8, not after 5, the
    // id of the last message. The list itself keeps the order of the service.
    const s = await started([w(3, 'user', 'a'), w(8, 'assistant', 'b'), w(5, 'user', 'c')]);
    expect(s.c.state).toMatchObject({ loading: false, loadFailed: false });
    expect(ids(s.c)).toEqual([3, 8, 5]);
    expect(s.svc.callsTo(CHECKIN)).toHaveLength(1);
    expect(s.sent()).toEqual([]);

    // One millisecond short of the interval there is still only the first read; the next one
    // completes the 20,000 and the poll goes out within that same advance.
    jest.advanceTimersByTime(19_999);
    expect(s.reads()).toEqual([null]);
    jest.advanceTimersByTime(1);
    expect(s.reads()).toEqual([null, 8]);
  });

  it('an empty history opens the conversation with the start message, never shown', async () => {
    const s = setup();
    // The history route still has its empty standing answer, so the load moves on to the start
    // turn, and this is the reply to it.
    s.svc.once(CHAT, answer({ reply: 'أهلاً', mid: 2, chips: ['ابدأ'] }));
    s.c.attach();
    await flush();
    expect(s.sent()).toEqual([START_MESSAGE]);
    expect(s.c.state.messages.map((m) => [m.id, m.text])).toEqual([[2, 'أهلاً']]);
    expect(s.c.state).toMatchObject({
      loading: false,
      loadFailed: false,
      typing: false,
      chips: ['ابدأ'],
    });
    // The start reply's id is what lifts the cursor from 0 to 2; with the cursor at 0 the polls
    // would be skipped.
    expect(await cursorOf(s)).toBe(2);
  });

  it.each([
    ['a 5xx', fail(503)],
    ['no reply', fail(null)],
    ['a 400', fail(400)],
  ])('%s is a failed load, not an empty history; retry recovers', async (_name, error) => {
    const s = setup();
    s.svc.once(HISTORY, error);
    s.c.attach();
    await flush();
    expect(s.c.state).toMatchObject({ loading: false, loadFailed: true, messages: [] });
    // An empty history would have sent the start message here. A failed read must not, or the
    // conversation would be opened anew over messages that could not be read.
    expect(s.sent()).toEqual([]);
    expect(s.svc.callsTo(CHECKIN)).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);

    s.svc.once(HISTORY, history(w(4, 'user', 'a')));
    // Left unawaited so that the loading state, set before the request is answered, can be checked
    // first.
    const retried = s.c.retry();
    expect(s.c.state).toMatchObject({ loading: true, loadFailed: false });
    await retried;
    expect(s.c.state).toMatchObject({ loading: false, loadFailed: false });
    expect(ids(s.c)).toEqual([4]);
    expect(s.sent()).toEqual([]);
    expect(s.svc.callsTo(CHECKIN)).toHaveLength(1);
    // The timer starts only after a load that succeeds, so the count goes from 0 after the failure
    // to 1 here.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('a 401 stops there: no start message, no check-in, no timer, no retry view', async () => {
    const s = setup();
    s.svc.once(HISTORY, fail(401));
    s.c.attach();
    await flush();
    // Unlike the other failures, a 401 leaves `loadFailed` false: loading simply ends, over an
    // empty list.
    expect(s.c.state).toMatchObject({ loading: false, loadFailed: false, messages: [] });
    expect(s.sent()).toEqual([]);
    expect(s.svc.callsTo(CHECKIN)).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([[500], [401]])(
    'a start message failing with %i over an empty list shows the retry view only',
    async (status) => {
      const s = setup();
      // The history read itself succeeds and is empty; it is the turn after it that fails. Here a
      // 401 also ends in the retry view, while a 401 on the history read does not.
      s.svc.once(CHAT, fail(status));
      s.c.attach();
      await flush();
      expect(s.c.state).toMatchObject({
        loading: false,
        loadFailed: true,
        typing: false,
        messages: [],
      });

      // The check-in was asked during the first load: a retry does not ask again.
      s.svc.once(HISTORY, history(w(6, 'assistant', 'a')));
      await s.c.retry();
      expect(ids(s.c)).toEqual([6]);
      expect(s.c.state.loadFailed).toBe(false);
      expect(s.svc.callsTo(CHECKIN)).toHaveLength(1);
      // The count stays at the one start message of the first load, because the retry finds a
      // history that is not empty.
      expect(s.sent()).toHaveLength(1);
    },
  );

  it('a send after a failed first load brings the whole history in, once', async () => {
    const s = setup();
    s.svc.once(HISTORY, fail(503));
    s.c.attach();
    await flush();
    expect(s.c.state.loadFailed).toBe(true);

    s.svc.once(CHAT, answer({ reply: 'رد', mid: 3 }));
    // Queued for the read that the successful send triggers. That read replaces the list whole, so
    // the local bubble of the sent text gives way to message 2, and message 1, unknown until now,
    // appears.
    s.svc.once(
      HISTORY,
      history(w(1, 'assistant', 'قديمة'), w(2, 'user', 'جديدة'), w(3, 'assistant', 'رد')),
    );
    await s.c.sendText('جديدة');
    await flush();
    expect(ids(s.c)).toEqual([1, 2, 3]);
    expect(s.c.state.loadFailed).toBe(false);

    // read once: later sends do not read the whole history again
    s.svc.once(CHAT, answer({ reply: 'تم', mid: 5 }));
    await s.c.sendText('أخرى');
    await flush();
    expect(s.reads()).toEqual([null, null]);
  });

  it('a send after a failed first load whose history read fails too shows a notice', async () => {
    const s = setup();
    // The first 503 is for the first load, the second for the whole read that follows the
    // successful send. That second failure returns before the list is touched, so the two bubbles
    // of the turn remain.
    s.svc.once(HISTORY, fail(503), fail(503));
    s.c.attach();
    await flush();
    s.svc.once(CHAT, answer({ reply: 'رد', mid: 3 }));
    await s.c.sendText('جديدة');
    await flush();
    expect(s.c.state.notice?.text).toBe('خطأ 503');
    expect(s.c.state.messages.map((m) => m.text)).toEqual(['جديدة', 'رد']);
  });

  it('attach twice before the first load ends: the early poll is skipped', async () => {
    const s = setup();
    const first = deferred<ApiReply>();
    s.svc.once(HISTORY, first.promise);
    s.c.attach();
    // The second `attach` finds the load still running and returns without a poll or a timer; the
    // load starts the one timer when it ends.
    s.c.attach();
    expect(s.reads()).toEqual([null]);
    first.resolve(history(w(5, 'user', 'a')));
    await flush();
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('check-in', () => {
  // After the check-in's answer, each row lists the bubbles expected behind the opening reply, the
  // chips, and the cursor. Skip and failure leave the chips of the opening reply; a greeting
  // replaces them, even when its message is already listed and no bubble is added. Without an id
  // the greeting takes local id -1 and the cursor stays at 2; with id 30 the cursor moves to 30.
  it.each([
    ['skip', answer({ skip: true }), [], ['ابدأ'], 2],
    [
      'a greeting with an id',
      answer({ text: 'صباح', chips: ['خطتي'], mid: 30 }),
      [[30, 'صباح']],
      ['خطتي'],
      30,
    ],
    ['a greeting without an id', answer({ text: 'صباح', chips: [] }), [[-1, 'صباح']], [], 2],
    ['a failure', fail(500), [], ['ابدأ'], 2],
    [
      'a greeting whose id is already listed',
      answer({ text: 'أهلاً', chips: ['خطتي'], mid: 2 }),
      [],
      ['خطتي'],
      2,
    ],
  ])('%s', async (_name, result, greeting, chips, cursor) => {
    // The history is empty here, so the start reply (id 2) comes before the check-in and gives
    // each row the same list, chips and cursor to begin from.
    const s = setup();
    s.svc.once(CHAT, answer({ reply: 'أهلاً', mid: 2, chips: ['ابدأ'] }));
    s.svc.once(CHECKIN, result);
    s.c.attach();
    await flush();
    expect(s.c.state.messages.map((m) => [m.id, m.text])).toEqual([[2, 'أهلاً'], ...greeting]);
    expect(s.c.state.chips).toEqual(chips);
    expect(s.c.state.notice).toBeNull();
    expect(await cursorOf(s)).toBe(cursor);
  });

  it('waits until the loaded history is on screen, and not at all once the chat is gone', async () => {
    for (const gone of [false, true]) {
      const svc = fakeClient(ok({}));
      svc.on(HISTORY, history(w(5, 'assistant', 'مرحبا')));
      svc.on(CHECKIN, answer({ text: 'صباح', mid: 6 }));
      const shown = deferred<void>();
      // `shown` stands in for the moment the first load is drawn. The controller waits on it
      // before it asks the check-in, and checks after the wait that it has not been disposed.
      const c = new ChatController(new ChatApi(svc.client), null, () => shown.promise);
      c.attach();
      await flush();
      // The history is in the state, the check-in still held back.
      expect(ids(c)).toEqual([5]);
      expect(svc.callsTo(CHECKIN)).toHaveLength(0);
      if (gone) c.dispose();
      shown.resolve();
      await flush();
      expect(svc.callsTo(CHECKIN)).toHaveLength(gone ? 0 : 1);
      if (!gone) expect(ids(c)).toEqual([5, 6]);
    }
  });
});

describe('polling', () => {
  // Each row brings about one reason to skip a tick while the timer keeps running: a reply is
  // awaited, a load is running, or an empty history has put the cursor back to 0.
  it.each([
    ['typing', (s: ReturnType<typeof setup>) => (s.svc.once(CHAT, NEVER), s.c.sendText('x'))],
    ['loading', (s: ReturnType<typeof setup>) => (s.svc.once(HISTORY, NEVER), s.c.retry())],
    ['cursor 0', (s: ReturnType<typeof setup>) => s.c.refresh()],
  ])('a tick is skipped while %s', async (_name, arrange) => {
    const s = await started([w(5, 'user', 'a')]);
    // Not awaited, since the typing and loading rows wait on a reply that never comes.
    void arrange(s);
    await flush();
    // Counted only after the arrangement has run, because `retry` and `refresh` each make a
    // history read of their own.
    const before = s.reads().length;
    jest.advanceTimersByTime(20_000);
    expect(s.reads()).toHaveLength(before);
  });

  it('a tick is skipped while a poll is in flight; a failed poll is silent', async () => {
    const s = await started([w(5, 'user', 'a')]);
    const slow = deferred<ApiReply>();
    s.svc.once(HISTORY, slow.promise);
    jest.advanceTimersByTime(20_000);
    // The second tick falls while the first poll is still open and is dropped, not queued: the two
    // reads are the first load and one poll.
    jest.advanceTimersByTime(20_000);
    expect(s.reads()).toHaveLength(2);
    // The failure must also release the in-flight mark. If it stayed set, the next tick would be
    // skipped and message 6 would not arrive.
    slow.resolve({ status: 500, data: {} });
    await flush();
    s.svc.once(HISTORY, history(w(6, 'assistant', 'b')));
    jest.advanceTimersByTime(20_000);
    await flush();
    expect(ids(s.c)).toEqual([5, 6]);
    expect(s.c.state.notice).toBeNull();
  });

  it.each([
    ['before the screen shows', true],
    ['while the screen shows', false],
  ])(
    'a load ahead of the screen that ends %s: one read, and polls only once shown',
    async (_name, endsFirst) => {
      const s = setup();
      const first = deferred<ApiReply>();
      s.svc.once(HISTORY, first.promise);
      s.c.preload();
      if (endsFirst) {
        first.resolve(history(w(5, 'user', 'a')));
        await flush();
        expect(ids(s.c)).toEqual([5]);
        // Three intervals pass without a read, since a load ahead of the screen starts no timer.
        jest.advanceTimersByTime(60_000);
        expect(s.reads()).toHaveLength(1);
      }
      // This is the first showing, so it does not poll at once as a return would. If the load is
      // done, `attach` starts the timer; if not, the load does so when it ends.
      s.c.attach();
      // In the row where the load had already ended this changes nothing, as a promise settles
      // only once.
      first.resolve(history(w(5, 'user', 'a')));
      await flush();
      // the history was just read: no poll at once, the next one after the interval
      expect(s.reads()).toHaveLength(1);
      expect(s.svc.callsTo(CHECKIN)).toHaveLength(1);
      jest.advanceTimersByTime(20_000);
      expect(s.reads()).toEqual([null, 5]);
    },
  );

  it('a screen that goes while the first load runs leaves no timer behind', async () => {
    const s = setup();
    const first = deferred<ApiReply>();
    s.svc.once(HISTORY, first.promise);
    s.c.attach();
    // The load checks at its end whether the screen is still attached. Its history is kept, but no
    // timer starts for a screen that is gone.
    s.c.detach();
    first.resolve(history(w(5, 'user', 'a')));
    await flush();
    expect(ids(s.c)).toEqual([5]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('detach stops the timer; attach restarts it and polls at once', async () => {
    const s = await started([w(5, 'user', 'a')]);
    s.c.detach();
    jest.advanceTimersByTime(60_000);
    expect(s.reads()).toHaveLength(1);
    s.c.attach();
    expect(s.reads()).toEqual([null, 5]);
    // Lets the poll made by `attach` finish. While it is in flight the next tick would be skipped,
    // and the third read would be missing.
    await flush();
    jest.advanceTimersByTime(20_000);
    expect(s.reads()).toHaveLength(3);
  });
});

describe('refresh', () => {
  it('replaces the list whole; an empty history sets the cursor to 0 until a reply raises it', async () => {
    const s = await started([w(5, 'user', 'a')], answer({ text: 'صباح', chips: ['c'] }));
    s.svc.once(CHAT, fail(500));
    await s.c.sendText('مرحبا');
    // The greeting came without an id and took -1, the sent text took -2, and the error bubble of
    // the failed send took -3. The refresh below removes all of them along with message 5.
    expect(ids(s.c)).toEqual([5, -1, -2, -3]);
    await s.c.refresh();
    expect(s.c.state).toMatchObject({ messages: [], chips: [], loadFailed: false });

    jest.advanceTimersByTime(20_000);
    // The two reads are the first load and the refresh; the tick just before adds none because the
    // cursor is 0.
    expect(s.reads()).toHaveLength(2);

    s.svc.once(CHAT, answer({ reply: 'r', mid: 12 }));
    await s.c.sendText('ثانية');
    expect(await cursorOf(s)).toBe(12);
  });

  it('clears a failed first load', async () => {
    const s = setup();
    s.svc.once(HISTORY, fail(503));
    s.c.attach();
    await flush();
    expect(s.c.state.loadFailed).toBe(true);
    s.svc.once(HISTORY, history(w(2, 'user', 'a')));
    await s.c.refresh();
    expect(s.c.state.loadFailed).toBe(false);
    expect(ids(s.c)).toEqual([2]);
  });

  // A failed refresh returns before it changes the list or the cursor. A 401 is silent; the other
  // failures show their text as a notice.
  it.each([
    [500, 'خطأ 500'],
    [null, chatApiTexts.unreachable],
    [401, null],
  ])('a failure %p keeps the list and notices %p', async (status, notice) => {
    const s = await started([w(5, 'user', 'a')]);
    s.svc.once(HISTORY, fail(status));
    await s.c.refresh();
    expect(ids(s.c)).toEqual([5]);
    expect(s.c.state.notice?.text ?? null).toBe(notice);
  });
});

describe('sendText', () => {
  it('shows a pending bubble at once, then the reply as text, mark and cards bubbles', async () => {
    const s = await started([w(5, 'user', 'a')], answer({ text: 'صباح', chips: ['old'] }));
    const reply = deferred<ApiReply>();
    s.svc.once(CHAT, reply.promise);

    // Not awaited, so that the checks below see the state between the send and its reply.
    const sent = s.c.sendText('  مرحبا  ');
    expect(s.sent()).toEqual(['مرحبا']);
    // Index 2, after message 5 and the greeting, which already took -1. The check-in's chips are
    // cleared as soon as the text is sent, not when the reply comes.
    expect(s.c.state.messages[2]).toMatchObject({
      id: -2,
      role: 'user',
      text: 'مرحبا',
      pending: true,
    });
    expect(s.c.state).toMatchObject({ typing: true, chips: [], fuedit: null, fueditAnchor: null });

    reply.resolve(
      answer({
        reply: 'تم',
        mid: 20,
        chips: ['التالي'],
        created: created(false),
        actions: [card],
        fuedit,
      }),
    );
    await sent;
    // One reply becomes three bubbles. Only the text carries the service's id 20; the mark and the
    // cards take the next local ids, -3 and -4. The sent bubble is no longer pending.
    expect(s.c.state.messages.map((m) => [m.id, m.kind, m.pending])).toEqual([
      [5, 'text', false],
      [-1, 'text', false],
      [-2, 'text', false],
      [20, 'text', false],
      [-3, 'zuvoMark', false],
      [-4, 'actions', false],
    ]);
    expect(s.c.state.messages[4].createdFollowups).toEqual([
      { title: 'f', dueAt: null, updated: false },
    ]);
    expect(s.c.state.messages[5].actions.map((a) => a.id)).toEqual([4]);
    // The edit card is anchored to the text bubble 20, not to the last bubble of the reply.
    expect(s.c.state).toMatchObject({
      typing: false,
      chips: ['التالي'],
      fuedit: FUEDIT,
      fueditAnchor: 20,
    });
    expect(s.c.state.notice?.text).toBe('أنشأت متابعة');
    expect(await cursorOf(s)).toBe(20);
  });

  it('drops blank text and text sent while a reply is awaited', async () => {
    const s = await started([w(5, 'user', 'a')]);
    s.svc.on(CHAT, NEVER);
    await s.c.sendText('   ');
    expect(s.sent()).toEqual([]);
    void s.c.sendText('أولى');
    void s.c.sendText('ثانية');
    expect(s.sent()).toEqual(['أولى']);
    // Neither the blank text nor the second send left a bubble; the one send that went through has
    // -1.
    expect(ids(s.c)).toEqual([5, -1]);
  });

  // A 400 or 429 shows as a notice outside the list, a 401 shows nothing, and a 500 or a missing
  // reply adds an error bubble to the conversation.
  it.each([
    [400, 'notice'],
    [429, 'notice'],
    [401, 'nothing'],
    [500, 'bubble'],
    [null, 'bubble'],
  ])('a failure %p shows as %s; the sent bubble stays, settled', async (status, shown) => {
    const s = await started([w(5, 'user', 'a')]);
    s.svc.once(CHAT, fail(status));
    await s.c.sendText('مرحبا');
    const [, sent, ...rest] = s.c.state.messages;
    expect(sent).toMatchObject({ id: -1, text: 'مرحبا', pending: false });
    expect(s.c.state.typing).toBe(false);
    expect(s.c.state.notice?.text ?? null).toBe(shown === 'notice' ? failText(status) : null);
    expect(rest.map((m) => [m.id, m.kind, m.text])).toEqual(
      shown === 'bubble' ? [[-2, 'error', failText(status)]] : [],
    );
  });

  // The anchor is the id of the reply's text bubble. Without `mid` that is a local id: the sent
  // text took -1, so the reply is -2. A reply of blanks has no bubble, so the card is kept with a
  // null anchor. A text that is already listed under its id 9 still serves as the anchor.
  it.each([
    ['text, mid and an edit card', [], { reply: 't', mid: 9, fuedit }, 9],
    ['text without mid', [], { reply: 't', fuedit }, -2],
    ['no text', [], { reply: '  ', mid: 9, fuedit }, null],
    ['text already shown', [w(9, 'assistant', 't')], { reply: 't', mid: 9, fuedit }, 9],
    ['no edit card', [], { reply: 't', mid: 9 }, null],
  ])('edit card anchor: %s', async (_name, shown, body, anchor) => {
    const s = await started([w(1, 'user', 'a'), ...shown]);
    s.svc.once(CHAT, answer(body));
    await s.c.sendText('س');
    expect(s.c.state.fueditAnchor).toBe(anchor);
    expect(s.c.state.fuedit).toEqual('fuedit' in body ? FUEDIT : null);
  });

  // A reply can raise the cursor but not lower it; from 3 the next poll would ask again for
  // messages up to 10.
  it('a reply below the cursor leaves the cursor', async () => {
    const s = await started([w(10, 'user', 'a')]);
    s.svc.once(CHAT, answer({ reply: 'r', mid: 3 }));
    await s.c.sendText('س');
    expect(await cursorOf(s)).toBe(10);
  });

  // Both orders must end in the same list. With the poll first, message 6 takes the place of the
  // pending local bubble and the reply finds 7 already there. With the reply first, 7 is listed
  // before the poll brings 6, which must still land ahead of it.
  it.each([
    ['the poll first', ['poll', 'send']],
    ['the reply first', ['send', 'poll']],
  ])(
    'a poll and a reply bringing the same message show it once, in order: %s',
    async (_name, order) => {
      const s = await started([w(5, 'assistant', 'قديم')]);
      const polled = deferred<ApiReply>();
      const reply = deferred<ApiReply>();
      s.svc.once(HISTORY, polled.promise);
      s.svc.once(CHAT, reply.promise);

      jest.advanceTimersByTime(20_000); // the poll starts before the send
      void s.c.sendText('مرحبا');
      for (const step of order) {
        if (step === 'poll') {
          polled.resolve(history(w(6, 'user', 'مرحبا'), w(7, 'assistant', 'أهلاً')));
        } else reply.resolve(answer({ reply: 'أهلاً', mid: 7, fuedit }));
        await flush();
      }
      expect(s.c.state.messages.map((m) => [m.id, m.text, m.pending])).toEqual([
        [5, 'قديم', false],
        [6, 'مرحبا', false],
        [7, 'أهلاً', false],
      ]);
      expect(s.c.state).toMatchObject({ typing: false, fueditAnchor: 7 });
      expect(await cursorOf(s)).toBe(7);
    },
  );

  it('equal notices get new sequence numbers', async () => {
    const s = await started([w(1, 'user', 'a')]);
    s.svc.once(CHAT, answer({ reply: 'أ', created: created(false) }));
    await s.c.sendText('س');
    // Kept now, since the second send puts a new notice in the state. The texts are equal, so
    // `seq` is the only thing that tells the two apart.
    const first = s.c.state.notice;
    s.svc.once(CHAT, answer({ reply: 'ب', created: created(false) }));
    await s.c.sendText('ص');
    expect(first).toEqual({ text: 'أنشأت متابعة', seq: 1 });
    expect(s.c.state.notice).toEqual({ text: 'أنشأت متابعة', seq: 2 });
  });
});

describe('message and card actions', () => {
  // A function, so that each use builds a new list of messages.
  const three = () => [w(1, 'user', 'a'), w(2, 'assistant', 'b'), w(3, 'user', 'c')];

  describe('deleteMessage', () => {
    // Each row gives the ids left at the end and the result. After a 404 the message stays out
    // although `deleted` is false, because the service has no such message. The error text goes
    // back to the caller in the result, so no notice is set.
    it.each([
      ['success', ok({}), [1, 3], { deleted: true }],
      ['404', fail(404), [1, 3], { deleted: false, error: 'خطأ 404' }],
      ['401', fail(401), [1, 2, 3], { deleted: false, error: null }],
      ['500', fail(500), [1, 2, 3], { deleted: false, error: 'خطأ 500' }],
      ['no reply', fail(null), [1, 2, 3], { deleted: false, error: chatApiTexts.unreachable }],
    ])('%s', async (_name, outcome, after, result) => {
      const s = await started(three());
      const reply = deferred<ApiReply>();
      s.svc.once('DELETE /api/messages/2', reply.promise);
      const done = s.c.deleteMessage(2);
      // The message is gone before the service has answered; only a refusal other than 404 brings
      // it back.
      expect(ids(s.c)).toEqual([1, 3]);
      // A missing reply is an error object and has to reject, while a refusal such as a 404 is an
      // ordinary reply with its status and resolves.
      if (outcome instanceof Error) reply.reject(outcome);
      else reply.resolve(outcome as ApiReply);
      await expect(done).resolves.toEqual(result);
      expect(ids(s.c)).toEqual(after);
      expect(s.svc.callsTo('DELETE /api/messages/2')).toHaveLength(1);
      expect(s.c.state.notice).toBeNull();
    });

    it('a refusal brings back only that message; what came meanwhile stays', async () => {
      const s = await started(three());
      const reply = deferred<ApiReply>();
      s.svc.once('DELETE /api/messages/2', reply.promise);
      const done = s.c.deleteMessage(2);
      s.svc.once(HISTORY, history(w(4, 'assistant', 'polled')));
      jest.advanceTimersByTime(20_000);
      await flush();
      s.svc.once(CHAT, answer({ reply: 'replied', mid: 5 }));
      await s.c.sendText('س');
      await s.c.rate(3, 1);
      reply.resolve({ status: 503, data: {} });
      await done;
      // While the delete waits the list is 1, 3, 4, -1, 5; the refusal puts 2 back between 1 and
      // 3. Restoring the old list whole would lose the polled message, the new turn and the rating
      // given to message 3.
      expect(ids(s.c)).toEqual([1, 2, 3, 4, -1, 5]);
      expect(s.c.state.messages[2].rating).toBe(1);
    });

    it('puts nothing back that a refresh already brought back', async () => {
      const s = await started(three());
      const reply = deferred<ApiReply>();
      s.svc.once('DELETE /api/messages/2', reply.promise);
      // The refresh returns message 2 while its delete is still open, so the refusal finds it
      // listed and must not insert it a second time.
      s.svc.once(HISTORY, history(...three()));
      const done = s.c.deleteMessage(2);
      await s.c.refresh();
      reply.resolve({ status: 500, data: {} });
      await done;
      expect(ids(s.c)).toEqual([1, 2, 3]);
    });
  });

  describe('rate', () => {
    const rated = (s: ReturnType<typeof setup>) =>
      s.svc.callsTo('POST /api/rate').map((call) => call.body);

    // The value sent is worked out from the rating held at that moment: 1 over 0 sends 1, 1 over 1
    // sends 0, and -1 over 0 sends -1.
    it('the same rating twice clears it, and 0 is what the second request sends', async () => {
      const s = await started(three());
      await s.c.rate(2, 1);
      expect(s.c.state.messages[1].rating).toBe(1);
      await s.c.rate(2, 1);
      expect(s.c.state.messages[1].rating).toBe(0);
      await s.c.rate(2, -1);
      expect(rated(s)).toEqual([
        { mid: 2, rating: 1 },
        { mid: 2, rating: 0 },
        { mid: 2, rating: -1 },
      ]);
      expect(s.c.state.messages[1].rating).toBe(-1);
    });

    it.each([
      [401, null],
      [500, 'خطأ 500'],
      [null, chatApiTexts.unreachable],
    ])('refused with %p: the old rating back, notice %p', async (status, notice) => {
      const s = await started([w(1, 'user', 'a'), w(2, 'assistant', 'b', { rating: -1 })]);
      // Compared whole after the refusal, so the undo must leave the other fields as they were
      // too, not just the rating.
      const before = s.c.state.messages[1];
      const reply = deferred<ApiReply>();
      s.svc.once('POST /api/rate', reply.promise);
      const done = s.c.rate(2, 1);
      expect(s.c.state.messages[1].rating).toBe(1);
      const outcome = fail(status);
      if (outcome instanceof Error) reply.reject(outcome);
      else reply.resolve(outcome as ApiReply);
      await done;
      expect(s.c.state.messages[1]).toEqual(before);
      expect(s.c.state.notice?.text ?? null).toBe(notice);
    });

    it('a message removed meanwhile is neither restored nor added', async () => {
      const s = await started(three());
      const reply = deferred<ApiReply>();
      s.svc.once('POST /api/rate', reply.promise);
      // The refresh drops message 2 while its rating is still open. The undo then finds no message
      // with that id, and must neither add it nor touch message 1.
      s.svc.once(HISTORY, history(w(1, 'user', 'a')));
      const done = s.c.rate(2, 1);
      await s.c.refresh();
      reply.resolve({ status: 500, data: {} });
      await done;
      expect(ids(s.c)).toEqual([1]);
      expect(s.c.state.messages[0].rating).toBe(0);
    });

    it('an unknown id does nothing', async () => {
      const s = await started(three());
      await s.c.rate(42, 1);
      expect(rated(s)).toEqual([]);
    });
  });

  describe('toggleEmoji', () => {
    // The columns are the emoji held before, the one tapped, the one shown at once, and the one
    // the service answers with. The last one wins, even against the guess: in the fourth row the
    // guess is none, yet 😂 is shown in the end.
    it.each([
      ['a new emoji', null, '❤️', '❤️', '❤️'],
      ['another emoji', '👍', '❤️', '❤️', '❤️'],
      ['its own emoji comes off', '❤️', '❤️', null, null],
      ['the service keeps another', '❤️', '❤️', null, '😂'],
      ['the service keeps none', null, '🎉', '🎉', null],
    ])('%s', async (_name, had, tapped, guess, kept) => {
      const s = await started([w(2, 'assistant', 'b', { emoji: had })]);
      const reply = deferred<ApiReply>();
      s.svc.once('POST /api/message-emoji', reply.promise);
      const done = s.c.toggleEmoji(2, tapped);
      expect(s.c.state.messages[0].emoji).toBe(guess);
      reply.resolve(ok({ emoji: kept }));
      await done;
      // The tapped emoji is sent even when the guess is to take it off; the request does not say
      // whether to set or clear.
      expect(s.svc.callsTo('POST /api/message-emoji')[0].body).toEqual({ mid: 2, emoji: tapped });
      expect(s.c.state.messages[0].emoji).toBe(kept);
    });

    it.each([
      [401, null],
      [500, 'خطأ 500'],
    ])('refused with %p: the old emoji back, notice %p', async (status, notice) => {
      const s = await started([w(2, 'assistant', 'b', { emoji: '👍' })]);
      s.svc.once('POST /api/message-emoji', fail(status));
      await s.c.toggleEmoji(2, '😂');
      expect(s.c.state.messages[0].emoji).toBe('👍');
      expect(s.c.state.notice?.text ?? null).toBe(notice);
    });
  });

  describe('decide and saveFuEdit', () => {
    // Unlike the other actions, `decide` turns errors of every kind into false, even a `TypeError`
    // that has nothing to do with the service.
    it.each([
      ['success', true, ok({})],
      ['a refusal', false, fail(409)],
      ['a transport failure', false, fail(null)],
      ['any other error', false, new TypeError('bug')],
    ])('decide: %s gives %p and shows nothing', async (_name, want, outcome) => {
      const s = await started(three());
      s.svc.once('POST /api/decisions/4', outcome);
      const before = s.c.state;
      await expect(s.c.decide(4, 'snooze')).resolves.toBe(want);
      expect(s.svc.callsTo('POST /api/decisions/4')[0].body).toEqual({ action: 'snooze' });
      // `toBe` compares identity: the state must be the very same object, so neither outcome may
      // write to it.
      expect(s.c.state).toBe(before);
    });

    it.each([
      ['success', ok({}), true, FU_EDIT_SAVED],
      ['401', fail(401), false, null],
      ['500', fail(500), false, 'خطأ 500'],
    ])('saveFuEdit: %s', async (_name, outcome, want, notice) => {
      const s = await started(three());
      // Puts an edit card on screen first, anchored at 8. This reply brings no notice of its own,
      // so a notice found at the end comes from the save.
      s.svc.once(CHAT, answer({ reply: 'ر', mid: 8, fuedit }));
      await s.c.sendText('س');
      s.svc.once('PUT /api/followups/17', outcome);
      await expect(s.c.saveFuEdit(17, 'approved', '2025-03-07T09:05')).resolves.toBe(want);
      expect(s.svc.callsTo('PUT /api/followups/17')[0].body).toEqual({
        status: 'approved',
        new_due_at: '2025-03-07T09:05',
      });
      expect(s.c.state.notice?.text ?? null).toBe(notice);
      // The controller leaves the card and its anchor in place, whether the save succeeds or not.
      expect(s.c.state).toMatchObject({ fuedit: FUEDIT, fueditAnchor: 8 });
    });
  });
});

describe('dispose', () => {
  it('stops the timer and ignores replies that arrive afterwards', async () => {
    const s = await started([w(5, 'user', 'a')]);
    const reply = deferred<ApiReply>();
    const polled = deferred<ApiReply>();
    // The poll has to start before the send, since a tick while a reply is awaited is skipped.
    // Both requests are then open when the controller is disposed.
    s.svc.once(HISTORY, polled.promise);
    jest.advanceTimersByTime(20_000);
    s.svc.once(CHAT, reply.promise);
    void s.c.sendText('مرحبا');
    const before = s.c.state;

    s.c.dispose();
    expect(jest.getTimerCount()).toBe(0);
    reply.resolve(answer({ reply: 'r', mid: 9 }));
    polled.resolve(history(w(8, 'assistant', 'b')));
    await flush();
    // The same object as before, with the pending bubble still in it: each late reply must stop at
    // its check for a disposed controller, before it writes to the state.
    expect(s.c.state).toBe(before);
  });

  it('a first load that ends after dispose touches nothing', async () => {
    const s = setup();
    const first = deferred<ApiReply>();
    s.svc.once(HISTORY, first.promise);
    s.c.attach();
    s.c.dispose();
    // An empty history would normally lead on to the start message and the check-in, so this also
    // shows that the load stops right after its read. `loading` stays true because nothing is
    // written any more.
    first.resolve(history());
    await flush();
    expect(s.c.state.loading).toBe(true);
    expect(s.sent()).toEqual([]);
    expect(s.svc.callsTo(CHECKIN)).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
