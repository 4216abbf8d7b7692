import type { ApiClient, ApiReply } from '@/core/api/client';

/** One request the fake received; `method` as HTTP writes it ("GET"). */
export type FakeCall = { method: string; path: string; body: unknown; query: unknown };

/** An answer: a reply, a failure to raise, or either later. */
export type FakeAnswer = ApiReply | Error | Promise<ApiReply | Error>;

export type Handler = (call: FakeCall) => FakeAnswer;

/**
 * A stand-in for the shared client in data, controller and component tests: every call is
 * recorded; answers are set per "METHOD /path" with `on` (from now on) or `once` (for the
 * next calls), and any other call gets the fallback (a fixed answer or a handler; a 404
 * unless given).
 */
export function fakeClient(fallback: Handler | FakeAnswer = { status: 404, data: {} }) {
  const otherwise: Handler = typeof fallback === 'function' ? fallback : () => fallback;
  const calls: FakeCall[] = [];
  const routes = new Map<string, Handler>();
  const queued = new Map<string, FakeAnswer[]>();
  const send =
    (method: string) =>
    async (path: string, body?: unknown, query?: unknown): Promise<ApiReply> => {
      const call = { method, path, body, query };
      calls.push(call);
      const route = `${method} ${path}`;
      const next = queued.get(route)?.shift();
      const answer = await (next ?? (routes.get(route) ?? otherwise)(call));
      if (answer instanceof Error) throw answer;
      return answer;
    };
  const client: ApiClient = {
    baseUrl: 'https://svc.test',
    get: (path, query) => send('GET')(path, undefined, query),
    post: send('POST'),
    put: send('PUT'),
    delete: send('DELETE'),
  };
  return {
    client,
    calls,
    /** Answers "METHOD /path" with a handler or a fixed answer from now on. */
    on(route: string, answer: Handler | FakeAnswer) {
      routes.set(route, typeof answer === 'function' ? answer : () => answer);
    },
    /** Answers the next calls to "METHOD /path" with `answers`, one each, before `on`'s. */
    once(route: string, ...answers: FakeAnswer[]) {
      queued.set(route, [...(queued.get(route) ?? []), ...answers]);
    },
    /** The calls to "METHOD /path". */
    callsTo(route: string) {
      return calls.filter((c) => `${c.method} ${c.path}` === route);
    },
  };
}

export const ok = (data: unknown): ApiReply => ({ status: 200, data });

/**
 * A fallback that answers each request with the next of `answers`, in the order the
 * requests come, and with an empty 200 once they are used up.
 */
export function inTurn(...answers: FakeAnswer[]): Handler {
  const left = [...answers];
  return () => left.shift() ?? ok({});
}
