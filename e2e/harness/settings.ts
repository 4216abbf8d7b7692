import type { Api } from './index';

/** Members of the "/api/me" record, set as given (odd values too). */
export type SeedProfile = {
  name?: string | null;
  agent_name?: string | null;
  photo_url?: string | null;
  gcal_connected?: unknown;
  comm_style?: unknown;
  phone?: unknown;
  phone_verified?: unknown;
  username?: unknown;
  status_text?: unknown;
  receiving?: unknown;
  brief_enabled?: unknown;
  brief_hour?: unknown;
  recap_enabled?: unknown;
  recap_hour?: unknown;
  notify_prefs?: unknown;
  notify_device?: unknown;
  tg_linked?: unknown;
  [key: string]: unknown;
};

export type SettingsState = {
  me: Record<string, unknown>;
  feedback: { text: string; at: string }[];
};

/** Sets members of the user's record (the user is created when missing); gives the record. */
export function seedProfile(
  api: Api,
  email: string,
  profile: SeedProfile,
): Promise<Record<string, unknown>> {
  return api.post('/__test/settings/profile', { email, ...profile });
}

/** Marks Telegram and/or the calendar linked or not, as if done outside the app. */
export function markLinked(
  api: Api,
  email: string,
  links: { telegram?: boolean; gcal?: boolean },
): Promise<unknown> {
  return api.post('/__test/settings/link', { email, ...links });
}

/** What "/api/config" says; a null bot leaves "tg_bot" out. */
export function setConfig(api: Api, config: { tg_bot?: string | null }): Promise<unknown> {
  return api.post('/__test/settings/config', config);
}

/** The people who joined through the user's link, and optionally the link itself. */
export function setInvites(
  api: Api,
  email: string,
  invites: { invited?: { email: string; name?: string }[]; link?: string | null },
): Promise<unknown> {
  return api.post('/__test/settings/invites', { email, ...invites });
}

/** The next recap tests answer with this object; null goes back to counting. */
export function setRecapReply(api: Api, reply: Record<string, unknown> | null): Promise<unknown> {
  return api.post('/__test/settings/recap', { reply });
}

export function settingsState(api: Api, email: string): Promise<SettingsState> {
  return api.get(`/__test/settings/state?email=${encodeURIComponent(email)}`);
}
