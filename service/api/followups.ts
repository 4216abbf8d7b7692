import { randomBytes } from 'node:crypto';
import type { Ctx } from '../context';
import { isObject, reply, str, type Json, type JsonObject, type Reply } from '../http_util';
import { localDay, localStamp, utcStamp } from '../time';
import { charCount, MAX_TITLE_CHARS, tooLong } from '../text';
import type { Feature } from './route';

// The follow-up resource: the user's own tasks and appointments and the requests other
// people lodged with the user's agent. The chat, the follow-ups list and the Today
// agenda all write it; the Today module composes its day from these records.

export type FuReply = { sender: string; text: string; ts: string };

export type Followup = {
  id: number;
  title: string;
  fields: JsonObject;
  from_name: string | null;
  from_jid: string | null;
  from_number: string | null;
  /** Where a guest request came from: "whatsapp", "telegram", "zuvo", "web". */
  channel: string | null;
  token: string;
  /** Local wall-clock "YYYY-MM-DD HH:MM", or null for an untimed item. */
  due_at: string | null;
  /** Minutes an appointment lasts. */
  duration: number;
  status: string;
  pending: boolean;
  priority: boolean;
  remind_before: number;
  archived: boolean;
  replies: FuReply[];
  contact_memo: string;
  form_id: string;
  /** UTC stamp; set while a personal task lies in the trash. */
  deleted_at: string | null;
  /** A guest request the user hid from the list (its tracking page keeps working). */
  hidden: boolean;
  /** Local "YYYY-MM-DD HH:MM" at which it was closed. */
  closed_at: string | null;
  /** The user's manual order of untimed items (lower first). */
  rank: number;
  created: string;
  /** Any further members a test seeds, sent as given. */
  extra: JsonObject;
};

type Slice = { seq: number; byUser: Record<string, Followup[]> };

const OPEN = new Set(['new', 'in_progress', 'confirmed']);
const CLOSED = new Set(['approved', 'rejected', 'expired']);
const REMIND: Record<string, number> = {
  '30m': 30,
  '60m': 60,
  '120m': 120,
  '1d': 1440,
  '2d': 2880,
};
const TRASH_DAYS = 7;

const slice = (ctx: Ctx): Slice =>
  ctx.store.slice<Slice>('followups', () => ({ seq: 0, byUser: {} }));

/** The user's follow-ups, every one (deleted and hidden included). */
export function followupsOf(ctx: Ctx, userId: number): Followup[] {
  return (slice(ctx).byUser[userId] ??= []);
}

export function isOpenStatus(status: string): boolean {
  return OPEN.has(status);
}

export function isClosedStatus(status: string): boolean {
  return CLOSED.has(status);
}

const newToken = (): string => randomBytes(9).toString('base64url');

const DUE = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})/;

/** A due time as stored: "YYYY-MM-DD HH:MM", a day alone, or null. */
export function normalizeDueIn(value: Json | undefined): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  const m = DUE.exec(text);
  if (m) return `${m[1]} ${m[2]}:${m[3]}`;
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : null;
}

export type NewFollowup = Partial<Omit<Followup, 'id' | 'extra'>> & { extra?: JsonObject };

/** Creates a follow-up with defaults for what is left out; `id` may be forced by tests. */
export function createFollowup(
  ctx: Ctx,
  userId: number,
  f: NewFollowup & { id?: number },
): Followup {
  const s = slice(ctx);
  const id = typeof f.id === 'number' && f.id > 0 ? f.id : ++s.seq;
  if (id > s.seq) s.seq = id;
  const list = followupsOf(ctx, userId);
  const fu: Followup = {
    id,
    title: f.title ?? '',
    fields: f.fields ?? {},
    from_name: f.from_name ?? null,
    from_jid: f.from_jid ?? null,
    from_number: f.from_number ?? null,
    channel: f.channel ?? null,
    token: f.token ?? newToken(),
    due_at: f.due_at ?? null,
    duration: f.duration ?? 30,
    status: f.status ?? 'new',
    pending: f.pending ?? false,
    priority: f.priority ?? false,
    remind_before: f.remind_before ?? 60,
    archived: f.archived ?? false,
    replies: f.replies ?? [],
    contact_memo: f.contact_memo ?? '',
    form_id: f.form_id ?? '',
    deleted_at: f.deleted_at ?? null,
    hidden: f.hidden ?? false,
    closed_at: f.closed_at ?? null,
    rank: f.rank ?? list.length,
    created: f.created ?? utcStamp(ctx.clock.now()),
    extra: f.extra ?? {},
  };
  list.push(fu);
  ctx.store.commit();
  return fu;
}

export function findFollowup(ctx: Ctx, userId: number, id: number): Followup | undefined {
  return followupsOf(ctx, userId).find((f) => f.id === id);
}

/** The follow-up as the service sends it. */
export function followupJson(f: Followup): JsonObject {
  return {
    id: f.id,
    title: f.title,
    fields: f.fields,
    from_name: f.from_name,
    from_jid: f.from_jid,
    from_number: f.from_number,
    channel: f.channel,
    token: f.token,
    due_at: f.due_at,
    duration: f.duration,
    status: f.status,
    pending: f.pending,
    priority: f.priority,
    remind_before: f.remind_before,
    archived: f.archived,
    replies: f.replies,
    contact_memo: f.contact_memo,
    form_id: f.form_id,
    deleted_at: f.deleted_at,
    created: f.created,
    ...f.extra,
  };
}

const hm = (stamp: string): number =>
  Number(stamp.slice(11, 13)) * 60 + Number(stamp.slice(14, 16));

/** An open, live appointment with a time on `day`, other than `exceptId`. */
function timedOn(ctx: Ctx, userId: number, day: string, exceptId: number | null): Followup[] {
  return followupsOf(ctx, userId).filter(
    (f) =>
      f.id !== exceptId &&
      !f.deleted_at &&
      !f.hidden &&
      !isClosedStatus(f.status) &&
      f.due_at !== null &&
      f.due_at.length >= 16 &&
      f.due_at.startsWith(day),
  );
}

/**
 * Another appointment that a new time would overlap, if any. Other modules (the
 * calendar of the Today agenda) may add busy spans of their own through `addBusySource`.
 */
export type BusySpan = { title: string; start: number; end: number };
type BusySource = (ctx: Ctx, userId: number, day: string) => BusySpan[];
const busySources: BusySource[] = [];

/** Lets another module (the Today agenda's calendar) count its entries as busy. */
export function addBusySource(source: BusySource): void {
  busySources.push(source);
}

type WorkdaySource = (ctx: Ctx, userId: number) => [number, number];
let workdayOf: WorkdaySource = () => [540, 1260];

/** Lets the Today agenda, which keeps the user's work hours, bound the free slots. */
export function setWorkdaySource(source: WorkdaySource): void {
  workdayOf = source;
}

export function busySpans(
  ctx: Ctx,
  userId: number,
  day: string,
  exceptId: number | null,
): BusySpan[] {
  const own = timedOn(ctx, userId, day, exceptId).map((f) => ({
    title: f.title,
    start: hm(f.due_at!),
    end: hm(f.due_at!) + Math.max(1, f.duration),
  }));
  return [...own, ...busySources.flatMap((s) => s(ctx, userId, day))];
}

function clashWith(
  ctx: Ctx,
  userId: number,
  due: string,
  duration: number,
  exceptId: number | null,
): BusySpan | null {
  if (due.length < 16) return null;
  const start = hm(due);
  const end = start + Math.max(1, duration);
  return (
    busySpans(ctx, userId, due.slice(0, 10), exceptId).find(
      (b) => b.start < end && start < b.end,
    ) ?? null
  );
}

const clashReply = (b: BusySpan): Reply =>
  reply(409, { error: `يتعارض مع «${b.title}» في هذا الوقت` });

const intOf = (v: Json | undefined, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;

function create(ctx: Ctx, userId: number, body: JsonObject): Reply {
  const title = (str(body.title) ?? '').trim();
  if (!title) return reply(400, { error: 'العنوان مطلوب' });
  if (charCount(title) > MAX_TITLE_CHARS) return reply(400, { error: tooLong(MAX_TITLE_CHARS) });
  const due = normalizeDueIn(body.due_at);
  const isAppointment = body.duration !== undefined;
  const duration = Math.max(5, intOf(body.duration, 30));
  if (isAppointment && due && body.force !== true) {
    const clash = clashWith(ctx, userId, due, duration, null);
    if (clash) return clashReply(clash);
  }
  const fields = isObject(body.fields) ? body.fields : {};
  const fu = createFollowup(ctx, userId, {
    title,
    due_at: due,
    duration,
    form_id: str(body.form_id) ?? '',
    fields,
  });
  return reply(200, { ok: true, id: fu.id });
}

function put(ctx: Ctx, userId: number, id: number, body: JsonObject): Reply {
  const fu = findFollowup(ctx, userId, id);
  if (!fu || fu.deleted_at) return reply(404, { error: 'المتابعة غير موجودة' });
  const newTitle = str(body.title)?.trim() ?? '';
  if (charCount(newTitle) > MAX_TITLE_CHARS) {
    return reply(400, { error: tooLong(MAX_TITLE_CHARS) });
  }
  const status = str(body.status);
  const due = normalizeDueIn(body.new_due_at);
  if (body.new_due_at !== undefined && due === null) {
    return reply(400, { error: 'موعد غير صالح' });
  }
  // A bare reschedule (the agenda's) is checked for clashes; edits and status changes are
  // the user's explicit choice and keep whatever they overlap. An edit always carries
  // "priority", and its reminder unless it keeps one that no key names.
  const bareReschedule =
    status === null &&
    body.remind_before === undefined &&
    body.priority === undefined &&
    body.title === undefined;
  if (due && bareReschedule && body.force !== true) {
    const clash = clashWith(ctx, userId, due, fu.duration, fu.id);
    if (clash) return clashReply(clash);
  }
  if (status !== null) {
    if (!status.trim()) return reply(400, { error: 'الحالة مطلوبة' });
    const wasClosed = isClosedStatus(fu.status);
    fu.status = status;
    if (isClosedStatus(status) && !wasClosed)
      fu.closed_at = localStamp(ctx.clock.now(), ctx.clock.tz);
    if (!isClosedStatus(status)) {
      fu.closed_at = null;
      fu.archived = false;
    }
  }
  const note = (str(body.reply_note) ?? '').trim();
  if (note) {
    fu.replies.push({ sender: 'owner', text: note, ts: utcStamp(ctx.clock.now()) });
    if (fu.from_jid && fu.status === 'new') fu.status = 'in_progress';
  }
  if (due) {
    fu.due_at = due;
    if (fu.from_jid && fu.status === 'new') fu.status = 'in_progress';
  }
  const title = str(body.title);
  if (title !== null && title.trim() && !fu.from_jid) fu.title = title.trim();
  const remind = str(body.remind_before);
  if (remind !== null) {
    if (!(remind in REMIND)) return reply(400, { error: 'تذكير غير صالح' });
    fu.remind_before = REMIND[remind];
  }
  if (typeof body.priority === 'boolean') fu.priority = body.priority;
  ctx.store.commit();
  return reply(200, { ok: true, followup: followupJson(fu) });
}

/** Test controls: the "note" that deletes answer with, while one is set. */
type Bag = { deleteNote: string | null };
const bag = (ctx: Ctx): Bag | null =>
  ctx.test ? ctx.test.bag<Bag>('followups', () => ({ deleteNote: null })) : null;

function remove(ctx: Ctx, userId: number, id: number): Reply {
  const fu = findFollowup(ctx, userId, id);
  if (!fu || fu.deleted_at || fu.hidden) return reply(404, { error: 'المتابعة غير موجودة' });
  if (fu.from_jid) fu.hidden = true;
  else fu.deleted_at = utcStamp(ctx.clock.now());
  ctx.store.commit();
  const note = bag(ctx)?.deleteNote;
  return reply(200, note ? { ok: true, note } : { ok: true });
}

/** Items closed on an earlier day have moved to the archive at that day's end. */
function archiveClosed(ctx: Ctx, userId: number): void {
  const today = localDay(ctx.clock.now(), ctx.clock.tz);
  let changed = false;
  for (const f of followupsOf(ctx, userId)) {
    if (!f.archived && f.closed_at !== null && f.closed_at.slice(0, 10) < today) {
      f.archived = true;
      changed = true;
    }
  }
  if (changed) ctx.store.commit();
}

/** Trashed tasks older than a week are gone for good. */
function purgeOld(ctx: Ctx, userId: number): void {
  const cutoff = utcStamp(new Date(ctx.clock.now().getTime() - TRASH_DAYS * 86_400_000));
  const list = followupsOf(ctx, userId);
  const keep = list.filter((f) => !f.deleted_at || f.deleted_at > cutoff);
  if (keep.length !== list.length) {
    slice(ctx).byUser[userId] = keep;
    ctx.store.commit();
  }
}

/** Start minutes of `day` that a follow-up of `duration` minutes fits into. */
export function freeStarts(
  ctx: Ctx,
  userId: number,
  day: string,
  duration: number,
  exceptId: number | null,
  work: [number, number] = workdayOf(ctx, userId),
): number[] {
  const busy = busySpans(ctx, userId, day, exceptId);
  const today = localDay(ctx.clock.now(), ctx.clock.tz);
  const nowStamp = localStamp(ctx.clock.now(), ctx.clock.tz);
  let from = work[0];
  if (day < today) return [];
  if (day === today) from = Math.max(from, Math.ceil((hm(nowStamp) + 1) / 30) * 30);
  const out: number[] = [];
  for (let start = from; start + duration <= work[1]; start += 30) {
    if (!busy.some((b) => b.start < start + duration && start < b.end)) out.push(start);
  }
  return out;
}

const two = (n: number): string => String(n).padStart(2, '0');
const stampOf = (day: string, min: number): string =>
  `${day} ${two(Math.floor(min / 60))}:${two(min % 60)}`;

const body = (b: Json): JsonObject => (isObject(b) ? b : {});

export const followupsFeature: Feature = {
  name: 'followups',
  routes: [
    {
      method: 'GET',
      path: '/api/followups',
      handler: (ctx, req, user) => {
        purgeOld(ctx, user.id);
        archiveClosed(ctx, user.id);
        const trash = req.query.view === 'trash';
        const list = followupsOf(ctx, user.id).filter((f) =>
          trash ? f.deleted_at !== null : f.deleted_at === null && !f.hidden,
        );
        return reply(200, list.map(followupJson));
      },
    },
    {
      method: 'POST',
      path: '/api/followups',
      handler: (ctx, req, user) => create(ctx, user.id, body(req.body)),
    },
    {
      method: 'POST',
      path: '/api/followups/order',
      handler: (ctx, req, user) => {
        const ids = body(req.body).ids;
        if (!Array.isArray(ids)) return reply(400, { error: 'ids مطلوبة' });
        ids.forEach((id, rank) => {
          const fu = typeof id === 'number' ? findFollowup(ctx, user.id, id) : undefined;
          if (fu) fu.rank = rank;
        });
        ctx.store.commit();
        return reply(200, { ok: true });
      },
    },
    {
      method: 'POST',
      path: '/api/followups/trash/empty',
      handler: (ctx, _req, user) => {
        const list = followupsOf(ctx, user.id);
        const keep = list.filter((f) => f.deleted_at === null);
        slice(ctx).byUser[user.id] = keep;
        ctx.store.commit();
        return reply(200, { purged: list.length - keep.length });
      },
    },
    {
      method: 'PUT',
      path: /^\/api\/followups\/(\d+)$/,
      handler: (ctx, req, user, [id]) => put(ctx, user.id, Number(id), body(req.body)),
    },
    {
      method: 'DELETE',
      path: /^\/api\/followups\/(\d+)$/,
      handler: (ctx, _req, user, [id]) => remove(ctx, user.id, Number(id)),
    },
    {
      method: 'POST',
      path: /^\/api\/followups\/(\d+)\/restore$/,
      handler: (ctx, _req, user, [id]) => {
        const fu = findFollowup(ctx, user.id, Number(id));
        if (!fu || fu.deleted_at === null) return reply(404, { error: 'المتابعة غير موجودة' });
        fu.deleted_at = null;
        ctx.store.commit();
        return reply(200, { ok: true });
      },
    },
    {
      method: 'GET',
      path: /^\/api\/followups\/(\d+)\/slots$/,
      handler: (ctx, req, user, [id]) => {
        const fu = findFollowup(ctx, user.id, Number(id));
        if (!fu) return reply(404, { error: 'المتابعة غير موجودة' });
        const day = /^\d{4}-\d{2}-\d{2}$/.test(req.query.day ?? '')
          ? req.query.day!
          : localDay(ctx.clock.now(), ctx.clock.tz);
        const starts = freeStarts(ctx, user.id, day, fu.duration, fu.id);
        return reply(200, { slots: starts.map((m) => stampOf(day, m)) });
      },
    },
  ],
  testRoutes: [
    {
      // {email, followups: [...], replace?: true}: each item's members as the record's,
      // anything unknown kept in `extra` and sent as given
      method: 'POST',
      path: '/__test/followups/seed',
      handler: (ctx, _test, req) => {
        const b = body(req.body);
        const email = str(b.email)?.trim();
        if (!email) return reply(400, { error: 'email required' });
        if (!Array.isArray(b.followups)) return reply(400, { error: 'followups must be a list' });
        const user = ctx.store.upsertUser(email);
        if (b.replace === true) slice(ctx).byUser[user.id] = [];
        return reply(
          200,
          seedFollowups(ctx, user.id, b.followups.filter(isObject)).map(followupJson),
        );
      },
    },
    {
      // {note: text | null}: the "note" every delete answers with from now on
      method: 'POST',
      path: '/__test/followups/delete-note',
      handler: (ctx, _test, req) => {
        const b = bag(ctx);
        if (b) b.deleteNote = str(body(req.body).note);
        return reply(200, { ok: true });
      },
    },
    {
      method: 'GET',
      path: '/__test/followups',
      handler: (ctx, _test, req) => {
        const user = ctx.store.userByEmail(req.query.email ?? '');
        if (!user) return reply(404, { error: 'no such user' });
        return reply(
          200,
          followupsOf(ctx, user.id).map((f) => ({
            ...followupJson(f),
            hidden: f.hidden,
            rank: f.rank,
            closed_at: f.closed_at,
          })),
        );
      },
    },
  ],
};

/**
 * Adds follow-ups as given: the record's members typed, anything unknown kept in `extra`
 * and sent as given. The test routes and a new account's sample world use it.
 */
export function seedFollowups(ctx: Ctx, userId: number, items: JsonObject[]): Followup[] {
  return items.map((raw) => createFollowup(ctx, userId, seedFields(raw)));
}

const KNOWN = new Set([
  'id',
  'title',
  'fields',
  'from_name',
  'from_jid',
  'from_number',
  'channel',
  'token',
  'due_at',
  'duration',
  'status',
  'pending',
  'priority',
  'remind_before',
  'archived',
  'replies',
  'contact_memo',
  'form_id',
  'deleted_at',
  'hidden',
  'closed_at',
  'rank',
  'created',
]);

/** A seeded item: known members typed, a relative "due_in_days" allowed, the rest kept. */
function seedFields(raw: JsonObject): NewFollowup & { id?: number } {
  const extra: JsonObject = {};
  for (const [k, v] of Object.entries(raw)) if (!KNOWN.has(k)) extra[k] = v;
  const s = (k: string): string | undefined =>
    typeof raw[k] === 'string' ? (raw[k] as string) : undefined;
  const n = (k: string): number | undefined =>
    typeof raw[k] === 'number' ? (raw[k] as number) : undefined;
  const b = (k: string): boolean | undefined =>
    typeof raw[k] === 'boolean' ? (raw[k] as boolean) : undefined;
  return {
    id: n('id'),
    title: s('title'),
    fields: isObject(raw.fields) ? raw.fields : undefined,
    from_name: s('from_name'),
    from_jid: s('from_jid'),
    from_number: s('from_number'),
    channel: s('channel'),
    token: s('token'),
    due_at: raw.due_at === null ? null : s('due_at'),
    duration: n('duration'),
    status: s('status'),
    pending: b('pending'),
    priority: b('priority'),
    remind_before: n('remind_before'),
    archived: b('archived'),
    replies: Array.isArray(raw.replies)
      ? raw.replies.filter(isObject).map((r) => ({
          sender: str(r.sender) ?? 'guest',
          text: str(r.text) ?? '',
          ts: str(r.ts) ?? '',
        }))
      : undefined,
    contact_memo: s('contact_memo'),
    form_id: s('form_id'),
    deleted_at: s('deleted_at'),
    hidden: b('hidden'),
    closed_at: s('closed_at'),
    rank: n('rank'),
    created: s('created'),
    extra,
  };
}
