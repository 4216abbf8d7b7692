import type { KnowUser } from '../../service/api/knowledge';
import type { Api } from './index';

export type { KnowUser };

export type SeedKnowItem = {
  id?: number;
  title?: string;
  summary?: string;
  topic?: string;
  source?: string;
  url?: string;
  image?: string;
  why?: string;
  is_ar?: boolean;
  translated?: boolean;
  vote?: number;
  /** The full translation the service answers with. */
  full?: string;
  [extra: string]: unknown;
};

export type SeedKnowSource = {
  id?: number;
  name: string;
  topic?: string;
  lang?: string;
  active?: boolean;
  muted_reason?: string;
};

export type SeedKnowledge = {
  onboarded?: boolean;
  about?: string;
  per_day?: number;
  /** Names (active) or records. */
  topics?: (string | { id?: number; name: string; active?: boolean })[];
  sources?: SeedKnowSource[];
  suggested?: SeedKnowSource[];
  all_topics?: string[];
  /** "YYYY-MM-DD" → that day's readings; replaces every day. */
  days?: Record<string, SeedKnowItem[]>;
};

/** Replaces the given parts of the user's knowledge feed on the service. */
export function seedKnowledge(api: Api, email: string, seed: SeedKnowledge): Promise<KnowUser> {
  return api.post<KnowUser>('/__test/knowledge/seed', { email, ...seed });
}

/** What the service holds of the user's knowledge feed. */
export function knowledgeState(api: Api, email: string): Promise<KnowUser> {
  return api.get<KnowUser>(`/__test/knowledge/state?email=${encodeURIComponent(email)}`);
}
