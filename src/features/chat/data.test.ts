/*
 * Checks the chat data layer from raw JSON up to displayed wording. Table tests pin what each
 * reader makes of odd input, and a property test feeds the same readers arbitrary JSON. `ChatApi`
 * runs against a fake client that answers with a prepared outcome and records calls, so requests,
 * results and failures can be compared without a network. The provider tests use a fresh jotai
 * store each and let pending promises settle before reading it. The date tests pass in fixed
 * times, so they do not depend on the clock.
 */
import * as fc from 'fast-check';
import { createStore } from 'jotai';

import { ApiClientError, apiClientProvider, type ApiReply } from '@/core/api/client';
import { jsonObjectWith } from '@/core/testing/arbitrary';
import { parseUtcTs } from '@/core/time/stamps';
import { fakeClient, ok } from '@/core/testing/fake_client';

import {
  agentNameProvider,
  meLoadableProvider,
  setMeProvider,
  ChatApi,
  ChatApiException,
  chatApiTexts,
  CHECKIN_SKIP,
  formatDayLabel,
  formatDueLabel,
  formatTimeShort,
  readChatMessage,
  readChatReply,
  readCheckinResult,
  readVoiceReply,
} from './data';

describe('readers', () => {
  // Each row lists only the fields it is about, since `toMatchObject` ignores the rest. The role
  // is matched exactly, so 'USER' falls back to 'assistant'; a missing or unreadable id becomes
  // -1, and a rating of 1.9 becomes 1.
  it.each([
    ['an empty object', {}, { id: -1, role: 'assistant', text: '', rating: 0, emoji: null }],
    ['role in capitals', { id: 5, role: 'USER', text: 'hi' }, { id: 5, role: 'assistant' }],
    [
      'numeric texts, a fractional rating, a padded emoji',
      { id: '7', role: 'user', rating: 1.9, emoji: ' 👍 ', open_followup_id: '12' },
      { id: 7, role: 'user', rating: 1, emoji: '👍', openFollowupId: 12 },
    ],
    ['an unreadable id, a blank emoji', { id: 'x', emoji: '  ' }, { id: -1, emoji: null }],
  ])('message: %s', (_name, json, expected) => {
    const m = readChatMessage(json);
    expect(m).toMatchObject(expected);
    // These fields describe state on the device or parts that other readers fill, so a message
    // read from JSON starts with the defaults whatever the row holds.
    expect(m).toMatchObject({ kind: 'text', pending: false, localAudioPath: null, actions: [] });
  });

  // The stamp carries no zone but is taken as UTC. Comparing ISO texts keeps the result the same
  // in any time zone the tests run in.
  it('message time: a UTC stamp', () => {
    expect(readChatMessage({ ts: '2024-05-01 21:30:00' }).ts?.toISOString()).toBe(
      '2024-05-01T21:30:00.000Z',
    );
  });

  // Uses `toEqual`, unlike the table below, so an unexpected extra field with a value fails as
  // well.
  it('reply: a body without keys reads as nothing', () => {
    expect(readChatReply({})).toEqual({
      reply: '',
      chips: [],
      created: null,
      fuedit: null,
      mid: null,
      actions: [],
    });
  });

  // Bad parts are dropped one by one instead of failing the whole reply. In the filtered row, four
  // follow-ups go in and only the one with id 1 survives: the others have no id, an unreadable id,
  // or are no object. A profile given as a list becomes null, while an empty object is kept.
  it.each([
    ['blank items dropped, numbers as text', { chips: [' ', 'word', 3] }, { chips: ['word', '3'] }],
    ['chips that are no list', { chips: 'word' }, { chips: [] }],
    ['mid as a numeric text', { mid: '9' }, { mid: 9 }],
    ['mid unreadable', { mid: 'x' }, { mid: null }],
    [
      'fuedit with a text id and no status',
      { fuedit: { id: '17', title: 't' } },
      { fuedit: { id: 17, title: 't', status: 'new', dueAt: null } },
    ],
    ['fuedit without id', { fuedit: { title: 't' } }, { fuedit: null }],
    [
      'fuedit due trimmed',
      { fuedit: { id: 3, status: 'done', due_at: ' 2025-01-01 10:00 ' } },
      { fuedit: { id: 3, status: 'done', dueAt: '2025-01-01 10:00' } },
    ],
    ['created that is no object', { created: 'x' }, { created: null }],
    [
      'created items filtered',
      {
        created: {
          instructions: [' a ', '', null],
          followups: [{ id: 1, title: 'x', updated: true }, { title: 'no id' }, { id: 'z' }, 5],
          profile: [],
        },
      },
      {
        created: {
          instructions: ['a'],
          followups: [{ title: 'x', dueAt: null, updated: true }],
          profile: null,
        },
      },
    ],
    [
      'created truth is only JSON true',
      {
        created: {
          followups: [
            { id: 1, updated: 1 },
            { id: 2, updated: 'true' },
          ],
          profile: {},
        },
      },
      {
        created: {
          instructions: [],
          followups: [
            { title: '', dueAt: null, updated: false },
            { title: '', dueAt: null, updated: false },
          ],
          profile: {},
        },
      },
    ],
  ])('reply: %s', (_name, json, expected) => {
    // Objects are matched partially, but arrays must agree in length, so an item that should have
    // been dropped still fails the row.
    expect(readChatReply(json)).toMatchObject(expected);
  });

  // Three of the four entries go: id 0, no id, and a bare text. The last has the text id '4',
  // which reads as 4.
  it('reply: decision cards without an id above 0 are dropped', () => {
    const { actions } = readChatReply({
      actions: [
        { id: 0, title: 'zero' },
        { title: 'no id' },
        'junk',
        { id: '4', title: 't', suggest: '', overdue: 1, guest_waiting: true, from_name: 'سارة' },
      ],
    });
    // An empty `suggest` becomes 'ask' and a missing `why` becomes empty text. Flags need JSON
    // true: `overdue: 1` reads as false, `guest_waiting: true` as true.
    expect(actions).toEqual([
      {
        id: 4,
        title: 't',
        fromName: 'سارة',
        suggest: 'ask',
        why: '',
        overdue: false,
        guestWaiting: true,
      },
    ]);
  });

  // A check-in is skipped unless the body is an object with non-blank text and `skip` is not
  // exactly true. So `skip: 1` still greets. Trimming serves only the blank test: the greeting
  // keeps its surrounding spaces.
  it.each([
    ['a text body', 'hello', CHECKIN_SKIP],
    ['a list body', [], CHECKIN_SKIP],
    ['skip true', { skip: true, text: 'hi' }, CHECKIN_SKIP],
    ['a blank text', { text: '  ' }, CHECKIN_SKIP],
    [
      'skip 1 is not true',
      { skip: 1, text: 'hi' },
      { skip: false, text: 'hi', chips: [], mid: null },
    ],
    [
      'a greeting, kept as sent',
      { text: ' صباح الخير ', chips: ['a', ''], mid: '4' },
      { skip: false, text: ' صباح الخير ', chips: ['a'], mid: 4 },
    ],
  ])('check-in: %s', (_name, json, expected) => {
    expect(readCheckinResult(json)).toEqual(expected);
  });

  // Transcript, reply and audio sit side by side in one body, so the reply reader is given the
  // same object. Blank audio becomes null, which spares callers a second check for empty text.
  it('voice reply: the reply read from the same object, blank audio none', () => {
    expect(readVoiceReply({ transcript: 'سمعت', reply: 'أجبت', mid: 3, reply_audio: ' ' })).toEqual(
      {
        transcript: 'سمعت',
        reply: expect.objectContaining({ reply: 'أجبت', mid: 3 }),
        replyAudio: null,
      },
    );
  });
});

describe('readers on arbitrary JSON', () => {
  // Mixes arbitrary JSON with objects built from the given keys. Purely random objects would
  // almost never hit the right key names, and the readers' inner branches would go untested.
  const item = (keys: string[]) => fc.oneof(fc.jsonValue(), jsonObjectWith(keys));
  // Sometimes yields a value that is no list at all, sometimes a list that mixes usable and
  // unusable items.
  const list = (keys: string[]) => fc.oneof(fc.jsonValue(), fc.array(item(keys)));
  // Nested parts get their own members often enough to reach their readers' inner paths.
  const body = fc
    .tuple(
      jsonObjectWith([
        ...['id', 'role', 'text', 'ts', 'rating', 'emoji', 'open_followup_id'],
        ...['reply', 'chips', 'mid', 'skip', 'transcript', 'reply_audio'],
      ]),
      fc.record(
        {
          created: fc.oneof(
            fc.jsonValue(),
            fc.record(
              {
                instructions: fc.jsonValue(),
                followups: list(['id', 'title', 'due_at', 'updated']),
                profile: fc.jsonValue(),
              },
              { requiredKeys: [] },
            ),
          ),
          fuedit: item(['id', 'title', 'status', 'due_at']),
          actions: list(['id', 'title', 'from_name', 'suggest', 'why', 'overdue', 'guest_waiting']),
        },
        { requiredKeys: [] },
      ),
    )
    .map(([rest, nested]) => ({ ...rest, ...nested }));
  const isText = (v: unknown) => typeof v === 'string';
  const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';
  // `Number.isInteger` is false for NaN, infinities, fractions and numeric texts, so an id that
  // was passed through unread fails here.
  const isIntOrNull = (v: unknown) => v === null || Number.isInteger(v);

  it('never throw and always yield well-formed records', () => {
    // Bare JSON values are mixed in with the built bodies, so the readers also meet null, numbers,
    // texts and lists at the top level. A reader that throws fails the property, and fast-check
    // then reports a reduced input.
    fc.assert(
      fc.property(fc.oneof(body, fc.jsonValue()), (json) => {
        const m = readChatMessage(json);
        expect(Number.isInteger(m.id) && Number.isInteger(m.rating)).toBe(true);
        expect(['user', 'assistant']).toContain(m.role);
        expect(isText(m.text) && isTextOrNull(m.emoji) && isIntOrNull(m.openFollowupId)).toBe(true);
        // An invalid `Date` is still an object, and only its NaN time gives it away; an unreadable
        // stamp has to be null instead.
        expect(m.ts === null || !Number.isNaN(m.ts.getTime())).toBe(true);
        // The generated bodies often contain `actions`, yet a message must not pick them up: here
        // they belong to replies.
        expect(m).toMatchObject({
          kind: 'text',
          pending: false,
          createdFollowups: [],
          actions: [],
        });

        const voice = readVoiceReply(json);
        const r = voice.reply;
        expect(isText(voice.transcript) && isTextOrNull(voice.replyAudio)).toBe(true);
        expect(isText(r.reply) && isIntOrNull(r.mid) && r.chips.every(isText)).toBe(true);
        for (const f of r.created?.followups ?? []) {
          expect(isText(f.title) && isTextOrNull(f.dueAt) && typeof f.updated === 'boolean').toBe(
            true,
          );
        }
        expect(r.created === null || r.created.instructions.every(isText)).toBe(true);
        // The status may not be empty, in line with the table above, where a missing one reads as
        // 'new'.
        expect(r.fuedit === null || (Number.isInteger(r.fuedit.id) && r.fuedit.status !== '')).toBe(
          true,
        );
        // Whatever the list contained, a card that survives has a usable id and a suggestion, so
        // code that draws cards needs no fallback for either.
        for (const a of r.actions) {
          expect(Number.isInteger(a.id) && a.id > 0 && a.suggest !== '').toBe(true);
          expect(typeof a.overdue === 'boolean' && typeof a.guestWaiting === 'boolean').toBe(true);
        }

        const c = readCheckinResult(json);
        // Compares by identity: a skipped check-in must be the shared constant itself, which the
        // table tests with `toEqual` cannot show. One that is not skipped must have text beyond
        // blanks.
        expect(c.skip ? c === CHECKIN_SKIP : c.text.trim() !== '').toBe(true);
        // Read without looking at `skip`, so the constant needs a valid `mid` and `chips` too.
        expect(isIntOrNull(c.mid) && c.chips.every(isText)).toBe(true);
      }),
    );
  });
});

describe('ChatApi', () => {
  // Each row holds a call and the method, path, body and query it should send. `after: 0` must
  // reach the query, which a plain truthiness test would lose. An empty due date counts as none:
  // `new_due_at` is left out rather than sent empty.
  it.each([
    ['history', (a: ChatApi) => a.fetchMessages(), ['GET', '/api/messages', undefined, undefined]],
    [
      'history after 0',
      (a: ChatApi) => a.fetchMessages(0),
      ['GET', '/api/messages', undefined, { after: 0 }],
    ],
    [
      'send',
      (a: ChatApi) => a.sendChat('مرحبا'),
      ['POST', '/api/chat', { text: 'مرحبا' }, undefined],
    ],
    ['check-in', (a: ChatApi) => a.checkin(), ['POST', '/api/checkin', undefined, undefined]],
    [
      'voice',
      (a: ChatApi) => a.sendVoice('QUJD', 'audio/mp4'),
      ['POST', '/api/voice', { audio: 'QUJD', mime: 'audio/mp4' }, undefined],
    ],
    [
      'delete',
      (a: ChatApi) => a.deleteMessage(8),
      ['DELETE', '/api/messages/8', undefined, undefined],
    ],
    [
      'rate',
      (a: ChatApi) => a.rateMessage(8, -1),
      ['POST', '/api/rate', { mid: 8, rating: -1 }, undefined],
    ],
    [
      'emoji',
      (a: ChatApi) => a.setEmoji(8, '❤️'),
      ['POST', '/api/message-emoji', { mid: 8, emoji: '❤️' }, undefined],
    ],
    [
      'decide',
      (a: ChatApi) => a.decide(3, 'snooze'),
      ['POST', '/api/decisions/3', { action: 'snooze' }, undefined],
    ],
    [
      'follow-up without due',
      (a: ChatApi) => a.updateFollowup(3, 'done'),
      ['PUT', '/api/followups/3', { status: 'done' }, undefined],
    ],
    [
      'follow-up with empty due',
      (a: ChatApi) => a.updateFollowup(3, 'done', ''),
      ['PUT', '/api/followups/3', { status: 'done' }, undefined],
    ],
    [
      'follow-up with due',
      (a: ChatApi) => a.updateFollowup(3, 'new', '2025-03-04T09:00'),
      ['PUT', '/api/followups/3', { status: 'new', new_due_at: '2025-03-04T09:00' }, undefined],
    ],
  ])('%s request', async (_name, run, [method, path, body, query]) => {
    const { client, calls } = fakeClient(ok({}));
    await run(new ChatApi(client));
    // Comparing the whole list also proves that one call makes exactly one request. `toEqual`
    // treats an undefined body or query like an absent one.
    expect(calls).toEqual([{ method, path, body, query }]);
  });

  // Successful replies with unexpected bodies resolve to empty values instead of rejecting. The
  // emoji rows send 'x' but expect what the reply holds, so the result is the service's answer and
  // not an echo of the argument.
  it.each([
    ['history that is an object', (a: ChatApi) => a.fetchMessages(), { id: 1 }, []],
    [
      'history items that are no objects',
      (a: ChatApi) => a.fetchMessages(),
      [{ id: 1, text: 'a' }, 'x', 3, null],
      [expect.objectContaining({ id: 1, text: 'a' })],
    ],
    ['check-in body no object', (a: ChatApi) => a.checkin(), 'ok', CHECKIN_SKIP],
    ['send body no object', (a: ChatApi) => a.sendChat('x'), null, readChatReply({})],
    ['emoji kept, trimmed', (a: ChatApi) => a.setEmoji(1, 'x'), { emoji: ' 😀 ' }, '😀'],
    ['emoji blank', (a: ChatApi) => a.setEmoji(1, 'x'), { emoji: '' }, null],
  ])('%s', async (_name, run, body, expected) => {
    await expect(run(new ChatApi(fakeClient(ok(body)).client))).resolves.toEqual(expected);
  });

  // Failures come in two forms: a reply with a status that is no success, and an `ApiClientError`
  // with or without a reply. A usable `error` text wins, trimmed, and even the number 42 becomes
  // '42'. Without one, the wording depends on the case: an HTML 503 reads as busy, no reply as
  // unreachable with a null status.
  it.each([
    ['429 with an error', { status: 429, data: { error: ' تمهّل ' } }, ['تمهّل', 429, null]],
    ['400 without an error', { status: 400, data: {} }, [chatApiTexts.failed, 400, null]],
    ['401', { status: 401, data: null }, [chatApiTexts.failed, 401, null]],
    ['204 is no success', { status: 204, data: '' }, [chatApiTexts.failed, 204, null]],
    [
      'transcript kept, trimmed',
      { status: 422, data: { error: 'لم أفهم', transcript: '  قلت شيئاً ' } },
      ['لم أفهم', 422, 'قلت شيئاً'],
    ],
    [
      '503 HTML body',
      new ApiClientError({ status: 503, data: '<html>' }, 'ERR_BAD_RESPONSE'),
      [chatApiTexts.busy, 503, null],
    ],
    [
      '500 with a numeric error',
      new ApiClientError({ status: 500, data: { error: 42 } }, undefined),
      ['42', 500, null],
    ],
    ['no reply', new ApiClientError(null, 'ECONNABORTED'), [chatApiTexts.unreachable, null, null]],
  ])('failure: %s', async (_name, outcome, [message, statusCode, transcript]) => {
    // Turns the rejection into a value. Should the call succeed by mistake, `error` would be a
    // plain reply and the class check below would fail.
    const error = await new ChatApi(fakeClient(outcome).client).sendChat('x').catch((e) => e);
    expect(error).toBeInstanceOf(ChatApiException);
    expect(error).toMatchObject({ message, statusCode, transcript });
  });

  // Only client failures are wrapped in `ChatApiException`. `toBe` demands the very same error
  // object, so a programming error keeps its type and stack.
  it('passes other errors on unchanged', async () => {
    const bug = new TypeError('bug');
    await expect(new ChatApi(fakeClient(bug).client).checkin()).rejects.toBe(bug);
  });
});

describe('agentNameProvider', () => {
  // Expected names after the read has settled. The 403 row carries a name in its body that must be
  // ignored, and a blank name counts as missing.
  it.each([
    ['the agent name, trimmed', ok({ user: { agent_name: '  نور ' } }), 'نور'],
    ['a body without "user"', ok({ agent_name: 'سند' }), 'سند'],
    ['a blank agent name', ok({ user: { agent_name: '   ' } }), 'زوفو'],
    ['a failed read', { status: 403, data: { agent_name: 'x' } }, 'زوفو'],
    ['no reply', new ApiClientError(null, 'ERR_NETWORK'), 'زوفو'],
  ])('%s', async (_name, outcome, expected) => {
    // Assigned inside the promise's executor, which runs at once, so it is set before its first
    // use; the `!` tells the compiler so.
    let settle!: () => void;
    // Holds the outcome back until `settle` is called, which makes the time before the reply
    // observable.
    const pending = new Promise<ApiReply>((resolve, reject) => {
      settle = () => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    });
    const { client } = fakeClient(pending);
    const store = createStore();
    store.set(apiClientProvider, client);
    // A subscription keeps the provider mounted, as a screen showing the name would, so the reply
    // updates the store.
    store.sub(agentNameProvider, () => {});

    // While the read is pending, the fallback name is already there, so a reader does not have to
    // handle a loading state.
    expect(store.get(agentNameProvider)).toBe('زوفو');
    settle();
    // `setImmediate` fires after the queued promise callbacks have run, so the outcome has passed
    // through the client and the providers by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.get(agentNameProvider)).toBe(expected);
  });
});

describe('setMeProvider', () => {
  it("a newer record from settings replaces the chat's own read", async () => {
    const { client } = fakeClient(ok({ agent_name: 'سند' }));
    const store = createStore();
    store.set(apiClientProvider, client);
    store.sub(agentNameProvider, () => {});
    // Lets the chat's own read finish first, so the later `set` really replaces a loaded record.
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.get(agentNameProvider)).toBe('سند');
    store.set(setMeProvider, { user: { agent_name: 'رفيق', photo_url: '/p.jpg' } });
    expect(store.get(agentNameProvider)).toBe('رفيق');
    // The record was set inside a `user` wrapper but is stored without it, in the same form as one
    // that arrived bare. No wait is needed: the new value is there right after `set`.
    expect(store.get(meLoadableProvider)).toEqual({
      state: 'hasData',
      data: { agent_name: 'رفيق', photo_url: '/p.jpg' },
    });
  });
});

describe('time stamps and wording', () => {
  // Seconds and a fraction are optional and '.25' means 250 ms, but a text with its own zone is
  // refused rather than converted. The impossible dates matter because JavaScript's `Date` can
  // roll them over, turning 30 February 2024 into 1 March.
  it.each([
    ['a blank', '2024-05-01 21:30:00', '2024-05-01T21:30:00.000Z'],
    ['a "T"', '2024-05-01T21:30:00', '2024-05-01T21:30:00.000Z'],
    ['surrounding blanks', ' 2024-05-01 21:30:00 ', '2024-05-01T21:30:00.000Z'],
    ['no seconds', '2024-05-01 21:30', '2024-05-01T21:30:00.000Z'],
    ['a fraction', '2024-05-01 21:30:00.25', '2024-05-01T21:30:00.250Z'],
    ['a trailing Z', '2024-05-01T21:30:00Z', null],
    ['an offset', '2024-05-01 21:30:00+03:00', null],
    ['a date alone', '2024-05-01', null],
    ['month 13', '2024-13-01 10:00:00', null],
    ['30 February', '2024-02-30 10:00:00', null],
    ['hour 24', '2024-05-01 24:00:00', null],
    ['garbage', 'yesterday', null],
    ['the empty text', '', null],
    ['null', null, null],
    ['a number', 1714599000, null],
  ])('parseUtcTs: %s', (_name, value, iso) => {
    // Null and undefined both compare as null here. An invalid `Date` would not slip through,
    // since `toISOString` throws on it.
    expect(parseUtcTs(value)?.toISOString() ?? null).toBe(iso);
  });

  // The edges of the 12-hour clock: hour 0 and hour 12 both show 12, with different suffixes, and
  // 13:07 becomes 1:07. Minutes keep two digits, the hour does not.
  it.each([
    [0, 5, '12:05 ص'],
    [9, 0, '9:00 ص'],
    [11, 59, '11:59 ص'],
    [12, 0, '12:00 م'],
    [13, 7, '1:07 م'],
    [23, 59, '11:59 م'],
  ])('formatTimeShort %i:%i', (h, m, expected) => {
    expect(formatTimeShort(new Date(2025, 2, 3, h, m))).toBe(expected);
  });

  // 3 March 2025, 10:00 local time; months count from 0. It is handed to the formatters as the
  // current time.
  const now = new Date(2025, 2, 3, 10, 0);

  // Labels go by calendar day, not by hours elapsed: 00:10 on the 4th is only 14 hours 10 minutes
  // ahead of `now` and still counts as tomorrow. The year appears only when it differs from that
  // of `now`, so 5 March has none and 31 December 2024 does.
  it.each([
    ['today, late', new Date(2025, 2, 3, 23, 59), 'اليوم'],
    ['tomorrow, early', new Date(2025, 2, 4, 0, 10), 'غداً'],
    ['yesterday', new Date(2025, 2, 2, 8, 0), 'أمس'],
    ['another day this year', new Date(2025, 2, 5), '5 مارس'],
    ['31 December last year', new Date(2024, 11, 31), '31 ديسمبر 2024'],
    ['next year', new Date(2026, 0, 1), '1 يناير 2026'],
  ])('formatDayLabel: %s', (_name, t, expected) => {
    expect(formatDayLabel(t, now)).toBe(expected);
  });

  // A due time is wall-clock time, unlike the UTC stamps above: 09:00 is shown as 9:00 without any
  // shift. Text that is no valid date comes back as written, so wording such as "afternoon" still
  // reaches the user; blank or missing text gives null.
  it.each([
    ['written with a blank', '2025-03-04 09:00', 'غداً · 9:00 ص'],
    ['written with a "T"', '2025-03-04T21:15', 'غداً · 9:15 م'],
    ['today at noon', ' 2025-03-03 12:00 ', 'اليوم · 12:00 م'],
    ['no date', 'بعد الظهر', 'بعد الظهر'],
    ['an impossible date', '2025-02-30 09:00', '2025-02-30 09:00'],
    ['blank', '   ', null],
    ['none', null, null],
  ])('formatDueLabel: %s', (_name, s, expected) => {
    expect(formatDueLabel(s, now)).toBe(expected);
  });
});
