/*
 * Drives ChatController against a mocked service and checks the state, the cursor and the requests
 * that come out. Tests about loading and polling go through attach with a stubbed history, while
 * tests about one step place a list in the state directly and call that step. Deferred promises
 * hold a request open, so a test can look at the state before the answer and choose the order in
 * which a poll, a reply and a refusal finish. Time is a fake clock: a poll happens only when a
 * test advances it, and a flush of microtasks lets the awaits behind a settled promise run.
 */
import { deferred } from '@/core/testing/fakes';

import {
  ChatController,
  FU_EDIT_SAVED,
  putBackIndex,
  START_MESSAGE,
  type ChatState,
} from './chat_controller';
import {
  ChatApiException,
  chatMessage,
  CHECKIN_SKIP,
  readChatReply,
  type ChatApi,
  type ChatMessage,
  type ChatMessageInit,
  type ChatReply,
  type CheckinResult,
  type CreatedFollowup,
  type CreatedPayload,
} from './data';

/** Opens the internals that the screen never calls, to set up and drive them directly. */
class Probe extends ChatController {
  /**
   * The patch is spread last, so it can override even `loading: false`. The cursor is left alone:
   * a seeded controller that never loaded has cursor 0, and a test that needs another value sets
   * it.
   */
  seed(messages: ChatMessage[], patch: Partial<ChatState> = {}): void {
    this.setState({ ...this.state, loading: false, messages, ...patch });
    // as after a first load that read the history
    this.historyRead = true;
  }
  merge(fetched: ChatMessage[]): void {
    this._merge(fetched);
  }
  poll(): Promise<void> {
    return this._poll();
  }
  apply(reply: ChatReply): void {
    this._applyReply(reply);
  }
  noticeCreated(created: CreatedPayload | null): void {
    this._noticeCreated(created);
  }
}

/**
 * Only the check-in has a default answer, because a first load that reads its history goes on to
 * ask for it. The other calls return undefined until a test stubs them. The object has no
 * sendVoice, hence the cast, and the controller gets no audio part.
 */
function setup() {
  const api = {
    fetchMessages: jest.fn<Promise<ChatMessage[]>, [number?]>(),
    sendChat: jest.fn<Promise<ChatReply>, [string]>(),
    checkin: jest.fn<Promise<CheckinResult>, []>().mockResolvedValue(CHECKIN_SKIP),
    deleteMessage: jest.fn<Promise<void>, [number]>(),
    rateMessage: jest.fn<Promise<void>, [number, number]>(),
    setEmoji: jest.fn<Promise<string | null>, [number, string]>(),
    decide: jest.fn<Promise<void>, [number, string]>(),
    updateFollowup: jest.fn<Promise<void>, [number, string, (string | null)?]>(),
  };
  const c = new Probe(api as unknown as ChatApi);
  return { api, c };
}

/** Lets every settled promise chain run. */
async function flush(): Promise<void> {
  // Each turn lets one more link of a promise chain run, so 20 covers a load with its start
  // message and check-in. Waiting on a timeout instead would hang, since the clock is fake and
  // moves only when a test advances it.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A controller past its first load of `history`. */
async function started(history: ChatMessage[]) {
  // The history must not be empty: an empty one would make the load send the start message, and
  // sendChat has no stub here. On return fetchMessages has been called once, which is why later
  // counts in these tests start from 1.
  const s = setup();
  s.api.fetchMessages.mockResolvedValueOnce(history);
  s.c.attach();
  await flush();
  return s;
}

const msg = (
  id: number,
  role: 'user' | 'assistant',
  text: string,
  extra: Partial<ChatMessageInit> = {},
): ChatMessage => chatMessage({ id, role, text, ...extra });

/**
 * Starts from what the parser makes of an empty object, so a test names only the fields it is
 * about.
 */
const reply = (r: Partial<ChatReply> = {}): ChatReply => ({ ...readChatReply({}), ...r });

const fu = (updated: boolean): CreatedFollowup => ({ title: 'f', dueAt: null, updated });
const fuedit = { id: 17, title: 'موعد', status: 'new', dueAt: null };
const card = {
  id: 4,
  title: 'طلب',
  fromName: 'سارة',
  suggest: 'approve',
  why: '',
  overdue: false,
  guestWaiting: false,
};
/**
 * The status is part of the text, so an expected notice or bubble shows which failure it came
 * from. A null status stands for a request that got no reply and reads 'خطأ null'.
 */
const fail = (status: number | null) => new ChatApiException(`خطأ ${status}`, status, null);
const ids = (c: ChatController) => c.state.messages.map((m) => m.id);

// Fake timers are installed anew for each test, so getTimerCount starts at 0 although only the
// dispose tests dispose their controller.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('_merge', () => {
  // Columns: name, shown list, fetched messages, expected ids, expected cursor. In the row with
  // two twins, fetched 10 replaces -1 at index 0; that slot now has a positive id and no longer
  // counts as a local bubble, so fetched 11 goes on to -2 and the order holds.
  it.each([
    [
      'a known id is skipped',
      [msg(5, 'user', 'a')],
      [msg(5, 'user', 'a'), msg(6, 'assistant', 'b')],
      [5, 6],
      6,
    ],
    ['one id twice in a fetch shows once', [], [msg(6, 'user', 'a'), msg(6, 'user', 'a')], [6], 6],
    [
      'a trimmed twin takes the service copy',
      [msg(-1, 'user', '  hi ')],
      [msg(7, 'user', 'hi')],
      [7],
      7,
    ],
    [
      'an error bubble is no twin',
      [msg(-1, 'assistant', 'x', { kind: 'error' })],
      [msg(3, 'assistant', 'x')],
      [-1, 3],
      3,
    ],
    [
      'a mark bubble is no twin',
      [msg(-1, 'assistant', '', { kind: 'zuvoMark' })],
      [msg(3, 'assistant', '')],
      [-1, 3],
      3,
    ],
    [
      'two twins replaced in order',
      [msg(-1, 'user', 'ok'), msg(-2, 'user', 'ok')],
      [msg(10, 'user', 'ok'), msg(11, 'user', 'ok')],
      [10, 11],
      11,
    ],
    [
      'user and assistant are no twins',
      [msg(-1, 'user', 'same')],
      [msg(4, 'assistant', 'same')],
      [-1, 4],
      4,
    ],
    [
      'no id: appended, cursor kept',
      [msg(5, 'user', 'a')],
      [msg(-1, 'assistant', 'b')],
      [5, -1],
      5,
    ],
    [
      'the cursor never goes down',
      [msg(50, 'user', 'a')],
      [msg(7, 'assistant', 'old')],
      [50, 7],
      50,
    ],
  ])('%s', (_name, seed, fetched, expectedIds, expectedCursor) => {
    const { c } = setup();
    c.seed(seed);
    // Sets the cursor a real load would have left. Local ids are negative, so a list of only local
    // bubbles gives 0, while a list holding 50 gives 50 and a later message 7 is appended without
    // lowering it.
    c.cursor = Math.max(0, ...seed.map((m) => m.id));
    c.merge(fetched);
    expect(ids(c)).toEqual(expectedIds);
    expect(c.cursor).toBe(expectedCursor);
  });

  it('a twin keeps its saved audio and takes everything else from the service', () => {
    const { c } = setup();
    const ts = new Date(Date.UTC(2024, 4, 1));
    // The trailing space here and the leading one in the fetched text show that twins are compared
    // trimmed, while the stored text is the service's own, untrimmed. `pending` is set so that the
    // comparison below proves it does not survive the replacement.
    c.seed([msg(-3, 'assistant', 'hello ', { localAudioPath: '/tmp/r.mp3', pending: true })]);
    c.merge([msg(9, 'assistant', ' hello', { ts, rating: 1, emoji: '👍' })]);
    expect(c.state.messages).toEqual([
      msg(9, 'assistant', ' hello', { ts, rating: 1, emoji: '👍', localAudioPath: '/tmp/r.mp3' }),
    ]);
  });
});

describe('first load', () => {
  it('shows the history, raises the cursor, asks the check-in, then polls every 20 s', async () => {
    // The highest id stands in the middle on purpose: the cursor must be 8, the maximum, not 5,
    // the last one, and the list must keep the order 3, 8, 5 without sorting.
    const { api, c } = await started([
      msg(3, 'user', 'a'),
      msg(8, 'assistant', 'b'),
      msg(5, 'user', 'c'),
    ]);
    expect(c.state).toMatchObject({ loading: false, loadFailed: false });
    expect(ids(c)).toEqual([3, 8, 5]);
    expect(c.cursor).toBe(8);
    expect(api.checkin).toHaveBeenCalledTimes(1);
    expect(api.sendChat).not.toHaveBeenCalled();

    api.fetchMessages.mockResolvedValue([]);
    // One millisecond short of the interval nothing has been asked, so the single call is still
    // the first load. The next millisecond fires the tick, and the request can be checked without
    // a flush because _poll calls the service before its first await.
    jest.advanceTimersByTime(19_999);
    expect(api.fetchMessages).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(api.fetchMessages).toHaveBeenLastCalledWith(8);
  });

  it('an empty history opens the conversation with the start message, never shown', async () => {
    const { api, c } = setup();
    api.fetchMessages.mockResolvedValueOnce([]);
    // The reply carries id 2, so the answer is listed under that id and the cursor rises from 0 to
    // 2. Without that rise polls would be skipped, as they are at cursor 0.
    api.sendChat.mockResolvedValueOnce(reply({ reply: 'أهلاً', mid: 2, chips: ['ابدأ'] }));
    c.attach();
    await flush();
    expect(api.sendChat.mock.calls).toEqual([[START_MESSAGE]]);
    expect(c.state.messages.map((m) => [m.id, m.text])).toEqual([[2, 'أهلاً']]);
    expect(c.state).toMatchObject({
      loading: false,
      loadFailed: false,
      typing: false,
      chips: ['ابدأ'],
    });
    expect(c.cursor).toBe(2);
  });

  // Even a 400 counts as a failed load. Taking one for an empty history would send the start
  // message into a conversation that may already have messages. The load returns before the
  // check-in and before the timer starts, so both are still due when the retry succeeds.
  it.each([
    ['a 5xx', fail(503)],
    ['no reply', fail(null)],
    ['a 400', fail(400)],
  ])('%s is a failed load, not an empty history; retry recovers', async (_name, error) => {
    const { api, c } = setup();
    api.fetchMessages.mockRejectedValueOnce(error);
    c.attach();
    await flush();
    expect(c.state).toMatchObject({ loading: false, loadFailed: true, messages: [] });
    expect(api.sendChat).not.toHaveBeenCalled();
    expect(api.checkin).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);

    api.fetchMessages.mockResolvedValueOnce([msg(4, 'user', 'a')]);
    const retried = c.retry();
    // Read before the await: retry sets `loading` and clears `loadFailed` synchronously, so the
    // retry view gives way at once and not only when the answer arrives.
    expect(c.state).toMatchObject({ loading: true, loadFailed: false });
    await retried;
    expect(c.state).toMatchObject({ loading: false, loadFailed: false });
    expect(ids(c)).toEqual([4]);
    expect(api.sendChat).not.toHaveBeenCalled();
    expect(api.checkin).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('a 401 stops there: no start message, no check-in, no timer, no retry view', async () => {
    const { api, c } = setup();
    api.fetchMessages.mockRejectedValueOnce(fail(401));
    c.attach();
    await flush();
    expect(c.state).toMatchObject({ loading: false, loadFailed: false, messages: [] });
    expect(api.sendChat).not.toHaveBeenCalled();
    expect(api.checkin).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  // The history was read here, only the opening failed. With nothing in the list, a 401 and a 500
  // alike set loadFailed and add no error bubble. The retry then finds message 6, so the start
  // message is not sent a second time.
  it.each([[500], [401]])(
    'a start message failing with %i over an empty list shows the retry view only',
    async (status) => {
      const { api, c } = setup();
      api.fetchMessages.mockResolvedValueOnce([]);
      api.sendChat.mockRejectedValueOnce(fail(status));
      c.attach();
      await flush();
      expect(c.state).toMatchObject({
        loading: false,
        loadFailed: true,
        typing: false,
        messages: [],
      });

      // The check-in was asked during the first load: a retry does not ask again.
      api.fetchMessages.mockResolvedValueOnce([msg(6, 'assistant', 'a')]);
      await c.retry();
      expect(ids(c)).toEqual([6]);
      expect(c.state.loadFailed).toBe(false);
      expect(api.checkin).toHaveBeenCalledTimes(1);
      expect(api.sendChat).toHaveBeenCalledTimes(1);
    },
  );

  it('a send after a failed first load brings the whole history in, once', async () => {
    const { api, c } = setup();
    api.fetchMessages.mockRejectedValueOnce(fail(503));
    c.attach();
    await flush();
    expect(c.state.loadFailed).toBe(true);

    const history = [
      msg(1, 'assistant', 'قديمة'),
      msg(2, 'user', 'جديدة'),
      msg(3, 'assistant', 'رد'),
    ];
    // The send first leaves its own bubbles, -1 for the typed text and 3 for the reply. Since no
    // history was read yet, a refresh follows and replaces the whole list, which is how -1 gives
    // way to the service's message 2.
    api.sendChat.mockResolvedValueOnce(reply({ reply: 'رد', mid: 3 }));
    api.fetchMessages.mockResolvedValueOnce(history);
    await c.sendText('جديدة');
    await flush();
    expect(ids(c)).toEqual([1, 2, 3]);
    expect(c.state.loadFailed).toBe(false);

    // read once: later sends do not read the whole history again
    api.sendChat.mockResolvedValueOnce(reply({ reply: 'تم', mid: 5 }));
    await c.sendText('أخرى');
    await flush();
    expect(api.fetchMessages).toHaveBeenCalledTimes(2);
  });

  it('a send after a failed first load whose history read fails too shows a notice', async () => {
    const { api, c } = setup();
    api.fetchMessages.mockRejectedValueOnce(fail(503));
    c.attach();
    await flush();
    api.sendChat.mockResolvedValueOnce(reply({ reply: 'رد', mid: 3 }));
    // The refresh after the send fails, so the two bubbles of the send stay as they are and the
    // failure shows as a notice. historyRead stays false, so the next send that succeeds would try
    // the read again.
    api.fetchMessages.mockRejectedValueOnce(fail(503));
    await c.sendText('جديدة');
    await flush();
    expect(c.state.notice).not.toBeNull();
    expect(c.state.messages.map((m) => m.text)).toEqual(['جديدة', 'رد']);
  });

  it('attach twice before the first load ends: the early poll is skipped', async () => {
    const { api, c } = setup();
    const history = deferred<ChatMessage[]>();
    api.fetchMessages.mockReturnValueOnce(history.promise);
    c.attach();
    // The second attach finds the load still running and returns without a timer or a poll. The
    // load itself starts the timer when it ends, so exactly one is left and none is doubled.
    c.attach();
    expect(api.fetchMessages).toHaveBeenCalledTimes(1);
    history.resolve([msg(5, 'user', 'a')]);
    await flush();
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('check-in', () => {
  // Columns: name, check-in result, bubbles added after the opening reply, chips, cursor. The
  // opening reply always leaves message 2, one chip and cursor 2. A greeting without an id takes
  // local id -1 and leaves the cursor at 2; one already listed adds no bubble, yet its chips still
  // replace the old ones.
  it.each([
    ['skip', CHECKIN_SKIP, [], ['ابدأ'], 2],
    [
      'a greeting with an id',
      { skip: false, text: 'صباح', chips: ['خطتي'], mid: 30 },
      [[30, 'صباح']],
      ['خطتي'],
      30,
    ],
    [
      'a greeting without an id',
      { skip: false, text: 'صباح', chips: [], mid: null },
      [[-1, 'صباح']],
      [],
      2,
    ],
    ['a failure', fail(500), [], ['ابدأ'], 2],
    [
      'a greeting whose id is already listed',
      { skip: false, text: 'أهلاً', chips: ['خطتي'], mid: 2 },
      [],
      ['خطتي'],
      2,
    ],
  ])('%s', async (_name, result, greeting, chips, cursor) => {
    const { api, c } = setup();
    api.fetchMessages.mockResolvedValueOnce([]);
    api.sendChat.mockResolvedValueOnce(reply({ reply: 'أهلاً', mid: 2, chips: ['ابدأ'] }));
    if (result instanceof Error) api.checkin.mockRejectedValueOnce(result);
    else api.checkin.mockResolvedValueOnce(result as CheckinResult);
    c.attach();
    await flush();
    expect(c.state.messages.map((m) => [m.id, m.text])).toEqual([[2, 'أهلاً'], ...greeting]);
    expect(c.state.chips).toEqual(chips);
    expect(c.cursor).toBe(cursor);
    expect(c.state.notice).toBeNull();
  });
});

describe('polling', () => {
  // Each case changes a single condition on a controller whose timer runs and whose cursor is 5,
  // so that condition alone accounts for the skipped tick. The one expected call is the first
  // load.
  it.each([
    ['typing', (c: Probe) => c.seed(c.state.messages as ChatMessage[], { typing: true })],
    ['loading', (c: Probe) => c.seed(c.state.messages as ChatMessage[], { loading: true })],
    ['cursor 0', (c: Probe) => (c.cursor = 0)],
  ])('a tick is skipped while %s', async (_name, arrange) => {
    const { api, c } = await started([msg(5, 'user', 'a')]);
    arrange(c);
    jest.advanceTimersByTime(20_000);
    expect(api.fetchMessages).toHaveBeenCalledTimes(1);
  });

  it('a tick is skipped while a poll is in flight; a failed poll is silent', async () => {
    const { api, c } = await started([msg(5, 'user', 'a')]);
    const slow = deferred<ChatMessage[]>();
    api.fetchMessages.mockReturnValueOnce(slow.promise);
    jest.advanceTimersByTime(20_000);
    // The second tick falls while the first poll is still open and is dropped, not queued: two
    // calls are the load and one poll. The in-flight flag is cleared in a finally block, so after
    // the rejection the third tick asks again and brings message 6.
    jest.advanceTimersByTime(20_000);
    expect(api.fetchMessages).toHaveBeenCalledTimes(2);
    slow.reject(fail(500));
    await flush();
    api.fetchMessages.mockResolvedValueOnce([msg(6, 'assistant', 'b')]);
    jest.advanceTimersByTime(20_000);
    await flush();
    expect(ids(c)).toEqual([5, 6]);
    expect(c.state.notice).toBeNull();
  });

  it.each([
    ['before the screen shows', true],
    ['while the screen shows', false],
  ])(
    'a load ahead of the screen that ends %s: one read, and polls only once shown',
    async (_name, endsFirst) => {
      const { api, c } = setup();
      const history = deferred<ChatMessage[]>();
      api.fetchMessages.mockReturnValueOnce(history.promise).mockResolvedValue([]);
      c.preload();
      if (endsFirst) {
        history.resolve([msg(5, 'user', 'a')]);
        await flush();
        expect(ids(c)).toEqual([5]);
        // Long enough for three ticks if a timer ran. The preload starts none, because the
        // controller is not attached when the load ends.
        jest.advanceTimersByTime(60_000);
        expect(api.fetchMessages).toHaveBeenCalledTimes(1);
      }
      c.attach();
      // A promise settles once, so this changes nothing in the case that resolved it before the
      // attach. In the other case it ends the load now, with the screen shown, and the load starts
      // the timer itself.
      history.resolve([msg(5, 'user', 'a')]);
      await flush();
      // the history was just read: no poll at once, the next one after the interval
      expect(api.fetchMessages).toHaveBeenCalledTimes(1);
      expect(api.checkin).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(20_000);
      expect(api.fetchMessages.mock.calls).toEqual([[], [5]]);
    },
  );

  it('a screen that goes while the first load runs leaves no timer behind', async () => {
    const { api, c } = setup();
    const history = deferred<ChatMessage[]>();
    api.fetchMessages.mockReturnValueOnce(history.promise);
    c.attach();
    // Detach does not cancel the request, so the history still lands in the list. It only clears
    // the attached flag, which the load checks before it would start the timer.
    c.detach();
    history.resolve([msg(5, 'user', 'a')]);
    await flush();
    expect(ids(c)).toEqual([5]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('detach stops the timer; attach restarts it and polls at once', async () => {
    const { api, c } = await started([msg(5, 'user', 'a')]);
    c.detach();
    jest.advanceTimersByTime(60_000);
    expect(api.fetchMessages).toHaveBeenCalledTimes(1);
    api.fetchMessages.mockResolvedValue([]);
    c.attach();
    expect(api.fetchMessages).toHaveBeenLastCalledWith(5);
    // The poll made by attach has to finish before the next tick, or that tick would be dropped as
    // overlapping. The three calls are then the first load, the poll on return and the tick.
    await flush();
    jest.advanceTimersByTime(20_000);
    expect(api.fetchMessages).toHaveBeenCalledTimes(3);
  });
});

describe('refresh', () => {
  it('replaces the list whole; an empty history sets the cursor to 0 until a reply raises it', async () => {
    const { api, c } = await started([msg(5, 'user', 'a')]);
    c.seed([msg(5, 'user', 'a'), msg(-1, 'assistant', 'x', { kind: 'error' })], {
      chips: ['c'],
      loadFailed: true,
    });
    api.fetchMessages.mockResolvedValueOnce([]);
    await c.refresh();
    expect(c.state).toMatchObject({ messages: [], chips: ['c'], loadFailed: false });
    expect(c.cursor).toBe(0);

    // At cursor 0 this tick asks nothing, so the count stays at the first load and the refresh.
    // The reply below raises the cursor to 12, and the next tick asks for what came after 12.
    jest.advanceTimersByTime(20_000);
    expect(api.fetchMessages).toHaveBeenCalledTimes(2);

    c.apply(reply({ reply: 'r', mid: 12 }));
    api.fetchMessages.mockResolvedValueOnce([]);
    jest.advanceTimersByTime(20_000);
    expect(api.fetchMessages).toHaveBeenLastCalledWith(12);
  });

  // The list survives a failed refresh whatever the status. Only a 401 stays silent; a failure
  // without any reply is noticed like a 500.
  it.each([
    [500, 'خطأ 500'],
    [null, 'خطأ null'],
    [401, null],
  ])('a failure %p keeps the list and notices %p', async (status, notice) => {
    const { api, c } = await started([msg(5, 'user', 'a')]);
    api.fetchMessages.mockRejectedValueOnce(fail(status));
    await c.refresh();
    expect(ids(c)).toEqual([5]);
    expect(c.state.notice?.text ?? null).toBe(notice);
  });
});

describe('sendText', () => {
  it('shows a pending bubble at once, then the reply as text, mark and cards bubbles', async () => {
    const { api, c } = await started([msg(5, 'user', 'a')]);
    // Old chips and an open edit card are placed first, so that the checks after the send prove
    // they were cleared.
    c.seed(c.state.messages as ChatMessage[], { chips: ['old'], fuedit, fueditAnchor: 5 });
    const answer = deferred<ChatReply>();
    api.sendChat.mockReturnValueOnce(answer.promise);

    const sent = c.sendText('  مرحبا  ');
    expect(api.sendChat).toHaveBeenCalledWith('مرحبا');
    expect(c.state.messages[1]).toMatchObject({
      id: -1,
      role: 'user',
      text: 'مرحبا',
      pending: true,
    });
    expect(c.state).toMatchObject({ typing: true, chips: [], fuedit: null, fueditAnchor: null });

    answer.resolve(
      reply({
        reply: 'تم',
        mid: 20,
        chips: ['التالي'],
        created: { instructions: [], followups: [fu(false)], profile: null },
        actions: [card],
        fuedit,
      }),
    );
    await sent;
    // Local ids are handed out in order of need: -1 to the sent text, then -2 to the mark and -3
    // to the cards, while the answer uses the service's 20. The sent bubble is settled but keeps
    // -1 until a merge or a refresh brings its service copy.
    expect(c.state.messages.map((m) => [m.id, m.kind, m.pending])).toEqual([
      [5, 'text', false],
      [-1, 'text', false],
      [20, 'text', false],
      [-2, 'zuvoMark', false],
      [-3, 'actions', false],
    ]);
    expect(c.state.messages[3].createdFollowups).toEqual([fu(false)]);
    expect(c.state.messages[4].actions).toEqual([card]);
    expect(c.state).toMatchObject({ typing: false, chips: ['التالي'], fuedit, fueditAnchor: 20 });
    expect(c.state.notice?.text).toBe('أنشأت متابعة');
    expect(c.cursor).toBe(20);
  });

  it('drops blank text and text sent while a reply is awaited', async () => {
    const { api, c } = await started([msg(5, 'user', 'a')]);
    // A promise that never settles keeps `typing` true, so the second text is dropped. The blank
    // text returned before a local id was taken, which is why the first real one still gets -1.
    api.sendChat.mockReturnValue(new Promise(() => {}));
    await c.sendText('   ');
    expect(api.sendChat).not.toHaveBeenCalled();
    void c.sendText('أولى');
    void c.sendText('ثانية');
    expect(api.sendChat.mock.calls).toEqual([['أولى']]);
    expect(ids(c)).toEqual([5, -1]);
  });

  // In each case the sent text stays in the list and `typing` ends, so the user can send again. An
  // error bubble takes the next local id, -2, after the -1 of the sent text.
  it.each([
    [400, 'notice'],
    [429, 'notice'],
    [401, 'nothing'],
    [500, 'bubble'],
    [null, 'bubble'],
  ])('a failure %p shows as %s; the sent bubble stays, settled', async (status, shown) => {
    const { api, c } = await started([msg(5, 'user', 'a')]);
    api.sendChat.mockRejectedValueOnce(fail(status));
    await c.sendText('مرحبا');
    const [, sent, ...rest] = c.state.messages;
    expect(sent).toMatchObject({ id: -1, text: 'مرحبا', pending: false });
    expect(c.state.typing).toBe(false);
    expect(c.state.notice?.text ?? null).toBe(shown === 'notice' ? `خطأ ${status}` : null);
    expect(rest.map((m) => [m.id, m.kind, m.text])).toEqual(
      shown === 'bubble' ? [[-2, 'error', `خطأ ${status}`]] : [],
    );
  });

  // Columns: name, shown list, reply, expected anchor. The seeded anchor 1 has to be overwritten
  // in each row. A reply with id 9 but blank text gives null, because no bubble 9 exists to stand
  // under; if 9 is already listed, the anchor is 9 and nothing is added.
  it.each([
    ['text, mid and an edit card', [], reply({ reply: 't', mid: 9, fuedit }), 9],
    ['text without mid', [], reply({ reply: 't', fuedit }), -1],
    ['no text', [], reply({ reply: '  ', mid: 9, fuedit }), null],
    ['text already shown', [msg(9, 'assistant', 't')], reply({ reply: 't', mid: 9, fuedit }), 9],
    ['no edit card', [], reply({ reply: 't', mid: 9 }), null],
  ])('edit card anchor: %s', (_name, seed, r, anchor) => {
    const { c } = setup();
    c.seed(seed, { fuedit, fueditAnchor: 1 });
    c.apply(r);
    expect(c.state.fueditAnchor).toBe(anchor);
    expect(c.state.fuedit).toBe(r.fuedit);
  });

  it('a reply below the cursor leaves the cursor', () => {
    const { c } = setup();
    c.cursor = 10;
    c.apply(reply({ reply: 'r', mid: 3 }));
    expect(c.cursor).toBe(10);
  });

  it.each([
    ['the poll first', ['poll', 'send']],
    ['the reply first', ['send', 'poll']],
  ])(
    'a poll and a reply bringing the same message show it once, in order: %s',
    async (_name, order) => {
      const { api, c } = await started([msg(5, 'assistant', 'قديم')]);
      const polled = deferred<ChatMessage[]>();
      const answer = deferred<ChatReply>();
      api.fetchMessages.mockReturnValueOnce(polled.promise);
      api.sendChat.mockReturnValueOnce(answer.promise);

      jest.advanceTimersByTime(20_000); // the poll starts before the send
      void c.sendText('مرحبا');
      // Poll first: message 6 replaces the pending -1 as its twin and 7 is appended; the reply
      // then finds no -1 to settle and 7 already shown. Reply first: -1 is settled and 7 appended;
      // the poll then replaces -1 with 6 and skips 7. Both orders end at 5, 6, 7 with cursor 7.
      for (const step of order) {
        if (step === 'poll') polled.resolve([msg(6, 'user', 'مرحبا'), msg(7, 'assistant', 'أهلاً')]);
        else answer.resolve(reply({ reply: 'أهلاً', mid: 7, fuedit }));
        await flush();
      }
      expect(c.state.messages.map((m) => [m.id, m.text, m.pending])).toEqual([
        [5, 'قديم', false],
        [6, 'مرحبا', false],
        [7, 'أهلاً', false],
      ]);
      expect(c.state).toMatchObject({ typing: false, fueditAnchor: 7 });
      expect(c.cursor).toBe(7);
    },
  );
});

describe('notices', () => {
  const created = (instructions: number, fresh: number, updated: number, profile = {}) => ({
    instructions: Array.from({ length: instructions }, (_, i) => `تعليمة ${i}`),
    followups: [
      ...Array.from({ length: fresh }, () => fu(false)),
      ...Array.from({ length: updated }, () => fu(true)),
    ],
    profile,
  });

  // A part with a count of 0 is left out, and the rest join in a fixed order: instructions, new,
  // updated, profile. For created(0, 2, 1) there are 3 follow-ups, 2 of them not updated, so the
  // text names 2 new and then one updated in its singular wording.
  it.each([
    ['one instruction', created(1, 0, 0), 'سجّلت تعليمة جديدة'],
    ['three instructions', created(3, 0, 0), 'سجّلت 3 تعليمات'],
    ['one new', created(0, 1, 0), 'أنشأت متابعة'],
    ['two new', created(0, 2, 0), 'أنشأت 2 متابعات'],
    ['one updated', created(0, 0, 1), 'حدّثت متابعة'],
    ['three updated', created(0, 0, 3), 'حدّثت 3 متابعات'],
    ['the profile', created(0, 0, 0, { name: 'x' }), 'حدّثت ملفك'],
    ['two new and one updated', created(0, 2, 1), 'أنشأت 2 متابعات • حدّثت متابعة'],
    [
      'all parts',
      created(2, 1, 1, { a: 1 }),
      'سجّلت 2 تعليمات • أنشأت متابعة • حدّثت متابعة • حدّثت ملفك',
    ],
    ['an empty profile and nothing listed', created(0, 0, 0), null],
    ['no created part', null, null],
  ])('%s', (_name, payload, text) => {
    const { c } = setup();
    c.noticeCreated(payload);
    expect(c.state.notice?.text ?? null).toBe(text);
  });

  it('equal notices get new sequence numbers', () => {
    const { c } = setup();
    c.noticeCreated(created(0, 1, 0));
    const first = c.state.notice;
    c.noticeCreated(created(0, 1, 0));
    expect(first).toEqual({ text: 'أنشأت متابعة', seq: 1 });
    expect(c.state.notice).toEqual({ text: 'أنشأت متابعة', seq: 2 });
  });
});

describe('message and card actions', () => {
  /** A controller showing `messages`, with no first load behind it. */
  function showing(messages: ChatMessage[]) {
    // Without attach there is no timer, so no poll can change the list behind a test's back.
    const s = setup();
    s.c.seed(messages);
    return s;
  }
  // A function, so each call builds a fresh array and a test may change its own copy.
  const three = () => [msg(1, 'user', 'a'), msg(2, 'assistant', 'b'), msg(3, 'user', 'c')];

  describe('deleteMessage', () => {
    // Columns: name, failure, ids after the answer, outcome. A 404 reports its text but the
    // message stays out; a 401 puts it back and carries no text. The controller raises no notice,
    // since the outcome hands the text to the caller.
    it.each([
      ['success', null, [1, 3], { deleted: true }],
      ['404', fail(404), [1, 3], { deleted: false, error: 'خطأ 404' }],
      ['401', fail(401), [1, 2, 3], { deleted: false, error: null }],
      ['500', fail(500), [1, 2, 3], { deleted: false, error: 'خطأ 500' }],
      ['no reply', fail(null), [1, 2, 3], { deleted: false, error: 'خطأ null' }],
    ])('%s', async (_name, failure, after, outcome) => {
      const { api, c } = showing(three());
      const answer = deferred<void>();
      api.deleteMessage.mockReturnValueOnce(answer.promise);
      const result = c.deleteMessage(2);
      expect(ids(c)).toEqual([1, 3]);
      if (failure) answer.reject(failure);
      else answer.resolve();
      await expect(result).resolves.toEqual(outcome);
      expect(ids(c)).toEqual(after);
      expect(api.deleteMessage).toHaveBeenCalledWith(2);
      expect(c.state.notice).toBeNull();
    });

    it('a refusal brings back only that message; what came meanwhile stays', async () => {
      const { api, c } = showing(three());
      const answer = deferred<void>();
      api.deleteMessage.mockReturnValueOnce(answer.promise);
      api.rateMessage.mockResolvedValue();
      const result = c.deleteMessage(2);
      // By the time of the refusal the list is 1, 3, 4, 5. Message 2 goes right after 1, its old
      // neighbour, at index 1. Restoring the old list instead would lose 4, 5 and the rating just
      // given to 3.
      c.merge([msg(4, 'assistant', 'polled')]);
      c.apply(reply({ reply: 'replied', mid: 5 }));
      await c.rate(3, 1);
      answer.reject(fail(503));
      await result;
      expect(ids(c)).toEqual([1, 2, 3, 4, 5]);
      expect(c.state.messages[2].rating).toBe(1);
    });

    it('puts nothing back that a refresh already brought back', async () => {
      const { api, c } = showing(three());
      const answer = deferred<void>();
      api.deleteMessage.mockReturnValueOnce(answer.promise);
      api.fetchMessages.mockResolvedValueOnce(three());
      const result = c.deleteMessage(2);
      // The refresh lists message 2 again before the refusal arrives. The put-back checks for the
      // id first; without that check 2 would appear twice.
      await c.refresh();
      answer.reject(fail(500));
      await result;
      expect(ids(c)).toEqual([1, 2, 3]);
    });

    const m = (...list: number[]) => list.map((id) => msg(id, 'user', `${id}`));
    // Columns: name, list before the delete, old index, list now, expected index. With 1, 2, 3
    // before and only 3, 9 now, neighbour 1 is gone, so the place is that of 3, index 0. With both
    // neighbours gone the old index is used, capped at the length of the list: min(1, 2) is 1.
    it.each([
      ['after the one before it', m(1, 2, 3), 1, m(1, 3, 9), 1],
      ['first of the list', m(1, 2), 0, m(2, 9), 0],
      ['before the one after it when the one before has gone', m(1, 2, 3), 1, m(3, 9), 0],
      ['last, before what came since', m(1, 2), 1, m(1, 8, 9), 1],
      ['at its old index when both neighbours have gone', m(-1, 2, -3), 1, m(7, 8), 1],
    ])('goes back %s', (_name, previous, i, list, want) => {
      expect(putBackIndex(previous, i, list)).toBe(want);
    });
  });

  describe('rate', () => {
    it('the same rating twice clears it, and 0 is what the second request sends', async () => {
      const { api, c } = showing(three());
      api.rateMessage.mockResolvedValue();
      await c.rate(2, 1);
      expect(c.state.messages[1].rating).toBe(1);
      await c.rate(2, 1);
      expect(c.state.messages[1].rating).toBe(0);
      await c.rate(2, -1);
      expect(api.rateMessage.mock.calls).toEqual([
        [2, 1],
        [2, 0],
        [2, -1],
      ]);
      expect(c.state.messages[1].rating).toBe(-1);
    });

    it.each([
      [401, null],
      [500, 'خطأ 500'],
      [null, 'خطأ null'],
    ])('refused with %p: the old rating back, notice %p', async (status, notice) => {
      const messages = three();
      // Fields that have nothing to do with rating are filled in, so the whole-message comparison
      // after the refusal proves that rating and undoing it leave them untouched.
      messages[1] = { ...messages[1], rating: -1, localAudioPath: 'a.mp3', pending: true };
      const { api, c } = showing(messages);
      const answer = deferred<void>();
      api.rateMessage.mockReturnValueOnce(answer.promise);
      const done = c.rate(2, 1);
      expect(c.state.messages[1].rating).toBe(1);
      answer.reject(fail(status));
      await done;
      expect(c.state.messages[1]).toEqual(messages[1]);
      expect(c.state.notice?.text ?? null).toBe(notice);
    });

    it('a message removed meanwhile is neither restored nor added', async () => {
      const { api, c } = showing(three());
      const answer = deferred<void>();
      api.rateMessage.mockReturnValueOnce(answer.promise);
      api.fetchMessages.mockResolvedValueOnce([msg(1, 'user', 'a')]);
      const done = c.rate(2, 1);
      // The refresh drops message 2 while its rating is still open. The undo looks the message up
      // by id, not by a remembered index, so it finds nothing and does not touch message 1.
      await c.refresh();
      answer.reject(fail(500));
      await done;
      expect(ids(c)).toEqual([1]);
      expect(c.state.messages[0].rating).toBe(0);
    });

    it('an unknown id does nothing', async () => {
      const { api, c } = showing(three());
      await c.rate(42, 1);
      expect(api.rateMessage).not.toHaveBeenCalled();
    });
  });

  describe('toggleEmoji', () => {
    // Columns: name, emoji before, emoji tapped, emoji shown at once, the service's answer. In the
    // last two rows the guess and the answer differ, and the answer wins.
    it.each([
      ['a new emoji', null, '❤️', '❤️', '❤️'],
      ['another emoji', '👍', '❤️', '❤️', '❤️'],
      ['its own emoji comes off', '❤️', '❤️', null, null],
      ['the service keeps another', '❤️', '❤️', null, '😂'],
      ['the service keeps none', null, '🎉', '🎉', null],
    ])('%s', async (_name, had, tapped, guess, answer) => {
      const { api, c } = showing([msg(2, 'assistant', 'b', { emoji: had })]);
      const reply = deferred<string | null>();
      api.setEmoji.mockReturnValueOnce(reply.promise);
      const done = c.toggleEmoji(2, tapped);
      expect(c.state.messages[0].emoji).toBe(guess);
      reply.resolve(answer);
      await done;
      // The tapped emoji is sent even when the guess is that it comes off; what the message then
      // holds is for the service to say.
      expect(api.setEmoji).toHaveBeenCalledWith(2, tapped);
      expect(c.state.messages[0].emoji).toBe(answer);
    });

    it.each([
      [401, null],
      [500, 'خطأ 500'],
    ])('refused with %p: the old emoji back, notice %p', async (status, notice) => {
      const { api, c } = showing([msg(2, 'assistant', 'b', { emoji: '👍' })]);
      api.setEmoji.mockRejectedValueOnce(fail(status));
      await c.toggleEmoji(2, '😂');
      expect(c.state.messages[0].emoji).toBe('👍');
      expect(c.state.notice?.text ?? null).toBe(notice);
    });
  });

  describe('decide and saveFuEdit', () => {
    // Decide turns any error into false, a programming error included, whereas saving an edit
    // passes on errors that are not from the service. The state is compared by reference, so even
    // a set to equal values would fail the test.
    it.each([
      ['success', undefined, true],
      ['a refusal', fail(409), false],
      ['a transport failure', fail(null), false],
      ['any other error', new TypeError('bug'), false],
    ])('decide: %s gives %p and shows nothing', async (_name, error, want) => {
      const { api, c } = showing(three());
      if (error) api.decide.mockRejectedValueOnce(error);
      else api.decide.mockResolvedValueOnce();
      const before = c.state;
      await expect(c.decide(4, 'snooze')).resolves.toBe(want);
      expect(api.decide).toHaveBeenCalledWith(4, 'snooze');
      expect(c.state).toBe(before);
    });

    it.each([
      ['success', null, true, FU_EDIT_SAVED],
      ['401', fail(401), false, null],
      ['500', fail(500), false, 'خطأ 500'],
    ])('saveFuEdit: %s', async (_name, error, want, notice) => {
      const { api, c } = showing(three());
      c.seed(three(), { fuedit, fueditAnchor: 2 });
      if (error) api.updateFollowup.mockRejectedValueOnce(error);
      else api.updateFollowup.mockResolvedValueOnce();
      await expect(c.saveFuEdit(17, 'approved', '2025-03-07T09:05')).resolves.toBe(want);
      expect(api.updateFollowup).toHaveBeenCalledWith(17, 'approved', '2025-03-07T09:05');
      expect(c.state.notice?.text ?? null).toBe(notice);
      // Saving does not close the edit card, whether it succeeds or not: the card and its anchor
      // stay until something else, such as a send or a reply, replaces them.
      expect(c.state).toMatchObject({ fuedit, fueditAnchor: 2 });
    });
  });
});

describe('dispose', () => {
  it('stops the timer and ignores replies that arrive afterwards', async () => {
    const { api, c } = await started([msg(5, 'user', 'a')]);
    const answer = deferred<ChatReply>();
    const polled = deferred<ChatMessage[]>();
    api.fetchMessages.mockReturnValueOnce(polled.promise);
    // The poll has to start before the send, because a tick is skipped while a reply is awaited.
    // Both requests are then open at dispose, and neither answer may change the state or raise the
    // cursor from 5 to 8 or 9.
    jest.advanceTimersByTime(20_000);
    api.sendChat.mockReturnValueOnce(answer.promise);
    void c.sendText('مرحبا');
    const before = c.state;

    c.dispose();
    expect(jest.getTimerCount()).toBe(0);
    answer.resolve(reply({ reply: 'r', mid: 9 }));
    polled.resolve([msg(8, 'assistant', 'b')]);
    await flush();
    expect(c.state).toBe(before);
    expect(c.cursor).toBe(5);
  });

  it('a first load that ends after dispose touches nothing', async () => {
    const { api, c } = setup();
    const history = deferred<ChatMessage[]>();
    api.fetchMessages.mockReturnValueOnce(history.promise);
    c.attach();
    c.dispose();
    // An empty history is the telling case: on a live controller it would send the start message
    // and ask the check-in. Here the load stops at its alive check before it sets any state, so
    // `loading` keeps its initial true.
    history.resolve([]);
    await flush();
    expect(c.state.loading).toBe(true);
    expect(api.sendChat).not.toHaveBeenCalled();
    expect(api.checkin).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
