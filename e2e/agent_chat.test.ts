/*
 * Drives the web build in a browser as a signed-in guest and checks both ends of the chat: what
 * the page shows, and what the service logged or stored. One app serves the whole run, while its
 * data is wiped and the same agent seeded before each test, so a test may compare the logged posts
 * as a complete list. Pages run on an installed clock, which tests jump forward instead of
 * waiting. Opening a chat already posts a greeting, so a test lets that be answered and steps past
 * the pause before its first tap or send.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, waitFor, type App } from './harness';
import { storedFollowups } from './harness/followups';
import { changeRequest, scriptAgent, seedAgents, threadsState } from './harness/threads';
import { isolate } from '../src/core/text/bidi';

// The chat, as a guest, with another user's agent, against the stand-in's small
// conversation: greeting, menu, form, filed request with its live status.

const EMAIL = 'huda@zuvo.test';
/**
 * Stored follow-ups are looked up by this address, whereas the agent calls and the page's address
 * use the username "bob".
 */
const BOB = 'bob@zuvo.test';
/**
 * Assigned in the before hook, so it may be read only inside hooks, tests and the helpers they
 * call, not while the module loads.
 */
let app: App;

before(async () => {
  app = await startApp();
});
after(() => app.close());
// The reset comes first because it would otherwise wipe the seeded agent too. The first menu entry
// holds two fields with the same label, keyed "topic" and "notes", to test how a form keeps their
// values apart; the second has no fields, and the third takes free text.
beforeEach(async () => {
  await app.api.reset();
  await seedAgents(app.api, [
    {
      username: 'bob',
      email: BOB,
      name: 'Bob',
      agent_name: 'سند',
      menu: [
        {
          n: 1,
          name: 'اجتماع',
          fields: [
            { key: 'topic', label: 'الموضوع', type: 'text' },
            { key: 'place', label: 'المكان', type: 'choice', options: ['المكتب', 'عن بعد'] },
            { key: 'with', label: 'الحضور', type: 'check', options: ['أنا', 'فريقي', 'المدير'] },
            { key: 'notes', label: 'الموضوع', type: 'big' },
          ],
        },
        { n: 2, name: 'مكالمة', fields: [] },
        { n: 3, name: 'طلب حر', free: true },
      ],
    },
  ]);
});

/**
 * The path must match exactly, so form posts, which go to the same path plus "/fill", stay out of
 * the default list and are asked for by their own path.
 */
const posts = async (path = '/api/agent-chat/bob') =>
  (await app.api.log()).filter((e) => e.method === 'POST' && e.path === path);

/** The page's clock is installed, so the two-second pause and the poll are jumped over. */
async function openBob(): Promise<Page> {
  const page = await app.newPage({ signedInAs: EMAIL });
  // Installed before the page loads, so the timers the page starts while loading already belong to
  // the clock that the tests move.
  await page.clock.install();
  await page.goto(`${app.url}/@bob`);
  return page;
}

/** Past the two-second pause that follows every send. */
const pause = (page: Page) => page.clock.fastForward(2100);

/**
 * Returns once the button is clicked, without waiting for an answer. The caller has to be past the
 * previous send's pause, and fill replaces whatever the field held.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('agent-input').fill(text);
  await page.getByTestId('agent-send').click();
}

/** Opens bob's chat and goes from the greeting through the menu to the meeting form. */
async function reachForm(page: Page): Promise<void> {
  // The start card shows that the greeting was answered. The greeting is a send as well, so its
  // pause has to be jumped before the first tap; the menu tap then starts another one.
  await page.getByTestId('card-choice').waitFor();
  await pause(page);
  await page.getByText('اعرض القائمة').click();
  await page.getByTestId('card-menu').waitFor();
  await pause(page);
  await page.getByTestId('menu-entry-1').click();
  await page.getByText('اجتماع — عبّئ وأرسل').waitFor();
}

describe("the chat with another user's agent", () => {
  it('greets an empty chat with "مرحبا" unseen and shows the answer with the start card', async () => {
    const page = await openBob();
    await page.getByText('أهلاً! أنا سند، وكيل Bob. كيف تحب أن نبدأ؟').waitFor();
    await page.getByTestId('card-choice').waitFor();
    await page.getByText('وكيل Bob — يستقبل المتابعات الآن').waitFor();
    assert.deepEqual(
      (await posts()).map((p) => p.body),
      [{ text: 'مرحبا' }],
    );
    assert.equal(await page.getByText('مرحبا', { exact: true }).count(), 0);
    // the options show as the card, not as numbered lines
    assert.equal(await page.getByText('1) اعرض القائمة').count(), 0);
  });

  it('goes through the menu to a form filed with exactly the typed values, then the live status', async () => {
    const page = await openBob();
    await reachForm(page);
    await page.getByTestId('menu-divider').waitFor({ state: 'detached' });
    const form = page.getByTestId('card-form-1');
    // Submitted while still empty: the form must show its own message and post nothing. The later
    // check that exactly one fill was logged covers this click too.
    await form.getByTestId('form-submit').click();
    await form.getByText('عبّئ حقلاً واحداً على الأقل').waitFor();
    // The label matches two inputs, so first() is the "topic" field and last(), further down, is
    // "notes". The spaces around the text are deliberate: the filed value is expected without
    // them.
    await form.getByLabel('الموضوع').first().fill('  مراجعة العقد ');
    await form.getByLabel('المكان').click();
    await page.getByText('عن بعد', { exact: true }).click();
    // The choice box's name holds the choice it shows.
    await form.getByRole('button', { name: 'المكان، عن بعد', exact: true }).waitFor();
    // The third option is ticked before the first, yet the filed value lists the first one first:
    // the order is that of the options, not of the taps.
    await form.getByLabel('المدير').click();
    const me = form.getByRole('checkbox', { name: 'أنا', exact: true });
    assert.equal(await me.getAttribute('aria-checked'), 'false');
    await me.click();
    assert.equal(await me.getAttribute('aria-checked'), 'true');
    await form.getByLabel('الموضوع').last().fill('البند الثالث');
    await form.getByTestId('form-submit').click();
    await page.getByText('سُجّل طلبك #1 — تابعه من البطاقة').waitFor();
    // Values are filed under their field's label. The second field with a repeated label goes
    // under its key, "notes", instead, so it does not overwrite the first.
    const filed = await posts('/api/agent-chat/bob/fill');
    assert.deepEqual(
      filed.map((p) => p.body),
      [
        {
          fields: {
            الموضوع: 'مراجعة العقد',
            المكان: 'عن بعد',
            الحضور: 'أنا، المدير',
            notes: 'البند الثالث',
          },
        },
      ],
    );
    const [fu] = await storedFollowups(app.api, BOB);
    assert.deepEqual(fu.fields, (filed[0].body as { fields: unknown }).fields);

    const card = page.getByTestId('card-status');
    await card.getByText('#1 اجتماع').waitFor();
    await card.getByTestId('status-chip').getByText('جديدة').waitFor();
    const link = await card.getByTestId('tracking-link').innerText();
    assert.equal(link, `${app.url}/f/${encodeURIComponent(String(fu.token))}`);
    // Reading the clipboard back from the page needs this permission, granted for the app's origin
    // before the copy button is used.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await card.getByLabel('نسخ').click();
    await page.getByText('نُسخ رابط التتبع').waitFor();
    assert.equal(await page.evaluate('navigator.clipboard.readText()'), link);
    await page.getByText(`وصلني طلبك #1 وسأرتّبه مع Bob.`).waitFor();
  });

  it('a status change on the service reaches the card within one beat', async () => {
    const page = await openBob();
    await page.getByTestId('card-choice').waitFor();
    await pause(page);
    await page.getByText('أخبرك مباشرة').click();
    await page.getByText('تفضّل، اكتب طلبك بكلماتك وسأوصله.').waitFor();
    await pause(page);
    await send(page, 'أحتاج موعداً الأسبوع القادم');
    const card = page.getByTestId('card-status');
    await card.getByText('جديدة').waitFor();
    const [fu] = await storedFollowups(app.api, BOB);
    // Changed directly on the service, so the page can learn of it only by asking again; the
    // five-second jump gives it that chance.
    await changeRequest(app.api, 'bob', Number(fu.id), { status: 'done' });
    await page.clock.fastForward(5000);
    await card.getByTestId('status-chip').getByText('تم', { exact: true }).waitFor();
    await changeRequest(app.api, 'bob', Number(fu.id), { status: 'confirmed' });
    await page.clock.fastForward(5000);
    await card.getByTestId('status-chip').getByText('جاري المتابعة').waitFor();
  });

  it('lets one message through every two seconds', async () => {
    const page = await openBob();
    await page.getByTestId('card-choice').waitFor();
    await pause(page);
    // time stands still from here, so the pause after the next send cannot run out meanwhile
    await page.clock.pauseAt(Number(await page.evaluate('Date.now()')) + 10);
    await send(page, 'أولى');
    // With the answer on screen the send itself is over, so the buttons checked next are held back
    // by the pause and not by a request still under way.
    await page.getByText('اكتب 1 لعرض القائمة أو 2 لتخبرني مباشرة.').waitFor();
    // Filled before the check, so an empty field cannot be why the send button is disabled.
    await page.getByTestId('agent-input').fill('ثانية');
    const disabled = async (name: string) =>
      (await page.getByRole('button', { name, exact: true }).getAttribute('aria-disabled')) ===
      'true';
    assert.ok(await disabled('إرسال'), 'the send button waits');
    assert.ok(await disabled('اعرض القائمة'), 'the card waits');
    await page.clock.fastForward(2100);
    await page.clock.resume();
    await waitFor(async () => !(await disabled('إرسال')), 3000, 'the pause ends');
    await page.getByTestId('agent-send').click();
    await page.getByTestId('agent-chat-list').getByText('ثانية', { exact: true }).waitFor();
    assert.deepEqual(
      (await posts()).map((p) => p.body),
      [{ text: 'مرحبا' }, { text: 'أولى' }, { text: 'ثانية' }],
    );
  });

  it('a refused send takes its bubble back and gives the field its text again', async () => {
    const page = await openBob();
    await page.getByTestId('card-choice').waitFor();
    // Scripted only after the greeting was answered, so the refusal meets the typed message and
    // not the greeting.
    await scriptAgent(app.api, 'bob', {
      sends: [{ status: 400, body: { error: 'الرسالة طويلة' } }],
    });
    await pause(page);
    await send(page, 'طلب مرفوض');
    await page.getByText('الرسالة طويلة').waitFor();
    assert.equal(await page.getByTestId('agent-input').inputValue(), 'طلب مرفوض');
    const list = page.getByTestId('agent-chat-list');
    assert.equal(await list.getByText('طلب مرفوض', { exact: true }).count(), 0);

    // a card's refused text comes back ahead of what the user typed, which stays
    await scriptAgent(app.api, 'bob', { sends: [{ status: 400, body: { error: 'مرفوض مجدداً' } }] });
    await pause(page);
    await page.getByText('اعرض القائمة').click();
    await page.getByText('مرفوض مجدداً').waitFor();
    assert.equal(await page.getByTestId('agent-input').inputValue(), '1\nطلب مرفوض');
  });

  it("a card's or the menu's refused send puts its text into the field", async () => {
    const page = await openBob();
    await page.getByTestId('card-choice').waitFor();
    const input = page.getByTestId('agent-input');
    let refusals = 0;
    /** The tap's send is refused: the field then holds the text it sent. */
    const refused = async (tap: () => Promise<void>, text: string) => {
      // Numbered so that each wait matches its own refusal and not an earlier message that may
      // still be on screen.
      const error = `مرفوض ${++refusals}`;
      await scriptAgent(app.api, 'bob', { sends: [{ status: 400, body: { error } }] });
      await pause(page);
      await tap();
      await page.getByText(error, { exact: true }).waitFor();
      assert.equal(await input.inputValue(), text, `after «${error}»`);
      // Emptied for the next case: a refused text is put ahead of what the field holds, so a
      // leftover "1" would turn an expected "2" into "2", a new line and "1".
      await input.fill('');
    };
    await refused(() => page.getByText('اعرض القائمة').click(), '1');
    await refused(() => page.getByText('أخبرك مباشرة').click(), '2');
    await refused(async () => {
      await page.getByTestId('quick-commands').click();
      await page.getByText('طلباتي السابقة').click();
    }, '#');
    // This time the tap is not refused, because the menu has to be open before one of its entries
    // can be tapped.
    await pause(page);
    await page.getByText('اعرض القائمة').click();
    await page.getByTestId('card-menu').waitFor();
    await refused(() => page.getByTestId('menu-entry-3').click(), '3');
    // a filed request shows its live card, whose note button sends "#" and the request's id
    await pause(page);
    await page.getByTestId('menu-entry-3').click();
    await page.getByText('تفضّل، اكتب طلبك بكلماتك وسأوصله.').waitFor();
    await pause(page);
    await send(page, 'أحتاج مكالمة قصيرة');
    await page.getByTestId('card-status').waitFor();
    await refused(() => page.getByTestId('card-note').click(), '#1');
    assert.equal(
      await page.getByTestId('agent-chat-list').getByText('#1', { exact: true }).count(),
      0,
    );
  });

  it('an unknown user gets the invitation, no input bar and no further requests', async () => {
    const page = await app.newPage({ signedInAs: EMAIL });
    await page.clock.install();
    await page.goto(`${app.url}/@nobody`);
    await page.getByText(`لم نجد ${isolate('@nobody')} في زوفو بعد`).waitFor();
    // The handle, right to left in its bar, starts beside the back arrow.
    const title = page.getByTestId('plain-title');
    assert.equal(await title.evaluate((e) => getComputedStyle(e).direction), 'rtl');
    // A range measures the text itself, while the title's own box may be wider than its words.
    const textEnd = await title.evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      return range.getBoundingClientRect().right;
    });
    const back = await page.getByTestId('back').boundingBox();
    // The gap runs from the text's right edge to the arrow's left edge: text ending at 284 with
    // the arrow at 300 gives 16, which passes.
    assert.ok(
      back && back.x - textEnd < 24,
      `the title ends ${back && back.x - textEnd} px from the back arrow`,
    );
    await page.getByTestId('invite-text').getByText(`${app.url}/hi`, { exact: false }).waitFor();
    assert.equal(await page.getByTestId('agent-input').count(), 0);
    // Far longer than the five-second beat, so a page that kept polling would have logged more
    // than the single read expected below.
    await page.clock.fastForward(30_000);
    const reads = (await app.api.log()).filter((e) => e.path.startsWith('/api/agent-chat'));
    assert.deepEqual(
      reads.map((e) => `${e.method} ${e.path}`),
      ['GET /api/agent-chat/nobody'],
    );
    assert.equal(await page.evaluate(`localStorage.getItem('zuvo_oth_seen')`), null);
  });

  it('the quick commands and the labels reach the service', async () => {
    const page = await openBob();
    await page.getByTestId('card-choice').waitFor();
    await pause(page);
    await page.getByTestId('quick-commands').click();
    await page.getByText('طلباتي السابقة').click();
    await page.getByText('لا طلبات سابقة لك هنا بعد.').waitFor();
    await page.getByTestId('chat-labels').click();
    await page.getByText('تخصيصات جهة الاتصال').waitFor();
    await page.getByTestId('label-input').fill('صديق');
    await page.getByTestId('label-add').click();
    await page.getByTestId('labels-save').click();
    await page.getByText('حُفظت التخصيصات', { exact: true }).waitFor();
    await page.getByTestId('labels-badge').getByText('1').waitFor();
    // Read from the service under the guest's address, which shows the label was saved there and
    // not just drawn on the badge.
    const state = await threadsState(app.api, EMAIL);
    assert.deepEqual(state.chats[0].labels, ['صديق']);
    // Two posts are expected, the greeting and then the command, so the command is the one at
    // index 1.
    await waitFor(async () => (await posts()).length === 2, 3000, 'the "#" command');
    assert.deepEqual((await posts())[1].body, { text: '#' });
  });
});
