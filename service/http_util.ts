import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** One parsed request, handed to every route handler. */
export type Req = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[]>;
  /** The body decoded as JSON; null when it is empty or not JSON. */
  body: Json;
  raw: IncomingMessage;
};

/** Bytes that are not JSON (audio), with their type and any further headers. */
export type RawBody = { contentType: string; bytes: Buffer; headers?: Record<string, string> };

/**
 * What a handler answers: a status and a JSON body, or raw bytes when `raw` is set;
 * `headers` go with a JSON body (the session cookie).
 */
export type Reply = {
  status: number;
  body: Json;
  raw?: RawBody;
  headers?: Record<string, string>;
};

// Voice turns carry base64 audio, so allow generous bodies.
export const MAX_BODY = 32 * 1024 * 1024;

/** What `readBody` gives for a body over `MAX_BODY`. */
export const TOO_LARGE = Symbol('too large');

/**
 * The request's body, or `TOO_LARGE` once it passed the cap: the rest is read and dropped,
 * so the client, still sending, gets the refusal rather than a reset connection.
 */
export function readBody(req: IncomingMessage, max = MAX_BODY): Promise<Buffer | typeof TOO_LARGE> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) {
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(size > max ? TOO_LARGE : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function parseJson(buf: Buffer): Json {
  if (buf.length === 0) return null;
  try {
    return JSON.parse(buf.toString('utf8')) as Json;
  } catch {
    return null;
  }
}

export function parseQuery(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of params) out[k] = v;
  return out;
}

export function plainHeaders(req: IncomingMessage): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k.toLowerCase()] = v;
  }
  return out;
}

/** All cookies of a Cookie header; the first of several equal names wins. */
export function parseCookies(header: string | string[] | undefined): Map<string, string> {
  const out = new Map<string, string>();
  const text = Array.isArray(header) ? header.join('; ') : (header ?? '');
  for (const part of text.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    let value = part.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2)
      value = value.slice(1, -1);
    try {
      value = decodeURIComponent(value);
    } catch {
      // keep the raw value: tokens are base64url and never need decoding
    }
    if (name && !out.has(name)) out.set(name, value);
  }
  return out;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: Json,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/** A raw reply: faults that must not be JSON (an HTML error page), web pages, pictures. */
export function sendText(
  res: ServerResponse,
  status: number,
  text: string | Buffer,
  contentType: string,
): void {
  res.writeHead(status, {
    'content-type': contentType,
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

export function sendBytes(res: ServerResponse, status: number, raw: RawBody): void {
  res.writeHead(status, {
    'content-type': raw.contentType,
    'content-length': raw.bytes.length,
    'cache-control': 'no-store',
    ...raw.headers,
  });
  res.end(raw.bytes);
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

const first = (v: string | string[] | undefined): string => (Array.isArray(v) ? v[0] : v) ?? '';

/**
 * Why a write must be refused, as a status, or null. A page on another origin (another
 * port of the same host too: the browser sends it the user's cookie) can send a plain form
 * post (text/plain, urlencoded, multipart) or a body-less POST without asking first, while
 * a JSON write from there needs a preflight this service never grants. So a write's body
 * must be JSON (415), and a write a browser marks as coming from another origin is refused
 * (403). The app's own writes are JSON or carry no body; the phone sends no Origin.
 */
export function writeRefusal(req: IncomingMessage): 403 | 415 | null {
  if (READS.has((req.method ?? 'GET').toUpperCase())) return null;
  const type = first(req.headers['content-type']).split(';')[0].trim().toLowerCase();
  const hasBody =
    Number(first(req.headers['content-length']) || 0) > 0 || !!req.headers['transfer-encoding'];
  if (type ? type !== 'application/json' : hasBody) return 415;
  const origin = first(req.headers.origin);
  if (!origin) return null;
  try {
    return new URL(origin).host === first(req.headers.host) ? null : 403;
  } catch {
    return 403;
  }
}

export function isObject(v: Json | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function str(v: Json | undefined): string | null {
  return typeof v === 'string' ? v : null;
}

export const reply = (status: number, body: Json): Reply => ({ status, body });
