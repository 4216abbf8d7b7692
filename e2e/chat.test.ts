/*
 * Drives the chat screen in a real browser against an app started once for the whole run, and
 * checks both what the page shows and what the service received. A test seeds messages, queued
 * replies or faults through `app.api`, opens a page signed in as an account, acts on it, then
 * waits for text before reading the request log. That order matters: `count()` and the log are
 * read at once without retrying, so they mean something only after a visible result has been
 * awaited. Seeding comes before `openChat` wherever the first load must find the data.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, waitFor, type App } from './harness';

const EMAIL = 'salma@zuvo.test';
const GREETING = 'أهلاً! أنا زوفو، وكيلك الشخصي. كيف أساعدك اليوم؟';

let app: App;

before(async () => {
  app = await startApp();
});
after(() => app.close());
// The app outlives a single test, so what one test seeded or logged has to be wiped here; the
// exact request counts below depend on it.
beforeEach(() => app.api.reset());

/**
 * Installs the fake clock before `goto`, so timers the page creates while loading already belong
 * to it and can be moved by `fastForward`. Installed later, it would miss timers that were already
 * running.
 */
async function openChat(opts: { timezoneId?: string; clock?: boolean } = {}): Promise<Page> {
  const page = await app.newPage({ signedInAs: EMAIL, timezoneId: opts.timezoneId });
  if (opts.clock) await page.clock.install();
  await page.goto(`${app.url}/chat`);
  return page;
}

/**
 * Reads the service's log, not the page's, so a message shown in the chat but never sent does not
 * count. Take it after waiting for an effect of the post.
 */
const chatPosts = async () =>
  (await app.api.log()).filter((e) => e.method === 'POST' && e.path === '/api/chat');

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('send-button').click();
}

describe('opening the conversation', () => {
  it('an empty account sends "__start__" once and shows the greeting with its chips', async () => {
    const page = await openChat();
    await page.getByText(GREETING).waitFor();
    await page.getByText('رتّب يومي').waitFor();
    await page.getByText('ذكّرني بمهمة').waitFor();
    const posts = await chatPosts();
    // Comparing the whole list checks number and content together: a second "__start__" would make
    // it two entries long and fail.
    assert.deepEqual(
      posts.map((p) => p.body),
      [{ text: '__start__' }],
    );
    assert.equal(await page.getByText('__start__').count(), 0);

    // The log is not reset by a reload, so a total that is still 1 proves the second opening
    // posted nothing.
    await page.reload();
    await page.getByText(GREETING).waitFor();
    assert.equal(
      (await chatPosts()).length,
      1,
      'a history that is not empty opens without "__start__"',
    );
  });

  it('a failed first load shows the retry view; retrying recovers without "__start__"', async () => {
    await app.api.seedMessages(EMAIL, [{ role: 'assistant', text: 'رسالة محفوظة' }]);
    // With `times: 1` the fault is used up by the first load, which lets the retry button's
    // request through.
    await app.api.fault({ method: 'GET', path: '/api/messages', status: 503, times: 1 });
    const page = await openChat();
    await page.getByText('تعذّر الوصول لوكيلك').waitFor();
    await page.getByRole('button', { name: 'أعد المحاولة' }).click();
    await page.getByText('رسالة محفوظة').waitFor();
    assert.equal((await chatPosts()).length, 0);
  });

  it('the title follows "agent_name" and defaults to زوفو', async () => {
    // Playwright trims whitespace even for an exact match. `exact` here means the name must be an
    // element's whole text, not part of a longer sentence.
    await app.api.seedUser({ email: EMAIL, agent_name: '  سند  ' });
    const page = await openChat();
    await page.getByText('سند', { exact: true }).waitFor();
    // The empty account's greeting turns the subtitle to typing and back; wait for it to settle.
    const subtitle = page.getByTestId('chat-subtitle');
    await waitFor(
      async () => (await subtitle.textContent()) === 'وكيلك الشخصي',
      10_000,
      'idle subtitle',
    );

    // A name made of spaces counts as no name. `first()` is needed because waiting on a locator
    // that matches several elements throws.
    await app.api.seedUser({ email: 'other@zuvo.test', agent_name: '   ' });
    const other = await app.newPage({ signedInAs: 'other@zuvo.test' });
    await other.goto(`${app.url}/chat`);
    await other.getByText('زوفو', { exact: true }).first().waitFor();
  });

  it('the daily check-in adds its greeting and chips once', async () => {
    // One stored message keeps the history from being empty, so the check-in is tested without the
    // "__start__" greeting.
    await app.api.seedMessages(EMAIL, [{ role: 'user', text: 'مرحبا' }]);
    await app.api.setCheckin(EMAIL, {
      text: 'صباح الخير! عندك ثلاث متابعات اليوم',
      chips: ['اعرضها'],
    });
    const page = await openChat();
    await page.getByText('صباح الخير! عندك ثلاث متابعات اليوم').waitFor();
    await page.getByText('اعرضها').waitFor();
    // This page's own: the check-in waits for an idle moment, so the page of the test before
    // may post its own as this test starts.
    const session = (await page.context().cookies()).find((c) => c.name === 'zuvo_session');
    const checkins = (await app.api.log()).filter(
      (e) =>
        e.path === '/api/checkin' &&
        String(e.headers.cookie ?? '').includes(`zuvo_session=${session?.value}`),
    );
    assert.equal(checkins.length, 1);
    assert.equal(checkins[0].body, null, 'the check-in is posted without a body');
  });

  it('day pills read اليوم and أمس in the page time zone', async () => {
    const now = new Date();
    // Gives UTC in the service's form: 2026-05-10T07:00:00.000Z is cut to 19 characters and
    // becomes "2026-05-10 07:00:00".
    const stamp = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');
    // Riyadh has no daylight saving, so 24 hours earlier is the previous calendar day there at
    // whatever hour the test runs.
    const yesterday = new Date(now.getTime() - 24 * 3600_000);
    await app.api.seedMessages(EMAIL, [
      { role: 'user', text: 'من أمس', ts: stamp(yesterday) },
      { role: 'assistant', text: 'من اليوم', ts: stamp(now) },
    ]);
    const page = await openChat({ timezoneId: 'Asia/Riyadh' });
    await page.getByText('من اليوم').waitFor();
    const pills = page.getByTestId('day-pill');
    // Pills are ordered by their place on screen, since the order of elements in the document need
    // not match what the reader sees. Sorting by `y` puts the topmost first, so yesterday must
    // stand above today.
    const shown: { y: number; text: string }[] = [];
    for (let i = 0; i < (await pills.count()); i++) {
      const box = await pills.nth(i).boundingBox();
      shown.push({ y: box?.y ?? 0, text: await pills.nth(i).innerText() });
    }
    assert.deepEqual(
      shown.sort((a, b) => a.y - b.y).map((p) => p.text),
      ['أمس', 'اليوم'],
    );
  });
});

describe('sending', () => {
  it('a typed message shows at once as pending with the typing bubble, then the reply with its chips', async () => {
    await app.api.seedMessages(EMAIL, [{ role: 'assistant', text: 'كيف أساعدك؟' }]);
    // The delay holds the reply back for 1.2 seconds, the window in which the pending clock, the
    // typing bubble and the changed subtitle can be seen.
    await app.api.queueReplies(EMAIL, [
      { reply: 'أبشر، رتّبته لك', chips: ['شكراً'], delayMs: 1200 },
    ]);
    const page = await openChat();
    await page.getByText('كيف أساعدك؟').waitFor();
    // The outer spaces are deliberate: the last assertion expects the posted text without them.
    await send(page, '  رتّب موعد الطبيب  ');
    await page.getByText('رتّب موعد الطبيب').waitFor();
    await page.getByTestId('pending-clock').waitFor();
    await page.getByTestId('typing-bubble').waitFor();
    assert.equal(await page.getByTestId('chat-subtitle').innerText(), 'يكتب…');

    await page.getByText('أبشر، رتّبته لك').waitFor();
    await page.getByText('شكراً').waitFor();
    await page.getByTestId('pending-clock').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('typing-bubble').count(), 0);
    assert.deepEqual((await chatPosts()).at(-1)?.body, { text: 'رتّب موعد الطبيب' });
  });

  it('a reply that created two follow-ups and updated one posts one notice', async () => {
    await app.api.seedMessages(EMAIL, [{ role: 'assistant', text: 'جاهز' }]);
    // Two entries without an id count as created and the one marked `updated` as changed, giving
    // "2" and a single update in one notice. The service state afterwards lists just the two new
    // titles.
    await app.api.queueReplies(EMAIL, [
      {
        reply: 'سجّلتها',
        created: {
          followups: [
            { title: 'اتصل بالمورد', due_at: '2026-12-22 09:00' },
            { title: 'أرسل العرض', due_at: null },
            { id: 77, title: 'اجتماع الفريق', updated: true },
          ],
        },
      },
    ]);
    const page = await openChat();
    await page.getByText('جاهز').waitFor();
    await send(page, 'ذكّرني بالمهام');
    await page.getByText('أنشأت 2 متابعات • حدّثت متابعة').waitFor();
    const state = await app.api.state(EMAIL);
    assert.deepEqual(
      state.followups.map((f) => f.title),
      ['اتصل بالمورد', 'أرسل العرض'],
    );
  });

  it('failures: a 429 shows its text as a notice, a 500 adds the wait bubble, a dropped connection the network bubble', async () => {
    await app.api.seedMessages(EMAIL, [{ role: 'assistant', text: 'جاهز' }]);
    const page = await openChat();
    await page.getByText('جاهز').waitFor();

    // Replies are taken in order, one per post: the first message meets the 429, the second the
    // 500. Waiting for each outcome before sending again keeps them paired.
    await app.api.queueReplies(EMAIL, [
      { status: 429, body: { error: 'تمهّل قليلاً — رسائل كثيرة' } },
      { status: 500 },
    ]);
    await send(page, 'الأولى');
    await page.getByText('تمهّل قليلاً — رسائل كثيرة').waitFor();

    await send(page, 'الثانية');
    await page.getByText('زوفو، وصلتني رسالتك — أمهلني لحظة وأعاود').waitFor();

    // No `times`: the browser retries a request whose kept-alive socket was dropped.
    await app.api.fault({ method: 'POST', path: '/api/chat', drop: true });
    await send(page, 'الثالثة');
    await page.getByText('تعذّر الاتصال بالخادم، تحقّق من الشبكة').waitFor();
    await app.api.clearFaults();
    // A failed send must neither remove the user's bubble nor add another copy of it.
    for (const text of ['الأولى', 'الثانية', 'الثالثة']) {
      assert.equal(await page.getByText(text, { exact: true }).count(), 1, `${text} stays once`);
    }
  });
});

describe('polling', () => {
  it('20 seconds later a message added on the service appears once, and the next poll asks after it', async () => {
    // The stored message comes back with its id, which the poll queries are compared with at the
    // end.
    const [seed] = await app.api.seedMessages(EMAIL, [{ role: 'assistant', text: 'أول رسالة' }]);
    const page = await openChat({ clock: true });
    await page.getByText('أول رسالة').waitFor();
    // The poll's timer starts once the first load has ended with its check-in.
    await waitFor(async () => (await app.api.log()).some((e) => e.path === '/api/checkin'));
    const [added] = await app.api.seedMessages(EMAIL, [
      { role: 'assistant', text: 'وصلت من الخادم' },
    ]);
    // `fastForward` fires a due timer at most once, so a jump of 20 seconds stands for one poll.
    await page.clock.fastForward(20_000);
    await page.getByText('وصلت من الخادم').waitFor();
    // The next poll brings one more message: once it shows, that poll's reply has been
    // applied, and a second copy of the earlier one would have come with it.
    await app.api.seedMessages(EMAIL, [{ role: 'assistant', text: 'والتالية بعدها' }]);
    await page.clock.fastForward(20_000);
    await page.getByText('والتالية بعدها').waitFor();
    assert.equal(await page.getByText('وصلت من الخادم').count(), 1);
    // Requests without `after` are left out, which drops the first load. The two polls left ask
    // after the newest message known at the time: the seeded id, then the added one. Query values
    // are text, hence `String`.
    const polls = (await app.api.log()).filter((e) => e.path === '/api/messages' && e.query.after);
    assert.deepEqual(
      polls.map((p) => p.query.after),
      [String(seed.id), String(added.id)],
    );
  });
});

describe('per-account data', () => {
  it('signing out drops the account: the next account sees only its own chat', async () => {
    await app.api.seedUser({ email: EMAIL, agent_name: 'سند' });
    await app.api.seedMessages(EMAIL, [{ role: 'assistant', text: 'سرّ الحساب الأول' }]);
    await app.api.seedUser({ email: 'next@zuvo.test', agent_name: 'رفيق' });
    await app.api.seedMessages('next@zuvo.test', [
      { role: 'assistant', text: 'أهلاً بالحساب الثاني' },
    ]);

    const page = await openChat();
    await page.getByText('سرّ الحساب الأول').waitFor();
    await page.getByTestId('settings-avatar').click();
    await page.getByText('تسجيل الخروج').click();
    // `exact` keeps this from also matching the sign-out entry clicked just before, whose label
    // contains the same word.
    await page.getByText('خروج', { exact: true }).click();
    await waitFor(() => new URL(page.url()).pathname === '/login', 8000, 'login page');

    // The handler must be in place before the click, because Playwright dismisses a dialog nobody
    // listens for. Accepting with the address types it into the prompt and picks the second
    // account.
    page.once('dialog', (d) => d.accept('next@zuvo.test'));
    await page.getByText('الدخول بحساب قوقل').click();
    await page.getByText('أهلاً بالحساب الثاني').waitFor();
    await page.getByText('رفيق', { exact: true }).waitFor();
    // The page was never reloaded by the test, so data left in memory could still show. The
    // absence is checked after the second account's message and name are up.
    assert.equal(await page.getByText('سرّ الحساب الأول').count(), 0);
    assert.equal(await page.getByText('سند', { exact: true }).count(), 0);
  });
});
