/*
 * Drives the Today agenda in a real browser against one running app shared by the tests, and
 * checks the page, the requests the service logged and the items it stored. Before each test the
 * service is reset and one user seeded; the test then seeds its data, opens the page with
 * openToday and waits with ready. Seeding comes before opening because the page fetches its day on
 * load; one test seeds later on purpose, to make the service know more than the page. Times are
 * local wall-clock strings, while gaps and free starts in test ids are minutes since midnight, so
 * 645 is 10:45.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { isolate } from '../src/core/text/bidi';

import { startApp, waitFor, type App, type LogEntry } from './harness';
import { seedFollowups, storedFollowups } from './harness/followups';
import { seedToday, setSlots } from './harness/today';

// The Today agenda on a fixed clock: Wednesday 5 March 2025, 10:30 in Riyadh, on the page
// and on the service alike.

const EMAIL = 'huda@zuvo.test';
const TZ = 'Asia/Riyadh';
const MORNING = '2025-03-05T07:30:00Z';
/**
 * Riyadh is three hours ahead of UTC, so this is 21:10 on the same local day.
 */
const EVENING = '2025-03-05T18:10:00Z';

/**
 * Assigned once in the before hook and shared from then on, so state left on the service would
 * leak between tests without the reset below.
 */
let app: App;

before(async () => {
  app = await startApp();
});
after(() => app.close());
// The reset has to run first, as it would otherwise act on a service that already holds the new
// user.
beforeEach(async () => {
  await app.api.reset();
  await app.api.seedUser({ email: EMAIL, name: 'هدى' });
});

/** The day most tests look at. */
async function seedDay(): Promise<void> {
  // At 10:30 item 1 is late (09:00 to 09:30) and item 2 is the next one. Items 3 to 5 have no time
  // and are ordered by rank. Item 6 belongs to tomorrow and fills 10:00 to 10:30 there. Several
  // tests count on these exact times, so moving one changes gap ids, clashes and the tally.
  await seedFollowups(app.api, EMAIL, [
    { id: 1, title: 'مراجعة التقرير', due_at: '2025-03-05 09:00', duration: 30 },
    {
      id: 2,
      title: 'مكالمة العميل',
      due_at: '2025-03-05 11:30',
      duration: 30,
      from_name: 'أحمد',
      from_jid: 'wa:1',
      channel: 'whatsapp',
      status: 'in_progress',
    },
    { id: 3, title: 'إرسال الفاتورة', rank: 0 },
    { id: 4, title: 'شراء هدية', rank: 1 },
    { id: 5, title: 'تجديد الاشتراك', rank: 2 },
    { id: 6, title: 'زيارة الطبيب', due_at: '2025-03-06 10:00', duration: 30 },
  ]);
  // Lunch at 13:00 closes the gap that opens at 12:00, which puts the 12:07 prayer inside it. The
  // council meeting tomorrow at 09:00 is what item 1 collides with when it is postponed by a day.
  await seedToday(app.api, EMAIL, {
    city: 'الرياض',
    prayers: [
      { name: 'الظهر', t: '12:07' },
      { name: 'العصر', t: '15:20' },
      { name: 'العشاء', t: '21:30' },
    ],
    calendar: [
      { id: 900, title: 'غداء مع خالد', due_at: '2025-03-05 13:00', duration: 60 },
      { id: 901, title: 'اجتماع المجلس', due_at: '2025-03-06 09:00', duration: 60 },
    ],
  });
}

/**
 * Returns once navigation is done, not once the day is shown, so that tests of a failing first
 * load can use it too. Other callers follow it with ready.
 */
async function openToday(at = MORNING): Promise<Page> {
  // Service and browser get the same instant and zone; if they differed, "today", lateness and the
  // free starts could disagree between the two.
  await app.api.setClock(at, TZ);
  const page = await app.newPage({ signedInAs: EMAIL, timezoneId: TZ });
  // Installed before navigation so that the page's own scripts start with the controlled Date and
  // timers. The drag helper later relies on this clock to move time forward.
  await page.clock.install({ time: new Date(at) });
  await page.goto(`${app.url}/followups`);
  return page;
}

/**
 * The greeting stands for a loaded day. Assertions that read at once, such as count(), need this
 * wait before them because they don't retry.
 */
const ready = (page: Page) => page.getByTestId('greeting').waitFor();

/** The writes to the follow-up resource, in order. */
async function writes(): Promise<LogEntry[]> {
  // The prefix takes in both single items and the order endpoint. Reads are dropped, so page loads
  // don't disturb the counts. The list goes back to the last reset or clearLog.
  return (await app.api.log()).filter(
    (e) => e.path.startsWith('/api/followups') && e.method !== 'GET',
  );
}

/**
 * Gives undefined for an unknown id; callers use optional chaining, so a missing item fails their
 * assertion on the value.
 */
async function stored(id: number) {
  return (await storedFollowups(app.api, EMAIL)).find((f) => f.id === id);
}

/**
 * A tap toggles the card: the first opens its actions, a second folds them away.
 */
async function tapCard(page: Page, id: number) {
  await page.getByTestId(`item-card-${id}`).click();
}

describe('the day', () => {
  it('greets by name, shows the date row and moves between days', async () => {
    await seedDay();
    const page = await openToday();
    await ready(page);
    assert.equal(await page.getByTestId('greeting').innerText(), 'صباح الخير، هدى');
    const row = page.getByTestId('date-row');
    assert.match(await row.innerText(), /الأربعاء 5 مارس/);
    assert.match(await row.innerText(), /أوقات الصلاة: أم القرى · الرياض/);
    assert.equal(await page.getByTestId('day-today').count(), 0);

    await page.getByTestId('day-next').click();
    await page.getByText('الخميس 6 مارس').waitFor();
    await page.getByTestId('day-today').waitFor();
    await page.getByTestId('day-today').click();
    await page.getByText('الأربعاء 5 مارس').waitFor();
    // The button back to today exists just while another day is shown, so its removal confirms the
    // return.
    await page.getByTestId('day-today').waitFor({ state: 'detached' });

    // two quick taps move two days
    await app.api.clearLog();
    // No wait between the taps: the second must count from the day the first one chose, even if
    // that day hasn't arrived yet.
    await page.getByTestId('day-next').click();
    await page.getByTestId('day-next').click();
    await page.getByText('الجمعة 7 مارس').waitFor();
    const days = (await app.api.log())
      .filter((e) => e.path === '/api/today')
      .map((e) => e.query.day);
    // Both days are requested, in tap order. 6 March was already visited above and is still
    // fetched again.
    assert.deepEqual(days, ['2025-03-06', '2025-03-07']);
  });

  it('lays out the rail: the late item, the next one, a calendar card, gaps, prayers', async () => {
    await seedDay();
    const page = await openToday();
    await ready(page);
    await page.getByTestId('rail-late-1').getByTestId('late-line').waitFor();
    await page.getByTestId('rail-next-2').waitFor();
    assert.match(await page.getByTestId('cal-900').innerText(), /في تقويم قوقل {2}· {2}ساعة/);

    // 570 is 09:30, the end of item 1, and item 2 starts at 11:30. The past part of the gap isn't
    // offered: starts run from 10:30 in quarter hours, and the last is 11:00, which leaves 30
    // minutes before item 2.
    const gap = page.getByTestId('gap-box-570');
    assert.deepEqual(await gap.locator('[data-testid^="free-start-"]').allInnerTexts(), [
      '10:30 ص',
      '10:45 ص',
      '11:00 ص',
    ]);
    await gap.getByText('المس لتضع موعداً').waitFor();
    await page.getByTestId('gap-570').getByTestId('now-marker').waitFor();
    // 720 is 12:00, where item 2 ends (11:30 plus 30 minutes). A prayer within a gap appears as a
    // chip in its box, while the 21:30 one gets a line of its own.
    assert.equal(
      await page.getByTestId('gap-box-720').getByTestId('prayer-chip').innerText(),
      'الظهر 12:07 م',
    );
    assert.equal(await page.getByTestId('prayer-line').innerText(), 'العشاء 9:30 م');

    // a later day marks nothing late and offers its gaps from the workday start
    await page.getByTestId('day-next').click();
    await page.getByText('الخميس 6 مارس').waitFor();
    assert.equal(await page.locator('[data-testid^="rail-late-"]').count(), 0);
    assert.equal(await page.locator('[data-testid^="rail-next-"]').count(), 0);
    // Tomorrow is taken from 09:00 to 10:00 by the meeting and to 10:30 by item 6, so the gap
    // opens at 630.
    await page.getByTestId('gap-box-630').getByTestId('free-start-630').waitFor();
  });

  it('a link of the day sentence scrolls to its section', async () => {
    await seedDay();
    await seedToday(app.api, EMAIL, {
      sentence: 'عندك <b data-j="timed">موعدان</b> و<b>غيرهما</b>',
    });
    const page = await openToday();
    await ready(page);
    const rail = page.getByTestId('rail');
    // Without a box this yields NaN, which fails both comparisons below instead of passing by
    // accident.
    const top = async () => (await rail.boundingBox())?.y ?? NaN;
    assert.ok((await top()) > 200);
    // This bold part has no data-j and so names no section. It is clicked first to show that the
    // real link still works afterwards.
    await page.getByTestId('day-sentence').getByText('غيرهما').click();
    await page.getByTestId('day-sentence').getByText('موعدان').click();
    // 915 * 0.05 is 45.75, so the rail's top must settle between about 41.75 and 49.75. Polling
    // leaves time for the scroll to finish.
    await waitFor(async () => Math.abs((await top()) - 915 * 0.05) < 4, 5000, 'the rail at 5 %');
  });

  it('a 500 on the first load offers a retry that brings the day', async () => {
    await seedDay();
    // The fault is used up by one request, so the retry reaches a working service.
    await app.api.fault({ method: 'GET', path: '/api/today', status: 500, times: 1 });
    const page = await openToday();
    await page.getByText('تعذّر الاتصال بالخادم').waitFor();
    await page.getByText('أعد المحاولة').click();
    await ready(page);
  });

  it('a 401 signs out to the login page', async () => {
    await app.api.fault({ method: 'GET', path: '/api/today', status: 401, times: 1 });
    // ready isn't called here, since the refused load leads to the login page and not to a
    // greeting.
    const page = await openToday();
    await waitFor(() => page.url().endsWith('/login'), 10_000, 'the login page');
  });
});

describe('item actions', () => {
  it('a tap shows the actions; "تم" closes, and its undo restores the status it had', async () => {
    await seedDay();
    const page = await openToday();
    await ready(page);
    await tapCard(page, 2);
    const card = page.getByTestId('item-2');
    for (const label of ['تم', 'أجّل لغدٍ', 'تفاصيل']) {
      // Role names match substrings by default; exact keeps a short label such as "تم" from
      // matching a longer one.
      await card.getByRole('button', { name: label, exact: true }).waitFor();
    }
    await card.getByRole('button', { name: 'تم', exact: true }).click();
    // The expected text passes the name through isolate, as getByText has to match the message
    // including whatever isolate puts around the name.
    await page.getByText(`أُغلقت — وأُبلغ ${isolate('أحمد')} بصفحة تتبّعه`).waitFor();
    assert.equal((await stored(2))?.status, 'approved');
    await page.getByTestId('closed-items').getByText('مكالمة العميل').waitFor();

    await page.getByText('تراجع', { exact: true }).click();
    await page.getByText('رجع «مكالمة العميل» إلى قائمتك').waitFor();
    // Item 2 was seeded as in_progress, so the second write shows that undo sends back the earlier
    // status and not a fixed default.
    assert.deepEqual(
      (await writes()).map((w) => w.body),
      [{ status: 'approved' }, { status: 'in_progress' }],
    );
    assert.equal((await stored(2))?.status, 'in_progress');
  });

  it('"أجّل لغدٍ" onto a clash asks first: "إلغاء" sends nothing, the forcing button sends "force"', async () => {
    await seedDay();
    const page = await openToday();
    await ready(page);
    const snooze = async () => {
      await tapCard(page, 1);
      await page
        .getByTestId('item-1')
        .getByRole('button', { name: 'أجّل لغدٍ', exact: true })
        .click();
      await page.getByTestId('clash-sheet').waitFor();
    };
    await snooze();
    await page
      .getByTestId('clash-sheet')
      .getByText('يتعارض مع «اجتماع المجلس» في هذا الوقت')
      .waitFor();
    await page.getByTestId('clash-sheet').getByRole('button', { name: 'إلغاء' }).click();
    await page.getByTestId('clash-sheet').waitFor({ state: 'detached' });
    // The one write is the unforced attempt that the service answered with the clash. Cancelling
    // adds none, and the stored time is unchanged.
    assert.equal((await writes()).length, 1);
    assert.equal((await stored(1))?.due_at, '2025-03-05 09:00');

    // Cancelling leaves the card open, and snooze begins with a tap. Without this extra tap, that
    // one would fold the card and hide the button.
    await tapCard(page, 1); // fold the card again
    await snooze();
    await page.getByRole('button', { name: 'ثبّته رغم التعارض' }).click();
    await page.getByText('أُجّل «مراجعة التقرير» إلى الغد · بتعارضٍ أكّدتَه').waitFor();
    // Two plain attempts, one for each snooze, then the confirmed one. Only the last carries
    // force.
    assert.deepEqual(
      (await writes()).map((w) => w.body),
      [
        { new_due_at: '2025-03-06 09:00' },
        { new_due_at: '2025-03-06 09:00' },
        { new_due_at: '2025-03-06 09:00', force: true },
      ],
    );
    assert.equal((await stored(1))?.due_at, '2025-03-06 09:00');
  });

  it("the details name the item's own day and link its tracking page", async () => {
    await seedDay();
    const page = await openToday();
    await ready(page);
    await tapCard(page, 2);
    await page.getByTestId('item-2').getByRole('button', { name: 'تفاصيل', exact: true }).click();
    const sheet = page.getByTestId('detail-sheet');
    await sheet.getByText(`من ${isolate('أحمد')} عبر واتساب`).waitFor();
    await sheet.getByText('اليوم 11:30 ص · 30 دقيقة').waitFor();
    await sheet.getByTestId('tracking-link').waitFor();
    await sheet.getByRole('button', { name: 'إغلاق' }).click();

    await tapCard(page, 6);
    await page.getByTestId('item-6').getByRole('button', { name: 'تفاصيل', exact: true }).click();
    // Item 6 can be opened from today's page though it is due on 6 March, so the sheet must say
    // "tomorrow" from the item's date, not from the day on show.
    await page.getByTestId('detail-sheet').getByText('غداً 10:00 ص · 30 دقيقة').waitFor();
  });
});

describe('sheets', () => {
  it('a free-start chip books an appointment in the gap', async () => {
    await seedDay();
    const page = await openToday();
    await ready(page);
    await page.getByTestId('free-start-645').click();
    const sheet = page.getByTestId('gap-sheet');
    await sheet.getByText('موعدٌ في هذا الفراغ').waitFor();
    // The tapped chip's start (645, 10:45) has to arrive in the sheet as the selected time.
    assert.equal(
      await sheet.getByRole('radio', { name: '10:45 ص' }).getAttribute('aria-checked'),
      'true',
    );
    await sheet.getByRole('button', { name: 'اجتماع', exact: true }).click();
    // The trailing space is deliberate: the posted title below has none, so the input is trimmed
    // before it is sent.
    await sheet.getByTestId('gap-title').fill('اجتماع مع سارة ');
    await sheet.getByRole('button', { name: 'ثبّته' }).click();
    await page.getByText('سُجّل «اجتماع مع سارة» في 10:45 ص').waitFor();
    const [post] = await writes();
    assert.deepEqual(post.body, {
      title: 'اجتماع مع سارة',
      due_at: '2025-03-05 10:45',
      duration: 30,
    });
    await page.getByTestId('rail').getByText('اجتماع مع سارة').waitFor();
  });

  it('a clash in the gap sheet is forgotten once the time changes', async () => {
    await seedDay();
    const page = await openToday();
    await ready(page);
    await page.getByTestId('free-start-645').click();
    // Booked elsewhere after the page loaded: the service knows, the page not yet.
    await seedFollowups(app.api, EMAIL, [
      { title: 'موعد آخر', due_at: '2025-03-05 10:45', duration: 15 },
    ]);
    const sheet = page.getByTestId('gap-sheet');
    await sheet.getByTestId('gap-title').fill('مراجعة');
    await sheet.getByRole('button', { name: 'ثبّته' }).click();
    await sheet.getByText('يتعارض مع «موعد آخر» في هذا الوقت').waitFor();
    await sheet.getByRole('button', { name: 'ثبّته رغم التعارض' }).waitFor();
    await sheet.getByRole('radio', { name: '11:00 ص' }).click();
    await sheet.getByTestId('note-error').waitFor({ state: 'detached' });
    // exact matters here: the plain label is also the beginning of the forcing button's label, so
    // a loose match would accept a button that still forces.
    await sheet.getByRole('button', { name: 'ثبّته', exact: true }).click();
    await page.getByText('سُجّل «مراجعة» في 11:00 ص').waitFor();
    // The second body has no force, which shows that the earlier clash was dropped along with the
    // old time.
    assert.deepEqual(
      (await writes()).map((w) => w.body),
      [
        { title: 'مراجعة', due_at: '2025-03-05 10:45', duration: 30 },
        { title: 'مراجعة', due_at: '2025-03-05 11:00', duration: 30 },
      ],
    );
  });

  it('the time-pick sheet places an untimed item at a free slot', async () => {
    await seedDay();
    await setSlots(app.api, 3, ['2025-03-05 10:00', '2025-03-05 14:00', '2025-03-05 15:00']);
    const page = await openToday();
    await ready(page);
    await tapCard(page, 3);
    await page
      .getByTestId('item-3')
      .getByRole('button', { name: 'ضعه في وقت', exact: true })
      .click();
    const sheet = page.getByTestId('time-pick-sheet');
    await sheet.getByText('متى «إرسال الفاتورة»؟').waitFor();
    // Wait for one slot to appear before counting. count() reads at once and would also give 0 for
    // a list that is still empty.
    await sheet.getByRole('radio', { name: '2:00 م' }).waitFor();
    // The service offers 10:00, but the clock says 10:30, so the page leaves that slot out.
    assert.equal(await sheet.getByRole('radio', { name: '10:00 ص' }).count(), 0);
    await sheet.getByRole('radio', { name: '3:00 م' }).click();
    await sheet.getByRole('button', { name: 'ثبّته' }).click();
    await page.getByText('وُضع «إرسال الفاتورة» في 3:00 م').waitFor();
    assert.deepEqual((await writes())[0].body, { new_due_at: '2025-03-05 15:00' });
    await page.getByTestId('rail').getByText('إرسال الفاتورة').waitFor();
  });
});

describe('the suggestion', () => {
  it('places its item; "ليس الآن" hides it for good; a suggestion without a gap leaves the day readable', async () => {
    await seedDay();
    await seedToday(app.api, EMAIL, {
      suggestions: {
        '2025-03-05': {
          gap: { from: 570, to: 690 },
          place: { id: 4, title: 'شراء هدية', guest: '', at: 660 },
        },
        '2025-03-06': { place: { id: 4, title: 'شراء هدية', at: 600 } },
      },
    });
    const page = await openToday();
    await ready(page);
    const card = page.getByTestId('suggestion-card');
    await card.getByText('بين «مراجعة التقرير» و«مكالمة العميل» ساعتان فاضية.').waitFor();
    await card.getByRole('button', { name: 'ضعه 11:00 ص' }).click();
    await page.getByText('وُضع «شراء هدية» في 11:00 ص').waitFor();
    assert.deepEqual((await writes())[0].body, { new_due_at: '2025-03-05 11:00' });

    await page.getByTestId('suggestion-card').getByRole('button', { name: 'ليس الآن' }).click();
    await page.getByTestId('suggestion-card').waitFor({ state: 'detached' });
    await page.getByTestId('day-next').click();
    await page.getByText('الخميس 6 مارس').waitFor();
    // The rail appearing on 6 March shows that the suggestion without a gap didn't break the day.
    await page.getByTestId('rail').waitFor();
    await page.getByTestId('day-today').click();
    await page.getByText('الأربعاء 5 مارس').waitFor();
    assert.equal(await page.getByTestId('suggestion-card').count(), 0);
  });
});

describe('the untimed box', () => {
  // Presses on one untimed item, holds, and moves it past the lower edge of another. Positions are
  // measured up front in viewport coordinates, and raw mouse moves don't scroll, so both items
  // must already be in view.
  async function drag(page: Page, fromId: number, belowId: number) {
    const from = await page.getByTestId(`untimed-${fromId}`).boundingBox();
    const below = await page.getByTestId(`untimed-${belowId}`).boundingBox();
    assert.ok(from && below);
    const x = from.x + from.width / 2;
    await page.mouse.move(x, from.y + from.height / 2);
    await page.mouse.down();
    // Runs the page's timers forward by 800 ms without waiting that long in real time.
    await page.clock.runFor(800); // the long press
    const target = below.y + below.height - 4;
    for (let i = 1; i <= 20; i++) {
      // Twenty small steps give the page intermediate moves to react to. With items 40 high at y
      // 100 and 180, target is 216 and the pointer goes from 120 to 236, which is 16 below the
      // lower item's edge.
      await page.mouse.move(x, from.y + from.height / 2 + ((target - from.y) * i) / 20);
      await page.clock.runFor(30);
    }
    await page.mouse.up();
    // Lets timers started by the release run before the caller looks at the result.
    await page.clock.runFor(500);
  }

  it('a mouse drag reorders the items and posts the new order; a failed save is reported', async () => {
    await seedDay();
    const page = await openToday();
    await ready(page);
    await drag(page, 3, 5);
    await waitFor(async () => (await writes()).length === 1, 5000, 'the order posted');
    assert.deepEqual((await writes())[0].body, { ids: [4, 5, 3] });
    // Sorts by position on screen, since the order of elements in the document need not match what
    // is seen. The selector leaves out the surrounding box, whose test id shares the prefix.
    const order = async () =>
      (
        await page
          .locator('[data-testid^="untimed-"]:not([data-testid="untimed-box"])')
          .evaluateAll((els) =>
            els.map((e) => ({ id: e.getAttribute('data-testid'), y: e.getBoundingClientRect().y })),
          )
      )
        .sort((a, b) => a.y - b.y)
        .map((e) => e.id);
    assert.deepEqual(await order(), ['untimed-4', 'untimed-5', 'untimed-3']);

    await app.api.fault({ method: 'POST', path: '/api/followups/order', status: 500, times: 1 });
    // Clearing the log means that a later /api/today entry can only come from a load after this
    // point, not from opening the page.
    await app.api.clearLog();
    await drag(page, 4, 3);
    await page.getByText('تعذّر حفظ الترتيب').waitFor();
    await waitFor(
      async () => (await app.api.log()).some((e) => e.path === '/api/today'),
      5000,
      'the day reloaded',
    );
    // The drag would have made the order 5, 3, 4. Item 4 in first place means the page fell back
    // to the order saved earlier.
    await waitFor(async () => (await order())[0] === 'untimed-4', 5000, 'the saved order back');
  });
});

describe('the end of the workday', () => {
  it('the tally offers to carry the rest over; "أبقِه اليوم" hides the offer', async () => {
    await seedDay();
    // Adds to the seeded day. Item 7 is the one closed today; item 8 is left over from yesterday
    // and still open.
    await seedFollowups(app.api, EMAIL, [
      {
        id: 7,
        title: 'بريد المحاسب',
        due_at: '2025-03-05 08:00',
        status: 'approved',
        closed_at: '2025-03-05 08:10',
      },
      { id: 8, title: 'دفع الإيجار', due_at: '2025-03-04 16:00' },
    ]);
    let page = await openToday(EVENING);
    await ready(page);
    await page.getByTestId('day-over').getByText('انتهى يوم عملك').waitFor();
    const tally = page.getByTestId('tally-card');
    // The four are items 1, 2, 7 and 8. Untimed items and tomorrow's item 6 aren't counted, while
    // yesterday's open item 8 is.
    await tally.getByText('أنجزتَ 1 من 4، وبقي 3 لم يُغلق.').waitFor();
    await tally.getByRole('button', { name: 'أبقِه اليوم' }).click();
    await tally.getByRole('button', { name: 'رحّل الباقي إلى الغد' }).waitFor({ state: 'detached' });
    await tally.getByText('أنجزتَ 1 من 4، وبقي 3 لم يُغلق.').waitFor();

    // A new page offers the carry-over again, so the choice made on the first page doesn't reach
    // it.
    page = await openToday(EVENING);
    await ready(page);
    await page.getByRole('button', { name: 'رحّل الباقي إلى الغد' }).click();
    await page.getByText('رُحّل 3 إلى الغد بمواعيده نفسها').waitFor();
    // Each item keeps its time of day and moves to the day after today, so item 8 goes from 4 to 6
    // March at 16:00. All are forced at once: item 1 lands on the 09:00 meeting, which an unforced
    // write would be stopped by.
    assert.deepEqual(
      (await writes()).map((w) => [w.path, w.body]),
      [
        ['/api/followups/1', { new_due_at: '2025-03-06 09:00', force: true }],
        ['/api/followups/2', { new_due_at: '2025-03-06 11:30', force: true }],
        ['/api/followups/8', { new_due_at: '2025-03-06 16:00', force: true }],
      ],
    );
    // The carried items leave today's count altogether, so just the closed item 7 remains: 1 of 1.
    await page.getByTestId('tally-card').getByText('أنجزتَ 1 من 1 — يومٌ مكتمل.').waitFor();
  });
});
