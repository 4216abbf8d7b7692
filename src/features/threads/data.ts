import { atom } from 'jotai';

import { ApiError } from '@/core/api/api_error';
import {
  ApiClientError,
  apiClientProvider,
  readableOnly,
  type ApiClient,
  type ApiReply,
  type Query,
} from '@/core/api/client';
import {
  asJsonObject,
  isJsonObject,
  isLooseTrue,
  isTrueNumberOrWord,
  readText,
  readTextList,
  readTextListWhole,
  readWholeInt,
  type JsonObject,
} from '@/core/json/read';
import { isolate } from '@/core/text/bidi';
import { stampRank } from '@/features/threads/wording';

// The threads' data layer: the people who wrote to the user's agent, the user's own chats
// with other users' agents, and every call the feature makes to the service.

// Readers of this feature -----------------------------------------------------

/** Text form; null gives the empty text; nothing is trimmed. */
export const _str = readText;
/** An integer, a number truncated, or a whole-number text; else 0. */
export const _int = (v: unknown): number => readWholeInt(v, 0);
/** true, a non-zero number, or "1" / "true" in any letter case. */
const _bool = isTrueNumberOrWord;
/** Text forms, empty ones dropped, untrimmed. */
const _strList = readTextList;

function objects<T>(value: unknown, read: (o: JsonObject) => T): T[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(read) : [];
}

/** A member that is absent or null counts as true; otherwise the flag rule. */
const flagDefaultTrue = (v: unknown): boolean => (v === undefined || v === null ? true : _bool(v));

const DEFAULT_AGENT_NAME = 'المنسق';

/**
 * FNV-1a over the text's UTF-16 units: a 32-bit number that tells ids apart at a glance
 * (equal numbers still need the texts compared).
 */
function idHash(id: string): number {
  let h = 0x811c9dc5 | 0;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  return h;
}

// Records -----------------------------------------------------------------------

/** One of the user's own chats, as a guest, with another user's agent. */
export type AgentThread = {
  readonly username: string;
  /** `username` hashed, worked out here so that the list can check its keys cheaply. */
  readonly idHash: number;
  readonly name: string;
  readonly agentName: string;
  /** false: the other agent takes no requests for now. */
  readonly receiving: boolean;
  readonly lastText: string;
  readonly lastTs: string;
  /** `stampRank` of `lastTs`, worked out once here rather than on every redraw of the list. */
  readonly lastRank: number;
  readonly openFollowups: number;
  readonly lastId: number;
  readonly lastRole: string;
  readonly labels: readonly string[];
};

export function readAgentThread(v: unknown): AgentThread {
  const o = asJsonObject(v);
  const username = _str(o.username);
  const lastTs = _str(o.last_ts);
  return {
    username,
    idHash: idHash(username),
    name: _str(o.name),
    agentName: _str(o.agent_name) || DEFAULT_AGENT_NAME,
    receiving: flagDefaultTrue(o.receiving),
    lastText: _str(o.last_text),
    lastTs,
    lastRank: stampRank(lastTs),
    openFollowups: _int(o.open_followups),
    lastId: _int(o.last_id),
    lastRole: _str(o.last_role),
    labels: readTextListWhole(o.labels),
  };
}

export function threadDisplayName(t: AgentThread): string {
  return t.name || `@${t.username}`;
}

/** A person who wrote to the user's agent on a channel. */
export type GuestContact = {
  readonly jid: string;
  /** `jid` hashed, worked out here so that the list can check its keys cheaply. */
  readonly idHash: number;
  readonly name: string;
  /** "wa", "tg", or the service's own channel. */
  readonly channel: string;
  readonly labels: readonly string[];
  readonly muted: boolean;
  readonly blocked: boolean;
  readonly lastText: string;
  readonly lastTs: string;
  /** `stampRank` of `lastTs`, worked out once here rather than on every redraw of the list. */
  readonly lastRank: number;
  readonly openFollowups: number;
  readonly phoneTail: string;
  readonly phoneVerified: boolean;
  readonly channels: readonly string[];
};

export function readGuestContact(v: unknown): GuestContact {
  const o = asJsonObject(v);
  const jid = _str(o.jid);
  const lastTs = _str(o.last_ts);
  return {
    jid,
    idHash: idHash(jid),
    name: _str(o.name),
    channel: _str(o.channel) || 'zuvo',
    labels: _strList(o.labels),
    muted: _bool(o.muted),
    blocked: _bool(o.blocked),
    lastText: _str(o.last_text),
    lastTs,
    lastRank: stampRank(lastTs),
    openFollowups: _int(o.open_followups),
    phoneTail: _str(o.phone_tail),
    phoneVerified: _bool(o.phone_verified),
    channels: _strList(o.channels),
  };
}

export function contactDisplayName(c: GuestContact): string {
  if (c.name) return c.name;
  // The masked number keeps its own order: the ellipsis before the digits.
  return c.phoneTail ? `ضيف ${isolate(`…${c.phoneTail}`)}` : 'ضيف';
}

export function allChannels(c: GuestContact): readonly string[] {
  return c.channels.length > 0 ? c.channels : [c.channel];
}

export function copyContact(
  c: GuestContact,
  changes: { labels?: readonly string[]; muted?: boolean; blocked?: boolean },
): GuestContact {
  return {
    ...c,
    labels: changes.labels ?? c.labels,
    muted: changes.muted ?? c.muted,
    blocked: changes.blocked ?? c.blocked,
  };
}

/** The last request of a chat or of a contact. */
export type LastFu = {
  readonly id: number;
  readonly title: string;
  /** A follow-up status word. */
  readonly status: string;
  /** The token of the public tracking page. */
  readonly token: string;
  readonly dueAt: string;
};

function readLastFu(o: JsonObject): LastFu {
  return {
    id: _int(o.id),
    title: _str(o.title),
    status: _str(o.status) || 'new',
    token: _str(o.token),
    dueAt: _str(o.due_at),
  };
}

/** The relationship figures of a contact. */
export type ContactStats = {
  readonly total: number;
  readonly open: number;
  readonly done: number;
  readonly pending: number;
  readonly firstTs: string;
  readonly lastFu: LastFu | null;
  /** What the agent knows about the person. */
  readonly memo: string;
};

export function readContactStats(v: unknown): ContactStats {
  const o = asJsonObject(v);
  return {
    total: _int(o.total),
    open: _int(o.open),
    done: _int(o.done),
    pending: _int(o.pending),
    firstTs: _str(o.first_ts),
    lastFu: isJsonObject(o.last_fu) ? readLastFu(o.last_fu) : null,
    memo: _str(o.memo),
  };
}

/** A message of a contact's thread or of an agent chat. */
export type ChatMessage = {
  /** Positive: the service's; negative: a bubble made on the device. */
  readonly id: number;
  /** "user" for the writer, "assistant" for the agent. */
  readonly role: string;
  readonly text: string;
  /** Local wall-clock stamp as sent; empty on a local bubble. */
  readonly ts: string;
};

export function readChatMessage(v: unknown): ChatMessage {
  const o = asJsonObject(v);
  return { id: _int(o.id), role: _str(o.role), text: _str(o.text), ts: _str(o.ts) };
}

export type ContactThreadData = {
  readonly messages: readonly ChatMessage[];
  readonly contact: GuestContact | null;
  readonly stats: ContactStats;
};

export function readContactThread(o: JsonObject): ContactThreadData {
  return {
    messages: objects(o.messages, readChatMessage),
    contact: isJsonObject(o.contact) ? readGuestContact(o.contact) : null,
    stats: readContactStats(o.stats),
  };
}

/** One entry of the other agent's menu of request types. */
export type MenuEntryItem = {
  /** The number the user sends to choose it. */
  readonly n: number;
  readonly name: string;
  /** The entry for a request in the user's own words. */
  readonly free: boolean;
};

export type FormFieldSpec = {
  readonly key: string;
  readonly label: string;
  /** "text", "big", "choice", "check", "datetime", or another word (drawn as text). */
  readonly type: string;
  readonly options: readonly string[];
};

/** A form the other agent asks the user to fill. */
export type PendingForm = {
  readonly id: number;
  /** The request type's name, the form's title. */
  readonly type: string;
  readonly fields: readonly FormFieldSpec[];
};

/** Where the other agent stands in the conversation. */
export type ThreadState = {
  /** "", "type_menu", "await_choice", "paths", "done" or another word (no card). */
  readonly stage: string;
  readonly menu: readonly MenuEntryItem[];
  readonly pending: PendingForm | null;
  readonly lastFu: LastFu | null;
};

const EMPTY_THREAD_STATE: ThreadState = Object.freeze({
  stage: '',
  menu: [],
  pending: null,
  lastFu: null,
});

function readMenuEntry(o: JsonObject): MenuEntryItem {
  return { n: _int(o.n), name: _str(o.name), free: _bool(o.free) };
}

function readFormField(o: JsonObject): FormFieldSpec {
  return {
    key: _str(o.key),
    label: _str(o.label),
    type: _str(o.type) || 'text',
    options: _strList(o.options),
  };
}

function readPendingForm(o: JsonObject): PendingForm {
  return { id: _int(o.id), type: _str(o.type), fields: objects(o.fields, readFormField) };
}

export function readThreadState(v: unknown): ThreadState {
  if (!isJsonObject(v)) return EMPTY_THREAD_STATE;
  return {
    stage: _str(v.stage),
    menu: objects(v.menu, readMenuEntry),
    pending: isJsonObject(v.pending) ? readPendingForm(v.pending) : null,
    lastFu: isJsonObject(v.last_fu) ? readLastFu(v.last_fu) : null,
  };
}

/** The other user and agent of an agent chat. */
export type ChatTarget = {
  readonly name: string;
  readonly agentName: string;
  readonly receiving: boolean;
};

function readChatTarget(o: JsonObject): ChatTarget {
  return {
    name: _str(o.name),
    agentName: _str(o.agent_name) || DEFAULT_AGENT_NAME,
    receiving: flagDefaultTrue(o.receiving),
  };
}

export type AgentChatResult = {
  readonly target: ChatTarget | null;
  readonly messages: readonly ChatMessage[];
  /** Null only in a not-found result. */
  readonly state: ThreadState | null;
  readonly notFound: boolean;
};

export const NOT_FOUND_RESULT: AgentChatResult = Object.freeze({
  target: null,
  messages: [],
  state: null,
  notFound: true,
});

export function readAgentChatResult(o: JsonObject): AgentChatResult {
  return {
    target: isJsonObject(o.target) ? readChatTarget(o.target) : null,
    messages: objects(o.messages, readChatMessage),
    state: readThreadState(o.state),
    notFound: false,
  };
}

export type SendReply = {
  readonly reply: string;
  /** Numbered choices to show under the answer. */
  readonly options: readonly string[];
  readonly state: ThreadState;
};

export function readSendReply(o: JsonObject): SendReply {
  return { reply: _str(o.reply), options: _strList(o.options), state: readThreadState(o.state) };
}

export type FillResult = {
  /** The number of the request that was lodged. */
  readonly id: number;
  readonly state: ThreadState;
};

export function readFillResult(o: JsonObject): FillResult {
  return { id: _int(o.id), state: readThreadState(o.state) };
}

/** A registered label. */
type ZuvoLabel = { readonly name: string };

function readZuvoLabel(o: JsonObject): ZuvoLabel {
  return { name: _str(o.name) };
}

/** The threads' reading of an intake type (a request form the user offers). */
export type IntakeType = {
  readonly tkey: string;
  readonly name: string;
  readonly enabled: boolean;
  readonly source: string;
  /** The labels the type is meant for; empty means everyone. */
  readonly audience: readonly string[];
  readonly fieldLabels: readonly string[];
};

function firstFilled(o: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const text = _str(o[key]);
    if (text) return text;
  }
  return '';
}

export function readIntakeType(o: JsonObject): IntakeType {
  return {
    tkey: firstFilled(o, ['tkey', 'key', 'form_key', 'slug']),
    name: _str(o.name),
    // The training feature's rule, so both features agree on which types are on:
    // a type without the member is off.
    enabled: isLooseTrue(o.enabled),
    source: firstFilled(o, ['source', 'origin']),
    audience: _strList(o.audience),
    fieldLabels: Array.isArray(o.fields)
      ? o.fields
          .filter(isJsonObject)
          .map((f) => _str(f.label))
          .filter((label) => label !== '')
      : [],
  };
}

export function isFreeType(t: IntakeType): boolean {
  return t.source === 'free' || t.tkey === 'free';
}

// Failures ----------------------------------------------------------------------

const threadsTexts = {
  unreachable: 'تعذّر الاتصال — تحقّق من الشبكة',
  unexpected: 'حدث خطأ غير متوقع',
  signedOut: 'غير مسجل',
} as const;

/** The threads' error: an Arabic message and the status (0 when no usable reply came). */
export { ApiError as ApiException } from '@/core/api/api_error';

/** The error text a failed call shows: the exception's text, "" for a 401, else unreachable. */
export function failureText(error: unknown): string {
  if (error instanceof ApiError) return error.statusCode === 401 ? '' : error.message;
  return threadsTexts.unreachable;
}

function errorText(body: unknown): string {
  return isJsonObject(body) ? _str(body.error) : '';
}

// API -----------------------------------------------------------------------------

/** The other user's handle as one path segment, so "@", "/", "?" or a blank cannot move it. */
function encodeHandle(username: string): string {
  return encodeURIComponent(username);
}

/** Every call of the threads feature; it keeps nothing between calls. */
export class ThreadsApi {
  constructor(readonly client: ApiClient) {}

  async agentChats(): Promise<AgentThread[]> {
    const o = await this._okMap(this._get('/api/agent-chats'));
    return objects(o.threads, readAgentThread);
  }

  async myContacts(): Promise<GuestContact[]> {
    const o = await this._okMap(this._get('/api/my-contacts'));
    return objects(o.contacts, readGuestContact);
  }

  async agentChat(username: string, after?: number): Promise<AgentChatResult> {
    const query = after === undefined ? undefined : { after };
    const reply = await this._get(`/api/agent-chat/${encodeHandle(username)}`, query);
    if (reply.status === 404 && isJsonObject(reply.data) && _bool(reply.data.not_found)) {
      return NOT_FOUND_RESULT;
    }
    return readAgentChatResult(this._check(reply));
  }

  async sendMessage(username: string, text: string): Promise<SendReply> {
    const o = await this._okMap(this._post(`/api/agent-chat/${encodeHandle(username)}`, { text }));
    return readSendReply(o);
  }

  async fillPending(username: string, fields: Record<string, string>): Promise<FillResult> {
    const path = `/api/agent-chat/${encodeHandle(username)}/fill`;
    return readFillResult(await this._okMap(this._post(path, { fields })));
  }

  async setAgentChatLabels(username: string, labels: readonly string[]): Promise<string[]> {
    const body = { username, labels: [...labels] };
    const o = await this._okMap(this._post('/api/agent-chats/labels', body));
    return _strList(o.labels);
  }

  async contactThread(jid: string): Promise<ContactThreadData> {
    return readContactThread(await this._okMap(this._get('/api/my-contacts/thread', { jid })));
  }

  async setContactLabels(jid: string, labels: readonly string[]): Promise<string[]> {
    const body = { jid, labels: [...labels] };
    const o = await this._okMap(this._post('/api/contacts/labels', body));
    return _strList(o.labels);
  }

  async labels(): Promise<ZuvoLabel[]> {
    const o = await this._okMap(this._get('/api/labels'));
    return objects(o.labels, readZuvoLabel);
  }

  async intakeTypes(): Promise<IntakeType[]> {
    // an unreadable list is no empty one: it fails like a lost connection
    const reply = await this._send(() => this.client.get('/api/intake').then(readableOnly));
    if (reply.status !== 200) {
      throw new ApiError(errorText(reply.data) || threadsTexts.unexpected, reply.status);
    }
    return objects(intakeList(reply.data), readIntakeType);
  }

  async moderate(jid: string, action: string, reason?: string | null): Promise<void> {
    const body: Record<string, string> = { jid, action };
    if (reason) body.reason = reason;
    await this._okMap(this._post('/api/my-contacts/moderate', body));
  }

  async sendFollowup(jid: string, tkey: string): Promise<number> {
    const o = await this._okMap(this._post('/api/my-contacts/send-followup', { jid, tkey }));
    return _int(o.pending_id);
  }

  private _get(path: string, query?: Query): Promise<ApiReply> {
    return this._send(() => this.client.get(path, query));
  }

  private _post(path: string, body: JsonObject): Promise<ApiReply> {
    return this._send(() => this.client.post(path, body));
  }

  /** The client's own failure (no reply, time-out, 5xx) becomes the unreachable text. */
  private async _send(call: () => Promise<ApiReply>): Promise<ApiReply> {
    try {
      return await call();
    } catch (error) {
      if (error instanceof ApiClientError) throw new ApiError(threadsTexts.unreachable, 0);
      throw error;
    }
  }

  private async _okMap(pending: Promise<ApiReply>): Promise<JsonObject> {
    return this._check(await pending);
  }

  /** Status 200 with an object body, else the service's error text or the generic one. */
  private _check(reply: ApiReply): JsonObject {
    if (reply.status === 200 && isJsonObject(reply.data)) return reply.data;
    const fallback = reply.status === 401 ? threadsTexts.signedOut : threadsTexts.unexpected;
    throw new ApiError(errorText(reply.data) || fallback, reply.status);
  }
}

/** The list of an intake reply: a bare list, or the first present member of an object. */
function intakeList(body: unknown): unknown {
  if (Array.isArray(body)) return body;
  if (!isJsonObject(body)) return [];
  for (const key of ['types', 'forms', 'intake', 'items']) {
    const value = body[key];
    if (value !== undefined && value !== null) return value;
  }
  return [];
}

/** Rebuilt only if the shared client were ever replaced; screens read it once. */
export const threadsApiProvider = atom((get) => new ThreadsApi(get(apiClientProvider)));
