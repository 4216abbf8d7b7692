import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';

import { ApiError } from '@/core/api/api_error';
import {
  ApiClientError,
  apiClientProvider,
  type ApiClient,
  readableOnly,
  type ApiReply,
} from '@/core/api/client';
import {
  asJsonObject,
  isJsonObject,
  isStrictTrue,
  readIntOrNull,
  readParsedList,
  readText,
  readTrimmedTextList,
  readTrimmedTextOrNull,
  type JsonObject,
} from '@/core/json/read';
import { accountProvider } from '@/core/state/account_scope';
import { AR_MONTHS, clockText } from '@/core/text/ar_time';
import { dayNumber } from '@/core/time/days';
import { parseLocalStamp, parseUtcTs } from '@/core/time/stamps';

// Records --------------------------------------------------------------------

/** `text`: an ordinary message; `error`: a local error bubble; `zuvoMark`: the follow-ups a
 * reply recorded; `actions`: decision cards. */
export type BubbleKind = 'text' | 'error' | 'zuvoMark' | 'actions';

/** One follow-up that a reply created (or changed, when `updated`). */
export type CreatedFollowup = {
  readonly title: string;
  /** Naive local stamp "YYYY-MM-DD HH:MM". */
  readonly dueAt: string | null;
  readonly updated: boolean;
};

/** What the agent recorded while answering. Only the presence of `profile` matters here. */
export type CreatedPayload = {
  readonly instructions: readonly string[];
  readonly followups: readonly CreatedFollowup[];
  readonly profile: JsonObject | null;
};

/** A follow-up offered for inline editing under a reply. */
export type FuEditPayload = {
  readonly id: number;
  readonly title: string;
  readonly status: string;
  readonly dueAt: string | null;
};

/** One decision card; `id` is the segment of "/api/decisions/". */
export type ChatAction = {
  readonly id: number;
  readonly title: string;
  /** Empty for the user's own task. */
  readonly fromName: string;
  /** "approve", "reject", "snooze" or "ask". */
  readonly suggest: string;
  readonly why: string;
  readonly overdue: boolean;
  readonly guestWaiting: boolean;
};

export type ChatMessage = {
  /** Positive: the service's id. Negative: made on the device (or read without an id). */
  readonly id: number;
  readonly role: 'user' | 'assistant';
  readonly text: string;
  /** Local time. */
  readonly ts: Date | null;
  /** -1, 0 or 1. */
  readonly rating: number;
  readonly emoji: string | null;
  readonly openFollowupId: number | null;
  readonly kind: BubbleKind;
  /** Sent from the device and not yet answered. */
  readonly pending: boolean;
  /** A spoken reply saved on the device. */
  readonly localAudioPath: string | null;
  /** Only for `zuvoMark` bubbles. */
  readonly createdFollowups: readonly CreatedFollowup[];
  /** Only for `actions` bubbles. */
  readonly actions: readonly ChatAction[];
};

export type ChatMessageInit = Pick<ChatMessage, 'id' | 'role' | 'text'> &
  Partial<Omit<ChatMessage, 'id' | 'role' | 'text'>>;

export function chatMessage(init: ChatMessageInit): ChatMessage {
  return {
    ts: null,
    rating: 0,
    emoji: null,
    openFollowupId: null,
    kind: 'text',
    pending: false,
    localAudioPath: null,
    createdFollowups: [],
    actions: [],
    ...init,
  };
}

export function settled(m: ChatMessage): ChatMessage {
  return { ...m, pending: false };
}

export function withRating(m: ChatMessage, rating: number): ChatMessage {
  return { ...m, rating };
}

export function withEmoji(m: ChatMessage, emoji: string | null): ChatMessage {
  return { ...m, emoji };
}

export function withAudio(m: ChatMessage, path: string | null): ChatMessage {
  return { ...m, localAudioPath: path };
}

/** The reply to a sent text (also the text part of a voice reply). */
export type ChatReply = {
  readonly reply: string;
  readonly chips: readonly string[];
  readonly created: CreatedPayload | null;
  readonly fuedit: FuEditPayload | null;
  readonly mid: number | null;
  readonly actions: readonly ChatAction[];
};

export type CheckinResult = {
  readonly skip: boolean;
  /** As sent, not trimmed. */
  readonly text: string;
  readonly chips: readonly string[];
  readonly mid: number | null;
};

export const CHECKIN_SKIP: CheckinResult = Object.freeze({
  skip: true,
  text: '',
  chips: [],
  mid: null,
});

export type VoiceReply = {
  readonly transcript: string;
  readonly reply: ChatReply;
  /** Base64 MP3 of the spoken answer. */
  readonly replyAudio: string | null;
};

// Readers: take any JSON value, never throw ----------------------------------

export function readCreatedFollowup(v: unknown): CreatedFollowup | null {
  // The id is not kept, but an item without a readable one is no follow-up.
  if (!isJsonObject(v) || readIntOrNull(v.id) === null) return null;
  return {
    title: readText(v.title),
    dueAt: readTrimmedTextOrNull(v.due_at),
    updated: isStrictTrue(v.updated),
  };
}

export function readCreatedPayload(v: unknown): CreatedPayload | null {
  if (!isJsonObject(v)) return null;
  return {
    instructions: readTrimmedTextList(v.instructions),
    followups: readParsedList(v.followups, readCreatedFollowup),
    profile: isJsonObject(v.profile) ? v.profile : null,
  };
}

export function readFuEditPayload(v: unknown): FuEditPayload | null {
  if (!isJsonObject(v)) return null;
  const id = readIntOrNull(v.id);
  if (id === null) return null;
  return {
    id,
    title: readText(v.title),
    status: readText(v.status) || 'new',
    dueAt: readTrimmedTextOrNull(v.due_at),
  };
}

export function readChatAction(v: unknown): ChatAction | null {
  if (!isJsonObject(v)) return null;
  const id = readIntOrNull(v.id) ?? 0;
  if (id <= 0) return null;
  return {
    id,
    title: readText(v.title),
    fromName: readText(v.from_name),
    suggest: readText(v.suggest) || 'ask',
    why: readText(v.why),
    overdue: isStrictTrue(v.overdue),
    guestWaiting: isStrictTrue(v.guest_waiting),
  };
}

export function readChatMessage(obj: unknown): ChatMessage {
  const o = asJsonObject(obj);
  return chatMessage({
    id: readIntOrNull(o.id) ?? -1,
    role: o.role === 'user' ? 'user' : 'assistant',
    text: readText(o.text),
    ts: parseUtcTs(o.ts),
    rating: readIntOrNull(o.rating) ?? 0,
    emoji: readTrimmedTextOrNull(o.emoji),
    openFollowupId: readIntOrNull(o.open_followup_id),
  });
}

export function readChatReply(obj: unknown): ChatReply {
  const o = asJsonObject(obj);
  return {
    reply: readText(o.reply),
    chips: readTrimmedTextList(o.chips),
    created: readCreatedPayload(o.created),
    fuedit: readFuEditPayload(o.fuedit),
    mid: readIntOrNull(o.mid),
    actions: readParsedList(o.actions, readChatAction),
  };
}

export function readCheckinResult(v: unknown): CheckinResult {
  if (!isJsonObject(v)) return CHECKIN_SKIP;
  const text = readText(v.text);
  if (isStrictTrue(v.skip) || !text.trim()) return CHECKIN_SKIP;
  return { skip: false, text, chips: readTrimmedTextList(v.chips), mid: readIntOrNull(v.mid) };
}

export function readVoiceReply(obj: unknown): VoiceReply {
  const o = asJsonObject(obj);
  return {
    transcript: readText(o.transcript),
    reply: readChatReply(o),
    replyAudio: readTrimmedTextOrNull(o.reply_audio),
  };
}

// API ------------------------------------------------------------------------

export const chatApiTexts = {
  unreachable: 'تعذّر الاتصال بالخادم، تحقّق من الشبكة',
  failed: 'تعذّر إتمام الطلب، حاول مجدداً',
  // A 5xx usually means the agent is still busy with the message, not that it is lost.
  busy: 'زوفو، وصلتني رسالتك — أمهلني لحظة وأعاود',
} as const;

/** The chat's refusal: also raised when no reply arrived (`statusCode` null). */
export class ChatApiException extends ApiError {
  constructor(
    message: string,
    statusCode: number | null,
    /** What the service heard in a failed voice message. */
    readonly transcript: string | null,
  ) {
    super(message, statusCode);
    this.name = 'ChatApiException';
  }
}

/** The chat's only road to the service. Only status 200 counts as success. */
export class ChatApi {
  constructor(readonly client: ApiClient) {}

  fetchMessages(after?: number): Promise<ChatMessage[]> {
    const query = after === undefined ? undefined : { after };
    return this._request(
      // an unreadable history is no empty conversation
      () => this.client.get('/api/messages', query).then(readableOnly),
      (body) => (Array.isArray(body) ? body.filter(isJsonObject).map(readChatMessage) : []),
    );
  }

  sendChat(text: string): Promise<ChatReply> {
    return this._request(() => this.client.post('/api/chat', { text }), readChatReply);
  }

  checkin(): Promise<CheckinResult> {
    return this._request(() => this.client.post('/api/checkin'), readCheckinResult);
  }

  /** `audio` is the recording as base64 text. */
  sendVoice(audio: string, mime: string): Promise<VoiceReply> {
    return this._request(() => this.client.post('/api/voice', { audio, mime }), readVoiceReply);
  }

  deleteMessage(id: number): Promise<void> {
    return this._request(
      () => this.client.delete(`/api/messages/${id}`),
      () => undefined,
    );
  }

  rateMessage(mid: number, rating: number): Promise<void> {
    return this._request(
      () => this.client.post('/api/rate', { mid, rating }),
      () => undefined,
    );
  }

  /** The reaction the service kept; null when it holds none. */
  setEmoji(mid: number, emoji: string): Promise<string | null> {
    return this._request(
      () => this.client.post('/api/message-emoji', { mid, emoji }),
      (body) => (isJsonObject(body) ? readTrimmedTextOrNull(body.emoji) : null),
    );
  }

  decide(id: number, action: string): Promise<void> {
    return this._request(
      () => this.client.post(`/api/decisions/${id}`, { action }),
      () => undefined,
    );
  }

  updateFollowup(id: number, status: string, newDueAt?: string | null): Promise<void> {
    const body: Record<string, string> = { status };
    if (newDueAt) body.new_due_at = newDueAt;
    return this._request(
      () => this.client.put(`/api/followups/${id}`, body),
      () => undefined,
    );
  }

  private async _request<T>(call: () => Promise<ApiReply>, read: (body: unknown) => T): Promise<T> {
    let reply: ApiReply;
    try {
      reply = await call();
    } catch (error) {
      if (!(error instanceof ApiClientError)) throw error;
      if (error.reply) throw this._asException(error.reply);
      throw new ChatApiException(chatApiTexts.unreachable, null, null);
    }
    if (reply.status !== 200) throw this._asException(reply);
    return read(reply.data);
  }

  private _asException(reply: ApiReply): ChatApiException {
    const body = reply.data;
    let message = isJsonObject(body) ? readText(body.error).trim() : '';
    const transcript = isJsonObject(body) ? readTrimmedTextOrNull(body.transcript) : null;
    if (!message) message = reply.status < 500 ? chatApiTexts.failed : chatApiTexts.busy;
    return new ChatApiException(message, reply.status, transcript);
  }
}

/** One ChatApi for the run: the shared client never changes. */
export const chatApiProvider = atom((get) => new ChatApi(get(apiClientProvider)));

// The signed-in user's record ------------------------------------------------

/** The user record in a "/api/me" body: its "user" when that is an object, else the body. */
export function userOfReply(body: JsonObject): JsonObject {
  return isJsonObject(body.user) ? body.user : body;
}

/** "/api/me": the reply's "user" when that is an object, else the whole body; null on any failure. */
export async function fetchMe(client: ApiClient): Promise<JsonObject | null> {
  try {
    const reply = await client.get('/api/me');
    if (reply.status !== 200 || !isJsonObject(reply.data)) return null;
    return userOfReply(reply.data);
  } catch {
    return null;
  }
}

const meReadProvider = accountProvider((get) => fetchMe(get(apiClientProvider)));

/** A newer record than the chat's own read, handed in by the settings screen. */
const meLatestProvider = accountProvider(() => atom<JsonObject | null>(null));

/**
 * The signed-in user's record: read once per account, and replaced whenever the settings
 * screen reads or writes the profile, so the app bar follows the agent's name and photo.
 */
export const meProvider = atom((get): Promise<JsonObject | null> | JsonObject => {
  return get(get(meLatestProvider)) ?? get(meReadProvider);
});

/** Hands the chat a "/api/me" body (or the record as settings last saw it). */
export const setMeProvider = atom(null, (get, set, body: JsonObject) => {
  set(get(meLatestProvider), userOfReply(body));
});

export type MeLoadable =
  | { readonly state: 'loading' }
  | { readonly state: 'hasError'; readonly error: unknown }
  | { readonly state: 'hasData'; readonly data: JsonObject | null };

const ME_LOADING: MeLoadable = Object.freeze({ state: 'loading' });
const meUnwrapped = unwrap(meProvider, (): typeof ME_LOADING => ME_LOADING);

/** `meProvider` for screens that must not suspend (jotai's deprecated `loadable`, built on `unwrap`). */
export const meLoadableProvider = atom((get): MeLoadable => {
  try {
    const value = get(meUnwrapped);
    return value === ME_LOADING
      ? ME_LOADING
      : { state: 'hasData', data: value as JsonObject | null };
  } catch (error) {
    return { state: 'hasError', error };
  }
});

export const DEFAULT_AGENT_NAME = 'زوفو';

export const agentNameProvider = atom((get): string => {
  const me = get(meLoadableProvider);
  if (me.state !== 'hasData' || me.data === null) return DEFAULT_AGENT_NAME;
  return readText(me.data.agent_name).trim() || DEFAULT_AGENT_NAME;
});

// Wire time stamps and Arabic time wording ----------------------------------

/** "اليوم", "غداً", "أمس", else "4 مارس" (with the year when it is not this one). */
export function formatDayLabel(t: Date, now: Date = new Date()): string {
  const d = dayNumber(t) - dayNumber(now);
  if (d === 0) return 'اليوم';
  if (d === 1) return 'غداً';
  if (d === -1) return 'أمس';
  const label = `${t.getDate()} ${AR_MONTHS[t.getMonth()]}`;
  return t.getFullYear() === now.getFullYear() ? label : `${label} ${t.getFullYear()}`;
}

/** "9:05 ص", "12:00 م": 12-hour clock, hour unpadded. */
export function formatTimeShort(t: Date): string {
  return clockText(t.getHours(), t.getMinutes());
}

/** A due stamp worded as "غداً · 9:00 ص"; a text that is no stamp comes back as it was. */
export function formatDueLabel(s: string | null, now: Date = new Date()): string | null {
  if (s === null || !s.trim()) return null;
  const t = parseLocalStamp(s.trim());
  if (!t) return s;
  return `${formatDayLabel(t, now)} · ${formatTimeShort(t)}`;
}
