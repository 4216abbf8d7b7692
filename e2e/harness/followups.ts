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
