import type { ChatAudioController } from './chat_audio_controller';
import type { ChatApi, ChatMessage, ChatReply, CreatedPayload, FuEditPayload } from './data';
import { actionsBubble, changedById, createdNotice, localBubble, markBubble } from './reply_merge';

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

/**
 * What a turn (a sent text, the opening message, a voice message) may see and do of the
 * conversation it runs in. The controller hands its turns this and nothing more.
 */
export type TurnHost = {
  readonly api: ChatApi;
  /** Plays the spoken answers of voice turns; absent where nothing is spoken. */
  readonly audio: ChatAudioController | null;
  /** False once the controller is disposed: every step after an await checks it. */
  readonly alive: boolean;
  /** The state as it is now. */
  readonly state: ChatState;
  /** The highest service message id seen. */
  readonly cursor: number;
  /** Replaces the state with these fields changed (left out: kept). */
  change(changes: Partial<ChatState>): void;
  /** Raises the cursor to `id` when it is higher. */
  raiseCursor(id: number): void;
  /** The next id for a bubble made on the device: -1, -2, … */
  takeLocalId(): number;
  /** Adds fetched messages not yet shown (see `mergeFetched`). */
  merge(fetched: readonly ChatMessage[]): void;
  notify(text: string): void;
  /** Reads the whole history when no load has read it yet. */
  readHistoryIfUnread(): Promise<void>;
};

export function appendBubbles(host: TurnHost, ...bubbles: ChatMessage[]): void {
  host.change({ messages: [...host.state.messages, ...bubbles] });
}

export function addErrorBubble(host: TurnHost, text: string): void {
  appendBubbles(
    host,
    localBubble({ id: host.takeLocalId(), role: 'assistant', text, kind: 'error' }),
  );
}

export function noticeCreated(host: TurnHost, created: CreatedPayload | null): void {
  const text = createdNotice(created);
  if (text !== null) host.notify(text);
}

/** Changes the message of `id` as it is now; one that has gone stays gone. */
export function changeMessage(
  host: TurnHost,
  id: number,
  change: (m: ChatMessage) => ChatMessage,
): void {
  const list = host.state.messages;
  const next = changedById(list, id, change);
  if (next !== list) host.change({ messages: next });
}

/** How a turn ends: the message the edit card stands under, and what the turn adds. */
export type TurnEnd = {
  readonly anchor: number | null;
  /** The answer's bubble, when the turn shows it now. */
  readonly answer?: ChatMessage;
  /** Whether the reply's decision cards are drawn. */
  readonly withCards: boolean;
};

/**
 * Ends a turn with its reply, in one change: its answer (when given), the mark bubble of the
 * follow-ups it recorded and, where `withCards`, the bubble of its decision cards; its chips
 * and edit card; then the notice of what was recorded.
 */
export function endTurn(host: TurnHost, reply: ChatReply, end: TurnEnd): void {
  const { anchor, answer, withCards } = end;
  const added: ChatMessage[] = answer ? [answer] : [];
  const created = reply.created?.followups ?? [];
  if (created.length > 0) added.push(markBubble(host.takeLocalId(), created));
  if (withCards && reply.actions.length > 0) {
    added.push(actionsBubble(host.takeLocalId(), reply.actions));
  }
  host.change({
    messages: added.length > 0 ? [...host.state.messages, ...added] : host.state.messages,
    chips: reply.chips,
    typing: false,
    fuedit: reply.fuedit,
    fueditAnchor: reply.fuedit ? anchor : null,
  });
  noticeCreated(host, reply.created);
}
