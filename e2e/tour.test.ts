import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { CATALOGUE } from '../service/api/knowledge_catalogue';
import { startApp, type App } from './harness';
import { seedContacts } from './harness/contacts';
import { seedFollowups, seedOutgoing } from './harness/followups';
import { seedKnowledge } from './harness/knowledge';
import { seedProfile } from './harness/settings';
import { seedAgents, seedContactThread } from './harness/threads';
import { Tour, type Viewport } from './harness/tour';
import { seedTraining } from './harness/training';

// A tour of every screen and sheet at a phone's and a desktop's window size: each is
// photographed, audited with axe-core and checked for fields laid out right to left, text
// cut by its box, snack bars over the bottom bars and Latin runs drawn out of order. Each
// page is looked at twice, in states the tour sets: while its requests are held back (its
// loading placeholders) and once nothing on it is busy any more.
// Screenshots land in e2e/artifacts/tour/<size>/.

const TZ = 'Asia/Riyadh';
// Saturday 26 December 2026, 10:30 in Riyadh: the day after a follow-up fell due.
const NOW = '2026-12-26T07:30:00Z';
/**
 * Used twice: as the due time of the seeded request, and as the text whose drawn order is checked
 * on its card.
 */
const OVERDUE = '2026-12-25 18:00';
const PHONE = '+966 11 234 5678';
const PHONE_LINE = `رقم العيادة ${PHONE} للحجز`;

/**
 * The two widths lie on either side of the 800 at which `tourAt` expects the navigation rail
 * instead of the bottom bar.
 */
const VIEWPORTS: Viewport[] = [
  { name: '412x900', width: 412, height: 900 },
  { name: '1280x800', width: 1280, height: 800 },
];

let app: App;

// Done once and not before each test: the two tours overlap, and a reset in the middle would take
// away the other one's data.
before(async () => {
  app = await startApp();
  await app.api.reset();
  await app.api.setClock(NOW, TZ);
  // Entry 1 of the menu has one field each of the types text, choice, check and big, so the form
  // photographed later shows all four kinds at once.
  await seedAgents(app.api, [
    {
      username: 'bob',
      email: 'bob@zuvo.test',
      name: 'Bob',
      agent_name: 'سند',
      menu: [
        {
          n: 1,
          name: 'اجتماع',
          fields: [
            { key: 'topic', label: 'الموضوع', type: 'text' },
            { key: 'place', label: 'المكان', type: 'choice', options: ['المكتب', 'عن بعد'] },
            { key: 'with', label: 'الحضور', type: 'check', options: ['أنا', 'فريقي'] },
            { key: 'notes', label: 'التفاصيل', type: 'big' },
          ],
        },
        { n: 2, name: 'طلب حر', free: true },
      ],
    },
  ]);
});
after(() => app.close());

/**
 * Everything the tour shows, for one user of its own. Gives the ids of the guest's overdue
 * request and of the user's own task (whose title the edit sheet lets change).
 */
async function seedUser(email: string): Promise<{ overdueId: number; ownId: number }> {
  await app.api.seedUser({ email, name: 'هدى', agent_name: 'نجم' });
  await seedProfile(app.api, email, { username: 'huda', phone: '966512345678' });
  await app.api.seedMessages(email, [
    { role: 'assistant', text: PHONE_LINE, ts: '2026-12-26 07:00:00' },
  ]);
  // The reply waits in a queue until the tour sends its chat message. Its action has id 31, which
  // is what the tour's wait for `action-card-31` depends on.
  await app.api.queueReplies(email, [
    {
      reply: 'عندك طلب ينتظر قرارك',
      actions: [
        { id: 31, title: 'موعد مع سارة', from_name: 'سارة', suggest: 'approve', overdue: true },
      ],
      created: { followups: [{ title: 'اتصل بالعيادة', due_at: null }] },
    },
  ]);
  // The results are taken by position, so the order of the seeds matters: the first is the overdue
  // request, the second is skipped, the third is the user's own task.
  const [overdue, , own] = await seedFollowups(app.api, email, [
    {
      title: 'تسليم التصميم',
      due_at: OVERDUE,
      duration: 30,
      from_name: 'سارة علي',
      from_jid: 's@s.whatsapp.net',
      channel: 'whatsapp',
      token: 'trk-design',
    },
    { title: 'مراجعة العقد', due_at: '2026-12-26 13:00', duration: 30 },
    { title: 'شراء هدية' },
  ]);
  await seedOutgoing(app.api, email, [
    { title: 'موعد استشارة', status: 'approved', owner_name: 'ليلى', agent_name: 'سند' },
    { title: 'طلب عرض سعر', status: 'new', pending: true, token: '' },
  ]);
  // The tour opens the first contact by its `jid`, as `thread-row-ct-c1`, and the thread seeded
  // next hangs on the same `c1`.
  await seedContacts(app.api, email, {
    contacts: [
      {
        jid: 'c1',
        name: 'سارة',
        channel: 'wa',
        channels: ['wa', 'tg'],
        labels: ['عميل'],
        last_text: 'موعدنا غداً',
        last_ts: '2026-12-25 10:00',
        open_followups: 1,
      },
      { jid: 'c2', name: '', phone_tail: '4321', channel: 'tg', last_text: 'سلام', last_ts: '' },
    ],
    labels: ['عميل', 'مورد'],
  });
  await seedContactThread(app.api, email, 'c1', {
    messages: [
      { role: 'user', text: 'عندي طلب عاجل', ts: '2026-12-25 09:00' },
      { role: 'assistant', text: 'أبشري، سأرتّبه لك', ts: '2026-12-25 09:01' },
    ],
    stats: { memo: 'تفضّل المواعيد الصباحية', first_ts: '2024-01-15 08:00' },
  });
  await seedTraining(app.api, email, {
    types: [
      {
        tkey: 'call',
        name: 'طلب مكالمة',
        fields: [{ key: 'when', label: 'متى يناسبك؟', type: 'datetime', required: true }],
        source: 'template',
        enabled: true,
        category: 'شخصي',
        origin: 'zuvo',
        audience: [],
      },
    ],
  });
  // All the topics come from the service's own catalogue while only three are active. The tour
  // later waits for the orb of a topic that is not among those three.
  await seedKnowledge(app.api, email, {
    onboarded: true,
    per_day: 10,
    all_topics: CATALOGUE.map((t) => t.topic),
    topics: [
      { id: 1, name: 'علوم', active: true },
      { id: 2, name: 'صحة', active: true },
      { id: 3, name: 'رياضة', active: true },
    ],
    sources: [{ id: 11, name: 'مجلة العلوم', topic: 'علوم', lang: 'ar' }],
    days: {
      '2026-12-25': [
        {
          id: 1,
          title: 'كيف ننام أفضل',
          summary: 'ملخص قصير عن النوم',
          topic: 'صحة',
          source: 'مجلة العلوم',
          url: 'https://example.org/read/1',
          why: 'من مصدر تتابعه',
          is_ar: true,
        },
      ],
    },
  });
  return { overdueId: overdue.id as number, ownId: own.id as number };
}

/**
 * Without an email the page is a signed-out one, as the login screen needs.
 */
async function openPage(viewport: Viewport, email?: string): Promise<Page> {
  const page = await app.newPage({
    signedInAs: email,
    width: viewport.width,
    height: viewport.height,
    timezoneId: TZ,
  });
  // The chat step copies a message's text and waits for the notice that it was copied, so the page
  // is granted the clipboard beforehand.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  // Installed before the first navigation, so the app starts at the same moment as the service's
  // clock, and `pause` can move it forward later.
  await page.clock.install({ time: new Date(NOW) });
  return page;
}

const go = (page: Page, path: string) => page.goto(app.url + path);
/** The field of the dialog on top is wholly opaque: its cross-fade has ended. */
const FIELD_FADED_IN = `(() => {
  const el = [...document.querySelectorAll('[role="dialog"]')].at(-1)?.querySelector('input');
  for (let a = el; a; a = a.parentElement) if (Number(getComputedStyle(a).opacity) < 1) return false;
  return !!el;
})()`;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Looks at the screen `open` shows while its loads are held back; they go on afterwards,
 * and the caller waits for the screen's content before the loaded visit.
 */
async function whileLoading(tour: Tour, screen: string, open: () => Promise<unknown>) {
  const release = await tour.holdApi();
  await open();
  await tour.visit(`${screen}-loading`, { loading: true });
  await release();
}
/**
 * The sheet or dialog panel around `inner`: what the audit looks at, so the panel's own
 * role and name are checked with its content.
 */
const panelOf = (inner: Locator) =>
  inner.locator('xpath=ancestor-or-self::*[@role="dialog" or @role="alertdialog"][1]');
/** A named panel: visited, then closed with Escape as the keyboard closes it. */
async function visitPanel(tour: Tour, screen: string, panel: Locator, fields = false) {
  await panel.waitFor();
  await tour.visit(screen, { scope: panel, fields });
  await panel.page().keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
}
/** Past the agent chat's two-second pause after each send. */
const pause = (page: Page) => page.clock.fastForward(2100);

async function tourAt(viewport: Viewport): Promise<void> {
  const email = `tour-${viewport.width}@zuvo.test`;
  const { overdueId, ownId } = await seedUser(email);
  const tabBar = viewport.width >= 800 ? 'nav-rail' : 'nav-bar';

  const guest = await openPage(viewport);
  const tour = new Tour(guest, viewport);
  await go(guest, '/login');
  await guest.getByText('الدخول بحساب قوقل').waitFor();
  await tour.visit('login');
  const host = new URL(app.url).hostname;
  await tour.ownOrder('login', guest.getByText('التجربة حالياً بدعوة', { exact: false }), host);

  const page = await openPage(viewport, email);
  const signed = new Tour(page, viewport);

  // The chat: a bubble with a phone number, a reply with its cards, the actions sheet.
  await whileLoading(signed, 'chat', () => go(page, '/chat'));
  const phoneBubble = page.getByText('رقم العيادة', { exact: false }).first();
  await phoneBubble.waitFor();
  await page.getByTestId('chat-input').fill('ما المعلّق؟');
  await page.getByTestId('send-button').click();
  await page.getByTestId('action-card-31').waitFor();
  await signed.visit('chat', { fields: true });
  await phoneBubble.click({ delay: 800 });
  const actions = page.getByTestId('message-actions');
  await actions.waitFor();
  await signed.visit('chat-actions', { scope: panelOf(actions) });
  await actions.getByText('نسخ النص', { exact: true }).click();
  await page.getByTestId('snack').getByText('نُسخ النص').waitFor();
  await signed.snackClear('chat', ['chat-input-bar']);
  await phoneBubble.click({ delay: 800 });
  await actions.getByText('حذف الرسالة', { exact: true }).click();
  await visitPanel(signed, 'chat-delete', page.getByRole('alertdialog', { name: 'حذف الرسالة؟' }));

  // Today, with the overdue item's wording and its detail sheet.
  await whileLoading(signed, 'today', () => go(page, '/followups'));
  await page.getByTestId('greeting').waitFor();
  const late = page.getByTestId(`item-card-${overdueId}`);
  await late.waitFor();
  await signed.visit('today');
  await signed.ownOrder('today', late.getByText('فات موعده', { exact: false }).first(), OVERDUE);
  await late.click();
  await page
    .getByTestId(`item-${overdueId}`)
    .getByRole('button', { name: 'تفاصيل', exact: true })
    .click();
  const detail = page.getByTestId('detail-sheet');
  await detail.waitFor();
  await signed.visit('today-detail', { scope: panelOf(detail) });
  await page.keyboard.press('Escape');
  await detail.waitFor({ state: 'detached' });
  await page.getByTestId(`item-card-${ownId}`).click();
  await page
    .getByTestId(`item-${ownId}`)
    .getByRole('button', { name: 'ضعه في وقت', exact: true })
    .click();
  await visitPanel(
    signed,
    'today-time-pick',
    page.getByRole('dialog', { name: 'متى «شراء هدية»؟' }),
  );
  await page.locator('[data-testid^="free-start-"]').first().click();
  const gap = page.getByRole('dialog', { name: 'موعدٌ في هذا الفراغ' });
  await visitPanel(signed, 'today-gap', gap, true);

  // The follow-ups list and its three sheets; a new task ends with a snack on a tab page.
  const openList = async () => {
    await go(page, '/followups/all');
    await page.getByTestId(`fu-card-${overdueId}`).waitFor();
  };
  await whileLoading(signed, 'followups', () => go(page, '/followups/all'));
  await openList();
  await signed.visit('followups', { fields: true });
  await page.getByTestId('triage-caret-1').click();
  const triage = page.getByTestId('triage-menu-1');
  await triage.waitFor();
  await signed.visit('followups-triage-menu', { scope: triage });
  await page.keyboard.press('Escape');
  await triage.waitFor({ state: 'detached' });
  await page.getByTestId(`fu-head-${ownId}`).click();
  await button(page, 'تعديل').click();
  const edit = page.getByTestId('fu-edit-sheet');
  await edit.waitFor();
  await signed.visit('followups-edit', { scope: panelOf(edit), fields: true });

  await openList();
  await page.getByTestId('fu-outgoing').click();
  const outgoing = page.getByTestId('fu-outgoing-sheet');
  await outgoing.getByText('موعد استشارة').waitFor();
  await signed.visit('followups-outgoing', { scope: panelOf(outgoing) });

  await openList();
  await page.getByTestId('fu-new-task').click();
  const task = page.getByTestId('fu-task-sheet');
  await task.waitFor();
  await signed.visit('followups-new-task', { scope: panelOf(task), fields: true });
  await page.getByTestId('fu-task-title').fill('اشترِ هدية');
  await page.getByTestId('fu-sheet-save').click();
  await page.getByTestId('snack').getByText('سُجّلت مهمتك').waitFor();
  await signed.snackClear('followups', [tabBar]);

  // The date and time pickers of a task's "تحديد وقت", each also in its typing mode.
  await openList();
  await page.getByTestId(`fu-head-${ownId}`).click();
  await button(page, 'تحديد وقت').click();
  let picker = page.getByRole('dialog', { name: 'اختر اليوم' });
  await picker.getByText('اختر اليوم').first().waitFor();
  await signed.visit('picker-date', { scope: picker });
  await picker.getByRole('button', { name: 'اكتب التاريخ' }).click();
  await page.waitForFunction(FIELD_FADED_IN);
  await signed.visit('picker-date-typed', { scope: picker, fields: true });
  await picker.getByText('حفظ', { exact: true }).click();
  picker = page.getByRole('dialog', { name: 'اختر الوقت' });
  await picker.getByText('اختر الوقت').first().waitFor();
  await signed.visit('picker-time', { scope: picker });
  await picker.getByRole('button', { name: 'اكتب الوقت' }).click();
  await signed.visit('picker-time-typed', { scope: picker, fields: true });
  await picker.getByText('إلغاء', { exact: true }).click();

  // The conversations, the new-chat sheet and a contact.
  await whileLoading(signed, 'threads', () => go(page, '/threads'));
  await page.getByTestId('thread-row-ct-c1').waitFor();
  await signed.visit('threads', { fields: true });
  await page.getByTestId('new-chat-fab').click();
  const newChat = page.getByTestId('new-chat-sheet');
  await newChat.waitFor();
  await signed.visit('threads-new-chat', { scope: panelOf(newChat), fields: true });
  await go(page, '/threads');
  await page.getByTestId('thread-row-ct-c1').waitFor();
  await whileLoading(signed, 'contact', () => page.getByTestId('thread-row-ct-c1').click());
  await page.getByTestId('relationship-card').waitFor();
  await signed.visit('contact');
  // The contact's sheets and dialogs.
  await page.getByTestId('open-labels').click();
  await visitPanel(
    signed,
    'contact-labels',
    page.getByRole('dialog', { name: 'تخصيصات جهة الاتصال' }),
  );
  await page.getByTestId('send-followup').click();
  await visitPanel(
    signed,
    'contact-send-followup',
    page.getByRole('dialog', { name: 'أرسل متابعة لـسارة' }),
  );
  await page.getByTestId('contact-actions').click();
  await page.getByTestId('moderate-mute').click();
  await visitPanel(signed, 'contact-mute', page.getByRole('alertdialog', { name: 'كتم سارة؟' }));
  await page.getByTestId('contact-actions').click();
  await page.getByTestId('moderate-report').click();
  await visitPanel(
    signed,
    'contact-report',
    page.getByRole('dialog', { name: 'إبلاغ عن إساءة' }),
    true,
  );

  // An agent chat down to its form, and the invitation for a handle nobody has.
  await whileLoading(signed, 'agent-chat', () => go(page, '/@bob'));
  await page.getByTestId('card-choice').waitFor();
  await pause(page);
  await page.getByText('اعرض القائمة').click();
  await page.getByTestId('card-menu').waitFor();
  await pause(page);
  // The form card is keyed by its message's id, which the service numbers across users.
  const form = page.locator('[data-testid^="card-form-"]');
  const tooSoon = page.getByText('لحظة واحدة — رسالة كل ثانيتين');
  for (let tries = 0; ; tries++) {
    // A tap still inside the pause is refused with a notice and sends nothing: tap again.
    await page.getByTestId('menu-entry-1').click();
    await form.or(tooSoon).first().waitFor();
    if ((await form.count()) > 0 || tries === 3) break;
    await tooSoon.first().waitFor({ state: 'detached' });
    await pause(page);
  }
  await form.waitFor();
  await signed.visit('agent-chat-form', { fields: true });
  await go(page, '/@sara');
  const notFound = page.getByText('لم نجد', { exact: false }).first();
  await notFound.waitFor();
  await signed.visit('agent-chat-unknown');
  await signed.ownOrder('agent-chat-unknown', notFound, '@sara');

  // Training and its type builder.
  await whileLoading(signed, 'training', () => go(page, '/training'));
  await page.getByTestId('type-card').first().waitFor();
  await page.getByTestId('omem-section').waitFor();
  await signed.visit('training', { fields: true });
  await button(page, 'نوع جديد').click();
  const builder = page.getByTestId('type-builder');
  await builder.waitFor();
  await signed.visit('training-type-builder', { scope: panelOf(builder), fields: true });

  // Knowledge and its interests field.
  await whileLoading(signed, 'knowledge', () => go(page, '/knowledge'));
  await page.getByText('اضبط معرفتك').waitFor();
  await signed.visit('knowledge');
  await button(page, 'غيّر اهتماماتك').click();
  await page.getByTestId('orb-سفر واستكشاف').waitFor({ state: 'visible' });
  await signed.visit('knowledge-interests', { scope: page.getByTestId('interest-field') });

  // Settings, a drop-down's choices and the deletion dialog.
  const openSettings = async () => {
    await go(page, '/settings');
    await page.getByTestId('profile-card').waitFor();
  };
  await whileLoading(signed, 'settings', () => go(page, '/settings'));
  await openSettings();
  await signed.visit('settings', { fields: true });
  await page.getByTestId('field-style').click();
  const choices = page.getByTestId('choice-menu');
  await choices.waitFor();
  await signed.visit('settings-choices', { scope: choices });
  await openSettings();
  await page.getByTestId('row-delete').click();
  const deletion = page.getByTestId('delete-dialog');
  await deletion.waitFor();
  await signed.visit('settings-delete', { scope: panelOf(deletion), fields: true });
  await page.keyboard.press('Escape');
  await deletion.waitFor({ state: 'detached' });
  await page.getByTestId('profile-avatar').click();
  await visitPanel(signed, 'settings-photo', page.getByRole('dialog', { name: 'صورتك الشخصية' }));
  await page.getByTestId('show-qr').click();
  await visitPanel(signed, 'settings-qr', page.getByRole('dialog', { name: 'امسح للوصول لوكيلك' }));
  await page.getByTestId('row-logout').click();
  await visitPanel(signed, 'settings-logout', page.getByRole('dialog', { name: 'تسجيل الخروج؟' }));

  const report = [tour.report(), signed.report()].filter(Boolean).join('\n');
  assert.equal(report, '', `the tour at ${viewport.name} found:\n${report}`);
}

describe('a tour of every screen', { concurrency: true }, () => {
  for (const viewport of VIEWPORTS) {
    it(`at ${viewport.name}`, { timeout: 240_000 }, () => tourAt(viewport));
  }
});
