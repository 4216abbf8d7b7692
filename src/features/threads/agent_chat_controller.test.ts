/*
 * Tests the chat controller against a scripted service and an in-memory store, with no network.
 * Each test queues the results it wants in FakeApi, drives the controller through init, send, tick
 * and fill, then checks the message list, the recorded calls and the seen mark. Queues are used up
 * in call order, so the order of the pushes must follow the order in which the controller calls
 * the service. Bubbles made locally have negative ids counting down from -1, while messages read
 * from the service keep their positive ids.
 */
import type { Preferences } from '@/core/platform/preferences/types';

import { AgentChatController, answerText, COOLDOWN_MS, GREETING } from './agent_chat_controller';
import {
  ApiException,
  NOT_FOUND_RESULT,
  readAgentChatResult,
  readFillResult,
  readSendReply,
  type AgentChatResult,
  type FillResult,
  type SendReply,
  type ThreadsApi,
} from './data';
import { OthSeenStore } from './seen';

type Msg = { id: number; role: string; text: string; ts?: string };

/**
 * Builds results through the real reader, so the tests use the same parsed shape as the app. The
 * default state applies only when the argument is left out.
 */
const read = (messages: Msg[], state: unknown = { stage: 'await_choice' }): AgentChatResult =>
  readAgentChatResult({ target: { name: 'Bob', agent_name: 'سند' }, messages, state });

/** Answers each call with the next scripted result (or runs a function for it). */
class FakeApi {
  /**
   * A function entry lets a test hold a read open and finish it later, which is how the overtaking
   * cases are staged.
   */
  reads: (AgentChatResult | Error | (() => Promise<AgentChatResult>))[] = [];
  sends: (SendReply | Error)[] = [];
  fills: (FillResult | Error)[] = [];
  /**
   * One log for the three operations, so a test can check their order as well as their number.
   */
  calls: { op: string; args: unknown[] }[] = [];

  agentChat = async (...args: unknown[]) => {
    // Logged before the result is chosen, so a call that fails is still counted.
    this.calls.push({ op: 'read', args });
    // An empty queue gives a read without messages instead of an error, so a test scripts only the
    // reads it cares about.
    const next = this.reads.shift() ?? read([]);
    // Inside an async function the throw becomes a rejected promise, as a failed request would.
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? next() : next;
  };
  sendMessage = async (...args: unknown[]) => {
    this.calls.push({ op: 'send', args });
    // The default reply is empty text, which adds no agent bubble.
    const next = this.sends.shift() ?? readSendReply({ reply: '', state: {} });
    if (next instanceof Error) throw next;
    return next;
  };
  fillPending = async (...args: unknown[]) => {
    this.calls.push({ op: 'fill', args });
    const next = this.fills.shift() ?? readFillResult({});
    if (next instanceof Error) throw next;
    return next;
  };
}

const memoryPrefs = (): Preferences & { stored: Record<string, string> } => {
  const stored: Record<string, string> = {};
  return {
    stored,
    // A missing key gives null, not undefined.
    getString: async (k) => stored[k] ?? null,
    setString: async (k, v) => void (stored[k] = v),
    remove: async (k) => void delete stored[k],
  };
};

/** Controllers made by a test, disposed after it even when it fails, so no poll outlives it. */
const made: AgentChatController[] = [];

/**
 * The cast is needed because FakeApi has just the three methods used here. The seen store is
 * returned too, so a test can read the mark that the controller leaves.
 */
function make(api: FakeApi) {
  const seen = new OthSeenStore(memoryPrefs());
  const c = new AgentChatController(api as unknown as ThreadsApi, seen, 'bob', ['عميل']);
  made.push(c);
  return { c, seen };
}

/**
 * Flattens each message to "id:role:text", so a single comparison covers order, origin and
 * wording.
 */
const texts = (c: AgentChatController) =>
  c.state.messages.map((m) => `${m.id}:${m.role}:${m.text}`);

afterEach(() => {
  // splice(0) empties the list while handing over its items, so no controller is carried into the
  // next test. Many tests also dispose their own controller, so dispose has to bear a second call.
  for (const c of made.splice(0)) c.dispose();
  jest.useRealTimers();
});

describe('AgentChatController', () => {
  it('greets an empty chat without a bubble of its own and skips the service copies', async () => {
    const api = new FakeApi();
    api.reads.push(
      read([]),
      read([
        { id: 1, role: 'user', text: GREETING },
        { id: 2, role: 'assistant', text: 'أهلاً! كيف نبدأ؟' },
      ]),
    );
    api.sends.push(readSendReply({ reply: 'أهلاً! كيف نبدأ؟', state: { stage: 'await_choice' } }));
    const { c, seen } = make(api);
    // The first read is empty, so init sends the greeting, and the second read returns the
    // service's copies of greeting and answer. The answer is already on screen as -1, and neither
    // copy is added.
    await c.init();
    expect(api.calls[1]).toEqual({ op: 'send', args: ['bob', GREETING] });
    expect(texts(c)).toEqual(['-1:assistant:أهلاً! كيف نبدأ؟']);
    // The skipped copies still move the cursor and the seen mark to 2; otherwise later reads would
    // bring them back.
    expect(c.cursor).toBe(2);
    expect(seen.lastSeen('bob')).toBe(2);
    expect(c.state.state?.stage).toBe('await_choice');
    c.dispose();
  });

  it('after a send shows every other new agent message once, and marks only what was shown', async () => {
    const api = new FakeApi();
    api.reads.push(read([{ id: 10, role: 'assistant', text: 'مرحباً' }]));
    const { c, seen } = make(api);
    await c.init();
    api.sends.push(readSendReply({ reply: 'تم', options: ['أ', 'ب'], state: { stage: 'done' } }));
    api.reads.push(
      read([
        { id: 11, role: 'assistant', text: 'رسالة وصلت أثناء الإرسال' },
        { id: 12, role: 'user', text: 'موعد' },
        { id: 13, role: 'assistant', text: 'تم' },
      ]),
    );
    // The read after the send returns three messages. 11 is new and is shown; 12 copies the user's
    // bubble -1; 13 copies the answer -2. The copy of the answer holds the bare reply, while the
    // bubble has the numbered options added, so comparing displayed texts would not pair them. The
    // spaces around the input are trimmed in the bubble.
    await c.send('  موعد ');
    expect(texts(c)).toEqual([
      '10:assistant:مرحباً',
      '-1:user:موعد',
      '-2:assistant:تم\n1) أ\n2) ب',
      '11:assistant:رسالة وصلت أثناء الإرسال',
    ]);
    // The mark reaches 13, the skipped copy, and not 11, the last message added to the list.
    expect(seen.lastSeen('bob')).toBe(13);
    // a later read that overlaps returns the same messages: nothing is added twice
    api.reads.push(
      read([{ id: 11, role: 'assistant', text: 'رسالة وصلت أثناء الإرسال' }], { stage: 'done' }),
    );
    await c.tick();
    expect(c.state.messages).toHaveLength(4);
    c.dispose();
  });

  const fu = { id: 4, title: 'اجتماع', status: 'new', token: 't1', due_at: '' };
  // The baseline for the table below. Each change is spread over it and replaces whole top-level
  // keys, which is why the last_fu cases spread fu again.
  const polled = { stage: 'done', menu: [{ n: 1, name: 'اجتماع' }], pending: null, last_fu: fu };
  it.each([
    [
      'a new menu',
      {
        menu: [
          { n: 1, name: 'اجتماع' },
          { n: 2, name: 'مكالمة' },
        ],
      },
      false,
    ],
    ['a pending form', { pending: { id: 9, type: 'اجتماع', fields: [] } }, false],
    [
      'a new due time, token and title',
      { last_fu: { ...fu, due_at: '2025-03-09 10:00', token: 't2', title: 'لقاء' } },
      false,
    ],
    ['a changed status', { last_fu: { ...fu, status: 'confirmed' } }, true],
    ['no last request any more', { last_fu: null }, true],
    ['a changed stage', { stage: 'await_choice' }, true],
  ] as const)('a poll with %s alone: applied %p', async (_what, change, applied) => {
    const api = new FakeApi();
    api.reads.push(read([{ id: 1, role: 'assistant', text: 'سجّلته' }], polled));
    const { c } = make(api);
    await c.init();
    const before = c.state;
    api.reads.push(read([], { ...polled, ...change }));
    await c.tick();
    // toBe checks identity: an ignored poll must leave the very same state object, not an equal
    // copy.
    if (applied)
      expect(c.state.state).toEqual(readAgentChatResult({ state: { ...polled, ...change } }).state);
    else expect(c.state).toBe(before);
    c.dispose();
  });

  // The counterpart of the table's first case: the same menu change is ignored alone but taken
  // when a new agent message comes with it.
  it('a poll with a new agent message brings the new menu with it', async () => {
    const api = new FakeApi();
    api.reads.push(read([{ id: 1, role: 'assistant', text: 'سجّلته' }], polled));
    const { c } = make(api);
    await c.init();
    const menu = [
      { n: 1, name: 'اجتماع' },
      { n: 2, name: 'مكالمة' },
    ];
    api.reads.push(
      read([{ id: 2, role: 'assistant', text: 'أضفت المكالمة' }], { ...polled, menu }),
    );
    await c.tick();
    expect(texts(c)).toEqual(['1:assistant:سجّلته', '2:assistant:أضفت المكالمة']);
    expect(c.state.state?.menu.map((e) => e.name)).toEqual(['اجتماع', 'مكالمة']);
    c.dispose();
  });

  it('drops a poll read that a send overtook, so its answer shows once', async () => {
    const api = new FakeApi();
    api.reads.push(read([{ id: 1, role: 'assistant', text: 'مرحباً' }]));
    const { c } = make(api);
    await c.init();
    let finishTick: (r: AgentChatResult) => void = () => {};
    // The poll takes this held read and the send takes the one queued after it. The executor
    // stores resolve in finishTick, so the test decides when the poll ends.
    api.reads.push(() => new Promise((resolve) => (finishTick = resolve)));
    const tick = c.tick();
    api.sends.push(readSendReply({ reply: 'جواب', state: { stage: 'done' } }));
    api.reads.push(
      read([
        { id: 2, role: 'user', text: 'سؤال' },
        { id: 3, role: 'assistant', text: 'جواب' },
      ]),
    );
    await c.send('سؤال');
    // The poll finishes last, with the same two messages that the send has already accounted for.
    // Adding them would show question and answer twice.
    finishTick(
      read([
        { id: 2, role: 'user', text: 'سؤال' },
        { id: 3, role: 'assistant', text: 'جواب' },
      ]),
    );
    await tick;
    expect(texts(c)).toEqual(['1:assistant:مرحباً', '-1:user:سؤال', '-2:assistant:جواب']);
    c.dispose();
  });

  it('a slow read after the answer holds no later send back, and polls wait for it', async () => {
    jest.useFakeTimers();
    const api = new FakeApi();
    api.reads.push(read([{ id: 1, role: 'assistant', text: 'مرحباً' }]));
    const { c } = make(api);
    await c.init();
    let finishRead: (r: AgentChatResult) => void = () => {};
    api.sends.push(readSendReply({ reply: 'القائمة', state: { stage: 'await_choice' } }));
    api.reads.push(() => new Promise((resolve) => (finishRead = resolve)));
    const first = c.send('مرحبا');
    // The answer is on screen while its read past hangs.
    await jest.advanceTimersByTimeAsync(0);
    expect(c.state.sending).toBe(false);
    await c.tick();
    // The two reads are the one from init and the one still hanging, so the tick made no call.
    expect(api.calls.filter((x) => x.op === 'read')).toHaveLength(2); // no poll meanwhile
    jest.advanceTimersByTime(COOLDOWN_MS);
    api.sends.push(readSendReply({ reply: 'تم', state: { stage: 'done' } }));
    await c.send('1');
    expect(api.calls.filter((x) => x.op === 'send')).toHaveLength(2);
    // The late read holds copies of the first exchange. They must be recognised even though a
    // second exchange now follows it in the list.
    finishRead(
      read([
        { id: 2, role: 'user', text: 'مرحبا' },
        { id: 3, role: 'assistant', text: 'القائمة' },
      ]),
    );
    await first;
    expect(texts(c)).toEqual([
      '1:assistant:مرحباً',
      '-1:user:مرحبا',
      '-2:assistant:القائمة',
      '-3:user:1',
      '-4:assistant:تم',
    ]);
    c.dispose();
  });

  // The samples include bare numbers and "#" forms besides ordinary text, so that short commands
  // are restored exactly like a sentence.
  it.each(['سؤال', '1', '2', '3', '#', '#42'])(
    'a refused send of %p takes the bubble back and puts the text into the field',
    async (text) => {
      const api = new FakeApi();
      api.reads.push(read([{ id: 1, role: 'assistant', text: 'مرحباً' }]));
      const { c } = make(api);
      await c.init();
      api.sends.push(new ApiException('مرفوض', 400));
      await c.send(text);
      expect(texts(c)).toEqual(['1:assistant:مرحباً']);
      expect(c.state.notice?.text).toBe('مرفوض');
      expect(c.state.restore?.text).toBe(text);
      c.dispose();
    },
  );

  it('a refused greeting, sent without a bubble, leaves the field alone', async () => {
    const api = new FakeApi();
    api.reads.push(read([]));
    api.sends.push(new Error('socket'));
    const { c } = make(api);
    await c.init();
    expect(api.calls[1]).toEqual({ op: 'send', args: ['bob', GREETING] });
    // A plain Error gives the general network text and hides "socket", whereas the ApiException
    // above shows its own message.
    expect(c.state.notice?.text).toBe('تعذّر الإرسال — تحقّق من الشبكة');
    expect(c.state.restore).toBeNull();
    c.dispose();
  });

  it('allows one message every two seconds and ignores a send while one is on its way', async () => {
    jest.useFakeTimers();
    const api = new FakeApi();
    api.reads.push(read([{ id: 1, role: 'assistant', text: 'مرحباً' }]));
    const { c } = make(api);
    await c.init();
    const first = c.send('1');
    // Not awaited, because the first send is still running; this call must be dropped without
    // reaching the service.
    void c.send('2');
    await first;
    expect(api.calls.filter((x) => x.op === 'send')).toHaveLength(1);
    // The first send is over, but the fake clock has not moved, so this one meets the cooldown: it
    // gets a notice, and no bubble is added.
    await c.send('3');
    expect(c.state.notice?.text).toBe('لحظة واحدة — رسالة كل ثانيتين');
    expect(texts(c)).toEqual(['1:assistant:مرحباً', '-1:user:1']);
    jest.advanceTimersByTime(COOLDOWN_MS);
    expect(c.state.cooldown).toBe(false);
    await c.send('4');
    expect(api.calls.filter((x) => x.op === 'send')).toHaveLength(2);
    c.dispose();
  });

  it('files a form once at a time and reads the agent answer after it', async () => {
    const api = new FakeApi();
    api.reads.push(
      read([{ id: 1, role: 'assistant', text: 'عبّئ' }], { stage: 'paths', pending: { id: 3 } }),
    );
    const { c } = make(api);
    await c.init();
    api.fills.push(readFillResult({ id: 42, state: { stage: 'done', last_fu: { id: 42 } } }));
    api.reads.push(read([{ id: 2, role: 'assistant', text: 'وصلني طلبك' }]));
    const filing = c.fill({ الاسم: 'سارة' });
    // Started while the first filing is open. The call log below must hold the first form alone,
    // so the second one is dropped and not queued.
    void c.fill({ الاسم: 'مكرر' });
    expect(c.state.filling).toBe(true);
    await filing;
    expect(api.calls.filter((x) => x.op === 'fill')).toEqual([
      { op: 'fill', args: ['bob', { الاسم: 'سارة' }] },
    ]);
    expect(texts(c)).toEqual(['1:assistant:عبّئ', '2:assistant:وصلني طلبك']);
    // The number in the notice is the id returned by the filing, 42, and not the id 3 of the
    // pending form.
    expect(c.state.notice?.text).toBe('سُجّل طلبك #42 — تابعه من البطاقة');
    expect(c.state.filling).toBe(false);
    api.fills.push(new Error('socket'));
    await c.fill({ a: 'b' });
    expect(c.state.notice?.text).toBe('تعذّر تسجيل الطلب');
    c.dispose();
  });

  it('an unknown user shows the invitation: no poll, no mark; a 401 shows no error', async () => {
    jest.useFakeTimers();
    const api = new FakeApi();
    api.reads.push(NOT_FOUND_RESULT);
    const { c, seen } = make(api);
    await c.init();
    expect(c.state.notFound).toBe(true);
    // Twenty seconds pass on the fake clock, and the call count must stay at the single read made
    // by init.
    jest.advanceTimersByTime(20_000);
    expect(api.calls).toHaveLength(1);
    expect(seen.lastSeen('bob')).toBe(0);

    const api2 = new FakeApi();
    api2.reads.push(new ApiException('غير مسجل', 401));
    const { c: c2 } = make(api2);
    await c2.init();
    // This second controller is not disposed here; the list filled by make takes care of it.
    expect(c2.state).toMatchObject({ loading: false, error: null, notFound: false });
  });

  it('numbers the options unless the stage shows them as a card', () => {
    expect(answerText('اختر', ['a', 'b'], 'done')).toBe('اختر\n1) a\n2) b');
    // In await_choice the options are left out of the text, since numbering them there would show
    // them twice.
    expect(answerText('اختر', ['a'], 'await_choice')).toBe('اختر');
    expect(answerText('نص', [], '')).toBe('نص');
  });
});
