/*
 * Keeps four lists per user in one store slice and serves them over HTTP, with extra routes for
 * tests to seed and read them. Handlers reach a user's lists through `recordsOf`, which creates
 * them on first use, so even a GET can write. They get the live objects, change them in place and
 * then call `ctx.store.commit()`; a refused request returns before its change. One counter in the
 * slice numbers the records of all users and lists. Instructions and memory items share their
 * handlers through `listRoutes`, while intake types and rules have their own.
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
import { localStamp } from '../time';
import { charCount, cutChars, MAX_INSTRUCTION_CHARS, MAX_OMEM_CHARS, tooLong } from '../text';
import { MAX_LABEL_CHARS, MAX_LABELS } from './contacts';
import type { Feature, Route, TestRoute } from './route';

// What the user teaches their agent: the intake types guests may file (ready-made ones
// from the service, locked, and the user's own), standing instructions, memory items and
// delegation rules. The threads read the intake types too, through `intakeTypesOf`.

export type IntakeFieldRecord = {
  key: string;
  label: string;
  type: string;
  required: boolean;
  /**
   * Left off altogether when no usable option remains, so a reader must expect it to be missing
   * rather than empty.
   */
  options?: string[];
};

/** An intake type as stored; a test may seed odd members, which are sent as given. */
export type IntakeTypeRecord = {
  id: number;
  /**
   * Members other than `id` may be missing or of any JSON type, so code here compares them
   * strictly, as `isLocked` does, instead of trusting their shape.
   */
  [member: string]: Json;
};

export type InstructionRecord = {
  id: number;
  text: string;
  title: string;
  source: string;
  enabled: boolean;
  created: string;
  [member: string]: Json;
};

export type OmemRecord = {
  id: number;
  text: string;
  source: string;
  created: string;
  [m: string]: Json;
};

export type RuleRecord = {
  id: number;
  label: string;
  tkey: string;
  require_free: boolean;
  [m: string]: Json;
};

type PerUser = {
  types: IntakeTypeRecord[];
  instructions: InstructionRecord[];
  omem: OmemRecord[];
  rules: RuleRecord[];
};
/**
 * `seq` is the last id handed out, shared by all users and all four lists; `users` is keyed by
 * user id.
 */
type Slice = { seq: number; users: Record<string, PerUser> };

export const FIELD_TYPES: JsonObject[] = [
  { key: 'text', label: 'اسم / نص' },
  { key: 'datetime', label: 'تاريخ ووقت' },
  { key: 'choice', label: 'اختيارات' },
  { key: 'check', label: 'تحديد' },
];

/**
 * The refusal text in `cleanFields` spells this number out, so the two have to change together.
 */
const MAX_FIELDS = 10;
/**
 * `categoryOf` falls back to the first of these through its own literal, so renaming it here means
 * renaming it there and in `templates` too.
 */
const CATEGORIES = ['شخصي', 'تجاري'];

/** The ready-made types every user starts with. */
function templates(): Omit<IntakeTypeRecord, 'id'>[] {
  // A `source` of "template" or "free" is what makes the DELETE route refuse these types, since it
  // lets only "custom" go; `locked` separately freezes name, fields and category.
  const template = (
    tkey: string,
    name: string,
    fields: IntakeFieldRecord[],
    enabled = true,
  ): Omit<IntakeTypeRecord, 'id'> => ({
    tkey,
    name,
    fields,
    source: tkey === 'free' ? 'free' : 'template',
    enabled,
    locked: true,
    category: 'شخصي',
    origin: 'zuvo',
    created: '',
    audience: [],
  });
  // Built anew on each call, so no two users share a field array that a change could reach. The
  // order fixes the ids: the first user of an empty store gets 1 for "call" through 5 for "free".
  return [
    template('call', 'طلب مكالمة', [
      { key: 'when', label: 'متى يناسبك الاتصال؟', type: 'datetime', required: true },
      { key: 'topic', label: 'موضوع المكالمة', type: 'text', required: false },
    ]),
    template('meeting', 'طلب اجتماع', [
      { key: 'when', label: 'الموعد المقترح', type: 'datetime', required: true },
      {
        key: 'place',
        label: 'طريقة اللقاء',
        type: 'choice',
        required: true,
        options: ['حضوري', 'عن بُعد'],
      },
    ]),
    template(
      'invite',
      'دعوة لمناسبة',
      [
        { key: 'event', label: 'ما المناسبة؟', type: 'text', required: true },
        { key: 'when', label: 'موعدها', type: 'datetime', required: true },
      ],
      false,
    ),
    template('task', 'طلب مهمة', [
      { key: 'task', label: 'ما المطلوب؟', type: 'text', required: true },
    ]),
    template('free', 'رسالة حرة', []),
  ];
}

/**
 * The factory gives the starting state. `nextId` and `recordsOf` change the returned object in
 * place, so they rely on getting the same object from call to call.
 */
function slice(ctx: Ctx): Slice {
  return ctx.store.slice<Slice>('training', () => ({ seq: 0, users: {} }));
}

function nextId(ctx: Ctx): number {
  // Increments first, so the first id is 1. It does not commit; the caller does so once its record
  // is in place.
  return ++slice(ctx).seq;
}

/** The user's records, made on first use with the ready-made types. */
function recordsOf(ctx: Ctx, userId: number): PerUser {
  const s = slice(ctx);
  let mine = s.users[userId];
  if (!mine) {
    mine = { types: [], instructions: [], omem: [], rules: [] };
    s.users[userId] = mine;
    // The id is set after the spread, and each call to `nextId` moves the shared counter on, so a
    // new user takes five numbers at once.
    for (const t of templates()) mine.types.push({ ...t, id: nextId(ctx) });
    // Committed here because the caller may be a plain GET, which would not commit by itself.
    ctx.store.commit();
  }
  return mine;
}

/** The user's intake types as the service serves them; the threads' stand-in reads these. */
export function intakeTypesOf(ctx: Ctx, userId: number): IntakeTypeRecord[] {
  // This is the stored array itself, not a copy: the POST and DELETE handlers push to it and
  // splice it, and a caller that only reads must not alter it.
  return recordsOf(ctx, userId).types;
}

// Cleaning what the app writes --------------------------------------------------------

const texts = (v: Json | undefined): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/** Labels as a type's audience holds them: trimmed, unique, never "*" (that means anyone). */
function cleanAudience(v: Json | undefined): string[] {
  // For example, [" Work ", "Work", "*", 7] gives ["Work"]: the number is dropped by `texts`, the
  // second label is a duplicate after trimming, and the star is skipped.
  const out: string[] = [];
  for (const item of texts(v)) {
    // Cut before the duplicate check, so two long labels that differ only past the limit become
    // one entry.
    const label = cutChars(item.trim(), MAX_LABEL_CHARS);
    if (label && label !== '*' && !out.includes(label)) out.push(label);
  }
  // The cap comes after cleaning, so blanks and duplicates do not use up places.
  return out.slice(0, MAX_LABELS);
}

/**
 * Returns the cleaned fields, or a string holding the error message to send; callers tell them
 * apart with `typeof`. One bad field refuses the whole list, while an empty list is accepted.
 */
function cleanFields(v: Json | undefined): IntakeFieldRecord[] | string {
  if (!Array.isArray(v)) return 'الحقول غير صالحة';
  if (v.length > MAX_FIELDS) return 'الحقول غير صالحة (10 كحد أقصى)';
  const out: IntakeFieldRecord[] = [];
  for (const [i, raw] of v.entries()) {
    if (!isObject(raw)) return 'الحقول غير صالحة';
    const label = str(raw.label)?.trim() ?? '';
    if (!label) return 'كل حقل يحتاج نص سؤال';
    // A field without a usable key is named by its position: the third one, at index 2, becomes
    // "f2". `required` holds only for a literal true.
    const field: IntakeFieldRecord = {
      key: str(raw.key)?.trim() || `f${i}`,
      label,
      type: str(raw.type) || 'text',
      required: raw.required === true,
    };
    const options = texts(raw.options)
      .map((o) => o.trim())
      .filter(Boolean);
    // Set only when something is left after dropping non-strings and blanks, whatever the field's
    // type is.
    if (options.length > 0) field.options = options;
    out.push(field);
  }
  return out;
}

/**
 * An unknown or missing category is replaced without an error, so the category alone cannot make a
 * request fail.
 */
const categoryOf = (v: Json | undefined): string =>
  typeof v === 'string' && CATEGORIES.includes(v) ? v : 'شخصي';

/** The local wall-clock stamp "YYYY-MM-DD HH:MM:SS" of now. */
function nowStamp(ctx: Ctx): string {
  // The clock is read once so that minutes and seconds belong to the same instant. UTC seconds fit
  // the local stamp because present-day zone offsets are whole minutes.
  const now = ctx.clock.now();
  return `${localStamp(now, ctx.clock.tz)}:${String(now.getUTCSeconds()).padStart(2, '0')}`;
}

/** The service's short title of an instruction: its first few words. */
export function shortTitle(text: string): string {
  // Any run of whitespace, line breaks included, counts as one gap: "Reply to   my team in Arabic"
  // becomes "Reply to my team". The cut after it bounds titles made of very long words.
  const words = text.trim().split(/\s+/).slice(0, 4).join(' ');
  return cutChars(words, 40);
}

/**
 * A body that is not an object counts as an empty one, so handlers can test members without
 * checking for null or a list first.
 */
const bodyOf = (req: Req): JsonObject => (isObject(req.body) ? req.body : {});
/**
 * The item paths capture only digits with an optional minus sign, so this yields a number and not
 * NaN.
 */
const idOf = (params: string[]): number => Number(params[0]);
/**
 * This reply and `NOT_FOUND` are single objects shared by all requests, so a handler must return
 * them unchanged.
 */
const OK: Reply = reply(200, { ok: true });
const NOT_FOUND: Reply = reply(404, { error: 'غير موجود' });
/**
 * An explicit `locked` member wins over `source`: a seeded type with source "template" and locked
 * false can be edited, while one without `locked` is judged by its source.
 */
const isLocked = (t: IntakeTypeRecord): boolean =>
  'locked' in t ? t.locked === true : t.source === 'template' || t.source === 'free';

// Routes ---------------------------------------------------------------------------------

const intakeRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/intake',
    handler: (ctx, _req, user) =>
      reply(200, { types: intakeTypesOf(ctx, user.id), field_types: FIELD_TYPES }),
  },
  {
    method: 'POST',
    path: '/api/intake',
    handler: (ctx, req, user) => {
      const body = bodyOf(req);
      const name = cutChars(str(body.name)?.trim() ?? '', 100);
      if (!name) return reply(400, { error: 'اسم النوع مطلوب' });
      const fields = cleanFields(body.fields);
      if (typeof fields === 'string') return reply(400, { error: fields });
      // Taken only after name and fields pass, so a refused request uses up no number. For a user
      // with no records yet it is drawn before the ready-made types get theirs: on an empty store
      // the new type is 1 and they are 2 to 6.
      const id = nextId(ctx);
      intakeTypesOf(ctx, user.id).push({
        id,
        tkey: `t${id}`,
        name,
        fields,
        source: 'custom',
        enabled: true,
        locked: false,
        category: categoryOf(body.category),
        origin: 'user',
        created: nowStamp(ctx),
        audience: cleanAudience(body.audience),
      });
      ctx.store.commit();
      return reply(200, { ok: true, id });
    },
  },
  {
    method: 'PUT',
    path: /^\/api\/intake\/(-?\d+)$/,
    handler: (ctx, req, user, params) => {
      const type = intakeTypesOf(ctx, user.id).find((t) => t.id === idOf(params));
      if (!type) return NOT_FOUND;
      const body = bodyOf(req);
      // The test is for presence, not for a difference, so sending a locked type's own name back
      // is refused too. `enabled` and `audience` stay open to change.
      if (isLocked(type) && ['name', 'fields', 'category'].some((k) => k in body)) {
        return reply(403, { error: 'نوع جاهز — حقوله ثابتة' });
      }
      // Changes are gathered here and applied together after the last check, so a body with a
      // valid `enabled` and a blank `name` gets 400 and leaves the type as it was.
      const changes: JsonObject = {};
      if ('enabled' in body) changes.enabled = body.enabled === true;
      if ('name' in body) {
        const name = cutChars(str(body.name)?.trim() ?? '', 100);
        if (!name) return reply(400, { error: 'اسم النوع مطلوب' });
        changes.name = name;
      }
      if ('fields' in body) {
        const fields = cleanFields(body.fields);
        if (typeof fields === 'string') return reply(400, { error: fields });
        changes.fields = fields;
      }
      if ('category' in body) changes.category = categoryOf(body.category);
      if ('audience' in body) changes.audience = cleanAudience(body.audience);
      Object.assign(type, changes);
      ctx.store.commit();
      return OK;
    },
  },
  {
    method: 'DELETE',
    path: /^\/api\/intake\/(-?\d+)$/,
    handler: (ctx, _req, user, params) => {
      const types = intakeTypesOf(ctx, user.id);
      const i = types.findIndex((t) => t.id === idOf(params));
      if (i < 0) return NOT_FOUND;
      // Goes by `source` and not by `isLocked`, so a seeded type without a source cannot be
      // deleted either, even if it is unlocked.
      if (types[i].source !== 'custom') return reply(403, { error: 'لا يمكن حذف نوع جاهز' });
      types.splice(i, 1);
      ctx.store.commit();
      return OK;
    },
  },
];

/**
 * GET, POST, PUT and DELETE of a list of the user's records under `path`; a text longer
 * than `maxChars` characters (the app cuts its texts so) is refused.
 */
function listRoutes<T extends { id: number }>(
  path: string,
  maxChars: number,
  list: (ctx: Ctx, userId: number) => T[],
  make: (ctx: Ctx, text: string) => Omit<T, 'id'>,
  added: (record: T) => JsonObject,
  change: (record: T, body: JsonObject) => void,
): Route[] {
  // `path` goes into the pattern unescaped, which suits the plain letters and slashes passed in
  // here; a path with a dot or another special character would need escaping.
  const item = new RegExp(`^${path}/(-?\\d+)$`);
  // Gives the index, not the record, because DELETE needs a position to splice; -1 means the user
  // has no such id, so another user's id is also answered with 404.
  const find = (ctx: Ctx, userId: number, params: string[]) =>
    list(ctx, userId).findIndex((r) => r.id === idOf(params));
  return [
    { method: 'GET', path, handler: (ctx, _req, user) => reply(200, list(ctx, user.id)) },
    {
      method: 'POST',
      path,
      handler: (ctx, req, user) => {
        const text = str(bodyOf(req).text)?.trim() ?? '';
        if (!text) return reply(400, { error: 'النص فارغ' });
        if (charCount(text) > maxChars) return reply(400, { error: tooLong(maxChars) });
        // The id is added last, after `make` has built the rest; the cast is needed because the
        // compiler cannot see that both parts add up to T.
        const record = { ...make(ctx, text), id: nextId(ctx) } as T;
        // Newest first, whereas intake types and rules are appended.
        list(ctx, user.id).unshift(record);
        ctx.store.commit();
        return reply(200, { ok: true, ...added(record) });
      },
    },
    {
      method: 'PUT',
      path: item,
      handler: (ctx, req, user, params) => {
        const i = find(ctx, user.id, params);
        if (i < 0) return NOT_FOUND;
        const body = bodyOf(req);
        // A body without `text` passes, so that other members can be changed alone; a `text` that
        // is present must not be blank.
        if ('text' in body && !str(body.text)?.trim()) return reply(400, { error: 'النص فارغ' });
        // A missing text counts as zero characters here and passes. The trimmed text is measured
        // because that is what the `change` callbacks store.
        if (charCount(str(body.text)?.trim() ?? '') > maxChars) {
          return reply(400, { error: tooLong(maxChars) });
        }
        // Runs only after the checks, so a `change` callback can take a string text to be
        // non-blank and within the limit.
        change(list(ctx, user.id)[i], body);
        ctx.store.commit();
        return OK;
      },
    },
    {
      method: 'DELETE',
      path: item,
      handler: (ctx, _req, user, params) => {
        const i = find(ctx, user.id, params);
        if (i < 0) return NOT_FOUND;
        list(ctx, user.id).splice(i, 1);
        ctx.store.commit();
        return OK;
      },
    },
  ];
}

const instructionRoutes = listRoutes<InstructionRecord>(
  '/api/instructions',
  MAX_INSTRUCTION_CHARS,
  (ctx, userId) => recordsOf(ctx, userId).instructions,
  (ctx, text) => ({
    text,
    title: shortTitle(text),
    source: 'explicit',
    enabled: true,
    created: nowStamp(ctx),
  }),
  (r) => ({ id: r.id, title: r.title }),
  (r, body) => {
    if (typeof body.text === 'string') r.text = body.text.trim();
    // When present, anything but a literal true switches the instruction off; when absent, the
    // setting is kept.
    if ('enabled' in body) r.enabled = body.enabled === true;
  },
);

const omemRoutes = listRoutes<OmemRecord>(
  '/api/omem',
  MAX_OMEM_CHARS,
  (ctx, userId) => recordsOf(ctx, userId).omem,
  (ctx, text) => ({ text, source: 'manual', created: nowStamp(ctx) }),
  (r) => ({ id: r.id }),
  (r, body) => {
    // The text is the only member a PUT can change here; a body without it still gets the OK
    // reply.
    if (typeof body.text === 'string') r.text = body.text.trim();
  },
);

const delegationRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/delegation',
    handler: (ctx, _req, user) => reply(200, { rules: recordsOf(ctx, user.id).rules }),
  },
  {
    method: 'POST',
    path: '/api/delegation',
    handler: (ctx, req, user) => {
      const body = bodyOf(req);
      // A missing or blank `label` or `tkey` is stored as "*", so an empty body still makes a
      // rule, with `require_free` false.
      const rule: RuleRecord = {
        id: nextId(ctx),
        label: str(body.label)?.trim() || '*',
        tkey: str(body.tkey)?.trim() || '*',
        require_free: body.require_free === true,
      };
      recordsOf(ctx, user.id).rules.push(rule);
      ctx.store.commit();
      return reply(200, { ok: true, id: rule.id });
    },
  },
  {
    method: 'POST',
    path: '/api/delegation/delete',
    handler: (ctx, req, user) => {
      const rules = recordsOf(ctx, user.id).rules;
      // Strict comparison with the raw body: the id has to arrive as a JSON number, and the string
      // "5" finds nothing and gives 404.
      const i = rules.findIndex((r) => r.id === bodyOf(req).id);
      if (i < 0) return NOT_FOUND;
      rules.splice(i, 1);
      ctx.store.commit();
      return OK;
    },
  },
];

// Test controls --------------------------------------------------------------------------

/** Seeded records as given, with an id where they have none. */
function seeded<T extends { id: number }>(
  ctx: Ctx,
  v: Json | undefined,
  defaults: () => Omit<T, 'id'>,
): T[] {
  const s = slice(ctx);
  return (Array.isArray(v) ? v.filter(isObject) : []).map((raw) => {
    const id = typeof raw.id === 'number' ? raw.id : nextId(ctx);
    // Lifts the counter to a given id so that later ones do not collide with it: with `seq` at 5,
    // a seeded id of 40 makes the next new id 41.
    if (id > s.seq) s.seq = id;
    // Given members override the defaults, and the settled `id` comes last so that a non-numeric
    // one in the seed cannot survive.
    return { ...defaults(), ...raw, id } as T;
  });
}

/**
 * Replaces each list the body gives ({types?, instructions?, omem?, rules?}) with its records
 * as given, plus an id where they have none; types are stored exactly so, so a test can
 * leave members out. The test routes and a new account's sample world use it.
 */
export function seedTraining(ctx: Ctx, userId: number, body: JsonObject): PerUser {
  // Creates the ready-made types first, even if `types` then replaces them. On an empty store they
  // use ids 1 to 5, so two seeded types without ids become 6 and 7.
  const mine = recordsOf(ctx, userId);
  // An empty array empties the list; a missing or non-array member leaves it as it is. The same
  // holds for the other three.
  if (Array.isArray(body.types)) {
    // The empty defaults keep left-out members out, which is how a record without `locked` can
    // reach `isLocked`.
    mine.types = seeded<IntakeTypeRecord>(ctx, body.types, () => ({}));
  }
  if (Array.isArray(body.instructions)) {
    mine.instructions = seeded<InstructionRecord>(ctx, body.instructions, () => ({
      text: '',
      title: '',
      source: 'explicit',
      enabled: true,
      created: nowStamp(ctx),
    }));
  }
  if (Array.isArray(body.omem)) {
    mine.omem = seeded<OmemRecord>(ctx, body.omem, () => ({
      text: '',
      source: 'manual',
      created: nowStamp(ctx),
    }));
  }
  if (Array.isArray(body.rules)) {
    mine.rules = seeded<RuleRecord>(ctx, body.rules, () => ({
      label: '*',
      tkey: '*',
      require_free: false,
    }));
  }
  // One commit covers all the lists replaced above.
  ctx.store.commit();
  return mine;
}

const testRoutes: TestRoute[] = [
  {
    // {email, types?, instructions?, omem?, rules?}: see `seedTraining`
    method: 'POST',
    path: '/__test/training/seed',
    handler: (ctx, _test, req) => {
      const body = bodyOf(req);
      const email = str(body.email)?.trim();
      if (!email) return reply(400, { error: 'email required' });
      const mine = seedTraining(ctx, ctx.store.upsertUser(email).id, body);
      return reply(200, mine as unknown as Json);
    },
  },
  {
    method: 'GET',
    path: '/__test/training/state',
    handler: (ctx, _test, req) => {
      const user = ctx.store.userByEmail(req.query.email ?? '');
      if (!user) return reply(404, { error: 'no such user' });
      // Goes through `recordsOf`, so asking for the state of a user who has no records yet creates
      // them.
      return reply(200, recordsOf(ctx, user.id) as unknown as Json);
    },
  },
];

export const trainingFeature: Feature = {
  name: 'training',
  routes: [...intakeRoutes, ...instructionRoutes, ...omemRoutes, ...delegationRoutes],
  testRoutes,
};
