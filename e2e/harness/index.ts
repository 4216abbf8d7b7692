import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { LogEntry } from '../../service/context';
import { startService, type Service } from '../../service/server';
import type { JsonObject } from '../../service/http_util';
import type { Message, PublicUser, PushRegistration, Scalar, SeenPing } from '../../service/store';
import { WEB_SESSION_MARK } from '../../src/core/platform/secure_store/web_session';
import { launchChromium } from './browser';

export type { LogEntry, Message, PublicUser };

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export type SeedUser = {
  email: string;
  name?: string | null;
  agent_name?: string | null;
  photo_url?: string | null;
  gcal_connected?: Scalar;
};

export type SeedMessage = {
  role: 'user' | 'assistant';
  text: string;
  /** UTC "YYYY-MM-DD HH:MM:SS"; now when left out. */
  ts?: string;
  rating?: number;
  emoji?: string | null;
  open_followup_id?: number;
};

/**
 * A scripted answer of the agent for POST /api/chat (or the check-in).
 * Every key except the control keys is sent to the app as given.
 */
export type SeededReply = {
  reply?: string;
  chips?: unknown[];
  created?: {
    followups?: { id?: number; title?: string; due_at?: string | null; updated?: boolean }[];
    [k: string]: unknown;
  };
  fuedit?: unknown;
  actions?: unknown[];
  /** Used as given; then nothing is stored. */
  mid?: number;
  // control keys, never sent to the app:
  /** false: do not store the answer and send no "mid". */
  store?: boolean;
  /** Answer with this status and body instead. */
  status?: number;
  body?: unknown;
  /** With "status": still store the user's text. */
  storeUser?: boolean;
  /** Wait this long before answering. */
  delayMs?: number;
  [key: string]: unknown;
};

export type SeededCheckin = {
  skip?: boolean;
  text?: string;
  chips?: unknown[];
  store?: boolean;
  status?: number;
  body?: unknown;
  delayMs?: number;
  [key: string]: unknown;
};

export type FaultSpec = {
  /** Any method when left out. */
  method?: string;
  /** Exact pathname, without the query. */
  path: string;
  status?: number;
  /** JSON body; a string is sent as it is (text/html unless contentType says otherwise). */
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  /** Destroy the socket without replying. */
  drop?: true;
  /** How many requests it applies to; unlimited when left out. */
  times?: number;
  /** Spoil the real reply: its JSON cut in half, or a body of the wrong shape. */
  mangle?: 'cut' | 'shape';
  /** In [0, 1): which wrong shape (a list for an object, strings for numbers, members missing). */
  variant?: number;
};

export type UserState = {
  user: PublicUser;
  messages: Message[];
  followups: JsonObject[];
  push: PushRegistration[];
  seen: SeenPing[];
};

export type Api = {
  /**
   * Closes every page opened so far, then empties the service. A page left open would go
   * on polling, and its requests would land in the next test's log.
   */
  reset(): Promise<void>;
  seedUser(user: SeedUser): Promise<PublicUser>;
  /** A fresh session token for the user (created when missing). */
  session(email: string): Promise<string>;
  /** Appends the given messages, or `count` generated alternating ones. */
  seedMessages(email: string, messages: SeedMessage[] | number): Promise<Message[]>;
  queueReplies(email: string, replies: SeededReply[]): Promise<void>;
  /** The next check-in answers this once. */
  setCheckin(email: string, result: SeededCheckin): Promise<void>;
  fault(spec: FaultSpec): Promise<void>;
  clearFaults(): Promise<void>;
  log(): Promise<LogEntry[]>;
  clearLog(): Promise<void>;
  /** What the service holds for a user, for assertions. */
  state(email: string): Promise<UserState>;
  /**
   * Fixes the service's clock (an ISO instant; null gives back the machine's) and the zone
   * of the users' local stamps. Pair it with the page's own clock and `timezoneId`.
   */
  setClock(now: string | null, tz?: string): Promise<void>;
  /** A feature's own test route ("/__test/<feature>/…"), for its typed helpers. */
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
  get<T = unknown>(path: string): Promise<T>;
};

export type PageOptions = {
  width?: number;
  height?: number;
  timezoneId?: string;
  locale?: string;
  /** Start signed in: a session cookie for this user is put in the context. */
  signedInAs?: string;
  /** Browser permissions granted to the page's origin (e.g. "microphone"). */
  permissions?: string[];
  /**
   * Further Chromium switches (e.g. a fake microphone). Pages with the same switches share
   * one browser, launched for them alone.
   */
  chromiumArgs?: string[];
};

export type App = {
  url: string;
  api: Api;
  newPage(opts?: PageOptions): Promise<Page>;
  close(): Promise<void>;
};

export type StartOptions = {
  /** The folder to serve; the exported build in dist/ by default. */
  webDir?: string;
  /**
   * false starts the service as `npm start` does: no "/__test" routes (so `api` and
   * `signedInAs` do not work; sign in through the page), a new account gets the sample
   * world, and the store is kept in `dataFile`. True by default.
   */
  testMode?: boolean;
  /** Where the store is kept outside test mode (a file of the test's own). */
  dataFile?: string;
};

function makeApi(base: string): Api {
  const call = async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> => {
    const res = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} → ${res.status}: ${text}`);
    return JSON.parse(text) as T;
  };
  const post = <T = unknown>(path: string, body: unknown = {}): Promise<T> =>
    call<T>('POST', path, body);
  return {
    reset: async () => void (await post('/__test/reset')),
    seedUser: (user) => post<PublicUser>('/__test/users', user),
    session: async (email) => (await post<{ token: string }>('/__test/session', { email })).token,
    seedMessages: (email, messages) =>
      post<Message[]>(
        '/__test/messages',
        typeof messages === 'number' ? { email, count: messages } : { email, messages },
      ),
    queueReplies: async (email, replies) =>
      void (await post('/__test/replies', { email, replies })),
    setCheckin: async (email, result) => void (await post('/__test/checkin', { email, result })),
    fault: async (spec) => void (await post('/__test/fault', spec)),
    clearFaults: async () => void (await post('/__test/faults/clear')),
    log: () => call<LogEntry[]>('GET', '/__test/log'),
    clearLog: async () => void (await post('/__test/log/clear')),
    state: (email) => call<UserState>('GET', `/__test/state?email=${encodeURIComponent(email)}`),
    setClock: async (now, tz) => void (await post('/__test/clock', { now, tz: tz ?? null })),
    post,
    get: (path) => call('GET', path),
  };
}

/**
 * Starts the service (in test mode unless told otherwise) on a free port, serving the web build.
 * Chromium is launched on the first newPage() (one per set of extra switches) and shared by
 * the file's pages; each page gets its own context (own cookies and storage).
 */
export async function startApp(opts: StartOptions = {}): Promise<App> {
  const webDir = resolve(opts.webDir ?? join(repoRoot, 'dist'));
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`${join(webDir, 'index.html')} is missing: run \`npm run export:web\` first`);
  }
  const testMode = opts.testMode ?? true;
  if (!testMode && !opts.dataFile) throw new Error('outside test mode the store needs a dataFile');
  const service: Service = await startService({
    port: 0,
    webDir,
    testMode,
    dataFile: testMode ? null : (opts.dataFile ?? null),
  });
  const serviceApi = makeApi(service.url);
  const host = new URL(service.url).hostname;
  const contexts: BrowserContext[] = [];
  const browsers = new Map<string, Promise<Browser>>();
  let closed = false;
  const closePages = () => Promise.allSettled(contexts.splice(0).map((c) => c.close()));
  const api: Api = {
    ...serviceApi,
    reset: async () => {
      await closePages();
      await serviceApi.reset();
    },
  };

  return {
    url: service.url,
    api,
    async newPage(p: PageOptions = {}): Promise<Page> {
      const args = p.chromiumArgs ?? [];
      const key = JSON.stringify(args);
      let browser = browsers.get(key);
      if (!browser) {
        browser = launchChromium(args);
        browsers.set(key, browser);
      }
      // Signed in as the web build is after a sign-in: the service's HttpOnly cookie, and
      // the app's mark that it holds one.
      const token = p.signedInAs ? await api.session(p.signedInAs) : null;
      const context = await (
        await browser
      ).newContext({
        viewport: { width: p.width ?? 412, height: p.height ?? 915 },
        timezoneId: p.timezoneId,
        locale: p.locale,
        permissions: p.permissions,
        storageState: token
          ? {
              cookies: [
                {
                  name: 'zuvo_session',
                  value: token,
                  domain: host,
                  path: '/',
                  expires: Math.floor(Date.now() / 1000) + 86_400,
                  httpOnly: true,
                  secure: false,
                  sameSite: 'Strict',
                },
              ],
              origins: [
                {
                  origin: service.url,
                  localStorage: [{ name: 'zuvo_session', value: WEB_SESSION_MARK }],
                },
              ],
            }
          : undefined,
      });
      contexts.push(context);
      return context.newPage();
    },
    async close(): Promise<void> {
      if (closed) return;
      closed = true;
      await closePages();
      await Promise.allSettled([...browsers.values()].map((b) => b.then((x) => x.close())));
      await service.close();
    },
  };
}

/** Polls until the predicate gives a truthy value, and returns it. */
export async function waitFor<T>(
  predicate: () => T | Promise<T>,
  timeoutMs = 5000,
  what = 'condition',
): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await predicate();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`waitFor: ${what} not met within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
