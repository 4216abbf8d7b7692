import type { Api } from './index';

/** A calendar entry of the user's linked calendar. */
export type SeedCalendarEntry = { id?: number; title: string; due_at: string; duration?: number };

/** The Today module's records and scripted answers for one user; each member optional. */
export type SeedToday = {
  /** The workday: start and end minutes after midnight. */
  work?: [number, number];
  city?: string | null;
  /** Fixed prayer times ("HH:MM"); null gives back the city's table. */
  prayers?: { name: string; t: string }[] | null;
  calendar?: SeedCalendarEntry[];
  /** The tally: its hour, and whether it has been sent on `day` (today by default). */
  recap?: { hour?: number; sent?: boolean; day?: string };
  /** The day sentence, as sent. */
  sentence?: string;
  /** The suggestion of a day, sent as given (null for none), keyed by the day. */
  suggestions?: Record<string, unknown>;
  /** Drops the calendar entries seeded so far. */
  replace?: boolean;
};

export function seedToday(api: Api, email: string, seed: SeedToday): Promise<unknown> {
  return api.post('/__test/today/seed', { email, ...seed });
}

/** From now on "/api/followups/<id>/slots" answers with these stamps. */
export function setSlots(api: Api, id: number, slots: string[]): Promise<unknown> {
  return api.post('/__test/today/slots', { id, slots });
}
