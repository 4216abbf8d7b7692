import { useAtomValue } from 'jotai';

import { accountProvider } from '@/core/state/account_scope';
import { whenIdle } from '@/core/ui/after_paint';
import { copyWith, StateController } from '@/core/state/controller';

import { chatAudioProvider, type ChatAudioController } from './chat_audio_controller';
import { changeMessage, INITIAL_CHAT_STATE, type ChatState, type TurnHost } from './chat_state';
import {
  chatApiProvider,
  ChatApiException,
  withEmoji,
  withRating,
  type ChatApi,
  type ChatMessage,
} from './data';
import { highestId, localBubble, mergeFetched, putBackIndex } from './reply_merge';
import { startTurn, textTurn } from './text_turn';
import { voiceTurn } from './voice_turn';

export { INITIAL_CHAT_STATE, type ChatNotice, type ChatState } from './chat_state';
export { putBackIndex } from './reply_merge';
export { START_MESSAGE } from './text_turn';

export const POLL_INTERVAL_MS = 20_000;

/**
 * What a delete came to: `deleted`, or refused with the text to show (null: show nothing,
 * the 401 rule has signed the user out).
 */
export type DeleteOutcome =
  { readonly deleted: true } | { readonly deleted: false; readonly error: string | null };

export const FU_EDIT_SAVED = 'حفظت التعديل على المتابعة';

/**
 * The conversation with the user's own agent: history, the 20-second poll, the turns
 * (`text_turn.ts`, `voice_turn.ts`) and the message actions. Every step after an await
 * first checks `alive`, and reads the state as it is then, so a poll, a reply and an action
 * that finish in any order each apply to the newest list.
 */
export class ChatController extends StateController<ChatState> {
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  /** The highest service message id seen; polls ask for what came after it. */
  private cursor = 0;
  /** Local bubbles take -1, -2, … for the controller's life; refresh and retry keep counting. */
  private nextLocalId = -1;
  private noticeSeq = 0;
  private started = false;
  /** The screen is shown (between `attach` and `detach`): polling runs only then. */
  private attached = false;
  /** Shown at least once: a later attach is a return, which polls at once. */
  private attachedBefore = false;
  /** A first load or a retry is running; it starts the timer when it ends. */
  private loadingHistory = false;
  private checkinDone = false;
  private polling = false;
  /**
   * Whether the service's history has been read whole once. A send may succeed after the
   * first load failed; its bubbles alone would then pass for the whole conversation (the
   * retry view only shows over an empty list), so the first send that succeeds reads it.
   */
  private historyRead = false;
  /** What the turns may see and do of this conversation. */
  private readonly host: TurnHost;

  constructor(
    private readonly api: ChatApi,
    /** Plays the spoken answers of voice turns; text-only tests leave it out. */
    audio: ChatAudioController | null = null,
    /**
     * Resolves once what the first load drew is on screen and the page is idle: the daily
     * check-in waits for it, so its request does not share the line with what the first
     * frame needs. At once by default.
     */
    private readonly onScreen: () => Promise<void> = () => Promise.resolve(),
  ) {
    super(INITIAL_CHAT_STATE);
    // The getters read this controller's values as they are at each read.
    const self = this;
    this.host = {
      api,
      audio,
      get alive() {
        return self.alive;
      },
      get state() {
        return self.state;
      },
      get cursor() {
        return self.cursor;
      },
      change: (changes) => this.setState(copyWith(this.state, changes)),
      raiseCursor: (id) => {
        if (id > this.cursor) this.cursor = id;
      },
      takeLocalId: () => this._takeLocalId(),
      merge: (fetched) => this._merge(fetched),
      notify: (text) => this._notify(text),
      readHistoryIfUnread: () => this._readHistoryIfUnread(),
    };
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

  retry(): Promise<void> {
    return this._init();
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

  private async _readHistoryIfUnread(): Promise<void> {
    if (!this.historyRead && this.alive) await this.refresh();
  }

  private async _init(): Promise<void> {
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
      await startTurn(this.host);
      if (!this.alive) return false;
    } else {
      this.cursor = highestId(history, this.cursor);
      this.setState(copyWith(this.state, { loading: false, messages: history }));
    }
    await this._dailyCheckin();
    return true;
  }

  /** Once per controller, after the first load; a failure is not asked again, nor shown. */
  private async _dailyCheckin(): Promise<void> {
    if (this.checkinDone) return;
    this.checkinDone = true;
    await this.onScreen();
    if (!this.alive) return;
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
    const messages = listed
      ? this.state.messages
      : [...this.state.messages, localBubble({ id, role: 'assistant', text: result.text })];
    this.setState(copyWith(this.state, { messages, chips: result.chips }));
  }

  private _startTimer(): void {
    this._stopTimer();
    this.pollTimer = setInterval(() => void this._poll(), POLL_INTERVAL_MS);
  }

  private _stopTimer(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private async _poll(): Promise<void> {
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

  private _merge(fetched: readonly ChatMessage[]): void {
    const merged = mergeFetched(this.state.messages, fetched, this.cursor);
    this.cursor = merged.cursor;
    this.setState(copyWith(this.state, { messages: merged.messages }));
  }

  // Turns --------------------------------------------------------------------

  /** The input bar's send and a tapped chip. Dropped while a reply is awaited. */
  sendText(text: string): Promise<void> {
    return textTurn(this.host, text);
  }

  /** A recording of the user (base64) as a voice turn. Dropped while a reply is awaited. */
  sendVoice(audio: string, mime: string): Promise<void> {
    return voiceTurn(this.host, audio, mime);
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
    changeMessage(this.host, id, (m) => withRating(m, rating));
    try {
      await this.api.rateMessage(id, rating);
    } catch (error) {
      if (!(error instanceof ChatApiException)) throw error;
      if (!this.alive) return;
      changeMessage(this.host, id, (m) => withRating(m, old));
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
    changeMessage(this.host, id, (m) => withEmoji(m, old === emoji ? null : emoji));
    let kept: string | null;
    try {
      kept = await this.api.setEmoji(id, emoji);
    } catch (error) {
      if (!(error instanceof ChatApiException)) throw error;
      if (!this.alive) return;
      changeMessage(this.host, id, (m) => withEmoji(m, old));
      if (error.statusCode !== 401) this._notify(error.message);
      return;
    }
    if (this.alive) changeMessage(this.host, id, (m) => withEmoji(m, kept));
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

  private _notify(text: string): void {
    this.noticeSeq += 1;
    this.setState(copyWith(this.state, { notice: { text, seq: this.noticeSeq } }));
  }

  private _takeLocalId(): number {
    const id = this.nextLocalId;
    this.nextLocalId -= 1;
    return id;
  }
}

/** One controller per signed-in account; it outlives the chat screen. */
export const chatControllerProvider = accountProvider(
  (get) =>
    new ChatController(
      get(chatApiProvider),
      get(chatAudioProvider),
      () => new Promise<void>((resolve) => void whenIdle(resolve)),
    ),
  (c) => c.dispose(),
);

export function useChatController(): ChatController {
  return useAtomValue(chatControllerProvider);
}
