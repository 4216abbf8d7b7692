import { createReadStream } from 'node:fs';
import { readdir, readFile, realpath, stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { sendText } from './http_util';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wasm': 'application/wasm',
};

export const contentType = (file: string): string =>
  TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';

/** Text, scripts and TrueType fonts; pictures, sound and woff fonts are compressed already. */
const COMPRESSIBLE = new Set(
  ['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ico'].concat([
    '.ttf',
    '.otf',
    '.wasm',
  ]),
);

export const compressible = (file: string): boolean =>
  COMPRESSIBLE.has(extname(file).toLowerCase());

export type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/**
 * The encoding to send for an Accept-Encoding header: brotli where the client takes it,
 * else gzip, else none (null). A coding the header gives q=0 is refused; `*` stands for
 * every coding it does not name.
 */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (coding: Encoding): number => q.get(coding) ?? q.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/**
 * A content hash in the file name (the exporter's `entry-<hash>.js`, `name.<hash>.ttf`): such
 * a file never changes under its name, so browsers may keep it for a year without asking.
 */
export const isHashed = (file: string): boolean =>
  /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(basename(file));

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/**
 * `best` for an export, compressed once ahead of every request; `quick` for a file that
 * reached the stand-in without its copies (brotli's best takes seconds for the script).
 */
export function compress(
  bytes: Buffer,
  encoding: Encoding,
  effort: 'best' | 'quick',
): Promise<Buffer> {
  const best = effort === 'best';
  return encoding === 'br'
    ? brotliAsync(bytes, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: best ? zlib.BROTLI_MAX_QUALITY : 5,
          [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipAsync(bytes, { level: best ? zlib.Z_BEST_COMPRESSION : zlib.Z_DEFAULT_COMPRESSION });
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of an exported build
 * (`npm run export:web` calls it), so the stand-in sends them without compressing anything.
 * Returns the number of files compressed.
 */
export async function precompress(dir: string): Promise<number> {
  const files = (await readdir(dir, { withFileTypes: true, recursive: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter(compressible);
  // zlib works on the thread pool: the files compress side by side.
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      for (const encoding of ['br', 'gzip'] as const) {
        await writeFile(file + SUFFIX[encoding], await compress(bytes, encoding, 'best'));
      }
    }),
  );
  return files.length;
}

/**
 * The separator keeps siblings out: with root /srv/web, /srv/web2/a shares the prefix /srv/web but
 * not /srv/web/.
 */
const inside = (root: string, p: string): boolean => p === root || p.startsWith(root + sep);

/** The real path of a regular file under root, or null (also for anything escaping root). */
async function fileUnder(root: string, rel: string): Promise<string | null> {
  // The dot makes rel relative; resolve(root, '/a.js') would drop root and give /a.js.
  const target = resolve(root, '.' + rel);
  if (!inside(root, target)) return null;
  try {
    const real = await realpath(target);
    // The root is resolved as well, since a root reached through a symlink would not be a prefix
    // of the real target.
    const realRoot = await realpath(root);
    if (!inside(realRoot, real)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** Compressed copies made at request time, each kept for as long as its file is unchanged. */
const kept = new Map<string, { stamp: string; bytes: Promise<Buffer> }>();

/**
 * The file's bytes in the encoding: the exporter's copy beside it when that is as new as the
 * file, else one compressed now and kept.
 */
async function encoded(
  root: string,
  file: string,
  mtimeMs: number,
  size: number,
  encoding: Encoding,
): Promise<{ path: string; size: number } | { bytes: Buffer }> {
  const beside = file + SUFFIX[encoding];
  try {
    const real = await realpath(beside);
    const info = await stat(real);
    if (inside(await realpath(root), real) && info.isFile() && info.mtimeMs >= mtimeMs) {
      return { path: real, size: info.size };
    }
  } catch {
    // none beside it: compress here
  }
  const key = `${file}\0${encoding}`;
  const stamp = `${mtimeMs}:${size}`;
  let entry = kept.get(key);
  if (!entry || entry.stamp !== stamp) {
    entry = { stamp, bytes: readFile(file).then((bytes) => compress(bytes, encoding, 'quick')) };
    kept.set(key, entry);
    entry.bytes.catch(() => kept.delete(key));
  }
  return { bytes: await entry.bytes };
}

/**
 * Serves the exported web build: real files as they are, a missing file of a known kind
 * (an image, a script, a text) 404, every other path index.html so the app's router can
 * take over. Text, scripts and fonts go compressed (brotli or gzip,
 * as the request accepts); files named by their content hash may be cached for good.
 */
export async function serveStatic(
  webDir: string,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return sendText(res, 400, 'bad path', 'text/plain; charset=utf-8');
  }
  if (rel.includes('\0')) return sendText(res, 400, 'bad path', 'text/plain; charset=utf-8');

  const root = resolve(webDir);
  const found = await fileUnder(root, rel);
  // A file of a known kind that is not there is missing, not a page of the app.
  if (!found && extname(rel).toLowerCase() in TYPES) {
    return sendText(res, 404, 'not found', 'text/plain; charset=utf-8');
  }
  const file = found ?? (await fileUnder(root, '/index.html'));
  if (!file) {
    return sendText(
      res,
      404,
      `No web build in ${join(root, 'index.html')}: run \`npm run export:web\` first.\n`,
      'text/plain; charset=utf-8',
    );
  }
  const { size, mtimeMs } = await stat(file);
  const headers: Record<string, string | number> = {
    'content-type': contentType(file),
    // Anything else (index.html above all) is asked for again, so a fresh export shows at once.
    'cache-control': isHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  const encoding = compressible(file) ? chooseEncoding(header(req, 'accept-encoding')) : null;
  if (compressible(file)) headers.vary = 'Accept-Encoding';
  const body = encoding ? await encoded(root, file, mtimeMs, size, encoding) : { path: file, size };
  if (encoding) headers['content-encoding'] = encoding;
  headers['content-length'] = 'bytes' in body ? body.bytes.length : body.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if ('bytes' in body) res.end(body.bytes);
  else if (body.size === 0) res.end();
  // Read no further than the length sent: a file rewritten while it goes out (a new export)
  // would otherwise send bytes past it, which a kept-alive connection reads as the next reply.
  else createReadStream(body.path, { start: 0, end: body.size - 1 }).pipe(res);
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}
