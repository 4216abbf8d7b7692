import {
  AxiosError,
  create as createAxios,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { atom } from 'jotai';
import { Platform } from 'react-native';

import { apiBase } from '@/core/config';

import { authSignalsProvider, sessionStoreProvider, type SessionStore } from './session_store';

/**
 * A reply that reached the caller: any status below 500. `unreadable` marks a success
 * whose body is not JSON (an HTML page of a proxy, a reply cut short); `data` is then the
 * text as it came, and the feature's API decides what such a reply means.
 */
export type ApiReply = { status: number; data: unknown; unreadable?: true };

/**
 * What a call raises when no acceptable reply arrived: a connection failure or a
 * time-out (`reply` null), or a reply of status 500 or above (`reply` carries it).
 */
export class ApiClientError extends Error {
  constructor(
    readonly reply: ApiReply | null,
    readonly code: string | undefined,
  ) {
    super(reply ? `service replied ${reply.status}` : `no reply (${code ?? 'network'})`);
    this.name = 'ApiClientError';
  }
}

export type Query = Record<string, string | number | boolean>;

/**
 * Lets a readable reply through and fails an unreadable success as if nothing had
 * arrived (`ERR_BAD_BODY`, no reply): for reads whose own fallback would show a broken
 * body as real data, such as an empty list.
 */
export function readableOnly(reply: ApiReply): ApiReply {
  if (reply.unreadable) throw new ApiClientError(null, 'ERR_BAD_BODY');
  return reply;
}

/** The app's one HTTP client. Every feature's API object is built on it. */
export type ApiClient = {
  readonly baseUrl: string;
  get(path: string, query?: Query): Promise<ApiReply>;
  post(path: string, body?: unknown, query?: Query): Promise<ApiReply>;
  put(path: string, body?: unknown, query?: Query): Promise<ApiReply>;
  delete(path: string, body?: unknown, query?: Query): Promise<ApiReply>;
};

/**
 * One deadline for the whole request. Neither XHR nor fetch can tell the connect phase
 * from waiting for a reply, and an agent's answer may take tens of seconds, so a
 * 15-second connect limit would fail slow replies; 60 seconds bounds both.
 */
export const REQUEST_TIMEOUT_MS = 60_000;

export type ApiClientOptions = {
  baseUrl: string;
  session: SessionStore;
  /** The 401 rule's last step: the app turns its signed-in flag off. */
  onSignedOut: () => void;
  /**
   * Whether the request hook writes the "Cookie" header. Browsers refuse a script-set
   * cookie header; the web build keeps the token in the origin's cookie jar instead.
   */
  sendsCookieHeader: boolean;
  /** Replaces the transport (tests). */
  adapter?: AxiosAdapter;
};

/** Status rule: a reply with a status below 500 reaches the caller, whatever it is. */
export function isDeliveredStatus(status: number | undefined): boolean {
  return typeof status === 'number' && status > 0 && status < 500;
}

/** Request hook: the session cookie when a non-empty token is stored, else none. */
export function applySessionCookie(
  config: InternalAxiosRequestConfig,
  token: string | null,
): InternalAxiosRequestConfig {
  config.headers.delete('Cookie');
  if (token) config.headers.set('Cookie', `zuvo_session=${token}`);
  return config;
}

/** A body that did not parse as JSON (an HTML error page, a reply cut short), kept as text. */
class NotJson {
  constructor(readonly text: string) {}
}

/** Parses JSON text; anything else that is not blank is marked, never silently kept as text. */
function parseBody(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return new NotJson(data);
  }
}

/**
 * The reply with its text when the body was not JSON; a success is then marked
 * unreadable. A refusal keeps its status (the 401 rule, a 404), whatever its body.
 */
function toReply(response: AxiosResponse): ApiReply {
  const data: unknown = response.data;
  if (!(data instanceof NotJson)) return { status: response.status, data };
  const success = response.status >= 200 && response.status < 300;
  return success
    ? { status: response.status, data: data.text, unreadable: true }
    : { status: response.status, data: data.text };
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const { session, onSignedOut } = options;
  const http: AxiosInstance = createAxios({
    baseURL: options.baseUrl,
    timeout: REQUEST_TIMEOUT_MS,
    headers: { Accept: 'application/json' },
    validateStatus: isDeliveredStatus,
    transformResponse: parseBody,
    // The service uses no XSRF token. Left on, a same-origin request in a browser with the
    // Cookie Store API first reads that cookie asynchronously, and goes out only after the
    // page's next tasks (its first paint among them) have run.
    withXSRFToken: false,
    adapter: options.adapter,
  });

  // Which session each request went out with: the 401 rule must not end a session that
  // was not the one refused (a slow request of an earlier account answered late).
  const sentWith = new WeakMap<object, string | null>();

  http.interceptors.request.use((config) => {
    sentWith.set(config, session.session);
    return options.sendsCookieHeader ? applySessionCookie(config, session.session) : config;
  });

  // 401 rule. Only the first of several concurrent 401s still finds a stored session:
  // `clear` empties the fields before its first await.
  http.interceptors.response.use(async (response) => {
    const token = sentWith.get(response.config);
    if (response.status === 401 && session.isLoggedIn && token === session.session) {
      await session.clear();
      onSignedOut();
    }
    return response;
  });

  async function send(
    method: 'get' | 'post' | 'put' | 'delete',
    path: string,
    body: unknown,
    query: Query | undefined,
  ): Promise<ApiReply> {
    try {
      const response = await http.request({ method, url: path, data: body, params: query });
      return toReply(response);
    } catch (error) {
      if (error instanceof AxiosError) {
        throw new ApiClientError(error.response ? toReply(error.response) : null, error.code);
      }
      throw error;
    }
  }

  return {
    baseUrl: options.baseUrl,
    get: (path, query) => send('get', path, undefined, query),
    post: (path, body, query) => send('post', path, body, query),
    put: (path, body, query) => send('put', path, body, query),
    delete: (path, body, query) => send('delete', path, body, query),
  };
}

// Provider -------------------------------------------------------------------

// A client handed in by a test (through the store) in place of the real one.
const clientOverride = atom<ApiClient | null>(null);

const realClientProvider = atom((get) => {
  const signals = get(authSignalsProvider);
  return createApiClient({
    baseUrl: apiBase,
    session: get(sessionStoreProvider),
    onSignedOut: () => signals.signedOut(),
    sendsCookieHeader: Platform.OS !== 'web',
  });
});

/**
 * The one configured client, built once for the app's store. Writing it replaces the
 * client for that store: how tests stand in for the service.
 */
export const apiClientProvider = atom(
  (get): ApiClient => get(clientOverride) ?? get(realClientProvider),
  (_get, set, client: ApiClient) => set(clientOverride, client),
);
