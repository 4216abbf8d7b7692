/*
 * Checks how the service composes a day, through plain HTTP calls with no browser. The first suite
 * shares one service: before each test it is reset, its clock is pinned and a new session cookie
 * is made, then the test seeds items through the harness and reads them back with `call`. The
 * second suite starts its own service with test mode off and a temporary data folder, and signs in
 * over HTTP instead of taking a session from the harness.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startService, type Service } from '../service/server';
import type { App } from './harness';
import { seedFollowups, storedFollowups } from './harness/followups';
import { apiCall, startServiceOnly } from './harness/http';
import { seedToday, setSlots } from './harness/today';

// The stand-in's day ("/api/today") spoken to over HTTP, as the app speaks to it.

const EMAIL = 'day@zuvo.test';
let app: App;
let cookie: string;

before(async () => {
  app = await startServiceOnly();
});
after(() => app?.close());
// The pinned clock decides every minute expected below: 07:30 UTC is 10:30 in Riyadh, so "now" is
// 10 × 60 + 30 = 630.
beforeEach(async () => {
  await app.api.reset();
  await app.api.setClock('2025-03-05T07:30:00Z', 'Asia/Riyadh'); // 10:30 local
  cookie = `zuvo_session=${await app.api.session(EMAIL)}`;
});

/**
 * The default session is read at the time of the call, so it is the cookie that `beforeEach` has
 * just set. The second suite passes its own session as the last argument.
 */
const call = (base: string, method: string, path: string, body?: unknown, session = cookie) =>
  apiCall(base, session, method, path, body);

type Item = Record<string, unknown>;
const ids = (list: unknown) => (list as Item[]).map((i) => i.id);

describe('the day', () => {
  it('composes timed, untimed, carried, closed and coming items with the clock', async () => {
    // One item for each way the day can file it: 1 and 2 have a time today, 3 has no date, 4 was
    // due yesterday, 5 is closed, 6 is due tomorrow. Item 7 is deleted and must turn up in none of
    // the lists.
    await seedFollowups(app.api, EMAIL, [
      { id: 1, title: 'صباحي', due_at: '2025-03-05 09:00' },
      { id: 2, title: 'ظهراً', due_at: '2025-03-05 12:00', duration: 60 },
      { id: 3, title: 'بلا وقت', rank: 1 },
      { id: 4, title: 'من أمس', due_at: '2025-03-04 16:00', rank: 0 },
      {
        id: 5,
        title: 'أُغلق',
        due_at: '2025-03-05 08:00',
        status: 'approved',
        closed_at: '2025-03-05 08:10',
      },
      { id: 6, title: 'غداً', due_at: '2025-03-06 10:00' },
      { id: 7, title: 'محذوف', due_at: '2025-03-05 11:00', deleted_at: '2025-03-05 06:00:00' },
    ]);
    await seedToday(app.api, EMAIL, {
      calendar: [{ id: 50, title: 'غداء', due_at: '2025-03-05 13:00', duration: 45 }],
    });
    const { status, body: day } = await call(app.url, 'GET', '/api/today');
    assert.equal(status, 200);
    assert.equal(day.day, '2025-03-05');
    assert.equal(day.today, '2025-03-05');
    assert.equal(day.now, 630);
    // No work hours were seeded, so this is what a reset user gets: minutes 540 to 1260, which is
    // 09:00 to 21:00.
    assert.deepEqual(day.work, [540, 1260]);
    assert.deepEqual(ids(day.timed), [1, 2]);
    // The carried item has rank 0 and the undated one rank 1, hence 4 before 3 although the ids
    // run the other way.
    assert.deepEqual(ids(day.untimed), [4, 3]);
    assert.deepEqual(ids(day.done), [5]);
    assert.deepEqual(ids(day.cal), [50]);
    assert.deepEqual(ids(day.upcoming), [6]);
    const [late, later] = day.timed as Item[];
    // 09:00 is minute 540, already behind 630, so item 1 is overdue. Item 2 at 12:00 is still
    // ahead and keeps its 60 minutes.
    assert.deepEqual([late.min, late.overdue, later.overdue, later.dur], [540, true, false, 60]);
    const carried = (day.untimed as Item[])[0];
    // A carried item has no minute on today's line, so `min` is null, while `t` still tells when
    // it was really due.
    assert.deepEqual([carried.min, carried.overdue, carried.t], [null, true, '2025-03-04 16:00']);
    assert.equal((day.done as Item[])[0].closed, '08:10');
    assert.equal((day.upcoming as Item[])[0].min, 600, 'coming items carry their own minute');
    assert.equal((day.cal as Item[])[0].kind, 'gcal');
    assert.equal((day.prayers as Item[]).length, 5);
    assert.match(String(day.sentence), /data-j="overdue"/);

    // Seen from tomorrow, item 6 moves from the coming items to the timed ones. Item 3, with no
    // date, is listed on both days, but the overdue item 4 is not.
    const tomorrow = (await call(app.url, 'GET', '/api/today?day=2025-03-06')).body;
    assert.equal(tomorrow.day, '2025-03-06');
    assert.deepEqual(ids(tomorrow.timed), [6]);
    assert.deepEqual(ids(tomorrow.untimed), [3], "what was due before stays in today's box");
    // A day that is no date falls back to today instead of failing.
    assert.equal((await call(app.url, 'GET', '/api/today?day=soon')).body.day, '2025-03-05');
  });

  it('calendar entries are busy: a reschedule onto one is a clash unless forced', async () => {
    await seedFollowups(app.api, EMAIL, [{ id: 1, title: 'مهمة' }]);
    // The entry runs from 09:00 to 10:00, so a task moved to 09:30 lands inside it.
    await seedToday(app.api, EMAIL, {
      calendar: [{ title: 'اجتماع المجلس', due_at: '2025-03-06 09:00', duration: 60 }],
    });
    const clash = await call(app.url, 'PUT', '/api/followups/1', {
      new_due_at: '2025-03-06 09:30',
    });
    assert.equal(clash.status, 409);
    assert.equal(clash.body.error, 'يتعارض مع «اجتماع المجلس» في هذا الوقت');
    const forced = await call(app.url, 'PUT', '/api/followups/1', {
      new_due_at: '2025-03-06 09:30',
      force: true,
    });
    assert.equal(forced.status, 200);
    // Read from the stored record, to show that the forced time was kept and not only answered
    // with 200.
    assert.equal((await storedFollowups(app.api, EMAIL))[0].due_at, '2025-03-06 09:30');
  });

  it('a suggestion proposes, for the first gap with room, an untimed item and bringing a later one forward; tests may script one', async () => {
    await seedFollowups(app.api, EMAIL, [
      { id: 1, title: 'صباحي', due_at: '2025-03-05 11:30' },
      { id: 2, title: 'تقرير', rank: 0 },
    ]);
    const day = (await call(app.url, 'GET', '/api/today')).body;
    // The gap runs from the start of work at 540 to the item at 11:30 (690), 150 minutes. Both
    // proposals are placed at 630 because the earlier part of the gap has already passed.
    assert.deepEqual(day.suggestion, {
      gap: { from: 540, to: 690, mins: 150 },
      place: { id: 2, title: 'تقرير', guest: '', waiting: false, age: 0, at: 630 },
      advance: { id: 1, title: 'صباحي', guest: '', from: 690, at: 630 },
    });
    // A seeded suggestion for the date replaces the computed one whole, so `advance` is gone as
    // well.
    await seedToday(app.api, EMAIL, { suggestions: { '2025-03-05': { place: {} } } });
    assert.deepEqual((await call(app.url, 'GET', '/api/today')).body.suggestion, { place: {} });
    // a past day proposes nothing
    assert.equal((await call(app.url, 'GET', '/api/today?day=2025-03-04')).body.suggestion, null);
  });

  it('work hours, city, prayers, the tally and slots are seeded per user', async () => {
    const [fu] = await seedFollowups(app.api, EMAIL, [{ title: 'مهمة' }]);
    await seedToday(app.api, EMAIL, {
      work: [480, 1020],
      city: 'جدة',
      prayers: [{ name: 'العشاء', t: '19:30' }],
      recap: { hour: 20, sent: true },
      sentence: 'جملة <b data-j="done">اليوم</b>',
    });
    await setSlots(app.api, Number(fu.id), ['2025-03-05 14:00']);
    const day = (await call(app.url, 'GET', '/api/today')).body;
    assert.deepEqual(day.work, [480, 1020]);
    assert.equal(day.city, 'جدة');
    assert.deepEqual(day.prayers, [{ name: 'العشاء', t: '19:30' }]);
    // Only `hour` and `sent` were seeded; `on` is added in the answer.
    assert.deepEqual(day.recap, { hour: 20, sent: true, on: true });
    assert.equal(day.sentence, 'جملة <b data-j="done">اليوم</b>');
    const slots = await call(app.url, 'GET', `/api/followups/${fu.id}/slots?day=2025-03-05`);
    assert.deepEqual(slots.body, { slots: ['2025-03-05 14:00'] });
  });
});

describe('outside test mode', () => {
  let service: Service;
  let data: string;

  before(async () => {
    data = mkdtempSync(join(tmpdir(), 'zuvo-today-data-'));
    // Port 0 lets the system pick a free port, so the tests must take the address from
    // `service.url`.
    service = await startService({
      port: 0,
      webDir: data,
      testMode: false,
      dataFile: join(data, 'db.json'),
    });
  });
  after(async () => {
    // The service is closed before its data folder is removed. The `?.` keeps a failed start from
    // hiding its own error here.
    await service?.close();
    rmSync(data, { recursive: true, force: true });
  });

  it('a new account opens on a believable day, laid out once', async () => {
    const token = `local.${Buffer.from(JSON.stringify({ email: 'new@zuvo.test', name: 'مريم' })).toString('base64url')}`;
    const signIn = await call(service.url, 'POST', '/api/auth/mobile', { id_token: token }, '');
    const session = `zuvo_session=${String(signIn.body.session)}`;
    // The `undefined` stands in the body's place so that the new account's session can follow it.
    const first = (await call(service.url, 'GET', '/api/today', undefined, session)).body;
    assert.equal(first.name, 'مريم');
    // This suite sets no clock on its service, so it checks lower bounds and not exact ids or
    // minutes.
    assert.ok((first.timed as Item[]).length >= 3, 'timed items');
    assert.ok((first.untimed as Item[]).length >= 3, 'untimed items');
    assert.ok((first.cal as Item[]).length >= 1, 'a calendar entry');
    assert.ok((first.upcoming as Item[]).length >= 1, 'the coming days');
    assert.ok((first.done as Item[]).length >= 1, 'something already done');
    // A day laid out again on the second read would show more timed items than the first.
    const again = (await call(service.url, 'GET', '/api/today', undefined, session)).body;
    assert.equal((again.timed as Item[]).length, (first.timed as Item[]).length);
    const list = (await call(service.url, 'GET', '/api/followups?view=all', undefined, session))
      .body;
    assert.equal((list as unknown as Item[]).length, 10);
  });
});
