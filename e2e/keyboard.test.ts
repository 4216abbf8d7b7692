import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { startApp, type App } from './harness';
import { seedFollowups } from './harness/followups';
import { seedAgents } from './harness/threads';

// A journey with the keyboard alone: every sheet, dialog and picker opened from a control
// gives focus back to that control when it closes (a choice, Escape), Tab stays inside the
// panel while it is open, and a message sent from the composer leaves the focus in it.

const EMAIL = 'keys@zuvo.test';
const AGENT_TEXT = 'أهلاً، كيف أساعدك؟';

let app: App;

before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(() => app.api.reset());

/** What has the focus now: its test id, else its tag and name. */
const focusedNow = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'the page body';
    const id = el.getAttribute('data-testid');
    return id ?? `${el.tagName.toLowerCase()} «${el.getAttribute('aria-label') ?? ''}»`;
  });

const holdsFocus = (target: Locator): Promise<boolean> =>
  target.evaluate((el) => el === document.activeElement);

/** Presses Tab until `target` has the focus; fails when it is not reached. */
async function tabTo(page: Page, target: Locator, what: string): Promise<void> {
  await target.waitFor();
  for (let i = 0; i < 60; i++) {
    if (await holdsFocus(target)) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${what}; the focus is on ${await focusedNow(page)}`);
}

/** The control that had the focus before `panel` opened has it again now it has closed. */
async function focusBackOn(page: Page, panel: Locator, opener: Locator, what: string) {
  await panel.waitFor({ state: 'detached' });
  for (let i = 0; i < 20 && !(await holdsFocus(opener)); i++) {
    await page.waitForTimeout(50);
  }
  assert.ok(await holdsFocus(opener), `focus went to ${await focusedNow(page)}, not ${what}`);
}

/** Tab and Shift+Tab, once round the panel and more, never leave it. */
async function tabStaysIn(page: Page, panel: Locator, what: string): Promise<void> {
  const stops = await panel.evaluate(
    (el) =>
      [...el.querySelectorAll('a[href], button, input, textarea, [tabindex]')].filter(
        (c) => (c as HTMLElement).tabIndex >= 0 && c.getClientRects().length > 0,
      ).length,
  );
  assert.ok(stops > 0, `${what} has no control to reach`);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < stops + 2; i++) {
      await page.keyboard.press(key);
      const inside = await panel.evaluate((el) => el.contains(document.activeElement));
      assert.ok(inside, `${key} ${i + 1} left ${what} for ${await focusedNow(page)}`);
    }
  }
}

describe('the keyboard alone', () => {
  it('opens the actions sheet, chooses, closes it with Escape, then sends and types on', async () => {
    await app.api.seedUser({ email: EMAIL, name: 'هدى', agent_name: 'نجم' });
    await app.api.seedMessages(EMAIL, [{ role: 'assistant', text: AGENT_TEXT }]);
    await app.api.queueReplies(EMAIL, [{ reply: 'تم' }]);
    const page = await app.newPage({ signedInAs: EMAIL });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: app.url,
    });
    await page.goto(`${app.url}/chat`);
    const bubble = page
      .locator('[tabindex="0"]', { has: page.getByText(AGENT_TEXT, { exact: true }) })
      .last();
    await tabTo(page, bubble, 'the message');

    // Enter opens the sheet; its entries, and no more, are the Tab stops.
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'إجراءات الرسالة' });
    await sheet.waitFor();
    await tabStaysIn(page, sheet, 'the actions sheet');
    // the dimmed page around it closes it on a tap, and is no stop of the keyboard
    assert.equal(await page.getByTestId('sheet-scrim').getAttribute('tabindex'), '-1');
    await tabTo(page, sheet.getByRole('menuitem', { name: 'نسخ النص' }), 'the copy entry');
    await page.keyboard.press('Enter');
    await page.getByTestId('snack').getByText('نُسخ النص').waitFor();
    await focusBackOn(page, sheet, bubble, 'the message after a choice');

    await page.keyboard.press('Enter');
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await focusBackOn(page, sheet, bubble, 'the message after Escape');

    // A send from the button leaves the focus in the composer.
    const input = page.getByTestId('chat-input');
    await tabTo(page, input, 'the composer');
    await page.keyboard.type('مرحبا');
    await tabTo(page, page.getByTestId('send-button'), 'the send button');
    await page.keyboard.press('Enter');
    await page.getByText('مرحبا', { exact: true }).first().waitFor();
    // Latin keys: each is a key press where the focus is (Arabic text would be inserted
    // at the field's last caret, wherever the focus has gone)
    await page.keyboard.type('ok');
    assert.equal(await input.inputValue(), 'ok', `the focus is on ${await focusedNow(page)}`);
  });

  it("a send from an agent chat's button leaves the focus in its field", async () => {
    await app.api.seedUser({ email: EMAIL, name: 'هدى', agent_name: 'نجم' });
    await seedAgents(app.api, [{ username: 'bob', name: 'Bob', agent_name: 'سند' }]);
    const page = await app.newPage({ signedInAs: EMAIL });
    await page.clock.install();
    await page.goto(`${app.url}/@bob`);
    await page.getByTestId('card-choice').waitFor();
    await page.clock.fastForward(2100); // past the pause after the greeting
    const input = page.getByTestId('agent-input');
    await tabTo(page, input, "the agent chat's field");
    await page.keyboard.type('مرحبا');
    await tabTo(page, page.getByTestId('agent-send'), 'the send button');
    await page.keyboard.press('Enter');
    await page.getByText('مرحبا', { exact: true }).first().waitFor();
    await page.keyboard.type('ok');
    assert.equal(await input.inputValue(), 'ok', `the focus is on ${await focusedNow(page)}`);
  });

  it('the new-chat sheet takes focus in its field; Escape gives it back to its button', async () => {
    await app.api.seedUser({ email: EMAIL, name: 'هدى', agent_name: 'نجم' });
    const page = await app.newPage({ signedInAs: EMAIL });
    await page.goto(`${app.url}/threads`);
    const fab = page.getByTestId('new-chat-fab');
    await tabTo(page, fab, 'the new-chat button');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'ابدأ محادثة' });
    await sheet.waitFor();
    const field = page.getByTestId('new-chat-input');
    for (let i = 0; i < 20 && !(await holdsFocus(field)); i++) await page.waitForTimeout(50);
    assert.ok(await holdsFocus(field), `the field has no focus: ${await focusedNow(page)}`);
    await tabStaysIn(page, sheet, 'the new-chat sheet');
    await page.keyboard.press('Escape');
    await focusBackOn(page, sheet, fab, 'the new-chat button');
  });

  it('a picker opened from a sheet gives focus back to its field, the sheet to its button', async () => {
    await app.api.seedUser({ email: EMAIL, name: 'هدى', agent_name: 'نجم' });
    const [fu] = await seedFollowups(app.api, EMAIL, [{ title: 'شراء هدية' }]);
    const page = await app.newPage({ signedInAs: EMAIL });
    await page.goto(`${app.url}/followups/all`);
    await tabTo(page, page.getByTestId(`fu-head-${fu.id as number}`), 'the card');
    await page.keyboard.press('Enter');
    const edit = page.getByRole('button', { name: 'تعديل', exact: true });
    await tabTo(page, edit, 'the edit button');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'تعديل المتابعة' });
    await sheet.waitFor();
    await tabStaysIn(page, sheet, 'the edit sheet');

    const due = sheet.getByTestId('fu-sheet-due');
    await tabTo(page, due, 'the due field');
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'اختر اليوم' });
    await picker.waitFor();
    await page.keyboard.press('Escape');
    await focusBackOn(page, picker, due, 'the due field');

    await page.keyboard.press('Escape');
    await focusBackOn(page, sheet, edit, 'the edit button');
  });
});
