import type { Ctx } from '../context';
import {
  isObject,
  parseCookies,
  reply,
  str,
  type JsonObject,
  type Reply,
  type Req,
} from '../http_util';
import type { User } from '../store';
import { overrideReply, recordCreated, sleep, storeAnswer, withoutControl } from './chat';
import type { Feature } from './route';

// Voice turns: the app posts a recording, the service "transcribes" it (in test mode the
// test says what was heard) and answers it like a typed message; the spoken form of an
// assistant message is served as MP3.

const HEARD = 'رسالة صوتية';
const ANSWER = 'تمام، سمعتك وسأتابعها لك.';

/** Scripted voice answers of each user, taken in order; test mode only. */
type Bag = { replies: Map<number, JsonObject[]> };

const emptyBag = (): Bag => ({ replies: new Map() });
const bagOf = (ctx: Ctx): Bag | null => ctx.test?.bag('voice', emptyBag) ?? null;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * Two seconds of silent MPEG-1 Layer III at 128 kbit/s, 44.1 kHz, mono: 77 frames of
 * 417 bytes, each a header and empty side information, which any decoder plays as silence.
 */
function silentMp3(): Buffer {
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0xc0]);
  return Buffer.concat(Array.from({ length: 77 }, () => frame));
}

const SPEECH = silentMp3();

async function voiceTurn(ctx: Ctx, req: Req, user: User): Promise<Reply> {
  const body = isObject(req.body) ? req.body : {};
  const audio = str(body.audio) ?? '';
  if (!BASE64.test(audio) || audio.length % 4 !== 0) {
    return reply(400, { error: 'لم يصلني تسجيل صالح' });
  }
  if (!str(body.mime)) return reply(400, { error: 'نوع التسجيل مطلوب' });

  const seed = bagOf(ctx)?.replies.get(user.id)?.shift();
  if (seed && typeof seed.delayMs === 'number') await sleep(seed.delayMs);
  const heard = seed ? (str(seed.transcript) ?? HEARD) : HEARD;
  const override = seed && overrideReply(seed);
  if (override) {
    if (seed.storeUser === true && heard.trim()) ctx.store.addMessage(user.id, 'user', heard);
    return override;
  }
  const out: JsonObject = seed ? withoutControl(seed) : { reply: ANSWER, chips: [] };
  out.transcript = heard;
  if (seed?.store !== false && heard.trim()) ctx.store.addMessage(user.id, 'user', heard);
  storeAnswer(ctx, user, out, seed, out.reply);
  recordCreated(ctx, user, out.created);
  // true asks for the service's own speech; a text is sent as it is (tests of bad data)
  if (out.reply_audio === true) out.reply_audio = SPEECH.toString('base64');
  return reply(200, out);
}

/** The session cookie (web build) or the Bearer token (phone). */
function userOf(ctx: Ctx, req: Req): User | undefined {
  const cookie = parseCookies(req.headers.cookie).get('zuvo_session');
  const auth = req.headers.authorization;
  const bearer = /^Bearer\s+(\S+)$/i.exec(Array.isArray(auth) ? (auth[0] ?? '') : (auth ?? ''));
  return ctx.store.userBySession(cookie) ?? ctx.store.userBySession(bearer?.[1]);
}

/** One range of "bytes=a-b", "bytes=a-" or "bytes=-n"; null: the whole file. */
function byteRange(
  header: string | string[] | undefined,
  size: number,
): [number, number] | null | 'bad' {
  const text = Array.isArray(header) ? header[0] : header;
  if (!text) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(text.trim());
  if (!m) return text.includes(',') ? null : 'bad';
  const [, a, b] = m;
  if (a === '' && b === '') return 'bad';
  if (a === '') return [Math.max(0, size - Number(b)), size - 1];
  const start = Number(a);
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  return start > end || start >= size ? 'bad' : [start, end];
}

function say(ctx: Ctx, req: Req): Reply {
  const user = userOf(ctx, req);
  if (!user) return reply(401, { error: 'غير مسجل' });
  const id = Number(/^\/api\/voice\/say\/(\d+)$/.exec(req.path)?.[1]);
  const known = ctx.store.messages(user.id).some((m) => m.id === id && m.role === 'assistant');
  if (!known) return reply(404, { error: 'الرسالة غير موجودة' });
  const size = SPEECH.length;
  const range = byteRange(req.headers.range, size);
  const headers = { 'accept-ranges': 'bytes' };
  if (range === 'bad') {
    return {
      status: 416,
      body: null,
      raw: {
        contentType: 'audio/mpeg',
        bytes: Buffer.alloc(0),
        headers: { ...headers, 'content-range': `bytes */${size}` },
      },
    };
  }
  if (range === null) {
    return { status: 200, body: null, raw: { contentType: 'audio/mpeg', bytes: SPEECH, headers } };
  }
  const [start, end] = range;
  return {
    status: 206,
    body: null,
    raw: {
      contentType: 'audio/mpeg',
      bytes: SPEECH.subarray(start, end + 1),
      headers: { ...headers, 'content-range': `bytes ${start}-${end}/${size}` },
    },
  };
}

export const voiceFeature: Feature = {
  name: 'voice',
  routes: [
    { method: 'POST', path: '/api/voice', handler: (ctx, req, user) => voiceTurn(ctx, req, user) },
    // open: the phone's player sends the Bearer token, which the cookie rule does not read
    { method: 'GET', path: /^\/api\/voice\/say\/\d+$/, open: say },
  ],
  testRoutes: [
    {
      // {email, replies: [{transcript?, reply?, chips?, created?, fuedit?, mid?,
      //   reply_audio?: true | text, store?: false, status?, body?, storeUser?, delayMs?}]}
      method: 'POST',
      path: '/__test/voice/replies',
      handler: (ctx, test, req) => {
        const body = isObject(req.body) ? req.body : {};
        const email = str(body.email)?.trim();
        if (!email) return reply(400, { error: 'email required' });
        if (!Array.isArray(body.replies) || !body.replies.every(isObject)) {
          return reply(400, { error: 'replies must be a list of objects' });
        }
        const user = ctx.store.upsertUser(email);
        const { replies } = test.bag('voice', emptyBag);
        const queue = replies.get(user.id) ?? [];
        queue.push(...(body.replies as JsonObject[]));
        replies.set(user.id, queue);
        return reply(200, { ok: true, queued: queue.length });
      },
    },
  ],
};
