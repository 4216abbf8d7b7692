import type { Api } from './index';

/** Another user's agent as a test seeds it; the other user's account is made too. */
export type SeedAgent = {
  username: string;
  /** The other user's account (where filed requests land); made up from the handle when left out. */
  email?: string;
  name?: string;
  agent_name?: string;
  receiving?: unknown;
  /** Other handles that reach it (a phone number). */
  aliases?: string[];
  menu?: {
    n?: number;
    name: string;
    free?: boolean;
    form_key?: string;
    fields?: { key?: string; label?: string; type?: string; options?: string[] }[];
  }[];
};

export type SeedChatMessage = { role: 'user' | 'assistant'; text: string; ts?: string };

/** One of the user's chats with an agent; list members given here are sent as given. */
export type SeedChat = {
  username: string;
  labels?: string[];
  messages?: SeedChatMessage[];
  stage?: string;
  name?: string;
  agent_name?: string;
  receiving?: unknown;
  last_text?: string;
  last_ts?: string;
  last_id?: number;
  last_role?: string;
  open_followups?: number;
};

/** A scripted answer: {status, body} refuses the call; other members replace the reply's. */
export type ScriptedAnswer = {
  status?: number;
  body?: unknown;
  reply?: string;
  options?: string[];
  state?: unknown;
  store?: boolean;
  delayMs?: number;
};

export const seedAgents = (api: Api, agents: SeedAgent[]): Promise<unknown> =>
  api.post('/__test/threads/agents', { agents });

export const seedChats = (api: Api, email: string, chats: SeedChat[]): Promise<unknown> =>
  api.post('/__test/threads/chats', { email, chats });

/** The agent's user changes a request filed from the chat (its status, title or due time). */
export const changeRequest = (
  api: Api,
  username: string,
  id: number,
  change: { status?: string; title?: string; due_at?: string | null },
): Promise<unknown> => api.post('/__test/threads/request', { username, id, ...change });

/** Answers for the next sends and filings to the agent, used once each, in order. */
export const scriptAgent = (
  api: Api,
  username: string,
  script: { sends?: ScriptedAnswer[]; fills?: ScriptedAnswer[] },
): Promise<unknown> => api.post('/__test/threads/script', { username, ...script });

export const seedContactThread = (
  api: Api,
  email: string,
  jid: string,
  thread: { messages?: SeedChatMessage[]; stats?: Record<string, unknown> },
): Promise<unknown> => api.post('/__test/threads/contact-thread', { email, jid, ...thread });

/** The user's intake types (the training feature's records), served by "/api/intake" as given. */
export const seedIntake = (
  api: Api,
  email: string,
  types: Record<string, unknown>[],
): Promise<unknown> => api.post('/__test/training/seed', { email, types });

export type ThreadsState = {
  chats: { username: string; labels: string[]; messages: SeedChatMessage[]; stage: string }[];
  contacts: { jid: string; labels: string[]; muted: boolean; blocked: boolean }[];
  reports: { jid: string; reason: string | null }[];
};

export const threadsState = (api: Api, email: string): Promise<ThreadsState> =>
  api.get(`/__test/threads/state?email=${encodeURIComponent(email)}`);
