/*
 * Drives the training tab in a browser against one running app and checks both what the page shows
 * and which requests it sends. A test seeds one user's data through `app.api`, opens the tab, acts
 * on it, then compares the page with the service's request log or stored state. Refusals and
 * outages are staged with `app.api.fault`, and the timed behaviour is reached by moving a fake
 * browser clock. The app and its state are shared by the whole suite and reset before each test,
 * so the tests must run one after another, as node:test does by default.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { isolate } from '../src/core/text/bidi';
import { startApp, waitFor, type App, type LogEntry } from './harness';
import { seedContacts } from './harness/contacts';
import { seedTraining, trainingState, type SeedRecord } from './harness/training';

const EMAIL = 'huda@zuvo.test';
const CONNECT_FAILED = 'تعذّر الاتصال — حاول مجدداً';
/**
 * The GET paths the tab reads when it opens. The loading tests use the list to fail them together,
 * to count them one by one and to pick them out of the log, so a read added to the tab belongs
 * here too.
 */
const READS = [
  '/api/intake',
  '/api/instructions',
  '/api/delegation',
  '/api/omem',
  '/api/my-contacts',
];

let app: App;

before(async () => {
  app = await startApp();
});
after(() => app.close());
// Several tests count log entries exactly or expect one stored rule, so nothing may carry over
// from the test before.
beforeEach(() => app.api.reset());

/**
 * A ready-made type, which the page shows as locked. `over` is spread last and replaces whole
 * values: passing `fields: []` leaves no fields rather than merging with the two given here.
 */
const template = (over: SeedRecord): SeedRecord => ({
  tkey: 'call',
  name: 'طلب مكالمة',
  fields: [
    { key: 'when', label: 'متى يناسبك؟', type: 'datetime', required: true },
    { key: 'topic', label: 'الموضوع', type: 'text', required: false },
  ],
  source: 'template',
  enabled: true,
  category: 'شخصي',
  origin: 'zuvo',
  audience: [],
  ...over,
});

/**
 * A type the user made, shown without a lock. It has no `tkey`, unlike a template; the delegation
 * test depends on that.
 */
const custom = (over: SeedRecord): SeedRecord => ({
  name: 'حجز جلسة تصوير',
  fields: [{ key: 'f0', label: 'المكان', type: 'text', required: true }],
  source: 'custom',
  enabled: true,
  locked: false,
  category: 'تجاري',
  origin: 'user',
  audience: [],
  ...over,
});

/**
 * Returns as soon as the navigation is done, without waiting for the types, so tests about failing
 * or later reads can watch the page themselves. `loaded` adds the waiting.
 */
async function openTraining(opts: { clock?: boolean } = {}): Promise<Page> {
  const page = await app.newPage({ signedInAs: EMAIL });
  // The clock has to be installed before the navigation, so that the timers the page starts while
  // loading are ones `fastForward` can move.
  if (opts.clock) await page.clock.install();
  await page.goto(`${app.url}/training`);
  return page;
}

/** Opens the tab and waits for its first load to show the types. */
async function loaded(): Promise<Page> {
  const page = await openTraining();
  // The user must have at least one type, or this wait times out. The memory section is awaited as
  // well because it comes from a separate read.
  await page.getByTestId('type-card').first().waitFor();
  await page.getByTestId('omem-section').waitFor();
  return page;
}

/**
 * A snapshot of the log at this moment, with no waiting. The path must match exactly:
 * `/api/intake` does not count `/api/intake/1`.
 */
const logged = async (method: string, path: string): Promise<LogEntry[]> =>
  (await app.api.log()).filter((e) => e.method === method && e.path === path);

/** Waits until the log holds `n` requests of that method and path, and gives them. */
const awaitLogged = (method: string, path: string, n = 1) =>
  waitFor(
    async () => {
      // Null keeps `waitFor` trying until its 5000 ms are up. On success every match is returned,
      // which can be more than `n`; callers that destructure take the first.
      const found = await logged(method, path);
      return found.length >= n ? found : null;
    },
    5000,
    `${n} × ${method} ${path}`,
  );

/**
 * The name is matched as an element's whole text, so a card that merely contains the words in a
 * longer sentence is not picked.
 */
const card = (page: Page, name: string) =>
  page.getByTestId('type-card').filter({ has: page.getByText(name, { exact: true }) });

const snack = (page: Page, text: string) => page.getByTestId('snack').getByText(text);

describe('the types section', () => {
  it('shows the intro, locked templates, the user’s own types, their tags, free and disabled types', async () => {
    // One type for each look a card can have: a locked template, a custom type with an audience, a
    // free one without fields and a disabled one.
    await seedTraining(app.api, EMAIL, {
      types: [
        template({ id: 1 }),
        custom({ id: 2, audience: ['عائلة', 'عمل'] }),
        template({ id: 3, tkey: 'free', name: 'رسالة حرة', fields: [], source: 'free' }),
        template({ id: 4, tkey: 'invite', name: 'دعوة لمناسبة', enabled: false }),
      ],
    });
    const page = await loaded();
    await page.getByText('هنا تدرّب وكيلك: ماذا يستقبل، وكيف يتصرّف، وماذا يعرف عنك.').waitFor();
    await page.getByText('أنواع المتابعات التي أستقبلها').waitFor();

    const call = card(page, 'طلب مكالمة');
    await call.getByText('من زوفو').waitFor();
    await call.getByText('متى يناسبك؟ · الموضوع').waitFor();
    await call.getByText('عام للجميع').waitFor();
    assert.equal(await call.getByTestId('type-lock').count(), 1, 'a template is locked');

    const mine = card(page, 'حجز جلسة تصوير');
    await mine.getByText('أضفته أنت').waitFor();
    await mine.getByText('تجاري').waitFor();
    await mine.getByText('عائلة').waitFor();
    await mine.getByText('عمل').waitFor();
    // The "for everyone" tag stands for an empty audience, so a type with two labels shows those
    // labels in its place.
    assert.equal(await mine.getByText('عام للجميع').count(), 0);
    assert.equal(await mine.getByTestId('type-lock').count(), 0);

    await card(page, 'رسالة حرة').getByText('رسالة حرة — الضيف يكتب ما يشاء').waitFor();

    const opacity = (name: string) =>
      card(page, name)
        .getByTestId('type-card-body')
        .evaluate((el) => Number(getComputedStyle(el).opacity));
    // The dimming is polled rather than read once, since the computed opacity may not have its
    // final value when the card first appears.
    await waitFor(async () => (await opacity('دعوة لمناسبة')) === 0.55, 5000, 'dimmed card');
    assert.equal(await opacity('طلب مكالمة'), 1);
    assert.equal(await page.getByRole('switch', { name: 'تفعيل دعوة لمناسبة' }).isChecked(), false);
  });

  it('a switch sends exactly {"enabled": false}; a refusal flips it back and shows the error', async () => {
    await seedTraining(app.api, EMAIL, { types: [template({ id: 1 }), custom({ id: 2 })] });
    const page = await loaded();
    const callSwitch = page.getByRole('switch', { name: 'تفعيل طلب مكالمة' });
    await callSwitch.click();
    const [put] = await awaitLogged('PUT', '/api/intake/1');
    // `deepEqual` on the whole body proves that no other field of the type travels with the
    // switch.
    assert.deepEqual(put.body, { enabled: false });
    assert.equal(await callSwitch.isChecked(), false);
    // The switch sits on a card that opens the builder when clicked, so its click must not reach
    // the card.
    assert.equal(await page.getByTestId('type-builder').count(), 0, 'the switch opens nothing');

    // The fault is tied to type 2 and to one request, so the earlier change to type 1 is
    // untouched. The `error` text in the body is what the snack must show.
    await app.api.fault({
      method: 'PUT',
      path: '/api/intake/2',
      status: 409,
      body: { error: 'لا يمكن إيقاف هذا النوع الآن' },
      times: 1,
    });
    const mineSwitch = page.getByRole('switch', { name: 'تفعيل حجز جلسة تصوير' });
    await mineSwitch.click();
    await snack(page, 'لا يمكن إيقاف هذا النوع الآن').waitFor();
    // The switch is polled because its return to "on" need not coincide with the snack's
    // appearance.
    await waitFor(() => mineSwitch.isChecked(), 5000, 'switch back on');
    assert.equal(await callSwitch.isChecked(), false, 'the other change stays');
    // Asks the service rather than the page: type 1 was stored as off, while the refused change
    // left type 2 on.
    const state = await trainingState(app.api, EMAIL);
    assert.deepEqual(
      state.types.map((t) => t.enabled),
      [false, true],
    );
  });
});

describe('the type builder', () => {
  it('refuses a missing name and a choice with one option, then creates a type keyed f0, f1', async () => {
    await seedTraining(app.api, EMAIL, { types: [template({ id: 1 })] });
    const page = await loaded();
    await page.getByRole('button', { name: 'نوع جديد' }).click();
    const sheet = page.getByTestId('type-builder');
    await sheet.getByText('نوع متابعة جديد').waitFor();
    await sheet.getByText('بلا حقول = رسالة حرة: الضيف يكتب طلبه بأسلوبه ووكيلك يفهمه.').waitFor();

    // Submitted while the form is still empty, so the missing name is the complaint expected
    // first.
    await sheet.getByRole('button', { name: 'إنشاء النوع' }).click();
    await sheet.getByTestId('builder-error').getByText('اسم النوع مطلوب').waitFor();

    // The surrounding spaces are deliberate: the request below must carry the trimmed name.
    await sheet.getByLabel('اسم النوع').fill('  طلب صيانة  ');
    await sheet.getByRole('button', { name: 'حقل', exact: true }).click();
    await sheet.getByLabel('السؤال 1').fill('نوع العطل');
    await sheet.getByTestId('field-type').first().click();
    await page.getByRole('menuitem', { name: 'اختيارات' }).click();
    // One value, which is one short of the two a choice needs.
    await sheet.getByLabel('الخيارات (قيمتان على الأقل)').fill('كهرباء');
    await sheet.getByRole('button', { name: 'إنشاء النوع' }).click();
    // The page passes the label through `isolate`, so the expected text must do the same; the
    // plain label between the quotes would not match.
    await sheet.getByText(`حقل «${isolate('نوع العطل')}» يحتاج قيمتين على الأقل`).waitFor();
    assert.equal((await logged('POST', '/api/intake')).length, 0, 'nothing is sent');

    // Mixes an Arabic comma and a line break to show that both separate options: the one string
    // becomes three values, with the space after the comma removed.
    await sheet.getByLabel('الخيارات (قيمتان على الأقل)').fill('كهرباء، سباكة\nتكييف');
    await sheet.getByRole('button', { name: 'حقل', exact: true }).click();
    await sheet.getByLabel('السؤال 2').fill('العنوان');
    await sheet.getByRole('radio', { name: 'تجاري' }).click();
    await sheet.getByRole('button', { name: 'إنشاء النوع' }).click();

    await sheet.waitFor({ state: 'detached' });
    const [post] = await awaitLogged('POST', '/api/intake');
    // Keys follow the position of the fields, f0 then f1. The second field's type was never
    // touched, so `text` is the default, and both fields are optional unless marked otherwise.
    assert.deepEqual(post.body, {
      name: 'طلب صيانة',
      fields: [
        {
          key: 'f0',
          label: 'نوع العطل',
          type: 'choice',
          required: false,
          options: ['كهرباء', 'سباكة', 'تكييف'],
        },
        { key: 'f1', label: 'العنوان', type: 'text', required: false },
      ],
      category: 'تجاري',
      audience: [],
    });
    const created = card(page, 'طلب صيانة');
    await created.getByText('أضفته أنت').waitFor();
    await created.getByText('نوع العطل · العنوان').waitFor();
    // Two reads in total: the first load and the one after saving. A third would mean the page
    // refreshed more than needed.
    assert.equal((await logged('GET', '/api/intake')).length, 2, 'saving re-reads the types once');
  });

  it('a locked template saves only its audience', async () => {
    // The audience chips offered in the builder come from the labels on the user's contacts, so a
    // contact has to be seeded first.
    await seedContacts(app.api, EMAIL, { contacts: [{ name: 'أحمد', labels: ['عائلة', 'عمل'] }] });
    await seedTraining(app.api, EMAIL, { types: [template({ id: 1 })] });
    const page = await loaded();
    await card(page, 'طلب مكالمة').click();
    const sheet = page.getByTestId('type-builder');
    await sheet.getByText(`جمهور «${isolate('طلب مكالمة')}»`).waitFor();
    await sheet.getByText('نوع جاهز من زوفو').waitFor();
    assert.equal(await sheet.getByLabel('اسم النوع').count(), 0, 'no form for a locked type');
    assert.equal(await sheet.getByRole('button', { name: 'حذف' }).count(), 0);

    await sheet.getByTestId('audience-chip').filter({ hasText: 'عائلة' }).click();
    await sheet.getByRole('button', { name: 'حفظ' }).click();
    await sheet.waitFor({ state: 'detached' });
    const [put] = await awaitLogged('PUT', '/api/intake/1');
    // The name, fields and category of a locked type must stay out of the request, hence the
    // comparison of the whole body.
    assert.deepEqual(put.body, { audience: ['عائلة'] });
    await card(page, 'طلب مكالمة').getByText('عائلة').waitFor();
  });

  it('deletes a custom type through its dialog', async () => {
    await seedTraining(app.api, EMAIL, { types: [template({ id: 1 }), custom({ id: 2 })] });
    const page = await loaded();
    await card(page, 'حجز جلسة تصوير').click();
    const sheet = page.getByTestId('type-builder');
    await sheet.getByText(`تعديل «${isolate('حجز جلسة تصوير')}»`).waitFor();
    // This button only opens the confirmation; the request is sent after the dialog's own button
    // is pressed.
    await sheet.getByRole('button', { name: 'حذف' }).click();
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.getByText(`حذف «${isolate('حجز جلسة تصوير')}»؟`).waitFor();
    await dialog.getByText('احذف النوع').click();
    await sheet.waitFor({ state: 'detached' });
    await awaitLogged('DELETE', '/api/intake/2');
    await card(page, 'حجز جلسة تصوير').waitFor({ state: 'detached' });
    // The other type must survive the deletion.
    await card(page, 'طلب مكالمة').waitFor();
  });

  it('holds the audience to eight labels and never takes "*" as a label', async () => {
    // Nine labels, one more than the limit of eight, so that the last click goes over it.
    const labels = ['أ', 'ب', 'ت', 'ث', 'ج', 'ح', 'خ', 'د', 'ذ'];
    await seedContacts(app.api, EMAIL, { contacts: [{ name: 'كثير', labels: [...labels, '*'] }] });
    const page = await loaded();
    await page.getByRole('button', { name: 'نوع جديد' }).click();
    const sheet = page.getByTestId('type-builder');
    const chips = sheet.getByTestId('audience-chip');
    await chips.first().waitFor();
    // The contact carries ten labels; the nine letters are offered and "*" is left out.
    assert.equal(await chips.count(), 9, '"*" is not offered');
    // The first eight clicks each choose a chip; the ninth is refused with the message awaited
    // next, and the count of checked boxes stays at eight.
    for (const label of labels) await chips.filter({ hasText: label }).click();
    await sheet.getByText('الجمهور 8 تخصيصات كحد أقصى').waitFor();
    // A chosen chip is a checked checkbox and wears the check mark.
    assert.equal(await sheet.getByRole('checkbox', { checked: true }).count(), 8);

    // In delegation rules "*" means anyone, so it must not become a label of its own, even when
    // typed by hand.
    await sheet.getByPlaceholder('تخصيص جديد...').fill('*');
    await sheet.getByRole('button', { name: 'إضافة تخصيص' }).click();
    // The pattern is anchored and the star escaped, so it matches a chip whose whole text is "*".
    assert.equal(await chips.filter({ hasText: /^\*$/ }).count(), 0);
    assert.equal((await logged('POST', '/api/labels')).length, 0, '"*" is never registered');
  });
});

describe('instructions', () => {
  it('adds one: nothing for blanks, one request on a double click, the text kept on a failure', async () => {
    await seedTraining(app.api, EMAIL, {
      instructions: [{ id: 1, text: 'قديمة', created: '2026-02-01 08:00:00' }],
    });
    const page = await loaded();
    const input = page.getByTestId('instruction-add-input');
    const add = page.getByTestId('instruction-add-button');

    await input.fill('    ');
    await add.click();
    assert.equal((await logged('POST', '/api/instructions')).length, 0, 'blanks are not sent');

    await input.fill('  لا تحجز لي شيئاً يوم الجمعة  ');
    // The second click arrives while the first may still be in progress; it must not produce a
    // second request.
    await add.dblclick();
    const rows = page.getByTestId('instruction-row');
    // The exact match looks for an element holding just the first four of the six words, apart
    // from the full text checked further down. Using the first row also shows that a new
    // instruction goes on top.
    await rows.first().getByText('لا تحجز لي شيئاً', { exact: true }).waitFor();
    const posts = await logged('POST', '/api/instructions');
    assert.equal(posts.length, 1, 'a double click sends once');
    assert.deepEqual(posts[0].body, { text: 'لا تحجز لي شيئاً يوم الجمعة' });
    await rows.first().getByText('لا تحجز لي شيئاً يوم الجمعة').waitFor();
    assert.equal(await input.inputValue(), '');

    // This fault has no `error` body, so the page falls back on its general connection message.
    await app.api.fault({ method: 'POST', path: '/api/instructions', status: 503, times: 1 });
    await input.fill('ردّ على العائلة فوراً');
    await add.click();
    await snack(page, CONNECT_FAILED).waitFor();
    assert.equal(await input.inputValue(), 'ردّ على العائلة فوراً');
    // The seeded instruction and the one added above; the failed one must leave no row behind.
    assert.equal(await rows.count(), 2);
  });

  it('toggles, edits and deletes one; a refused delete brings it back', async () => {
    // The rows follow the order of this list, so index 0 is id 1 and index 1 is id 2 in the steps
    // below.
    await seedTraining(app.api, EMAIL, {
      instructions: [
        { id: 1, text: 'الأولى', title: 'عنوان الأولى', created: '2026-02-01 08:00:00' },
        { id: 2, text: 'الثانية', source: 'auto', created: '2026-02-02 09:30:00' },
      ],
    });
    const page = await loaded();
    const rows = page.getByTestId('instruction-row');
    await rows.nth(1).getByText('التقطها وكيلك').waitFor();
    await rows.nth(0).getByText('2026-02-01').waitFor();

    await rows.nth(0).getByRole('switch').click();
    const [toggle] = await awaitLogged('PUT', '/api/instructions/1');
    // Toggling sends `enabled` alone and editing, below, sends `text` alone, so neither can
    // overwrite the other's value.
    assert.deepEqual(toggle.body, { enabled: false });

    await rows.nth(1).getByRole('button', { name: 'تعديل' }).click();
    const sheet = page.getByTestId('text-edit-sheet');
    await sheet.getByText('تعديل التعليمة').waitFor();
    await page.getByTestId('text-edit-input').fill('  الثانية بعد التعديل ');
    await sheet.getByRole('button', { name: 'حفظ' }).click();
    const [edit] = await awaitLogged('PUT', '/api/instructions/2');
    assert.deepEqual(edit.body, { text: 'الثانية بعد التعديل' });
    await rows.nth(1).getByText('الثانية بعد التعديل').waitFor();

    // Refuses one deletion; the second attempt at the end of the test then reaches the service.
    await app.api.fault({
      method: 'DELETE',
      path: '/api/instructions/1',
      status: 403,
      body: { error: 'لا يمكن حذفها الآن' },
      times: 1,
    });
    await rows.nth(0).getByRole('button', { name: 'حذف' }).click();
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.getByText('حذف التعليمة؟').waitFor();
    await dialog.getByText('احذف').click();
    await snack(page, 'لا يمكن حذفها الآن').waitFor();
    // Exact, because the row's title also contains this word and a looser match would find both.
    await rows.nth(0).getByText('الأولى', { exact: true }).waitFor();
    assert.equal(await rows.count(), 2, 'it came back in its place');

    await rows.nth(0).getByRole('button', { name: 'حذف' }).click();
    await dialog.getByText('احذف').click();
    // The refused request is in the log as well, so the successful one is the second.
    await awaitLogged('DELETE', '/api/instructions/1', 2);
    await waitFor(async () => (await rows.count()) === 1, 5000, 'deleted');
  });
});

describe('memory', () => {
  it('sends an item cut to 200 UTF-16 units with an emoji kept whole', async () => {
    await seedTraining(app.api, EMAIL, { omem: [] });
    const page = await loaded();
    await page.getByText('الذاكرة فارغة').waitFor();
    // the field takes 200 characters (207 units: the emoji is 8); what is sent is 200 units
    const text = 'م'.repeat(190) + '👨‍👩‍👧' + 'ز'.repeat(30);
    // The string is 228 units long. The field counts the emoji as one character, so it keeps 190 +
    // 1 + 9 and drops the other 21 trailing letters.
    await page.getByTestId('omem-add-input').fill(text);
    await page.getByTestId('omem-add-button').click();
    const [post] = await awaitLogged('POST', '/api/omem');
    // 190 units plus the emoji's 8 make 198, which leaves room for two of the trailing letters.
    const kept = 'م'.repeat(190) + '👨‍👩‍👧' + 'زز';
    assert.deepEqual(post.body, { text: kept });
    await page.getByTestId('omem-row').getByText(kept).waitFor();
  });
});

describe('delegation', () => {
  it('adds a rule with its row text; disabled and free types are not offered', async () => {
    await seedContacts(app.api, EMAIL, { contacts: [{ name: 'أم علي', labels: ['عائلة'] }] });
    // Type 7 is the one a new rule may name: 8 is disabled and 9 is free. The seeded rule points
    // at the disabled type to show that an existing rule still displays its name.
    await seedTraining(app.api, EMAIL, {
      types: [
        custom({ id: 7, name: 'حجز جلسة تصوير' }),
        template({ id: 8, tkey: 'invite', name: 'دعوة لمناسبة', enabled: false }),
        template({ id: 9, tkey: 'free', name: 'رسالة حرة', fields: [], source: 'free' }),
      ],
      rules: [{ id: 1, label: '*', tkey: 'invite', require_free: false }],
    });
    const page = await loaded();
    const section = page.getByTestId('delegation-section');
    await section
      .getByTestId('rule-text')
      .getByText(`اعتمد ${isolate('دعوة لمناسبة')} من ${isolate('أي شخص')}`)
      .waitFor();

    await section.getByTestId('rule-type').click();
    const options = page.getByRole('menuitem');
    // `allInnerTexts` does not wait for anything, so the menu has to be open before it is read.
    await options.first().waitFor();
    assert.deepEqual(await options.allInnerTexts(), ['أي نوع', 'حجز جلسة تصوير']);
    await page.getByRole('menuitem', { name: 'حجز جلسة تصوير' }).click();
    await section.getByTestId('rule-label').click();
    await page.getByRole('menuitem', { name: 'عائلة' }).click();
    // The switch starts on, so one click gives the `require_free: false` expected in the request.
    await section.getByRole('switch', { name: 'فقط إذا الوقت متاح' }).click();
    await section.getByRole('button', { name: 'أضف القاعدة' }).click();

    await snack(page, 'أُضيفت القاعدة — سيعتمد وكيلك ما يطابقها فوراً').waitFor();
    const [post] = await awaitLogged('POST', '/api/delegation');
    // Type 7 was seeded without a `tkey`; the rule refers to it as `t7`, which carries its id.
    assert.deepEqual(post.body, { label: 'عائلة', tkey: 't7', require_free: false });
    await section.getByText(`اعتمد ${isolate('حجز جلسة تصوير')} من ${isolate('عائلة')}`).waitFor();
  });

  it('confirms a rule the service added even when the re-read fails, then reports that failure', async () => {
    const page = await openTraining({ clock: true });
    await page.getByTestId('delegation-section').waitFor();
    // Set after the page has opened: the fault works once, and set any earlier it would be used up
    // by the first load instead of the re-read that follows the new rule.
    await app.api.fault({ method: 'GET', path: '/api/delegation', status: 502, times: 1 });
    await page.getByRole('button', { name: 'أضف القاعدة' }).click();
    await snack(page, 'أُضيفت القاعدة — سيعتمد وكيلك ما يطابقها فوراً').waitFor();
    // Read from the service, since the page's own re-read has failed and cannot prove that the
    // rule was stored.
    assert.equal((await trainingState(app.api, EMAIL)).rules.length, 1);
    // The re-read's failure waits behind the confirmation.
    assert.equal(await snack(page, CONNECT_FAILED).count(), 0);
    // Moves past the time the confirmation stays up, which lets the waiting message take its
    // place.
    await page.clock.fastForward(4_500);
    await snack(page, CONNECT_FAILED).waitFor();
  });
});

describe('loading', () => {
  it('when all five reads fail: placeholders and one snack; the 60-second reload fills the page', async () => {
    await seedTraining(app.api, EMAIL, { instructions: [{ id: 1, text: 'تعليمة محفوظة' }] });
    // Without `times` these faults last until `clearFaults`, so no read can succeed while the
    // placeholders are checked.
    for (const path of READS) await app.api.fault({ method: 'GET', path, status: 500 });
    const page = await openTraining({ clock: true });
    await snack(page, 'تعذّر تحميل بيانات التدريب — اسحب للتحديث').waitFor();
    assert.equal(await page.getByTestId('skeleton-section').count(), 4);
    assert.equal(
      await page.getByRole('button', { name: 'نوع جديد' }).getAttribute('aria-disabled'),
      'true',
    );
    // One request per path: a failed read is not repeated straight away but waits for the timed
    // reload.
    for (const path of READS) assert.equal((await logged('GET', path)).length, 1, path);

    // Must come before the clock moves, or the reload would meet the same failures.
    await app.api.clearFaults();
    await page.clock.fastForward(60_000);
    await page.getByText('تعليمة محفوظة').waitFor();
    await page.getByTestId('type-card').first().waitFor();
    // The failed first read plus one reload makes two for each path.
    for (const path of READS) assert.equal((await logged('GET', path)).length, 2, path);
  });

  it('leaving the tab stops its requests', async () => {
    // Gives the chat a message whose appearance shows that the tab has really changed.
    await app.api.seedMessages(EMAIL, [{ role: 'assistant', text: 'أهلاً' }]);
    const page = await openTraining({ clock: true });
    await page.getByTestId('type-card').first().waitFor();
    await page.getByRole('tab', { name: 'وكيلك' }).click();
    await page.getByText('أهلاً').waitFor();
    // The chat's poll timer starts once its first load has ended with its check-in.
    await waitFor(async () => (await app.api.log()).some((e) => e.path === '/api/checkin'));
    // Drops the reads made while the training tab was open, so whatever the log holds afterwards
    // was sent after leaving it.
    await app.api.clearLog();
    // Longer than two of the 60-second reload periods, so a timer left running would show up in
    // the log.
    await page.clock.fastForward(125_000);
    // The chat's own poll shows the page's timers ran.
    await waitFor(
      async () => (await app.api.log()).some((e) => e.path === '/api/messages'),
      5000,
      'a chat poll',
    );
    const training = (await app.api.log()).filter((e) => READS.includes(e.path));
    assert.deepEqual(training, []);
  });
});
