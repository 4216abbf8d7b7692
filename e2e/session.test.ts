import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, waitFor, type App } from './harness';
import { seedAgents, seedChats, threadsState } from './harness/threads';

// The web build's session against pages of other origins on the same host, and what an
// account leaves on the device once it signs out.

const FIRST = 'amal@zuvo.test';
const SECOND = 'rami@zuvo.test';
const LOGIN_BUTTON = 'الدخول بحساب قوقل';
const FORGED = 'رسالة مزورة من صفحة أخرى';

let app: App;
let other: Server;
let otherUrl: string;

/**
 * A page of another origin on the same host (another port): a plain form that posts
 * text/plain to the service, shaped so that its body reads as JSON.
 */
function otherSite(target: string): string {
  const name = JSON.stringify({ text: FORGED, x: '' }).slice(0, -2);
  return `<!doctype html><meta charset="utf-8"><title>other</title>
<form id="forged" method="POST" action="${target}/api/chat" enctype="text/plain">
<input type="hidden" name='${name}' value='"}'></form>`;
}

before(async () => {
  app = await startApp();
  other = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(otherSite(app.url));
  });
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});
after(async () => {
  await new Promise((r) => other.close(r));
  await app.close();
});
beforeEach(() => app.api.reset());

/** Signs in through the account picker; from the login page already shown, in the same run. */
async function signIn(page: Page, email: string): Promise<void> {
  if (new URL(page.url()).pathname !== '/login') await page.goto(`${app.url}/login`);
  page.once('dialog', (d) => d.accept(email));
  await page.getByText(LOGIN_BUTTON).click();
  await waitFor(() => new URL(page.url()).pathname === '/chat', 8000, 'the chat');
}

async function sessionCookie(page: Page) {
  return (await page.context().cookies()).find((c) => c.name === 'zuvo_session');
}

const local = (page: Page, key: string): Promise<string | null> =>
  page.evaluate(`localStorage.getItem(${JSON.stringify(key)})`);

describe('the session out of other pages reach', () => {
  it('a page on another port cannot read the session nor write with it', async () => {
    await app.api.seedUser({ email: FIRST, name: 'أمل' });
    const page = await app.newPage();
    await signIn(page, FIRST);

    const cookie = await sessionCookie(page);
    assert.ok(cookie, 'the service set the session cookie');
    assert.equal(cookie.httpOnly, true);
    assert.equal(cookie.sameSite, 'Strict');
    const days = (cookie.expires - Date.now() / 1000) / 86_400;
    assert.ok(days > 300, `the cookie outlives the browser (${days.toFixed(0)} days)`);
    // Not even the app's own scripts hold the token.
    assert.doesNotMatch(await page.evaluate('document.cookie'), /zuvo_session/);
    const stored = String(await page.evaluate('JSON.stringify(Object.entries(localStorage))'));
    assert.ok(!stored.includes(cookie.value), 'no token in the origin storage');

    // The other page shares the browser's cookie jar for the host.
    const otherPage = await page.context().newPage();
    await otherPage.goto(otherUrl);
    assert.doesNotMatch(await otherPage.evaluate('document.cookie'), /zuvo_session/);
    const tries = await otherPage.evaluate(`(async (base) => {
      const outcome = (p) => p.then((r) => 'read ' + r.status, () => 'refused');
      return {
        read: await outcome(fetch(base + '/api/me', { credentials: 'include' })),
        write: await outcome(fetch(base + '/api/chat', {
          method: 'POST',
          credentials: 'include',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ text: ${JSON.stringify(FORGED)} }),
        })),
      };
    })(${JSON.stringify(app.url)})`);
    assert.deepEqual(tries, { read: 'refused', write: 'refused' });

    // A write without a body needs no content type, and no preflight either: its origin
    // gives it away.
    const bare = otherPage.waitForResponse((r) => r.url() === `${app.url}/api/checkin`);
    await otherPage.evaluate(
      `fetch(${JSON.stringify(app.url + '/api/checkin')}, { method: 'POST', mode: 'no-cors', credentials: 'include' })`,
    );
    assert.equal((await bare).status(), 403);

    // A plain form post goes out with the cookie (ports share a site), and is refused.
    const answer = otherPage.waitForResponse((r) => r.url() === `${app.url}/api/chat`);
    await otherPage.evaluate(`document.getElementById('forged').submit()`);
    assert.equal((await answer).status(), 415);

    const fromOther = (await app.api.log()).filter((e) => e.headers.origin === otherUrl);
    // The JSON write stopped at its preflight, which the service does not grant.
    assert.deepEqual(
      fromOther.map((e) => `${e.method} ${e.path}`),
      ['GET /api/me', 'OPTIONS /api/chat', 'POST /api/checkin', 'POST /api/chat'],
    );
    const posts = fromOther.filter((e) => e.method === 'POST' && e.path === '/api/chat');
    assert.match(String(posts[0].headers['content-type']), /^text\/plain/);
    assert.match(String(posts[0].headers.cookie), new RegExp(`zuvo_session=${cookie.value}`));
    const texts = (await app.api.state(FIRST)).messages.map((m) => m.text);
    assert.ok(!texts.includes(FORGED), 'nothing was written to the account');

    // The service answers no other origin's read in a way a browser would hand over.
    const me = await fetch(`${app.url}/api/me`, {
      headers: { origin: otherUrl, cookie: `zuvo_session=${cookie.value}` },
    });
    assert.equal(me.status, 200);
    assert.deepEqual(
      [...me.headers.keys()].filter((k) => k.startsWith('access-control-')),
      [],
    );
  });
});

describe('what an account leaves on the device', () => {
  it('signing out ends the session and the next account starts without the first one’s record and marks', async () => {
    await app.api.seedUser({ email: FIRST, name: 'أمل' });
    await app.api.seedUser({ email: SECOND, name: 'رامي' });
    await seedAgents(app.api, [{ username: 'bob', name: 'Bob', agent_name: 'سند' }]);
    // The second account's chat with bob comes first, so its ids are below the first's.
    for (const email of [SECOND, FIRST]) {
      await seedChats(app.api, email, [
        {
          username: 'bob',
          messages: [{ role: 'assistant', text: 'أهلاً', ts: '2025-05-02 11:00' }],
        },
      ]);
    }
    const firstId = (await threadsState(app.api, FIRST)).chats[0].messages[0] as unknown as {
      id: number;
    };

    const page = await app.newPage();
    await signIn(page, FIRST);
    await page.goto(`${app.url}/threads`);
    await page.getByTestId('thread-row-oth-bob').getByTestId('unread-pill').waitFor();
    await page.getByTestId('thread-row-oth-bob').click();
    await page.getByTestId('agent-title').waitFor();
    await waitFor(
      async () => JSON.parse((await local(page, 'zuvo_oth_seen')) ?? '{}').bob === firstId.id,
      5000,
      'the first account’s seen mark',
    );
    assert.equal(JSON.parse((await local(page, 'zuvo_user')) ?? '{}').email, FIRST);
    const token = (await sessionCookie(page))?.value;
    assert.ok(token);

    await page.goto(`${app.url}/settings`);
    await page.getByTestId('row-logout').click();
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await waitFor(() => new URL(page.url()).pathname === '/login', 8000, 'the login page');
    assert.equal(await local(page, 'zuvo_user'), null);
    assert.equal(await local(page, 'zuvo_oth_seen'), null);
    assert.equal(await local(page, 'zuvo_session'), null);
    assert.equal(await sessionCookie(page), undefined);
    const old = await fetch(`${app.url}/api/me`, { headers: { cookie: `zuvo_session=${token}` } });
    assert.equal(old.status, 401, 'the session ended on the service too');

    // The same run of the app: nothing of the first account may linger in memory either.
    await signIn(page, SECOND);
    await waitFor(
      async () => JSON.parse((await local(page, 'zuvo_user')) ?? '{}').email === SECOND,
      5000,
      'the second account’s record',
    );
    await page.getByRole('tab', { name: 'المحادثات' }).click();
    // Under the first account's mark this chat would read as seen.
    await page.getByTestId('thread-row-oth-bob').getByTestId('unread-pill').waitFor();
  });
});
