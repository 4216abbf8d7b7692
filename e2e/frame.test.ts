/*
 * Drives the exported web build in Chromium against a locally started service, covering sign-in,
 * the tab shell, agent links and push registration. One app instance serves the whole run and is
 * reset before each test, while pages are opened per test with their own cookies and storage. A
 * test acts on a page, then compares what the page shows with what the service logged. Order
 * matters throughout: faults, permissions and watchers go in before the action they should affect,
 * and absence is checked only after some later event has been seen.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { isolate } from '../src/core/text/bidi';
import { startApp, waitFor, type App } from './harness';

const EMAIL = 'mona@zuvo.test';
const TABS = ['وكيلك', 'اليوم', 'المحادثات', 'المعرفة', 'التدريب'];
const LOGIN_BUTTON = 'الدخول بحساب قوقل';

let app: App;

// Fails the whole run at once when the web build has no index.html, since startApp refuses to
// start without it.
before(async () => {
  app = await startApp();
});
after(() => app.close());
// The tests that count log entries exactly rely on this starting them from an empty log.
beforeEach(() => app.api.reset());

/** Presses the sign-in button and answers the account picker (null cancels it). */
async function signInThroughPicker(page: Page, email: string | null): Promise<void> {
  // The handler has to be in place before the click, because Playwright dismisses a dialog nobody
  // listens for. With once, each attempt brings its own answer and leaves no handler for the next.
  page.once('dialog', (d) => (email === null ? d.dismiss() : d.accept(email)));
  await page.getByText(LOGIN_BUTTON).click();
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Polls because the app may change route some time after the page has loaded; a single look could
 * catch the old path.
 */
async function expectPath(page: Page, path: string): Promise<void> {
  await waitFor(() => pathOf(page) === path, 8000, `path ${path} (at ${pathOf(page)})`);
}

// A string, not a function: tsx would wrap named inner functions in a helper the page lacks.
const BACKGROUND_AND_BACK = `for (const state of ['hidden', 'visible']) {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}`;

/**
 * Going through hidden first gives listeners a real change to visible. The property is
 * configurable, so it can be redefined on the second step and on later calls.
 */
async function comeBackToForeground(page: Page): Promise<void> {
  await page.evaluate(BACKGROUND_AND_BACK);
}

// Keeps the text of every snack bar shown from now on, in order, even one replaced soon after.
const WATCH_SNACKS = `window.__snacks = [];
new MutationObserver(() => {
  for (const el of document.querySelectorAll('[data-testid="snack"]')) {
    const text = el.textContent;
    if (text && window.__snacks[window.__snacks.length - 1] !== text) window.__snacks.push(text);
  }
}).observe(document.body, { subtree: true, childList: true, characterData: true });`;

/**
 * Needs WATCH_SNACKS to have run in the current document; a reload discards the list.
 */
const snacksShown = (page: Page): Promise<string[]> => page.evaluate('window.__snacks');

describe('sign-in and session', () => {
  it('a signed-out start at /chat lands on the login page, right to left', async () => {
    const page = await app.newPage();
    await page.goto(`${app.url}/chat`);
    await expectPath(page, '/login');
    await page.getByText('وكيلك الشخصي الذكي').waitFor();
    await page.getByText('ينسّق تواصلك ومتابعاتك مع الناس — وأنت تركّز على ما يهمّك.').waitFor();
    await page.getByText(LOGIN_BUTTON).waitFor();
    await page.getByText(`التجربة حالياً بدعوة — نفس حسابك على ${isolate('127.0.0.1')}`).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
  });

  it('signing in reaches the chat in the shell, with the cookie on the next read; a reload stays signed in', async () => {
    const page = await app.newPage();
    await page.goto(`${app.url}/login`);
    await signInThroughPicker(page, EMAIL);
    await expectPath(page, '/chat');
    for (const label of TABS) await page.getByRole('tab', { name: label }).waitFor();

    const log = await app.api.log();
    const auth = log.find((e) => e.path === '/api/auth/mobile');
    assert.ok(auth, 'sign-in was posted');
    // Comparing the full key list means any extra member in the posted body fails the test.
    assert.deepEqual(Object.keys(auth.body as object), ['id_token']);
    // Only a read logged after the sign-in proves the new cookie is sent. With a log of /api/me,
    // sign-in, /api/me, the entry at index 0 is passed over and the one at index 2 is taken.
    const me = log.find((e) => e.path === '/api/me' && log.indexOf(e) > log.indexOf(auth));
    assert.ok(me, '/api/me read after sign-in');
    const state = await app.api.state(EMAIL);
    assert.ok(state.user, 'the user exists');
    const cookie = String(me.headers.cookie ?? '');
    assert.match(cookie, /(^|; )zuvo_session=[^;]+/);
    // Takes the value up to the next semicolon, so it can be compared with the one in the
    // browser's own cookie jar.
    const issued = /zuvo_session=([^;]+)/.exec(cookie)?.[1];
    const cookies = await page.context().cookies();
    assert.equal(cookies.find((c) => c.name === 'zuvo_session')?.value, issued);

    await page.reload();
    await page.getByRole('tab', { name: 'وكيلك' }).waitFor();
    assert.equal(pathOf(page), '/chat');

    // The first tab stands at the right edge (right to left).
    const first = await page.getByRole('tab', { name: TABS[0] }).boundingBox();
    // boundingBox gives null for an element that is not visible, hence the check on both before
    // comparing x, which grows to the right.
    const last = await page.getByRole('tab', { name: TABS[4] }).boundingBox();
    assert.ok(first && last && first.x > last.x, 'tabs run right to left');
  });

  it('a 401 on any call signs out to /login, and a reload stays signed out', async () => {
    const page = await app.newPage({ signedInAs: EMAIL });
    await page.context().grantPermissions(['notifications'], { origin: app.url });
    await page.goto(`${app.url}/chat`);
    await page.getByRole('tab', { name: 'وكيلك' }).waitFor();
    // The seen report carries the registered token, so registration is awaited before the
    // foreground return that should trigger the report.
    await waitFor(async () => (await app.api.log()).some((e) => e.path === '/api/push/register'));
    // Set only once the chat is up, so the sign-out comes from this background call and not from
    // loading. Without a times limit it keeps answering 401.
    await app.api.fault({ path: '/api/device/seen', status: 401, body: { error: 'x' } });
    await comeBackToForeground(page);
    await expectPath(page, '/login');
    await page.reload();
    await page.getByText(LOGIN_BUTTON).waitFor();
    assert.equal(pathOf(page), '/login');
    // Reads the context's jar directly, so a leftover session cookie would be found even if the
    // page ignored it.
    const cookies = await page.context().cookies();
    assert.equal(
      cookies.find((c) => c.name === 'zuvo_session'),
      undefined,
    );
  });

  it('a refusal shows its error text, a 500 the unreachable text, a cancel nothing', async () => {
    const page = await app.newPage();
    await page.goto(`${app.url}/login`);

    // The page must have rendered first: the watcher attaches to document.body and records only
    // later changes.
    await page.getByText(LOGIN_BUTTON).waitFor();
    await page.evaluate(WATCH_SNACKS);
    await signInThroughPicker(page, null);

    // The next attempt's answer shows only after whatever the cancel did: a snack it showed
    // is recorded first, a sign-in it posted is logged first.
    await app.api.fault({
      path: '/api/auth/mobile',
      status: 403,
      body: { error: 'حسابك غير مدعو بعد' },
      times: 1,
    });
    await signInThroughPicker(page, EMAIL);
    await page.getByText('حسابك غير مدعو بعد').waitFor();
    assert.deepEqual(await snacksShown(page), ['حسابك غير مدعو بعد']);
    // The refused attempt accounts for this single post, so the cancelled one sent nothing.
    assert.equal((await app.api.log()).filter((e) => e.path === '/api/auth/mobile').length, 1);

    // The 403 fault was used up by its one request, so this attempt meets the 500.
    await app.api.fault({ path: '/api/auth/mobile', status: 500, times: 1 });
    await signInThroughPicker(page, EMAIL);
    await page.getByText('تعذّر الاتصال بخادم زوفو').waitFor();
    assert.equal(pathOf(page), '/login');
  });
});

describe('shell and routes', () => {
  it('width 600 shows the rail, 599 the bottom bar', async () => {
    // The two widths sit on either side of the layout switch. Each needs a new page because the
    // viewport is set when its context is created.
    for (const [width, shown, hidden] of [
      [600, 'nav-rail', 'nav-bar'],
      [599, 'nav-bar', 'nav-rail'],
    ] as const) {
      const page = await app.newPage({ signedInAs: EMAIL, width });
      await page.goto(`${app.url}/chat`);
      // Waiting for the visible bar comes first because count does not wait: on a page not yet
      // rendered it would be 0 for both.
      await page.getByTestId(shown).waitFor();
      assert.equal(await page.getByTestId(hidden).count(), 0, `${hidden} at ${width}`);
    }
  });

  it('/followups/all selects اليوم and choosing it again goes back to /followups', async () => {
    const page = await app.newPage({ signedInAs: EMAIL });
    await page.goto(`${app.url}/followups/all`);
    const today = page.getByRole('tab', { name: 'اليوم' });
    await today.waitFor();
    assert.equal(await today.getAttribute('aria-selected'), 'true');
    await today.click();
    await expectPath(page, '/followups');
  });

  it('agent links open the agent chat outside the shell; signed out they go to /login', async () => {
    const page = await app.newPage({ signedInAs: EMAIL });
    for (const path of ['/@alice', '/s/alice/KEY']) {
      await page.goto(app.url + path);
      await page.getByText(isolate('@alice'), { exact: true }).waitFor();
      assert.equal(await page.getByTestId('nav-bar').count(), 0, `${path} is outside the shell`);
    }
    // A second page has its own context, so it carries no session cookie from the first.
    const out = await app.newPage();
    for (const path of ['/@alice', '/s/alice/KEY']) {
      await out.goto(app.url + path);
      await expectPath(out, '/login');
    }
  });
});

describe('push', () => {
  it('registers once per run when permission is granted, and reports each return to the foreground', async () => {
    const page = await app.newPage({ signedInAs: EMAIL });
    await page.context().grantPermissions(['notifications'], { origin: app.url });
    await page.goto(`${app.url}/chat`);
    const registered = await waitFor(async () => {
      const posts = (await app.api.log()).filter((e) => e.path === '/api/push/register');
      // An empty array is truthy and would end waitFor at once, so null stands for "not yet".
      return posts.length ? posts : null;
    });
    const body = registered[0]?.body as { token: string; platform: string };
    assert.equal(body.platform, 'android');
    assert.ok(body.token);

    await page.getByRole('tab', { name: 'اليوم' }).click();
    await comeBackToForeground(page);
    const seen = await waitFor(async () =>
      (await app.api.log()).find((e) => e.path === '/api/device/seen'),
    );
    assert.deepEqual(seen.body, { token: body.token });
    // Counted after a tab change and a foreground return, so a repeat registration from either
    // would show up here.
    assert.equal((await app.api.log()).filter((e) => e.path === '/api/push/register').length, 1);
  });

  it('signing out gives up the token, and signing in again in the same run registers a fresh one', async () => {
    const page = await app.newPage({ signedInAs: EMAIL });
    await page.context().grantPermissions(['notifications'], { origin: app.url });
    await page.goto(`${app.url}/chat`);
    // Tokens come in log order, so index 0 is the first registration and index 1 the one after
    // signing in again.
    const registered = async () =>
      (await app.api.log())
        .filter((e) => e.path === '/api/push/register')
        .map((e) => (e.body as { token: string }).token);
    const [first] = await waitFor(async () => ((await registered()).length ? registered() : null));
    const kept = () => page.evaluate(() => localStorage.getItem('zuvo_web_push_token'));
    assert.equal(await kept(), first);

    // Within the same run: the settings page is opened from the chat, not loaded anew.
    await page.getByTestId('settings-avatar').click();
    await page.getByTestId('row-logout').click();
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await expectPath(page, '/login');
    // A missing key reads as null, which waitFor would take as unmet; the comparison turns it into
    // true.
    await waitFor(async () => (await kept()) === null, 5000, 'the token given up');

    await signInThroughPicker(page, EMAIL);
    await expectPath(page, '/chat');
    const tokens = await waitFor(async () => {
      const all = await registered();
      // One token keeps the wait going, and three would never satisfy it, so a duplicate
      // registration ends in a timeout.
      return all.length === 2 ? all : null;
    });
    assert.notEqual(tokens[1], first);
    assert.equal(await kept(), tokens[1]);
  });

  it('sends nothing when permission is refused', async () => {
    // Seeded before the page opens, so the chat loads with this message and later polls can ask
    // for what follows its id.
    const [seed] = await app.api.seedMessages(EMAIL, [{ role: 'assistant', text: 'صباح الخير' }]);
    const page = await app.newPage({ signedInAs: EMAIL });
    // Marks the moment the browser has answered the app's permission request.
    await page.addInitScript(`{
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = () =>
        ask().then((answer) => ((window.__permissionAnswer = answer), answer));
    }`);
    await page.goto(`${app.url}/chat`);
    await page.getByText('صباح الخير').waitFor();
    await page.waitForFunction('window.__permissionAnswer === "denied"');
    // Registration follows the answer without waiting for anything else; the return to the
    // foreground would send the seen report together with the chat's poll.
    await comeBackToForeground(page);
    await waitFor(
      async () =>
        (await app.api.log()).some(
          (e) => e.path === '/api/messages' && e.query.after === String(seed.id),
        ),
      5000,
      'the poll on return',
    );
    // Read only after the poll has arrived; checked earlier, the two paths could be absent merely
    // because nothing had been sent yet.
    const paths = (await app.api.log()).map((e) => e.path);
    assert.ok(!paths.includes('/api/push/register'));
    assert.ok(!paths.includes('/api/device/seen'));
  });
});
