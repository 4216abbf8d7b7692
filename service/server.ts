import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { authRoutes } from './api/auth';
import { chatRoutes } from './api/chat';
import { contactsFeature } from './api/contacts';
import { decisionsFeature } from './api/decisions';
import { faultKind, faultsFeature, mangledText, randomFault } from './api/faults';
import { followupsFeature } from './api/followups';
import { knowledgeFeature } from './api/knowledge';
import { outgoingFeature } from './api/outgoing';
import { pushRoutes } from './api/push';
import { matchPath, type Feature, type PageReply, type Route } from './api/route';
import { settingsFeature } from './api/settings';
import { trainingFeature } from './api/training';
import { voiceFeature } from './api/voice';
import { todayFeature } from './api/today';
import { threadsFeature } from './api/threads';
import { Clock, TestState, type Ctx, type Fault, type LogEntry } from './context';
import {
  parseCookies,
  parseJson,
  parseQuery,
  plainHeaders,
  readBody,
  sendBytes,
  TOO_LARGE,
  sendJson,
  sendText,
  writeRefusal,
  type Reply,
  type Req,
} from './http_util';
import { serveStatic } from './static';
import { Store } from './store';
import { handleTest } from './test_routes';

export type ServiceOptions = {
  /** 0 picks a free port. */
  port: number;
  webDir: string;
  /**
   * Also switches on the /__test paths, the request log and fault injection, since all of them
   * depend on ctx.test being set.
   */
  testMode: boolean;
  /** Where the store is persisted; ignored in test mode, which keeps nothing on disk. */
  dataFile: string | null;
};

export type Service = { url: string; port: number; close: () => Promise<void> };

/** Every feature of the stand-in; a new feature adds its module here. */
export const FEATURES: Feature[] = [
  { name: 'auth', routes: authRoutes },
  { name: 'push', routes: pushRoutes },
  { name: 'chat', routes: chatRoutes },
  contactsFeature,
  followupsFeature,
  decisionsFeature,
  trainingFeature,
  voiceFeature,
  knowledgeFeature,
  settingsFeature,
  todayFeature,
  outgoingFeature,
  threadsFeature,
  faultsFeature,
];

/**
 * Keeps the order of FEATURES; the first entry matching method and path answers, so an earlier
 * feature wins when two patterns overlap.
 */
const ROUTES: Route[] = FEATURES.flatMap((f) => f.routes);
const PAGES = FEATURES.flatMap((f) => f.pages ?? []);

const NOT_SIGNED_IN = { error: 'غير مسجل' };
const NOT_FOUND = { error: 'غير موجود' };
const REFUSED_WRITE = {
  403: { error: 'طلب من خارج التطبيق' },
  415: { error: 'نوع المحتوى غير مدعوم' },
} as const;

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Matches whole path segments: with prefix "/api", both "/api" and "/api/chat" pass but "/apix"
 * does not.
 */
const isUnder = (path: string, prefix: string): boolean =>
  path === prefix || path.startsWith(prefix + '/');

async function routeApi(ctx: Ctx, req: Req): Promise<Reply> {
  const token = parseCookies(req.headers.cookie).get('zuvo_session');
  const user = ctx.store.userBySession(token);
  for (const route of ROUTES) {
    if (route.method !== req.method) continue;
    const params = matchPath(route.path, req.path);
    if (!params) continue;
    // Open routes answer before the session check and get no user; a route with a handler runs
    // only with a signed-in one.
    if ('open' in route) return route.open(ctx, req);
    if (!user) return { status: 401, body: NOT_SIGNED_IN };
    return route.handler(ctx, req, user, params);
  }
  // An unmatched path, or a known path with the wrong method, is 404 only for a signed-in user;
  // without a session it is 401.
  return user ? { status: 404, body: NOT_FOUND } : { status: 401, body: NOT_SIGNED_IN };
}

/**
 * Unlike routeApi, this does not insist on a session: the page gets the user, possibly undefined,
 * and decides itself. Null hands the request on to the static files.
 */
async function routePage(ctx: Ctx, req: Req): Promise<PageReply | null> {
  for (const page of PAGES) {
    if (page.method !== req.method) continue;
    const params = matchPath(page.path, req.path);
    if (!params) continue;
    const user = ctx.store.userBySession(parseCookies(req.headers.cookie).get('zuvo_session'));
    return page.page(ctx, req, user, params);
  }
  return null;
}

/** Applies an injected fault; true when the request has been answered (or dropped). */
async function applyFault(
  fault: Fault,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  if (fault.delayMs > 0) await sleep(fault.delayMs);
  // Checked before the status, so a fault that sets both cuts the connection and sends nothing.
  if (fault.drop) {
    req.socket.destroy();
    return true;
  }
  // Without a status the fault only delays, and the request goes on to its normal answer, which
  // handle may still mangle.
  if (fault.status === null) return false;
  if (typeof fault.body === 'string') {
    sendText(res, fault.status, fault.body, fault.contentType ?? 'text/html; charset=utf-8');
  } else {
    sendJson(res, fault.status, fault.body ?? {});
  }
  return true;
}

async function handle(
  ctx: Ctx,
  webDir: string,
  raw: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const url = new URL(raw.url ?? '/', 'http://127.0.0.1');
  const method = (raw.method ?? 'GET').toUpperCase();
  const isApi = isUnder(url.pathname, '/api');
  const isTest = isUnder(url.pathname, '/__test');

  if (isTest && !ctx.test) return sendJson(res, 404, NOT_FOUND);

  const bytes = isApi || isTest ? await readBody(raw) : null;
  if (bytes === TOO_LARGE) return sendJson(res, 413, { error: 'الطلب أكبر من المسموح' });
  const body = bytes ? parseJson(bytes) : null;
  // Page and static requests get a null body; theirs is left to flow away unread, so a page cannot
  // collect it from raw later.
  if (!isApi && !isTest) raw.resume();
  const req: Req = {
    method,
    path: url.pathname,
    query: parseQuery(url.searchParams),
    headers: plainHeaders(raw),
    body,
    raw,
  };

  // Answered ahead of the log and the faults, so test calls are neither recorded nor disturbed by
  // what they set up.
  if (isTest && ctx.test) {
    const r = await handleTest(ctx, ctx.test, req, FEATURES);
    return sendJson(res, r.status, r.body);
  }

  let fault: Fault | undefined;
  if (ctx.test) {
    const entry: LogEntry = {
      method,
      path: req.path,
      query: req.query,
      headers: req.headers,
      body,
      at: Date.now(),
      fault: null,
    };
    // Logged before the fault is picked; the same object gets its fault name below, so the log
    // shows it even when the connection is dropped.
    if (isApi) ctx.test.log.push(entry);
    fault =
      ctx.test.takeFault(method, req.path) ??
      (isApi ? randomFault(ctx.test, method, req.path) : undefined);
    if (fault) entry.fault = faultKind(fault);
    if (fault && (await applyFault(fault, raw, res))) return;
  }

  if (isApi) {
    const refusal = writeRefusal(raw);
    if (refusal) return sendJson(res, refusal, REFUSED_WRITE[refusal]);
    const r = await routeApi(ctx, req);
    // The handler has already run by now, so its changes to the store stand and only the reply
    // text is altered.
    if (fault?.mangle) {
      const type = r.raw ? r.raw.contentType : 'application/json; charset=utf-8';
      return sendText(res, r.status, mangledText(r, fault), type);
    }
    if (r.raw) return sendBytes(res, r.status, r.raw);
    return sendJson(res, r.status, r.body, r.headers);
  }
  const page = await routePage(ctx, req);
  if (page) return sendText(res, page.status, page.body, page.contentType);
  if (method === 'GET' || method === 'HEAD') return serveStatic(webDir, url.pathname, raw, res);
  sendJson(res, 404, NOT_FOUND);
}

export async function startService(opts: ServiceOptions): Promise<Service> {
  const ctx: Ctx = {
    store: new Store(opts.testMode ? null : opts.dataFile),
    clock: new Clock(),
    test: opts.testMode ? new TestState() : null,
  };
  // Once headers are out the status can no longer change, so a late failure cuts the response
  // instead of sending a 500.
  const server = createServer((req, res) => {
    handle(ctx, opts.webDir, req, res).catch((err: unknown) => {
      console.error('request failed:', req.method, req.url, err);
      if (!res.headersSent) sendJson(res, 500, { error: 'خطأ داخلي' });
      else res.destroy();
    });
  });
  // A client that reuses an idle socket just as the server drops it gets ECONNRESET; the
  // clients here (Node's fetch, Chromium) let idle sockets go well before a minute.
  server.keepAliveTimeout = 65_000;
  // A failed listen, such as a port already in use, arrives as an error event; this turns it into
  // a rejection of startService.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the socket because opts.port may be 0, in which case the system has picked the
  // real number.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    // Requests still under way are cut off too, and closing a server that is already closed
    // rejects.
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        // keep-alive sockets of a browser would hold close() open
        server.closeAllConnections();
      }),
  };
}
