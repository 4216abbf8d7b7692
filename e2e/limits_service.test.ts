/*
 * Starts the service alone and sends it requests at its limits and just past them, checking the
 * status and the answer that come back. The first group shares one service; before each of its
 * tests the data is reset and then the user signs in again, so the cookie in use belongs to the
 * state after the reset. Plain calls go through the JSON helper, while the oversized body is
 * streamed by hand. The second group starts its own service on a data file in a temporary
 * directory, because what it checks happens at start.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { MAX_BODY } from '../service/http_util';
import type { App } from './harness';
import { apiCall, signIn, startServiceOnly } from './harness/http';

// The stand-in's limits, spoken to over HTTP: a body over the cap, the lengths of the texts
// the app writes, counted as the app counts them, and what a killed write leaves on disk.

const EMAIL = 'limits@zuvo.test';
/**
 * Three emoji held together by two joiners: one visible character, but 5 code points and 8 UTF-16
 * units, so each way of counting gives a different length.
 */
const FAMILY = '👨‍👩‍👧';

/** A raw POST of `size` bytes, read to its end: the status, or the error that cut it. */
function postBytes(url: string, cookie: string, size: number): Promise<number | string> {
  // The promise does not reject: a cut connection resolves with its error code, which then shows
  // up as the actual value in the caller's comparison with 413.
  return new Promise((resolve) => {
    const req = request(
      `${url}/api/chat`,
      { method: 'POST', headers: { cookie, 'content-type': 'application/json' } },
      (res) => {
        // The body has to be consumed, or 'end' would not come and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    // One buffer serves for all pieces, and subarray gives views of it without copying. A size of
    // 2,500,000 goes out as 1,048,576, 1,048,576 and 402,848 bytes.
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    let left = size;
    const write = (): void => {
      while (left > 0) {
        const piece = chunk.subarray(0, Math.min(chunk.length, left));
        left -= piece.length;
        // A false return means the buffer is full, not that the piece was lost. As left is already
        // reduced, the call on 'drain' goes on with the next piece, or ends the request when
        // nothing is left.
        if (!req.write(piece)) return void req.once('drain', write);
      }
      req.end();
    };
    write();
  });
}

describe('the stand-in’s limits', () => {
  let app: App;
  let cookie: string;
  // Reads app and cookie at the time of the call, so it uses the sign-in of the current test.
  const call = (method: string, path: string, body?: unknown) =>
    apiCall(app.url, cookie, method, path, body);

  before(async () => {
    app = await startServiceOnly();
  });
  after(async () => app?.close());
  beforeEach(async () => {
    await app.api.reset();
    cookie = await signIn(app.url, EMAIL);
  });

  it('answers a body over its cap with 413, and the next request as usual', async () => {
    assert.equal(await postBytes(app.url, cookie, MAX_BODY + 1), 413);
    assert.equal((await call('GET', '/api/me')).status, 200);
  });

  it('keeps a label of 30 characters ending in a family emoji whole, and cuts a longer one', async () => {
    // 29 letters and the family make 30 characters but 37 UTF-16 units. The second name has 31,
    // and cutting it to 30 gives the first name again, so the list must hold a single label.
    const label = 'أ'.repeat(29) + FAMILY;
    for (const body of [{ name: label }, { name: label + 'ب' }]) {
      assert.equal((await call('POST', '/api/labels', body)).status, 200);
    }
    const { body } = await call('GET', '/api/labels');
    const names = (body.labels as { name: string }[]).map((l) => l.name);
    assert.deepEqual(names, [label]);
  });

  const cases: [string, string, string, (text: string) => unknown, number][] = [
    ['a follow-up title', 'POST', '/api/followups', (t) => ({ title: t }), 100],
    ['an instruction', 'POST', '/api/instructions', (t) => ({ text: t }), 500],
    ['a memory item', 'POST', '/api/omem', (t) => ({ text: t }), 200],
    ['the name', 'PUT', '/api/profile', (t) => ({ name: t }), 200],
  ];
  for (const [what, method, path, body, max] of cases) {
    it(`takes ${what} of ${max} characters, emoji counted as one, and refuses one more`, async () => {
      // For a limit of 100 this is 99 letters and the family: 100 characters, though 107 UTF-16
      // units. One more letter must be refused.
      const whole = 'ن'.repeat(max - 1) + FAMILY;
      assert.equal((await call(method, path, body(whole))).status, 200);
      const over = await call(method, path, body(whole + 'ن'));
      assert.deepEqual(over, { status: 400, body: { error: `النص أطول من ${max} حرفاً` } });
    });
  }

  it('refuses an edit that makes a follow-up title too long', async () => {
    const made = await call('POST', '/api/followups', { title: 'موعد' });
    const path = `/api/followups/${String(made.body.id)}`;
    const over = await call('PUT', path, { title: 'ن'.repeat(101), priority: false });
    assert.deepEqual(over, { status: 400, body: { error: 'النص أطول من 100 حرفاً' } });
    // The same edit with exactly 100 characters passes, so the refusal above came from the length
    // and not from the id or the other field.
    assert.equal(
      (await call('PUT', path, { title: 'ن'.repeat(100), priority: false })).status,
      200,
    );
  });
});

describe('the stand-in’s data file', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('removes at start the temporary file of a write its killed process left, none of a live one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zuvo-store-'));
    dirs.push(dir);
    const dataFile = join(dir, 'db.json');
    // the id of a process that has ended, and of one still running (this test's parent)
    const gone = spawnSync(process.execPath, ['-e', '0']).pid;
    // The process id stands between the data file's name and the ending, which is how a start can
    // tell whose write it was.
    const leftover = join(dir, `db.json.${gone}.tmp`);
    const underWay = join(dir, `db.json.${process.ppid}.tmp`);
    // Begins with another data file's name, so it must stay whatever its process number says.
    const other = join(dir, 'other.json.1.tmp');
    for (const file of [leftover, underWay, other]) writeFileSync(file, '{"half":');
    // The three files have to be on disk before this call, since the removal takes place during
    // the start.
    const app = await startServiceOnly({ testMode: false, dataFile });
    try {
      assert.equal(existsSync(leftover), false);
      assert.equal(existsSync(underWay), true);
      assert.equal(existsSync(other), true);
    } finally {
      await app.close();
    }
  });
});
