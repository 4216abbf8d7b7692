/*
 * Pins down how the threads' data layer turns loose JSON into records and how its API builds
 * requests and reports failures. The first group feeds the readers directly, with tables of odd
 * values and then with generated JSON. The second runs `ThreadsApi` over a fake client that gives
 * one fixed outcome and records the calls, so both the result and the exact request can be
 * checked. Expected texts are the Arabic messages the user sees, so changing a wording in the data
 * layer means changing it here.
 */
import { isolate } from '@/core/text/bidi';
import * as fc from 'fast-check';

import { ApiClientError, type ApiReply } from '@/core/api/client';
import { jsonListOf, jsonObjectWith } from '@/core/testing/arbitrary';
import { fakeClient, ok } from '@/core/testing/fake_client';

import {
  allChannels,
  ApiException,
  contactDisplayName,
  isFreeType,
  readAgentChatResult,
  readAgentThread,
  readContactStats,
  readContactThread,
  readGuestContact,
  readIntakeType,
  readSendReply,
  readThreadState,
  threadDisplayName,
  ThreadsApi,
} from './data';

/** The threads' API over the shared fake client; `outcome` answers every request. */
function threadsOver(outcome: ApiReply | Error) {
  // `calls` is the fake client's own record, so it can be read after the requests have run.
  const { client, calls } = fakeClient(outcome);
  return { api: new ThreadsApi(client), calls };
}

describe('readers', () => {
  // Only an absent or null member falls back to true; everything else goes through the strict flag
  // rule. That rule ignores letter case but does not trim, so "TRUE" is on while " true" is off,
  // and a word such as "yes" is off too.
  it.each([
    ['absent', {}, true],
    ['null', { receiving: null }, true],
    ['0', { receiving: 0 }, false],
    ['false', { receiving: false }, false],
    ['text 0', { receiving: '0' }, false],
    ['empty text', { receiving: '' }, false],
    ['TRUE', { receiving: 'TRUE' }, true],
    ['" true"', { receiving: ' true' }, false],
    ['yes', { receiving: 'yes' }, false],
    ['2', { receiving: 2 }, true],
  ])('an agent chat with receiving %s reads %p', (_, json, want) => {
    expect(readAgentThread(json).receiving).toBe(want);
  });

  // Numbers and texts follow different rules: the number 2.9 is truncated to 2, but the text
  // "12.5" is not a whole number and gives 0, not 12.
  it.each([
    [{ open_followups: '7' }, 7],
    [{ open_followups: 2.9 }, 2],
    [{ open_followups: 'x' }, 0],
    [{ open_followups: '12.5' }, 0],
    [{ open_followups: null }, 0],
  ])('whole numbers: %p reads %p', (json, want) => {
    expect(readGuestContact(json).openFollowups).toBe(want);
  });

  it('labels: a contact drops empty ones, an agent chat keeps every element', () => {
    // The number 3 shows that elements are turned into text rather than dropped, so only the empty
    // label separates the two readers.
    const labels = ['عميل', '', 3];
    expect(readGuestContact({ labels }).labels).toEqual(['عميل', '3']);
    expect(readAgentThread({ labels }).labels).toEqual(['عميل', '', '3']);
    // A bare text is not wrapped into a list of one.
    expect(readAgentThread({ labels: 'عميل' }).labels).toEqual([]);
  });

  it('names and channels fall back', () => {
    // `isolate` keeps the ellipsis before the digits inside right-to-left text, so the expected
    // value needs the same wrapping to match.
    expect(contactDisplayName(readGuestContact({ phone_tail: '4321' }))).toBe(
      `ضيف ${isolate('…4321')}`,
    );
    expect(contactDisplayName(readGuestContact({}))).toBe('ضيف');
    expect(contactDisplayName(readGuestContact({ name: 'سارة' }))).toBe('سارة');
    // Two fallbacks in a row: the empty channel becomes "zuvo", and the empty list then becomes a
    // list of that one channel.
    const c = readGuestContact({ channel: '', channels: [] });
    expect(c.channel).toBe('zuvo');
    expect(allChannels(c)).toEqual(['zuvo']);
    // A filled `channels` list is used as it stands; the single `channel` is not merged in, so
    // "wa" appears once.
    expect(allChannels(readGuestContact({ channel: 'wa', channels: ['tg', 'wa'] }))).toEqual([
      'tg',
      'wa',
    ]);
    const t = readAgentThread({ username: 'bob', agent_name: '' });
    expect(threadDisplayName(t)).toBe('@bob');
    expect(t.agentName).toBe('المنسق');
  });

  it('missing stats and states read as their defaults', () => {
    expect(readContactStats(null)).toEqual({
      total: 0,
      open: 0,
      done: 0,
      pending: 0,
      firstTs: '',
      lastFu: null,
      memo: '',
    });
    // A text is not an object, so the result is the shared empty state, not a state whose stage is
    // "paths".
    expect(readThreadState('paths')).toEqual({ stage: '', menu: [], pending: null, lastFu: null });
    // The bare 1 is dropped from the messages, while the text id "4" becomes a number. A contact
    // that is no object reads as null, unlike the stats, which become zeros and empty texts.
    const thread = readContactThread({ messages: [1, { id: '4', text: 'hi' }], contact: 'x' });
    expect(thread.messages).toEqual([{ id: 4, role: '', text: 'hi', ts: '' }]);
    expect(thread.contact).toBeNull();
  });

  it('reads a state with its menu, form and last request', () => {
    // Mixes usable entries with stray ones ("x", 5) and with members the records do not carry.
    // `toEqual` would fail on an extra defined member, so it also proves that `form_key` and the
    // form's token are left out.
    const state = readThreadState({
      stage: 'paths',
      menu: [{ n: '2', name: 'اجتماع', free: 0, form_key: 'm' }, 'x'],
      pending: { id: 9, type: 'اجتماع', fields: [{ key: 'k', label: 'l' }, 5], token: 't' },
      last_fu: { id: 3, title: 'طلب', token: 'abc', due_at: '2025-03-09 10:00', status: '' },
    });
    expect(state.menu).toEqual([{ n: 2, name: 'اجتماع', free: false }]);
    // A field without a type must read as "text" with an empty option list, so code that draws the
    // form needs no missing case.
    expect(state.pending).toEqual({
      id: 9,
      type: 'اجتماع',
      fields: [{ key: 'k', label: 'l', type: 'text', options: [] }],
    });
    // The empty status becomes "new", the one member of this record with a default other than 0 or
    // the empty text.
    expect(state.lastFu).toEqual({
      id: 3,
      title: 'طلب',
      status: 'new',
      token: 'abc',
      dueAt: '2025-03-09 10:00',
    });
  });

  // Keys are tried in the order tkey, key, form_key, slug, and the first non-empty text wins. In
  // the first row "" and null are both passed over until slug gives "call"; in the second,
  // form_key beats slug.
  it.each([
    [{ tkey: '', key: null, slug: 'call' }, 'call'],
    [{ form_key: 'meet', slug: 'x' }, 'meet'],
    [{ key: 7 }, '7'],
    [{}, ''],
  ])('an intake type %p has the key %p', (json, want) => {
    expect(readIntakeType(json).tkey).toBe(want);
  });

  // A looser rule than the one for `receiving`: the text is trimmed, so " 0 " is off, but letter
  // case matters, so "False" counts as on. The default is reversed as well, with a missing member
  // off.
  it.each([
    [{}, false],
    [{ enabled: null }, false],
    [{ enabled: 'false' }, false],
    [{ enabled: ' 0 ' }, false],
    [{ enabled: 'False' }, true],
    [{ enabled: 1 }, true],
    [{ enabled: true }, true],
  ])('an intake type %p is enabled: %p (missing reads as off)', (json, want) => {
    expect(readIntakeType(json).enabled).toBe(want);
  });

  it('free types, sources and field labels', () => {
    expect(isFreeType(readIntakeType({ source: 'free', tkey: 'x' }))).toBe(true);
    expect(isFreeType(readIntakeType({ tkey: 'free' }))).toBe(true);
    expect(readIntakeType({ source: '', origin: 'user' }).source).toBe('user');
    // One label survives out of four elements: the empty label, the bare text and the field
    // without a label are all dropped.
    expect(
      readIntakeType({ fields: [{ label: 'الاسم' }, { label: '' }, 'x', { key: 'k' }] })
        .fieldLabels,
    ).toEqual(['الاسم']);
  });

  it('a send reply reads its options and state', () => {
    // A null option reads as empty text and is dropped with the empty one. A null state becomes
    // the empty state, so callers can read `state.stage` without a check.
    expect(readSendReply({ reply: 'أهلاً', options: ['أ', '', null], state: null })).toEqual({
      reply: 'أهلاً',
      options: ['أ'],
      state: { stage: '', menu: [], pending: null, lastFu: null },
    });
  });

  it('arbitrary JSON never makes a reader throw and gives well-formed records', () => {
    // every key the module's readers read, each holding JSON of any type
    const KEYS = ['agent_name', 'audience', 'blocked', 'channel', 'channels', 'done', 'due_at']
      .concat(['enabled', 'first_ts', 'free', 'id', 'jid', 'key', 'label', 'labels', 'last_id'])
      .concat(['last_role', 'last_text', 'last_ts', 'memo', 'muted', 'n', 'name', 'open'])
      .concat(['open_followups', 'options', 'pending_id', 'phone_tail', 'phone_verified'])
      .concat(['receiving', 'reply', 'role', 'stage', 'status', 'target', 'text', 'title'])
      .concat(['token', 'total', 'ts', 'type', 'username']);
    const inner = jsonObjectWith(KEYS);
    // Nests objects one level deeper, so the form, menu and last-request readers inside a thread
    // state also meet members of unexpected types.
    const nested = jsonObjectWith(KEYS, {
      fields: jsonListOf(inner),
      menu: jsonListOf(inner),
      pending: inner,
      last_fu: inner,
    });
    const THREADS_REPLY = jsonObjectWith(KEYS, {
      messages: jsonListOf(inner),
      threads: jsonListOf(inner),
      contacts: jsonListOf(inner),
      fields: jsonListOf(inner),
      stats: inner,
      contact: inner,
      state: nested,
      pending: nested,
      last_fu: inner,
      menu: jsonListOf(inner),
    });
    const isText = (v: unknown) => typeof v === 'string';
    const isInt = (v: unknown) => Number.isInteger(v);
    // A property fails when its function returns false or throws, so calling the readers below
    // already tests that none of them throws. fast-check then shrinks a failing object to a
    // smaller one.
    fc.assert(
      fc.property(THREADS_REPLY, (obj) => {
        // The same object goes to readers meant for different replies, which is deliberate: each
        // must cope with members of the wrong shape.
        const t = readAgentThread(obj);
        const c = readGuestContact(obj);
        const thread = readContactThread(obj);
        const result = readAgentChatResult(obj);
        const type = readIntakeType(obj);
        // `readThreadState` takes the value as it comes, object or not, since it does its own
        // check.
        const state = readThreadState(obj.state);
        // These are the promises the screens lean on: ids, counts and ranks are integers, a
        // contact has a non-empty channel, and a form field has a type. `result.state` may be null
        // only in the not-found result, which this reader does not build.
        return (
          isText(t.username) &&
          isInt(t.idHash) &&
          isInt(t.lastRank) &&
          isInt(c.idHash) &&
          isInt(c.lastRank) &&
          t.labels.every(isText) &&
          isInt(t.lastId) &&
          isInt(t.openFollowups) &&
          typeof t.receiving === 'boolean' &&
          [t.name, t.lastText, t.lastTs, t.lastRole].every((x) => x === null || isText(x)) &&
          isText(t.agentName) &&
          isText(c.channel) &&
          c.channel !== '' &&
          c.labels.every((l) => isText(l) && l !== '') &&
          allChannels(c).length > 0 &&
          thread.messages.every((m) => isInt(m.id) && isText(m.text)) &&
          isInt(thread.stats.total) &&
          result.state !== null &&
          result.messages.every((m) => isText(m.role)) &&
          isText(type.tkey) &&
          typeof type.enabled === 'boolean' &&
          type.audience.every(isText) &&
          state.menu.every((e) => isInt(e.n)) &&
          (state.pending === null || state.pending.fields.every((f) => f.type !== ''))
        );
      }),
    );
  });
});

describe('ThreadsApi', () => {
  it('puts the handle in one path segment and "after" in the query only when given', async () => {
    const { api, calls } = threadsOver(ok({ messages: [] }));
    await api.agentChat('a b/c');
    // 0 is a real value for `after`, told apart from a missing one by a comparison with undefined;
    // a truthiness test would lose it.
    await api.agentChat('bob', 0);
    expect(calls.map((c) => [c.path, c.query])).toEqual([
      ['/api/agent-chat/a%20b%2Fc', undefined],
      ['/api/agent-chat/bob', { after: 0 }],
    ]);
  });

  // The flag in the body decides, not the status alone, and the text "true" is enough. Without it
  // a 404 takes the ordinary failure path and keeps both the service's text and its status.
  it('reads a 404 with "not_found" as a not-found result; other 404s raise', async () => {
    const found = await threadsOver({ status: 404, data: { not_found: 'true' } }).api.agentChat(
      'x',
    );
    expect(found.notFound).toBe(true);
    await expect(
      threadsOver({ status: 404, data: { error: 'لا يوجد' } }).api.agentChat('x'),
    ).rejects.toEqual(new ApiException('لا يوجد', 404));
  });

  // A 200 with a list body still fails, since an object is required, and keeps 200 as its status.
  // An empty error text gives way to the generic one. A client failure reports 0 even when a 503
  // lies behind it.
  it.each([
    ['a list body', ok([]), 'حدث خطأ غير متوقع', 200],
    ['a 401', { status: 401, data: {} }, 'غير مسجل', 401],
    ['a 401 with a text', { status: 401, data: { error: 'انتهت الجلسة' } }, 'انتهت الجلسة', 401],
    ['a 400', { status: 400, data: { error: '' } }, 'حدث خطأ غير متوقع', 400],
    [
      'a 503',
      new ApiClientError({ status: 503, data: {} }, undefined),
      'تعذّر الاتصال — تحقّق من الشبكة',
      0,
    ],
    ['no connection', new ApiClientError(null, 'ERR_NETWORK'), 'تعذّر الاتصال — تحقّق من الشبكة', 0],
  ])('myContacts after %s raises the right message', async (_, outcome, message, status) => {
    // Catching the error as a value allows separate checks of its class and members. If the call
    // succeeded, `err` would be a list and the class check would fail.
    const err = await threadsOver(outcome as ApiReply | Error)
      .api.myContacts()
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ message, statusCode: status });
  });

  it('reads the intake types from the first present member; a 401 gets no text of its own', async () => {
    // The null `types` is skipped in favour of `forms`, whose stray 3 is then dropped.
    const forms = await threadsOver(
      ok({ types: null, forms: [{ tkey: 'a' }, 3] }),
    ).api.intakeTypes();
    expect(forms.map((t) => t.tkey)).toEqual(['a']);
    // Any value that is neither null nor undefined ends the search, so an object under `types`
    // gives an empty list and no later member is tried.
    expect(await threadsOver(ok({ types: { tkey: 'a' } })).api.intakeTypes()).toEqual([]);
    expect((await threadsOver(ok([{ key: 'b' }])).api.intakeTypes())[0].tkey).toBe('b');
    // The intake call checks the status itself instead of sharing the other calls' check, so a 401
    // without a text gets the generic message, not the signed-out one.
    await expect(threadsOver({ status: 401, data: {} }).api.intakeTypes()).rejects.toEqual(
      new ApiException('حدث خطأ غير متوقع', 401),
    );
  });

  it('sends a reason only when one is given', async () => {
    const { api, calls } = threadsOver(ok({}));
    // The empty reason must leave the member out of the body altogether, not send it empty.
    await api.moderate('j1', 'report', '');
    await api.moderate('j1', 'report', 'إزعاج');
    expect(calls.map((c) => c.body)).toEqual([
      { jid: 'j1', action: 'report' },
      { jid: 'j1', action: 'report', reason: 'إزعاج' },
    ]);
  });

  it('posts labels, forms and follow-ups with the fixed bodies', async () => {
    // One reply serves all five calls: each reader takes its own members and ignores the rest, and
    // the thread call simply reads as empty.
    const { api, calls } = threadsOver(ok({ labels: ['أ', ''], pending_id: '5', id: 2 }));
    expect(await api.setAgentChatLabels('bob', ['أ'])).toEqual(['أ']);
    // The labels returned are the service's, not those sent: an empty list goes out and the
    // reply's one non-empty label comes back.
    expect(await api.setContactLabels('j1', [])).toEqual(['أ']);
    expect(await api.sendFollowup('j1', 'call')).toBe(5);
    expect((await api.fillPending('bob', { الاسم: 'سارة' })).id).toBe(2);
    await api.contactThread('j1');
    // Compares the whole record, so the order of the calls, their methods and the absence of extra
    // body members are all fixed. The handle travels in the body for labels but in the path for a
    // form.
    expect(calls).toEqual([
      { method: 'POST', path: '/api/agent-chats/labels', body: { username: 'bob', labels: ['أ'] } },
      { method: 'POST', path: '/api/contacts/labels', body: { jid: 'j1', labels: [] } },
      { method: 'POST', path: '/api/my-contacts/send-followup', body: { jid: 'j1', tkey: 'call' } },
      { method: 'POST', path: '/api/agent-chat/bob/fill', body: { fields: { الاسم: 'سارة' } } },
      { method: 'GET', path: '/api/my-contacts/thread', query: { jid: 'j1' } },
    ]);
  });
});
