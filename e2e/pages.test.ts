/*
 * Opens the app in a browser, and fetches some addresses directly, to check window titles, browser
 * files, the not-found page and keyboard use. One running app serves all the tests; before each of
 * them the service is reset and one user seeded, whom the open helper then signs in on a new page.
 * Effects of a click or a key are polled with waitFor, because titles, routes and styles can
 * settle after the action has returned. Style checks compare computed values, so a change of the
 * theme's colours or sizes has to be made here too.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, waitFor, type App } from './harness';

// What every page owes the browser around it: its own window title, an Arabic page for an
// address nobody answers, the files a browser asks for by itself, and keys that work on
// every control.

const EMAIL = 'pages@zuvo.test';
let app: App;

before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(async () => {
  await app.api.reset();
  await app.api.seedUser({ email: EMAIL, name: 'هدى', agent_name: 'نجم' });
});

/**
 * Relies on the user seeded before the test. The path must begin with a slash, as it is joined
 * straight to the app's address.
 */
const open = async (path: string): Promise<Page> => {
  const page = await app.newPage({ signedInAs: EMAIL });
  await page.goto(app.url + path);
  return page;
};
/**
 * Polls for up to five seconds, since the title may change after the content does, and puts the
 * wanted title in the description of the wait.
 */
const titleIs = (page: Page, title: string) =>
  waitFor(async () => (await page.title()) === title, 5000, `the window title "${title}"`);

describe('the files a browser asks for', () => {
  it('a favicon, a robots.txt, and 404 for a missing file', async () => {
    const icon = await fetch(app.url + '/favicon.ico');
    assert.equal(icon.status, 200);
    assert.equal(icon.headers.get('content-type'), 'image/x-icon');
    // An icon file's header: reserved 0, type 1.
    assert.deepEqual([...new Uint8Array(await icon.arrayBuffer()).slice(0, 4)], [0, 0, 1, 0]);

    const robots = await fetch(app.url + '/robots.txt');
    assert.equal(robots.status, 200);
    assert.match(robots.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(await robots.text(), /^User-agent: \*/m);

    for (const path of ['/missing.png', '/scripts/none.js']) {
      assert.equal((await fetch(app.url + path)).status, 404, path);
    }
    // A page of the app is still the app, dots in its address or not.
    for (const path of ['/threads', '/@bob.smith']) {
      const page = await fetch(app.url + path);
      assert.equal(page.status, 200, path);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    }
  });

  it("the page's icon is the brand mark, written into the page", async () => {
    const html = await (await fetch(app.url + '/chat')).text();
    // Captures what stands between the comma and the closing quote, still percent-encoded. Without
    // a match the result is undefined, which the assertion below reports.
    const href = /<link rel="icon" type="image\/svg\+xml" href="data:image\/svg\+xml,([^"]+)"/.exec(
      html,
    )?.[1];
    assert.ok(href, 'the page names an SVG icon by a data: address');
    // Resolved from the working directory, so the tests have to be run from the project's root.
    const mark = readFileSync(join(process.cwd(), 'assets/brand/zuvo-icon-app.svg'), 'utf8');
    // The page carries the drawing without the whitespace between tags: a file with line breaks
    // and indents between its elements is compared as one unbroken line.
    assert.equal(decodeURIComponent(href), mark.replace(/>\s+</g, '><').trim());
  });
});

describe('window titles', () => {
  it('each page names the window; the page beneath names it again when one closes', async () => {
    const page = await open('/chat');
    await titleIs(page, 'وكيلك — زوفو');
    await page.getByTestId('settings-avatar').click();
    await titleIs(page, 'الإعدادات والتكاملات — زوفو');
    // Going back must set the title again. If a page named the window only when first opened, the
    // settings title would stay here.
    await page.goBack();
    await titleIs(page, 'وكيلك — زوفو');
    await page.getByRole('tab', { name: 'المحادثات' }).click();
    await titleIs(page, 'المحادثات — زوفو');
    await page.getByRole('tab', { name: 'التدريب' }).click();
    await titleIs(page, 'التدريب — زوفو');
  });
});

describe('an address no page answers', () => {
  for (const path of ['/no/such/page', '/nohandle']) {
    it(`${path} shows the Arabic not-found page, which leads home`, async () => {
      const page = await open(path);
      await page.getByText('الصفحة غير موجودة', { exact: true }).waitFor();
      await titleIs(page, 'الصفحة غير موجودة — زوفو');
      // No English fallback text may appear beside the Arabic page or in its place.
      assert.equal(await page.getByText('Unmatched Route').count(), 0);
      assert.equal(await page.getByRole('main').count(), 1);
      await page.getByRole('button', { name: 'العودة إلى وكيلك' }).click();
      await waitFor(async () => new URL(page.url()).pathname === '/chat', 5000, 'the chat');
    });
  }
});

describe('the keyboard', () => {
  it('Space chooses a tab as Enter does', async () => {
    const page = await open('/chat');
    const tab = page.getByRole('tab', { name: 'المحادثات' });
    // Focus is set without a click, so only the key press that follows can change the route.
    await tab.focus();
    await page.keyboard.press('Space');
    await waitFor(async () => new URL(page.url()).pathname === '/threads', 5000, 'the threads tab');
    await page.getByRole('tab', { name: 'المعرفة' }).focus();
    await page.keyboard.press('Enter');
    await waitFor(
      async () => new URL(page.url()).pathname === '/knowledge',
      5000,
      'the knowledge tab',
    );
  });

  it('the threads search box shows the focus ring while it has the focus', async () => {
    const page = await open('/threads');
    const field = page.getByTestId('threads-search');
    // The ring is drawn on the box around the input, not on the input itself, so the border is
    // read from the nearest search ancestor. A missing box gives a text that matches no colour.
    const ring = () =>
      field.evaluate((el) => {
        const box = el.closest('[role="search"]');
        return box ? getComputedStyle(box).borderTopColor : 'no search box';
      });
    const before = await ring();
    await field.focus();
    await waitFor(async () => (await ring()) === 'rgb(15, 169, 142)', 5000, 'the teal ring');
    // Without this check the wait for teal could pass on a border that was teal before the focus
    // came.
    assert.notEqual(before, 'rgb(15, 169, 142)');
    await field.blur();
    await waitFor(async () => (await ring()) === before, 5000, 'the ring gone');
  });

  it('a button reached with Tab wears the teal ring, and a tint under the pointer', async () => {
    const page = await open('/no-such-page');
    const button = page.getByTestId('not-found-home');
    await button.waitFor();
    // Takes a new snapshot at each call. Style, width and colour are joined into one string, so a
    // browser's default outline does not pass for the ring.
    const look = () =>
      button.evaluate((el) => {
        const st = getComputedStyle(el);
        return {
          ring: `${st.outlineStyle} ${st.outlineWidth} ${st.outlineColor}`,
          opacity: st.opacity,
        };
      });
    const before = await look();
    assert.notEqual(before.ring, 'solid 2px rgb(15, 169, 142)');
    await button.hover();
    await waitFor(async () => (await look()).opacity === '0.9', 5000, 'the hover tint');
    // The pointer leaves before the keyboard part starts, and the opacity must return to 1, so the
    // tint does not outlast the hover.
    await page.mouse.move(0, 0);
    await waitFor(async () => (await look()).opacity === '1', 5000, 'the tint gone');
    // Tab is pressed instead of calling focus(), because browsers may treat focus from the
    // keyboard differently from focus set by a script. The loop stops once the button has the
    // focus; if ten presses do not reach it, the wait below fails.
    for (let i = 0; i < 10; i++) {
      if (await button.evaluate((el) => el === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    await waitFor(
      async () => (await look()).ring === 'solid 2px rgb(15, 169, 142)',
      5000,
      'the teal ring',
    );
  });

  it('small controls take 48 by 48 and keep their drawn size', async () => {
    const page = await open('/followups/all');
    // Returns the width and height of the control, then those of its first child div. The
    // control's own box is what takes the pointer, and the child is what is drawn. An element
    // without a box yields undefined and fails the comparison.
    const sizes = async (id: string) => {
      const control = page.getByTestId(id);
      await control.waitFor();
      const hit = await control.boundingBox();
      const drawn = await control.locator('> div').first().boundingBox();
      return [hit?.width, hit?.height, drawn?.width, drawn?.height];
    };
    // A 22 pixel caret thus sits in a 48 pixel target, which leaves 26 pixels of extra room in
    // each direction.
    assert.deepEqual(await sizes('triage-caret-1'), [48, 48, 22, 22]);
    await page.goto(app.url + '/followups');
    assert.deepEqual(await sizes('day-next'), [48, 48, 28, 28]);
  });
});
