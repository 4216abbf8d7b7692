/*
 * Keeps one in-memory record per user in the store's 'knowledge' slice and answers the app's
 * requests for readings, onboarding, settings, votes, opens and translations from it. Handlers
 * fetch the record with knowOf, pass it to a function that checks the body and changes the record
 * in place, and changes made by a request end with ctx.store.commit(). Onboarding has to come
 * first: it creates topics and sources from the catalogue and fills the first days, and until then
 * the feed only asks for onboarding. Votes feed back into the source list by muting and replacing
 * sources. Cover pictures are redrawn from their address alone, and the test routes load or dump a
 * whole record.
 */
import type { Ctx } from '../context';
import {
  isObject,
  reply,
  str,
  type Json,
  type JsonObject,
  type Reply,
  type Req,
} from '../http_util';
import { addDaysToDay, localDay } from '../time';
import { CATALOGUE, catalogueOf, coverPicture, EXTRA_TOPICS } from './knowledge_catalogue';
import type { Feature } from './route';

// The knowledge feed: each user's interests (topics, sources, readings a day, what they
// work on) and the readings picked for them, day by day.

export type KnowTopicRec = { id: number; name: string; active: boolean };

/**
 * Used for both the sources and suggested lists, so a suggestion moves into the user's sources
 * without conversion. An empty muted_reason means no automatic mute is recorded.
 */
export type KnowSourceRec = {
  id: number;
  name: string;
  topic: string;
  lang: string;
  active: boolean;
  muted_reason: string;
};

export type KnowItemRec = {
  id: number;
  title: string;
  summary: string;
  topic: string;
  source: string;
  url: string;
  image: string;
  why: string;
  is_ar: boolean;
  translated: boolean;
  has_full: boolean;
  /**
   * The vote route stores only 1, -1 or 0, where 0 means no vote.
   */
  vote: number;
  /** The full translation this service answers with; never sent with the feed. */
  full: string;
  /** Any further members a test seeds, sent as given. */
  [extra: string]: Json;
};

export type KnowUser = {
  onboarded: boolean;
  about: string;
  per_day: number;
  topics: KnowTopicRec[];
  sources: KnowSourceRec[];
  suggested: KnowSourceRec[];
  all_topics: string[];
  /** "YYYY-MM-DD" → that day's readings. */
  days: Record<string, KnowItemRec[]>;
  /** Dislikes per source name since it was last muted. */
  dislikes: Record<string, number>;
  /**
   * Reading ids in the order they were opened; opening the same reading twice adds its id twice.
   */
  opens: number[];
  /**
   * The last id handed out. Topics, sources and readings share this counter, so an id drawn from
   * it is unique across all three within one user, though not between users.
   */
  seq: number;
};

type Slice = Record<string, KnowUser>;

/**
 * Bounds that clamp applies to numbers sent by onboarding and settings; seeding stores per_day as
 * given.
 */
export const PER_DAY_MIN = 3;
export const PER_DAY_MAX = 30;
/** A source disliked this many times is muted and, where one is left, replaced. */
export const MUTE_AFTER = 2;

const DEFAULT_TOPIC_NAMES = CATALOGUE.map((t) => t.topic);

/**
 * Builds new arrays and objects on each call, so no two users share a list that one of them later
 * changes. With seq at 0, the first id made is 1.
 */
function emptyUser(): KnowUser {
  return {
    onboarded: false,
    about: '',
    per_day: 10,
    topics: [],
    sources: [],
    suggested: [],
    all_topics: [...DEFAULT_TOPIC_NAMES, ...EXTRA_TOPICS],
    days: {},
    dislikes: {},
    opens: [],
    seq: 0,
  };
}

/**
 * Creates the record on first access, so callers never handle a missing one. They change the
 * returned object directly and are themselves responsible for the commit.
 */
export function knowOf(ctx: Ctx, userId: number): KnowUser {
  const slice = ctx.store.slice<Slice>('knowledge', () => ({}));
  return (slice[userId] ??= emptyUser());
}

/**
 * Increments before returning, so seq always equals the id just given.
 */
const nextId = (u: KnowUser): number => ++u.seq;
/**
 * Drops the fraction before limiting: 7.9 gives 7, 2 gives 3 and 100 gives 30.
 */
const clamp = (n: number): number => Math.min(PER_DAY_MAX, Math.max(PER_DAY_MIN, Math.trunc(n)));
/**
 * The day is taken in the clock's own time zone, so the feed and fillDays agree on when a new day
 * starts.
 */
const today = (ctx: Ctx): string => localDay(ctx.clock.now(), ctx.clock.tz);

/** The catalogue's sources of a topic: its two become the user's, the third is suggested. */
function addTopicSources(u: KnowUser, topic: string): void {
  const cat = catalogueOf(topic);
  // A topic without a catalogue entry is still usable as an interest, but brings no sources.
  if (!cat) return;
  const own: [string, string][] = [
    [cat.sources.ar, 'ar'],
    [cat.sources.foreign, 'en'],
  ];
  for (const [name, lang] of own) {
    // Matched by name, so calling this again for the same topic switches its sources back on
    // instead of adding duplicates.
    const existing = u.sources.find((s) => s.name === name);
    if (existing) existing.active = true;
    else u.sources.push({ id: nextId(u), name, topic, lang, active: true, muted_reason: '' });
  }
  const suggested = cat.sources.suggested;
  // Checks both lists: a suggestion the user has already taken over must not be offered a second
  // time.
  if (
    !u.sources.some((s) => s.name === suggested) &&
    !u.suggested.some((s) => s.name === suggested)
  ) {
    u.suggested.push({
      id: nextId(u),
      name: suggested,
      topic,
      lang: cat.sources.suggestedAr ? 'ar' : 'en',
      active: false,
      muted_reason: '',
    });
  }
}

/** Days of readings a new feed starts with: today's and yesterday's. */
const FIRST_DAYS = 2;

/** Picks readings for the first days from the user's active topics. */
function fillDays(ctx: Ctx, u: KnowUser): void {
  // Keeps the order of u.topics, which decides below which readings survive the per_day cut.
  const active = u.topics.filter((t) => t.active).map((t) => t.name);
  const first = today(ctx);
  for (let back = 0; back < FIRST_DAYS; back++) {
    // back = 0 is today and back = 1 is yesterday.
    const day = addDaysToDay(first, -back);
    const items: KnowItemRec[] = [];
    active.forEach((topic, k) => {
      const cat = catalogueOf(topic);
      if (!cat) return;
      // Zero-based position, which the cover page uses to look the topic up again; the article url
      // uses index + 1.
      const index = CATALOGUE.indexOf(cat);
      // Each day takes the next article and wraps round, so a topic with a single article repeats
      // it on both days.
      const article = cat.articles[back % cat.articles.length];
      const source = article.ar ? cat.sources.ar : cat.sources.foreign;
      // Drawn before the push because the cover path contains the reading's own id.
      const id = nextId(u);
      items.push({
        id,
        title: article.title,
        summary: article.summary,
        topic,
        source,
        url: `https://example.org/zuvo/${index + 1}/${back + 1}`,
        image: article.picture ? coverPath(index, id, source) : '',
        why: k === 0 ? `يطابق اهتمامك بـ«${topic}»` : 'من مصدر تتابعه',
        is_ar: article.ar,
        translated: !article.ar,
        has_full: !article.ar,
        vote: 0,
        full: article.ar ? '' : `${article.title}\n\n${article.summary} (ترجمة كاملة للمقال)`,
      });
    });
    // There is at most one reading per active topic, so per_day only caps the list: 5 catalogue
    // topics with per_day 3 keep the first three. The ids of dropped readings stay used up.
    u.days[day] = items.slice(0, u.per_day);
  }
}

// A generated cover is a picture of this service, at an http address as the app loads
// pictures: the record keeps its path, and a reply gives it on the address it was asked at.
const COVER = /^\/know\/cover\/(\d+)\/(\d+)\.svg$/;
/**
 * The source name is encoded because it travels in the query string, where spaces, & or non-Latin
 * letters would otherwise break the address.
 */
const coverPath = (index: number, id: number, source: string): string =>
  `/know/cover/${index}/${id}.svg?source=${encodeURIComponent(source)}`;

/**
 * Uses the Host header so that a picture's address is reachable the same way the caller reached
 * the service; without one it falls back to the loopback address.
 */
function originOf(req: Req): string {
  const host = req.headers.host;
  return `http://${typeof host === 'string' && host ? host : '127.0.0.1'}`;
}

/**
 * Works on a copy, so the stored image stays a path and can be answered under a different host
 * next time. Images that are not generated covers, including empty ones, pass unchanged.
 */
function publicItem(item: KnowItemRec, origin: string): JsonObject {
  const { full: _full, ...rest } = item;
  return item.image.startsWith('/know/cover/') ? { ...rest, image: origin + item.image } : rest;
}

function findItem(u: KnowUser, id: unknown): KnowItemRec | undefined {
  // Ids are compared strictly, so the string "5" finds nothing even when reading 5 exists; callers
  // holding text must convert it first.
  if (typeof id !== 'number') return undefined;
  for (const items of Object.values(u.days)) {
    const found = items.find((i) => i.id === id);
    if (found) return found;
  }
  return undefined;
}

function feed(ctx: Ctx, u: KnowUser, asked: string | undefined, origin: string): Reply {
  const now = today(ctx);
  // Checked before the days are read, so even seeded readings stay hidden until the user is
  // onboarded.
  if (!u.onboarded) return reply(200, { day: now, days: [], items: [], onboard_required: true });
  // Zero-padded year-month-day keys sort by date as plain text; reversing puts the newest first.
  const days = Object.keys(u.days).sort().reverse();
  // A requested day is used as it is and gives an empty list if nothing is stored for it.
  // Otherwise today wins if it has an entry, even an empty one, then the newest stored day, then
  // today. With only yesterday stored, yesterday is shown.
  const day = asked ?? (u.days[now] ? now : (days[0] ?? now));
  const items = (u.days[day] ?? []).map((item) => publicItem(item, origin));
  return reply(200, { day, days, items, onboard_required: false });
}

function onboardState(u: KnowUser): JsonObject {
  const on = new Set(u.topics.filter((t) => t.active).map((t) => t.name));
  // Offers the catalogue topics still in all_topics, then adds topics the user already has; other
  // extra topics are left out here and appear only in settings.
  const names = [...u.all_topics.filter((n) => DEFAULT_TOPIC_NAMES.includes(n))];
  for (const t of u.topics) if (!names.includes(t.name)) names.push(t.name);
  return {
    topics: names.map((name) => ({ name, on: on.has(name) })),
    about: u.about,
    done: u.onboarded,
    per_day: u.per_day,
  };
}

/** What the app's onboarding posts ({topics, per_day?, about?}); a new account's sample world too. */
export function onboard(ctx: Ctx, u: KnowUser, body: Json): Reply {
  const o = isObject(body) ? body : {};
  // Trims and removes duplicates before counting, so "a", " a " and "b" count as two topics and
  // are refused.
  const names = Array.isArray(o.topics)
    ? [...new Set(o.topics.map((t) => (typeof t === 'string' ? t.trim() : '')).filter(Boolean))]
    : [];
  // Comes before any change to u, so a refused request leaves the record as it was.
  if (names.length < 3) return reply(400, { error: 'اختر ثلاثة محاور على الأقل' });
  if (typeof o.per_day === 'number') u.per_day = clamp(o.per_day);
  // Overwritten on each onboarding, unlike per_day, which keeps its old value when the body gives
  // no number.
  u.about = (str(o.about) ?? '').trim().slice(0, 500);
  // Topics left out are switched off, not removed, so they keep their ids. Their sources are not
  // touched.
  for (const t of u.topics) t.active = names.includes(t.name);
  for (const name of names) {
    if (!u.topics.some((t) => t.name === name)) {
      u.topics.push({ id: nextId(u), name, active: true });
    }
    addTopicSources(u, name);
  }
  // Read before the flag is set on the next line; afterwards it would always be false and no days
  // would be filled.
  const first = !u.onboarded;
  u.onboarded = true;
  // Onboarding again changes interests but never rebuilds readings, and days seeded beforehand are
  // kept.
  if (first && Object.keys(u.days).length === 0) fillDays(ctx, u);
  ctx.store.commit();
  return reply(200, { ok: true });
}

/**
 * Settings answers give active as 1 or 0, while the stored records keep booleans.
 */
const flag = (b: boolean): number => (b ? 1 : 0);

function settings(u: KnowUser): JsonObject {
  const source = (s: KnowSourceRec): JsonObject => ({ ...s, active: flag(s.active) });
  return {
    topics: u.topics.map((t) => ({ ...t, active: flag(t.active) })),
    sources: u.sources.map(source),
    suggested: u.suggested.map(source),
    all_topics: u.all_topics,
    per_day: u.per_day,
    active_count: u.topics.filter((t) => t.active).length,
  };
}

/**
 * Runs one action per request. Each refusal returns before anything changes, and only actions that
 * break out of the switch reach the shared commit.
 */
function setting(ctx: Ctx, u: KnowUser, body: Json): Reply {
  const o = isObject(body) ? body : {};
  switch (o.action) {
    case 'topic_toggle': {
      const topic = u.topics.find((t) => t.id === o.id);
      if (!topic) return reply(404, { error: 'المحور غير موجود' });
      topic.active = !topic.active;
      break;
    }
    case 'topic_add': {
      const name = str(o.name) ?? '';
      if (!u.all_topics.includes(name)) return reply(400, { error: 'محور غير معروف' });
      // A switched-off topic also counts as added; topic_toggle is the way to bring it back.
      if (u.topics.some((t) => t.name === name)) return reply(400, { error: 'المحور مضاف' });
      u.topics.push({ id: nextId(u), name, active: true });
      addTopicSources(u, name);
      break;
    }
    case 'source_toggle': {
      const source = u.sources.find((s) => s.id === o.id);
      if (!source) return reply(404, { error: 'المصدر غير موجود' });
      source.active = !source.active;
      // Once the user turns a source back on, the reason for its mute no longer applies.
      if (source.active) source.muted_reason = '';
      break;
    }
    case 'source_add': {
      const i = u.suggested.findIndex((s) => s.id === o.id);
      if (i < 0) return reply(404, { error: 'المصدر غير موجود' });
      // Moves the record rather than copying it, so it leaves the suggestions and keeps its id in
      // the sources list.
      const [source] = u.suggested.splice(i, 1);
      u.sources.push({ ...source, active: true });
      break;
    }
    case 'per_day': {
      if (typeof o.value !== 'number') return reply(400, { error: 'العدد مطلوب' });
      u.per_day = clamp(o.value);
      break;
    }
    default:
      return reply(400, { error: 'إجراء غير معروف' });
  }
  ctx.store.commit();
  return reply(200, { ok: true });
}

/** Mutes a source disliked too often and brings in a suggested one of its topic. */
function muteIfDisliked(u: KnowUser, sourceName: string): JsonObject {
  // Counted by name before the source is looked up, so dislikes also add up for a source that is
  // switched off or not in the list. The first dislike of an active source returns {}, the second
  // mutes it and resets the count to 0.
  u.dislikes[sourceName] = (u.dislikes[sourceName] ?? 0) + 1;
  const source = u.sources.find((s) => s.name === sourceName && s.active);
  if (!source || u.dislikes[sourceName] < MUTE_AFTER) return {};
  u.dislikes[sourceName] = 0;
  source.active = false;
  source.muted_reason = 'كُتم بعد تقييمات سلبية';
  // Takes the first suggestion of the same topic and removes it from the list, so each one can
  // serve as a replacement once.
  const i = u.suggested.findIndex((s) => s.topic === source.topic);
  if (i < 0) return { muted: source.name, no_replacement: true };
  const [replacement] = u.suggested.splice(i, 1);
  u.sources.push({ ...replacement, active: true });
  return { muted: source.name, replaced_with: replacement.name };
}

function vote(ctx: Ctx, u: KnowUser, body: Json): Reply {
  const o = isObject(body) ? body : {};
  const item = findItem(u, o.item_id);
  if (!item) return reply(404, { error: 'القراءة غير موجودة' });
  if (o.vote !== 1 && o.vote !== -1 && o.vote !== 0) return reply(400, { error: 'تقييم غير صالح' });
  // Kept before the overwrite because only a change into -1 counts as a dislike. Sending -1 twice
  // counts once, while -1, 0, -1 counts twice.
  const before = item.vote;
  item.vote = o.vote;
  const out = o.vote === -1 && before !== -1 ? muteIfDisliked(u, item.source) : {};
  ctx.store.commit();
  return reply(200, { ok: true, ...out });
}

function translate(u: KnowUser, idText: string): Reply {
  // The route's pattern admits digits only, and findItem accepts numbers only, hence the
  // conversion.
  const item = findItem(u, Number(idText));
  if (!item) return reply(404, { error: 'القراءة غير موجودة' });
  // Answers 200 with an error text, since the reading exists but needs no translation.
  if (item.is_ar) return reply(200, { body: '', error: 'المقال عربي أصلاً' });
  // A reading with an empty full text falls back to its title and summary, so the body still has
  // something to show.
  return reply(200, { body: item.full || `${item.title}\n\n${item.summary}` });
}

// Test seeding ----------------------------------------------------------------

const texts = (v: Json | undefined): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/**
 * A bare string is shorthand for an active topic with a fresh id. Anything that is neither string
 * nor object gives null, which seed filters out.
 */
function seedTopic(u: KnowUser, raw: Json): KnowTopicRec | null {
  if (typeof raw === 'string') return { id: nextId(u), name: raw, active: true };
  if (!isObject(raw)) return null;
  return {
    id: typeof raw.id === 'number' ? raw.id : nextId(u),
    name: str(raw.name) ?? '',
    active: raw.active !== false,
  };
}

function seedSource(u: KnowUser, raw: Json): KnowSourceRec | null {
  if (!isObject(raw)) return null;
  return {
    id: typeof raw.id === 'number' ? raw.id : nextId(u),
    name: str(raw.name) ?? '',
    topic: str(raw.topic) ?? '',
    lang: str(raw.lang) ?? 'ar',
    active: raw.active !== false,
    muted_reason: str(raw.muted_reason) ?? '',
  };
}

/**
 * The raw members are spread first so that extras survive while the checked fields after them
 * override badly typed values. has_full is derived from is_ar, so a seeded has_full is ignored.
 */
function seedItem(u: KnowUser, raw: JsonObject): KnowItemRec {
  return {
    ...raw,
    id: typeof raw.id === 'number' ? raw.id : nextId(u),
    title: str(raw.title) ?? '',
    summary: str(raw.summary) ?? '',
    topic: str(raw.topic) ?? '',
    source: str(raw.source) ?? '',
    url: str(raw.url) ?? '',
    image: str(raw.image) ?? '',
    why: str(raw.why) ?? '',
    is_ar: raw.is_ar === true,
    translated: raw.translated === true,
    has_full: raw.is_ar !== true,
    vote: typeof raw.vote === 'number' ? raw.vote : 0,
    full: str(raw.full) ?? '',
  };
}

/** Replaces the parts of a user's feed that the body gives. */
function seed(ctx: Ctx, u: KnowUser, body: JsonObject): KnowUser {
  if (typeof body.onboarded === 'boolean') u.onboarded = body.onboarded;
  if (typeof body.about === 'string') u.about = body.about;
  if (typeof body.per_day === 'number') u.per_day = body.per_day;
  if (Array.isArray(body.all_topics)) u.all_topics = texts(body.all_topics);
  if (Array.isArray(body.topics)) {
    u.topics = body.topics.map((t) => seedTopic(u, t)).filter((t) => t !== null);
  }
  if (Array.isArray(body.sources)) {
    u.sources = body.sources.map((s) => seedSource(u, s)).filter((s) => s !== null);
  }
  if (Array.isArray(body.suggested)) {
    u.suggested = body.suggested.map((s) => seedSource(u, s)).filter((s) => s !== null);
  }
  if (isObject(body.days)) {
    // Days are replaced as a whole, not merged: a day missing from the body is gone afterwards.
    u.days = {};
    for (const [day, items] of Object.entries(body.days)) {
      u.days[day] = Array.isArray(items) ? items.filter(isObject).map((i) => seedItem(u, i)) : [];
    }
  }
  // seeded ids stay unique against the ones made later
  const ids = [
    ...u.topics.map((t) => t.id),
    ...u.sources.map((s) => s.id),
    ...u.suggested.map((s) => s.id),
    ...Object.values(u.days).flatMap((items) => items.map((i) => i.id)),
  ];
  // Including the current seq keeps the counter from going backwards, and covers the case of no
  // ids at all. With seq 4 and seeded ids 7 and 10 it becomes 10, so the next id is 11.
  u.seq = Math.max(u.seq, ...ids);
  return u;
}

export const knowledgeFeature: Feature = {
  name: 'knowledge',
  pages: [
    {
      // A generated cover, drawn again from its topic, its source and the reading's id.
      method: 'GET',
      path: COVER,
      page: (_ctx, req, _user, [index, id]) => {
        // An index past the end of the catalogue gives undefined and so a 404.
        const topic = CATALOGUE[Number(index)];
        if (!topic)
          return { status: 404, body: 'غير موجود', contentType: 'text/plain; charset=utf-8' };
        const source = req.query.source ?? '';
        return {
          status: 200,
          body: coverPicture(topic, source, Number(id)),
          contentType: 'image/svg+xml',
        };
      },
    },
  ],
  routes: [
    {
      method: 'GET',
      path: '/api/know',
      handler: (ctx, req, user) => feed(ctx, knowOf(ctx, user.id), req.query.day, originOf(req)),
    },
    {
      method: 'GET',
      path: '/api/know/onboard',
      handler: (ctx, _req, user) => reply(200, onboardState(knowOf(ctx, user.id))),
    },
    {
      method: 'POST',
      path: '/api/know/onboard',
      handler: (ctx, req, user) => onboard(ctx, knowOf(ctx, user.id), req.body),
    },
    {
      method: 'GET',
      path: '/api/know/settings',
      handler: (ctx, _req, user) => reply(200, settings(knowOf(ctx, user.id))),
    },
    {
      method: 'POST',
      path: '/api/know/settings',
      handler: (ctx, req, user) => setting(ctx, knowOf(ctx, user.id), req.body),
    },
    {
      method: 'POST',
      path: /^\/api\/know\/translate\/(\d+)$/,
      handler: (ctx, _req, user, [id]) => translate(knowOf(ctx, user.id), id),
    },
    {
      method: 'POST',
      path: '/api/know/open',
      handler: (ctx, req, user) => {
        const u = knowOf(ctx, user.id);
        // A body that is not an object becomes a null id, which findItem rejects, so it ends in
        // the same 404 as an unknown reading.
        const item = findItem(u, isObject(req.body) ? req.body.item_id : null);
        if (!item) return reply(404, { error: 'القراءة غير موجودة' });
        u.opens.push(item.id);
        ctx.store.commit();
        return reply(200, { ok: true });
      },
    },
    {
      method: 'POST',
      path: '/api/know/vote',
      handler: (ctx, req, user) => vote(ctx, knowOf(ctx, user.id), req.body),
    },
  ],
  testRoutes: [
    {
      // {email, onboarded?, about?, per_day?, topics?, sources?, suggested?, all_topics?,
      //  days?: {"YYYY-MM-DD": [items]}}: replaces what is given
      method: 'POST',
      path: '/__test/knowledge/seed',
      handler: (ctx, _test, req) => {
        const body = isObject(req.body) ? req.body : {};
        const email = str(body.email)?.trim();
        if (!email) return reply(400, { error: 'email required' });
        // The account is created if the email is new, so a test can seed a user who has never
        // signed in.
        const u = seed(ctx, knowOf(ctx, ctx.store.upsertUser(email).id), body);
        ctx.store.commit();
        return reply(200, u as unknown as Json);
      },
    },
    {
      method: 'GET',
      path: '/__test/knowledge/state',
      handler: (ctx, _test, req) => {
        // Only looks the user up: an unknown email gives 404 instead of creating an account as
        // seeding does.
        const user = ctx.store.userByEmail(req.query.email ?? '');
        if (!user) return reply(404, { error: 'no such user' });
        return reply(200, knowOf(ctx, user.id) as unknown as Json);
      },
    },
  ],
};
