/*
 * Drives one browser page through eight feature journeys in three passes, with random request
 * faults switched on for the second, then signs another account in on that page and searches its
 * screens for the first account's texts. The tests share one app, one page and the `figures`
 * record, and they depend on running in order, because each starts from the data and screen the
 * previous one left. Journeys load screens through `open` and act through `step`; in the faulty
 * pass a refused step is recorded instead of thrown, so the tour can go on. The last test asserts
 * on those records, and the closing hook prints them as a summary.
 */
import assert from 'node:assert/strict';
import { rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { startApp, waitFor, type App } from './harness';
import {
  failureShown,
  loadingShown,
  faultCounts,
  failuresSoFar,
  watchFailures,
  fieldValues,
  randomFaults,
  randomFaultsOff,
  screenSign,
  wasSent,
  watchErrors,
  type FaultCounts,
} from './harness/faults';
import { seedFollowups, storedFollowups } from './harness/followups';
import { seedKnowledge } from './harness/knowledge';
import { seedProfile, settingsState } from './harness/settings';
import { seedAgents } from './harness/threads';
import { seedToday } from './harness/today';
import { seedTraining, trainingState } from './harness/training';
import {
  fakeMicrophone,
  queueVoiceReplies,
  writeVoiceFixtures,
  type VoiceFixtures,
} from './harness/voice';

// Every feature's main journey, three times: with a sound service, with a share of the API's
// requests spoilt (E2E_FAULT_SHARE, a fraction from 0 to 1, 0.3 when unset; seeded:
// E2E_FAULT_SEED replays a run), and sound again; then a second
// account signs in on the same page. A step the faults refuse must end in a failure text
// with the typed text kept; the tour then goes on.

const SEED = Number(process.env.E2E_FAULT_SEED ?? 2126);
/**
 * Evaluated while the module loads, so a bad value throws before the app or browser starts. The
 * call may stand above `shareOf` because function declarations are hoisted.
 */
const SHARE = shareOf(process.env.E2E_FAULT_SHARE);
const FIRST = 'tour.one@zuvo.test';
const SECOND = 'tour.two@zuvo.test';
const TZ = 'Asia/Riyadh';
// Wednesday 5 March 2025, 10:30 in Riyadh, on the page and on the service alike
const NOW = '2025-03-05T07:30:00Z';
const LOGIN_BUTTON = 'الدخول بحساب قوقل';

/**
 * `n` goes into the typed texts, so that one pass's texts can be told from another's, and it also
 * picks the agent `bob1` to `bob3`. A fourth pass would therefore need a fourth seeded agent.
 * `faulty` decides whether a failing step throws or is recorded.
 */
type Pass = { n: number; faulty: boolean };

/** The spoilt share as the stand-in takes it; a figure it would refuse stops the run at once. */
function shareOf(text: string | undefined): number {
  // Blank text needs this early exit: `Number('')` is 0, which the range check below would refuse
  // instead of falling back to 0.3.
  if (text === undefined || text.trim() === '') return 0.3;
  const share = Number(text);
  // "0.5" and "1" pass. "30" is out of range and "30%" becomes NaN, so both throw. A share of 0 is
  // refused too, as the last test needs at least one fault to have happened.
  if (!Number.isFinite(share) || share <= 0 || share > 1) {
    throw new Error(`E2E_FAULT_SHARE must be a fraction above 0 and at most 1, not "${text}"`);
  }
  return share;
}

/**
 * Entries are readable strings that name the pass and step, or the screen, so the printed summary
 * can be understood alone. `refused` and `stale` are only reported; the last test fails on entries
 * in the other lists.
 */
type Figures = {
  pageErrors: string[];
  /**
   * Screens whose sign was 'blank' or 'crashed', in whichever pass they were opened.
   */
  blank: string[];
  /**
   * Typed texts found neither in a field on the page nor in the service's request log.
   */
  lost: string[];
  /** Steps the faults refused with no failure text on screen. */
  silent: string[];
  /**
   * Steps that did not complete in the faulty pass, which is an allowed outcome in itself.
   */
  refused: string[];
  /**
   * Texts missing on the first load after the faults stopped. One miss is tolerated; a second
   * fails the test in `current`.
   */
  stale: string[];
  leaked: string[];
  /**
   * Null until the faulty pass has ended. `requests` then covers that pass alone, not the sound
   * one before it.
   */
  counts: FaultCounts | null;
};

const figures: Figures = {
  pageErrors: [],
  blank: [],
  lost: [],
  silent: [],
  refused: [],
  stale: [],
  leaked: [],
  counts: null,
};

/** Texts only the first account has: none may reach the second. */
const firstMarks = new Set<string>();

/**
 * Set once in the before hook and shared by all the tests. The same page lives through the three
 * passes and the change of account, which is what lets leftovers of the first account show up.
 */
let app: App;
let mic: VoiceFixtures;
let page: Page;

/**
 * Seeds what the journeys rely on finding: a message to react to, a follow-up to edit, untimed
 * items to drag, one agent per pass and a reading to vote on. Changing an id or a text here means
 * changing the journey that looks for it.
 */
async function seedFirst(): Promise<void> {
  await app.api.setClock(NOW, TZ);
  await seedProfile(app.api, FIRST, { name: 'هدى الأولى' });
  await app.api.seedMessages(FIRST, [
    { role: 'user', text: 'مرحباً يا وكيلي' },
    { role: 'assistant', text: 'أهلاً هدى، حجزت لك طاولة العشاء' },
  ]);
  // Item 1 keeps a fixed id because `followups` edits it by that id and `current` reads it back.
  // Items 3 to 5 have no due time, which gives the drag in `today` the two or more untimed items
  // it asserts.
  await seedFollowups(app.api, FIRST, [
    { id: 1, title: 'مراجعة التقرير الأول', due_at: '2025-03-05 09:00', duration: 30 },
    { id: 2, title: 'مكالمة العميل الأول', due_at: '2025-03-05 15:30', duration: 30 },
    { id: 3, title: 'إرسال الفاتورة الأولى', rank: 0 },
    { id: 4, title: 'شراء هدية أولى', rank: 1 },
    { id: 5, title: 'تجديد الاشتراك الأول', rank: 2 },
  ]);
  await seedToday(app.api, FIRST, { city: 'الرياض', prayers: [{ name: 'الظهر', t: '12:07' }] });
  // One agent per pass with the same menu, so each pass begins its form in a conversation the
  // earlier passes have not touched.
  await seedAgents(
    app.api,
    [1, 2, 3].map((n) => ({
      username: `bob${n}`,
      email: `bob${n}@zuvo.test`,
      name: 'Bob',
      agent_name: 'سند',
      menu: [
        { n: 1, name: 'اجتماع', fields: [{ key: 'topic', label: 'الموضوع', type: 'text' }] },
        { n: 2, name: 'طلب حر', free: true },
      ],
    })),
  );
  await seedTraining(app.api, FIRST, {
    instructions: [{ id: 1, text: 'تعليمة الحساب الأول', created: '2025-03-01 08:00:00' }],
  });
  // 'اقتصاد' is among `all_topics` but not among the account's own topics. The interests step
  // waits for its orb, so removing it from this list would break that step.
  await seedKnowledge(app.api, FIRST, {
    onboarded: true,
    per_day: 10,
    topics: [
      { id: 1, name: 'علوم', active: true },
      { id: 2, name: 'صحة', active: true },
      { id: 3, name: 'رياضة', active: true },
    ],
    sources: [{ id: 11, name: 'Lab Dispatch', topic: 'علوم', lang: 'en' }],
    all_topics: ['علوم', 'صحة', 'رياضة', 'اقتصاد'],
    days: {
      '2025-03-04': [1, 2].map((id) => ({
        id,
        title: `قراءة الحساب الأول ${id}`,
        summary: `ملخص ${id}`,
        topic: 'علوم',
        source: 'Lab Dispatch',
        url: `https://example.org/read/${id}`,
        why: 'من مصدر تتابعه',
        is_ar: true,
        translated: true,
      })),
    },
  });
  // The leak check looks for substrings, so a mark also covers longer texts built on it: 'هدى
  // الأولى' matches 'هدى الأولى 2' as well.
  for (const t of [
    'هدى الأولى',
    'أهلاً هدى، حجزت لك طاولة العشاء',
    'مراجعة التقرير الأول',
    'إرسال الفاتورة الأولى',
    'تعليمة الحساب الأول',
    'قراءة الحساب الأول 1',
  ])
    firstMarks.add(t);
}

// The order matters: the service is reset before it is seeded, and the speech file is written
// before the page is made, since its path goes into the browser's launch arguments.
before(async () => {
  app = await startApp();
  mic = writeVoiceFixtures();
  await app.api.reset();
  await seedFirst();
  page = await app.newPage({
    signedInAs: FIRST,
    timezoneId: TZ,
    chromiumArgs: fakeMicrophone(mic.speech),
    permissions: ['microphone'],
  });
  // Installed before a journey loads a screen, so that the page's idea of today agrees with the
  // seeded dates and the service's clock.
  await page.clock.install({ time: new Date(NOW) });
  await watchFailures(page);
  figures.pageErrors = watchErrors(page);
});

after(async () => {
  const c = figures.counts;
  // Printed whether or not the tests passed. The question marks appear when the faulty pass never
  // got as far as storing its counts.
  console.log(
    [
      `fault tour, seed ${SEED}, share ${SHARE}`,
      `requests made in the faulty pass: ${c?.requests ?? '?'}; faulted: ${c?.total ?? '?'} ${JSON.stringify(c?.faulted ?? {})}`,
      `page errors: ${figures.pageErrors.length}`,
      `blank screens: ${figures.blank.length} ${figures.blank.join(' | ')}`,
      `typed texts lost: ${figures.lost.length} ${figures.lost.join(' | ')}`,
      `refused steps: ${figures.refused.length} ${figures.refused.join(' | ')}`,
      `refused without a failure text: ${figures.silent.length} ${figures.silent.join(' | ')}`,
      `screens not current after one reload: ${figures.stale.length} ${figures.stale.join(' | ')}`,
      `first-account records seen by the second: ${figures.leaked.length} ${figures.leaked.join(' | ')}`,
    ].join('\n'),
  );
  // With a picture folder set, the spoilt requests are saved beside the pictures, one array of
  // time, method, path and fault for each. The log has to be read before the app is closed below.
  if (SHOTS) {
    const spoilt = (await app.api.log()).filter((e) => e.fault);
    writeFileSync(
      `${SHOTS}/faults.json`,
      JSON.stringify(
        spoilt.map((e) => [e.at, e.method, e.path, e.fault]),
        null,
        0,
      ),
    );
  }
  await app.close();
  // Removes the whole folder that holds the speech file, not just the file, and only once the app
  // has closed.
  rmSync(dirname(mic.speech), { recursive: true, force: true });
});

// ---- the tour's own steps ----

async function open(path: string, content: () => Locator, where: string): Promise<void> {
  // A full page load, so state held in the page's memory by the previous journey does not carry
  // over.
  await page.goto(app.url + path);
  const sign = await screenSign(page, content(), 12_000);
  // A bad screen is noted without throwing, even in a sound pass, so the journey still tries its
  // steps and the last test reports the failure. Other signs are accepted here without a record.
  if (sign === 'blank' || sign === 'crashed') figures.blank.push(`${where}: ${sign}`);
}

/**
 * One step of a journey. A sound pass must complete it; a faulty one may see it refused,
 * and then the app must say so and keep the typed texts (in a field, or taken by the service).
 */
async function step(
  pass: Pass,
  name: string,
  run: (typeInto: (field: Locator, text: string) => Promise<void>) => Promise<void>,
): Promise<boolean> {
  // A text is added only after its `fill` has succeeded. A field that never appeared therefore
  // cannot make its text count as lost.
  const typed: string[] = [];
  const typeInto = async (field: Locator, text: string) => {
    await field.fill(text, short);
    typed.push(text);
  };
  let done = true;
  // every journey opens its screen afresh: a failure told since then (its own load's too)
  // explains a refused step
  const since = 0;
  try {
    await run(typeInto);
  } catch (e) {
    // Taken before the rethrow, so a failure in a sound pass is pictured too. Step 'chat send' of
    // pass 2 is saved as `2-chat_send.png`.
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${pass.n}-${name.replace(/ /g, '_')}.png` });
    // Ends the current test at once, so the remaining journeys of a sound pass are not walked.
    if (!pass.faulty) throw new Error(`pass ${pass.n}, ${name}: ${String(e)}`);
    done = false;
    figures.refused.push(`${pass.n}:${name}`);
    // a step that could not begin because its section still shows its placeholder (a read
    // the faults refused, tried again by the next reload) is explained by that placeholder
    const explained =
      (await failureShown(page, since)) || (typed.length === 0 && (await loadingShown(page)));
    // The placeholder excuses only a step that had typed nothing. Once a text has been entered,
    // nothing but a failure text on screen explains the refusal.
    if (!explained) figures.silent.push(`${pass.n}:${name}`);
  }
  // Checked after completed steps as well as refused ones, since a step can reach its last wait
  // and still have dropped a text.
  if (typed.length > 0) {
    const log = await app.api.log();
    // If the page cannot be read, it counts as having no fields, and the service's log alone
    // decides whether the text survived.
    const fields = await fieldValues(page).catch(() => [] as string[]);
    for (const text of typed) {
      const kept = fields.some((v) => v.includes(text.trim()));
      if (!kept && !wasSent(log, text)) figures.lost.push(`${pass.n}:${name}: «${text}»`);
    }
  }
  return done;
}

/** A folder for a picture of each refused step, when set. */
const SHOTS = process.env.E2E_TOUR_SHOTS;

/**
 * The usual limit for one action or wait, not for a whole step. It is also spread into calls that
 * need a `state` beside the timeout.
 */
const short = { timeout: 8000 };

async function chat(pass: Pass): Promise<void> {
  await open('/chat', () => page.getByTestId('chat-input'), 'chat');
  const text = `رسالة الجولة رقم ${pass.n}`;
  await step(pass, 'chat send', async (typeInto) => {
    // Counted before the send, so that only a failure told after this point can end the wait
    // below. In the faulty pass such a failure completes the step, and whether the text was kept
    // is then judged by `step`.
    const since = await failuresSoFar(page);
    await typeInto(page.getByTestId('chat-input'), text);
    await page.getByTestId('send-button').click(short);
    await page.getByText(text, { exact: true }).first().waitFor(short);
    // the answer or the failure notice
    await waitFor(
      async () => wasSent(await app.api.log(), text) || (await failureShown(page, since, 0)),
      10_000,
      'the send answered',
    );
  });
  await step(pass, 'chat reaction', async () => {
    const bubble = page.getByText('أهلاً هدى، حجزت لك طاولة العشاء', { exact: true });
    // The 800 ms delay lies between pressing and releasing the button, which makes this a long
    // press; the message's actions are expected to open from it.
    await bubble.click({ delay: 800, timeout: 8000 });
    await page.getByTestId('message-actions').getByText('👍', { exact: true }).click(short);
    // The step counts as done when the action panel has left the DOM. Whether the reaction was
    // stored is not looked at here.
    await page.getByTestId('message-actions').waitFor({ state: 'detached', ...short });
  });
}

async function voice(pass: Pass): Promise<void> {
  await open('/chat', () => page.getByTestId('mic-button'), 'voice');
  // Queued before the microphone is tapped, so the scripted answer is ready when the turn reaches
  // the service.
  await queueVoiceReplies(app.api, FIRST, [
    { transcript: `صوت الجولة ${pass.n}`, reply: `رد صوتي ${pass.n}` },
  ]);
  // Turns of earlier passes may still be listed in the chat. If one is on screen, `heard` is 1 and
  // the step needs a count of at least 2.
  const heard = await page.getByText(/صوت الجولة \d/).count();
  await step(pass, 'voice turn', async () => {
    await page.getByTestId('mic-button').click(short);
    await page.getByText('تفضّل — أنا أسمعك', { exact: false }).first().waitFor(short);
    await page.getByText('أسمعك… أُرسل حين تسكت').waitFor({ timeout: 10_000 });
    await page.getByTestId('voice-end').click(short);
    // The microphone button coming back shows that live mode has ended, so the words are then
    // looked for in the ordinary chat.
    await page.getByTestId('mic-button').waitFor({ timeout: 15_000 });
    // a turn the faults refused leaves its scripted answer queued: any turn's words will do
    await waitFor(
      async () => (await page.getByText(/صوت الجولة \d/).count()) > heard,
      15_000,
      'the words heard',
    );
  });
  // live mode must not run on into the next journey
  if ((await page.getByTestId('voice-end').count()) > 0)
    await page
      .getByTestId('voice-end')
      .click()
      .catch(() => undefined);
}

async function today(pass: Pass): Promise<void> {
  await open('/followups', () => page.getByTestId('greeting'), 'today');
  const title = `موعد الجولة ${pass.n}`;
  await step(pass, 'today booking', async (typeInto) => {
    // Takes whichever free start comes first, so a slot booked by an earlier pass does not have to
    // be known here.
    await page.locator('[data-testid^="free-start-"]').first().click(short);
    const sheet = page.getByTestId('gap-sheet');
    await typeInto(sheet.getByTestId('gap-title'), title);
    await sheet.getByRole('button', { name: 'ثبّته' }).click(short);
    await page.getByText(`سُجّل «${title}»`).first().waitFor(short);
  });
  // A refused booking may leave its sheet open over the list, where it would get in the way of the
  // drag that follows.
  await page.keyboard.press('Escape').catch(() => undefined);
  await step(pass, 'today drag', async () => {
    // The container's own test id also begins with `untimed-`, so it is excluded; otherwise it
    // would be taken for an item to drag.
    const ids = await page
      .locator('[data-testid^="untimed-"]:not([data-testid="untimed-box"])')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
    assert.ok(ids.length >= 2, 'two untimed items');
    const from = await page.getByTestId(ids[0]).boundingBox();
    const below = await page.getByTestId(ids[ids.length - 1]).boundingBox();
    assert.ok(from && below);
    // Earlier passes have posted orders too, so the step waits for the number to grow rather than
    // for one to exist.
    const before = (await app.api.log()).filter((e) => e.path === '/api/followups/order').length;
    const x = from.x + from.width / 2;
    await page.mouse.move(x, from.y + from.height / 2);
    await page.mouse.down();
    // The button is held still for 800 ms before the pointer moves, so the gesture begins as a
    // long press.
    await page.waitForTimeout(800);
    const target = below.y + below.height - 4;
    for (let i = 1; i <= 20; i++) {
      // Twenty small moves, about 600 ms in all, instead of one jump. With the first item at y
      // 100, the last at y 200 and both 40 high, `target` is 236: the pointer starts at 120, is at
      // 188 halfway and ends at 256, just past the last item's bottom edge at 240.
      await page.mouse.move(x, from.y + from.height / 2 + ((target - from.y) * i) / 20);
      await page.waitForTimeout(30);
    }
    await page.mouse.up();
    // Dropping is not enough: the step is done when the service has logged a new order request.
    // The log also lists spoilt requests, so this shows that the order was sent, not that it was
    // stored.
    await waitFor(
      async () =>
        (await app.api.log()).filter((e) => e.path === '/api/followups/order').length > before,
      8000,
      'the order posted',
    );
  });
}

async function followups(pass: Pass): Promise<void> {
  await open('/followups/all', () => page.locator('[data-testid^="fu-card-"]'), 'follow-ups');
  const title = `مراجعة التقرير الأول ${pass.n}`;
  await step(pass, 'follow-up edit', async (typeInto) => {
    await page.getByTestId('fu-head-1').click(short);
    await page.getByRole('button', { name: 'تعديل', exact: true }).click(short);
    await page.getByTestId('fu-edit-sheet').waitFor(short);
    await typeInto(page.getByTestId('fu-edit-title'), title);
    await page.getByTestId('fu-sheet-save').click(short);
    await page.getByText('حُفظ التعديل').waitFor(short);
  });
  // Added even when the step was refused, because the service may have stored the title although
  // the page never got its confirmation. A mark that was never stored does no harm.
  firstMarks.add(title);
  await page.keyboard.press('Escape').catch(() => undefined);
}

async function threads(pass: Pass): Promise<void> {
  // The list screen is opened only for its blank or crashed check; the conversation is then
  // reached by its own address.
  await open('/threads', () => page.locator('body :text("المحادثات")'), 'threads');
  await open(`/@bob${pass.n}`, () => page.getByTestId('agent-input'), 'agent chat');
  const topic = `موضوع الجولة ${pass.n}`;
  await step(pass, 'agent chat form', async (typeInto) => {
    await page.getByTestId('card-choice').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(2100);
    await page.getByText('اعرض القائمة').click(short);
    await page.getByTestId('card-menu').waitFor(short);
    await page.waitForTimeout(2100);
    await page.getByTestId('menu-entry-1').click(short);
    // Takes the last form on the page, since the conversation could hold more than one form card.
    const form = page.locator('[data-testid^="card-form-"]').last();
    await typeInto(form.getByLabel('الموضوع').first(), topic);
    await form.getByTestId('form-submit').click(short);
    await page.getByText(/سُجّل طلبك #\d+/).waitFor(short);
  });
}

async function training(pass: Pass): Promise<void> {
  await open('/training', () => page.getByTestId('instruction-add-input'), 'training');
  const text = `تعليمة الجولة رقم ${pass.n}`;
  await step(pass, 'training instruction', async (typeInto) => {
    await typeInto(page.getByTestId('instruction-add-input'), text);
    await page.getByTestId('instruction-add-button').click(short);
    await page.getByTestId('instruction-row').getByText(text).first().waitFor(short);
  });
  firstMarks.add(text);
}

async function knowledge(pass: Pass): Promise<void> {
  await open('/knowledge', () => page.getByTestId('know-card-1'), 'knowledge');
  await step(pass, 'knowledge vote', async () => {
    const like = page.getByTestId('know-card-1').getByTestId('like');
    // The vote is a toggle whose state carries over between passes, so the step waits for a change
    // from the current value rather than for a fixed one.
    const was = await like.getAttribute('aria-checked', short);
    await like.click(short);
    await waitFor(
      async () => (await like.getAttribute('aria-checked')) !== was,
      3000,
      'the vote shown',
    );
  });
  const about = `أعمل على مشروع الجولة ${pass.n}`;
  await step(pass, 'knowledge interests', async (typeInto) => {
    await page.getByRole('button', { name: 'غيّر اهتماماتك', exact: true }).click(short);
    // This topic comes from the full topic list, so seeing its orb means the choices have loaded
    // before the form is filled in.
    await page.getByTestId('orb-اقتصاد').waitFor({ state: 'visible', ...short });
    await typeInto(page.getByTestId('field-about'), about);
    await page.getByText('ابنِ قراءاتي').click(short);
    await page.getByText(/أُضيئت \d+ محاور/).waitFor(short);
  });
  await page.keyboard.press('Escape').catch(() => undefined);
}

async function settings(pass: Pass): Promise<void> {
  await open('/settings', () => page.getByTestId('profile-card'), 'settings');
  const name = `هدى الأولى ${pass.n}`;
  await step(pass, 'settings name', async (typeInto) => {
    const field = page.getByTestId('field-name');
    await typeInto(field, name);
    await field.press('Enter', short);
    await page.getByTestId('field-name-saved').waitFor(short);
  });
  firstMarks.add(name);
  await step(pass, 'settings photo', async () => {
    await page.getByTestId('profile-avatar').click(short);
    // The wait is created before the click and awaited after it. Awaiting it first would block the
    // click, and creating it afterwards could miss the event.
    const chooser = page.waitForEvent('filechooser', short);
    await page.getByTestId('photo-sheet').getByText('اختيار من المعرض').click(short);
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
    await page.getByTestId('snack').getByText('حُدّثت صورتك').waitFor({ timeout: 10_000 });
  });
  await page.keyboard.press('Escape').catch(() => undefined);
}

// An 8 × 8 PNG of one colour.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAIAQMAAAD+wSzIAAAABlBMVEX/AAD///9BHTQRAAAAC0lEQVQI12NgQAcAABAAAUqFBj4AAAAASUVORK5CYII=',
  'base64',
);

/**
 * The journeys are awaited one by one because they share a single page; running them together
 * would have them navigate away from each other.
 */
async function tour(pass: Pass): Promise<void> {
  for (const journey of [chat, voice, today, followups, threads, training, knowledge, settings])
    await journey(pass);
}

/** After the faults stop, each screen shows what the service holds now, within one reload. */
async function current(): Promise<void> {
  // Expected texts are read from the service rather than assumed to be those of pass 2, because
  // some of that pass's changes may have been refused.
  const me = (await settingsState(app.api, FIRST)).me as { name?: unknown };
  const { instructions } = await trainingState(app.api, FIRST);
  const open = (await storedFollowups(app.api, FIRST)).filter((f) => f.status !== 'done');
  const { messages } = await app.api.state(FIRST);
  // Each entry is a path, a name for the messages and the text that must appear. For the chat it
  // is the last message from the user, whichever step sent it.
  const checks: [string, string, string][] = [
    ['/settings', 'settings', String(me.name)],
    ['/training', 'training', instructions[0]?.text ?? ''],
    ['/followups/all', 'follow-ups', String(open.find((f) => f.id === 1)?.title)],
    ['/chat', 'chat', messages.filter((m) => m.role === 'user').at(-1)?.text ?? ''],
  ];
  for (const [path, where, text] of checks) {
    let shown = false;
    // Two loads at most. A miss in round 0 is noted as stale and the page is loaded again; a miss
    // in round 1 leaves `shown` false and fails the assertion below.
    for (let round = 0; round < 2 && !shown; round++) {
      await page.goto(app.url + path);
      shown = await page
        .getByText(text, { exact: false })
        .first()
        .waitFor({ timeout: 8000 })
        .then(() => true)
        .catch(() => false);
      if (!shown && round === 0)
        figures.stale.push(`${where}: «${text}» not shown on the first read`);
    }
    assert.ok(shown, `${where} never showed «${text}»`);
  }
}

describe('the app against a flaky service', () => {
  it('walks every journey with a sound service', async () => {
    await tour({ n: 1, faulty: false });
  });

  it(`walks them again with ${SHARE * 100} % of the requests spoilt (seed ${SEED})`, async () => {
    // The request counter already includes the first pass. If it reads 400 here and 950 at the
    // end, the faulty pass is reported with 550 requests.
    const before = (await faultCounts(app.api)).requests;
    await randomFaults(app.api, { seed: SEED, share: SHARE, delayMs: 2000 });
    // The faults must be switched off even if the tour throws, or the next test would meet them in
    // what should be a sound pass.
    try {
      await tour({ n: 2, faulty: true });
    } finally {
      const counts = await randomFaultsOff(app.api);
      figures.counts = { ...counts, requests: counts.requests - before };
    }
  });

  it('shows the current data once the faults stop, and walks the journeys again', async () => {
    // Comes before the third tour, which would otherwise overwrite the data the faulty pass left
    // behind.
    await current();
    await tour({ n: 3, faulty: false });
  });

  it('a second account sees nothing of the first', async () => {
    // Seeded before the sign-in, so that seeing this message proves the second account's own data
    // has loaded before the search for leaks begins.
    await app.api.seedMessages(SECOND, [{ role: 'assistant', text: 'مرحباً بالحساب الثاني' }]);
    await page.goto(app.url + '/settings');
    await page.getByTestId('row-logout').click();
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await waitFor(() => new URL(page.url()).pathname === '/login', 8000, 'login page');
    // The handler has to be in place before the login button is clicked, because the dialog that
    // asks for the account opens from that click.
    page.once('dialog', (d) => void d.accept(SECOND));
    await page.getByText(LOGIN_BUTTON).click();
    await page.getByText('مرحباً بالحساب الثاني').waitFor();
    assert.equal(await page.locator('[role="dialog"]').count(), 0, 'no sheet left open');
    // Passed as a string, so it runs in the browser and is not type-checked here against DOM types
    // this file does not import.
    const playing = await page.evaluate(
      `[...document.querySelectorAll('audio')].filter((a) => !a.paused).length`,
    );
    assert.equal(playing, 0, 'no player of the first account');
    for (const path of [
      '/chat',
      '/followups',
      '/followups/all',
      '/threads',
      '/training',
      '/knowledge',
      '/settings',
    ]) {
      // The chat is searched without a reload, just as the change of account left it. Loading it
      // afresh would wipe the in-memory state in which the first account's records could linger.
      if (path !== '/chat') await page.goto(app.url + path);
      // The absence of a text gives no event to wait for, so each screen gets a fixed time to fill
      // before it is read.
      await page.waitForTimeout(1500);
      const body = await page.locator('body').innerText();
      // Finds are collected instead of asserted, so one leak does not stop the search of the
      // remaining screens.
      for (const mark of firstMarks)
        if (body.includes(mark)) figures.leaked.push(`${path}: «${mark}»`);
    }
  });

  it('lost nothing, crashed nowhere, showed no blank screen and no first-account record', () => {
    assert.deepEqual(figures.pageErrors, []);
    assert.deepEqual(figures.blank, []);
    assert.deepEqual(figures.lost, []);
    assert.deepEqual(figures.silent, []);
    assert.deepEqual(figures.leaked, []);
    // Without this, a run in which the faults never took effect would pass with empty lists.
    // Missing counts are read as 0 and fail as well.
    assert.ok((figures.counts?.total ?? 0) > 0, 'the faulty pass met faults');
  });
});
