/*
 * Runs the service end to end over real HTTP, first as a started app with a control API and a
 * browser, then as a bare service with test mode off. The first suite starts one app on a
 * temporary web folder and shares it between its tests, driving it with fetch, raw requests and a
 * Chromium page, and reading the outcome back through app.api. Order counts there: one test resets
 * the service and seeds the user whom later tests sign in as. The request log is shared too, so
 * tests that inspect it clear it first. The second suite starts the service twice on the same data
 * file to see what survives.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startService } from '../service/server';
import { startApp, waitFor, type App } from './harness';

// A throwaway web build, so the smoke test needs no export. Its script calls
// /api/me so we can see the browser send the session cookie.
const INDEX_HTML =
  '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>Zuvo</title></head>' +
  '<body><div id="root"></div><script src="/app.js"></script></body></html>';
const APP_JS = "fetch('/api/me', { headers: { Accept: 'application/json' } });";

/**
 * Seeded by the 401 test and reused by the fault, chat and browser tests, which do no reset or
 * seeding of their own.
 */
const EMAIL = 'smoke@zuvo.test';

/** GET with the path sent as written (fetch would normalise "/../"). */
function rawGet(url: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Parsing the URL string collapses dot segments, so the path option is given again: options
    // override the parsed parts, and the bytes sent are the ones in the argument.
    const req = request(url + path, { method: 'GET', path }, (res) => {
      let body = '';
      // Decodes across chunk borders, so a multi-byte character split between two chunks still
      // arrives whole.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Builds an unsigned token, the prefix plus the claims as base64url JSON: localToken({}) gives
 * "local.e30".
 */
const localToken = (claims: object): string =>
  'local.' + Buffer.from(JSON.stringify(claims)).toString('base64url');

describe('harness and service smoke', () => {
  let dir: string;
  let app: App;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zuvo-smoke-'));
    writeFileSync(join(dir, 'index.html'), INDEX_HTML);
    writeFileSync(join(dir, 'app.js'), APP_JS);
    app = await startApp({ webDir: dir });
  });

  after(async () => {
    // If startApp failed, app was never assigned; the optional call lets the folder removal below
    // still run.
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves index.html at / and for app routes, files with their type', async () => {
    // Only "/" maps to a file here. The other two paths have nothing on disk and must still answer
    // 200 with the same page.
    for (const path of ['/', '/chat', '/s/alice/KEY']) {
      const res = await fetch(app.url + path);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(await res.text(), INDEX_HTML);
    }
    // A file that exists must win over the page fallback, with its own type.
    const js = await fetch(app.url + '/app.js');
    assert.match(js.headers.get('content-type') ?? '', /^text\/javascript/);
    assert.equal(await js.text(), APP_JS);
  });

  it('never serves files outside the web folder', async () => {
    // The same climb spelled three ways: plain dots, encoded dots and encoded slashes.
    for (const path of [
      '/../../../../etc/passwd',
      '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
      '/..%2f..%2f..%2fetc%2fpasswd',
    ]) {
      const res = await rawGet(app.url, path);
      // Judged by the body, not the status, so both a refusal and the fallback page pass. The page
      // holds id="root" but never "root:", so it can't trip this check.
      assert.ok(!res.body.includes('root:'), `leaked a file for ${path}`);
    }
  });

  it('answers 401 without a session and the user record with one', async () => {
    await app.api.reset();
    const anon = await fetch(app.url + '/api/me');
    assert.equal(anon.status, 401);
    assert.match(anon.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await anon.json(), { error: 'غير مسجل' });

    await app.api.seedUser({ email: EMAIL, name: 'سارة', agent_name: 'نجم' });
    const token = await app.api.session(EMAIL);
    // Drops the anonymous request above from the log; otherwise the count of one below would fail.
    await app.api.clearLog();
    // Another cookie comes first, so the session has to be picked out of several pairs.
    const res = await fetch(app.url + '/api/me', {
      headers: { cookie: `theme=dark; zuvo_session=${token}` },
    });
    assert.equal(res.status, 200);
    const me = (await res.json()) as Record<string, unknown>;
    assert.equal(me.email, EMAIL);
    assert.equal(me.agent_name, 'نجم');

    const log = await app.api.log();
    assert.equal(log.length, 1);
    assert.equal(log[0].method, 'GET');
    assert.equal(log[0].path, '/api/me');
    assert.match(String(log[0].headers.cookie), new RegExp(`zuvo_session=${token}`));
  });

  it('signs in with a local identity token and rejects anything else', async () => {
    const post = (body: unknown): Promise<Response> =>
      fetch(app.url + '/api/auth/mobile', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const bad = await post({ id_token: 'eyJhbGciOi.fake.google' });
    assert.equal(bad.status, 401);
    assert.deepEqual(await bad.json(), { error: 'تعذّر التحقق من حساب قوقل' });

    const ok = await post({ id_token: localToken({ email: 'new@zuvo.test' }) });
    assert.equal(ok.status, 200);
    const { session } = (await ok.json()) as { session: string };
    const me = await fetch(app.url + '/api/me', { headers: { cookie: `zuvo_session=${session}` } });
    assert.equal(((await me.json()) as { name: string }).name, 'new');
  });

  it('applies a fault with times:1 once', async () => {
    const token = await app.api.session(EMAIL);
    await app.api.fault({
      method: 'GET',
      path: '/api/me',
      status: 500,
      body: { error: 'boom' },
      times: 1,
    });
    const get = (): Promise<Response> =>
      fetch(app.url + '/api/me', { headers: { cookie: `zuvo_session=${token}` } });
    const first = await get();
    assert.equal(first.status, 500);
    assert.deepEqual(await first.json(), { error: 'boom' });
    // The fault must be used up by now, also because later tests call /api/me on the same app.
    assert.equal((await get()).status, 200);
  });

  it('answers chat with the seeded reply, then the default one', async () => {
    const token = await app.api.session(EMAIL);
    // The queued follow-up carries no id; the one checked below has to come from the service.
    await app.api.queueReplies(EMAIL, [
      {
        reply: 'سجّلتها',
        created: { followups: [{ title: 'اتصل بأحمد', due_at: '2025-03-04 09:00' }] },
      },
    ]);
    const chat = async (text: string): Promise<Record<string, unknown>> => {
      const res = await fetch(app.url + '/api/chat', {
        method: 'POST',
        headers: { cookie: `zuvo_session=${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ text }),
      });
      assert.equal(res.status, 200);
      return (await res.json()) as Record<string, unknown>;
    };
    const seeded = await chat('ذكّرني');
    const created = seeded.created as { followups: { id: number }[] };
    assert.equal(typeof created.followups[0].id, 'number');
    // The single queued reply is spent, so this message gets the default answer.
    const plain = await chat('شكراً');
    assert.equal(plain.reply, 'تمام، وصلتني رسالتك وسأتابعها لك.');

    const state = await app.api.state(EMAIL);
    // Two exchanges leave four messages, user then assistant each time. Taking the last four keeps
    // the check independent of earlier ones.
    assert.deepEqual(
      state.messages.slice(-4).map((m) => [m.role, m.text]),
      [
        ['user', 'ذكّرني'],
        ['assistant', 'سجّلتها'],
        ['user', 'شكراً'],
        ['assistant', 'تمام، وصلتني رسالتك وسأتابعها لك.'],
      ],
    );
    assert.equal(state.messages.at(-1)?.id, plain.mid);
    assert.equal(state.followups.at(-1)?.id, created.followups[0].id);
  });

  it('loads the page in Chromium, signed in through the cookie', async () => {
    // Earlier tests also called /api/me; clearing the log makes the entry found below the page's
    // own.
    await app.api.clearLog();
    const page = await app.newPage({ signedInAs: EMAIL, timezoneId: 'Asia/Riyadh' });
    const res = await page.goto(app.url + '/chat');
    assert.equal(res?.status(), 200);
    // The script's request may reach the log after goto resolves, so the log is polled until find
    // returns an entry.
    const call = await waitFor(
      async () => (await app.api.log()).find((e) => e.path === '/api/me'),
      5000,
      'the page calling /api/me',
    );
    assert.match(String(call.headers.cookie), /zuvo_session=/);
  });
});

describe('service outside test mode', () => {
  it('has no /__test routes and keeps sessions across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zuvo-store-'));
    // Both starts share these options. Port 0 lets the system choose a free port, so each start
    // must be reached through its own url.
    const opts = { port: 0, webDir: dir, testMode: false, dataFile: join(dir, 'data', 'db.json') };
    try {
      const first = await startService(opts);
      for (const [method, path] of [
        ['POST', '/__test/reset'],
        ['GET', '/__test/log'],
        ['POST', '/__test/session'],
      ]) {
        // GET goes without a body because fetch throws when given one.
        const res = await fetch(first.url + path, {
          method,
          body: method === 'POST' ? '{}' : undefined,
        });
        assert.equal(res.status, 404, `${method} ${path}`);
      }
      const auth = await fetch(first.url + '/api/auth/mobile', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id_token: localToken({ email: 'keep@zuvo.test', name: 'ليان' }) }),
      });
      const { session } = (await auth.json()) as { session: string };
      await first.close();

      const second = await startService(opts);
      // The cookie was issued by the first start, so a 200 means its session outlived the close.
      const me = await fetch(second.url + '/api/me', {
        headers: { cookie: `zuvo_session=${session}` },
      });
      assert.equal(me.status, 200);
      assert.equal(((await me.json()) as { name: string }).name, 'ليان');
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
