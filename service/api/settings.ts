import { randomBytes } from 'node:crypto';
import type { Ctx, TestState } from '../context';
import {
  isObject,
  reply,
  str,
  type Json,
  type JsonObject,
  type Reply,
  type Req,
} from '../http_util';
import { publicUser, type User } from '../store';
import { charCount, tooLong } from '../text';
import { utcStamp } from '../time';
import type { Feature, PageReply } from './route';
import { followupsOf, isOpenStatus } from './followups';

// The user's profile and settings beyond the account itself, the integrations (Telegram,
// Google Calendar), the morning brief and the daily recap, invitations, feedback, the
// profile photo and deleting the account.

export const COMM_STYLES = ['مختصر ومباشر', 'ودي مفصّل', 'رسمي'];
/**
 * Counted on the decoded bytes, and a photo of exactly this size still passes. In Base64 it
 * arrives as about 683,000 characters, since 3 bytes become 4.
 */
export const MAX_PHOTO_BYTES = 512_000;
export const DELETE_PHRASE = 'احذف حسابي';

type Invited = { email: string; name: string; created: string };

type PerUser = {
  /** Members of the "/api/me" record besides the account's own (name, agent name, photo). */
  profile: JsonObject;
  feedback: { text: string; at: string }[];
  invited: Invited[];
  /**
   * Made together with the entry and kept from then on. It appears both in the invitation link and
   * as link_code in the user record.
   */
  inviteCode: string;
  /** A test may replace the invitation link (null: none). */
  inviteLink?: string | null;
};

type Slice = {
  users: Record<string, PerUser>;
  /** What "/api/config" says; no bot means Telegram cannot be linked. */
  config: { tg_bot: string | null; wa_number: string | null };
  /** Open Telegram link codes and whose they are. */
  tgCodes: Record<string, number>;
  /** Stored photos, Base64, by file name. */
  photos: Record<string, { mime: string; base64: string }>;
  /**
   * Goes up with each stored photo and is not turned back when one is dropped, so a file name is
   * not used twice and a new photo gets a new address.
   */
  photoSeq: number;
};

/** Scripted answers of a test. */
type Bag = { recap: JsonObject | null };

const bagOf = (test: TestState): Bag => test.bag<Bag>('settings', () => ({ recap: null }));

/**
 * A function and not a constant, because handlers edit the slice in place: each call must hand out
 * fresh objects, or separate stores would share them.
 */
const emptySlice = (): Slice => ({
  users: {},
  config: { tg_bot: 'ZuvoBot', wa_number: '966500000000' },
  tgCodes: {},
  photos: {},
  photoSeq: 0,
});

/**
 * 9 bytes are 72 bits, which make exactly 12 base64url characters with no padding. They can stand
 * in a query string without escaping.
 */
const code = (): string => randomBytes(9).toString('base64url');

function slice(ctx: Ctx): Slice {
  return ctx.store.slice<Slice>('settings', emptySlice);
}

/**
 * Returns the stored entry itself, so callers change settings by assigning to it. ??= evaluates
 * the right side just when the entry is missing, so the invite code is not redrawn on later calls.
 * It does not commit; the calling handler does that after its edits.
 */
function mine(ctx: Ctx, userId: number): PerUser {
  return (slice(ctx).users[userId] ??= {
    profile: {},
    feedback: [],
    invited: [],
    inviteCode: code(),
  });
}

/**
 * meRecord copies this shallowly, so the notify_prefs object here is shared between records.
 * writeProfile stores a new object for that key and does not edit the old one, which keeps these
 * defaults intact.
 */
const DEFAULTS: JsonObject = {
  comm_style: null,
  phone: null,
  phone_verified: false,
  username: null,
  status_text: null,
  receiving: true,
  brief_enabled: false,
  brief_hour: 7,
  recap_enabled: false,
  recap_hour: 21,
  notify_prefs: { schedule: true, followups: true, initiatives: true },
  tg_linked: false,
  plan: 'free_invite',
};

/** The device notifications go to: the last one registered for push, unless a test set one. */
function notifyDevice(ctx: Ctx, user: User): Json {
  const last = ctx.store.pushRegistrations(user.id).at(-1);
  return last ? { platform: last.platform || null } : null;
}

/** The whole user record that "/api/me" returns. */
export function meRecord(ctx: Ctx, user: User): JsonObject {
  // Later spreads win: account members, then defaults, then the two computed members, then what
  // was stored. brief_hour reads 7 until profile holds 9, for example, and a stored null also
  // beats its default. Moving the profile spread up would hide the user's settings behind the
  // defaults.
  const extra = mine(ctx, user.id);
  return {
    ...publicUser(user),
    ...DEFAULTS,
    link_code: extra.inviteCode,
    notify_device: notifyDevice(ctx, user),
    ...extra.profile,
  };
}

function originOf(req: Req): string {
  const host = req.headers.host;
  return `http://${typeof host === 'string' && host ? host : '127.0.0.1'}`;
}

const bad = (error: string): Reply => reply(400, { error });
const OK = { ok: true };

/** One key of the record, checked and stored; null when it was stored, else the refusal. */
function writeProfile(ctx: Ctx, user: User, key: string, value: Json): Reply | null {
  const profile = mine(ctx, user.id).profile;
  // null here means "wrong type". The cases below compare with null and don't test truthiness,
  // because '' and false are proper values.
  const text = typeof value === 'string' ? value : null;
  const flag = typeof value === 'boolean' ? value : null;
  switch (key) {
    // These two go to the store's user record and not into profile: a copy in profile would
    // override the account's own value in meRecord. The limits are inclusive.
    case 'name':
    case 'agent_name': {
      const max = key === 'name' ? 200 : 100;
      if (text === null || charCount(text) > max) return bad(tooLong(max));
      ctx.store.upsertUser(user.email, key === 'name' ? { name: text } : { agent_name: text });
      return null;
    }
    case 'status_text':
      if (text === null || charCount(text) > 200) return bad('الحالة أطول من 200 حرف');
      profile.status_text = text;
      return null;
    case 'comm_style':
      if (text === null || !COMM_STYLES.includes(text)) return bad('أسلوب غير معروف');
      profile.comm_style = text;
      return null;
    // '' clears the number and is stored as null. Otherwise 10 to 15 ASCII digits are needed: a
    // leading plus, spaces or Arabic-Indic digits are refused.
    case 'phone':
      if (text === null || (text !== '' && !/^\d{10,15}$/.test(text))) {
        return bad('رقم الجوال غير صالح');
      }
      profile.phone = text === '' ? null : text;
      // a number changed here is not verified until the service checks it again
      profile.phone_verified = false;
      return null;
    case 'receiving':
    case 'brief_enabled':
    case 'recap_enabled':
      if (flag === null) return bad('قيمة غير صالحة');
      profile[key] = flag;
      return null;
    // Whole hours from 0 to 23; 24, 7.5 and the string "7" are all refused.
    case 'brief_hour':
    case 'recap_hour':
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 23) {
        return bad('ساعة غير صالحة');
      }
      profile[key] = value;
      return null;
    // All three switches must be present as booleans. They are gathered in a new object and stored
    // after the loop, so a refusal leaves the old set whole, and unknown keys are dropped.
    case 'notify_prefs': {
      if (!isObject(value)) return bad('قيمة غير صالحة');
      const prefs: JsonObject = {};
      for (const k of ['schedule', 'followups', 'initiatives']) {
        if (typeof value[k] !== 'boolean') return bad('قيمة غير صالحة');
        prefs[k] = value[k];
      }
      profile.notify_prefs = prefs;
      return null;
    }
  }
  return bad('حقل غير معروف');
}

/**
 * Checks that the content starts as its declared type should. The keys must match the types in
 * uploadPhoto's pattern: a type allowed there without an entry here would make the call throw.
 * Content too short to hold the expected bytes fails the comparison.
 */
const MAGIC: Record<string, (b: Buffer) => boolean> = {
  jpeg: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  png: (b) =>
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  webp: (b) => b.subarray(0, 4).toString() === 'RIFF' && b.subarray(8, 12).toString() === 'WEBP',
};

function dropPhoto(ctx: Ctx, user: User): void {
  // Takes the file name out of an address this feature gave out. An address of another form, or
  // none, deletes no stored photo, but photo_url is still cleared below. The pattern has to agree
  // with the one of the photo page.
  const current = user.photo_url?.match(/^\/media\/photos\/([\w.-]+)$/)?.[1];
  if (current) delete slice(ctx).photos[current];
  ctx.store.upsertUser(user.email, { photo_url: null });
}

function uploadPhoto(ctx: Ctx, user: User, body: JsonObject): Reply {
  if (body.clear === true) {
    dropPhoto(ctx, user);
    return reply(200, OK);
  }
  const m = /^data:image\/(jpeg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/.exec(
    str(body.image) ?? '',
  );
  if (!m) return bad('صورة غير صالحة');
  const [, type, base64] = m;
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) return reply(413, { error: 'الصورة أكبر من 500KB' });
  if (!MAGIC[type](bytes)) return bad('نوع الصورة لا يطابق محتواها');
  // The old photo goes after all checks have passed, so a refused upload leaves the current
  // picture in place.
  dropPhoto(ctx, user);
  const s = slice(ctx);
  // For user 7 with photoSeq at 3, a JPEG becomes "7-4.jpg", while the stored mime stays
  // image/jpeg. The name must keep to letters, digits, dot, dash and underscore, or neither the
  // photo page nor dropPhoto would match it.
  const file = `${user.id}-${++s.photoSeq}.${type === 'jpeg' ? 'jpg' : type}`;
  s.photos[file] = { mime: `image/${type}`, base64 };
  const photoUrl = `/media/photos/${file}`;
  ctx.store.upsertUser(user.email, { photo_url: photoUrl });
  return reply(200, { ok: true, photo_url: photoUrl });
}

function recap(ctx: Ctx, user: User, bag: Bag | null): Reply {
  if (bag?.recap) return reply(200, bag.recap);
  const items = followupsOf(ctx, user.id).filter((f) => !f.deleted_at && !f.hidden);
  // Both finished statuses count as done. An item whose status is neither finished nor open adds
  // to neither number, so done + left can be less than the number of items.
  const done = items.filter((f) => f.status === 'done' || f.status === 'approved').length;
  const left = items.filter((f) => isOpenStatus(f.status)).length;
  return reply(200, { done, left, text: `منجَز ${done} ومتبقٍّ ${left}` });
}

function inviteLink(req: Req, extra: PerUser): string | null {
  // undefined means no test has set a link, while null is a set value meaning "no link". A ?? here
  // would merge the two and bring the default link back.
  if (extra.inviteLink !== undefined) return extra.inviteLink;
  return `${originOf(req)}/hi?ref=${extra.inviteCode}`;
}

// Web pages ----------------------------------------------------------------------

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The title is escaped here, but body goes in as markup, so callers must escape any value they put
 * into it, as the calendar page does with the email.
 */
function html(status: number, title: string, body: string): PageReply {
  return {
    status,
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;padding:24px"><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
  };
}

const SIGN_IN_FIRST = () =>
  html(401, 'سجّل الدخول أولاً', '<p>سجّل الدخول في زوفو بنفس حسابك ثم عد لهذه الصفحة.</p>');
const BACK_TO_APP = '<p>عُد للتطبيق الآن.</p>';

const form = (action: string, label: string): string =>
  `<form method="post" action="${escapeHtml(action)}"><button type="submit">${escapeHtml(label)}</button></form>`;

// The feature ---------------------------------------------------------------------

export const settingsFeature: Feature = {
  name: 'settings',
  routes: [
    {
      method: 'GET',
      path: '/api/config',
      handler: (ctx) => {
        const { tg_bot, wa_number } = slice(ctx).config;
        // Without a bot the member is left out altogether and not sent as null.
        return reply(200, tg_bot === null ? { wa_number } : { tg_bot, wa_number });
      },
    },
    {
      method: 'PUT',
      path: '/api/profile',
      handler: (ctx, req, user) => {
        const body = isObject(req.body) ? req.body : null;
        const entries = body ? Object.entries(body) : [];
        // One key per request means a request is stored or refused as a whole. A body that is not
        // an object has no entries and ends here too.
        if (entries.length !== 1) return bad('أرسل حقلاً واحداً في كل طلب');
        const [key, value] = entries[0];
        const refused = writeProfile(ctx, user, key, value);
        if (refused) return refused;
        ctx.store.commit();
        return reply(200, OK);
      },
    },
    {
      method: 'POST',
      path: '/api/profile/photo',
      handler: (ctx, req, user) => {
        const r = uploadPhoto(ctx, user, isObject(req.body) ? req.body : {});
        // Also runs after a refusal, when uploadPhoto has changed nothing.
        ctx.store.commit();
        return r;
      },
    },
    {
      method: 'GET',
      path: '/api/invites',
      handler: (ctx, req, user) => {
        const extra = mine(ctx, user.id);
        return reply(200, {
          link: inviteLink(req, extra),
          count: extra.invited.length,
          invited: extra.invited,
        });
      },
    },
    {
      method: 'POST',
      path: '/api/feedback',
      handler: (ctx, req, user) => {
        // Trimmed before both checks, so blank text counts as empty and outer spaces don't use up
        // the 1500 characters.
        const text = str(isObject(req.body) ? req.body.text : null)?.trim() ?? '';
        if (!text) return bad('اكتب ملاحظتك أولاً');
        if (charCount(text) > 1500) return bad('الملاحظة أطول من 1500 حرف');
        mine(ctx, user.id).feedback.push({ text, at: utcStamp() });
        ctx.store.commit();
        return reply(200, OK);
      },
    },
    {
      method: 'POST',
      path: '/api/brief/test',
      handler: (ctx, _req, user) => {
        const phone = meRecord(ctx, user).phone;
        return reply(200, {
          text: 'صباح الخير! هذا موجز يومك.',
          items: [],
          has_phone: typeof phone === 'string' && phone !== '',
        });
      },
    },
    {
      method: 'POST',
      path: '/api/recap/test',
      handler: (ctx, _req, user) => recap(ctx, user, ctx.test ? bagOf(ctx.test) : null),
    },
    {
      method: 'POST',
      path: '/api/gcal/disconnect',
      handler: (ctx, _req, user) => {
        ctx.store.upsertUser(user.email, { gcal_connected: false });
        return reply(200, OK);
      },
    },
    {
      method: 'POST',
      path: '/api/tg/link',
      handler: (ctx, req, user) => {
        const s = slice(ctx);
        if (s.config.tg_bot === null) return bad('بوت تيليجرام غير متاح حالياً');
        const c = code();
        // Remembers whose code it is, because the page that uses it asks for no session. A further
        // call adds another code and leaves earlier ones valid until they are used.
        s.tgCodes[c] = user.id;
        ctx.store.commit();
        return reply(200, { url: `${originOf(req)}/tg/start?code=${c}` });
      },
    },
    {
      method: 'POST',
      path: '/api/tg/unlink',
      handler: (ctx, _req, user) => {
        mine(ctx, user.id).profile.tg_linked = false;
        ctx.store.commit();
        return reply(200, OK);
      },
    },
    {
      method: 'POST',
      path: '/api/account/delete',
      handler: (ctx, req, user) => {
        const phrase = isObject(req.body) ? req.body.confirm : null;
        if (phrase !== DELETE_PHRASE) return bad('عبارة التأكيد غير صحيحة');
        // The photo goes first, since dropPhoto reads photo_url and writes to the account, which
        // must still exist. deleteUser therefore comes last.
        dropPhoto(ctx, user);
        delete slice(ctx).users[user.id];
        ctx.store.deleteUser(user.id);
        return reply(200, OK);
      },
    },
  ],
  pages: [
    {
      // Stands in for Google's consent: one button links the signed-in user's calendar.
      method: 'GET',
      path: '/auth/gcal',
      page: (_ctx, _req, user) =>
        user
          ? html(
              200,
              'ربط تقويم قوقل',
              `<p>${escapeHtml(user.email)}</p>${form('/auth/gcal', 'اسمح لزوفو بقراءة تقويمك')}`,
            )
          : SIGN_IN_FIRST(),
    },
    {
      method: 'POST',
      path: '/auth/gcal',
      page: (ctx, _req, user) => {
        if (!user) return SIGN_IN_FIRST();
        ctx.store.upsertUser(user.email, { gcal_connected: true });
        return html(200, 'تم ربط تقويم قوقل', BACK_TO_APP);
      },
    },
    {
      // The Telegram step: starting the bot with the link's code links the account.
      method: 'GET',
      path: '/tg/start',
      page: (ctx, req) => {
        const c = req.query.code ?? '';
        // hasOwn and not a plain lookup, so inherited names such as "constructor" don't pass for
        // codes. This GET just shows the button and uses nothing up.
        if (!Object.hasOwn(slice(ctx).tgCodes, c)) return html(404, 'رابط غير صالح', BACK_TO_APP);
        return html(200, 'ربط تيليجرام', form(`/tg/start?code=${encodeURIComponent(c)}`, 'ابدأ'));
      },
    },
    {
      method: 'POST',
      path: '/tg/start',
      page: (ctx, req) => {
        const s = slice(ctx);
        const c = req.query.code ?? '';
        if (!Object.hasOwn(s.tgCodes, c)) return html(404, 'رابط غير صالح', BACK_TO_APP);
        // The account linked is the one the code was made for, whoever opened the page. Its id
        // must be read before the code is deleted; after that a second POST with the same code
        // gets the 404 page.
        mine(ctx, s.tgCodes[c]).profile.tg_linked = true;
        delete s.tgCodes[c];
        ctx.store.commit();
        return html(200, 'تم ربط تيليجرام', BACK_TO_APP);
      },
    },
    {
      method: 'GET',
      path: '/hi',
      page: () =>
        html(
          200,
          'انضم إلى زوفو',
          '<p>وكيل ذكي ينسّق المواعيد والطلبات. سجّل من التطبيق بحساب قوقل.</p>',
        ),
    },
    {
      method: 'GET',
      path: /^\/media\/photos\/([\w.-]+)$/,
      page: (ctx, _req, _user, [file]) => {
        const photo = Object.hasOwn(slice(ctx).photos, file) ? slice(ctx).photos[file] : null;
        if (!photo)
          return { status: 404, body: 'not found', contentType: 'text/plain; charset=utf-8' };
        return { status: 200, body: Buffer.from(photo.base64, 'base64'), contentType: photo.mime };
      },
    },
  ],
  testRoutes: [
    {
      // Sets members of the record as given (odd values too, to probe the app's readers).
      method: 'POST',
      path: '/__test/settings/profile',
      handler: (ctx, _test, req) => {
        const body = isObject(req.body) ? req.body : {};
        const email = str(body.email)?.trim();
        if (!email) return bad('email required');
        const user = ctx.store.upsertUser(email);
        const { profile } = mine(ctx, user.id);
        // Skips writeProfile on purpose of the route: brief_hour 99 is stored as it stands.
        // Members of the account record go through upsertUser instead, with a non-string name or
        // photo address turned into null, and email just selects the user.
        for (const [k, v] of Object.entries(body)) {
          if (k === 'email') continue;
          if (k === 'name' || k === 'agent_name' || k === 'photo_url') {
            ctx.store.upsertUser(email, { [k]: typeof v === 'string' ? v : null });
          } else if (k === 'gcal_connected') {
            ctx.store.upsertUser(email, {
              gcal_connected: isObject(v) || Array.isArray(v) ? null : v,
            });
          } else {
            profile[k] = v;
          }
        }
        ctx.store.commit();
        return reply(200, meRecord(ctx, user));
      },
    },
    {
      // Marks Telegram or the calendar linked (or not), as if done outside the app.
      method: 'POST',
      path: '/__test/settings/link',
      handler: (ctx, _test, req) => {
        const body = isObject(req.body) ? req.body : {};
        const user = ctx.store.userByEmail(str(body.email) ?? '');
        if (!user) return reply(404, { error: 'no such user' });
        // A member that is absent or not a boolean leaves its link as it was.
        if (typeof body.telegram === 'boolean')
          mine(ctx, user.id).profile.tg_linked = body.telegram;
        if (typeof body.gcal === 'boolean')
          ctx.store.upsertUser(user.email, { gcal_connected: body.gcal });
        ctx.store.commit();
        return reply(200, meRecord(ctx, user));
      },
    },
    {
      method: 'POST',
      path: '/__test/settings/config',
      handler: (ctx, _test, req) => {
        const body = isObject(req.body) ? req.body : {};
        const config = slice(ctx).config;
        // An absent member keeps its value, while a given null clears it. With tg_bot null,
        // /api/tg/link refuses and /api/config omits the bot.
        if (body.tg_bot !== undefined) config.tg_bot = str(body.tg_bot);
        if (body.wa_number !== undefined) config.wa_number = str(body.wa_number);
        ctx.store.commit();
        return reply(200, config);
      },
    },
    {
      // The people who joined through the user's link, and optionally the link itself.
      method: 'POST',
      path: '/__test/settings/invites',
      handler: (ctx, _test, req) => {
        const body = isObject(req.body) ? req.body : {};
        const email = str(body.email)?.trim();
        if (!email) return bad('email required');
        const extra = mine(ctx, ctx.store.upsertUser(email).id);
        // A list replaces the earlier one whole, dropping elements that are not objects and
        // filling in missing members; without a list the people stay as they were.
        if (Array.isArray(body.invited)) {
          extra.invited = body.invited.filter(isObject).map((p) => ({
            email: str(p.email) ?? '',
            name: str(p.name) ?? '',
            created: str(p.created) ?? utcStamp(),
          }));
        }
        if (body.link !== undefined) extra.inviteLink = str(body.link);
        ctx.store.commit();
        return reply(200, { ok: true });
      },
    },
    {
      // The next recap tests answer with this object (null: counted from the follow-ups).
      method: 'POST',
      path: '/__test/settings/recap',
      handler: (_ctx, test, req) => {
        const body = isObject(req.body) ? req.body : {};
        // Kept in the test's bag and not in the store, so there is nothing to commit. It answers
        // each recap until another call replaces it, and a reply that is not an object goes back
        // to counting.
        bagOf(test).recap = isObject(body.reply) ? body.reply : null;
        return reply(200, { ok: true });
      },
    },
    {
      method: 'GET',
      path: '/__test/settings/state',
      handler: (ctx, _test, req) => {
        const user = ctx.store.userByEmail(req.query.email ?? '');
        if (!user) return reply(404, { error: 'no such user' });
        const extra = mine(ctx, user.id);
        // Shows what the user's own routes don't return: the feedback texts, in the order they
        // were sent.
        return reply(200, { me: meRecord(ctx, user), feedback: extra.feedback });
      },
    },
  ],
};
