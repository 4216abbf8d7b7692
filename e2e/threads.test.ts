import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { isolate } from '../src/core/text/bidi';
import { startApp, waitFor, type App } from './harness';
import { seedContacts } from './harness/contacts';
import { seedFollowups } from './harness/followups';
import {
  seedAgents,
  seedChats,
  seedContactThread,
  seedIntake,
  threadsState,
} from './harness/threads';

// The conversations tab and a contact's conversation, against the stand-in.

const EMAIL = 'huda@zuvo.test';
let app: App;

before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(() => app.api.reset());

async function openThreads(opts: { seen?: Record<string, number> } = {}): Promise<Page> {
  const page = await app.newPage({ signedInAs: EMAIL });
  if (opts.seen) {
    // Encoded twice: {bob: 4} first becomes the text to store, then that text becomes a quoted
    // script literal. The script runs before the page's own code, and again on any full page load,
    // which would put the seeded mark back.
    await page.addInitScript(
      `localStorage.setItem('zuvo_oth_seen', ${JSON.stringify(JSON.stringify(opts.seen))})`,
    );
  }
  await page.goto(`${app.url}/threads`);
  return page;
}

/** The rows' keys in on-screen order, top to bottom. */
async function rowOrder(page: Page): Promise<string[]> {
  // Sorts by measured position because document order need not match what the user sees. A row
  // without a box counts as y 0 and lands at the top. Nothing here waits for rows to appear, so
  // callers first wait for one they expect.
  const rows = page.locator('[data-testid^="thread-row-"]');
  const out: { y: number; id: string }[] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const box = await rows.nth(i).boundingBox();
    out.push({ y: box?.y ?? 0, id: (await rows.nth(i).getAttribute('data-testid')) ?? '' });
  }
  return out.sort((a, b) => a.y - b.y).map((r) => r.id.replace('thread-row-', ''));
}

/**
 * Four rows with descending times: bob 11:00, nora 10:30, c1 10:00, and c2 without a time, which
 * belongs last. Bob and c1 share the label مورد, which the filter test relies on.
 */
async function seedList(): Promise<void> {
  await seedContacts(app.api, EMAIL, {
    contacts: [
      {
        jid: 'c1',
        name: 'سارة',
        channel: 'wa',
        labels: ['عميل', 'VIP', 'مورد', 'جار', 'قديم'],
        last_text: '*مرحبا*   كيفك',
        last_ts: '2025-05-02 10:00',
        open_followups: 2,
      },
      { jid: 'c2', name: '', phone_tail: '4321', channel: 'tg', last_text: 'سلام', last_ts: '' },
    ],
  });
  await seedAgents(app.api, [
    { username: 'bob', name: 'Bob', agent_name: 'سند', receiving: false },
    { username: 'nora', name: 'نورة', agent_name: '' },
  ]);
  // The two timestamps are written differently, with a space and with a "T". Compared as plain
  // text, "T" sorts after a space and would put nora's 10:30 above bob's 11:00.
  await seedChats(app.api, EMAIL, [
    {
      username: 'bob',
      labels: ['مورد'],
      messages: [{ role: 'assistant', text: 'أهلاً', ts: '2025-05-02 11:00' }],
    },
    {
      username: 'nora',
      messages: [{ role: 'user', text: 'مساء الخير', ts: '2025-05-02T10:30:00' }],
    },
  ]);
}

describe('the conversations list', () => {
  it('shows the rows newest first with badges, label pills, "+N", agent lines and a guest', async () => {
    await seedList();
    const page = await openThreads();
    await page.getByText('Bob').waitFor();
    assert.deepEqual(await rowOrder(page), ['oth-bob', 'oth-nora', 'ct-c1', 'ct-c2']);
    const bob = page.getByTestId('thread-row-oth-bob');
    await bob.getByText('وكيله: سند · متوقف مؤقتاً').waitFor();
    // Nora's agent has an empty name, so the row falls back to a general one; bob's row above also
    // says paused, because he was seeded with receiving: false.
    await page.getByTestId('thread-row-oth-nora').getByText('وكيله: المنسق').waitFor();
    const sara = page.getByTestId('thread-row-ct-c1');
    // The stored text has asterisks around the first word, and the row must show it without them.
    // The text match itself folds runs of spaces.
    await sara.getByText('مرحبا كيفك').waitFor();
    await sara.getByTestId('channel-واتساب').waitFor();
    // Five labels are seeded: two are shown as pills and the other three are summed up as "+3".
    assert.equal(await sara.getByTestId('label-mini').count(), 2);
    await sara.getByText('+3').waitFor();
    await sara.getByTestId('open-count').getByText('2').waitFor();
    // A row's accessible name holds the texts it shows, not its title alone.
    await page.getByRole('button', { name: /سارة.*مرحبا كيفك/ }).waitFor();
    const guest = page.getByTestId('thread-row-ct-c2');
    // This contact has no name, so the row is titled from the last digits of the phone. The
    // expected text goes through the app's own isolate helper, so it carries the same direction
    // marks.
    await guest.getByText(`ضيف ${isolate('…4321')}`).waitFor();
    await guest.getByTestId('channel-تيليجرام').waitFor();
  });

  it('narrows by kind, by label and by search, down to "لا نتائج مطابقة"', async () => {
    await seedList();
    const page = await openThreads();
    await page.getByText('Bob').waitFor();
    await page.getByTestId('kind-in').click();
    assert.deepEqual(await rowOrder(page), ['ct-c1', 'ct-c2']);
    // Pressing the active kind again switches it off, which brings back the full four rows.
    await page.getByTestId('kind-in').click();
    assert.equal((await rowOrder(page)).length, 4);
    await page.getByTestId('kind-out').click();
    assert.deepEqual(await rowOrder(page), ['oth-bob', 'oth-nora']);

    await page.getByTestId('label-filter').click();
    await page.getByText('بلا فلتر').waitFor();
    // The outgoing kind is still active here, and bob carries this label too. Expecting c1 alone
    // shows that choosing a label moves the filter over to contacts, as the radio check below
    // confirms.
    await page.getByTestId('label-option-مورد').click();
    await waitFor(
      async () => (await rowOrder(page)).join() === 'ct-c1',
      3000,
      'contacts with the label',
    );
    // A label narrows to contacts: the kind radios say so with their checked state.
    const kindIn = page.getByRole('radio', { name: 'تواصلوا مع وكيلك' });
    assert.equal(await kindIn.getAttribute('aria-checked'), 'true');
    assert.equal(await kindIn.getAttribute('aria-selected'), null);
    await page.getByTestId('label-clear').click();
    // Clearing the label leaves the contacts kind on. This press turns it off, so the search can
    // reach bob's row.
    await page.getByTestId('kind-in').click();

    await page.getByTestId('threads-search').fill('BOB');
    await waitFor(
      async () => (await rowOrder(page)).join() === 'oth-bob',
      3000,
      'search by handle',
    );
    await page.getByTestId('threads-search').fill('لا يوجد شيء كهذا');
    await page.getByText('لا نتائج مطابقة').waitFor();
    await page.getByText('جرّب كلمة أخرى أو أزل الفلاتر.').waitFor();
    await page.getByTestId('search-clear').click();
    await page.getByText('Bob').waitFor();
  });

  it('flags a chat "جديد" when the agent wrote past the stored seen mark, and not after reading it', async () => {
    await seedList();
    const { chats } = await threadsState(app.api, EMAIL);
    const bobId = (chats[0].messages[0] as unknown as { id: number }).id;
    // Bob's mark sits one below the id of his newest message, so his row alone must be flagged.
    // Opening the chat then has to move the stored mark up to exactly that id.
    const page = await openThreads({ seen: { bob: bobId - 1, nora: 99 } });
    await page.getByTestId('thread-row-oth-bob').getByTestId('unread-pill').waitFor();
    assert.equal(await page.getByTestId('unread-pill').count(), 1);

    await page.getByTestId('thread-row-oth-bob').click();
    await page.getByTestId('agent-title').waitFor();
    await page.getByTestId('back').click();
    await page.getByTestId('thread-row-oth-bob').waitFor();
    await waitFor(async () => (await page.getByTestId('unread-pill').count()) === 0, 5000, 'read');
    const stored = await page.evaluate(`localStorage.getItem('zuvo_oth_seen')`);
    assert.equal(JSON.parse(String(stored)).bob, bobId);
  });

  it('keeps its filters under a pushed page and reads the list again when it closes', async () => {
    await seedList();
    const page = await openThreads();
    await page.getByText('Bob').waitFor();
    await page.getByTestId('kind-in').click();
    await page.getByTestId('threads-search').fill('سار');
    await waitFor(async () => (await rowOrder(page)).join() === 'ct-c1', 3000, 'filtered');
    const reads = async () =>
      (await app.api.log()).filter((e) => e.path === '/api/my-contacts').length;
    // The baseline is taken after the filters have settled and before the contact is opened, so
    // the one extra read can be put down to coming back.
    const before = await reads();
    await page.getByTestId('thread-row-ct-c1').click();
    await page.getByTestId('relationship-card').waitFor();
    await page.getByTestId('back').click();
    await waitFor(async () => (await reads()) === before + 1, 5000, 'a reload on return');
    assert.equal(await page.getByTestId('threads-search').inputValue(), 'سار');
    assert.deepEqual(await rowOrder(page), ['ct-c1']);
  });

  it('the conversations tab, pressed over a contact, goes back to the one list', async () => {
    await seedList();
    const page = await openThreads();
    await page.getByTestId('thread-row-ct-c1').click();
    await page.getByTestId('relationship-card').waitFor();
    await page.getByRole('tab', { name: 'المحادثات' }).click();
    await page.getByTestId('relationship-card').waitFor({ state: 'detached' });
    // Two lists would mean the tab had pushed a second page on top instead of returning to the one
    // underneath.
    assert.equal(await page.getByTestId('threads-list').count(), 1);
    assert.equal(new URL(page.url()).pathname, '/threads');
  });

  it('offers a new chat from the empty list; the sheet opens the agent chat by handle', async () => {
    await seedAgents(app.api, [{ username: 'bob', name: 'Bob' }]);
    const page = await openThreads();
    await page.getByText('لا محادثات بعد').waitFor();
    await page.getByText('ابدأ محادثة', { exact: true }).last().click();
    const input = page.getByTestId('new-chat-input');
    // A handle of nothing but spaces counts as empty: the sheet closes and the address stays on
    // /threads.
    await input.fill('   ');
    await page.getByTestId('new-chat-open').click();
    await page.getByTestId('new-chat-sheet').waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/threads');

    await page.getByTestId('new-chat-fab').click();
    await page.getByTestId('new-chat-input').fill('@bob');
    // A typed handle keeps its own order ("@bob", not "bob@") in the right-to-left field.
    const typed = page.getByTestId('new-chat-input');
    assert.equal(await typed.evaluate((el) => getComputedStyle(el).unicodeBidi), 'plaintext');
    assert.equal(await typed.evaluate((el) => getComputedStyle(el).textAlign), 'right');
    await page.getByTestId('new-chat-input').press('Enter');
    await waitFor(() => new URL(page.url()).pathname === '/@bob', 5000, 'the agent chat');
    await page.getByTestId('agent-title').waitFor();
  });

  it('a failed first load shows its panel; retrying shows the list', async () => {
    await seedList();
    // Armed before the page opens so that the first load meets it; with times: 1 it is spent by
    // then, and the retry succeeds.
    await app.api.fault({ method: 'GET', path: '/api/my-contacts', status: 500, times: 1 });
    const page = await openThreads();
    await page.getByText('تعذّر جلب المحادثات').waitFor();
    await page.getByText('تعذّر الاتصال — تحقّق من الشبكة').waitFor();
    await page.getByText('حاول مجدداً').click();
    await page.getByText('Bob').waitFor();
  });

  it('after a failed first load the minute reload brings the list, and keeps it through a failure', async () => {
    await seedList();
    // This fault hits the other request the list depends on, showing that either one failing is
    // enough to bring up the error panel.
    await app.api.fault({ method: 'GET', path: '/api/agent-chats', status: 503, times: 1 });
    const page = await app.newPage({ signedInAs: EMAIL });
    // The fake clock has to be in place before the page loads, or the reload timer would be
    // created on the real one and fastForward would not move it.
    await page.clock.install();
    await page.goto(`${app.url}/threads`);
    await page.getByText('تعذّر جلب المحادثات').waitFor();
    await page.clock.fastForward(60_000);
    await page.getByText('Bob').waitFor();
    await app.api.fault({ method: 'GET', path: '/api/my-contacts', status: 500, times: 1 });
    await page.clock.fastForward(60_000);
    // Three reads are expected: the failed first load, whose contacts request was still made, the
    // reload that recovered, and the one just failed. Waiting for the third ensures the failure
    // has reached the service before the list is checked.
    await waitFor(
      async () => (await app.api.log()).filter((e) => e.path === '/api/my-contacts').length === 3,
      5000,
      'the failed reload',
    );
    await page.getByText('Bob').waitFor();
    assert.equal(await page.getByText('تعذّر جلب المحادثات').count(), 0);
  });
});

/**
 * The family emoji is the 220th visible character but takes eight UTF-16 units, 220 to 227.
 * Cutting at 220 units would split it, so the length has to be counted in whole characters. The 20
 * letters after it make sure there is something to cut.
 */
const MEMO = `${'أ'.repeat(219)}👨‍👩‍👧${'ب'.repeat(20)}`;

async function seedContactPage(): Promise<void> {
  await seedContacts(app.api, EMAIL, {
    contacts: [
      {
        jid: 'c1',
        name: 'سارة',
        channel: 'wa',
        channels: ['wa', 'tg', 'zuvo', 'wa'],
        labels: ['عميل'],
      },
    ],
    labels: ['عميل', 'مورد', 'VIP'],
  });
  // One follow-up per counter: done, open and pending. The pending one is also confirmed, yet the
  // card's numbers, total 3 and 1 for each of the others, show it is not counted as open.
  await seedFollowups(app.api, EMAIL, [
    { title: 'اجتماع المراجعة', from_jid: 'c1', status: 'done' },
    { title: 'مكالمة', from_jid: 'c1', status: 'new' },
    { title: 'عرض سعر', from_jid: 'c1', status: 'confirmed', pending: true },
  ]);
  await seedContactThread(app.api, EMAIL, 'c1', {
    messages: [
      { role: 'user', text: 'عندي *طلب* عاجل', ts: '2025-05-01 09:00' },
      {
        role: 'assistant',
        text: 'أبشري، التفاصيل هنا https://example.com/a.',
        ts: '2025-05-01 09:01',
      },
    ],
    stats: { memo: MEMO, first_ts: '2024-01-15 08:00' },
  });
}

async function openContact(): Promise<Page> {
  const page = await openThreads();
  await page.getByTestId('thread-row-ct-c1').click();
  await page.getByTestId('relationship-card').waitFor();
  return page;
}

describe('a contact', () => {
  it('shows the relationship card, the memo cut at 220 characters, the bubbles and the note', async () => {
    await seedContactPage();
    const page = await openContact();
    const card = page.getByTestId('relationship-card');
    for (const [key, n] of [
      ['total', '3'],
      ['open', '1'],
      ['done', '1'],
      ['pending', '1'],
    ]) {
      // The exact match keeps a "1" from being found inside a longer number such as "11".
      await card.getByTestId(`stat-${key}`).getByText(n, { exact: true }).waitFor();
    }
    await card.getByText('معكم منذ 15 يناير 2024').waitFor();
    await card.getByText('آخر تنسيق: عرض سعر').waitFor();
    await card.getByTestId('status-chip').getByText('جاري المتابعة').waitFor();
    const memo = await card.getByTestId('memo').innerText();
    assert.ok(memo.endsWith(`${'أ'.repeat(219)}👨‍👩‍👧…`), 'the cut keeps the family emoji whole');
    const bar = page.getByTestId('contact-app-bar');
    // The contact lists wa, tg, zuvo and wa again. Keeping the first three leaves out the repeat,
    // so exactly one badge of this kind may appear.
    assert.equal(await bar.getByTestId('channel-واتساب').count(), 1, 'the first three channels');
    await bar.getByTestId('channel-تيليجرام').waitFor();
    await bar.getByTestId('channel-زوفو').waitFor();
    const thread = page.getByTestId('contact-thread');
    await thread.getByText('وكيلك', { exact: true }).waitFor();
    await thread.getByText('سارة', { exact: true }).waitFor();
    await thread.getByRole('link', { name: 'https://example.com/a' }).waitFor();
    // An exact match needs an element holding this word alone, so the part between asterisks must
    // be rendered separately from the rest of the sentence.
    await thread.getByText('طلب', { exact: true }).waitFor();
    await page.getByText('وكيلك هو من يتحدث هنا نيابة عنك — تصرّف من الأزرار بالأعلى').waitFor();
  });

  it('mutes after its dialog, unmutes at once, reports with and without a reason', async () => {
    await seedContactPage();
    const page = await openContact();
    await page.getByTestId('contact-actions').click();
    await page.getByTestId('moderate-mute').click();
    await page.getByText('كتم سارة؟').waitFor();
    await page.getByText('اكتم', { exact: true }).click();
    await page.getByText('صار صامتاً — تُقبل رسائله بلا إشعارات').waitFor();
    await page.getByTestId('card-muted').waitFor();

    await page.getByTestId('contact-actions').click();
    // Unlike muting, this asks for no confirmation: the notice is expected straight after the
    // press.
    await page.getByTestId('moderate-unmute').click();
    await page.getByText('أُلغي الصمت').waitFor();
    await page.getByTestId('card-muted').waitFor({ state: 'detached' });

    await page.getByTestId('contact-actions').click();
    await page.getByTestId('moderate-report').click();
    await page.getByTestId('report-send').click();
    await page.getByText('وصل بلاغك — سيراجعه فريق زوفو').waitFor();
    await page.getByTestId('contact-actions').click();
    await page.getByTestId('moderate-report').click();
    await page.getByTestId('report-reason').fill('  رسائل مزعجة  ');
    await page.getByTestId('report-send').click();
    // Both reports must be stored before the log is read, otherwise the last body could still be
    // missing from the comparison.
    await waitFor(
      async () => (await threadsState(app.api, EMAIL)).reports.length === 2,
      5000,
      'reports',
    );
    const bodies = (await app.api.log())
      .filter((e) => e.path === '/api/my-contacts/moderate')
      .map((e) => e.body);
    // The strict comparison covers order and keys: without a typed reason the key must be absent,
    // not empty, and a typed one is sent with its outer spaces trimmed.
    assert.deepEqual(bodies, [
      { jid: 'c1', action: 'mute' },
      { jid: 'c1', action: 'unmute' },
      { jid: 'c1', action: 'report' },
      { jid: 'c1', action: 'report', reason: 'رسائل مزعجة' },
    ]);
  });

  it('a refused block changes nothing', async () => {
    await seedContactPage();
    const page = await openContact();
    // Set once the contact is open, so the next moderation request is refused with this body,
    // whose error text is what the user must see.
    await app.api.fault({
      method: 'POST',
      path: '/api/my-contacts/moderate',
      status: 403,
      body: { error: 'غير مسموح الآن' },
      times: 1,
    });
    await page.getByTestId('contact-actions').click();
    await page.getByTestId('moderate-block').click();
    await page.getByText('احظر', { exact: true }).click();
    await page.getByText('غير مسموح الآن').waitFor();
    assert.equal(await page.getByTestId('card-blocked').count(), 0);
    // The menu must still offer block, which shows the page did not switch to the blocked state
    // ahead of the server's answer.
    await page.getByTestId('contact-actions').click();
    await page.getByTestId('moderate-block').waitFor();
    assert.equal((await threadsState(app.api, EMAIL)).contacts[0].blocked, false);
  });

  it('edits the labels within their limits and saves them', async () => {
    await seedContactPage();
    const page = await openContact();
    await page.getByTestId('open-labels').click();
    await page.getByTestId('label-chip-مورد').click();
    const input = page.getByTestId('label-input');
    await input.fill('و'.repeat(40));
    assert.equal(await input.inputValue(), 'و'.repeat(30), 'the field holds 30 characters');
    await page.getByTestId('label-add').click();
    await page.getByTestId(`label-chip-${'و'.repeat(30)}`).waitFor();
    await input.fill('  وسم1  ');
    await input.press('Enter');
    // Counting up to the limit: one label is stored, then مورد, the 30-letter one and وسم1 make
    // four, and these four make eight. The next two attempts, by chip and by typing, are both a
    // ninth and must be refused.
    for (const n of ['2', '3', '4', '5']) {
      await input.fill(`وسم${n}`);
      await input.press('Enter');
    }
    await page.getByTestId('label-chip-وسم5').waitFor();
    await page.getByTestId('label-chip-VIP').click();
    await page.getByText('حتى 8 تخصيصات لكل شخص').waitFor();
    await input.fill('تاسع');
    await page.getByTestId('label-add').click();
    assert.equal(await input.inputValue(), 'تاسع', 'the typed label is kept');
    await page.getByTestId('labels-save').click();
    await page.getByText('حُفظت التخصيصات — تنسحب على كل قنوات الشخص').waitFor();
    const saved = (await app.api.log()).find((e) => e.path === '/api/contacts/labels');
    // Labels are saved in the order they were added, with the spaces around وسم1 trimmed and
    // neither refused label included.
    assert.deepEqual(saved?.body, {
      jid: 'c1',
      labels: ['عميل', 'مورد', 'و'.repeat(30), 'وسم1', 'وسم2', 'وسم3', 'وسم4', 'وسم5'],
    });
    // The card shows the full set of eight, while a row in the list stops at two.
    assert.equal(await page.getByTestId('relationship-card').getByTestId('label-mini').count(), 8);
  });

  it("the browser's back closes a sheet first, then leaves the contact", async () => {
    await seedContactPage();
    const page = await openContact();
    const contactPath = new URL(page.url()).pathname;
    const back = async () => {
      // Returns as soon as the history step is committed instead of waiting for a page load; the
      // steps after each call wait for the visible result.
      await page.goBack({ waitUntil: 'commit' });
    };
    await page.getByTestId('open-labels').click();
    await page.getByTestId('labels-editor').waitFor();
    await back();
    await page.getByTestId('labels-editor').waitFor({ state: 'detached' });
    await page.getByTestId('relationship-card').waitFor();
    assert.equal(new URL(page.url()).pathname, contactPath);

    // Closed by its own button, the sheet leaves no step behind for the back to spend.
    await page.getByTestId('open-labels').click();
    // If closing by button left a history entry behind, the single back below would be used up on
    // it and the contact would stay open.
    await page.getByTestId('labels-save').click();
    await page.getByTestId('labels-editor').waitFor({ state: 'detached' });
    await back();
    await page.getByTestId('threads-list').waitFor();
    await page.getByTestId('relationship-card').waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/threads');
  });

  it('offers only the forms the contact may get, and sends one', async () => {
    await seedContactPage();
    // Of these seven just call and quote may be offered. An empty audience means everyone, and
    // enabled: 1 counts as on. The supply form is for a label this contact lacks, off and unset
    // are not enabled, and the last has no key to send.
    await seedIntake(app.api, EMAIL, [
      { tkey: 'call', name: 'مكالمة', enabled: true, audience: [], fields: [{ label: 'الموعد' }] },
      { tkey: 'quote', name: 'عرض سعر', enabled: 1, audience: ['عميل'] },
      { tkey: 'supply', name: 'توريد', enabled: true, audience: ['مورد'] },
      { tkey: 'off', name: 'معطل', enabled: false },
      { tkey: 'unset', name: 'بلا تفعيل' },
      { tkey: 'free', name: 'رسالة حرة', enabled: true },
      { tkey: '', name: 'بلا مفتاح', enabled: true },
    ]);
    const page = await openContact();
    await page.getByTestId('send-followup').click();
    await page.getByText('أرسل متابعة لـسارة').waitFor();
    await page.getByTestId('type-row-call').waitFor();
    // count() does not wait, so the row awaited above makes sure the list has been drawn before it
    // is counted.
    const rows = page.locator('[data-testid^="type-row-"]');
    assert.equal(await rows.count(), 2);
    await page.getByTestId('type-row-call').getByText('عام').waitFor();
    await page.getByTestId('type-row-quote').getByText('عميل').waitFor();
    // The quote form was seeded without fields, and its row says so with this text, which here is
    // not the name of the form called free.
    await page.getByTestId('type-row-quote').getByText('رسالة حرة').waitFor();
    await page.getByTestId('type-row-quote').click();
    await page.getByText('أُرسل الفورم لمحادثته — سيصلك الطلب حين يعبّئه').waitFor();
    await page.getByText('أرسلت لك فورم «عرض سعر» — عبّئه وأوصله لصاحبه.').waitFor();
    const sent = (await app.api.log()).find((e) => e.path === '/api/my-contacts/send-followup');
    // The request carries just the contact and the form's key, so the name in the new bubble is
    // not something the page sent.
    assert.deepEqual(sent?.body, { jid: 'c1', tkey: 'quote' });
  });
});
