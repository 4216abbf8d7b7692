import type { Ctx } from '../context';
import { isObject, reply, str, type Json, type JsonObject, type Reply } from '../http_util';
import type { Message, User } from '../store';
import { scriptedAnswer } from './chat_script';
import { createFollowup, normalizeDueIn } from './followups';
import type { Route } from './route';

/** The app sends this to open an empty conversation; it is never stored. */
const START = '__start__';

const GREETING: JsonObject = {
  reply: 'أهلاً! أنا زوفو، وكيلك الشخصي. كيف أساعدك اليوم؟',
  chips: ['رتّب يومي', 'ذكّرني بمهمة'],
};
const ACK: JsonObject = { reply: 'تمام، وصلتني رسالتك وسأتابعها لك.', chips: [] };

/** Keys of a seeded answer that steer this service and never reach the app. */
const CONTROL_KEYS = ['status', 'body', 'store', 'storeUser', 'delayMs'];

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export function withoutControl(seed: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(seed)) if (!CONTROL_KEYS.includes(k)) out[k] = v;
  return out;
}

/** A seeded answer that replaces the whole reply (e.g. 429), if it is one. */
export function overrideReply(seed: JsonObject): Reply | null {
  return typeof seed.status === 'number' ? reply(seed.status, seed.body ?? {}) : null;
}

/**
 * Stores the follow-ups an answer created and gives them their real ids; a seeded id is
 * kept, so a test can point an edit payload of the same answer at the new follow-up.
 */
export function recordCreated(ctx: Ctx, user: User, created: Json | undefined): void {
  if (!isObject(created) || !Array.isArray(created.followups)) return;
  created.followups = created.followups.map((item) => {
    if (!isObject(item) || item.updated === true) return item;
    const fu = createFollowup(ctx, user.id, {
      id: typeof item.id === 'number' ? item.id : undefined,
      title: str(item.title) ?? '',
      due_at: normalizeDueIn(item.due_at),
      priority: item.priority === true,
    });
    return { ...item, id: fu.id };
  });
}

/** Offers the first follow-up the answer recorded in the chat's edit card. */
function offerEdit(out: JsonObject): void {
  const items = isObject(out.created) ? out.created.followups : undefined;
  const first = Array.isArray(items) ? items[0] : undefined;
  if (isObject(first)) {
    out.fuedit = { id: first.id, title: first.title, status: 'new', due_at: first.due_at };
  }
}

/** Stores `text` as the agent's message and sets "mid", unless told otherwise. */
export function storeAnswer(
  ctx: Ctx,
  user: User,
  out: JsonObject,
  seed: JsonObject | undefined,
  text: Json | undefined,
): void {
  if (seed?.store === false || typeof out.mid === 'number') return;
  if (typeof text !== 'string' || text.trim() === '') return;
  out.mid = ctx.store.addMessage(user.id, 'assistant', text).id;
}

async function chat(ctx: Ctx, body: Json, user: User): Promise<Reply> {
  const text = isObject(body) ? str(body.text) : null;
  if (text === null || text.trim() === '') return reply(400, { error: 'الرسالة فارغة' });
  const isStart = text === START;
  const seed = ctx.test?.nextReply(user.id);
  if (seed && typeof seed.delayMs === 'number') await sleep(seed.delayMs);

  const override = seed && overrideReply(seed);
  if (override) {
    // a refused turn keeps the user's text only when the test asks for it
    if (!isStart && seed.storeUser === true) ctx.store.addMessage(user.id, 'user', text);
    return override;
  }
  if (!isStart) ctx.store.addMessage(user.id, 'user', text);

  const script = seed || isStart ? null : scriptedAnswer(ctx, user, text);
  const out = seed ? withoutControl(seed) : (script?.out ?? { ...(isStart ? GREETING : ACK) });
  storeAnswer(ctx, user, out, seed, out.reply);
  recordCreated(ctx, user, out.created);
  if (script?.editCreated) offerEdit(out);
  return reply(200, out);
}

async function checkin(ctx: Ctx, user: User): Promise<Reply> {
  const seed = ctx.test?.takeCheckin(user.id);
  if (!seed) return reply(200, { skip: true });
  if (typeof seed.delayMs === 'number') await sleep(seed.delayMs);
  const override = overrideReply(seed);
  if (override) return override;
  const out = withoutControl(seed);
  if (out.skip !== true) storeAnswer(ctx, user, out, seed, out.text);
  return reply(200, out);
}

/** The user's message that a rating or a reaction names by "mid". */
function namedMessage(ctx: Ctx, user: User, body: Json): Message | undefined {
  const mid = isObject(body) ? body.mid : undefined;
  if (typeof mid !== 'number') return undefined;
  return ctx.store.messages(user.id).find((m) => m.id === mid);
}

function rate(ctx: Ctx, body: Json, user: User): Reply {
  const rating = isObject(body) ? body.rating : undefined;
  if (rating !== -1 && rating !== 0 && rating !== 1) return reply(400, { error: 'تقييم غير صالح' });
  const message = namedMessage(ctx, user, body);
  if (!message) return reply(404, { error: 'الرسالة غير موجودة' });
  message.rating = rating;
  ctx.store.commit();
  return reply(200, { ok: true });
}

/** A toggle: the message's own emoji comes off, any other one replaces it. */
function react(ctx: Ctx, body: Json, user: User): Reply {
  const emoji = (str(isObject(body) ? body.emoji : null) ?? '').trim();
  if (!emoji) return reply(400, { error: 'التفاعل فارغ' });
  const message = namedMessage(ctx, user, body);
  if (!message) return reply(404, { error: 'الرسالة غير موجودة' });
  message.emoji = message.emoji === emoji ? null : emoji;
  ctx.store.commit();
  return reply(200, { ok: true, emoji: message.emoji ?? '' });
}

export const chatRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/messages',
    handler: (ctx, req, user) => {
      const after = /^-?\d+$/.test(req.query.after ?? '') ? Number(req.query.after) : null;
      const list = ctx.store.messages(user.id);
      return reply(200, after === null ? list : list.filter((m) => m.id > after));
    },
  },
  {
    method: 'DELETE',
    path: /^\/api\/messages\/(\d+)$/,
    handler: (ctx, _req, user, [id]) =>
      ctx.store.deleteMessage(user.id, Number(id))
        ? reply(200, { ok: true })
        : reply(404, { error: 'الرسالة غير موجودة' }),
  },
  { method: 'POST', path: '/api/chat', handler: (ctx, req, user) => chat(ctx, req.body, user) },
  { method: 'POST', path: '/api/rate', handler: (ctx, req, user) => rate(ctx, req.body, user) },
  {
    method: 'POST',
    path: '/api/message-emoji',
    handler: (ctx, req, user) => react(ctx, req.body, user),
  },
  { method: 'POST', path: '/api/checkin', handler: (ctx, _req, user) => checkin(ctx, user) },
];
