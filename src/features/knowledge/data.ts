import { atom, type createStore, type Getter } from 'jotai';

import { apiClientProvider, readableOnly, type ApiClient } from '@/core/api/client';
import {
  asJsonObject,
  isJsonObject,
  isStrictTrue,
  isTrueOrNumberOne,
  readNumberAsInt,
  readStrictObjectList,
  readStrictTextList,
  readText,
  type JsonObject,
} from '@/core/json/read';
import { isOpenableUrl } from '@/core/platform/external/web_url';
import { loadAtom, type LoadAtom } from '@/core/state/load_atom';

// Records --------------------------------------------------------------------

/** One reading of a day's feed. */
export type KnowItem = {
  readonly id: number;
  /** Already in Arabic when the article was translated. */
  readonly title: string;
  readonly summary: string;
  readonly topic: string;
  readonly source: string;
  /** Empty: nothing to open. */
  readonly url: string;
  /** Empty: no picture. Loaded only through `pictureSource`. */
  readonly image: string;
  /** Why it was picked; a line starting with "يطابق" marks a close match. */
  readonly why: string;
  /** The article itself is Arabic. */
  readonly isAr: boolean;
  /** The service translated title and summary. */
  readonly translated: boolean;
  /** 1 liked, -1 disliked, 0 neither; the screen changes it when the user votes. */
  readonly vote: number;
  /** The full translation shown under the card (or the waiting text); null when closed. */
  readonly fullText: string | null;
};

/** The feed of one day. */
export type KnowDay = {
  /** The day the reply is for, "YYYY-MM-DD" as the service writes it. */
  readonly day: string;
  /** The days that have readings, in the service's order. */
  readonly days: readonly string[];
  readonly items: readonly KnowItem[];
  /** The user has not chosen interests yet. */
  readonly onboardRequired: boolean;
};

export type KnowTopic = { readonly id: number; readonly name: string; readonly active: boolean };

export type KnowSource = {
  readonly id: number;
  readonly name: string;
  readonly topic: string;
  /** "ar" for an Arabic source. */
  readonly lang: string;
  readonly active: boolean;
  /** Not empty when the service muted the source, and why. */
  readonly mutedReason: string;
};

/** The user's current interests, as the interests field opens with them. */
export type KnowOnboard = {
  readonly topics: readonly KnowTopic[];
  readonly about: string;
};

/**
 * What the interests field opens with: the current interests and the user's readings a
 * day, which a save must carry unchanged (10 while the service knows no count yet).
 */
export type InterestsNow = { readonly current: KnowOnboard; readonly perDay: number };

export type KnowSettings = {
  readonly topics: readonly KnowTopic[];
  readonly sources: readonly KnowSource[];
  readonly suggested: readonly KnowSource[];
  readonly allTopics: readonly string[];
  readonly perDay: number;
};

/** The count a new feed starts with, and what a missing or zero count reads as. */
export const DEFAULT_PER_DAY = 10;

/**
 * The address a card loads its picture from: http(s) with a host only. Any other scheme
 * ("file:", "javascript:", "data:") is never requested; the card shows its pale cover.
 */
export function pictureSource(image: string): string | null {
  return isOpenableUrl(image) ? image.trim() : null;
}

// Readers: the feed's own rules (see the strict readers of core/json/read) ----------
// A list member holding a non-list throws MalformedListError: the caller sees the read fail.

/** An item when the value is an object whose "id" is above 0; null otherwise. */
export function tryParseKnowItem(value: unknown): KnowItem | null {
  if (!isJsonObject(value)) return null;
  const id = readNumberAsInt(value.id);
  if (id <= 0) return null;
  return {
    id,
    title: readText(value.title),
    summary: readText(value.summary),
    topic: readText(value.topic),
    source: readText(value.source),
    url: readText(value.url),
    image: readText(value.image),
    why: readText(value.why),
    isAr: isStrictTrue(value.is_ar),
    translated: isStrictTrue(value.translated),
    vote: readNumberAsInt(value.vote),
    fullText: null,
  };
}

/**
 * A day reply that names neither its day nor its readings (a refusal's error object, a
 * reply missing its members): a broken read, which must not show as a day without readings.
 */
export class DaylessReplyError extends TypeError {
  constructor() {
    super('the reply names neither a day nor its readings');
    this.name = 'DaylessReplyError';
  }
}

const absent = (v: unknown): boolean => v === undefined || v === null;

export function readKnowDay(body: unknown): KnowDay {
  const o = asJsonObject(body);
  // a reply that asks for the interests first needs neither
  if (absent(o.items) && absent(o.day) && o.onboard_required !== true) {
    throw new DaylessReplyError();
  }
  const items: KnowItem[] = [];
  for (const element of readStrictObjectList(o.items, (x) => x)) {
    const item = tryParseKnowItem(element);
    if (item) items.push(item);
  }
  return {
    day: readText(o.day),
    days: readStrictTextList(o.days),
    items,
    onboardRequired: isStrictTrue(o.onboard_required),
  };
}

/** A topic of the settings reply: "active" is true or 1. */
export function readSettingsTopic(o: JsonObject): KnowTopic {
  return { id: readNumberAsInt(o.id), name: readText(o.name), active: isTrueOrNumberOne(o.active) };
}

/** A topic of the onboarding reply: no id; "on" must be true. */
export function readOnboardTopic(o: JsonObject): KnowTopic {
  return { id: 0, name: readText(o.name), active: isStrictTrue(o.on) };
}

export function readKnowSource(o: JsonObject): KnowSource {
  return {
    id: readNumberAsInt(o.id),
    name: readText(o.name),
    topic: readText(o.topic),
    lang: readText(o.lang),
    active: isTrueOrNumberOne(o.active),
    mutedReason: readText(o.muted_reason),
  };
}

export function readKnowOnboard(body: unknown): KnowOnboard {
  const o = asJsonObject(body);
  return {
    topics: readStrictObjectList(o.topics, readOnboardTopic),
    about: readText(o.about),
  };
}

export function readKnowSettings(body: unknown): KnowSettings {
  const o = asJsonObject(body);
  const perDay = readNumberAsInt(o.per_day);
  return {
    topics: readStrictObjectList(o.topics, readSettingsTopic),
    sources: readStrictObjectList(o.sources, readKnowSource),
    suggested: readStrictObjectList(o.suggested, readKnowSource),
    allTopics: readStrictTextList(o.all_topics),
    perDay: perDay === 0 ? DEFAULT_PER_DAY : perDay,
  };
}

// API ------------------------------------------------------------------------

/** The actions the feed settings block posts. */
export type KnowAction =
  | { readonly action: 'topic_toggle'; readonly id: number }
  | { readonly action: 'topic_add'; readonly name: string }
  | { readonly action: 'source_toggle'; readonly id: number }
  | { readonly action: 'source_add'; readonly id: number }
  | { readonly action: 'per_day'; readonly value: number };

/** A refusal of the service: its "error" text, or "تعذّر". */
export class KnowRefusal extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'KnowRefusal';
  }
}

const REFUSED = 'تعذّر';

function refusal(status: number, body: unknown): KnowRefusal {
  const text = isJsonObject(body) ? readText(body.error) : '';
  return new KnowRefusal(text || REFUSED, status);
}

/**
 * The knowledge feed's road to the service, on the chat's client (the app's one client).
 * Only the writes look at the status; reads take whatever object the reply holds. The
 * client's own failure (no reply, 5xx) passes through to the caller.
 */
export class KnowApi {
  constructor(readonly client: ApiClient) {}

  async today({ day }: { day?: string | null } = {}): Promise<KnowDay> {
    const reply = await this.client.get('/api/know', day != null ? { day } : undefined);
    return readKnowDay(readableOnly(reply).data);
  }

  async onboard(): Promise<KnowOnboard> {
    return readKnowOnboard(readableOnly(await this.client.get('/api/know/onboard')).data);
  }

  /**
   * The current interests with the user's readings a day from the feed settings: the
   * onboarding reply's own count is not the user's setting. Fails when either read fails,
   * since a save without them would overwrite what the user never saw.
   */
  async interestsNow(): Promise<InterestsNow> {
    const [current, settings] = await Promise.all([this.onboard(), this.settings()]);
    return { current, perDay: settings.perDay };
  }

  /** Saves the chosen interests; anything but 200 fails with a `KnowRefusal`. */
  async onboardPost(topics: readonly string[], about: string, perDay: number): Promise<void> {
    // what the user wrote about themself is kept when the success came unreadable
    const reply = readableOnly(
      await this.client.post('/api/know/onboard', { topics: [...topics], per_day: perDay, about }),
    );
    if (reply.status !== 200) throw refusal(reply.status, reply.data);
  }

  async settings(): Promise<KnowSettings> {
    return readKnowSettings(readableOnly(await this.client.get('/api/know/settings')).data);
  }

  /** One settings action; a reply other than 200 is a refusal, not a success. */
  async setPref(action: KnowAction): Promise<void> {
    const reply = await this.client.post('/api/know/settings', action);
    if (reply.status !== 200) throw refusal(reply.status, reply.data);
  }

  /** The full translation, or the service's "error" text (either may be empty). */
  async translate(id: number): Promise<string> {
    const o = asJsonObject((await this.client.post(`/api/know/translate/${id}`)).data);
    return readText(o.body) || readText(o.error);
  }

  /** Tells the service a reading was opened; never fails. */
  async open(id: number): Promise<void> {
    try {
      await this.client.post('/api/know/open', { item_id: id });
    } catch {
      // only a report: the article opens all the same
    }
  }

  /** The reply object ("muted", "replaced_with", "no_replacement"); empty when not an object. */
  async vote(id: number, vote: number): Promise<JsonObject> {
    const reply = await this.client.post('/api/know/vote', { item_id: id, vote });
    return asJsonObject(reply.data);
  }
}

// Providers ------------------------------------------------------------------

/** The one KnowApi, on the client the chat's API holds. */
export const knowApiProvider = atom((get) => new KnowApi(get(apiClientProvider)));

const api = (get: Getter): KnowApi => get(knowApiProvider);

const dayMembers = new Map<string, LoadAtom<KnowDay>>();

/**
 * The feed of a day (null: the service's current day). A member loads when the screen
 * first watches it and is forgotten when the screen stops watching it.
 */
export function knowDayProvider(day: string | null): LoadAtom<KnowDay> {
  const key = day === null ? 'now' : `day:${day}`;
  let member = dayMembers.get(key);
  if (!member) {
    member = loadAtom((get) => api(get).today({ day }));
    dayMembers.set(key, member);
  }
  return member;
}

/** The current day without a day asked for; reloaded with the family. */
export const knowTodayProvider = loadAtom((get) => api(get).today());

export const knowSettingsProvider = loadAtom((get) => api(get).settings());

/** Posts one settings action; the caller reloads `knowSettingsProvider` after it. */
export const postKnowPref = atom(null, (get, _set, action: KnowAction) => api(get).setPref(action));

/**
 * Reads what the interests field opens with. Not a load atom: the field reads it once per
 * opening (and again on its retry), and forgets it when it closes.
 */
export const readInterestsNow = atom(null, (get) => api(get).interestsNow());

export type InterestsChoice = {
  readonly topics: readonly string[];
  readonly about: string;
  readonly perDay: number;
};

/** Saves the interests the field holds; fails as `KnowApi.onboardPost` does. */
export const saveInterests = atom(null, (get, _set, choice: InterestsChoice) =>
  api(get).onboardPost(choice.topics, choice.about, choice.perDay),
);

type Store = ReturnType<typeof createStore>;

/** Loads every watched day again (and the current day); resolves when all have settled. */
export function reloadKnowDays(store: Store): Promise<void> {
  const loads = [...dayMembers.values(), knowTodayProvider].map((a) => store.set(a, 'reload'));
  return Promise.all(loads).then(() => undefined);
}
