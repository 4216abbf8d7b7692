import type { Api } from './index';

export type SentDecision = { id: number; action: string };

/** The decisions the user sent, in order. */
export function sentDecisions(api: Api, email: string): Promise<SentDecision[]> {
  return api.get(`/__test/decisions?email=${encodeURIComponent(email)}`);
}
