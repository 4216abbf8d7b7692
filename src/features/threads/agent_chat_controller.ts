import { copyWith, StateController } from '@/core/state/controller';
import {
  ApiException,
  failureText,
  type AgentChatResult,
  type ChatMessage,
  type ChatTarget,
  type ThreadsApi,
  type ThreadState,
} from '@/features/threads/data';
import type { OthSeenStore } from '@/features/threads/seen';

/** A one-off event for the screen; a new `seq` makes an equal text count again. */
export type Signal = { readonly text: string; readonly seq: number };

export type AgentChatState = {
  /** Display order; local bubbles have negative ids. */
  readonly messages: readonly ChatMessage[];
  readonly target: ChatTarget | null;
  readonly state: ThreadState | null;
  readonly labels: readonly string[];
  readonly loading: boolean;
  /** The service does not know the handle: the invitation, final for the page. */
  readonly notFound: boolean;
  /** The failed first load's text. */
  readonly error: string | null;
  readonly sending: boolean;
  /** The two seconds after a send. */
  readonly cooldown: boolean;
  readonly filling: boolean;
  /** A snack bar to show. */
  readonly notice: Signal | null;
  /** A refused message (typed, or a card's or the menu's text), to put into the input bar. */
  readonly restore: Signal | null;
};

const POLL_MS = 5000;
export const COOLDOWN_MS = 2000;
/** Sent, without a bubble, when the chat is empty. */
export const GREETING = 'مرحبا';

const agentChatTexts = {
  cooldown: 'لحظة واحدة — رسالة كل ثانيتين',
  sendFailed: 'تعذّر الإرسال — تحقّق من الشبكة',
  fillFailed: 'تعذّر تسجيل الطلب',
  filed: (id: number) => `سُجّل طلبك #${id} — تابعه من البطاقة`,
  labelsSaved: 'حُفظت التخصيصات',
} as const;

const OPTION_STAGES = ['type_menu', 'await_choice', 'paths'];

/** The reply with its numbered options under it, unless the stage shows them as a card. */
export function answerText(reply: string, options: readonly string[], stage: string): string {
  if (options.length === 0 || OPTION_STAGES.includes(stage)) return reply;
  return [reply, ...options.map((o, i) => `${i + 1}) ${o}`)].join('\n');
}

/**
 * Whether a poll's state is news: only a change of the last request's status (none counting
 * as a value of its own) or of the stage. A new menu, form, title, due time or token waits for
 * a new agent message or such a change, so the card does not change under the user's finger.
 */
export function pollChanges(now: ThreadState | null, read: ThreadState | null): boolean {
  const status = (s: ThreadState | null) => (s?.lastFu ? s.lastFu.status : null);
  if (status(now) !== status(read)) return true;
  return (now?.stage ?? null) !== (read?.stage ?? null);
}

/**
 * The chat, as a guest, with another user's agent: first load, the 5-second poll, sends
 * with their 2-second pause, and filing the agent's form. Every message id on screen is in
 * `shown`, so reads that overlap never add a bubble twice.
 */
export class AgentChatController extends StateController<AgentChatState> {
  /** The id of the last message taken from the service. */
  cursor = 0;
  private localSeq = 0;
  private seq = 0;
  /** Service ids on screen, and the service copies of local bubbles. */
  private readonly shown = new Set<number>();
  /** Rises when a send or filing starts: a poll read that began before it is dropped. */
  private epoch = 0;
  private polling = false;
  private readsPast = 0;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private cooldownTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly api: ThreadsApi,
    private readonly seen: OthSeenStore,
    readonly username: string,
    labels: readonly string[],
  ) {
    super({
      messages: [],
      target: null,
      state: null,
      labels,
      loading: true,
      notFound: false,
      error: null,
      sending: false,
      cooldown: false,
      filling: false,
      notice: null,
      restore: null,
    });
  }

  get busy(): boolean {
    const { sending, cooldown, filling } = this.state;
    return sending || cooldown || filling;
  }

  // Lifecycle ---------------------------------------------------------------------

  async init(): Promise<void> {
    this._set({ loading: true, error: null });
    let result: AgentChatResult;
    try {
      await this.seen.ensureLoaded();
      result = await this.api.agentChat(this.username);
    } catch (error) {
      if (!this.alive) return;
      const text = failureText(error);
      this._set({ loading: false, error: text ? text : null });
      return;
    }
    if (!this.alive) return;
    if (result.notFound) {
      this._set({ notFound: true, loading: false });
      return;
    }
    for (const m of result.messages) this.shown.add(m.id);
    this._moveCursor(result.messages);
    this._set({
      target: result.target,
      state: result.state,
      messages: [...this.state.messages, ...result.messages],
      loading: false,
    });
    this._startPoll();
    if (result.messages.length === 0) await this.send(GREETING, false);
  }

  retry(): Promise<void> {
    return this.init();
  }

  override dispose(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    if (this.cooldownTimer !== null) clearTimeout(this.cooldownTimer);
    this.pollTimer = null;
    this.cooldownTimer = null;
    super.dispose();
  }

  private _startPoll(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => void this.tick(), POLL_MS);
  }

  // The poll ----------------------------------------------------------------------

  async tick(): Promise<void> {
    const { sending, filling } = this.state;
    if (sending || filling || this.polling || this.readsPast > 0 || !this.alive) return;
    const epoch = this.epoch;
    this.polling = true;
    let result: AgentChatResult;
    try {
      result = await this.api.agentChat(this.username, this.cursor);
    } catch {
      return;
    } finally {
      this.polling = false;
    }
    // A send or filing started meanwhile reads past the same messages itself.
    if (!this.alive || result.notFound || epoch !== this.epoch) return;
    const added = this._takeAgentMessages(result.messages);
    this._moveCursor(result.messages);
    if (added.length === 0 && !pollChanges(this.state.state, result.state)) return;
    this._set({
      messages: [...this.state.messages, ...added],
      state: result.state,
      target: result.target ?? this.state.target,
    });
  }

  // Sending -----------------------------------------------------------------------

  /** Sends one text; without `draw` (the greeting) no bubble of the user's own shows. */
  async send(text: string, draw = true): Promise<void> {
    const trimmed = text.trim();
    const { sending, filling, cooldown } = this.state;
    if (!trimmed || sending || filling || !this.alive) return;
    if (cooldown) {
      this._notify(agentChatTexts.cooldown);
      return;
    }
    this.epoch += 1;
    const bubbleId = draw ? this._localId() : null;
    const messages = [...this.state.messages];
    if (bubbleId !== null) messages.push({ id: bubbleId, role: 'user', text: trimmed, ts: '' });
    this._set({ messages, sending: true });
    let answeredOnScreen = false;
    try {
      const reply = await this.api.sendMessage(this.username, trimmed);
      if (!this.alive) return;
      const answer = answerText(reply.reply, reply.options, reply.state.stage);
      const withAnswer = [...this.state.messages];
      const answered = answer.trim() !== '';
      if (answered)
        withAnswer.push({ id: this._localId(), role: 'assistant', text: answer, ts: '' });
      this._set({ messages: withAnswer, state: reply.state });
      // The answer is on screen: the user may go on while its copies are read past (a slow
      // or dropped read must not hold the menu and the input for up to a minute).
      answeredOnScreen = true;
      this._startCooldown();
      await this._readingPast(() =>
        this._advanceCursor(trimmed, answered ? [reply.reply, answer] : []),
      );
    } catch (error) {
      if (!this.alive) return;
      this._undoSend(bubbleId, trimmed);
      if (error instanceof ApiException) {
        if (error.statusCode !== 401) this._notify(error.message);
      } else {
        this._notify(agentChatTexts.sendFailed);
      }
    } finally {
      if (this.alive && !answeredOnScreen) this._startCooldown();
    }
  }

  /**
   * Runs a read past a send's copies; polls wait until none is under way, so a poll never
   * shows a copy before the read that knows it is one has marked it.
   */
  private async _readingPast(read: () => Promise<void>): Promise<void> {
    this.readsPast += 1;
    try {
      await read();
    } finally {
      this.readsPast -= 1;
    }
  }

  /**
   * The refused bubble leaves the list and its text goes to the field, whether typed or sent
   * by a card or the menu, so the user can send it again; a text sent without a bubble leaves
   * the field alone.
   */
  private _undoSend(bubbleId: number | null, text: string): void {
    if (bubbleId === null) return;
    const messages = this.state.messages.filter((m) => m.id !== bubbleId);
    this._set({ messages, restore: { text, seq: ++this.seq } });
  }

  private _startCooldown(): void {
    this._set({ sending: false, cooldown: true });
    if (this.cooldownTimer !== null) clearTimeout(this.cooldownTimer);
    this.cooldownTimer = setTimeout(() => {
      this.cooldownTimer = null;
      if (this.alive) this._set({ cooldown: false });
    }, COOLDOWN_MS);
  }

  /**
   * Reads past what the service now holds. Only its copies of the message just sent and of
   * the answer (already on screen as local bubbles) are skipped; any other new message of
   * the agent is shown, so the seen mark never passes a message the user did not see.
   */
  private async _advanceCursor(sent: string, answers: readonly string[]): Promise<void> {
    const result = await this._readPast();
    if (!result) return;
    let userCopy = false;
    let answerCopy = answers.length === 0;
    const wanted = answers.map((a) => a.trim());
    for (const m of result.messages) {
      if (this.shown.has(m.id)) continue;
      const text = m.text.trim();
      if (!userCopy && m.role === 'user' && text === sent) {
        userCopy = true;
        this.shown.add(m.id);
      } else if (!answerCopy && m.role === 'assistant' && wanted.includes(text)) {
        answerCopy = true;
        this.shown.add(m.id);
      }
    }
    this._showNew(result.messages);
  }

  // Filing ------------------------------------------------------------------------

  async fill(values: Record<string, string>): Promise<void> {
    if (this.state.filling || !this.alive) return;
    this.epoch += 1;
    this._set({ filling: true });
    try {
      const filed = await this.api.fillPending(this.username, values);
      if (!this.alive) return;
      const after = await this._readPast();
      if (after) this._showNew(after.messages);
      if (!this.alive) return;
      this._set({ state: filed.state });
      this._notify(agentChatTexts.filed(filed.id));
    } catch (error) {
      if (!this.alive) return;
      if (error instanceof ApiException) {
        if (error.statusCode !== 401) this._notify(error.message);
      } else {
        this._notify(agentChatTexts.fillFailed);
      }
    } finally {
      if (this.alive) this._set({ filling: false });
    }
  }

  /** The messages after the cursor; null when the read failed or the page has gone. */
  private async _readPast(): Promise<AgentChatResult | null> {
    let result: AgentChatResult;
    try {
      result = await this.api.agentChat(this.username, this.cursor);
    } catch {
      return null;
    }
    return this.alive && !result.notFound ? result : null;
  }

  /** Adds the agent's messages not on screen yet and moves the cursor past the read. */
  private _showNew(messages: readonly ChatMessage[]): void {
    const added = this._takeAgentMessages(messages);
    this._moveCursor(messages);
    if (added.length > 0) this._set({ messages: [...this.state.messages, ...added] });
  }

  // Labels ------------------------------------------------------------------------

  labelsSaved(labels: readonly string[]): void {
    this._set({ labels });
    this._notify(agentChatTexts.labelsSaved);
  }

  // Helpers -----------------------------------------------------------------------

  /** The agent's messages of a later read that are not on screen yet; they count as shown. */
  private _takeAgentMessages(messages: readonly ChatMessage[]): ChatMessage[] {
    const added: ChatMessage[] = [];
    for (const m of messages) {
      if (m.role !== 'assistant' || this.shown.has(m.id)) continue;
      this.shown.add(m.id);
      added.push(m);
    }
    return added;
  }

  /** The cursor moves to the last message read and never back; the seen mark follows it. */
  private _moveCursor(messages: readonly ChatMessage[]): void {
    if (messages.length === 0) return;
    const last = messages[messages.length - 1].id;
    if (last > this.cursor) this.cursor = last;
    void this.seen.mark(this.username, this.cursor);
  }

  private _localId(): number {
    this.localSeq += 1;
    return -this.localSeq;
  }

  private _notify(text: string): void {
    this._set({ notice: { text, seq: ++this.seq } });
  }

  private _set(changes: Partial<AgentChatState>): void {
    this.setState(copyWith(this.state, changes));
  }
}
