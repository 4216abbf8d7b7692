/*
 * Drives the list in a browser against the running app and checks both what the page shows and
 * what the service has stored. openList seeds the items, fixes the page's clock, opens the page
 * and hands back the ids that the card helpers use to find each item. After an action a test waits
 * for a text or a card to appear or leave, and then reads the service through stored or writes, so
 * the change has landed before it is checked. All tests share one app, whose data is reset before
 * each of them, so they must run one at a time.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { isolate } from '../src/core/text/bidi';

import { startApp, waitFor, type App } from './harness';
import { seedContacts } from './harness/contacts';
import {
  seedFollowups,
  seedOutgoing,
  seedWeekly,
  setDeleteNote,
  storedFollowups,
  type SeedFollowup,
} from './harness/followups';

// The full follow-ups list at "/followups/all", with the page's and the service's clocks
// fixed at Wednesday 5 March 2025, 10:00 in Riyadh.

const EMAIL = 'salma@zuvo.test';
const NOW = '2025-03-05T07:00:00Z';
const TZ = 'Asia/Riyadh';

let app: App;

before(async () => {
  app = await startApp();
});
after(() => app.close());
// The clock is set after the reset, so it holds whatever the reset does to it.
beforeEach(async () => {
  await app.api.reset();
  await app.api.setClock(NOW, TZ);
});

/**
 * The from_jid makes this a guest's request and not a personal task. The token becomes the end of
 * its tracking link, /f/trk-sara.
 */
const GUEST: SeedFollowup = {
  title: 'حجز موعد طبيب',
  from_jid: 's@s.whatsapp.net',
  from_name: 'سارة علي',
  token: 'trk-sara',
  due_at: '2025-03-06 09:30',
};

/**
 * Opens the list signed in, with the given items already stored, so that the first load can show
 * them. The ids come back in the order of followups, which lets a test name its items by
 * destructuring. The wait here ends with the page's title text, which may be up before the cards,
 * so a test has to wait for a card of its own before it counts or orders them.
 */
async function openList(
  followups: SeedFollowup[],
  { user = { name: 'سلمى أحمد' } as Record<string, unknown> } = {},
): Promise<{ page: Page; ids: number[] }> {
  const seeded = await seedFollowups(app.api, EMAIL, followups);
  const page = await app.newPage({ signedInAs: EMAIL, timezoneId: TZ });
  // Stringified twice: the inner call makes the JSON text to be stored, and the outer one quotes
  // that text as a string literal inside the script. An init script runs before the page's own
  // scripts, and again on a reload, so the user is there from the start.
  await page.addInitScript(
    `localStorage.setItem('zuvo_user', ${JSON.stringify(JSON.stringify(user))})`,
  );
  await page.clock.setSystemTime(new Date(NOW));
  await page.goto(`${app.url}/followups/all`);
  await page.getByText('المتابعة', { exact: true }).waitFor();
  return { page, ids: seeded.map((f) => f.id as number) };
}

const card = (page: Page, id: number) => page.getByTestId(`fu-card-${id}`);
const openCard = (page: Page, id: number) => page.getByTestId(`fu-head-${id}`).click();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

/** The ids of the cards on screen, top to bottom. */
async function cardOrder(page: Page): Promise<number[]> {
  // Cards are sorted by their place on screen and not by their order in the markup, so the result
  // is what a user sees. Nothing here waits for the list to settle: callers first wait for a card
  // to appear or leave, or they could read the old list. A card without a box gets y 0 and sorts
  // to the top.
  const cards = page.locator('[data-testid^="fu-card-"]');
  const shown: { y: number; id: number }[] = [];
  for (let i = 0; i < (await cards.count()); i++) {
    const box = await cards.nth(i).boundingBox();
    const id = Number((await cards.nth(i).getAttribute('data-testid'))?.slice('fu-card-'.length));
    shown.push({ y: box?.y ?? 0, id });
  }
  return shown.sort((a, b) => a.y - b.y).map((c) => c.id);
}

/**
 * The slash at the end of the prefix leaves out the list route: a PUT to /api/followups/5 counts,
 * a POST to /api/followups does not. Callers take at(-1), the latest such write.
 */
const writes = async (method: string) =>
  (await app.api.log()).filter((e) => e.method === method && e.path.startsWith('/api/followups/'));

async function stored(id: number) {
  return (await storedFollowups(app.api, EMAIL)).find((f) => f.id === id);
}

describe('the list', () => {
  it('opens from the Today tab and goes back to the day', async () => {
    const [guest] = await seedFollowups(app.api, EMAIL, [GUEST]);
    // openList is not used here, because the test has to enter through /followups for goBack to
    // have a page to return to.
    const page = await app.newPage({ signedInAs: EMAIL, timezoneId: TZ });
    await page.clock.setSystemTime(new Date(NOW));
    await page.goto(`${app.url}/followups`);
    await page.getByTestId('all-followups').click();
    await card(page, guest.id as number).waitFor();
    await waitFor(() => new URL(page.url()).pathname === '/followups/all');
    await page.goBack();
    await page.getByTestId('all-followups').waitFor();
    assert.equal(new URL(page.url()).pathname, '/followups');
  });

  it('greets by first name, badges unread requests, counts the boxes and shows the weekly strip', async () => {
    await seedWeekly(app.api, EMAIL, {
      decided: 3,
      remaining: 5,
      approved: 2,
      rejected: 1,
      delta: 2,
    });
    const { page } = await openList([
      GUEST,
      { ...GUEST, title: 'طلب آخر', from_jid: 'k@s.whatsapp.net', due_at: null },
      { ...GUEST, title: 'طلب ناقص', pending: true },
      { title: 'مهمة', status: 'in_progress', due_at: '2025-03-05 15:00' },
    ]);
    await waitFor(
      async () => (await page.getByTestId('fu-greeting').innerText()) === 'صباح الخير، سلمى',
    );
    // Three requests are seeded but the badge says 2, so being a request is not enough to count as
    // unread.
    assert.equal(await page.getByTestId('fu-unread-badge').innerText(), '2');
    assert.equal(await page.getByTestId('triage-count-1').innerText(), '3');
    assert.equal(await page.getByTestId('triage-count-2').innerText(), '1');
    assert.equal(await page.getByTestId('triage-count-3').innerText(), '1');
    await page.getByText('هذا الأسبوع: حسمتَ 3 · بقي 5').waitFor();
    await page.getByText('2 تمام · 1 اعتذار').waitFor();
    // The delta of 2 is shown with its sign. The expected text is built with the app's own
    // isolate, so that it carries the same direction marks around +2 as the page does.
    await page.getByText(`${isolate('+2')} عن الأسبوع الماضي`).waitFor();
  });

  it('orders by due time with undated ones after them, hides closed ones; a box filters on and off', async () => {
    // The seeding order differs from the expected one, so a list that merely kept it would fail: 5
    // March 18:00 comes first, then 7 March 09:00, then the item without a time.
    const { page, ids } = await openList([
      { title: 'بعد غد', due_at: '2025-03-07 09:00' },
      { title: 'بلا موعد' },
      { title: 'اليوم مساءً', status: 'in_progress', due_at: '2025-03-05 18:00' },
      { title: 'أُنجزت', status: 'approved', due_at: '2025-03-05 08:00' },
    ]);
    const [later, undated, today, done] = ids;
    await card(page, later).waitFor();
    assert.deepEqual(await cardOrder(page), [today, later, undated]);
    assert.equal(await card(page, done).count(), 0);

    await page.getByTestId('triage-2').click();
    await waitFor(async () => (await card(page, later).count()) === 0);
    assert.deepEqual(await cardOrder(page), [today]);
    await page.getByTestId('triage-2').click();
    await card(page, later).waitFor();
    assert.deepEqual(await cardOrder(page), [today, later, undated]);

    // slot 2 switched to "تم" filters at once and shows the closed item
    await page.getByTestId('triage-caret-2').click();
    await page.getByTestId('triage-pick-2-approved').click();
    await card(page, done).waitFor();
    assert.deepEqual(await cardOrder(page), [done]);
  });

  it('search finds an archived item; a search that matches nothing says so', async () => {
    const { page, ids } = await openList([
      { title: 'مراجعة العقد', status: 'approved', archived: true },
      { title: 'مهمة مفتوحة' },
    ]);
    await card(page, ids[1]).waitFor();
    assert.equal(await card(page, ids[0]).count(), 0);
    await page.getByTestId('fu-search').fill('العقد');
    await card(page, ids[0]).waitFor();
    assert.deepEqual(await cardOrder(page), [ids[0]]);
    await page.getByTestId('fu-search').fill('لا يوجد');
    await page.getByText('لا نتائج هنا').waitFor();
    await page.getByTestId('fu-search-clear').click();
    await card(page, ids[1]).waitFor();
  });

  it('a label filter keeps the requests of contacts with that label and shows its chip', async () => {
    // The label belongs to the contact, not to the request, and the two are joined by jid. Here s@
    // has the chosen label and k@ has none, so the second request drops out. So does the task,
    // which has no sender.
    await seedContacts(app.api, EMAIL, {
      contacts: [{ jid: 's@s.whatsapp.net', labels: ['عميل'] }],
      labels: ['مورد'],
    });
    const { page, ids } = await openList([
      GUEST,
      { ...GUEST, title: 'طلب خالد', from_jid: 'k@s.whatsapp.net' },
      { title: 'مهمة' },
    ]);
    await card(page, ids[2]).waitFor();
    await radio(page, 'المخصص').click();
    await page.getByTestId('fu-label-picker').waitFor();
    await radio(page, 'عميل').click();
    await page.getByTestId('fu-label-chip').waitFor();
    await waitFor(async () => (await card(page, ids[2]).count()) === 0);
    assert.deepEqual(await cardOrder(page), [ids[0]]);
    await page.getByTestId('fu-label-chip-clear').click();
    await card(page, ids[2]).waitFor();
  });

  it('an unread request is read once opened, and stays read after a reload', async () => {
    const { page, ids } = await openList([GUEST]);
    const dot = card(page, ids[0]).getByTestId('fu-unread-dot');
    await dot.waitFor();
    await openCard(page, ids[0]);
    await dot.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('fu-unread-badge').count(), 0);
    // Loading the page again shows that the read state was kept somewhere: a dot removed just on
    // screen would come back here.
    await page.reload();
    await card(page, ids[0]).waitFor();
    assert.equal(await card(page, ids[0]).getByTestId('fu-unread-dot').count(), 0);
    assert.equal(await page.getByTestId('fu-unread-badge').count(), 0);
  });

  it('a failed first load offers "أعد المحاولة", which loads the list', async () => {
    // The fault is in place before openList, so it meets the page's first load. It covers two
    // requests, and both must be used up by the time the button is pressed, or the retry would
    // fail as well.
    await app.api.fault({ method: 'GET', path: '/api/followups', status: 500, times: 2 });
    const { page, ids } = await openList([{ title: 'مهمة' }]);
    await page.getByText('تعذّر الاتصال بالخادم').waitFor();
    await button(page, 'أعد المحاولة').click();
    await card(page, ids[0]).waitFor();
  });
});

describe('card actions', () => {
  it('"تمام" asks, closes, and its undo puts the previous status back', async () => {
    // The task starts as in_progress, so an undo that simply put back new would fail the last
    // check.
    const { page, ids } = await openList([{ title: 'مهمة جارية', status: 'in_progress' }]);
    const [id] = ids;
    await openCard(page, id);
    await button(page, 'تمام').click();
    await page.getByText('إنجاز المتابعة؟').waitFor();
    await page.getByTestId('confirm-button').click();
    await page.getByText('تمام — أُنجزت').waitFor();
    await card(page, id).waitFor({ state: 'detached' });
    assert.equal((await stored(id))?.status, 'approved');
    await page.getByText('تراجع').click();
    await card(page, id).waitFor();
    assert.equal((await stored(id))?.status, 'in_progress');
  });

  it('a reply reaches the requester and turns the request "جاري المتابعة"', async () => {
    const { page, ids } = await openList([GUEST]);
    const [id] = ids;
    await openCard(page, id);
    await page.getByTestId('fu-reply-input').fill('أبشري، حجزت لك');
    await button(page, 'أرسل الرد').click();
    await page.getByText('وصل ردّك — صارت «جاري المتابعة»').waitFor();
    await card(page, id).getByText('جاري المتابعة').waitFor();
    await card(page, id).getByText('أبشري، حجزت لك').waitFor();
    assert.equal(await page.getByTestId('fu-reply-input').inputValue(), '');
    assert.deepEqual((await writes('PUT')).at(-1)?.body, {
      status: 'in_progress',
      reply_note: 'أبشري، حجزت لك',
    });
  });

  it('reschedules through the date and time pickers', async () => {
    const { page, ids } = await openList([{ title: 'اتصل بالمورد', due_at: '2025-03-05 15:00' }]);
    const [id] = ids;
    await openCard(page, id);
    await button(page, 'تحديد وقت').click();
    await page.getByText('اختر اليوم').first().waitFor();
    // The fixed clock opens the picker in March 2025, so 7 means 7 March. The time picker is then
    // confirmed untouched, which keeps the old 15:00 and gives 2025-03-07 15:00. first() is needed
    // because the bare digit may appear more than once on screen.
    await page.getByText('7', { exact: true }).first().click();
    await page.getByText('حفظ', { exact: true }).click();
    await page.getByText('اختر الوقت').first().waitFor();
    await page.getByText('حسناً', { exact: true }).click();
    await page.getByText('حُدّث الموعد', { exact: true }).waitFor();
    // The unchanged status goes along with the time. That makes it a status write with a new time,
    // which the service does not check for clashes, unlike a time sent alone.
    assert.deepEqual((await writes('PUT')).at(-1)?.body, {
      status: 'new',
      new_due_at: '2025-03-07 15:00',
    });
    await card(page, id)
      .getByText(/7 مارس · 3:00 م/)
      .waitFor();
  });

  it('a deleted task goes to the trash and comes back with "استرجاع"', async () => {
    const { page, ids } = await openList([{ title: 'مهمة للحذف' }]);
    const [id] = ids;
    await openCard(page, id);
    await button(page, 'حذف').click();
    await page.getByText('حذف المهمة؟').waitFor();
    await page.getByTestId('confirm-button').click();
    await page.getByText('انتقلت إلى المحذوفة').waitFor();
    await card(page, id).waitFor({ state: 'detached' });

    await page.getByTestId('triage-caret-1').click();
    await page.getByTestId('triage-pick-1-trash').click();
    await page.getByTestId('fu-trash-banner').waitFor();
    await openCard(page, id);
    await button(page, 'استرجاع').click();
    await page.getByText('استُرجعت إلى قائمتك').waitFor();
    await page.getByText('سلتك فاضية').waitFor();
    assert.equal((await stored(id))?.deleted_at, null);
  });

  it('hiding a guest request shows the service note', async () => {
    // The note is set in the service before the page opens, so the text awaited below can reach
    // the page just through the reply to the delete.
    await setDeleteNote(app.api, 'أُخفي من قائمتك — رابط سارة يعمل');
    const { page, ids } = await openList([GUEST]);
    const [id] = ids;
    await openCard(page, id);
    await button(page, 'إخفاء').click();
    await page.getByText('إخفاء الطلب؟').waitFor();
    await page.getByTestId('confirm-button').click();
    await page.getByText('أُخفي من قائمتك — رابط سارة يعمل').waitFor();
    await card(page, id).waitFor({ state: 'detached' });
    assert.equal((await stored(id))?.hidden, true);
  });

  it('copies the tracking link of a request', async () => {
    const { page, ids } = await openList([GUEST]);
    // Reading the clipboard back needs the browser's permission for the app's origin. Without it
    // readText would reject and the copied link could not be compared.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await openCard(page, ids[0]);
    await button(page, 'نسخ رابط التتبّع').click();
    await page.getByText('نُسخ رابط التتبّع').waitFor();
    assert.equal(await page.evaluate('navigator.clipboard.readText()'), `${app.url}/f/trk-sara`);
  });

  it('a 401 on a change shows no success and signs out', async () => {
    const { page, ids } = await openList([{ title: 'مهمة' }]);
    const [id] = ids;
    // The 401 is answered in place of the change, so the item is still new at the end. The success
    // and undo texts are looked for after the move to /login, when the failed change has been
    // dealt with.
    await app.api.fault({ method: 'PUT', path: `/api/followups/${id}`, status: 401, times: 1 });
    await openCard(page, id);
    await button(page, 'تمام').click();
    await page.getByTestId('confirm-button').click();
    await page.waitForURL(/\/login$/);
    assert.equal(await page.getByText('تمام — أُنجزت').count(), 0);
    assert.equal(await page.getByText('تراجع').count(), 0);
    assert.equal((await stored(id))?.status, 'new');
  });
});

describe('sheets and the trash', () => {
  it('the edit sheet keeps a reminder outside the five choices', async () => {
    const { page, ids } = await openList([{ title: 'مهمة', remind_before: 45 }]);
    const [id] = ids;
    await openCard(page, id);
    await button(page, 'تعديل').click();
    await page.getByTestId('fu-edit-sheet').waitFor();
    await page.getByTestId('fu-remind').getByText('قبلها بـ 45 دقيقة').waitFor();
    await page.getByTestId('fu-edit-priority').click();
    await page.getByTestId('fu-sheet-save').click();
    await page.getByText('حُفظ التعديل').waitFor();
    // The body leaves out remind_before, and that is what keeps the 45. A sheet that forced the
    // value into one of its own choices would show the difference here.
    assert.deepEqual((await writes('PUT')).at(-1)?.body, { title: 'مهمة', priority: true });
    assert.equal((await stored(id))?.remind_before, 45);
    await card(page, id).getByText('مهم', { exact: true }).waitFor();
  });

  it('a new task needs a title, then is recorded', async () => {
    const { page } = await openList([]);
    await page.getByText('صفحتك مرتاحة').waitFor();
    await page.getByTestId('fu-new-task').click();
    await page.getByTestId('fu-task-sheet').waitFor();
    await page.getByTestId('fu-sheet-save').click();
    await page.getByText('العنوان مطلوب').waitFor();
    await page.getByTestId('fu-task-title').fill('اشترِ هدية');
    await page.getByTestId('fu-task-category').fill('عائلة');
    await page.getByTestId('fu-sheet-save').click();
    await page.getByText('سُجّلت مهمتك').waitFor();
    await page.getByText('اشترِ هدية').waitFor();
    // find returns the first POST, so if the save without a title had reached the service, its
    // body would be the one compared below and the test would fail.
    const post = (await app.api.log()).find(
      (e) => e.method === 'POST' && e.path === '/api/followups',
    );
    assert.deepEqual(post?.body, {
      title: 'اشترِ هدية',
      form_id: '',
      fields: { category: 'عائلة' },
      due_at: '',
    });
  });

  it('the trash: its count in the box, "إفراغ السلة", its dialog and what was removed', async () => {
    // Two of the three items carry a deleted_at, so the trash counts 2, first in the picker and
    // then in the box once the trash is open.
    const { page } = await openList([
      { title: 'محذوفة 1', deleted_at: '2025-03-04 10:00:00' },
      { title: 'محذوفة 2', deleted_at: '2025-03-05 06:00:00' },
      { title: 'حيّة' },
    ]);
    await page.getByText('حيّة').waitFor();
    await page.getByTestId('triage-caret-1').click();
    await page.getByTestId('triage-pick-1-trash').waitFor();
    assert.equal(
      await page
        .getByTestId('triage-pick-1-trash')
        .innerText()
        .then((t) => t.trim().endsWith('2')),
      true,
    );
    await page.getByTestId('triage-pick-1-trash').click();
    assert.equal(await page.getByTestId('triage-count-1').innerText(), '2');
    await page.getByText('محذوفة 1').waitFor();
    // count() does not wait, so these zeros mean something because a deleted item is already on
    // screen, which shows that the trash has been drawn.
    assert.equal(await page.getByTestId('weekly-strip').count(), 0);
    assert.equal(await page.getByTestId('fu-new-task').count(), 0);
    await button(page, 'إفراغ السلة').click();
    await page.getByText('إفراغ السلة؟').waitFor();
    await page.getByTestId('confirm-button').click();
    await page.getByText('مُحيت 2 نهائياً').waitFor();
    await page.getByText('سلتك فاضية').waitFor();
  });

  it('the outgoing sheet filters by status and says when nothing matches', async () => {
    // The second item has an empty token and so no link to share, hence one share button for two
    // items. The first has both an agent and an owner, so its line names the two, and it ends with
    // the words for no appointment because no due_at is given.
    await seedOutgoing(app.api, EMAIL, [
      { title: 'موعد استشارة', status: 'approved', owner_name: 'ليلى', agent_name: 'سند' },
      { title: 'طلب عرض سعر', status: 'new', pending: true, token: '' },
    ]);
    const { page } = await openList([]);
    await page.getByTestId('fu-outgoing').click();
    const sheet = page.getByTestId('fu-outgoing-sheet');
    await sheet.getByText('موعد استشارة').waitFor();
    await sheet.getByText(`عند ${isolate('سند')} — وكيل ${isolate('ليلى')} · بلا موعد`).waitFor();
    await sheet.getByText('طلب عرض سعر').waitFor();
    assert.equal(await sheet.getByRole('button', { name: 'مشاركة رابط التتبّع' }).count(), 1);
    await page.getByTestId('fu-outgoing-filter-pending').click();
    await sheet.getByText('موعد استشارة').waitFor({ state: 'detached' });
    await sheet.getByText('طلب عرض سعر').waitFor();
    // One item is approved and the other pending, so neither matches, and the sheet has to say so
    // instead of staying blank.
    await page.getByTestId('fu-outgoing-filter-expired').click();
    await sheet.getByText('لا شيء يطابق هذا الفلتر').waitFor();
  });
});
