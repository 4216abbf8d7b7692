import type { Ctx } from '../context';
import { isObject, reply, str, type Json, type JsonObject } from '../http_util';
import type { Feature } from './route';
import { cutChars } from '../text';

// The people who wrote to a user's agent, and the labels the user registered. The
// follow-ups list, the threads and training read them; threads and training write them.

export type Contact = {
  jid: string;
  name: string;
  channel: string;
  labels: string[];
  muted: boolean;
  blocked: boolean;
  last_text: string;
  last_ts: string;
  open_followups: number;
  phone_tail: string;
  phone_verified: boolean;
  channels: string[];
  /** Any further members a test seeds, sent as given. */
  [extra: string]: Json;
};

export type Label = { name: string; color: string };

type PerUser = { contacts: Contact[]; labels: Label[] };
type Slice = Record<string, PerUser>;

export const MAX_LABELS = 8;
export const MAX_LABEL_CHARS = 30;

const PALETTE = ['#0FA98E', '#7C5CBF', '#FFC94D', '#2E86DE', '#D9534F'];

/** The user's contacts and labels (made empty on first use). */
export function contactsOf(ctx: Ctx, userId: number): PerUser {
  const slice = ctx.store.slice<Slice>('contacts', () => ({}));
  return (slice[userId] ??= { contacts: [], labels: [] });
}

export function findContact(ctx: Ctx, userId: number, jid: string): Contact | undefined {
  return contactsOf(ctx, userId).contacts.find((c) => c.jid === jid);
}

/** Registers a label once (by its exact name); returns whether it was new. */
export function registerLabel(ctx: Ctx, userId: number, name: string): boolean {
  const mine = contactsOf(ctx, userId);
  if (mine.labels.some((l) => l.name === name)) return false;
  mine.labels.push({ name, color: PALETTE[mine.labels.length % PALETTE.length] });
  ctx.store.commit();
  return true;
}

/** A label list as the service stores it: texts, trimmed, unique, at most 8, 30 characters each. */
export function cleanLabels(value: Json | undefined): string[] | null {
  if (!Array.isArray(value)) return null;
  const out: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string') continue;
    const label = cutChars(item.trim(), MAX_LABEL_CHARS);
    if (label && !out.includes(label)) out.push(label);
  }
  return out.slice(0, MAX_LABELS);
}

const texts = (v: Json | undefined): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/** A seeded contact: defaults for what the test leaves out, extra members kept. */
function seedContact(raw: JsonObject, i: number): Contact {
  return {
    ...raw,
    jid: str(raw.jid) ?? `c${i + 1}@s.whatsapp.net`,
    name: str(raw.name) ?? '',
    channel: str(raw.channel) ?? 'wa',
    labels: texts(raw.labels),
    muted: raw.muted === true,
    blocked: raw.blocked === true,
    last_text: str(raw.last_text) ?? '',
    last_ts: str(raw.last_ts) ?? '',
    open_followups: typeof raw.open_followups === 'number' ? raw.open_followups : 0,
    phone_tail: str(raw.phone_tail) ?? '',
    phone_verified: raw.phone_verified === true,
    channels: texts(raw.channels),
  };
}

/**
 * Replaces the user's contacts and/or their registered labels with the given records
 * ({contacts?: [...], labels?: [names]}); what is left out of a contact takes its default.
 */
export function seedContacts(ctx: Ctx, userId: number, body: JsonObject): PerUser {
  const mine = contactsOf(ctx, userId);
  if (Array.isArray(body.contacts)) {
    mine.contacts = body.contacts.filter(isObject).map(seedContact);
  }
  if (Array.isArray(body.labels)) {
    mine.labels = [];
    for (const l of texts(body.labels)) registerLabel(ctx, userId, l);
  }
  ctx.store.commit();
  return mine;
}

export const contactsFeature: Feature = {
  name: 'contacts',
  routes: [
    {
      method: 'GET',
      path: '/api/my-contacts',
      handler: (ctx, _req, user) => reply(200, { contacts: contactsOf(ctx, user.id).contacts }),
    },
    {
      method: 'GET',
      path: '/api/labels',
      handler: (ctx, _req, user) => reply(200, { labels: contactsOf(ctx, user.id).labels }),
    },
    {
      method: 'POST',
      path: '/api/labels',
      handler: (ctx, req, user) => {
        const name = str(isObject(req.body) ? req.body.name : null)?.trim() ?? '';
        if (!name) return reply(400, { error: 'اسم الوسم مطلوب' });
        if (name === '*') return reply(400, { error: 'وسم غير صالح' });
        registerLabel(ctx, user.id, cutChars(name, MAX_LABEL_CHARS));
        return reply(200, { ok: true, labels: contactsOf(ctx, user.id).labels });
      },
    },
    {
      method: 'POST',
      path: '/api/contacts/labels',
      handler: (ctx, req, user) => {
        const body = isObject(req.body) ? req.body : {};
        const contact = findContact(ctx, user.id, str(body.jid) ?? '');
        if (!contact) return reply(404, { error: 'جهة الاتصال غير موجودة' });
        const labels = cleanLabels(body.labels);
        if (labels === null) return reply(400, { error: 'الوسوم مطلوبة' });
        contact.labels = labels;
        for (const l of labels) registerLabel(ctx, user.id, l);
        ctx.store.commit();
        return reply(200, { labels });
      },
    },
  ],
  testRoutes: [
    {
      // {email, contacts?: [...], labels?: [names]}: replaces the user's contacts and/or labels
      method: 'POST',
      path: '/__test/contacts/seed',
      handler: (ctx, _test, req) => {
        const body = isObject(req.body) ? req.body : {};
        const email = str(body.email)?.trim();
        if (!email) return reply(400, { error: 'email required' });
        const mine = seedContacts(ctx, ctx.store.upsertUser(email).id, body);
        return reply(200, mine as unknown as Json);
      },
    },
  ],
};
