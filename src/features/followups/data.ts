import { atom } from 'jotai';

import { apiClientProvider, readableOnly, type ApiClient, type ApiReply } from '@/core/api/client';
import {
  isJsonObject,
  isLooseTrue,
  isTrueOrOne,
  readText,
  readTextOrNull,
  readWholeInt,
  type JsonObject,
} from '@/core/json/read';
import { addDays } from '@/core/time/days';

// The follow-up record and its wire form. The chat's edit card, the follow-ups list and
// the Today agenda all write the one resource "/api/followups".

// Readers of this feature -----------------------------------------------------

/** Text form; none for absent, null or an empty text (blanks are kept). */
export const _str = readTextOrNull;
/** An integer, a number truncated, or a whole-number text (hex after "0x"); else the fallback. */
export const _int = readWholeInt;
/** Absent, false, 0, "", "0", "false" and "null" are false; everything else is true. */
export const _truthy = isLooseTrue;

/** Two-digit zero padding of a small non-negative integer. */
export function _two(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

// Status words ----------------------------------------------------------------

/** Closed for good: the list keeps these out of the open order. "done" is not one of them. */
export const CLOSED_STATUSES: readonly string[] = ['approved', 'rejected', 'expired'];

// Due times -------------------------------------------------------------------

/** A received due time as a stamp: every "T" made a blank, trimmed; none when empty. */
export function normalizeDue(value: unknown): string | null {
  const text = _str(value);
  if (text === null) return null;
  const out = text.replace(/T/g, ' ').trim();
  return out ? out : null;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?$/;

/** The local date-time of a stamp (a day alone is its midnight); none when it is no date. */
export function parseDueDate(stamp: string | null | undefined): Date | null {
  if (!stamp) return null;
  const text = stamp.replace(/ /g, 'T').slice(0, 16);
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = [1, 2, 3, 4, 5].map((i) => Number(m[i] ?? 0));
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59) return null;
  const t = new Date(y, mo - 1, d, h, mi);
  t.setFullYear(y);
  // 31 April would roll into May
  if (t.getMonth() !== mo - 1 || t.getDate() !== d) return null;
  return t;
}

/** "YYYY-MM-DD HH:MM" of a local date-time. */
export function dueStamp(t: Date): string {
  return `${t.getFullYear()}-${_two(t.getMonth() + 1)}-${_two(t.getDate())} ${_two(t.getHours())}:${_two(t.getMinutes())}`;
}

/** "YYYY-MM-DD" of the local day `n` calendar days from now (n may be negative). */
export function ymdOffset(n: number, now: Date = new Date()): string {
  const t = addDays(now, n);
  return `${t.getFullYear()}-${_two(t.getMonth() + 1)}-${_two(t.getDate())}`;
}

/** The stamp of the local time now. */
export function nowStamp(now: Date = new Date()): string {
  return `${ymdOffset(0, now)} ${_two(now.getHours())}:${_two(now.getMinutes())}`;
}

// Records ---------------------------------------------------------------------

/** One message of a guest request's reply thread; "owner" marks the user's own reply. */
export type FollowupReply = { readonly sender: string; readonly text: string };

/** An appointment that clashes with the follow-up's due time. */
export type FuConflict = { readonly title: string; readonly dueAt: string | null };

export type Followup = {
  readonly id: number;
  readonly title: string;
  readonly fields: Readonly<Record<string, unknown>>;
  readonly fromName: string | null;
  /** The requester's contact id; a non-empty value marks a guest request. */
  readonly fromJid: string | null;
  readonly fromNumber: string | null;
  /** The token of the public tracking page; may be empty. */
  readonly token: string;
  readonly dueAt: string | null;
  readonly status: string;
  readonly pending: boolean;
  readonly priority: boolean;
  /** Minutes before the due time at which the service reminds the user. */
  readonly remindBefore: number;
  readonly archived: boolean;
  readonly conflicts: readonly FuConflict[];
  readonly replies: readonly FollowupReply[];
  readonly contactMemo: string;
};

function readObjects<T>(value: unknown, read: (obj: JsonObject) => T): T[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(read) : [];
}

function readFollowupReply(obj: JsonObject): FollowupReply {
  return { sender: _str(obj.sender) ?? 'guest', text: _str(obj.text) ?? '' };
}

function readFuConflict(obj: JsonObject): FuConflict {
  return { title: _str(obj.title) ?? '', dueAt: normalizeDue(obj.due_at) };
}

export function readFollowup(obj: JsonObject): Followup {
  const fields = isJsonObject(obj.fields) ? { ...obj.fields } : {};
  return {
    id: _int(obj.id),
    title: _str(obj.title) ?? 'بلا عنوان',
    fields,
    fromName: _str(obj.from_name),
    fromJid: _str(obj.from_jid),
    fromNumber: _str(obj.from_number),
    token: _str(obj.token) ?? '',
    dueAt: normalizeDue(obj.due_at),
    status: _str(obj.status) ?? 'new',
    pending: _truthy(obj.pending),
    priority: _truthy(obj.priority),
    remindBefore: _int(obj.remind_before, 60),
    archived: _truthy(obj.archived),
    conflicts: readObjects(obj.conflicts, readFuConflict),
    replies: readObjects(obj.replies, readFollowupReply),
    contactMemo: _str(obj.contact_memo) ?? '',
  };
}

/** Another person's request (it names a requester), as opposed to the user's own task. */
export function isGuest(f: Followup): boolean {
  return !!f.fromJid;
}

export function isClosed(f: Followup): boolean {
  return CLOSED_STATUSES.includes(f.status);
}

export function categoryOf(f: Followup): string {
  return _str(f.fields.category) ?? 'عام';
}

const HIDDEN_DETAIL_KEYS = ['category', 'واتساب المتابِع', 'واتساب المتابع'];

/** The request's form answers to show, in order, as (key, text) pairs. */
export function detailFields(f: Followup): [string, string][] {
  const out: [string, string][] = [];
  for (const [key, value] of Object.entries(f.fields)) {
    if (HIDDEN_DETAIL_KEYS.includes(key)) continue;
    const text = _str(value);
    if (text !== null) out.push([key, text]);
  }
  return out;
}

/**
 * Whether the stored user record says Google Calendar is linked: true, 1 or "1" only.
 * The record changes when settings reads the profile, so this is read, never watched.
 */
export function gcalLinked(user: JsonObject | null): boolean {
  return isTrueOrOne(user?.gcal_connected);
}

// Failures --------------------------------------------------------------------

/** The follow-ups' error; an empty message means the user was signed out (show nothing). */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}

export const SIGNED_OUT = new ApiException('');

/** The error of a refused request: 401 is silent, else the service's text or the status. */
export function failureOf(reply: ApiReply): ApiException {
  if (reply.status === 401) return SIGNED_OUT;
  const body = reply.data;
  if (isJsonObject(body) && body.error !== undefined && body.error !== null) {
    return new ApiException(readText(body.error));
  }
  return new ApiException(`حدث خطأ غير متوقع (${reply.status})`);
}

// Outgoing requests -----------------------------------------------------------

/** A request the user lodged with another user's agent; only its owner changes it. */
export type OutgoingFollowup = {
  readonly title: string;
  readonly status: string;
  readonly pending: boolean;
  readonly dueAt: string | null;
  /** The token of its public tracking page; may be empty. */
  readonly token: string;
  /** The other user. */
  readonly ownerName: string;
  /** The other user's agent. */
  readonly agentName: string;
};

export function readOutgoingFollowup(obj: JsonObject): OutgoingFollowup {
  return {
    title: _str(obj.title) ?? 'بلا عنوان',
    status: _str(obj.status) ?? 'new',
    pending: _truthy(obj.pending),
    dueAt: normalizeDue(obj.due_at),
    token: _str(obj.token) ?? '',
    ownerName: _str(obj.owner_name) ?? '',
    agentName: _str(obj.agent_name) ?? '',
  };
}

// Repository ------------------------------------------------------------------

/** The reminder keys the service takes back ("remind_before" of an edit). */
export type ReminderKey = '30m' | '60m' | '120m' | '1d' | '2d';

/** Labels of each contact, by contact id (a follow-up's "from_jid"). */
export type LabelsMap = ReadonlyMap<string, readonly string[]>;

function labelsOf(value: unknown): string[] {
  const items = Array.isArray(value)
    ? value.map(readText)
    : typeof value === 'string'
      ? value.split(',')
      : [];
  return items.map((t) => t.trim()).filter((t) => t !== '');
}

/**
 * The follow-ups list's only road to the service. Only status 200 counts as success;
 * other replies become `ApiException` by the failure rule, and the shared client's
 * transport error (5xx, no connection) passes unchanged. A change carrying what the user
 * typed fails the same way when its success came unreadable: it may never have arrived,
 * and the sheet must keep the text.
 */
export class FollowupsRepo {
  constructor(readonly client: ApiClient) {}

  /** The live list, or the trash. A 401 reads as an empty list while the client signs out. */
  async fetchFollowups({ view = 'all' }: { view?: 'all' | 'trash' } = {}): Promise<Followup[]> {
    const reply = await this.client.get('/api/followups', { view });
    if (reply.status === 401) return [];
    if (reply.status !== 200 || !Array.isArray(reply.data)) this._fail(reply);
    return readObjects(reply.data, readFollowup);
  }

  async createTask(
    category: string,
    dueAt: string | null,
    notes: string,
    title: string,
  ): Promise<void> {
    const fields: Record<string, string> = {};
    if (notes.trim()) fields.notes = notes.trim();
    if (category.trim()) fields.category = category.trim();
    if (dueAt) fields.due_at = dueAt;
    const body = { title: title.trim(), form_id: '', fields, due_at: dueAt ?? '' };
    this._ok(readableOnly(await this.client.post('/api/followups', body)));
  }

  async putStatus(
    id: number,
    newDueAt: string | null,
    replyNote: string | null,
    status: string,
  ): Promise<void> {
    const body: Record<string, string> = { status };
    if (replyNote) body.reply_note = replyNote;
    if (newDueAt) body.new_due_at = newDueAt;
    this._ok(readableOnly(await this.client.put(`/api/followups/${id}`, body)));
  }

  /**
   * An edit; the title only for the user's own tasks, the reminder and the importance flag
   * always (the reminder is left out only for a kept one that no key names).
   */
  async putDirect(
    id: number,
    newDueAt: string | null,
    priority: boolean,
    remind: ReminderKey | null,
    title: string | null,
  ): Promise<void> {
    const body: Record<string, string | boolean> = {};
    if (title !== null) body.title = title;
    if (newDueAt) body.new_due_at = newDueAt;
    if (remind !== null) body.remind_before = remind;
    body.priority = priority;
    this._ok(readableOnly(await this.client.put(`/api/followups/${id}`, body)));
  }

  /** Trashes a task or hides a guest request; the reply may carry a "note" to show. */
  async deleteFu(id: number): Promise<Record<string, unknown>> {
    const reply = this._ok(await this.client.delete(`/api/followups/${id}`));
    return isJsonObject(reply.data) ? { ...reply.data } : {};
  }

  async restore(id: number): Promise<void> {
    this._ok(await this.client.post(`/api/followups/${id}/restore`));
  }

  /** How many trashed tasks were removed for good. */
  async emptyTrash(): Promise<number> {
    const reply = this._ok(await this.client.post('/api/followups/trash/empty'));
    return isJsonObject(reply.data) ? _int(reply.data.purged) : 0;
  }

  async fetchOutgoing(): Promise<OutgoingFollowup[]> {
    const reply = await this.client.get('/api/my-outgoing');
    if (reply.status === 401) return [];
    if (reply.status !== 200 || !isJsonObject(reply.data)) this._fail(reply);
    return readObjects(reply.data.followups, readOutgoingFollowup);
  }

  /** The user's registered label names, in the service's order; any failure reads as none. */
  async fetchRegisteredLabels(): Promise<string[]> {
    const reply = await this.client.get('/api/labels');
    if (reply.status !== 200 || !isJsonObject(reply.data)) return [];
    return readObjects(reply.data.labels, (l) => readText(l.name).trim()).filter((n) => n !== '');
  }

  /** Each contact's labels; contacts without any are left out. Any failure reads as none. */
  async fetchLabelsMap(): Promise<LabelsMap> {
    const out = new Map<string, readonly string[]>();
    const reply = await this.client.get('/api/my-contacts');
    if (reply.status !== 200) return out;
    const body = reply.data;
    let contacts: unknown = null;
    if (Array.isArray(body)) contacts = body;
    else if (isJsonObject(body)) contacts = body.contacts ?? body.items;
    if (!Array.isArray(contacts)) return out;
    for (const contact of contacts.filter(isJsonObject)) {
      const jid = _str(contact.jid);
      if (jid === null) continue;
      const labels = labelsOf(contact.labels);
      if (labels.length > 0) out.set(jid, labels);
    }
    return out;
  }

  private _ok(reply: ApiReply): ApiReply {
    if (reply.status !== 200) this._fail(reply);
    return reply;
  }

  /** Always throws: the failure rule's exception for a reply that is not a success. */
  _fail(reply: ApiReply): never {
    throw failureOf(reply);
  }
}

/** One repository for the run, on the shared client. */
export const followupsRepoProvider = atom((get) => new FollowupsRepo(get(apiClientProvider)));
