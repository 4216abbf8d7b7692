/*
 * Exercises what can be done with a chat message and with the cards a reply brings: the actions
 * sheet, reactions, ratings, deletion, decision cards and the follow-up edit card. Tests seed one
 * agent message or queue a reply, act through the page, then compare the screen with the service's
 * log and stored state. The sheet helpers build on one another: `chooseAction` opens the sheet
 * through `openActions`, picks an entry and waits until the sheet is gone, so calls can follow
 * each other directly. Faults with a delay hold a request open so the state in between can be
 * observed.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { isolate } from '../src/core/text/bidi';
import { startApp, waitFor, type App } from './harness';
import { sentDecisions } from './harness/decisions';
import { storedFollowups } from './harness/followups';

const EMAIL = 'huda@zuvo.test';
const REACTIONS = ['👍', '❤️', '😂', '🎉'];
/**
 * The order here is the order `sheetEntries` reports in, so comparisons with this list check which
 * entries exist, not how they are arranged.
 */
const ALL_ENTRIES = [...REACTIONS, 'نسخ النص', 'رد مفيد', 'غير دقيق', 'حذف الرسالة'];

let app: App;

before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(() => app.api.reset());

/**
 * Clipboard access is granted for the app's origin before the page loads; the copy test reads the
 * clipboard back from inside the page and would be refused without it.
 */
async function openChat(
  opts: { timezoneId?: string; width?: number; height?: number } = {},
): Promise<Page> {
  const page = await app.newPage({ signedInAs: EMAIL, ...opts });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  await page.goto(`${app.url}/chat`);
  return page;
}

/** Opens the chat on one agent message and gives its service id. */
async function chatWithAgentMessage(
  text: string,
  size?: { width: number; height: number },
): Promise<{ page: Page; id: number }> {
  const [message] = await app.api.seedMessages(EMAIL, [{ role: 'assistant', text }]);
  const page = await openChat(size);
  await page.getByText(text, { exact: true }).waitFor();
  return { page, id: message.id };
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('send-button').click();
}

/** Holds the pointer on a bubble until its actions sheet opens. */
async function openActions(page: Page, text: string): Promise<void> {
  // `delay` is the time between pressing and releasing the button, so this click is an 800 ms long
  // press.
  await page.getByText(text, { exact: true }).click({ delay: 800 });
  await page.getByTestId('message-actions').waitFor();
}

async function chooseAction(page: Page, text: string, entry: string): Promise<void> {
  await openActions(page, text);
  await page.getByTestId('message-actions').getByText(entry, { exact: true }).click();
  // Waiting for the sheet to leave keeps a following `openActions` from finding the old one and
  // taking it for its own.
  await page.getByTestId('message-actions').waitFor({ state: 'detached' });
}

/**
 * Needs the sheet to be open already: `count()` does not wait, so a sheet still missing would give
 * an empty list and not an error.
 */
async function sheetEntries(page: Page): Promise<string[]> {
  const sheet = page.getByTestId('message-actions');
  const shown: string[] = [];
  for (const entry of ALL_ENTRIES) {
    if ((await sheet.getByText(entry, { exact: true }).count()) > 0) shown.push(entry);
  }
  return shown;
}

const logOf = async (method: string, path: string) =>
  (await app.api.log()).filter((e) => e.method === method && e.path === path);

/**
 * An element without a box gives NaN. Every comparison with NaN is false, so an order check on a
 * missing bubble fails instead of passing by chance.
 */
const topOf = async (page: Page, text: string) =>
  (await page.getByText(text, { exact: true }).boundingBox())?.y ?? Number.NaN;

describe('the actions sheet', () => {
  it('a keyboard user opens it from the focused bubble with Enter or the context-menu key', async () => {
    const text = 'اجتماع الفريق بعد الظهر';
    const { page } = await chatWithAgentMessage(text);
    const sheet = page.getByTestId('message-actions');
    // The text itself does not take the focus. The XPath climbs from it, and as ancestors are
    // counted from the nearest outwards, `[1]` is the closest element with a tab stop.
    const bubble = page
      .getByText(text, { exact: true })
      .locator('xpath=ancestor::*[@tabindex="0"][1]');
    for (const key of ['Enter', 'ContextMenu']) {
      await bubble.focus();
      await page.keyboard.press(key);
      await sheet.waitFor();
      assert.deepEqual(await sheetEntries(page), ALL_ENTRIES, key);
      assert.equal(await sheet.count(), 1, `${key} opens one sheet`);
      // Closing the sheet and waiting for it to go gives the second key a clean start; otherwise
      // it could pass on the sheet the first key opened.
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    }
  });

  it('an agent bubble offers reactions, copy, ratings and delete; a local user bubble only copy', async () => {
    const { page } = await chatWithAgentMessage('موعدك غداً الساعة التاسعة');
    await openActions(page, 'موعدك غداً الساعة التاسعة');
    assert.deepEqual(await sheetEntries(page), ALL_ENTRIES);
    assert.ok(await page.getByText('خصوصيتك — لا تُسترجع').isVisible());
    await page.getByTestId('message-actions').getByText('نسخ النص').click();
    await page.getByText('نُسخ النص').waitFor();
    assert.equal(await page.evaluate('navigator.clipboard.readText()'), 'موعدك غداً الساعة التاسعة');

    // The delayed reply leaves time for the 800 ms press, so the sheet is opened on a user bubble
    // whose message is still unanswered.
    await app.api.queueReplies(EMAIL, [{ reply: 'تمام', delayMs: 1500 }]);
    await send(page, 'ذكّرني قبلها');
    await openActions(page, 'ذكّرني قبلها');
    assert.deepEqual(await sheetEntries(page), ['نسخ النص']);
  });

  it('a reaction shows its pill; a forced 500 puts the old one back with a notice', async () => {
    const { page, id } = await chatWithAgentMessage('حجزت لك الطاولة');
    // Looking inside the bubble with this id ties the pill to the message and not to an emoji
    // elsewhere, such as the sheet's own row.
    const pill = page.getByTestId(`bubble-${id}`).getByTestId('emoji-pill');
    await chooseAction(page, 'حجزت لك الطاولة', '❤️');
    await waitFor(async () => (await pill.textContent()) === '❤️', 5000, 'heart pill');
    // The pill and the stored value are awaited separately, as the page showing a heart does not
    // prove that the service has saved it.
    await waitFor(async () => (await app.api.state(EMAIL)).messages[0].emoji === '❤️');

    // Limited to one request: the laugh fails, while the choice after it reaches the service
    // normally.
    await app.api.fault({
      method: 'POST',
      path: '/api/message-emoji',
      status: 500,
      body: { error: 'تعذّر حفظ التفاعل' },
      times: 1,
    });
    await chooseAction(page, 'حجزت لك الطاولة', '😂');
    await page.getByText('تعذّر حفظ التفاعل').waitFor();
    assert.equal(await pill.textContent(), '❤️');

    // Choosing the emoji that is already set removes it. The request still carries the heart, not
    // an empty value, as the third body below shows.
    await chooseAction(page, 'حجزت لك الطاولة', '❤️');
    await pill.waitFor({ state: 'detached' });
    const sent = (await logOf('POST', '/api/message-emoji')).map((e) => e.body);
    assert.deepEqual(sent, [
      { mid: id, emoji: '❤️' },
      { mid: id, emoji: '😂' },
      { mid: id, emoji: '❤️' },
    ]);
  });

  it('"رد مفيد" twice sends 1 then 0', async () => {
    const { page, id } = await chatWithAgentMessage('رتّبت لك اليوم');
    const thumb = page.getByTestId(`bubble-${id}`).getByTestId('rating-up');
    await chooseAction(page, 'رتّبت لك اليوم', 'رد مفيد');
    await thumb.waitFor();
    await chooseAction(page, 'رتّبت لك اليوم', 'رد مفيد');
    await thumb.waitFor({ state: 'detached' });
    // The thumb can disappear before the second request is in the log, so the log is polled before
    // its bodies are compared.
    await waitFor(async () => (await logOf('POST', '/api/rate')).length === 2);
    assert.deepEqual(
      (await logOf('POST', '/api/rate')).map((e) => e.body),
      [
        { mid: id, rating: 1 },
        { mid: id, rating: 0 },
      ],
    );
    assert.equal((await app.api.state(EMAIL)).messages[0].rating, 0);
  });
});

/** Whether a tap at the centre of each target reaches it, and not what lies over it. */
async function allTappable(targets: Locator[]): Promise<boolean> {
  for (const target of targets) {
    const box = await target.boundingBox();
    if (!box) return false;
    // A box at x 100 that is 40 wide gives 120. `boundingBox` and `elementFromPoint` both count
    // from the viewport's corner, so the point needs no conversion.
    const centre = [box.x + box.width / 2, box.y + box.height / 2];
    const reached = await target.evaluate((node, [x, y]) => {
      const hit = document.elementFromPoint(x, y);
      // The topmost element may be the target, something inside it, or a row wrapped around its
      // text; all three count as reached. A panel lying over it is none of these.
      return hit !== null && (node === hit || node.contains(hit) || hit.contains(node));
    }, centre);
    if (!reached) return false;
  }
  return true;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at y 50 and
 * another starting at y 50 are clear of each other.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
type Box = { x: number; y: number; width: number; height: number };

/**
 * While the snack bar is still shown, every target can be tapped and the snack bar lies
 * clear of the panel; fails if that never holds while the snack bar lasts.
 */
async function clearWhileSnackShows(page: Page, panel: Locator, targets: Locator[]) {
  const snack = page.getByTestId('snack');
  await waitFor(
    async () => {
      if (!(await snack.isVisible()))
        throw new Error('the snack bar went before its panel was clear');
      const [s, p] = [await snack.boundingBox(), await panel.boundingBox()];
      // Either box can be null when its element is going away or not yet laid out. That reads as
      // "not clear yet" and leaves the decision to a later attempt.
      return s !== null && p !== null && !overlaps(s, p) && (await allTappable(targets));
    },
    3000,
    'a snack bar clear of the panel',
  );
}

describe('a snack bar and the overlay opened after it', () => {
  const text = 'موعد الطبيب يوم الأحد';

  it('the actions sheet opened at once after a copy has every row tappable', async () => {
    const { page } = await chatWithAgentMessage(text);
    await chooseAction(page, text, 'نسخ النص');
    await page.getByTestId('snack').getByText('نُسخ النص').waitFor();
    // at once, from the keyboard: no long press to wait for
    const bubble = page
      .getByText(text, { exact: true })
      .locator('xpath=ancestor::*[@tabindex="0"][1]');
    await bubble.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('message-actions');
    await sheet.waitFor();
    const rows = (await sheetEntries(page)).map((e) => sheet.getByText(e, { exact: true }));
    // Guards the check that follows: with no rows found, `allTappable` would have nothing to test
    // and return true.
    assert.equal(rows.length, ALL_ENTRIES.length);
    await clearWhileSnackShows(page, page.getByTestId('sheet'), rows);
    // A real click on one of the rows confirms the geometric check, since Playwright refuses to
    // click an element that another one covers.
    await sheet.getByText('نسخ النص', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('a dialog opened while a snack bar shows has every button tappable', async () => {
    // a short window, where a centred dialog reaches down to the snack bar's place
    const { page } = await chatWithAgentMessage(text, { width: 412, height: 420 });
    await chooseAction(page, text, 'نسخ النص');
    await page.getByTestId('snack').getByText('نُسخ النص').waitFor();
    await chooseAction(page, text, 'حذف الرسالة');
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.waitFor();
    // `exact` separates the delete button from the dialog's title, which begins with the same
    // word.
    const buttons = ['إلغاء', 'حذف'].map((b) => dialog.getByText(b, { exact: true }));
    await clearWhileSnackShows(page, dialog, buttons);
    await buttons[0].click();
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('deleting a message', () => {
  // Stops with the confirmation open and nothing deleted yet; the caller decides between
  // cancelling and confirming.
  async function askDelete(page: Page, text: string): Promise<void> {
    await chooseAction(page, text, 'حذف الرسالة');
    await page.getByText('حذف الرسالة؟').waitFor();
    await page.getByText('تُحذف نهائياً من محادثتك.').waitFor();
  }

  it('"إلغاء" keeps it; "حذف" removes it with "حُذفت الرسالة"', async () => {
    const { page, id } = await chatWithAgentMessage('رقم الطبيب ٠٥٥');
    await askDelete(page, 'رقم الطبيب ٠٥٥');
    await page.getByText('إلغاء', { exact: true }).click();
    await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    assert.equal(await page.getByText('رقم الطبيب ٠٥٥').count(), 1);
    // The bubble staying on screen is not enough: the log must also show that cancelling sent no
    // delete request.
    assert.equal((await logOf('DELETE', `/api/messages/${id}`)).length, 0);

    await askDelete(page, 'رقم الطبيب ٠٥٥');
    await page.getByText('حذف', { exact: true }).click();
    await page.getByText('حُذفت الرسالة').waitFor();
    assert.equal(await page.getByText('رقم الطبيب ٠٥٥').count(), 0);
    assert.deepEqual((await app.api.state(EMAIL)).messages, []);
  });

  it('a refused delete brings back only that bubble; a reply that arrived meanwhile stays', async () => {
    const { page, id } = await chatWithAgentMessage('عنوان المكتب');
    // The refusal comes after 2.5 seconds, long enough to send a message and receive its reply
    // while the delete is still open. The path holds the id, so requests for other messages are
    // not affected.
    await app.api.fault({
      method: 'DELETE',
      path: `/api/messages/${id}`,
      status: 500,
      body: { error: 'تعذّر الحذف الآن' },
      delayMs: 2500,
      times: 1,
    });
    await app.api.queueReplies(EMAIL, [{ reply: 'وصلت رسالتك الجديدة' }]);
    await askDelete(page, 'عنوان المكتب');
    await page.getByText('حذف', { exact: true }).click();
    // The bubble goes before the service has answered. That early removal is what the later
    // failure has to undo.
    await page.getByText('عنوان المكتب').waitFor({ state: 'detached' });
    await send(page, 'رسالة أثناء الحذف');
    await page.getByText('وصلت رسالتك الجديدة').waitFor();

    await page.getByText('تعذّر الحذف الآن').waitFor({ timeout: 8000 });
    await page.getByText('عنوان المكتب').waitFor();
    assert.equal(await page.getByText('حُذفت الرسالة').count(), 0);
    // Putting back an old copy of the whole list would lose the two newer messages, and adding to
    // it carelessly would double one; a count of exactly 1 rules out both.
    for (const text of ['عنوان المكتب', 'رسالة أثناء الحذف', 'وصلت رسالتك الجديدة']) {
      assert.equal(await page.getByText(text, { exact: true }).count(), 1, `${text} shows once`);
    }
    // The restored message must return to its former place at the top, not to the end of the chat.
    const [a, b, c] = await Promise.all(
      ['عنوان المكتب', 'رسالة أثناء الحذف', 'وصلت رسالتك الجديدة'].map((t) => topOf(page, t)),
    );
    assert.ok(a < b && b < c, 'the restored bubble stands above what came after it');
  });
});

describe('cards', () => {
  // `extra` is spread last, so its fields win over the defaults: `decision(33, { from_name: '' })`
  // keeps the title and reason but has no sender.
  const decision = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    title: `طلب رقم ${id}`,
    from_name: 'سارة',
    suggest: 'approve',
    why: 'الوقت متاح في جدولك',
    ...extra,
  });

  it('decision cards send each answer once, show its result line, and a failure enables them again', async () => {
    await app.api.seedMessages(EMAIL, [{ role: 'assistant', text: 'جاهز' }]);
    await app.api.queueReplies(EMAIL, [
      {
        reply: 'عندك ثلاثة قرارات',
        actions: [decision(31), decision(32, { overdue: true }), decision(33, { from_name: '' })],
      },
    ]);
    const page = await openChat();
    await page.getByText('جاهز').waitFor();
    await send(page, 'ما المعلّق؟');
    const card = (id: number) => page.getByTestId(`action-card-${id}`);
    await card(33).waitFor();
    // The expected text is built with `isolate`, so it contains the same direction marks around
    // the name as a page using that helper; typed by hand, the line might look equal and not
    // match.
    await card(32)
      .getByText(`من ${isolate('سارة')} · فات موعده`)
      .waitFor();
    // With an empty sender the card calls it the user's own task instead of naming someone.
    await card(33).getByText('مهمتك أنت').waitFor();

    await card(31).getByRole('button', { name: 'تمام' }).click();
    await card(31).getByText('اعتُمدت وأُبلغ الطرف الثاني').waitFor();
    await card(32).getByRole('button', { name: 'اعتذر' }).click();
    await card(32).getByText('اعتُذر عنها وأُغلقت').waitFor();

    // The 800 ms delay keeps the request open long enough to see the buttons disabled; with an
    // immediate failure they could be enabled again between two looks.
    await app.api.fault({
      method: 'POST',
      path: '/api/decisions/33',
      status: 500,
      delayMs: 800,
      times: 1,
    });
    const snooze = card(33).getByRole('button', { name: 'أجّل' });
    await snooze.click();
    await waitFor(() => snooze.isDisabled(), 2000, 'buttons disabled while sending');
    // `force` skips Playwright's wait for an enabled button, so this click really lands while the
    // first request is open. The single logged post below shows that it sent nothing.
    await snooze.click({ force: true });
    await waitFor(() => snooze.isEnabled(), 5000, 'buttons enabled after the failure');
    assert.equal(await card(33).getByText('أُجّلت — تعود غداً').count(), 0);
    // Counted before the second attempt, which adds a post of its own.
    assert.equal((await logOf('POST', '/api/decisions/33')).length, 1);
    await snooze.click();
    await card(33).getByText('أُجّلت — تعود غداً').waitFor();

    // Card 33 was posted twice but is listed once, so the failed attempt left no decision behind.
    assert.deepEqual(await sentDecisions(app.api, EMAIL), [
      { id: 31, action: 'approve' },
      { id: 32, action: 'reject' },
      { id: 33, action: 'snooze' },
    ]);
    assert.deepEqual(
      (await logOf('POST', '/api/decisions/31')).map((e) => e.body),
      [{ action: 'approve' }],
    );
  });

  it('the mark bubble lists what was recorded and "افتح المتابعات" goes to /followups', async () => {
    await app.api.seedMessages(EMAIL, [{ role: 'assistant', text: 'جاهز' }]);
    await app.api.queueReplies(EMAIL, [
      {
        reply: 'سجّلتها',
        created: {
          followups: [
            { title: 'اتصل بالمورد', due_at: null },
            { id: 77, title: 'اجتماع الفريق', updated: true },
          ],
        },
      },
    ]);
    const page = await openChat();
    await page.getByText('جاهز').waitFor();
    await send(page, 'سجّل مهامي');
    const mark = page.getByTestId('zuvo-mark');
    await mark.getByText('زوفو، سجّلتهن لك').waitFor();
    await mark.getByText('اتصل بالمورد').waitFor();
    await mark.getByText('اجتماع الفريق').waitFor();
    // Both entries are undated, one with `due_at: null` and one without the field, and both must
    // read as having no date. The update label belongs to the second alone.
    assert.equal(await mark.getByText('بلا موعد').count(), 2);
    assert.equal(await mark.getByText('تحديث').count(), 1);
    await mark.getByText('افتح المتابعات').click();
    await waitFor(() => new URL(page.url()).pathname === '/followups', 8000, 'follow-ups tab');
  });

  it('the edit card saves a status and a picked day and time', async () => {
    await app.api.seedMessages(EMAIL, [{ role: 'assistant', text: 'جاهز' }]);
    await app.api.queueReplies(EMAIL, [
      {
        reply: 'سجّلت موعد الطبيب، تقدر تعدّله هنا',
        created: { followups: [{ id: 900, title: 'موعد الطبيب', due_at: '2026-05-12 09:00' }] },
        fuedit: { id: 900, title: 'موعد الطبيب', status: 'new', due_at: '2026-05-12 09:00' },
      },
    ]);
    const page = await app.newPage({ signedInAs: EMAIL, timezoneId: 'Asia/Riyadh' });
    // The page is opened by hand because the clock needs a fixed time before loading. 07:00 UTC is
    // 10:00 on 10 May in Riyadh, so the picker works in May 2026 whenever the test runs.
    await page.clock.install({ time: new Date('2026-05-10T07:00:00Z') });
    await page.goto(`${app.url}/chat`);
    await page.getByText('جاهز').waitFor();
    await send(page, 'احجز لي عند الطبيب');
    const editCard = page.getByTestId('fuedit-900');
    await editCard.getByText('تعديل المتابعة: موعد الطبيب').waitFor();
    // The due time is shown as stored, 09:00 as 9:00 in the morning, with no three-hour shift for
    // Riyadh.
    await editCard.getByText('12 مايو · 9:00 ص').waitFor();

    await editCard.getByRole('radio', { name: 'جاري المتابعة' }).click();
    await editCard.getByTestId('fuedit-due').click();
    // `exact` picks the day itself and not a button whose name merely contains 20, such as one
    // showing the year.
    await page.getByRole('button', { name: '20', exact: true }).click();
    await page.getByRole('button', { name: 'حفظ', exact: true }).click();
    await page.getByRole('button', { name: 'اكتب الوقت' }).click();
    // Locators are looked up when used, so these two stand for the first and second numeric fields
    // at the moment of typing: hours, then minutes.
    const [hours, minutes] = [0, 1].map((i) => page.locator('input[inputmode="numeric"]').nth(i));
    for (const [input, value] of [
      [hours, '2'],
      [minutes, '30'],
    ] as const) {
      await input.click();
      // Selecting the field's content first makes the typed digits replace the preset value
      // instead of joining it.
      await page.keyboard.press('Control+A');
      await page.keyboard.type(value, { delay: 30 });
      // Compared as numbers, so a field that pads its value to "02" still equals "2". Waiting here
      // lets the field settle before the focus moves on.
      await waitFor(async () => Number(await input.inputValue()) === Number(value));
    }
    // The afternoon choice turns the typed 2:30 into 14:30, the value expected in the request.
    await page.getByRole('button', { name: 'م', exact: true }).click();
    await page.getByRole('button', { name: 'حسناً', exact: true }).click();
    await editCard.getByText('20 مايو · 2:30 م').waitFor();

    await editCard.getByText('حفظ التعديل').click();
    await page.getByText('حفظت التعديل على المتابعة').waitFor();
    await editCard.getByText('حُفظ التعديل على «موعد الطبيب»').waitFor();
    // The request has the new time with a "T" and no zone, and the status as `in_progress` rather
    // than its label. The service then holds the same time with a space, "2026-05-20 14:30".
    assert.deepEqual(
      (await logOf('PUT', '/api/followups/900')).map((e) => e.body),
      [{ status: 'in_progress', new_due_at: '2026-05-20T14:30' }],
    );
    const stored = (await storedFollowups(app.api, EMAIL)).find((f) => f.id === 900);
    assert.equal(stored?.status, 'in_progress');
    assert.equal(stored?.due_at, '2026-05-20 14:30');
  });
});
