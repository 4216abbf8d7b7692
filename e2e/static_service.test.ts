// The stand-in's serving of the exported web build: compressed as the request accepts,
// precompressed copies used while they are current, hashed files cached for good.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, isHashed, precompress } from '../service/static';
import { startApp, type App } from './harness';

/**
 * The body stays a Buffer so tests can check compressed bytes and their length; an undefined
 * header means it was absent.
 */
type Got = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** One request with its raw body: nothing decoded on the way. */
function get(base: string, path: string, acceptEncoding?: string, method = 'GET'): Promise<Got> {
  return new Promise((resolve, reject) => {
    // Unlike fetch, http.request adds no Accept-Encoding and decompresses nothing. Leaving out
    // acceptEncoding therefore sends no such header, and so does an empty string.
    const req = request(
      base + path,
      { method, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
      (res) => {
        // Chunks are kept as bytes and joined once at the end; decoding them as text would corrupt
        // compressed data.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Trusts the response's own Content-Encoding to pick the decoder, so a header that doesn't match
 * the body makes the test throw or compare unequal.
 */
const decoded = (got: Got): string => {
  const coding = got.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(got.body).toString();
  if (coding === 'gzip') return gunzipSync(got.body).toString();
  return got.body.toString();
};

/**
 * 32 hex digits, the length the name checks below accept; a seven-digit one is refused.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/entry-${HASH}.js`;
/**
 * Repetitive, so it shrinks a lot, and partly Arabic, so its byte length differs from its
 * character count: 21 characters but 25 bytes a line.
 */
const SCRIPT_TEXT = 'console.log("زوفو");\n'.repeat(2000);
const FONT = `/assets/fonts/icons.${HASH}.ttf`;
const WOFF2 = `/assets/fonts/web/icons.${HASH}.woff2`;
const PICTURE = `/assets/logo.${HASH}.png`;
const INDEX = '<!doctype html><html dir="rtl"><title>زوفو</title></html>';

describe('serving the web build', () => {
  // The build sits one level below parent, which leaves room for a file just outside it that is
  // still cleaned up with the rest.
  let parent: string;
  let dir: string;
  let app: App;
  // Paths here start with a slash, as in URLs; join still places them under dir. Missing folders
  // are created on the way.
  const write = (rel: string, body: string | Buffer) => {
    mkdirSync(dirname(join(dir, rel)), { recursive: true });
    writeFileSync(join(dir, rel), body);
  };

  before(async () => {
    parent = mkdtempSync(join(tmpdir(), 'zuvo-static-'));
    dir = join(parent, 'web');
    write('/index.html', INDEX);
    write(SCRIPT, SCRIPT_TEXT);
    write(FONT, Buffer.alloc(5000, 7));
    // The same 5000 bytes as the TrueType font, so any difference in treatment comes from the file
    // type and not from how well the content compresses.
    write(WOFF2, Buffer.alloc(5000, 7));
    write(PICTURE, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    app = await startApp({ webDir: dir });
  });
  after(async () => {
    await app?.close();
    // parent is unset if creating the folder failed, and rmSync would throw on undefined.
    if (parent) rmSync(parent, { recursive: true, force: true });
  });

  it('chooses brotli, else gzip, else none, as Accept-Encoding allows', () => {
    // null means sent as is. On equal weights brotli wins, but a higher q decides: br at 0.5
    // against gzip at 0.8 gives gzip. q=0 rules a coding out, and * covers those not named, so
    // "gzip;q=0, *" leaves br. Names match in any letter case.
    const cases: [string | undefined, string | null][] = [
      [undefined, null],
      ['', null],
      ['identity', null],
      ['gzip, deflate', 'gzip'],
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['br;q=0.5, gzip;q=0.8', 'gzip'],
      ['BR', 'br'],
      ['*', 'br'],
      ['*;q=0', null],
      ['gzip;q=0, *', 'br'],
      ['gzip;q=0, br;q=0', null],
      ['deflate', null],
    ];
    for (const [header, expected] of cases) {
      assert.equal(chooseEncoding(header), expected, `Accept-Encoding: ${header}`);
    }
  });

  it('takes every name the exporter gives by content for one that never changes', () => {
    // The hash may follow a dash or a dot, and the folder doesn't decide: the last case lies
    // beside the entry script but its short hash makes it false.
    const cases: [string, boolean][] = [
      [`/_expo/static/js/web/entry-${HASH}.js`, true],
      // A page's chunk, the pickers' chunk, and the chunk of what several of them share.
      [`/_expo/static/js/web/settings_screen-${HASH}.js`, true],
      [`/_expo/static/js/web/index-${HASH}.js`, true],
      [`/_expo/static/js/web/__common-${HASH}.js`, true],
      [`/assets/fonts/icons.${HASH}.ttf`, true],
      ['/index.html', false],
      ['/favicon.ico', false],
      ['/_expo/static/js/web/entry-0123abc.js', false],
    ];
    for (const [file, hashed] of cases) assert.equal(isHashed(file), hashed, file);
  });

  it('sends the script compressed as asked, varying by Accept-Encoding, kept for a year', async () => {
    // In the last row no header is sent and none is expected back: undefined stands for absent on
    // both sides.
    for (const [accept, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ] as const) {
      const got = await get(app.url, SCRIPT, accept);
      assert.equal(got.status, 200);
      assert.equal(got.headers['content-encoding'], coding, `for ${accept}`);
      // Expected on the uncompressed answer too, since a shared cache must not hand one client's
      // coding to another.
      assert.equal(got.headers.vary, 'Accept-Encoding');
      // 365 days of 86400 seconds. Such a long life works because changed content gets a new hash
      // and so a new URL.
      assert.equal(got.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(got.headers['content-type'], 'text/javascript; charset=utf-8');
      // The length must count the bytes sent, not those of the original script.
      assert.equal(Number(got.headers['content-length']), got.body.length);
      assert.equal(decoded(got), SCRIPT_TEXT);
      // The script has 42000 characters, so the compressed body must stay under 4200 bytes.
      if (coding) assert.ok(got.body.length < SCRIPT_TEXT.length / 10, 'compressed');
    }
  });

  it('compresses a TrueType font but sends a WOFF2 font and a picture as they are', async () => {
    const font = await get(app.url, FONT, 'br');
    assert.equal(font.headers['content-encoding'], 'br');
    assert.equal(font.headers['content-type'], 'font/ttf');
    // Both codings are offered, so the missing Content-Encoding is the service's choice and not
    // the client's.
    const woff2 = await get(app.url, WOFF2, 'br, gzip');
    assert.equal(woff2.headers['content-type'], 'font/woff2');
    assert.equal(woff2.headers['content-encoding'], undefined);
    assert.equal(woff2.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(woff2.body.length, 5000);
    const picture = await get(app.url, PICTURE, 'br, gzip');
    assert.equal(picture.headers['content-encoding'], undefined);
    // There is only one form of this file, so nothing varies by the request.
    assert.equal(picture.headers.vary, undefined);
    assert.equal(picture.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.deepEqual([...picture.body], [0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  });

  it('has the page and every route of the app asked for again each time', async () => {
    for (const path of ['/', '/index.html', '/chat', '/s/alice/KEY']) {
      const got = await get(app.url, path, 'br');
      // no-cache lets a browser store the page but makes it check before reuse. The page's URL
      // carries no hash, so a stored copy could otherwise go stale unnoticed.
      assert.equal(got.headers['cache-control'], 'no-cache', path);
      assert.equal(got.headers['content-type'], 'text/html; charset=utf-8', path);
      assert.equal(decoded(got), INDEX, path);
    }
  });

  it('answers HEAD with the compressed length and no body', async () => {
    // The GET supplies the expected length; HEAD must report the same compressed size although it
    // sends nothing.
    const full = await get(app.url, SCRIPT, 'br');
    const head = await get(app.url, SCRIPT, 'br', 'HEAD');
    assert.equal(head.headers['content-encoding'], 'br');
    assert.equal(head.headers['content-length'], String(full.body.length));
    assert.equal(head.body.length, 0);
  });

  it('keeps what it compressed while the file is unchanged, and redoes it when it changes', async () => {
    const rel = `/kept.${HASH}.js`;
    write(rel, 'let a = 1;\n'.repeat(100));
    const stamp = new Date('2026-01-01T00:00:00Z');
    // Pins the modification time, so the rewrite below can be given exactly the same one.
    utimesSync(join(dir, rel), stamp, stamp);
    assert.equal(decoded(await get(app.url, rel, 'gzip')), 'let a = 1;\n'.repeat(100));
    // The same size and time: taken for the same file, so the kept copy answers.
    write(rel, 'let b = 2;\n'.repeat(100));
    // Writing moved the time to now, so it is set back. Both texts are 100 lines of 11 bytes, 1100
    // in all, so size and time match while the content differs.
    utimesSync(join(dir, rel), stamp, stamp);
    assert.equal(decoded(await get(app.url, rel, 'gzip')), 'let a = 1;\n'.repeat(100));
    const later = new Date('2026-01-02T00:00:00Z');
    // Only the time moves, by a day; the size is still 1100. That alone has to discard the kept
    // copy.
    utimesSync(join(dir, rel), later, later);
    assert.equal(decoded(await get(app.url, rel, 'gzip')), 'let b = 2;\n'.repeat(100));
  });

  it('sends the copies an export wrote beside its files, unless they are older than the file', async () => {
    const rel = `/pre.${HASH}.js`;
    write(rel, 'const x = "current";\n');
    // Must run after the write above, as it makes copies of the files it finds in dir at that
    // moment.
    assert.equal((await precompress(dir)) > 0, true);
    // A WOFF2 font is compressed already: no copies beside it.
    assert.equal(existsSync(join(dir, `${WOFF2}.br`)), false);
    const fresh = await get(app.url, rel, 'br');
    // This holds whether the copy or a fresh compression was sent; the swapped copy below tells
    // the two apart.
    assert.equal(decoded(fresh), 'const x = "current";\n');
    // A copy of other bytes beside the file is what goes out: the stand-in compressed nothing.
    write(`${rel}.br`, brotliCompressSync('const x = "from the copy";\n'));
    assert.equal(decoded(await get(app.url, rel, 'br')), 'const x = "from the copy";\n');
    // A copy older than its file is passed over.
    const old = new Date('2020-01-01T00:00:00Z');
    // Only the copy's date changes. Its bytes still say "from the copy", so reading "current"
    // shows that the file itself was used.
    utimesSync(join(dir, `${rel}.br`), old, old);
    assert.equal(decoded(await get(app.url, rel, 'br')), 'const x = "current";\n');
  });

  it('never serves a file outside the build, compressed or not', async () => {
    // One level above the build, where a single step up would reach it.
    writeFileSync(join(parent, 'outside.js'), 'secret');
    for (const path of ['/../outside.js', '/%2e%2e/outside.js', '/..%2Foutside.js']) {
      const got = await get(app.url, path, 'br');
      // Decoding first matters because br is offered: a compressed leak would not equal the plain
      // text. Any status passes as long as the content stays inside.
      assert.notEqual(decoded(got), 'secret', path);
    }
  });
});
