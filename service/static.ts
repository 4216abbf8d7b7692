import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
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

const inside = (root: string, p: string): boolean => p === root || p.startsWith(root + sep);

/** The real path of a regular file under root, or null (also for anything escaping root). */
async function fileUnder(root: string, rel: string): Promise<string | null> {
  const target = resolve(root, '.' + rel);
  if (!inside(root, target)) return null;
  try {
    const real = await realpath(target);
    const realRoot = await realpath(root);
    if (!inside(realRoot, real)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * Serves the exported web build: real files as they are, a missing file of a known kind
 * (an image, a script, a text) 404, every other path index.html so the app's router can
 * take over.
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
  const { size } = await stat(file);
  res.writeHead(200, {
    'content-type': contentType(file),
    'content-length': size,
    // a dev stand-in: always revalidate so a fresh export shows at once
    'cache-control': 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}
