/*
 * Gives tests a typed way to seed a user's contacts through a /__test route, which exists only in
 * test mode.
 */
import type { Api } from './index';

export type SeedContact = {
  jid?: string;
  name?: string;
  channel?: string;
  labels?: string[];
  muted?: boolean;
  blocked?: boolean;
  last_text?: string;
  last_ts?: string;
  open_followups?: number;
  phone_tail?: string;
  phone_verified?: boolean;
  channels?: string[];
  [extra: string]: unknown;
};

/** Replaces the user's contacts and/or registered labels on the service. */
export function seedContacts(
  api: Api,
  email: string,
  seed: { contacts?: SeedContact[]; labels?: string[] },
): Promise<unknown> {
  // A list left out is absent from the JSON, not sent empty.
  return api.post('/__test/contacts/seed', { email, ...seed });
}
