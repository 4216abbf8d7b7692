import type { JsonObject } from '../../service/http_util';
import type { Api } from './index';

/** A follow-up as a test seeds it: any member of the record; unknown ones are sent as given. */
export type SeedFollowup = {
  id?: number;
  title?: string;
  fields?: Record<string, unknown>;
  from_name?: string;
  from_jid?: string;
  from_number?: string;
  channel?: string;
  token?: string;
  due_at?: string | null;
  duration?: number;
  status?: string;
  pending?: boolean;
  priority?: boolean;
  remind_before?: number;
  archived?: boolean;
  replies?: { sender?: string; text?: string; ts?: string }[];
  contact_memo?: string;
  deleted_at?: string;
  hidden?: boolean;
  closed_at?: string;
  rank?: number;
  [extra: string]: unknown;
};

/** Adds follow-ups for the user (or replaces them all); returns them as the service sends them. */
export function seedFollowups(
  api: Api,
  email: string,
  followups: SeedFollowup[],
  opts: { replace?: boolean } = {},
): Promise<JsonObject[]> {
  return api.post('/__test/followups/seed', { email, followups, replace: opts.replace === true });
}

/** Every follow-up the service holds for the user, hidden and trashed included. */
export function storedFollowups(api: Api, email: string): Promise<JsonObject[]> {
  return api.get(`/__test/followups?email=${encodeURIComponent(email)}`);
}

/** From now on every delete answers with this "note" (null: none). */
export async function setDeleteNote(api: Api, note: string | null): Promise<void> {
  await api.post('/__test/followups/delete-note', { note });
}

/** A request the user lodged with another user's agent, as a test seeds it. */
export type SeedOutgoing = {
  title?: string;
  status?: string;
  pending?: boolean;
  due_at?: string | null;
  /** "" for a request without a tracking page. */
  token?: string;
  username?: string;
  owner_name?: string;
  agent_name?: string;
};

/** Replaces the user's outgoing requests ("/api/my-outgoing"). */
export function seedOutgoing(api: Api, email: string, outgoing: SeedOutgoing[]): Promise<unknown> {
  return api.post('/__test/outgoing/seed', { email, outgoing });
}

/** The weekly decisions summary "/api/decisions/weekly" answers with (null: computed). */
export function seedWeekly(
  api: Api,
  email: string,
  weekly: Record<string, unknown> | null,
): Promise<unknown> {
  return api.post('/__test/decisions/weekly', { email, weekly });
}
