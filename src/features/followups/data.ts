import { atom } from 'jotai';

import { apiClientProvider, readableOnly, type ApiClient, type ApiReply } from '@/core/api/client';
import { asJsonObject, isJsonObject, readText, type JsonObject } from '@/core/json/read';

import {
  _int,
  _str,
  failureOf,
  readFollowup,
  readObjects,
  readOutgoingFollowup,
  type Followup,
  type OutgoingFollowup,
} from './model';

// The follow-ups' road to the service: every call on "/api/followups" the list makes, and
// the reads beside it (outgoing requests, labels). The record itself is `model.ts`.

// Repository ------------------------------------------------------------------

/** The reminder keys the service takes back ("remind_before" of an edit). */
export type ReminderKey = '30m' | '60m' | '120m' | '1d' | '2d';

/** A new task of the user's own; the repository trims the category and the notes. */
export type NewTask = {
  readonly category: string;
  readonly dueAt: string | null;
  readonly notes: string;
  readonly title: string;
};

/** A change of status; a new due time and a reply note go with it when given. */
export type StatusChange = {
  readonly status: string;
  readonly newDueAt?: string | null;
  readonly replyNote?: string | null;
};

/** An edit: the title only for the user's own tasks (null keeps it), a null reminder keeps it. */
export type DirectEdit = {
  readonly newDueAt: string | null;
  readonly priority: boolean;
  readonly remind: ReminderKey | null;
  readonly title: string | null;
};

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

  async createTask({ category, dueAt, notes, title }: NewTask): Promise<void> {
    const fields: Record<string, string> = {};
    if (notes.trim()) fields.notes = notes.trim();
    if (category.trim()) fields.category = category.trim();
    if (dueAt) fields.due_at = dueAt;
    const body = { title: title.trim(), form_id: '', fields, due_at: dueAt ?? '' };
    this._ok(readableOnly(await this.client.post('/api/followups', body)));
  }

  async putStatus(id: number, { status, newDueAt, replyNote }: StatusChange): Promise<void> {
    const body: Record<string, string> = { status };
    if (replyNote) body.reply_note = replyNote;
    if (newDueAt) body.new_due_at = newDueAt;
    this._ok(readableOnly(await this.client.put(`/api/followups/${id}`, body)));
  }

  /**
   * An edit; the title only for the user's own tasks, the reminder and the importance flag
   * always (the reminder is left out only for a kept one that no key names).
   */
  async putDirect(id: number, { newDueAt, priority, remind, title }: DirectEdit): Promise<void> {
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

  /** This week's decisions as the service sums them up; a body that is no object reads as {}. */
  async weekly(): Promise<JsonObject> {
    return asJsonObject(this._ok(await this.client.get('/api/decisions/weekly')).data);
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
