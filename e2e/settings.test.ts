/*
 * Works through the settings page in a browser and checks what it shows, which requests it sends
 * and what the service holds afterwards. One running app serves all the tests and is reset before
 * each of them. Seeded records and faults on the first load are put in place before the page
 * opens, as that load has to meet them. A fault with times: 1 is meant for a single request, and
 * its delay keeps an answer back long enough to see the state in between. Writes are read from the
 * service's request log, so a check of the whole list also catches a request that should not have
 * been sent.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { isolate } from '../src/core/text/bidi';

import { startApp, waitFor, type App, type LogEntry } from './harness';
import {
  markLinked,
  seedProfile,
  setConfig,
  setInvites,
  setRecapReply,
  settingsState,
} from './harness/settings';

const EMAIL = 'salma@zuvo.test';

let app: App;

before(async () => {
  app = await startApp();
});
after(() => app.close());
beforeEach(() => app.api.reset());

/**
 * The clock is installed before the address is opened, so timers the page sets while loading
 * already run on it. Tests that pass clock can then move the page's time themselves.
 */
async function openSettings(opts: { clock?: boolean } = {}): Promise<Page> {
  const page = await app.newPage({ signedInAs: EMAIL });
  if (opts.clock) await page.clock.install();
  await page.goto(`${app.url}/settings`);
  return page;
}

/**
 * The profile card shows once the record has loaded. Waiting for it keeps a test from acting on
 * the skeleton.
 */
async function cards(page: Page): Promise<void> {
  await page.getByTestId('profile-card').waitFor();
}

/**
 * Matches method and path exactly and keeps the log's order, which the checks on the sequence of
 * writes depend on.
 */
const requests = async (method: string, path: string): Promise<LogEntry[]> =>
  (await app.api.log()).filter((e) => e.method === method && e.path === path);

/**
 * The log holds refused writes as well as accepted ones, so both count here.
 */
const profileWrites = async () => (await requests('PUT', '/api/profile')).map((e) => e.body);

/**
 * Polls until at least count writes are logged and returns the whole list. A write too many that
 * is already there makes the caller's comparison fail instead of being dropped.
 */
async function waitForWrites(count: number): Promise<unknown[]> {
  return waitFor(
    async () => {
      const w = await profileWrites();
      return w.length >= count ? w : null;
    },
    8000,
    `${count} profile writes`,
  );
}

/** The page goes to the background and comes back, as the app does on a phone. */
async function leaveAndReturn(page: Page): Promise<void> {
  // The own property hides the browser's read-only state. It must be configurable, or the second
  // call of show would throw on redefining it. Both states are announced, so a listener sees a
  // real change from hidden to visible.
  await page.evaluate(`(() => {
    const show = (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  })()`);
}

/**
 * Gives null while no record is stored, so callers can read a field with ?. and go on polling.
 */
const stored = (page: Page): Promise<Record<string, unknown> | null> =>
  page.evaluate(`JSON.parse(localStorage.getItem('zuvo_user') ?? 'null')`);

/**
 * Returns a locator without waiting, so a caller can wait for the text, wait for it to go, or
 * count it.
 */
const snack = (page: Page, text: string) => page.getByTestId('snack').getByText(text);

describe('loading', () => {
  it('shows the skeleton, then the cards, and stores the record exactly as "/api/me" gave it', async () => {
    // The app has no use for odd_key, so finding it in the stored record shows that the answer was
    // kept whole and not rebuilt from known fields.
    await seedProfile(app.api, EMAIL, { name: 'سلمى', username: 'salma', odd_key: [1, 'x'] });
    // The delay keeps the first load open long enough for the skeleton to be seen.
    await app.api.fault({ method: 'GET', path: '/api/me', delayMs: 1200, times: 1 });
    const page = await openSettings();
    await page.getByTestId('settings-skeleton').waitFor();
    assert.equal(await page.getByTestId('skeleton-card').count(), 3);
    await cards(page);
    for (const id of ['integrations-card', 'notifications-card', 'share-card', 'feedback-card']) {
      assert.equal(await page.getByTestId(id).count(), 1, id);
    }
    // Asked from inside the page, so the request carries the page's own session cookie.
    const me = await page.evaluate(`fetch('/api/me').then((r) => r.json())`);
    // The record may be written after the cards are drawn. The wait ends when the last seeded key
    // is there, and only then is the whole compared.
    await waitFor(async () => (await stored(page))?.odd_key, 5000, 'stored record');
    assert.deepEqual(await stored(page), me);
  });

  it('a failed first load shows the error view; retrying shows the cards', async () => {
    // Fails one request only, so the retry below gets a normal answer.
    await app.api.fault({ method: 'GET', path: '/api/me', status: 503, times: 1 });
    const page = await openSettings();
    await page.getByText('تعذّر تحميل إعداداتك').waitFor();
    await page.getByRole('button', { name: 'أعد المحاولة' }).click();
    await cards(page);
  });
});

describe('the profile', () => {
  it('saves the name once with a spinner, shows it in the head at once, and the mark goes after 1.8 s', async () => {
    await seedProfile(app.api, EMAIL, { name: 'سلمى' });
    const page = await openSettings({ clock: true });
    await cards(page);
    // From here the page's timers move only when the test advances them. The target lies a minute
    // ahead because the clock can jump forward but not back.
    await page.clock.pauseAt(Date.now() + 60_000);
    // The delay runs in the service, which the paused page clock does not affect. It leaves 800 ms
    // of real time to see the spinner and the new name in the head.
    await app.api.fault({ method: 'PUT', path: '/api/profile', delayMs: 800, times: 1 });

    const field = page.getByTestId('field-name');
    await field.fill('ليلى');
    await field.press('Enter');
    await page.getByTestId('field-name-saving').waitFor();
    // Read while the save is still held back, so the head must show the new name before the
    // service has answered.
    assert.equal(await page.getByTestId('profile-name').innerText(), 'ليلى');
    await page.getByTestId('field-name-saved').waitFor();
    // One write, carrying the changed field and nothing else of the profile.
    assert.deepEqual(await profileWrites(), [{ name: 'ليلى' }]);

    // 1700 ms is short of the 1.8 s and the mark must still be there; the further 150 ms make
    // 1850, and it must be gone.
    await page.clock.runFor(1700);
    assert.equal(await page.getByTestId('field-name-saved').count(), 1);
    await page.clock.runFor(150);
    await page.getByTestId('field-name-saved').waitFor({ state: 'detached' });
    assert.equal((await settingsState(app.api, EMAIL)).me.name, 'ليلى');
  });

  it('a new agent name reaches the stored record and the chat without a reload', async () => {
    await seedProfile(app.api, EMAIL, { agent_name: 'زوفو' });
    const page = await app.newPage({ signedInAs: EMAIL });
    // Starts from the chat so that the chat lies beneath the settings. Going back then returns to
    // it without a reload, which would fetch the name afresh and prove nothing.
    await page.goto(`${app.url}/chat`);
    await page.getByTestId('settings-avatar').click();
    await cards(page);
    const field = page.getByTestId('field-agent-name');
    await field.fill('سند');
    // Leaving the field saves as Enter does in the test above.
    await field.blur();
    await page.getByTestId('field-agent-name-saved').waitFor();
    assert.equal((await stored(page))?.agent_name, 'سند');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByText('سند', { exact: true }).waitFor();
  });

  it('a refused change shows its text, and a value a later accepted change carried stays as stored', async () => {
    const page = await openSettings();
    await cards(page);
    // The fault meets the first write and holds it for a second. The write of the second switch
    // overtakes it and is accepted meanwhile.
    await app.api.fault({
      method: 'PUT',
      path: '/api/profile',
      status: 400,
      body: { error: 'تعذّر حفظ هذا التغيير' },
      delayMs: 1000,
      times: 1,
    });
    const schedule = page.getByRole('switch', { name: 'الجدول' });
    const followups = page.getByRole('switch', { name: 'المتابعة' });
    await schedule.click();
    await followups.click();
    await snack(page, 'تعذّر حفظ هذا التغيير').waitFor();
    // The second switch sent the whole map from the screen, the first one's value with it,
    // and was accepted before the first was refused: the service holds both off.
    const stored = { schedule: false, followups: false, initiatives: true };
    assert.deepEqual((await settingsState(app.api, EMAIL)).me.notify_prefs, stored);
    // Rolling the first switch back to on would be wrong here, as the later write has already
    // stored it as off.
    assert.equal(await schedule.isChecked(), false, 'the refused value the service holds');
    assert.equal(await followups.isChecked(), false, 'the other change stays');

    await page.getByRole('switch', { name: 'المبادرات' }).click();
    // The refused write is in the log too, so this is the third. Its map must carry the two
    // earlier values as off, showing that it was built from the current state of the switches.
    const writes = await waitForWrites(3);
    assert.deepEqual(writes[2], { notify_prefs: { ...stored, initiatives: false } });
  });

  it('lays its fields out right to left, their text clear of the border', async () => {
    // A name in Latin letters and an empty phone: neither text would make a field run right to
    // left by itself, so the direction must come from the layout.
    await seedProfile(app.api, EMAIL, { name: 'newcomer', phone: null });
    const page = await openSettings();
    await cards(page);
    for (const id of ['field-name', 'field-phone']) {
      const box = await page.getByTestId(id).evaluate((el) => {
        const input = el.getBoundingClientRect();
        // The frame is the nearest box with a border around the input.
        let frame = el.parentElement as HTMLElement;
        // Climbs until a box has a top border of some width. If no ancestor had one, the walk
        // would run out of elements and the evaluation would throw, failing the test.
        while (parseFloat(getComputedStyle(frame).borderTopWidth) === 0) {
          frame = frame.parentElement as HTMLElement;
        }
        const outer = frame.getBoundingClientRect();
        return {
          direction: getComputedStyle(el).direction,
          left: input.left - outer.left,
          right: outer.right - input.right,
        };
      });
      assert.equal(box.direction, 'rtl', id);
      // At least 12 pixels on both sides, measured from the outer edge of the frame to the input's
      // own box.
      assert.ok(box.left >= 12 && box.right >= 12, `${id}: ${JSON.stringify(box)}`);
    }
  });

  it('a refused name keeps what the user typed meanwhile', async () => {
    await seedProfile(app.api, EMAIL, { name: 'سلمى' });
    const page = await openSettings();
    await cards(page);
    // The refusal comes a second later, which leaves time to return to the field and type on
    // before it arrives.
    await app.api.fault({
      method: 'PUT',
      path: '/api/profile',
      status: 422,
      body: { error: 'الاسم غير مقبول' },
      delayMs: 1000,
      times: 1,
    });
    const field = page.getByTestId('field-name');
    await field.fill('ليلى');
    await field.blur();
    await field.focus();
    await field.pressSequentially(' أحمد');
    await snack(page, 'الاسم غير مقبول').waitFor();
    // The refusal undoes the saved value but not the text being edited: the field keeps both words
    // while the head goes back to the stored name.
    assert.equal(await field.inputValue(), 'ليلى أحمد');
    assert.equal(await page.getByTestId('profile-name').innerText(), 'سلمى');
  });

  it('a name answered with an HTML page stays typed, and goes again at the next leave', async () => {
    await seedProfile(app.api, EMAIL, { name: 'سلمى' });
    const page = await openSettings();
    await cards(page);
    // The status says success but the body is not the JSON the app expects, so the status alone
    // must not count as a save.
    await app.api.fault({
      method: 'PUT',
      path: '/api/profile',
      status: 200,
      body: '<html>',
      times: 1,
    });
    const field = page.getByTestId('field-name');
    await field.fill('ليلى');
    await field.blur();
    await snack(page, 'تعذّر الاتصال — حاول مجدداً').waitFor();
    assert.equal(await field.inputValue(), 'ليلى');
    assert.equal(await page.getByTestId('profile-name').innerText(), 'سلمى');
    // The text is unchanged since the last attempt but still differs from the saved name, so Enter
    // has to send it again. Comparing with the last attempt would leave the name unsaved.
    await field.focus();
    await field.press('Enter');
    await page.getByTestId('field-name-saved').waitFor();
    assert.equal(await field.inputValue(), 'ليلى');
    assert.equal((await settingsState(app.api, EMAIL)).me.name, 'ليلى');
  });

  it('checks the phone, saves its digits once, and leaving it again sends nothing', async () => {
    const page = await openSettings();
    await cards(page);
    const field = page.getByTestId('field-phone');
    // Five digits are below the minimum of ten. The field shows its hint, and the full list of
    // writes at the end confirms that nothing was sent.
    await field.fill('12345');
    await field.blur();
    await page.getByText('رقم من 10 إلى 15 خانة، أرقام فقط').waitFor();

    // The plus, the space and the hyphens are dropped, leaving 966512345678, which has 12 digits
    // and so lies within 10 to 15.
    await field.fill('+966 512-345-678');
    await field.press('Enter');
    await page.getByTestId('field-phone-saved').waitFor();
    assert.equal(await field.inputValue(), '966512345678');
    await page.getByText('الرقم غير موثَّق بعد').waitFor();

    // The field now holds the saved digits, so entering and leaving it is no change and must not
    // cause a second phone write.
    await field.focus();
    await field.blur();
    // A later change goes out after anything the blur sent.
    await page.getByRole('switch', { name: 'استقبال متابعات الضيوف' }).click();
    // This write serves as a marker: once it is logged, a phone write sent by the earlier blur
    // would be in the list as well.
    await waitFor(async () => (await profileWrites()).some((w) => 'receiving' in (w as object)));
    assert.deepEqual(await profileWrites(), [{ phone: '966512345678' }, { receiving: false }]);
  });

  it('a verified number left untouched stays verified', async () => {
    await seedProfile(app.api, EMAIL, { phone: '966512345678', phone_verified: true });
    const page = await openSettings();
    await cards(page);
    const field = page.getByTestId('field-phone');
    // Leaves the field once by blur and once by Enter, as both can save. A write of the same
    // number would appear in the list below.
    await field.focus();
    await field.blur();
    await field.focus();
    await field.press('Enter');
    // A later change shows and goes out after anything leaving the field did.
    await page.getByRole('switch', { name: 'استقبال متابعات الضيوف' }).click();
    await page.getByText('متوقف مؤقتاً — يعتذر وكيلك للضيوف بلطف').waitFor();
    await waitForWrites(1);
    assert.deepEqual(await profileWrites(), [{ receiving: false }]);
    // Checked after the switch has taken effect, so a line shown because of the visit to the phone
    // field would have had time to appear.
    assert.equal(await page.getByText('الرقم غير موثَّق بعد').count(), 0);
  });

  it('chooses the style and turns the receiving switch with its line', async () => {
    const page = await openSettings();
    await cards(page);
    // No style is seeded, so the field starts with its prompt.
    await page.getByText('اختر أسلوباً').waitFor();
    await page.getByTestId('field-style').click();
    await page.getByTestId('choice-menu').getByText('رسمي').click();
    await page.getByTestId('field-style').getByText('رسمي').waitFor();

    await page.getByText('وكيلك يستقبل الطلبات الآن').waitFor();
    await page.getByRole('switch', { name: 'استقبال متابعات الضيوف' }).click();
    await page.getByText('متوقف مؤقتاً — يعتذر وكيلك للضيوف بلطف').waitFor();
    // Two writes in the order of the actions, each with its own field only.
    assert.deepEqual(await waitForWrites(2), [{ comm_style: 'رسمي' }, { receiving: false }]);
  });
});

describe('the photo', () => {
  /** A picture drawn in the page: a smooth gradient with some grain, or pure noise. */
  async function picture(
    page: Page,
    w: number,
    h: number,
    grain: number,
    type: string,
  ): Promise<Buffer> {
    // The script is sent as text with the numbers already filled in. With grain 0.15, the middle
    // column has a red value of 127.5 × 0.85, about 108, plus noise of up to 38. Grain 1 cancels
    // the gradient and leaves noise, which compresses badly and so makes a large file. The quality
    // of 0.95 matters for JPEG; PNG is lossless and ignores it.
    const dataUrl: string = await page.evaluate(`new Promise((resolve) => {
      const c = document.createElement('canvas');
      c.width = ${w}; c.height = ${h};
      const ctx = c.getContext('2d');
      const img = ctx.createImageData(${w}, ${h});
      for (let i = 0; i < ${w * h}; i++) {
        const x = i % ${w}, y = Math.floor(i / ${w});
        const n = () => Math.random() * 255 * ${grain};
        img.data[i * 4] = (x * 255 / ${w}) * ${1 - grain} + n();
        img.data[i * 4 + 1] = (y * 255 / ${h}) * ${1 - grain} + n();
        img.data[i * 4 + 2] = 128 * ${1 - grain} + n();
        img.data[i * 4 + 3] = 255;
      }
      ctx.putImageData(img, 0, 0);
      const reader = new FileReader();
      c.toBlob((blob) => { reader.onload = () => resolve(reader.result); reader.readAsDataURL(blob); }, '${type}', 0.95);
    })`);
    // Everything up to the comma is the data URL's header and must go before the base64 text is
    // decoded.
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  }

  async function choose(page: Page, entry: string, file: Buffer, mimeType: string) {
    await page.getByTestId('profile-avatar').click();
    // The wait starts before the click that opens the chooser and is awaited after it; begun
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-sheet').getByText(entry).click();
    await (await chooser).setFiles({ name: 'photo', mimeType, buffer: file });
  }

  // Removing a photo is posted to the same path, so the list can hold { clear: true } beside the
  // images.
  const uploads = async () => (await requests('POST', '/api/profile/photo')).map((e) => e.body);

  // A small PNG through the gallery entry and a large JPEG through the camera entry, so both ways
  // in and both source types are covered.
  for (const [entry, w, h, type] of [
    ['اختيار من المعرض', 800, 600, 'image/png'],
    ['التقاط صورة', 3000, 2000, 'image/jpeg'],
  ] as const) {
    it(`a picture from "${entry}" is reduced and sent as JPEG`, async () => {
      await seedProfile(app.api, EMAIL, { name: 'سلمى' });
      const page = await openSettings();
      await cards(page);
      const file = await picture(page, w, h, 0.15, type);
      // Makes sure the large picture really needs reducing. 512,000 bytes is 500 × 1024, the 500KB
      // of the refusal text.
      if (w > 1024) assert.ok(file.length > 512_000, 'the original is over the limit');
      await choose(page, entry, file, type);
      // Decoding, scaling and encoding a picture of 3000 by 2000 may be slow, hence the longer
      // wait.
      await snack(page, 'حُدّثت صورتك').waitFor({ timeout: 20_000 });
      const [body] = (await uploads()) as { image: string }[];
      // The base64 text /9j/ stands for the bytes FF D8 FF that begin a JPEG, so the content is
      // checked and not just the declared type.
      assert.match(body.image, /^data:image\/jpeg;base64,\/9j\//);
      // The limit is measured on the decoded bytes, since base64 text is about a third longer.
      assert.ok(Buffer.from(body.image.split(',')[1], 'base64').length <= 512_000);
      await page.getByTestId('profile-photo').waitFor();
      const photo = String((await settingsState(app.api, EMAIL)).me.photo_url);
      assert.match(photo, /^\/media\/photos\/.+\.jpg$/);
      // The stored record must follow the upload with the very address the service gave, without a
      // new load of the page.
      assert.equal((await stored(page))?.photo_url, photo);
    });
  }

  it('refuses a picture still over 500KB, and removes a photo', async () => {
    await seedProfile(app.api, EMAIL, { name: 'سلمى' });
    const page = await openSettings();
    await cards(page);
    // Pure noise of 1024 by 1024 stays over the limit even after the app has worked on it.
    await choose(
      page,
      'اختيار من المعرض',
      await picture(page, 1024, 1024, 1, 'image/png'),
      'image/png',
    );
    await snack(page, 'الصورة أكبر من 500KB — اختر صورة أصغر').waitFor({ timeout: 20_000 });
    // The picture is refused in the page, before a request is made.
    assert.deepEqual(await uploads(), []);
    assert.equal(await page.getByTestId('photo-sheet').count(), 0);

    // A photo has to be in place before it can be removed, so a small smooth picture goes up
    // first.
    await choose(
      page,
      'اختيار من المعرض',
      await picture(page, 300, 300, 0.1, 'image/png'),
      'image/png',
    );
    await page.getByTestId('profile-photo').waitFor({ timeout: 20_000 });
    await page.getByTestId('profile-avatar').click();
    await page.getByTestId('photo-sheet').getByText('إزالة الصورة').click();
    // Without a photo the avatar falls back to the first letter of the seeded name.
    await page.getByTestId('profile-initial').waitFor();
    assert.equal(await page.getByTestId('profile-initial').innerText(), 'س');
    // The successful upload comes earlier in the list, so only the last entry is the removal.
    assert.deepEqual((await uploads()).at(-1), { clear: true });
    assert.equal((await settingsState(app.api, EMAIL)).me.photo_url, null);
  });
});

describe('Telegram', () => {
  it('without a bot it says linking is unavailable and sends nothing', async () => {
    // Set before the page opens, so the app already finds no bot when it loads.
    await setConfig(app.api, { tg_bot: null });
    const page = await openSettings();
    await cards(page);
    await page.getByTestId('row-telegram').getByRole('button', { name: 'ربط' }).click();
    await snack(page, 'بوت تيليجرام غير متاح حالياً — جرّب لاحقاً').waitFor();
    assert.deepEqual(await requests('POST', '/api/tg/link'), []);
  });

  it('links with its waiting row, a spinner and no button, and confirms once', async () => {
    const page = await openSettings({ clock: true });
    await cards(page);
    const row = page.getByTestId('row-telegram');

    // Waiting for the new tab begins before the click, or the tab could open unnoticed.
    const opened = page.context().waitForEvent('page');
    await row.getByRole('button', { name: 'ربط' }).click();
    const step = await opened;
    await step.waitForLoadState();
    assert.match(step.url(), /\/tg\/start\?code=/);
    await row.getByText('بانتظار إتمام الربط في تيليجرام...').waitFor();
    await page.getByTestId('row-telegram-waiting').waitFor();
    // With no button in the row, a second linking cannot be started while the first is pending.
    assert.equal(await row.getByRole('button').count(), 0);

    // Nothing linked by the first re-read: still waiting.
    await page.clock.fastForward(4000);
    // The first read belongs to the page's load, so two reads mean that the waiting row has asked
    // again.
    await waitFor(async () => (await requests('GET', '/api/me')).length >= 2, 5000, 're-read');
    await row.getByText('بانتظار إتمام الربط في تيليجرام...').waitFor();
    assert.equal(await row.getByRole('button').count(), 0);

    // Linked in Telegram; back in the app, the record is read again.
    await step.getByRole('button', { name: 'ابدأ' }).click();
    await step.getByText('تم ربط تيليجرام').waitFor();
    await leaveAndReturn(page);
    await snack(page, 'تم ربط تيليجرام بنجاح').waitFor();
    await row.getByText('مربوط — تصلك التنبيهات والموجز هناك').waitFor();
    // Moves the page's time past the life of the snack. It has to be gone before the check that it
    // does not come back.
    await page.clock.fastForward(6000);
    await snack(page, 'تم ربط تيليجرام بنجاح').waitFor({ state: 'detached' });
    // Two later re-reads, each seen applied by the calendar row it changes: a snack the
    // first one showed would still be up when the second one's answer shows.
    const gcal = page.getByTestId('row-gcal');
    // The row starts unlinked, and the two passes turn it on and off again. Each line differs from
    // the one before, so its appearance can come only from the answer of that pass.
    for (const [linked, line] of [
      [true, 'مربوط — مواعيدك تُراعى عند الجدولة'],
      [false, 'اربطه ليتحقق وكيلك من توفرك قبل أي موعد'],
    ] as const) {
      await markLinked(app.api, EMAIL, { gcal: linked });
      await leaveAndReturn(page);
      await gcal.getByText(line).waitFor();
    }
    assert.equal(await snack(page, 'تم ربط تيليجرام بنجاح').count(), 0, 'the snack shows once');
  });

  it('unlinks through its dialog', async () => {
    // No page has signed in yet, so the account is created first for the link to be set on.
    await app.api.seedUser({ email: EMAIL });
    await markLinked(app.api, EMAIL, { telegram: true });
    const page = await openSettings();
    await cards(page);
    const row = page.getByTestId('row-telegram');
    await row.getByText('مربوط — تصلك التنبيهات والموجز هناك').waitFor();
    await row.getByRole('button', { name: 'فصل' }).click();
    await page.getByText('فصل تيليجرام؟').waitFor();
    await page.getByTestId('confirm-button').click();
    await row.getByText('اربطه لتصلك التنبيهات أينما كنت').waitFor();
    // One confirmation in the dialog leads to exactly one request.
    assert.equal((await requests('POST', '/api/tg/unlink')).length, 1);
  });
});

describe('Google Calendar', () => {
  it('opens the linking page; the row follows when the app comes back', async () => {
    const page = await openSettings();
    await cards(page);
    const row = page.getByTestId('row-gcal');
    // This click opens a dialog inside the app; only the button in the dialog opens the new tab,
    // so the wait for the tab starts between the two.
    await row.getByRole('button', { name: 'ربط' }).click();
    await page.getByText('ربط تقويم قوقل', { exact: true }).waitFor();
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'افتح المتصفح' }).click();
    const linking = await opened;
    await linking.waitForLoadState();
    assert.equal(new URL(linking.url()).pathname, '/auth/gcal');
    await linking.getByRole('button', { name: 'اسمح لزوفو بقراءة تقويمك' }).click();
    await linking.getByText('تم ربط تقويم قوقل').waitFor();

    // Linking is complete on the service, yet the row keeps its old line until the page comes back
    // and reads the record again.
    assert.equal(await row.getByText('مربوط — مواعيدك تُراعى عند الجدولة').count(), 0);
    await leaveAndReturn(page);
    await row.getByText('مربوط — مواعيدك تُراعى عند الجدولة').waitFor();
    // The row can change before the record is written to storage, so the stored value is polled
    // separately.
    await waitFor(async () => (await stored(page))?.gcal_connected === true, 5000, 'stored');

    await row.getByRole('button', { name: 'فصل' }).click();
    await page.getByText('فصل تقويم قوقل؟').waitFor();
    await page.getByTestId('confirm-button').click();
    await row.getByText('اربطه ليتحقق وكيلك من توفرك قبل أي موعد').waitFor();
    assert.equal((await settingsState(app.api, EMAIL)).me.gcal_connected, false);
  });
});

describe('the brief and the recap', () => {
  it('switch on with their hour pickers, and the test buttons answer', async () => {
    // The reply has both counts and a note, and the note is what the snack shows. The reply set
    // near the end has no note, so the snack is made from its counts, 3 and 0.
    await setRecapReply(app.api, { done: 2, left: 1, note: 'يومك هادئ — لا شيء متأخر' });
    const page = await openSettings();
    await cards(page);
    // The picker exists only while its switch is on.
    assert.equal(await page.getByTestId('hour-brief').count(), 0);

    await page.getByRole('switch', { name: 'الموجز الصباحي' }).click();
    await page.getByTestId('hour-brief').getByText('7:00 صباحاً').waitFor();
    await page.getByTestId('hour-brief').click();
    // a drop-down under the field, not a sheet
    const briefHours = page.getByTestId('choice-menu').getByRole('menuitem');
    // An item may hold more lines than its label, so only the first line of each is compared.
    assert.deepEqual(
      (await briefHours.allInnerTexts()).map((t) => t.split('\n')[0]),
      [5, 6, 7, 8, 9, 10, 11].map((h) => `${h}:00 صباحاً`),
    );
    assert.equal(await page.getByTestId('sheet').count(), 0);
    // The hour in force is marked as current in the menu, so assistive technology can tell it from
    // the others.
    const chosen = page.getByTestId('choice-menu').locator('[aria-current="true"]');
    assert.equal(await chosen.getAttribute('aria-label'), '7:00 صباحاً');
    await page.getByTestId('choice-menu').getByText('9:00 صباحاً').click();
    await page.getByTestId('hour-brief').getByText('9:00 صباحاً').waitFor();

    await page.getByRole('switch', { name: 'حصر اليوم' }).click();
    await page.getByTestId('hour-recap').getByText('9:00 مساءً').waitFor();
    await page.getByTestId('hour-recap').click();
    await page.getByTestId('choice-menu').getByText('11:00 مساءً').click();

    // Turning a switch on sends no hour, even though the picker shows one; the hour goes out when
    // it is chosen. 11:00 in the evening is sent as 23.
    assert.deepEqual(await waitForWrites(4), [
      { brief_enabled: true },
      { brief_hour: 9 },
      { recap_enabled: true },
      { recap_hour: 23 },
    ]);

    await page.getByRole('button', { name: 'أرسل موجزي الآن' }).click();
    // No phone is seeded for this user, so the answer also suggests adding one.
    await snack(page, 'أُرسل موجزك في المحادثة — أضف جوالك ليصلك واتساب أيضاً').waitFor();
    await page.getByRole('button', { name: 'جرّب حصر اليوم' }).click();
    await snack(page, 'يومك هادئ — لا شيء متأخر').waitFor();
    await setRecapReply(app.api, { done: 3, left: 0 });
    await page.getByRole('button', { name: 'جرّب حصر اليوم' }).click();
    await snack(page, 'أُرسل حصر يومك في المحادثة — منجَز: 3 · متبقٍّ: 0').waitFor();
  });
});

describe('notifications', () => {
  it('each switch sends the whole map; the device line hides when all are off', async () => {
    await seedProfile(app.api, EMAIL, { notify_device: { platform: 'android' } });
    const page = await openSettings();
    await cards(page);
    // The expected text passes through the app's own isolate function, so the check follows
    // whatever that puts around the platform's name.
    await page.getByText(`تنبيهاتك تصلك على: ${isolate('android')}`).waitFor();
    for (const title of ['المتابعة', 'الجدول', 'المبادرات']) {
      await page.getByRole('switch', { name: title }).click();
    }
    // Gone only after the third switch, when the whole map is off.
    await page.getByTestId('device-line').waitFor({ state: 'detached' });
    // Each body repeats the values changed before it. A switch that sent only its own key, or a
    // map from before the last click, would fail here.
    assert.deepEqual(await waitForWrites(3), [
      { notify_prefs: { schedule: true, followups: false, initiatives: true } },
      { notify_prefs: { schedule: false, followups: false, initiatives: true } },
      { notify_prefs: { schedule: false, followups: false, initiatives: false } },
    ]);
    // A single switch turned on is enough to bring the line back.
    await page.getByRole('switch', { name: 'الجدول' }).click();
    await page.getByTestId('device-line').waitFor();
  });
});

describe('sharing', () => {
  it('shows the public link without its scheme, copies it, shows its QR code and the invitations', async () => {
    await seedProfile(app.api, EMAIL, { username: 'salma' });
    // Three invited addresses, which the page must show below as the number 3.
    await setInvites(app.api, EMAIL, {
      invited: [{ email: 'a@zuvo.test' }, { email: 'b@zuvo.test' }, { email: 'c@zuvo.test' }],
    });
    const page = await openSettings();
    // Reading the clipboard back from a script needs this permission, which is granted for the
    // app's origin before the first copy.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: app.url,
    });
    await cards(page);
    const host = new URL(app.url).host;
    // The line on the page leaves out the scheme but keeps the port, while the copied text checked
    // below is the full address.
    assert.equal(await page.getByTestId('public-link').innerText(), `${host}/@salma`);
    await page.getByTestId('copy-public-link').click();
    await snack(page, 'نُسخ رابطك العام').waitFor();
    assert.equal(await page.evaluate('navigator.clipboard.readText()'), `${app.url}/@salma`);

    await page.getByTestId('show-qr').click();
    await page.getByText('امسح للوصول لوكيلك').waitFor();
    assert.ok((await page.getByTestId('qr-code').locator('svg').count()) >= 1);
    await page.getByTestId('qr-dialog').getByRole('img', { name: 'رمز QR' }).waitFor();
    await page.getByTestId('qr-dialog').getByText(`${host}/@salma`).waitFor();
    await page.mouse.click(8, 8); // outside the dialog
    await page.getByTestId('qr-dialog').waitFor({ state: 'detached' });

    await page.getByText('انضم بدعوتك: 3').waitFor();
    await page.getByTestId('copy-invite-link').click();
    await snack(page, 'نُسخ رابط الدعوة').waitFor();
    const link = String(await page.evaluate('navigator.clipboard.readText()'));
    // The code after ref= is generated elsewhere, so only the form of the link is checked.
    assert.match(link, /\/hi\?ref=/);
  });

  it('without a user name or an invitation link there is nothing to copy', async () => {
    await setInvites(app.api, EMAIL, { link: null });
    const page = await openSettings();
    await cards(page);
    await page.getByText('احجز اسم مستخدم أولاً ليصبح لوكيلك رابط عام.').waitFor();
    // The card has to be drawn first, or the counts of zero below would pass simply because
    // nothing was there yet.
    await page.getByText('رابط دعوتي').waitFor();
    for (const id of ['copy-public-link', 'show-qr', 'copy-invite-link', 'share-invite-link']) {
      assert.equal(await page.getByTestId(id).count(), 0, id);
    }
  });
});

describe('feedback', () => {
  it('refuses a blank note, then sends one and empties the box', async () => {
    const page = await openSettings();
    await cards(page);
    const box = page.getByTestId('feedback-input');
    // Three spaces are not empty text, so the note has to be trimmed before it is judged blank.
    await box.fill('   ');
    await page.getByTestId('feedback-send').click();
    await snack(page, 'اكتب ملاحظتك أولاً').waitFor();
    assert.deepEqual(await requests('POST', '/api/feedback'), []);

    // The spaces at both ends must be gone from the request and from what the service keeps.
    await box.fill('  أحب الموجز الصباحي  ');
    await page.getByTestId('feedback-send').click();
    await snack(page, 'وصلتنا ملاحظتك — شكراً لك').waitFor();
    assert.equal(await box.inputValue(), '');
    assert.deepEqual(
      (await requests('POST', '/api/feedback')).map((e) => e.body),
      [{ text: 'أحب الموجز الصباحي' }],
    );
    assert.equal((await settingsState(app.api, EMAIL)).feedback[0].text, 'أحب الموجز الصباحي');
  });
});

describe('the account', () => {
  it('signs out through its dialog; the web build only asks the service to drop its cookie', async () => {
    const page = await openSettings();
    await cards(page);
    // Drops the requests of the page's load, so the list below begins with the sign-out and must
    // hold that one request alone.
    await app.api.clearLog();
    await page.getByTestId('row-logout').click();
    await page.getByText('تسجيل الخروج؟').waitFor();
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await waitFor(() => new URL(page.url()).pathname === '/login', 8000, 'login page');
    assert.deepEqual(
      (await app.api.log()).map((e) => `${e.method} ${e.path}`),
      ['POST /api/auth/logout'],
    );
    assert.equal(await stored(page), null);
    const cookies = await page.context().cookies();
    assert.equal(
      cookies.find((c) => c.name === 'zuvo_session'),
      undefined,
    );
  });

  it('deletes only once the phrase is typed, sends the phrase and ends at /login', async () => {
    const page = await openSettings();
    await cards(page);
    await page.getByTestId('row-delete').click();
    const confirm = page.getByTestId('delete-confirm');
    assert.equal(await confirm.isDisabled(), true);
    // The phrase without its last letter, so a partial match must leave the button disabled.
    await page.getByTestId('delete-input').fill('احذف حساب');
    assert.equal(await confirm.isDisabled(), true);
    // Spaces around the phrase are tolerated on entry but removed from what is sent, as the
    // request below shows.
    await page.getByTestId('delete-input').fill('  احذف حسابي ');
    assert.equal(await confirm.isDisabled(), false);
    await confirm.click();
    await waitFor(() => new URL(page.url()).pathname === '/login', 8000, 'login page');
    assert.deepEqual(
      (await requests('POST', '/api/account/delete')).map((e) => e.body),
      [{ confirm: 'احذف حسابي' }],
    );
    // The service answers 404 for the account, so it is gone there too and the page has not merely
    // signed out.
    await assert.rejects(settingsState(app.api, EMAIL), /404/);
  });
});
