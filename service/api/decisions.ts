/*
 * Records the action a user takes on a decision card and answers the weekly tally from those
 * records. Both sit per user in one store slice: the POST route appends to a list, and the weekly
 * route counts that list unless a test has set a summary to answer with instead. The test routes
 * pick the user by email.
 */
import { isObject, reply, str, type Json, type JsonObject } from '../http_util';
import type { Feature } from './route';

// Decision cards the agent puts to the user, and the weekly tally of decisions.

type Decided = { id: number; action: string };
type Slice = Record<string, { decided: Decided[]; weekly: JsonObject | null }>;

const ACTIONS = new Set(['approve', 'reject', 'snooze']);

/**
 * Creates the user's record on first use; callers change the returned object in place and then
 * commit the store.
 */
const mine = (store: { slice<T>(n: string, e: () => T): T }, userId: number) =>
  (store.slice<Slice>('decisions', () => ({}))[userId] ??= { decided: [], weekly: null });

/** What the summary says when a test has set none: the week so far, from the decisions. */
function computedWeekly(decided: Decided[]): JsonObject {
  const count = (a: string) => decided.filter((d) => d.action === a).length;
  // A snooze is not counted as decided: approve, approve, reject, snooze gives decided 3, approved
  // 2, rejected 1, snoozed 1.
  return {
    decided: count('approve') + count('reject'),
    remaining: 0,
    approved: count('approve'),
    rejected: count('reject'),
    expired: 0,
    snoozed: count('snooze'),
    oldest_days: 0,
    delta: 0,
  };
}

export const decisionsFeature: Feature = {
  name: 'decisions',
  routes: [
    {
      method: 'POST',
      path: /^\/api\/decisions\/(\d+)$/,
      handler: (ctx, req, user, [id]) => {
        const action = str(isObject(req.body) ? req.body.action : null) ?? '';
        if (!ACTIONS.has(action)) return reply(400, { error: 'إجراء غير معروف' });
        // Appends without looking for an earlier entry, so two posts for one id both stay and both
        // count.
        mine(ctx.store, user.id).decided.push({ id: Number(id), action });
        ctx.store.commit();
        return reply(200, { ok: true });
      },
    },
    {
      method: 'GET',
      path: '/api/decisions/weekly',
      handler: (ctx, _req, user) => {
        const m = mine(ctx.store, user.id);
        return reply(200, m.weekly ?? computedWeekly(m.decided));
      },
    },
  ],
  testRoutes: [
    {
      // {email, weekly: {...} | null}: the summary "/api/decisions/weekly" answers with
      method: 'POST',
      path: '/__test/decisions/weekly',
      handler: (ctx, _test, req) => {
        const body = isObject(req.body) ? req.body : {};
        const email = str(body.email)?.trim();
        if (!email) return reply(400, { error: 'email required' });
        const m = mine(ctx.store, ctx.store.upsertUser(email).id);
        // A missing or non-object summary clears the one set before, and the weekly route counts
        // the list again.
        m.weekly = isObject(body.weekly) ? body.weekly : null;
        ctx.store.commit();
        return reply(200, { ok: true });
      },
    },
    {
      // ?email=: the decisions the user sent, in order
      method: 'GET',
      path: '/__test/decisions',
      handler: (ctx, _test, req) => {
        const user = ctx.store.userByEmail(req.query.email ?? '');
        if (!user) return reply(404, { error: 'no such user' });
        return reply(200, mine(ctx.store, user.id).decided as unknown as Json);
      },
    },
  ],
};
