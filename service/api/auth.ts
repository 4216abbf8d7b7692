import { isObject, parseCookies, reply, type Req } from '../http_util';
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

/** Long enough to last until sign-out: browsers cap a cookie's lifetime at 400 days. */
const COOKIE_LIFETIME_S = 400 * 24 * 60 * 60;

function header(req: Req, name: string): string {
  const value = req.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * The scheme of a browser page of this service's own origin that made the request, or
 * null for any other caller. Only such a page (the web build) gets the session as a
 * cookie: the phone sends its own Cookie header and keeps no cookie jar of ours.
 */
function ownPageScheme(req: Req): 'http:' | 'https:' | null {
  const origin = header(req, 'origin');
  if (!origin) return null;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  if (url.host !== header(req, 'host')) return null;
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.protocol : null;
}

/** The session cookie: out of scripts' reach, never sent from another site, kept until sign-out. */
function sessionCookie(value: string, maxAge: number, scheme: string): string {
  const secure = scheme === 'https:' ? '; Secure' : '';
  return `zuvo_session=${value}; Path=/; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`;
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
      const session = ctx.store.createSession(user.id);
      const scheme = ownPageScheme(req);
      if (!scheme) return reply(200, { session });
      return {
        status: 200,
        body: { session },
        headers: { 'set-cookie': sessionCookie(session, COOKIE_LIFETIME_S, scheme) },
      };
    },
  },
  {
    // The web build's sign-out: a script cannot remove an HttpOnly cookie.
    method: 'POST',
    path: '/api/auth/logout',
    open: (ctx, req) => {
      ctx.store.endSession(parseCookies(req.headers.cookie).get('zuvo_session'));
      const scheme = ownPageScheme(req) ?? 'http:';
      return { status: 200, body: {}, headers: { 'set-cookie': sessionCookie('', 0, scheme) } };
    },
  },
  {
    method: 'GET',
    path: '/api/me',
    handler: (ctx, _req, user) => reply(200, meRecord(ctx, user)),
  },
];
