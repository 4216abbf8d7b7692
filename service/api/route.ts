import type { Ctx, TestState } from '../context';
import type { Reply, Req } from '../http_util';
import type { User } from '../store';

type Result = Reply | Promise<Reply>;

/** A route that needs a signed-in user; `params` are the pattern's capture groups. */
export type AuthedRoute = {
  method: string;
  path: string | RegExp;
  handler: (ctx: Ctx, req: Req, user: User, params: string[]) => Result;
};

/** A route reachable without a session (only sign-in). */
export type OpenRoute = {
  method: string;
  path: string | RegExp;
  open: (ctx: Ctx, req: Req) => Result;
};

export type Route = AuthedRoute | OpenRoute;

export function matchPath(pattern: string | RegExp, path: string): string[] | null {
  if (typeof pattern === 'string') return pattern === path ? [] : null;
  const m = pattern.exec(path);
  return m ? m.slice(1) : null;
}

/** A test-only route under "/__test/<feature>/…"; mounted in test mode only. */
export type TestRoute = {
  method: string;
  path: string | RegExp;
  handler: (ctx: Ctx, test: TestState, req: Req, params: string[]) => Result;
};

/** A web page of the service: any body and content type. */
export type PageReply = { status: number; body: string | Buffer; contentType: string };

/**
 * A page outside "/api" (a linking step, a sign-up page, a stored picture). `user` is the
 * session cookie's, when there is one; the web build's own routes stay the SPA's.
 */
export type PageRoute = {
  method: string;
  path: string | RegExp;
  page: (
    ctx: Ctx,
    req: Req,
    user: User | undefined,
    params: string[],
  ) => PageReply | Promise<PageReply>;
};

/**
 * One feature of the stand-in: its API routes, its web pages and its test controls. Each
 * feature keeps its records in its own store slice (`ctx.store.slice`) and its scripted
 * answers in its own test bag (`test.bag`), so features never share one file.
 */
export type Feature = {
  name: string;
  routes: Route[];
  pages?: PageRoute[];
  testRoutes?: TestRoute[];
};
