import type { Ctx } from '../context';
import { isObject, reply, str, type Json, type JsonObject } from '../http_util';
import { utcStamp } from '../time';
import type { Feature } from './route';
import { filedAsGuest } from './threads';

// The requests a user lodged, as a guest, with other users' agents. Only their owners
// change them. The list holds those a test seeds, as seeded, then those the user filed
// through the agent chats, as their owners hold them now.

export type Outgoing = {
  id: number;
  title: string;
  status: string;
  pending: boolean;
  due_at: string | null;
  token: string;
  /** The other user's user name. */
  username: string;
  owner_name: string;
  agent_name: string;
  created: string;
};

type Slice = { seq: number; byUser: Record<string, Outgoing[]> };

const slice = (ctx: Ctx): Slice =>
  ctx.store.slice<Slice>('outgoing', () => ({ seq: 0, byUser: {} }));

const text = (v: Json | undefined, fallback: string): string => str(v) ?? fallback;

function seedOne(ctx: Ctx, raw: JsonObject): Outgoing {
  const s = slice(ctx);
  return {
    id: ++s.seq,
    title: text(raw.title, ''),
    status: text(raw.status, 'new'),
    pending: raw.pending === true,
    due_at: str(raw.due_at),
    token: text(raw.token, `t${s.seq}`),
    username: text(raw.username, ''),
    owner_name: text(raw.owner_name, ''),
    agent_name: text(raw.agent_name, ''),
    created: text(raw.created, utcStamp(ctx.clock.now())),
  };
}

/** Replaces the user's outgoing requests with the given ones; "token" may be "". */
export function seedOutgoing(ctx: Ctx, userId: number, raws: JsonObject[]): Outgoing[] {
  const items = raws.map((raw) => seedOne(ctx, raw));
  slice(ctx).byUser[userId] = items;
  ctx.store.commit();
  return items;
}

export const outgoingFeature: Feature = {
  name: 'outgoing',
  routes: [
    {
      method: 'GET',
      path: '/api/my-outgoing',
      handler: (ctx, _req, user) => {
        const seeded = (slice(ctx).byUser[user.id] ?? []) as unknown as JsonObject[];
        return reply(200, { followups: [...seeded, ...filedAsGuest(ctx, user.id)] });
      },
    },
  ],
  testRoutes: [
    {
      // {email, outgoing: [...]}: replaces the user's outgoing requests; "token" may be ""
      method: 'POST',
      path: '/__test/outgoing/seed',
      handler: (ctx, _test, req) => {
        const body = isObject(req.body) ? req.body : {};
        const email = str(body.email)?.trim();
        if (!email) return reply(400, { error: 'email required' });
        if (!Array.isArray(body.outgoing)) return reply(400, { error: 'outgoing must be a list' });
        const user = ctx.store.upsertUser(email);
        const items = seedOutgoing(ctx, user.id, body.outgoing.filter(isObject));
        return reply(200, items as unknown as Json);
      },
    },
  ],
};
