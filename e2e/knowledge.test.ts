/*
 * Drives the knowledge page in a real browser against a started app, covering its feed, its gate
 * and error states, its settings block and the field where interests are lit. One app instance
 * serves the tests in turn; its data is reset and its clock set before each. A test usually seeds
 * the user's readings and settings, opens the page through one helper, acts on it, then compares
 * what is on screen with the requests the app logged. Seeding and forced failures must come before
 * the page or action they affect, since the page reads its data as it loads. Tests that skip the
 * seeding start from a user who has not chosen interests.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { CATALOGUE } from '../service/api/knowledge_catalogue';
import { startApp, waitFor, type App, type LogEntry } from './harness';
import {
  knowledgeState,
  seedKnowledge,
  type SeedKnowItem,
  type SeedKnowledge,
} from './harness/knowledge';

const EMAIL = 'huda@zuvo.test';
/**
 * Given both to the app's clock and to the browser page, so the two agree on the calendar day. In
 * this zone NOW is nine in the morning of 12 May.
 */
const TZ = 'Asia/Riyadh';
// The device's date is two days after the newest day with readings.
const NOW = '2025-05-12T06:00:00Z';

let app: App;

before(async () => {
  app = await startApp();
});
after(() => app.close());
// The reset comes first and the clock is set on top of it, so a test starts at NOW whatever the
// one before it did. The log counts used below rely on this reset too.
beforeEach(async () => {
  await app.api.reset();
  await app.api.setClock(NOW, TZ);
});

/**
 * The spread comes last, so a test overrides just the fields it cares about, and an empty value
 * counts: `why: ''` removes the reason line. There is no image unless a test gives one.
 */
const item = (id: number, fields: SeedKnowItem = {}): SeedKnowItem => ({
  id,
  title: `قراءة رقم ${id}`,
  summary: `ملخص القراءة ${id}`,
  topic: 'علوم',
  source: 'Lab Dispatch',
  url: `https://example.org/read/${id}`,
  why: 'من مصدر تتابعه',
  is_ar: false,
  translated: true,
  full: `النص الكامل للقراءة ${id}`,
  ...fields,
});

/**
 * The pieces fit the tests below. «تاريخ» is in all_topics but not in topics, so it is offered as
 * "+ تاريخ"; «Orbit Review» is inactive, ready to be the source added when «Lab Dispatch» is
 * muted.
 */
const SETTINGS: SeedKnowledge = {
  onboarded: true,
  per_day: 10,
  topics: [
    { id: 1, name: 'علوم', active: true },
    { id: 2, name: 'صحة', active: false },
  ],
  sources: [
    { id: 11, name: 'Lab Dispatch', topic: 'علوم', lang: 'en' },
    { id: 12, name: 'مجلة العلوم', topic: 'علوم', lang: 'ar' },
  ],
  suggested: [{ id: 21, name: 'Orbit Review', topic: 'علوم', lang: 'en', active: false }],
  all_topics: ['علوم', 'صحة', 'تاريخ'],
};

/**
 * The merge is shallow: a key in `extra` replaces the whole default value, so passing `topics` or
 * `suggested` drops the default list instead of adding to it.
 */
async function seed(extra: SeedKnowledge = {}): Promise<void> {
  await seedKnowledge(app.api, EMAIL, { ...SETTINGS, ...extra });
}

// Records every address the page hands to window.open, and opens nothing.
const RECORD_OPENS = `window.__opened = [];
window.open = function (url) { window.__opened.push(String(url)); return null; };`;

// Records every address an image element is given to load.
const RECORD_IMAGES = `window.__images = [];
const setAttribute = Element.prototype.setAttribute;
Element.prototype.setAttribute = function (name, value) {
  if (this instanceof HTMLImageElement && name === 'src') window.__images.push(String(value));
  return setAttribute.call(this, name, value);
};
const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
Object.defineProperty(HTMLImageElement.prototype, 'src', {
  ...src,
  set(value) { window.__images.push(String(value)); src.set.call(this, value); },
});`;

/**
 * The init scripts are registered before goto because they must run ahead of the page's own
 * scripts; otherwise an early image or window.open would go unrecorded. The browser's clock is
 * replaced on request only, so most tests run on real timers.
 */
async function openKnowledge(opts: { clock?: boolean } = {}): Promise<Page> {
  const page = await app.newPage({ signedInAs: EMAIL, timezoneId: TZ });
  await page.addInitScript(RECORD_OPENS);
  await page.addInitScript(RECORD_IMAGES);
  if (opts.clock) await page.clock.install({ time: new Date(NOW) });
  await page.goto(`${app.url}/knowledge`);
  return page;
}

/**
 * The path is compared whole, without its query, which is kept apart in `e.query`. So '/api/know'
 * does not count requests to '/api/know/vote' or '/api/know/settings'.
 */
const logOf = async (method: string, path: string): Promise<LogEntry[]> =>
  (await app.api.log()).filter((e) => e.method === method && e.path === path);

const card = (page: Page, id: number): Locator => page.getByTestId(`know-card-${id}`);

/**
 * Needed because a click returns before its request has reached the app. `count` is a running
 * total since the last reset, not the number of new requests, so a second action in the same test
 * waits for 2.
 */
async function waitForLog(method: string, path: string, count: number): Promise<LogEntry[]> {
  return waitFor(
    async () => {
      const entries = await logOf(method, path);
      // A null asks for another try. More entries than asked for also pass, so tests that care
      // about the exact number compare the list afterwards.
      return entries.length >= count ? entries : null;
    },
    8000,
    `${count} × ${method} ${path}`,
  );
}

/** The chip labels on screen, in reading order (right to left). */
async function chipLabels(page: Page): Promise<string[]> {
  const chips = page.getByTestId('day-chips').getByRole('radio');
  const shown: { x: number; text: string }[] = [];
  for (let i = 0; i < (await chips.count()); i++) {
    // Positions are measured instead of trusting the order of the elements, as the page runs right
    // to left. The largest x is the rightmost chip and so the first one read; a chip without a box
    // gets 0 and sorts towards the end.
    const box = await chips.nth(i).boundingBox();
    shown.push({ x: box?.x ?? 0, text: await chips.nth(i).innerText() });
  }
  return shown.sort((a, b) => b.x - a.x).map((c) => c.text);
}

describe('the feed', () => {
  it('shows the header and a card per reading with its chips, why line and read button', async () => {
    // Five readings, each for one variation: a translated one with a loadable cover, an Arabic one
    // from its own source, a plain one whose picture cannot load, and two whose image addresses
    // are not http.
    await seed({
      days: {
        '2025-05-10': [
          item(1, {
            why: 'يطابق اهتمامك بالفضاء',
            image: `${app.url}/know/cover/0/1.svg?source=Lab`,
          }),
          item(2, {
            title: 'مقال عربي',
            is_ar: true,
            translated: false,
            source: 'مجلة العلوم',
            topic: 'صحة',
          }),
          item(3, { translated: false, why: '', image: 'http://127.0.0.1:9/none.png' }),
          item(4, { image: 'javascript:alert(1)' }),
          item(5, { image: 'file:///etc/passwd' }),
        ],
      },
    });
    const page = await openKnowledge();
    await page.getByText('قراءاتٌ مختارةٌ لك اليوم').waitFor();
    await page.getByText('غيّر اهتماماتك').waitFor();
    assert.equal(await page.getByTestId(/^know-card-/).count(), 5);

    const first = card(page, 1);
    await first.getByText('علوم', { exact: true }).waitFor();
    await first.getByText('Lab Dispatch').waitFor();
    await first.getByText('مُترجَم').waitFor();
    await first.getByText('اقرأ الأصل').waitFor();
    await first.getByText('ترجمة كاملة').waitFor();
    // The computed colour is compared, so the check covers the style that finally applies. The
    // first card's reason begins with "يطابق" and gets the amber; the second card keeps the
    // default reason and must come out green.
    const hotColour = await first.getByTestId('why').evaluate((el) => getComputedStyle(el).color);
    assert.equal(hotColour, 'rgb(138, 106, 18)', 'a "يطابق…" line is dark amber');
    await first.getByTestId('why-marker-hot').waitFor();
    await first.locator('[data-testid="know-picture"] img').waitFor({ state: 'attached' });

    const arabic = card(page, 2);
    await arabic.getByText('صحة', { exact: true }).waitFor();
    await arabic.getByText('عربي', { exact: true }).waitFor();
    await arabic.getByText('اقرأ في المصدر').waitFor();
    // An Arabic reading has nothing to translate, so its button speaks of the source instead of
    // the original and the full translation is not offered.
    assert.equal(await arabic.getByText('ترجمة كاملة').count(), 0);
    const coolColour = await arabic.getByTestId('why').evaluate((el) => getComputedStyle(el).color);
    assert.equal(coolColour, 'rgb(11, 133, 112)');

    const plain = card(page, 3);
    assert.equal(await plain.getByTestId('lang-chip').count(), 0, 'neither Arabic nor translated');
    assert.equal(await plain.getByTestId('why').count(), 0);
    // a picture that fails leaves its pale box of the same height
    const box = await plain.getByTestId('know-picture').boundingBox();
    // A missing box becomes height 0 and fails the comparison. Rounding absorbs the fractions of a
    // pixel that layout can give.
    assert.equal(Math.round(box?.height ?? 0), 172);
    // an address of another scheme is never loaded: the pale box stands in its place
    for (const id of [4, 5]) {
      const cover = card(page, id).getByTestId('know-picture');
      assert.equal(Math.round((await cover.boundingBox())?.height ?? 0), 172);
      assert.equal(await cover.locator('img').count(), 0);
    }
    // The record holds addresses set through the `src` property as well as through setAttribute,
    // so an image that was given an address and then removed still shows up here, which counting
    // img elements would miss.
    const images = (await page.evaluate('window.__images')) as string[];
    assert.ok(
      images.some((u) => u.includes('/know/cover/0/1.svg')),
      'the http cover was loaded',
    );
    // Card 3's dead address is http and passes this filter; what must be absent is a javascript:,
    // file: or relative address. The check before it proves that the recorder was working, so an
    // empty result means something.
    assert.deepEqual(
      images.filter((u) => !/^https?:/.test(u)),
      [],
    );
  });

  it('day chips are worded from the newest day, and a chip loads its day', async () => {
    // The days are seeded out of order to show that the page sorts them. Counting from Saturday 10
    // May: 9 May is yesterday, 7 May is three days back and gets its bare weekday, while 3 and 2
    // May are seven and eight days back and get "الماضي".
    const days: Record<string, SeedKnowItem[]> = {};
    ['2025-05-09', '2025-05-10', '2025-05-03', '2025-05-07', '2025-05-02'].forEach((d, i) => {
      days[d] = [item(i + 1, { title: `قراءة يوم ${d}` })];
    });
    await seed({ days });
    const page = await openKnowledge();
    await page.getByText('قراءة يوم 2025-05-10').waitFor();
    // The device says 12 May, so a label worded from the device's date could not call 10 May
    // "اليوم". This list fails if the wording switches to the browser's clock.
    assert.deepEqual(await chipLabels(page), [
      'اليوم',
      'أمس',
      'الأربعاء',
      'السبت الماضي',
      'الجمعة الماضي',
    ]);
    const selected = page.getByTestId('day-chip-2025-05-10');
    assert.equal(await selected.getAttribute('aria-checked'), 'true');

    await page.getByText('الأربعاء').click();
    await page.getByText('قراءة يوم 2025-05-07').waitFor();
    assert.equal(await page.getByText('قراءة يوم 2025-05-10').count(), 0);
    assert.equal(
      await page.getByTestId('day-chip-2025-05-07').getAttribute('aria-checked'),
      'true',
    );
    // The first load names no day and leaves the choice to the app, hence null; the chip then asks
    // for its own date. Exactly two requests also shows that picking a chip does not reload the
    // first day.
    const asked = (await logOf('GET', '/api/know')).map((e) => e.query.day ?? null);
    assert.deepEqual(asked, [null, '2025-05-07']);
  });

  it('one day of readings shows no chips', async () => {
    await seed({ days: { '2025-05-10': [item(1)] } });
    const page = await openKnowledge();
    await card(page, 1).waitFor();
    assert.equal(await page.getByTestId('day-chips').count(), 0);
  });

  it('like, like again, and a dislike that mutes a source and adds another, with its snack', async () => {
    // Both readings keep the default source, «Lab Dispatch», so the dislikes on two different
    // cards add up against the same source.
    await seed({ days: { '2025-05-10': [item(1), item(2)] } });
    const page = await openKnowledge();
    const like = card(page, 1).getByTestId('like');
    await like.click();
    assert.equal(await like.getAttribute('aria-checked'), 'true');
    await like.click();
    assert.equal(await like.getAttribute('aria-checked'), 'false');
    await card(page, 1).getByTestId('dislike').click();
    // Three posts are due by now: the like, its withdrawal and the dislike. Looking for a snack
    // before they reached the app would pass without proving anything.
    await waitForLog('POST', '/api/know/vote', 3);
    assert.equal(await page.getByTestId('snack').count(), 0, 'one dislike mutes nothing');

    await card(page, 2).getByTestId('dislike').click();
    await page.getByText('كتمتُ «Lab Dispatch» وأضفتُ «Orbit Review»').waitFor();
    assert.equal(await card(page, 1).getByTestId('dislike').getAttribute('aria-checked'), 'true');
    const votes = (await logOf('POST', '/api/know/vote')).map((e) => e.body);
    // Pressing a lit like sends 0, which withdraws the vote, whereas going from no vote to a
    // dislike sends -1 directly. The order matters, since the entries are compared as a list.
    assert.deepEqual(votes, [
      { item_id: 1, vote: 1 },
      { item_id: 1, vote: 0 },
      { item_id: 1, vote: -1 },
      { item_id: 2, vote: -1 },
    ]);
  });

  it('turns the full translation on and off; a failed one ends with "تعذّرت الترجمة"', async () => {
    await seed({ days: { '2025-05-10': [item(1), item(2)] } });
    const page = await openKnowledge();
    const first = card(page, 1);
    await first.getByText('ترجمة كاملة').click();
    await first.getByText('النص الكامل للقراءة 1').waitFor();
    await first.getByText('أخفِ').click();
    await first.getByTestId('full-text').waitFor({ state: 'detached' });
    await first.getByText('ترجمة كاملة').waitFor();
    await first.getByText('ترجمة كاملة').click();
    await first.getByText('النص الكامل للقراءة 1').waitFor();
    // Two openings give two posts, so hiding sends nothing and the text from the first opening is
    // not reused.
    assert.equal(
      (await logOf('POST', '/api/know/translate/1')).length,
      2,
      'a new opening asks again',
    );

    // The forced failure names the path of reading 2, so the first card's translation is
    // untouched. The failed card still offers "أخفِ", which means it counts as open and can be
    // closed.
    await app.api.fault({ method: 'POST', path: '/api/know/translate/2', status: 503 });
    await card(page, 2).getByText('ترجمة كاملة').click();
    await card(page, 2).getByText('تعذّرت الترجمة').waitFor();
    await card(page, 2).getByText('أخفِ').waitFor();
  });

  it('an article with a "javascript:" address opens nothing; an https one opens', async () => {
    await seed({
      days: { '2025-05-10': [item(1), item(2, { url: 'javascript:alert(document.cookie)' })] },
    });
    const page = await openKnowledge();
    await card(page, 2).getByText('اقرأ الأصل').click();
    // The click is still reported to the app, and waiting for that report shows the handler ran
    // before the list of opened addresses is found empty. The https reading then proves that the
    // recorder catches a real opening.
    await waitForLog('POST', '/api/know/open', 1);
    assert.deepEqual(await page.evaluate('window.__opened'), []);
    await card(page, 1).getByText('اقرأ الأصل').click();
    await waitForLog('POST', '/api/know/open', 2);
    assert.deepEqual(await page.evaluate('window.__opened'), ['https://example.org/read/1']);
  });
});

describe('states of the page', () => {
  it('the gate when interests are still to be chosen', async () => {
    // Nothing is seeded, so this user is not onboarded. The gate replaces the whole page: besides
    // hiding the settings block, it must not even request the settings.
    const page = await openKnowledge();
    await page.getByText('أضئ اهتماماتك أولاً').waitFor();
    await page.getByText('لا أقرأ لك عشوائياً — اختر ثلاثة محاور وأبني قراءاتك عليها.').waitFor();
    await page.getByText('افتح الحقل').waitFor();
    assert.equal(await page.getByTestId('know-settings').count(), 0);
    assert.equal(await page.getByTestId('day-chips').count(), 0);
    assert.equal((await logOf('GET', '/api/know/settings')).length, 0);
  });

  it('an empty day keeps the settings block', async () => {
    // The user is onboarded through the default settings but has no days, which separates this
    // state from the gate: the text points to the settings below, so they have to be there.
    await seed({ days: {} });
    const page = await openKnowledge();
    await page.getByText('لا قراءات بعد').waitFor();
    await page.getByText('يجهّز منسّقك أول نشرة خلال ساعات — أو اضبط محاورك أدناه.').waitFor();
    await page.getByText('اضبط معرفتك').waitFor();
  });

  it('a failed load shows the error panel without the settings block', async () => {
    await seed({ days: { '2025-05-10': [item(1)] } });
    await app.api.fault({ method: 'GET', path: '/api/know', status: 503 });
    const page = await openKnowledge();
    await page.getByText('تعذّر فتح المعرفة').waitFor();
    await page.getByText('تحقّق من الشبكة وحاول مجدّداً.').waitFor();
    assert.equal(await page.getByTestId('know-settings').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'أعد المحاولة' }).count(), 0);
  });
});

describe('the settings block', () => {
  it('adds a suggested topic with its snack and shows it after the re-read', async () => {
    await seed({ days: { '2025-05-10': [item(1)] } });
    const page = await openKnowledge();
    await page.getByText('+ تاريخ').click();
    await page.getByText('أُضيف المحور — يظهر أثره في نشرة الغد').waitFor();
    await page.getByTestId('topic-tag-تاريخ').waitFor();
    // The suggestion has to go once the topic is followed. Together with the new tag being
    // checked, this shows that the block was drawn from fresh settings.
    assert.equal(await page.getByText('+ تاريخ').count(), 0);
    assert.equal(await page.getByTestId('topic-tag-تاريخ').getAttribute('aria-checked'), 'true');
    const posted = (await logOf('POST', '/api/know/settings')).map((e) => e.body);
    assert.deepEqual(posted, [{ action: 'topic_add', name: 'تاريخ' }]);
  });

  it('a refused action shows no snack', async () => {
    await seed({ days: { '2025-05-10': [item(1)] } });
    await app.api.fault({
      method: 'POST',
      path: '/api/know/settings',
      status: 400,
      body: { error: 'لا' },
    });
    const page = await openKnowledge();
    await page.getByText('+ تاريخ').click();
    // The absence of a snack is checked only after the refused post is in the log and the
    // suggestion is seen to be still on offer.
    await waitForLog('POST', '/api/know/settings', 1);
    await page.getByText('+ تاريخ').waitFor();
    assert.equal(await page.getByText('أُضيف المحور — يظهر أثره في نشرة الغد').count(), 0);
  });

  it('the readings a day stop at 3 and at 30', async () => {
    const values = async () =>
      (await logOf('POST', '/api/know/settings')).map((e) => (e.body as { value: number }).value);
    // `posts` is the running total of settings requests. At a limit the shown value does not
    // change, so waiting on the value alone would return at once; the log proves that the click
    // was handled.
    const step = async (page: Page, name: string, expected: string, posts: number) => {
      // exact: the topic suggestions read "+ " and a name
      await page.getByRole('button', { name, exact: true }).click();
      await waitForLog('POST', '/api/know/settings', posts);
      const value = page.getByTestId('per-day-value');
      await waitFor(async () => (await value.innerText()) === expected, 5000, `value ${expected}`);
    };
    await seed({ per_day: 4, days: { '2025-05-10': [item(1)] } });
    const page = await openKnowledge();
    // The label is the minus sign U+2212, not a hyphen, and the name is matched exactly. From 4,
    // the first press gives 3 and the second stays at 3, yet both send a post carrying 3.
    await step(page, '\u2212', '3', 1);
    await step(page, '\u2212', '3', 2);
    // Seeding again moves the stored value to 29 without a reset, so the log keeps its two entries
    // and the next steps wait for 3 and 4. The reload is needed for the page to pick up the new
    // value.
    await seed({ per_day: 29 });
    await page.reload();
    await step(page, '+', '30', 3);
    await step(page, '+', '30', 4);
    assert.deepEqual(await values(), [3, 3, 30, 30]);
    assert.equal((await knowledgeState(app.api, EMAIL)).per_day, 30);
  });

  it('shows at most 14 suggested sources', async () => {
    // Twenty sources are offered, numbered from 1, to overrun the limit of 14. Number 14 present
    // and 15 absent shows that the list is cut at its end and keeps its order.
    await seed({
      days: { '2025-05-10': [item(1)] },
      suggested: Array.from({ length: 20 }, (_, i) => ({
        id: 100 + i,
        name: `مصدر مقترح ${i + 1}`,
        topic: 'علوم',
      })),
    });
    const page = await openKnowledge();
    await page.getByText('مصادر مقترحة').waitFor();
    assert.equal(await page.getByTestId(/^suggested-/).count(), 14);
    await page.getByText('مصدر مقترح 14', { exact: true }).waitFor();
    assert.equal(await page.getByText('مصدر مقترح 15', { exact: true }).count(), 0);
  });
});

describe('the interests field', () => {
  const orb = (page: Page, name: string) => page.getByTestId(`orb-${name}`);
  const lit = async (page: Page, name: string) =>
    (await orb(page, name).getAttribute('aria-checked')) === 'true';
  const caption = (page: Page) => page.getByTestId('field-caption').innerText();
  const intro = (page: Page) => page.getByTestId('field-intro').innerText();
  // Orbs breathe every frame; a forced click does not wait for them to hold still.
  const tap = (page: Page, name: string) => orb(page, name).click({ force: true });

  /** Opens the field and waits for the last orb to pop in. */
  async function openField(page: Page, from = 'افتح الحقل'): Promise<void> {
    // `from` is the label of the button that opens the field: the gate's by default, the feed's
    // when interests are changed later, or the retry button after a failed read. The wait relies
    // on «سفر واستكشاف» being the last orb to appear.
    await page.getByRole('button', { name: from, exact: true }).click();
    await orb(page, 'سفر واستكشاف').waitFor({ state: 'visible' });
  }

  it('opens with its intro and orbs, counts lit orbs, and refuses fewer than three', async () => {
    const page = await openKnowledge();
    await openField(page);
    assert.equal(await intro(page), 'عوالمُ أقرأها لك كلّ صباح. أضئ ما يهمّك — ثلاثةً على الأقل.');
    assert.equal(await page.getByRole('checkbox').count(), 12);
    // The caption counts down from three: none lit asks for 3, one lit asks for 2 more, and two
    // lit ask for 1 with a singular wording.
    assert.equal(await caption(page), 'أضئ 3 على الأقل');
    await tap(page, 'علوم');
    assert.equal(await caption(page), '1 — أضئ 2 أُخرى');
    await tap(page, 'صحة');
    assert.equal(await caption(page), '2 — أضئ 1 آخر');
    // Saving with two lit orbs is answered inside the field: the intro changes to the refusal and
    // no request goes out.
    await page.getByText('ابنِ قراءاتي').click();
    assert.equal(await intro(page), 'ثلاثةً على الأقل — كي لا أقرأ لك عشوائياً.');
    assert.equal((await logOf('POST', '/api/know/onboard')).length, 0);
  });

  it('lights the orbs matching what one works on, 520 ms after typing', async () => {
    const page = await openKnowledge({ clock: true });
    await openField(page);
    // The time is read from the page because its replaced clock started at NOW and has been
    // running since. pauseAt needs a moment that is still ahead, so the target is built from this
    // reading.
    const now = (await page.evaluate('Date.now()')) as number;
    await page.clock.pauseAt(now + 2000); // every orb revealed, then time stands still
    await page.getByTestId('field-about').fill('أعمل على تطبيق للتسويق');
    const matching = ['تقنية وذكاء اصطناعي', 'أعمال وريادة', 'صحة'];
    for (const name of matching) {
      assert.equal(await orb(page, name).getAttribute('aria-busy'), 'true', `${name} pending`);
      assert.equal(await lit(page, name), false);
    }
    // Time moves only by these calls: after 519 ms the orb is still pending, and one more
    // millisecond completes the 520. The assertion between them pins the delay from below.
    await page.clock.runFor(519);
    assert.equal(await lit(page, 'صحة'), false);
    await page.clock.runFor(1);
    for (const name of matching) {
      // The timer has fired, but the page may still need a moment to draw the result, so the lit
      // state is polled in real time.
      await waitFor(() => lit(page, name), 3000, `${name} lit`);
    }
    assert.equal(await lit(page, 'علوم'), false);
    assert.equal(await caption(page), '3 أضاءت');
    assert.equal(await intro(page), 'اكتملت العلامة. اكتب على ماذا تشتغل — وأنا أُضيء ما يطابقه.');
  });

  it('saves three with the onboarding body, closes with its snack and shows the feed', async () => {
    const page = await openKnowledge();
    await openField(page);
    // The orbs are tapped in an order different from the one expected in the body below, so the
    // saved topics follow the field's own order and not that of the taps. The spaces round the
    // typed text must be trimmed as well.
    for (const name of ['رياضة', 'علوم', 'صحة']) await tap(page, name);
    await page.getByTestId('field-about').fill('  مدرّب لياقة  ');
    await page.getByText('ابنِ قراءاتي').click();
    await page.getByText('أُضيئت 3 محاور — وما تشتغل عليه').waitFor();
    await page.getByTestId('interest-field').waitFor({ state: 'detached' });
    const [post] = await logOf('POST', '/api/know/onboard');
    assert.deepEqual(post.body, {
      topics: ['علوم', 'رياضة', 'صحة'],
      per_day: 10,
      about: 'مدرّب لياقة',
    });
    await page.getByText('قراءاتٌ مختارةٌ لك اليوم').waitFor();
    await page.getByText('اضبط معرفتك').waitFor();
  });

  it('changing interests later keeps the readings a day and re-reads the settings', async () => {
    // The value 17 differs from the 10 a first onboarding sends, so a save that fell back to the
    // default would be noticed. The three active topics should come up already lit, which the
    // caption confirms before a fourth is added.
    await seed({
      per_day: 17,
      all_topics: CATALOGUE.map((t) => t.topic),
      topics: [
        { id: 1, name: 'علوم', active: true },
        { id: 2, name: 'صحة', active: true },
        { id: 3, name: 'رياضة', active: true },
      ],
      days: { '2025-05-10': [item(1)] },
    });
    const page = await openKnowledge();
    await page.getByText('اضبط معرفتك').waitFor();
    assert.equal(await page.getByTestId('topic-tag-اقتصاد').count(), 0);
    await openField(page, 'غيّر اهتماماتك');
    assert.equal(await caption(page), '3 أضاءت');
    await tap(page, 'اقتصاد');
    await page.getByText('ابنِ قراءاتي').click();
    await page.getByText('أُضيئت 4 محاور').waitFor();
    const [post] = await logOf('POST', '/api/know/onboard');
    assert.equal((post.body as { per_day: number }).per_day, 17);
    assert.equal((await knowledgeState(app.api, EMAIL)).per_day, 17);
    // the new topic reaches the settings block without leaving the page
    await page.getByTestId('topic-tag-اقتصاد').waitFor();
  });

  it('shows a refusal in the intro and keeps the choice', async () => {
    // The app's own error text is expected word for word in the intro. The orbs must stay lit and
    // the field open, so that the user can save again without choosing anew.
    await app.api.fault({
      method: 'POST',
      path: '/api/know/onboard',
      status: 400,
      body: { error: 'اختر ثلاثة محاور على الأقل' },
      times: 1,
    });
    const page = await openKnowledge();
    await openField(page);
    for (const name of ['علوم', 'صحة', 'رياضة']) await tap(page, name);
    await page.getByText('ابنِ قراءاتي').click();
    await waitFor(
      async () => (await intro(page)) === 'اختر ثلاثة محاور على الأقل',
      5000,
      'refusal',
    );
    assert.equal(await caption(page), '3 أضاءت');
    await page.getByTestId('interest-field').waitFor();
  });

  it('a failed read of the current choice is shown and retried before anything is saved', async () => {
    await app.api.fault({ method: 'GET', path: '/api/know/onboard', status: 503, times: 1 });
    const page = await openKnowledge();
    // The button is clicked directly because openField waits for an orb, and after a failed read
    // there are none.
    await page.getByText('افتح الحقل').click();
    await waitFor(
      async () =>
        (await intro(page)) === 'تعذّر أن أقرأ اهتماماتك الحالية — أعد المحاولة قبل الحفظ.',
      5000,
      'read failure shown',
    );
    assert.equal(await page.getByRole('checkbox').count(), 0);
    // Pressing save while the current choice is unknown must send nothing, as it could overwrite
    // interests the page has not read. The failure is set for one request, so the retry succeeds
    // and brings the orbs in.
    await page.getByText('ابنِ قراءاتي').click();
    await openField(page, 'أعد المحاولة');
    assert.equal((await logOf('POST', '/api/know/onboard')).length, 0);
  });

  it('"لاحقاً" closes the field without a request', async () => {
    const page = await openKnowledge();
    await openField(page);
    await tap(page, 'علوم');
    await page.getByText('لاحقاً').click();
    await page.getByTestId('interest-field').waitFor({ state: 'detached' });
    await page.getByText('أضئ اهتماماتك أولاً').waitFor();
    assert.equal((await logOf('POST', '/api/know/onboard')).length, 0);
    // The single request is the page's first load. Closing without saving leaves the gate as it
    // was, and the orb lit before closing is simply dropped.
    assert.equal((await logOf('GET', '/api/know')).length, 1, 'nothing is reloaded');
  });
});
