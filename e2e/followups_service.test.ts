/*
 * Checks the rules the service applies to follow-ups: clashes, trash, replies, free slots,
 * archiving and outgoing requests. Each test starts from a reset service with a fixed clock and a
 * new session, seeds its records through the control API, then sends real HTTP requests through
 * `call`. Results are read back either over HTTP, to see what a client would get, or with
 * `storedFollowups`, to see what was actually kept. The app and its web folder are shared by all
 * the tests.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startApp, type App } from './harness';
import { seedFollowups, seedOutgoing, setDeleteNote, storedFollowups } from './harness/followups';
import { changeRequest, seedAgents } from './harness/threads';
import { seedToday } from './harness/today';

// The follow-up resource of the stand-in, spoken to over HTTP as the app speaks to it.

const EMAIL = 'fu@zuvo.test';
let app: App;
let dir: string;
/**
 * Renewed before each test, so the session in use was issued after the reset.
 */
let cookie: string;

before(async () => {
  // A temporary folder with a bare index page is enough as the web root, since these tests send
  // requests and never open a screen.
  dir = mkdtempSync(join(tmpdir(), 'zuvo-fu-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
  app = await startApp({ webDir: dir });
});
after(async () => {
  // If starting the app failed, `app` is still undefined; the optional call lets the folder be
  // removed even then.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  // Reset comes first, so the clock and session belong to the clean state. At 08:00 UTC on 5
  // March, the times the tests book later that day are still ahead; a test that needs another time
  // sets it itself.
  await app.api.reset();
  await app.api.setClock('2025-03-05T08:00:00Z', 'UTC');
  cookie = `zuvo_session=${await app.api.session(EMAIL)}`;
});

/**
 * Sends one request as the signed-in user. An error status is returned, not thrown, so tests can
 * assert on 409. The answer is parsed as JSON whatever the status, so an empty body would throw
 * here. Endpoints that answer with a list need a cast at the call, since the declared type is an
 * object.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(app.url + path, {
    method,
    headers: { cookie, accept: 'application/json', 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('follow-up resource', () => {
  it('a clashing appointment or reschedule is refused with 409 unless forced', async () => {
    const [meeting, task] = await seedFollowups(app.api, EMAIL, [
      { title: 'اجتماع', due_at: '2025-03-05 10:00', duration: 60 },
      { title: 'مهمة', due_at: null },
    ]);
    // The seeded meeting fills 10:00 to 11:00, so a half hour from 10:30 falls entirely inside it.
    const clash = await call('POST', '/api/followups', {
      title: 'موعد',
      due_at: '2025-03-05 10:30',
      duration: 30,
    });
    assert.equal(clash.status, 409);
    // The refusal has to name the appointment in the way, here the meeting's title.
    assert.match(String(clash.body.error), /اجتماع/);
    const forced = await call('POST', '/api/followups', {
      title: 'موعد',
      due_at: '2025-03-05 10:30',
      duration: 30,
      force: true,
    });
    assert.equal(forced.status, 200);

    // The task had no time before. A start at 10:15 is inside the meeting, and the request holds
    // nothing but the new time, which makes it a plain reschedule that is checked for clashes.
    const move = await call('PUT', `/api/followups/${task.id}`, { new_due_at: '2025-03-05 10:15' });
    assert.equal(move.status, 409);
    assert.equal(
      (
        await call('PUT', `/api/followups/${task.id}`, {
          new_due_at: '2025-03-05 10:15',
          force: true,
        })
      ).status,
      200,
    );
    // a status change with a new time is the user's explicit choice: no clash check
    const status = await call('PUT', `/api/followups/${meeting.id}`, {
      status: 'in_progress',
      new_due_at: '2025-03-05T11:00',
    });
    assert.equal(status.status, 200);
    const stored = await storedFollowups(app.api, EMAIL);
    // The time was sent with a `T` between date and hour and is stored with a space, the form the
    // other due times use.
    assert.equal(stored.find((f) => f.id === meeting.id)?.due_at, '2025-03-05 11:00');
  });

  it('a personal task goes to the trash and back; a guest request is only hidden', async () => {
    // The `from_jid` is what makes the second record a guest's request; the first has none and is
    // the user's own task.
    const [task, guest] = await seedFollowups(app.api, EMAIL, [
      { title: 'مهمة' },
      { title: 'طلب', from_jid: '966@s.whatsapp.net', from_name: 'سارة' },
    ]);
    assert.equal((await call('DELETE', `/api/followups/${task.id}`)).status, 200);
    assert.equal((await call('DELETE', `/api/followups/${guest.id}`)).status, 200);
    const live = await call('GET', '/api/followups?view=all');
    assert.deepEqual(live.body, []);
    const trash = (await call('GET', '/api/followups?view=trash')).body as unknown as {
      id: number;
    }[];
    // Both records have left the live list, but only the task can be found in the trash.
    assert.deepEqual(
      trash.map((f) => f.id),
      [task.id],
    );
    assert.equal((await call('POST', `/api/followups/${task.id}/restore`)).status, 200);
    assert.equal(((await call('GET', '/api/followups?view=all')).body as unknown as []).length, 1);
    await call('DELETE', `/api/followups/${task.id}`);
    // One record is purged, not two, because the hidden guest request never entered the trash.
    assert.deepEqual((await call('POST', '/api/followups/trash/empty')).body, { purged: 1 });
  });

  it('a reply to a guest request is kept and moves it to in progress; closing stamps the time', async () => {
    const [guest] = await seedFollowups(app.api, EMAIL, [
      { title: 'طلب', from_jid: 'g@s.whatsapp.net' },
    ]);
    // The request asks for status 'new' and carries a reply at the same time. The reply wins, and
    // the record moves to 'in_progress'.
    await call('PUT', `/api/followups/${guest.id}`, { status: 'new', reply_note: 'حاضر' });
    let [stored] = await storedFollowups(app.api, EMAIL);
    assert.equal(stored.status, 'in_progress');
    assert.deepEqual(
      (stored.replies as { sender: string; text: string }[]).map((r) => [r.sender, r.text]),
      [['owner', 'حاضر']],
    );
    await call('PUT', `/api/followups/${guest.id}`, { status: 'approved' });
    [stored] = await storedFollowups(app.api, EMAIL);
    // The closing time is the service's own clock, to the minute, as set before each test.
    assert.equal(stored.closed_at, '2025-03-05 08:00');
  });

  it('free slots skip busy spans and the past of today', async () => {
    // Ten past ten lies between two half-hour marks, so the first slot offered must be 10:30, not
    // 10:00.
    await app.api.setClock('2025-03-05T10:10:00Z', 'UTC');
    const [item] = await seedFollowups(app.api, EMAIL, [
      { title: 'بلا وقت', due_at: null, duration: 30 },
      { title: 'اجتماع', due_at: '2025-03-05 11:00', duration: 60 },
    ]);
    const today = (await call('GET', `/api/followups/${item.id}/slots?day=2025-03-05`)).body
      .slots as string[];
    // The 30-minute item fits 10:30 to 11:00 exactly. Starts at 11:00 and 11:30 would overlap the
    // hour-long meeting, so the next one is 12:00.
    assert.deepEqual(today.slice(0, 3), [
      '2025-03-05 10:30',
      '2025-03-05 12:00',
      '2025-03-05 12:30',
    ]);
    const later = (await call('GET', `/api/followups/${item.id}/slots?day=2025-03-06`)).body
      .slots as string[];
    // No meeting and no elapsed hours limit the next day, so its first slot shows where the day
    // begins when no work hours were set: 09:00.
    assert.equal(later[0], '2025-03-06 09:00');
    const past = (await call('GET', `/api/followups/${item.id}/slots?day=2025-03-04`)).body.slots;
    assert.deepEqual(past, []);

    // the user's own work hours bound them
    await seedToday(app.api, EMAIL, { work: [600, 720] });
    const short = (await call('GET', `/api/followups/${item.id}/slots?day=2025-03-06`)).body
      .slots as string[];
    // Work hours are given in minutes after midnight: 600 is 10:00 and 720 is 12:00. The last
    // start is 11:30, because the half-hour item must end by 12:00.
    assert.deepEqual(short, [
      '2025-03-06 10:00',
      '2025-03-06 10:30',
      '2025-03-06 11:00',
      '2025-03-06 11:30',
    ]);
  });

  it('an edit keeps an untouched reminder and is not checked for clashes', async () => {
    const [meeting, task] = await seedFollowups(app.api, EMAIL, [
      { title: 'اجتماع', due_at: '2025-03-05 10:00', duration: 60 },
      { title: 'مهمة', due_at: '2025-03-05 15:00', remind_before: 45 },
    ]);
    // The new time falls inside the meeting and nothing is forced, yet it is accepted. Unlike the
    // bare reschedule that gets 409 in the first test, this request also changes another field, so
    // it is treated as an edit.
    const edit = await call('PUT', `/api/followups/${task.id}`, {
      new_due_at: '2025-03-05 10:15',
      priority: true,
    });
    assert.equal(edit.status, 200);
    const stored = (await storedFollowups(app.api, EMAIL)).find((f) => f.id === task.id);
    // The request did not mention the reminder, so the seeded 45 has to survive the change of
    // time.
    assert.equal(stored?.remind_before, 45);
    assert.equal(stored?.priority, true);
    assert.ok(meeting);
  });

  it('a delete answers with the note a test set; closed items of earlier days read archived', async () => {
    // The clock stands at 5 March 08:00, so one approved item was closed the day before and the
    // other an hour ago. Only the first may read as archived.
    const [guest, closed] = await seedFollowups(app.api, EMAIL, [
      { title: 'طلب', from_jid: 'g@s.whatsapp.net' },
      { title: 'قديمة', status: 'approved', closed_at: '2025-03-04 18:00' },
      { title: 'اليوم', status: 'approved', closed_at: '2025-03-05 07:00' },
    ]);
    await setDeleteNote(app.api, 'أُخفي الطلب');
    assert.deepEqual((await call('DELETE', `/api/followups/${guest.id}`)).body, {
      ok: true,
      note: 'أُخفي الطلب',
    });
    const live = (await call('GET', '/api/followups?view=all')).body as unknown as {
      id: number;
      archived: boolean;
    }[];
    // The deleted guest request is absent, and the two closed items come in seeded order. The
    // first value in each pair says whether the row is yesterday's item.
    assert.deepEqual(
      live.map((f) => [f.id === closed.id, f.archived]),
      [
        [true, true],
        [false, false],
      ],
    );
  });

  it("a request filed at another agent, by its form or in words, is the user's outgoing one", async () => {
    await seedAgents(app.api, [
      {
        username: 'bob',
        email: 'bob@zuvo.test',
        name: 'Bob',
        agent_name: 'سند',
        menu: [{ n: 1, name: 'اجتماع', fields: [{ key: 'topic', label: 'الموضوع' }] }],
      },
    ]);
    await seedOutgoing(app.api, EMAIL, [{ title: 'موعد', owner_name: 'ليلى' }]);
    // The conversation has to be walked step by step, since each answer depends on where the
    // previous one left it. These three texts lead to the form that the next request fills in.
    for (const text of ['مرحبا', '1', '1']) await call('POST', '/api/agent-chat/bob', { text });
    const filed = await call('POST', '/api/agent-chat/bob/fill', {
      fields: { topic: 'الميزانية' },
    });
    assert.equal(filed.status, 200);
    // The second request is made in words, without a form. It appears below under the title 'طلب
    // حر', not under the words that were sent.
    for (const text of ['تم', '2', 'أحتاج مكالمة'])
      await call('POST', '/api/agent-chat/bob', { text });
    // Only the request made by form is changed, so the list must show it as confirmed while the
    // one in words stays new.
    await changeRequest(app.api, 'bob', Number(filed.body.id), { status: 'confirmed' });

    const res = await call('GET', '/api/my-outgoing');
    assert.equal(res.status, 200);
    const items = res.body.followups as Record<string, unknown>[];
    // Reduces a row to the fields under test. The token is turned into a yes or no, because its
    // generated value cannot be written into the expectation.
    const pick = ({
      title,
      status,
      pending,
      token,
      username,
      owner_name,
      agent_name,
    }: Record<string, unknown>) => ({
      title,
      status,
      pending,
      token: token !== '',
      username,
      owner_name,
      agent_name,
    });
    // The seeded request comes first, followed by the two filed with the agent, the later one
    // ahead of the earlier.
    assert.deepEqual(items.map(pick), [
      {
        title: 'موعد',
        status: 'new',
        pending: false,
        token: true,
        username: '',
        owner_name: 'ليلى',
        agent_name: '',
      },
      {
        title: 'طلب حر',
        status: 'new',
        pending: false,
        token: true,
        username: 'bob',
        owner_name: 'Bob',
        agent_name: 'سند',
      },
      {
        title: 'اجتماع',
        status: 'confirmed',
        pending: false,
        token: true,
        username: 'bob',
        owner_name: 'Bob',
        agent_name: 'سند',
      },
    ]);
    // The form's request is the third row, and its token must be the one handed out when it was
    // filed.
    assert.equal(items[2].token, filed.body.token);
  });

  it('outgoing requests come as seeded', async () => {
    await seedOutgoing(app.api, EMAIL, [{ title: 'موعد', owner_name: 'ليلى', token: '' }]);
    const res = await call('GET', '/api/my-outgoing');
    assert.equal(res.status, 200);
    const [item] = res.body.followups as Record<string, unknown>[];
    assert.equal(item.title, 'موعد');
    // A token given in the seed comes back unchanged, while the seeded request in the previous
    // test, which named none, was listed with one.
    assert.equal(item.token, '');
    assert.equal(item.status, 'new');
  });
});
