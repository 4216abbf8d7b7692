/*
 * Checks the service over HTTP with no browser, in three suites. Two of them start it through the
 * harness, while the store-file suite spawns it as a child process so that it can stop and start
 * again on the same data file. A test signs in for a cookie, and ok turns a call into a checked
 * response body; worldOf builds on ok to take a snapshot that can be compared later. The tests
 * outside test mode each use their own directory from freshDir, removed once all suites are done.
 * The two test-mode tests share one running service, so their order matters.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { App } from './harness';
import { seedFollowups } from './harness/followups';
import { apiCall, signIn, startServiceOnly } from './harness/http';

// The sample world a new account gets outside test mode, and the local agent's scripted
// answers, spoken to over HTTP as the app speaks to the service.

type Obj = Record<string, unknown>;
/**
 * Only id gets a type, so ids can be compared without a cast; other fields stay unknown and are
 * converted where they are used.
 */
type Row = Record<string, unknown> & { id?: number };

const EMAIL = 'newcomer@example.com';
/**
 * The parent of e2e. runService uses it as the working directory, which is what makes its relative
 * path service/main.ts resolve wherever the tests are started from.
 */
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * The stub index.html lets one directory serve both purposes in the store-file test: it holds
 * db.json and is also passed as the web folder. Each directory is recorded in dirs for the cleanup
 * above.
 */
function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zuvo-world-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
  dirs.push(dir);
  return dir;
}

/** GET (or another method) as the signed-in app; fails the test on any status but 200. */
async function ok(base: string, cookie: string, path: string, method = 'GET', body?: unknown) {
  const res = await apiCall(base, cookie, method, path, body);
  // The message carries the method, path, status and body, because many calls run in loops where
  // the failing one would otherwise be hard to tell.
  assert.equal(res.status, 200, `${method} ${path} → ${res.status} ${JSON.stringify(res.body)}`);
  // The cast is loose: some endpoints, such as /api/followups, answer with a bare array, which
  // callers pass through list.
  return res.body as Obj;
}

/** Everything the world holds for the account, as the app reads it. */
async function worldOf(base: string, cookie: string): Promise<Record<string, Obj>> {
  const paths = [
    '/api/my-contacts',
    '/api/labels',
    '/api/agent-chats',
    '/api/agent-chat/nader',
    '/api/my-outgoing',
    '/api/followups',
    '/api/intake',
    '/api/instructions',
    '/api/omem',
    '/api/know',
  ];
  // Keyed by the request path itself, so a test looks up a part of the world with the same string
  // as in the list above.
  const out: Record<string, Obj> = {};
  for (const p of paths) out[p] = await ok(base, cookie, p);
  return out;
}

/**
 * Anything but an array becomes an empty list, so a missing field shows up as a failed count
 * instead of a TypeError. A loop over the result would then check nothing, which is why the length
 * is asserted before looping.
 */
const list = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]) : []);

describe('the sample world outside test mode', () => {
  let app: App;
  after(() => app?.close());

  it('a new account finds people, agents, a request of its own, training and two days of readings', async () => {
    const dir = freshDir();
    app = await startServiceOnly({ testMode: false, dataFile: join(dir, 'db.json') });
    const cookie = await signIn(app.url, EMAIL);
    const w = await worldOf(app.url, cookie);

    const contacts = list(w['/api/my-contacts'].contacts);
    assert.ok(contacts.length >= 3, 'three or more contacts');
    // The set and the sort make this independent of the order of contacts, yet exact: a missing
    // channel fails, and so does a fourth one.
    assert.deepEqual(
      [...new Set(contacts.map((c) => c.channel))].sort(),
      ['tg', 'wa', 'zuvo'],
      'WhatsApp, Telegram and the service’s own channel',
    );
    assert.equal(contacts.filter((c) => c.muted === true).length, 1, 'one is muted');
    assert.ok(
      contacts.some((c) => list(c.labels).length > 0),
      'one carries labels',
    );
    for (const c of contacts) {
      const thread = await ok(
        app.url,
        cookie,
        `/api/my-contacts/thread?jid=${encodeURIComponent(String(c.jid))}`,
      );
      assert.ok(list(thread.messages).length >= 2, `a conversation with ${String(c.name)}`);
      // Takes the messages as running from oldest to newest. The length check above ensures that
      // there is a last one to compare.
      const last = list(thread.messages).at(-1);
      assert.equal(c.last_text, last?.text, 'the row shows the last message');
    }

    // a follow-up filed by one of them, on the list and on Today
    const followups = list(w['/api/followups']);
    const jids = new Set(contacts.map((c) => c.jid));
    const filed = followups.filter((f) => jids.has(f.from_jid) && f.status === 'new');
    assert.ok(filed.length >= 1, 'a contact filed a request');
    const today = await ok(app.url, cookie, '/api/today');
    // Today splits its entries into timed and untimed; merging the ids keeps the check valid
    // whichever of the two holds the request.
    const onToday = [...list(today.timed), ...list(today.untimed)].map((i) => i.id);
    assert.ok(onToday.includes(filed[0].id), 'the request is on Today');

    // another user's agent with a conversation held to its end, and the request it filed
    const rows = list(w['/api/agent-chats'].threads);
    assert.deepEqual(
      rows.map((r) => [r.username, r.open_followups]),
      [['nader', 1]],
    );
    const nader = w['/api/agent-chat/nader'];
    const state = nader.state as Obj;
    const lastFu = state.last_fu as Obj;
    assert.equal(state.stage, 'done');
    assert.equal(lastFu.status, 'confirmed');
    const outgoing = list(w['/api/my-outgoing'].followups);
    assert.equal(outgoing.length, 1);
    // The same request is seen from two sides, the conversation's last_fu and the outgoing list,
    // and both must agree on title, token and due time.
    assert.deepEqual(
      [outgoing[0].username, outgoing[0].title, outgoing[0].token, outgoing[0].due_at],
      ['nader', lastFu.title, lastFu.token, lastFu.due_at],
    );

    // training: the locked templates and one type of the user's own
    const types = list(w['/api/intake'].types);
    assert.ok(types.filter((t) => t.locked === true).length >= 4, 'the locked templates');
    const own = types.filter((t) => t.source === 'custom');
    assert.equal(own.length, 1);
    assert.deepEqual(
      list(own[0].fields).map((f) => f.type),
      ['datetime', 'choice', 'text'],
    );
    assert.equal(list(w['/api/instructions']).length, 2);
    assert.equal(list(w['/api/omem']).length, 1);

    // the knowledge feed after onboarding: two days, every reading with a drawn cover
    const feed = w['/api/know'];
    assert.equal(feed.onboard_required, false);
    // These entries are plain day strings, not rows, hence the double cast. The test reads them as
    // newest first: the feed fetched without a day gives the first day's items, and days[1] is
    // asked for as yesterday.
    const days = list(feed.days) as unknown as string[];
    assert.equal(days.length, 2);
    const yesterday = await ok(app.url, cookie, `/api/know?day=${days[1]}`);
    const items = [...list(feed.items), ...list(yesterday.items)];
    assert.ok(items.length >= 6);
    for (const item of items) {
      // a cover of this service, at an http address like every picture the app loads
      assert.match(
        String(item.image),
        new RegExp(`^${app.url}/know/cover/\\d+/\\d+\\.svg\\?source=`),
      );
      // Fetched without the cookie, so covers have to be served to a caller who is not signed in.
      const cover = await fetch(String(item.image));
      assert.equal(cover.headers.get('content-type'), 'image/svg+xml');
      assert.match(await cover.text(), /^<svg /);
    }
    assert.ok(items.some((i) => i.is_ar === true) && items.some((i) => i.is_ar === false));

    // a second sign-in finds this same world, not a second copy
    const again = await signIn(app.url, EMAIL);
    assert.notEqual(again, cookie);
    // Compares all ten responses in full. The reads made in between, including every contact
    // thread and Today, must therefore leave these responses unchanged.
    assert.deepEqual(await worldOf(app.url, again), w);
  });

  it("sara's agent walks through its menu to a form with a date-time and a choice, and files it", async () => {
    const dir = freshDir();
    const svc = await startServiceOnly({ testMode: false, dataFile: join(dir, 'db.json') });
    try {
      const cookie = await signIn(svc.url, EMAIL);
      const first = await ok(svc.url, cookie, '/api/agent-chat/sara');
      assert.deepEqual(first.messages, []);
      assert.equal((first.target as Obj).name, 'سارة العتيبي');
      const say = (text: string) => ok(svc.url, cookie, '/api/agent-chat/sara', 'POST', { text });
      // Each message moves the conversation one stage on, so the order is fixed: a greeting leads
      // to await_choice, the first "1" to type_menu, and the second "1" to a form in pending.
      assert.equal(((await say('مرحبا')).state as Obj).stage, 'await_choice');
      assert.equal(((await say('1')).state as Obj).stage, 'type_menu');
      const form = (await say('1')).state as Obj;
      const pending = form.pending as Obj;
      assert.deepEqual(
        list(pending.fields).map((f) => f.type),
        ['datetime', 'choice', 'text'],
      );
      // Fields are keyed by their visible labels. The form's third field, the text one, is left
      // out and the request must still be filed.
      const filed = await ok(svc.url, cookie, '/api/agent-chat/sara/fill', 'POST', {
        fields: { 'الموعد المقترح': '2031-01-05T10:30', 'طريقة اللقاء': 'عن بُعد' },
      });
      const status = ((filed.state as Obj).last_fu as Obj) ?? {};
      // The date-time goes in as 2031-01-05T10:30 and comes back with a space in place of the T.
      // The id ties the status to the request just filed.
      assert.deepEqual(
        [status.id, status.status, status.due_at],
        [filed.id, 'new', '2031-01-05 10:30'],
      );
    } finally {
      await svc.close();
    }
  });
});

/** `node service/main.ts` as `npm start` runs it, on a free port; resolves once it listens. */
async function runService(
  dataFile: string,
  webDir: string,
  args: string[] = [],
): Promise<{ url: string; output: string; stop: () => Promise<void> }> {
  // The caller's environment is spread first so that the settings after it win. Port 0 has the
  // system pick a free port; stdout is piped because the address is read from it, while stderr
  // goes straight to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts', ...args], {
    env: {
      ...process.env,
      PORT: '0',
      ZUVO_DATA_FILE: dataFile,
      ZUVO_WEB_DIR: webDir,
      ZUVO_TEST_MODE: '',
    },
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      // The text is gathered and searched as a whole, since the line with the address may arrive
      // in more than one chunk.
      output += chunk;
      const m = /Zuvo service at (\S+)/.exec(output);
      if (m) resolve(m[1]);
    });
    // An exit before the address appears fails the start with what was printed. After that the
    // promise is settled, so the exit caused by stop has no effect here.
    child.once('exit', (code) => reject(new Error(`service exited (${code}): ${output}`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      // Listens before sending the signal so the exit can't be missed. Waiting for it means the
      // old process has ended before the next one opens the same data file.
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  // output is a copy of the text gathered up to the moment the address was found; later prints
  // don't reach it. The "Started afresh" check relies on that line being printed by then.
  return { url, output, stop };
}

describe('the store file', () => {
  it('keeps the world across a restart; "--reset" starts afresh', async () => {
    const dir = freshDir();
    const file = join(dir, 'db.json');
    const reminder = 'ذكّرني أتصل بأحمد غداً الساعة 5 مساءً';

    const first = await runService(file, dir);
    let cookie = await signIn(first.url, EMAIL);
    const made = await ok(first.url, cookie, '/api/chat', 'POST', { text: reminder });
    const id = list((made.created as Obj).followups)[0].id;
    // Read after the reminder is made, so this list holds the world's own follow-ups plus one. If
    // the world brought 2, it would have 3 entries, and the run after the reset must show 2.
    const before = list(await ok(first.url, cookie, '/api/followups'));
    await first.stop();
    assert.ok(existsSync(file));

    const second = await runService(file, dir);
    cookie = await signIn(second.url, EMAIL);
    const kept = list(await ok(second.url, cookie, '/api/followups'));
    assert.deepEqual(
      kept.map((f) => f.id),
      before.map((f) => f.id),
    );
    // Comparing the two lists alone would also pass if both lacked the reminder, so its id is
    // looked for separately.
    assert.ok(kept.some((f) => f.id === id));
    await second.stop();

    const third = await runService(file, dir, ['--reset']);
    assert.match(third.output, /Started afresh/);
    cookie = await signIn(third.url, EMAIL);
    const fresh = list(await ok(third.url, cookie, '/api/followups'));
    assert.equal(fresh.length, before.length - 1, 'a new world, without the reminder');
    assert.ok(!fresh.some((f) => String(f.title).includes('أتصل بأحمد')));
    assert.equal(list((await ok(third.url, cookie, '/api/my-contacts')).contacts).length, 4);
    await third.stop();
  });
});

describe('test mode', () => {
  let app: App;
  after(() => app?.close());

  it('a new account starts empty: tests seed what they need', async () => {
    app = await startServiceOnly();
    const cookie = await signIn(app.url, EMAIL);
    assert.deepEqual((await ok(app.url, cookie, '/api/my-contacts')).contacts, []);
    assert.deepEqual((await ok(app.url, cookie, '/api/agent-chats')).threads, []);
    assert.deepEqual((await ok(app.url, cookie, '/api/my-outgoing')).followups, []);
    assert.deepEqual(await ok(app.url, cookie, '/api/instructions'), []);
    assert.equal((await ok(app.url, cookie, '/api/know')).onboard_required, true);
    const today = await ok(app.url, cookie, '/api/today');
    assert.deepEqual([today.timed, today.untimed, today.cal], [[], [], []]);
    // Uses apiCall directly because ok would fail the test on the expected 404. Outside test mode
    // the same path answers 200.
    const sara = await apiCall(app.url, cookie, 'GET', '/api/agent-chat/sara');
    assert.equal(sara.status, 404);
  });

  it('the local agent answers the requests it knows with their cards, anything else with one sentence', async () => {
    // Works on the service started by the test above, so it can't run alone. The reset and the
    // fixed clock come before sign-in, and the due times below are all counted from that clock.
    await app.api.reset();
    // 10:00 in Riyadh
    await app.api.setClock('2026-05-10T07:00:00Z', 'Asia/Riyadh');
    const cookie = await signIn(app.url, EMAIL);
    const chat = (text: string) => ok(app.url, cookie, '/api/chat', 'POST', { text });

    // Text, expected title, expected due time. At 10:00 on 10 May, "9 pm" in Arabic digits is
    // still ahead and gives 21:00 that day, while "8 am" has passed and moves to 11 May. With no
    // time given, the reminder falls one hour later, at 11:00. The joining words before the
    // subject are dropped from the title.
    const reminders: [string, string, string][] = [
      ['ذكّرني أتصل بأحمد غداً الساعة 5 مساءً', 'أتصل بأحمد', '2026-05-11 17:00'],
      ['ذكرنى بالدواء الساعة ٩ م', 'الدواء', '2026-05-10 21:00'],
      ['ذكّرني بالاجتماع بكرة الساعة 10 صباحاً', 'الاجتماع', '2026-05-11 10:00'],
      ['ذكّرني أن أشرب الماء', 'أشرب الماء', '2026-05-10 11:00'],
      ['ذكّرني بالتقرير الساعة 8 صباحاً', 'التقرير', '2026-05-11 08:00'],
    ];
    for (const [text, title, due] of reminders) {
      const answer = await chat(text);
      // The optional access lets a missing follow-up fail in the next assertion, which names the
      // text; after that made.id can be read directly.
      const [made] = list((answer.created as Obj | undefined)?.followups);
      assert.deepEqual([made?.title, made?.due_at], [title, due], text);
      assert.deepEqual(answer.fuedit, { id: made.id, title, status: 'new', due_at: due }, text);
    }
    const stored = list(await ok(app.url, cookie, '/api/followups'));
    assert.deepEqual(
      stored.map((f) => [f.title, f.due_at]),
      reminders.map(([, title, due]) => [title, due]),
    );

    // A reminder for just "a task" names no real subject: nothing is created, and the answer
    // offers a full example as a chip instead.
    const vague = await chat('ذكّرني بمهمة');
    assert.equal(vague.created, undefined);
    assert.equal(vague.fuedit, undefined);
    assert.deepEqual(vague.chips, ['ذكّرني أتصل بأحمد غداً الساعة 5 مساءً']);

    const [request] = await seedFollowups(app.api, EMAIL, [
      { title: 'طلب موعد', from_name: 'ليلى', from_jid: 'tg:1', channel: 'telegram' },
    ]);
    const decided = await chat('ما القرارات المعلّقة؟');
    // Five reminders are stored by now, yet only the request seeded from a guest may be listed as
    // a pending decision.
    assert.deepEqual(
      list(decided.actions).map((a) => [a.id, a.from_name, a.guest_waiting]),
      [[request.id, 'ليلى', true]],
    );

    const plain = await chat('شكراً');
    assert.equal(plain.reply, 'تمام، وصلتني رسالتك وسأتابعها لك.');
    assert.deepEqual(
      [plain.created, plain.fuedit, plain.actions],
      [undefined, undefined, undefined],
    );
  });
});
