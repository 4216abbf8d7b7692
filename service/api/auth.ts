import { isObject, reply } from '../http_util';
import { buildWorld } from '../world';
import type { Route } from './route';
import { meRecord } from './settings';

const BAD_TOKEN = { error: 'تعذّر التحقق من حساب قوقل' };

type LocalIdentity = { email: string; name?: string };

/**
 * The only identity this stand-in trusts: "local." + base64url(JSON
 * {"email", "name"?}), made by the app's web sign-in layer. Real Google
 * tokens are never accepted here.
 */
export function readLocalToken(token: unknown): LocalIdentity | null {
  if (typeof token !== 'string' || !token.startsWith('local.')) return null;
  const payload = token.slice('local.'.length);
  if (!/^[A-Za-z0-9_-]+$/.test(payload)) return null;
  let data: unknown;
  try {
    data = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null) return null;
  const { email, name } = data as Record<string, unknown>;
  if (typeof email !== 'string' || !/^[^@\s]+@[^@\s]+$/.test(email.trim())) return null;
  const trimmedName = typeof name === 'string' ? name.trim() : '';
  return trimmedName ? { email: email.trim(), name: trimmedName } : { email: email.trim() };
}

export const authRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/auth/mobile',
    open: (ctx, req) => {
      const identity = readLocalToken(isObject(req.body) ? req.body.id_token : undefined);
      if (!identity) return reply(401, BAD_TOKEN);
      const known = ctx.store.userByEmail(identity.email);
      // the token's name only names a new account; an existing one keeps its own
      const user =
        known ?? ctx.store.upsertUser(identity.email, identity.name ? { name: identity.name } : {});
      // outside test mode a new account starts in the sample world; tests seed their own
      if (!known && !ctx.test) buildWorld(ctx, user);
      return reply(200, { session: ctx.store.createSession(user.id) });
    },
  },
  {
    method: 'GET',
    path: '/api/me',
    handler: (ctx, _req, user) => reply(200, meRecord(ctx, user)),
  },
];
