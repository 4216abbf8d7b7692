import type { Fault, TestState } from '../context';
import { isObject, reply, str, type Json, type JsonObject, type Reply } from '../http_util';
import type { Feature } from './route';

// Forced faults of the API, for tests: one scripted fault at a time (/__test/fault), and a
// seeded random mode that spoils a share of requests in every way a bad network does.
// The random choice for a request depends only on the seed, the request's method and path
// and how many such requests came before, so a run replays however requests interleave.

export const FAULT_KINDS = ['500', '503', 'drop', 'delay', 'html', 'cut', 'shape'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

type RandomMode = {
  seed: number;
  share: number;
  /** Path prefixes the mode covers; null for every API path. */
  paths: string[] | null;
  kinds: FaultKind[];
  delayMs: number;
};

type Bag = {
  mode: RandomMode | null;
  requests: number;
  faulted: Record<FaultKind, number>;
  /** Requests seen so far per "METHOD path", the replay key. */
  seen: Map<string, number>;
};

const emptyCounts = (): Record<FaultKind, number> =>
  Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>;

const bagOf = (test: TestState): Bag =>
  test.bag<Bag>('faults', () => ({
    mode: null,
    requests: 0,
    faulted: emptyCounts(),
    seen: new Map(),
  }));

const bad = (error: string): Reply => reply(400, { error });

const HTML_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>The upstream server is not answering.</p></body></html>';

/** FNV-1a, then a few rounds of mulberry32: four numbers in [0, 1) per key. */
function draws(key: string): number[] {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  const out: number[] = [];
  for (let i = 0; i < 4; i++) {
    h = (h + 0x6d2b79f5) >>> 0;
    let t = h;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    out.push(((t ^ (t >>> 14)) >>> 0) / 4294967296);
  }
  return out;
}

const isUnder = (path: string, prefix: string): boolean =>
  path === prefix || path.startsWith(prefix.endsWith('/') ? prefix : prefix + '/');

function faultOf(kind: FaultKind, variant: number, delayMs: number): Fault {
  const base: Fault = {
    method: null,
    path: '',
    status: null,
    body: undefined,
    contentType: null,
    delayMs: 0,
    drop: false,
    remaining: 1,
    mangle: null,
    variant,
  };
  switch (kind) {
    case '500':
      return { ...base, status: 500, body: { error: 'خطأ داخلي' } };
    case '503':
      return { ...base, status: 503, body: { error: 'الخدمة غير متاحة' } };
    case 'drop':
      return { ...base, drop: true };
    case 'delay':
      return { ...base, delayMs };
    case 'html':
      return { ...base, status: 200, body: HTML_PAGE, contentType: 'text/html; charset=utf-8' };
    case 'cut':
      return { ...base, mangle: 'cut' };
    case 'shape':
      return { ...base, mangle: 'shape' };
  }
}

/** The kind a fault is logged as. */
export function faultKind(f: Fault): string {
  if (f.mangle) return f.mangle;
  if (f.drop) return 'drop';
  if (f.status === null) return 'delay';
  if (f.status < 300 && typeof f.body === 'string') return 'html';
  return String(f.status);
}

/**
 * Counts an API request and, when the random mode is on and picks it, the fault to apply.
 * Called only for "/api" paths, so the web build's files and the test routes never fail.
 */
export function randomFault(test: TestState, method: string, path: string): Fault | undefined {
  const bag = bagOf(test);
  bag.requests += 1;
  const mode = bag.mode;
  if (!mode || mode.kinds.length === 0) return undefined;
  if (mode.paths && !mode.paths.some((p) => isUnder(path, p))) return undefined;
  const key = `${method} ${path}`;
  const n = bag.seen.get(key) ?? 0;
  bag.seen.set(key, n + 1);
  const [pick, which, variant, hold] = draws(`${mode.seed}|${key}|${n}`);
  if (pick >= mode.share) return undefined;
  const kind = mode.kinds[Math.floor(which * mode.kinds.length)];
  bag.faulted[kind] += 1;
  // "a few seconds": between the given hold and twice it
  return faultOf(kind, variant, Math.round(mode.delayMs * (1 + hold)));
}

const numbersToStrings = (v: Json): Json =>
  typeof v === 'number'
    ? String(v)
    : Array.isArray(v)
      ? v.map(numbersToStrings)
      : isObject(v)
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, numbersToStrings(x)]))
        : v;

/** Every other member of every object left out, at every depth. */
const dropMembers = (v: Json): Json =>
  Array.isArray(v)
    ? v.map(dropMembers)
    : isObject(v)
      ? Object.fromEntries(
          Object.entries(v)
            .filter((_, i) => i % 2 === 1)
            .map(([k, x]) => [k, dropMembers(x)]),
        )
      : v;

/** A valid body of the wrong shape: a list for an object (or the reverse), strings for numbers, or members missing. */
export function wrongShape(body: Json, variant: number): Json {
  const which = Math.floor(variant * 3);
  if (which === 0) return Array.isArray(body) ? { items: body } : [body];
  if (which === 1) return numbersToStrings(body);
  return dropMembers(body);
}

/** What a spoiled reply sends: its JSON text cut in half, or a body of the wrong shape. */
export function mangledText(r: Reply, fault: Fault): string | Buffer {
  if (fault.mangle === 'shape' && !r.raw) return JSON.stringify(wrongShape(r.body, fault.variant));
  const whole = r.raw ? r.raw.bytes : Buffer.from(JSON.stringify(r.body));
  return whole.subarray(0, Math.floor(whole.length / 2));
}

function parseFault(body: JsonObject): Fault | string {
  const path = str(body.path);
  if (!path || !path.startsWith('/')) return 'path required (a pathname such as /api/me)';
  if (
    body.status !== undefined &&
    (typeof body.status !== 'number' || body.status < 100 || body.status > 599)
  ) {
    return 'status must be an HTTP status';
  }
  if (body.times !== undefined && (typeof body.times !== 'number' || body.times < 1))
    return 'times must be >= 1';
  if (body.mangle !== undefined && body.mangle !== 'cut' && body.mangle !== 'shape')
    return 'mangle must be "cut" or "shape"';
  const fault: Fault = {
    method: str(body.method)?.toUpperCase() ?? null,
    path,
    status: typeof body.status === 'number' ? body.status : null,
    body: body.body,
    contentType: str(body.contentType),
    delayMs: typeof body.delayMs === 'number' ? Math.max(0, body.delayMs) : 0,
    drop: body.drop === true,
    remaining: typeof body.times === 'number' ? Math.floor(body.times) : null,
    mangle: body.mangle === 'cut' || body.mangle === 'shape' ? body.mangle : null,
    variant: typeof body.variant === 'number' ? Math.min(0.999, Math.max(0, body.variant)) : 0,
  };
  if (fault.status === null && !fault.drop && fault.delayMs === 0 && fault.mangle === null)
    return 'give status, delayMs, drop or mangle';
  return fault;
}

function parseMode(body: JsonObject): RandomMode | string {
  const share = body.share;
  if (typeof share !== 'number' || share < 0 || share > 1) return 'share must be 0..1';
  if (typeof body.seed !== 'number' || !Number.isInteger(body.seed))
    return 'seed must be an integer';
  let paths: string[] | null = null;
  if (body.paths !== undefined && body.paths !== null) {
    if (
      !Array.isArray(body.paths) ||
      !body.paths.every((p) => typeof p === 'string' && p.startsWith('/api'))
    )
      return 'paths must be a list of "/api…" prefixes';
    paths = body.paths as string[];
  }
  let kinds: FaultKind[] = [...FAULT_KINDS];
  if (body.kinds !== undefined) {
    if (
      !Array.isArray(body.kinds) ||
      !body.kinds.every((k) => FAULT_KINDS.includes(k as FaultKind))
    )
      return `kinds must be some of ${FAULT_KINDS.join(', ')}`;
    kinds = body.kinds as FaultKind[];
  }
  const delayMs = typeof body.delayMs === 'number' ? Math.max(0, body.delayMs) : 2000;
  return { seed: body.seed, share, paths, kinds, delayMs };
}

function counts(test: TestState): Json {
  const bag = bagOf(test);
  const total = Object.values(bag.faulted).reduce((a, b) => a + b, 0);
  return { on: bag.mode !== null, requests: bag.requests, faulted: { ...bag.faulted }, total };
}

export const faultsFeature: Feature = {
  name: 'faults',
  routes: [],
  testRoutes: [
    {
      method: 'POST',
      path: '/__test/fault',
      handler: (_ctx, test, req) => {
        const fault = parseFault(isObject(req.body) ? req.body : {});
        if (typeof fault === 'string') return bad(fault);
        test.faults.push(fault);
        return reply(200, { ok: true });
      },
    },
    {
      method: 'POST',
      path: '/__test/faults/clear',
      handler: (_ctx, test) => {
        test.faults = [];
        bagOf(test).mode = null;
        return reply(200, { ok: true });
      },
    },
    {
      method: 'POST',
      path: '/__test/faults/random',
      handler: (_ctx, test, req) => {
        const mode = parseMode(isObject(req.body) ? req.body : {});
        if (typeof mode === 'string') return bad(mode);
        const bag = bagOf(test);
        bag.mode = mode;
        bag.seen.clear();
        return reply(200, { ok: true });
      },
    },
    {
      method: 'POST',
      path: '/__test/faults/random/off',
      handler: (_ctx, test) => {
        bagOf(test).mode = null;
        return reply(200, counts(test));
      },
    },
    {
      method: 'GET',
      path: '/__test/faults/counts',
      handler: (_ctx, test) => reply(200, counts(test)),
    },
  ],
};
