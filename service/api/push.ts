/*
 * Passes a signed-in user's device token to the store, either as a push registration or as a
 * device seen; a missing or blank token is answered with 400 first.
 */
import { isObject, reply, str } from '../http_util';
import type { Route } from './route';

const NO_TOKEN = { error: 'التوكن مطلوب' };

export const pushRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/push/register',
    handler: (ctx, req, user) => {
      const body = isObject(req.body) ? req.body : {};
      const token = str(body.token)?.trim();
      if (!token) return reply(400, NO_TOKEN);
      // A missing platform goes in as '', which `notifyDevice` in settings.ts reports as null.
      ctx.store.registerPush(user.id, token, str(body.platform) ?? '');
      return reply(200, { ok: true });
    },
  },
  {
    method: 'POST',
    path: '/api/device/seen',
    handler: (ctx, req, user) => {
      const token = str(isObject(req.body) ? req.body.token : null)?.trim();
      if (!token) return reply(400, NO_TOKEN);
      ctx.store.addSeen(user.id, token);
      return reply(200, { ok: true });
    },
  },
];
