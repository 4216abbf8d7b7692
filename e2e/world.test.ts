import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, waitFor, type App } from './harness';

// What a newcomer sees after `npm start`: the service outside test mode, a new e-mail
// signed in through the login page, and the sample world on every tab.

const EMAIL = 'newcomer@example.com';
let app: App;
let dir: string;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zuvo-world-'));
  app = await startApp({ testMode: false, dataFile: join(dir, 'db.json') });
});
after(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);

async function expectPath(page: Page, path: string): Promise<void> {
  await waitFor(() => pathOf(page) === path, 8000, `path ${path} (at ${pathOf(page)})`);
}

/** Signs in on the login page as the web build asks: an e-mail address in the picker. */
async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(`${app.url}/login`);
  page.once('dialog', (d) => d.accept(email));
  await page.getByText('الدخول بحساب قوقل').click();
  await expectPath(page, '/chat');
}

const contactRows = (page: Page) => page.locator('[data-testid^="thread-row-ct-"]');

describe('the sample world of a new account', () => {
  it('a new e-mail finds the world on every tab', async () => {
    const page = await app.newPage();
    await signIn(page, EMAIL);

    // the chat: the local agent records a reminder, with its mark bubble and its edit card
    await page.getByTestId('chat-input').fill('ذكّرني أتصل بأحمد غداً الساعة 5 مساءً');
    await page.getByTestId('send-button').click();
    const mark = page.getByTestId('zuvo-mark');
    await mark.getByText('أتصل بأحمد', { exact: true }).waitFor();
    await page
      .locator('[data-testid^="fuedit-"]')
      .getByText('تعديل المتابعة: أتصل بأحمد')
      .waitFor();

    // Today: a request a contact filed waits in the untimed box
    await page.getByRole('tab', { name: 'اليوم' }).click();
    await page.getByText('طلب موعد استشارة', { exact: true }).waitFor();

    // the follow-ups list holds it and the reminder; the outgoing sheet holds one request
    await page.goto(`${app.url}/followups/all`);
    await page.getByText('طلب موعد استشارة', { exact: true }).waitFor();
    await page.getByText('أتصل بأحمد', { exact: true }).waitFor();
    await page.getByTestId('fu-outgoing').click();
    const sheet = page.getByTestId('fu-outgoing-sheet');
    await sheet.getByText('حجز موعد').waitFor();
    assert.equal(await sheet.getByTestId('fu-outgoing-row').count(), 1);
    await page.keyboard.press('Escape');

    // Threads: people who wrote on WhatsApp, Telegram and the service, and an agent chat
    await page.goto(`${app.url}/threads`);
    await page.getByTestId('thread-row-oth-nader').waitFor();
    await waitFor(async () => (await contactRows(page).count()) >= 3, 5000, 'three contacts');
    for (const channel of ['واتساب', 'تيليجرام', 'زوفو']) {
      assert.ok((await page.getByTestId(`channel-${channel}`).count()) > 0, channel);
    }

    // training: the locked templates and the user's own type
    await page.getByRole('tab', { name: 'التدريب' }).click();
    await page.getByText('استشارة تسويقية').waitFor();
    await page.getByText('طلب مكالمة').waitFor();

    // knowledge: two days of readings, each with its cover
    await page.getByRole('tab', { name: 'المعرفة' }).click();
    await page.getByTestId('know-picture').first().waitFor();
    const chips = page.locator('[data-testid^="day-chip-"]');
    assert.equal(await chips.count(), 2);
    await page.getByText('أمس', { exact: true }).click();
    await waitFor(
      async () => (await chips.last().getAttribute('aria-checked')) === 'true',
      5000,
      "yesterday's readings",
    );
    await page.locator('[data-testid="know-picture"] img').first().waitFor({ state: 'attached' });
  });

  it("sara's agent, reached from the new-chat sheet, files its form and shows the live status", async () => {
    const page = await app.newPage();
    await signIn(page, 'guest-of-sara@example.com');
    // the page's clock jumps over the two-second pause that follows every send
    await page.clock.install();
    await page.goto(`${app.url}/threads`);
    await page.getByTestId('new-chat-fab').click();
    await page.getByTestId('new-chat-input').fill('@sara');
    await page.getByTestId('new-chat-input').press('Enter');
    await expectPath(page, '/@sara');

    await page.getByText('أهلاً! أنا لمى، وكيل سارة العتيبي. كيف تحب أن نبدأ؟').waitFor();
    await page.clock.fastForward(2100);
    await page.getByText('اعرض القائمة').click();
    await page.getByTestId('card-menu').waitFor();
    await page.clock.fastForward(2100);
    await page.getByTestId('menu-entry-1').click();
    await page.getByText('موعد استشارة — عبّئ وأرسل').waitFor();
    const form = page.locator('[data-testid^="card-form-"]');
    await form.getByText('اختر التاريخ والوقت').waitFor();
    await form.getByLabel('طريقة اللقاء').click();
    await page.getByText('عن بُعد', { exact: true }).click();
    await form.getByLabel('الموضوع').fill('خطة التسويق');
    await form.getByTestId('form-submit').click();

    const status = page.getByTestId('card-status');
    await status.getByText(/^#\d+ موعد استشارة$/).waitFor();
    await status.getByTestId('status-chip').getByText('جديدة').waitFor();
  });

  it('a second sign-in with the same e-mail finds the same world, not a second copy', async () => {
    const email = 'twice@example.com';
    const first = await app.newPage();
    await signIn(first, email);
    await first.goto(`${app.url}/threads`);
    await first.getByTestId('thread-row-oth-nader').waitFor();
    await waitFor(async () => (await contactRows(first).count()) >= 3, 5000, 'the contacts');
    const rows = await contactRows(first).count();

    // a fresh browser context: nothing kept on the device
    const again = await app.newPage();
    await signIn(again, email);
    await again.goto(`${app.url}/threads`);
    await again.getByTestId('thread-row-oth-nader').waitFor();
    await waitFor(async () => (await contactRows(again).count()) === rows, 5000, 'the same rows');
    await again.goto(`${app.url}/followups/all`);
    await again.getByTestId('fu-outgoing').click();
    await again.getByTestId('fu-outgoing-sheet').getByText('حجز موعد').waitFor();
    assert.equal(await again.getByTestId('fu-outgoing-row').count(), 1);
    assert.equal(await again.getByText('طلب موعد استشارة', { exact: true }).count(), 1);
  });
});
