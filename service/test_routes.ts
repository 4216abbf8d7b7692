/*
 * Answers the control requests that tests use to prepare and inspect the service. The dispatcher
 * tries the features' own test routes first, then the two built-in reads, then the POST actions,
 * of which the last group needs an email. Small helpers narrow loosely typed JSON fields, with
 * undefined meaning "not given", so the store keeps its present value or applies a default. Users,
 * messages and sessions go into ctx.store and time into ctx.clock, while the request log, scripted
 * replies and check-in results live in the TestState.
 */
import type { Ctx, TestState } from './context';
import {
  isObject,
  reply,
  str,
  type Json,
  type JsonObject,
  type Reply,
  type Req,
} from './http_util';
import { followupJson, followupsOf } from './api/followups';
import { matchPath, type Feature } from './api/route';
import { publicUser, type NewMessage, type Scalar, type User, type UserFields } from './store';
import { utcStamp } from './time';

// Test-only control surface under /__test/: seeding, scripted answers,
// the request log (faults: api/faults.ts). Never mounted outside test mode.

const bad = (error: string): Reply => reply(400, { error });

/**
 * Null is tested apart because typeof null is 'object'; arrays, objects and a missing field fail.
 */
const isScalar = (v: Json | undefined): v is Scalar =>
  v === null || ['string', 'number', 'boolean'].includes(typeof v);

/**
 * Three outcomes: null clears a field, a string sets it, and anything else counts as not given.
 */
const textOrNull = (v: Json | undefined): string | null | undefined =>
  v === null ? null : typeof v === 'string' ? v : undefined;

/**
 * Since upsertUser skips undefined, {"name": null, "photo_url": 5} clears the name and leaves the
 * photo as it was.
 */
function userFields(body: JsonObject): UserFields {
  return {
    name: textOrNull(body.name),
    agent_name: textOrNull(body.agent_name),
    photo_url: textOrNull(body.photo_url),
    gcal_connected: isScalar(body.gcal_connected) ? body.gcal_connected : undefined,
  };
}

/**
 * An email of only spaces counts as missing. Lower-casing is left to the store.
 */
function emailOf(body: JsonObject): string | null {
  const email = str(body.email)?.trim();
  return email ? email : null;
}

function seedMessages(ctx: Ctx, user: User, body: JsonObject): Reply {
  if (typeof body.count === 'number') {
    // The range is checked after rounding down, so 2.9 seeds two messages and 0.5 becomes 0 and is
    // refused.
    const n = Math.floor(body.count);
    if (n < 1 || n > 100_000) return bad('count must be 1..100000');
    // one a minute up to now, so the history spans several days
    const now = Date.now();
    // Oldest first, starting with the user: for n = 3 the stamps lie 2, 1 and 0 minutes back, so
    // ids rise with time.
    const items: NewMessage[] = Array.from({ length: n }, (_, i) => ({
      role: i % 2 === 0 ? 'user' : 'assistant',
      text: i % 2 === 0 ? `رسالة تجريبية رقم ${i + 1}` : `رد تجريبي رقم ${i + 1}`,
      ts: utcStamp(new Date(now - (n - 1 - i) * 60_000)),
    }));
    return reply(200, ctx.store.addMessages(user.id, items));
  }
  if (!Array.isArray(body.messages)) return bad('messages or count required');
  // Items are collected first and stored in one call after the loop, so a bad entry at the end
  // leaves no earlier ones behind.
  const items: NewMessage[] = [];
  for (const m of body.messages) {
    if (
      !isObject(m) ||
      (m.role !== 'user' && m.role !== 'assistant') ||
      typeof m.text !== 'string'
    ) {
      return bad('each message needs role "user"|"assistant" and text');
    }
    // Fields left undefined get their defaults in addMessages: the current stamp, rating 0, and
    // null for the other two.
    items.push({
      role: m.role,
      text: m.text,
      ts: str(m.ts) ?? undefined,
      rating: typeof m.rating === 'number' ? m.rating : undefined,
      emoji: textOrNull(m.emoji),
      open_followup_id: typeof m.open_followup_id === 'number' ? m.open_followup_id : undefined,
    });
  }
  return reply(200, ctx.store.addMessages(user.id, items));
}

function state(ctx: Ctx, email: string | undefined): Reply {
  // A plain lookup, not an upsert, so reading the state never creates a user; a missing email also
  // ends in the 404.
  const user = email ? ctx.store.userByEmail(email) : undefined;
  if (!user) return reply(404, { error: 'no such user' });
  return reply(200, {
    user: publicUser(user),
    messages: ctx.store.messages(user.id),
    followups: followupsOf(ctx, user.id).map(followupJson),
    push: ctx.store.pushRegistrations(user.id),
    seen: ctx.store.seenPings(user.id),
  });
}

/** Fixes the clock ("now": an ISO instant, null for the machine's) and the users' zone. */
function setClock(ctx: Ctx, body: JsonObject): Reply {
  // A missing "now" counts as null, so a body with only a tz also gives up a previously fixed
  // time.
  const now = body.now === null || body.now === undefined ? null : Date.parse(String(body.now));
  if (now !== null && Number.isNaN(now)) return bad('now must be an ISO instant or null');
  const tz = str(body.tz);
  if (tz) {
    try {
      // Built only for its check: the constructor throws a RangeError on an unknown zone. This
      // runs before the clock is set, so a refused body changes nothing.
      new Intl.DateTimeFormat('en-US', { timeZone: tz });
    } catch {
      return bad('tz must be an IANA time zone');
    }
  }
  ctx.clock.set(now, tz);
  return reply(200, { now: ctx.clock.now().toISOString(), tz: ctx.clock.tz });
}

export async function handleTest(
  ctx: Ctx,
  test: TestState,
  req: Req,
  features: Feature[],
): Promise<Reply> {
  // The first match wins, so a feature route with the same method and path takes precedence over a
  // built-in one below.
  for (const feature of features) {
    for (const route of feature.testRoutes ?? []) {
      if (route.method !== req.method) continue;
      const params = matchPath(route.path, req.path);
      if (params) return route.handler(ctx, test, req, params);
    }
  }
  const route = `${req.method} ${req.path}`;
  if (route === 'GET /__test/log') return reply(200, test.log);
  if (route === 'GET /__test/state') return state(ctx, req.query.email);
  if (req.method !== 'POST') return reply(404, { error: 'غير موجود' });

  // A body that is not an object becomes {}, so reset and log/clear work without one and the other
  // actions fail on their own field checks.
  const body = isObject(req.body) ? req.body : {};
  switch (req.path) {
    case '/__test/reset':
      ctx.store.reset();
      ctx.clock.set(null, null);
      test.reset();
      return reply(200, { ok: true });
    case '/__test/clock':
      return setClock(ctx, body);
    case '/__test/log/clear':
      test.log = [];
      return reply(200, { ok: true });
  }

  // everything below is about one user, created on first mention
  const email = emailOf(body);
  // This comes before the path is examined, so an unknown POST path without an email gets 400, not
  // 404.
  if (!email) return bad('email required');
  switch (req.path) {
    case '/__test/users':
      return reply(200, publicUser(ctx.store.upsertUser(email, userFields(body))));
    case '/__test/session': {
      // No fields are passed, so an existing user stays unchanged. Each call adds a new token and
      // earlier ones keep working.
      const user = ctx.store.upsertUser(email);
      return reply(200, { token: ctx.store.createSession(user.id), user: publicUser(user) });
    }
    case '/__test/messages':
      return seedMessages(ctx, ctx.store.upsertUser(email), body);
    case '/__test/replies': {
      // Checked before upsertUser runs, so a refused body creates no user.
      if (!Array.isArray(body.replies) || !body.replies.every(isObject))
        return bad('replies must be a list of objects');
      const queued = test.queueReplies(
        ctx.store.upsertUser(email).id,
        body.replies as JsonObject[],
      );
      return reply(200, { ok: true, queued });
    }
    case '/__test/checkin': {
      if (!isObject(body.result)) return bad('result must be an object');
      test.checkins.set(ctx.store.upsertUser(email).id, body.result);
      return reply(200, { ok: true });
    }
  }
  return reply(404, { error: 'غير موجود' });
}
