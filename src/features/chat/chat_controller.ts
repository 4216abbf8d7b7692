import { useAtomValue } from 'jotai';

import { accountProvider } from '@/core/state/account_scope';
import { copyWith, StateController } from '@/core/state/controller';
import { base64ToBytes } from '@/core/text/base64';

import { chatAudioProvider, type ChatAudioController } from './chat_audio_controller';

import {
  chatApiProvider,
  ChatApiException,
  chatMessage,
  settled,
  withAudio,
  withEmoji,
  withRating,
  type ChatApi,
  type ChatMessage,
  type ChatMessageInit,
  type ChatReply,
  type CreatedFollowup,
  type CreatedPayload,
  type FuEditPayload,
  type VoiceReply,
} from './data';

/** A snack-bar text; a new `seq` makes equal texts show again. */
export type ChatNotice = { readonly text: string; readonly seq: number };

export type ChatState = {
  /** The first load of the history runs. */
  readonly loading: boolean;
  /** The first load failed: the screen offers retry. */
  readonly loadFailed: boolean;
  /** Display order: the history as the service sent it, later bubbles appended; never sorted. */
  readonly messages: readonly ChatMessage[];
  readonly chips: readonly string[];
  /** A reply of the agent is awaited. */
  readonly typing: boolean;
  readonly fuedit: FuEditPayload | null;
  /** The message the edit card stands under; null: under the last assistant text bubble. */
  readonly fueditAnchor: number | null;
  /** Never cleared once set. */
  readonly notice: ChatNotice | null;
};

export const INITIAL_CHAT_STATE: ChatState = {
  loading: true,
  loadFailed: false,
  messages: [],
  chips: [],
  typing: false,
  fuedit: null,
  fueditAnchor: null,
  notice: null,
};

export const POLL_INTERVAL_MS = 20_000;

/** Opens an empty conversation; sent like a typed text, never shown. */
export const START_MESSAGE = '__start__';

function highestId(messages: readonly ChatMessage[], from: number): number {
  let top = from;
  for (const m of messages) if (m.id > top) top = m.id;
  return top;
}

/**
 * What a delete came to: `deleted`, or refused with the text to show (null: show nothing,
 * the 401 rule has signed the user out).
 */
export type DeleteOutcome =
  { readonly deleted: true } | { readonly deleted: false; readonly error: string | null };

export const FU_EDIT_SAVED = 'حفظت التعديل على المتابعة';

/**
 * Where `previous[i]`, taken out of the list, goes back into `list` (the list as it is
 * now): right after the message that stood before it, else right before the one that stood
 * after it, else at its old index. What was appended meanwhile stays after it.
 */
export function putBackIndex(
  previous: readonly ChatMessage[],
  i: number,
  list: readonly ChatMessage[],
): number {
  if (i > 0) {
    const before = list.findIndex((m) => m.id === previous[i - 1].id);
    if (before >= 0) return before + 1;
  }
  if (i + 1 < previous.length) {
    const after = list.findIndex((m) => m.id === previous[i + 1].id);
    if (after >= 0) return after;
  }
  return Math.min(i, list.length);
}

/** Counts n with Western digits: the one-item wording, else the n-item one. */
function counted(n: number, one: string, many: (n: number) => string): string | null {
  if (n === 1) return one;
  return n > 1 ? many(n) : null;
}

/**
 * The conversation with the user's own agent: history, the 20-second poll, sending and the
 * agent's replies. Every step after an await first checks `alive`, and reads the state as
 * it is then, so a poll, a reply and an action that finish in any order each apply to the
 * newest list.
 */
export class ChatController extends StateController<ChatState> {
  pollTimer: ReturnType<typeof setInterval> | null = null;
  /** The highest service message id seen; polls ask for what came after it. */
  cursor = 0;
  /** Local bubbles take -1, -2, … for the controller's life; refresh and retry keep counting. */
  nextLocalId = -1;
  noticeSeq = 0;
  started = false;
  /** The screen is shown (between `attach` and `detach`): polling runs only then. */
  private attached = false;
  /** Shown at least once: a later attach is a return, which polls at once. */
  private attachedBefore = false;
  /** A first load or a retry is running; it starts the timer when it ends. */
  private loadingHistory = false;
  checkinDone = false;
  polling = false;

  constructor(
    private readonly api: ChatApi,
    /** Plays the spoken answers of voice turns; text-only tests leave it out. */
    private readonly audio: ChatAudioController | null = null,
  ) {
    super(INITIAL_CHAT_STATE);
  }

  // Lifecycle ----------------------------------------------------------------

  /**
   * The first load ahead of the screen, when the app opens on the chat: the history is on
   * hand for the screen's first frame. Polling still waits for `attach`.
   */
  preload(): void {
    if (!this.alive || this.started) return;
    this.started = true;
    void this._init();
  }

  /** When the screen is shown and on every return to the foreground. */
  attach(): void {
    if (!this.alive) return;
    const returning = this.attachedBefore;
    this.attached = true;
    this.attachedBefore = true;
    if (!this.started) {
      this.started = true;
      void this._init();
      return;
    }
    // The load under way starts the timer when it ends.
    if (this.loadingHistory) return;
    this._startTimer();
    // The first showing after a load ahead of it: the history was just read.
    if (returning) void this._poll();
  }

  /** When the app is paused or the screen goes; a poll in flight still finishes. */
  detach(): void {
    this.attached = false;
    this._stopTimer();
  }

  private _stopTimer(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  retry(): Promise<void> {
    return this._init();
  }

  /**
   * Whether the service's history has been read whole once. A send may succeed after the
   * first load failed; its bubbles alone would then pass for the whole conversation (the
   * retry view only shows over an empty list), so the first send that succeeds reads it.
   */
  protected historyRead = false;

  private async _readHistoryIfUnread(): Promise<void> {
    if (!this.historyRead && this.alive) await this.refresh();
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }

  // History ------------------------------------------------------------------

  /** Pull to refresh: the service's history replaces the list whole, local bubbles included. */
  async refresh(): Promise<void> {
    let history: readonly ChatMessage[];
    try {
      history = await this.api.fetchMessages();
    } catch (error) {
      if (!(error instanceof ChatApiException)) throw error;
      if (this.alive && error.statusCode !== 401) this._notify(error.message);
      return;
    }
    if (!this.alive) return;
    // The one place the cursor may go down: an emptied history sets it to 0.
    this.cursor = highestId(history, 0);
    this.historyRead = true;
    this.setState(copyWith(this.state, { messages: history, loadFailed: false }));
  }

  protected async _init(): Promise<void> {
    this.loadingHistory = true;
    let loaded: boolean;
    try {
      loaded = await this._load();
    } finally {
      this.loadingHistory = false;
    }
    if (loaded && this.alive && this.attached) this._startTimer();
  }

  /** The first load; false when the history could not be read. */
  private async _load(): Promise<boolean> {
    this.setState(copyWith(this.state, { loading: true, loadFailed: false }));
    let history: readonly ChatMessage[];
    try {
      history = await this.api.fetchMessages();
    } catch (error) {
      if (!(error instanceof ChatApiException)) throw error;
      if (!this.alive) return false;
      // A 401 has signed the user out already; anything else is a failed load, not an empty
      // history, so the conversation is not opened anew over messages we could not read.
      const failed = error.statusCode !== 401;
      this.setState(copyWith(this.state, { loading: false, loadFailed: failed }));
      return false;
    }
    if (!this.alive) return false;
    this.historyRead = true;
    if (history.length === 0) {
      this.setState(copyWith(this.state, { loading: false, messages: [] }));
      await this._sendStart();
      if (!this.alive) return false;
    } else {
      this.cursor = highestId(history, this.cursor);
      this.setState(copyWith(this.state, { loading: false, messages: history }));
    }
    await this._dailyCheckin();
    return true;
  }

  protected _startTimer(): void {
    this._stopTimer();
    this.pollTimer = setInterval(() => void this._poll(), POLL_INTERVAL_MS);
  }

  protected async _poll(): Promise<void> {
    const { typing, loading } = this.state;
    // Skipped, not queued. Cursor 0: no service message seen yet, nothing to ask after.
    if (this.polling || this.cursor <= 0 || typing || loading) return;
    this.polling = true;
    try {
      const fetched = await this.api.fetchMessages(this.cursor);
      if (this.alive && fetched.length > 0) this._merge(fetched);
    } catch (error) {
      if (!(error instanceof ChatApiException)) throw error;
    } finally {
      this.polling = false;
    }
  }

  /**
   * Adds fetched messages not yet shown. A local bubble whose service copy arrives (same
   * role, same text once trimmed) is replaced in place, keeping its saved spoken reply.
   */
  protected _merge(fetched: readonly ChatMessage[]): void {
    const list = [...this.state.messages];
    const shown = new Set<number>();
    for (const m of list) if (m.id > 0) shown.add(m.id);
    for (const m of fetched) {
      if (m.id > 0 && shown.has(m.id)) continue;
      const text = m.text.trim();
      const twin = list.findIndex(
        (x) => x.id < 0 && x.kind === 'text' && x.role === m.role && x.text.trim() === text,
      );
      if (twin >= 0) list[twin] = { ...m, localAudioPath: list[twin].localAudioPath };
      else list.push(m);
      if (m.id > 0) {
        shown.add(m.id);
        if (m.id > this.cursor) this.cursor = m.id;
      }
    }
    this.setState(copyWith(this.state, { messages: list }));
  }

  // Sending and replies ------------------------------------------------------

  /** The input bar's send and a tapped chip. Dropped while a reply is awaited. */
  async sendText(text: string): Promise<void> {
    const trimmed = text.trim();
    if (!trimmed || this.state.typing || !this.alive) return;
    const localId = this._takeLocalId();
    this.setState(
      copyWith(this.state, {
        messages: [
          ...this.state.messages,
          this._localBubble({ id: localId, role: 'user', text: trimmed, pending: true }),
        ],
        chips: [],
        typing: true,
        fuedit: null,
        fueditAnchor: null,
      }),
    );
    let reply: ChatReply;
    try {
      reply = await this.api.sendChat(trimmed);
    } catch (error) {
      if (this.alive) {
        this._settleTemp(localId);
        this.setState(copyWith(this.state, { typing: false }));
      }
      // Anything else is a fault of ours: passed on, but the input bar must not stay busy.
      if (!(error instanceof ChatApiException)) throw error;
      if (!this.alive) return;
      const status = error.statusCode;
      if (status === 400 || status === 429) this._notify(error.message);
      else if (status !== 401) this._addErrorBubble(error.message);
      return;
    }
    if (!this.alive) return;
    this._settleTemp(localId);
    this._applyReply(reply);
    await this._readHistoryIfUnread();
  }

  /** The history is empty: ask the agent to open the conversation. */
  protected async _sendStart(): Promise<void> {
    this.setState(copyWith(this.state, { typing: true }));
    let reply: ChatReply;
    try {
      reply = await this.api.sendChat(START_MESSAGE);
    } catch (error) {
      // With nothing in the list the failure shows as the screen's retry view alone.
      const empty = this.state.messages.length === 0;
      if (this.alive) this.setState(copyWith(this.state, { typing: false, loadFailed: empty }));
      if (!(error instanceof ChatApiException)) throw error;
      if (!this.alive) return;
      if (error.statusCode !== 401 && !empty) this._addErrorBubble(error.message);
      return;
    }
    if (!this.alive) return;
    this.setState(copyWith(this.state, { loadFailed: false }));
    this._applyReply(reply);
  }

  /** Once per controller, after the first load; a failure is not asked again, nor shown. */
  protected async _dailyCheckin(): Promise<void> {
    if (this.checkinDone) return;
    this.checkinDone = true;
    let result;
    try {
      result = await this.api.checkin();
    } catch (error) {
      if (error instanceof ChatApiException) return;
      throw error;
    }
    if (!this.alive || result.skip) return;
    if (result.mid !== null && result.mid > this.cursor) this.cursor = result.mid;
    const id = result.mid ?? this._takeLocalId();
    // A greeting the history already holds (the service answered the same one again) shows once.
    const listed = result.mid !== null && this.state.messages.some((m) => m.id === result.mid);
    this.setState(
      copyWith(this.state, {
        messages: listed
          ? this.state.messages
          : [
              ...this.state.messages,
              this._localBubble({ id, role: 'assistant', text: result.text }),
            ],
        chips: result.chips,
      }),
    );
  }

  protected _applyReply(reply: ChatReply): void {
    const list = [...this.state.messages];
    const { mid } = reply;
    // A poll that started before the send may have brought the answer first.
    const alreadyShown = mid !== null && list.some((m) => m.id === mid);
    let anchor: number | null;
    if (reply.reply.trim() && !alreadyShown) {
      const id = mid ?? this._takeLocalId();
      list.push(this._localBubble({ id, role: 'assistant', text: reply.reply }));
      anchor = id;
    } else {
      anchor = alreadyShown ? mid : null;
    }
    if (mid !== null && mid > this.cursor) this.cursor = mid;
    const created = reply.created?.followups ?? [];
    if (created.length > 0) {
      list.push(
        this._localBubble({
          id: this._takeLocalId(),
          role: 'assistant',
          text: '',
          kind: 'zuvoMark',
          createdFollowups: created,
        }),
      );
    }
    if (reply.actions.length > 0) {
      list.push(
        this._localBubble({
          id: this._takeLocalId(),
          role: 'assistant',
          text: '',
          kind: 'actions',
          actions: reply.actions,
        }),
      );
    }
    this.setState(
      copyWith(this.state, {
        messages: list,
        chips: reply.chips,
        typing: false,
        fuedit: reply.fuedit,
        fueditAnchor: reply.fuedit ? anchor : null,
      }),
    );
    this._noticeCreated(reply.created);
  }

  /** A short notice of what the agent recorded, e.g. "أنشأت 2 متابعات • حدّثت متابعة". */
  protected _noticeCreated(created: CreatedPayload | null): void {
    if (!created) return;
    const fresh = created.followups.filter((f) => !f.updated).length;
    const updated = created.followups.length - fresh;
    const parts = [
      counted(created.instructions.length, 'سجّلت تعليمة جديدة', (n) => `سجّلت ${n} تعليمات`),
      counted(fresh, 'أنشأت متابعة', (n) => `أنشأت ${n} متابعات`),
      counted(updated, 'حدّثت متابعة', (n) => `حدّثت ${n} متابعات`),
      created.profile && Object.keys(created.profile).length > 0 ? 'حدّثت ملفك' : null,
    ].filter((p): p is string => p !== null);
    if (parts.length > 0) this._notify(parts.join(' • '));
  }

  // Voice turns ---------------------------------------------------------------

  /**
   * One recording of the user (base64) sent as a voice turn. The service transcribes and
   * answers it; the history after the cursor then brings both, or, when it brings
   * nothing, they are shown as local bubbles. Unlike a typed text the reply's "mid" does
   * not move the cursor: only the merge does.
   */
  async sendVoice(audio: string, mime: string): Promise<void> {
    if (this.state.typing || !this.alive) return;
    this.setState(
      copyWith(this.state, { typing: true, chips: [], fuedit: null, fueditAnchor: null }),
    );
    let voice: VoiceReply;
    try {
      voice = await this.api.sendVoice(audio, mime);
    } catch (error) {
      if (error instanceof ChatApiException) {
        if (this.alive) this._voiceFailed(error);
        return;
      }
      if (this.alive) this.setState(copyWith(this.state, { typing: false }));
      throw error;
    }
    if (!this.alive) return;
    try {
      await this._applyVoiceReply(voice);
    } catch (error) {
      // a fault of ours: passed on, but the input bar must not stay busy
      if (this.alive) this.setState(copyWith(this.state, { typing: false }));
      throw error;
    }
    await this._readHistoryIfUnread();
  }

  private async _applyVoiceReply(voice: VoiceReply): Promise<void> {
    const { reply } = voice;
    let merged = false;
    try {
      const fetched = await this.api.fetchMessages(this.cursor);
      if (this.alive && fetched.length > 0) {
        this._merge(fetched);
        merged = true;
      }
    } catch (error) {
      if (!(error instanceof ChatApiException)) throw error;
    }
    if (!this.alive) return;
    let answerId: number | null = null;
    if (!merged) {
      const added: ChatMessage[] = [];
      if (voice.transcript.trim()) {
        added.push(
          this._localBubble({ id: this._takeLocalId(), role: 'user', text: voice.transcript }),
        );
      }
      if (reply.reply.trim()) {
        answerId = this._takeLocalId();
        added.push(this._localBubble({ id: answerId, role: 'assistant', text: reply.reply }));
      }
      if (added.length > 0) {
        this.setState(copyWith(this.state, { messages: [...this.state.messages, ...added] }));
      }
    }
    // The spoken answer belongs to this turn's answer: the reply's own message when the
    // list holds it, else the answer bubble just added; never an earlier answer.
    const own = reply.mid !== null && this._isAssistantText(reply.mid) ? reply.mid : answerId;
    if (voice.replyAudio !== null) await this._attachReplyAudio(voice.replyAudio, own);
    else if (reply.mid !== null) await this.audio?.playSay(reply.mid);
    if (!this.alive) return;
    const created = reply.created?.followups ?? [];
    if (created.length > 0) this._addZuvoMark(created);
    const anchor = reply.fuedit ? this._lastAssistantId() : null;
    this.setState(
      copyWith(this.state, {
        typing: false,
        chips: reply.chips,
        fuedit: reply.fuedit,
        fueditAnchor: anchor,
      }),
    );
    this._noticeCreated(reply.created);
  }

  /** A refused or failed voice turn: what the service heard stays, then the failure. */
  private _voiceFailed(error: ChatApiException): void {
    const messages = [...this.state.messages];
    if (error.transcript?.trim()) {
      messages.push(
        this._localBubble({ id: this._takeLocalId(), role: 'user', text: error.transcript }),
      );
    }
    this.setState(copyWith(this.state, { messages, typing: false }));
    const status = error.statusCode;
    if (status === 401) return;
    if (status === null || status < 500) this._notify(error.message);
    else this._addErrorBubble(error.message);
  }

  /**
   * Saves the spoken reply and plays it from the file; the bubble `target` (when it is
   * still in the list) keeps the file for replaying. Failures show nothing.
   */
  protected async _attachReplyAudio(b64: string, target: number | null): Promise<void> {
    const audio = this.audio;
    const bytes = base64ToBytes(b64.trim());
    if (!audio || !bytes || bytes.length === 0) return;
    try {
      const path = await audio.saveReply(bytes);
      if (!this.alive) return;
      const index = target === null ? -1 : this.state.messages.findIndex((m) => m.id === target);
      if (index >= 0) this._patchMessage(index, withAudio(this.state.messages[index], path));
      await audio.playFile(index >= 0 ? target : null, path);
    } catch {
      // a reply that cannot be saved is simply not spoken
    }
  }

  protected _lastAssistantId(): number | null {
    for (let i = this.state.messages.length - 1; i >= 0; i--) {
      const m = this.state.messages[i];
      if (m.role === 'assistant' && m.kind === 'text') return m.id;
    }
    return null;
  }

  protected _addZuvoMark(followups: readonly CreatedFollowup[]): void {
    const mark = this._localBubble({
      id: this._takeLocalId(),
      role: 'assistant',
      text: '',
      kind: 'zuvoMark',
      createdFollowups: followups,
    });
    this.setState(copyWith(this.state, { messages: [...this.state.messages, mark] }));
  }

  private _isAssistantText(id: number): boolean {
    return this.state.messages.some(
      (m) => m.id === id && m.role === 'assistant' && m.kind === 'text',
    );
  }

  protected _notify(text: string): void {
    this.noticeSeq += 1;
    this.setState(copyWith(this.state, { notice: { text, seq: this.noticeSeq } }));
  }

  protected _addErrorBubble(text: string): void {
    const bubble = this._localBubble({
      id: this._takeLocalId(),
      role: 'assistant',
      text,
      kind: 'error',
    });
    this.setState(copyWith(this.state, { messages: [...this.state.messages, bubble] }));
  }

  /** A bubble that a refresh or a merge has replaced is left alone. */
  protected _settleTemp(localId: number): void {
    const index = this.state.messages.findIndex((m) => m.id === localId);
    if (index >= 0) this._patchMessage(index, settled(this.state.messages[index]));
  }

  protected _patchMessage(index: number, message: ChatMessage): void {
    const list = [...this.state.messages];
    list[index] = message;
    this.setState(copyWith(this.state, { messages: list }));
  }

  // Message and card actions ---------------------------------------------------
  // Callers pass service ids. Delete, rate and react change the list at once and undo
  // their own change when the service refuses; decide and save wait for the service.

  /**
   * Takes the message out at once. A refusal puts back only that message, at its place in
   * the list as it is then, so what a send or a poll added meanwhile stays; after a 404 the
   * service has no such message and it stays out.
   */
  async deleteMessage(id: number): Promise<DeleteOutcome> {
    const previous = this.state.messages;
    this.setState(copyWith(this.state, { messages: previous.filter((m) => m.id !== id) }));
    try {
      await this.api.deleteMessage(id);
      return { deleted: true };
    } catch (error) {
      const status = error instanceof ChatApiException ? error.statusCode : null;
      if (this.alive && status !== 404) this._putBack(previous, id);
      if (!(error instanceof ChatApiException)) throw error;
      return { deleted: false, error: status === 401 ? null : error.message };
    }
  }

  /** 1 or -1; the same rating again clears it (sends 0). */
  async rate(id: number, value: number): Promise<void> {
    const message = this._find(id);
    if (!message) return;
    const old = message.rating;
    const rating = old === value ? 0 : value;
    this._replace(id, (m) => withRating(m, rating));
    try {
      await this.api.rateMessage(id, rating);
    } catch (error) {
      if (!(error instanceof ChatApiException)) throw error;
      if (!this.alive) return;
      this._replace(id, (m) => withRating(m, old));
      if (error.statusCode !== 401) this._notify(error.message);
    }
  }

  /**
   * Shows the guess at once (the tapped emoji, or none when it was the message's own), sends
   * the tapped emoji either way, and then shows what the service holds.
   */
  async toggleEmoji(id: number, emoji: string): Promise<void> {
    const message = this._find(id);
    if (!message) return;
    const old = message.emoji;
    this._replace(id, (m) => withEmoji(m, old === emoji ? null : emoji));
    let kept: string | null;
    try {
      kept = await this.api.setEmoji(id, emoji);
    } catch (error) {
      if (!(error instanceof ChatApiException)) throw error;
      if (!this.alive) return;
      this._replace(id, (m) => withEmoji(m, old));
      if (error.statusCode !== 401) this._notify(error.message);
      return;
    }
    if (this.alive) this._replace(id, (m) => withEmoji(m, kept));
  }

  /** Answers a decision card; the card shows the outcome itself, so nothing is shown here. */
  async decide(id: number, action: string): Promise<boolean> {
    try {
      await this.api.decide(id, action);
      return true;
    } catch {
      return false;
    }
  }

  /** The edit card's save; `newDueAt` is "YYYY-MM-DDTHH:MM" or null to keep the due time. */
  async saveFuEdit(id: number, status: string, newDueAt: string | null): Promise<boolean> {
    try {
      await this.api.updateFollowup(id, status, newDueAt);
    } catch (error) {
      if (!(error instanceof ChatApiException)) throw error;
      if (this.alive && error.statusCode !== 401) this._notify(error.message);
      return false;
    }
    if (this.alive) this._notify(FU_EDIT_SAVED);
    return true;
  }

  private _find(id: number): ChatMessage | undefined {
    return this.state.messages.find((m) => m.id === id);
  }

  /** Replaces the message of `id` as it is now; one that has gone stays gone. */
  private _replace(id: number, change: (m: ChatMessage) => ChatMessage): void {
    const index = this.state.messages.findIndex((m) => m.id === id);
    if (index >= 0) this._patchMessage(index, change(this.state.messages[index]));
  }

  /** A refused delete: the messages of `id` that `previous` held, back in the current list. */
  private _putBack(previous: readonly ChatMessage[], id: number): void {
    const list = [...this.state.messages];
    // A refresh meanwhile has brought it back from the service already.
    if (list.some((m) => m.id === id)) return;
    previous.forEach((m, i) => {
      if (m.id === id) list.splice(putBackIndex(previous, i, list), 0, m);
    });
    this.setState(copyWith(this.state, { messages: list }));
  }

  private _takeLocalId(): number {
    const id = this.nextLocalId;
    this.nextLocalId -= 1;
    return id;
  }

  private _localBubble(init: ChatMessageInit): ChatMessage {
    return chatMessage({ ts: new Date(), ...init });
  }
}

/** One controller per signed-in account; it outlives the chat screen. */
export const chatControllerProvider = accountProvider(
  (get) => new ChatController(get(chatApiProvider), get(chatAudioProvider)),
  (c) => c.dispose(),
);

export function useChatController(): ChatController {
  return useAtomValue(chatControllerProvider);
}
