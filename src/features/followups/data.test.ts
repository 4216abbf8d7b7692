/*
 * Pins down how loosely typed server JSON becomes follow-up records, and how the repository turns
 * answers into results or errors. The first groups call the pure readers and date helpers with
 * tables of odd values, and property tests feed them arbitrary JSON. The repository tests run
 * against a fake client that gives prepared answers in order and records the calls, so both the
 * result and the request sent can be checked. Each test builds its own client, so no state passes
 * from one to the next.
 */
import * as fc from 'fast-check';

import { ApiClientError } from '@/core/api/client';
import { jsonListOf, jsonObjectWith } from '@/core/testing/arbitrary';
import { fakeClient, inTurn, ok, type FakeAnswer } from '@/core/testing/fake_client';

import { FollowupsRepo } from './data';
import {
  ApiException,
  readOutgoingFollowup,
  SIGNED_OUT,
  detailFields,
  categoryOf,
  dueStamp,
  failureOf,
  isClosed,
  isGuest,
  normalizeDue,
  parseDueDate,
  readFollowup,
  ymdOffset,
  _int,
  _str,
  _truthy,
  type Followup,
} from './model';

describe('readers', () => {
  // Text is trimmed before the comparison, so ' 0 ' is false, but case counts: 'False' is true.
  // Any other non-empty text here, even 'no', is true.
  it.each([
    ['0', false],
    ['false', false],
    ['null', false],
    ['', false],
    [' 0 ', false],
    [0, false],
    [0.0, false],
    [false, false],
    [null, false],
    [undefined, false],
    ['False', true],
    ['no', true],
    [2, true],
    ['yes', true],
    [true, true],
  ])('_truthy(%p) is %p', (value, want) => {
    expect(_truthy(value)).toBe(want);
  });

  // Numbers are truncated, so 45.9 gives 45, but the text '12.5' is not a whole number and yields
  // the fallback 0. Text may carry blanks, a sign or a hex prefix: '0x1A' is 16 + 10 = 26.
  it.each([
    ['90', 60, 90],
    [45.9, 60, 45],
    ['abc', 60, 60],
    [undefined, 60, 60],
    [' -12 ', 0, -12],
    ['0x1A', 0, 26],
    ['12.5', 0, 0],
  ])('_int(%p, %p) is %p', (value, fallback, want) => {
    expect(_int(value, fallback)).toBe(want);
  });

  // Blank text differs from empty text here: two spaces survive, so a caller that wants them gone
  // has to trim.
  it('_str keeps blanks and gives none for null and the empty text', () => {
    expect(_str('  ')).toBe('  ');
    expect(_str('')).toBeNull();
    expect(_str(null)).toBeNull();
    expect(_str(5)).toBe('5');
    expect(_str(true)).toBe('true');
  });
});

describe('due times', () => {
  // The T becomes a space and the seconds stay. Blank, empty and null all become null, so "no due
  // time" has a single form.
  it.each([
    ['2025-03-04T09:05:00', '2025-03-04 09:05:00'],
    ['   ', null],
    ['', null],
    [null, null],
  ])('normalizeDue(%p) is %p', (value, want) => {
    expect(normalizeDue(value)).toBe(want);
  });

  // `Date` counts months from 0, so 2 means March. It would also roll 30 February over to 2 March,
  // and the reader has to refuse such a day rather than accept the shifted one.
  it('parseDueDate reads a stamp, a day alone as midnight, and nothing else', () => {
    expect(parseDueDate('2025-03-04 09:05:00')).toEqual(new Date(2025, 2, 4, 9, 5));
    expect(parseDueDate('2025-03-04')).toEqual(new Date(2025, 2, 4, 0, 0));
    expect(parseDueDate('غداً')).toBeNull();
    expect(parseDueDate('2025-02-30 10:00')).toBeNull();
    expect(parseDueDate(null)).toBeNull();
  });

  it('dueStamp pads; ymdOffset counts calendar days, also across a DST change', () => {
    // The stamp stops at the minute. One day back from 00:01 on 5 March is 4 March, and one day on
    // from 23:59 on 31 December is 1 January of the next year: the time of day must not affect the
    // count.
    expect(dueStamp(new Date(2025, 2, 5, 7, 4))).toBe('2025-03-05 07:04');
    expect(ymdOffset(-1, new Date(2025, 2, 5, 0, 1))).toBe('2025-03-04');
    expect(ymdOffset(1, new Date(2025, 11, 31, 23, 59))).toBe('2026-01-01');
    // late on the night before a clock change a 24-hour step can land on the wrong day
    expect(ymdOffset(2, new Date(2025, 2, 29, 23, 30))).toBe('2025-03-31');
  });
});

/**
 * These names are handed to the generator so that random objects carry keys the reader may look
 * at, instead of missing them nearly every time.
 */
const FOLLOWUP_KEYS = [
  'id',
  'title',
  'fields',
  'from_name',
  'from_jid',
  'from_number',
  'token',
  'due_at',
  'status',
  'pending',
  'priority',
  'remind_before',
  'archived',
  'conflicts',
  'replies',
  'contact_memo',
];

/** A follow-up over its own keys, its replies and clashes over theirs, values of any type. */
const FOLLOWUP = jsonObjectWith(FOLLOWUP_KEYS, {
  replies: jsonListOf(jsonObjectWith(['sender', 'text'])),
  conflicts: jsonListOf(jsonObjectWith(['title', 'due_at'])),
});

describe('readFollowup', () => {
  it('reads a full guest request and its derived values', () => {
    // Nearly every value has an unexpected type on purpose: a text id, a numeric title, the text
    // '0' for a flag. The bare texts among the conflicts and replies must be dropped, and the
    // reply without a sender is given 'guest'.
    const f = readFollowup({
      id: '7',
      title: 5,
      fields: { category: 'سفر', 'واتساب المتابِع': '0555', الموعد: 'الأحد', عدد: 0, فارغ: null },
      from_name: 'سارة',
      from_jid: '966@s.whatsapp.net',
      token: 'tk',
      due_at: '2025-03-04T09:05:00',
      status: 'approved',
      pending: '0',
      remind_before: '90',
      conflicts: [{ title: 'اجتماع', due_at: '2025-03-04T09:00' }, 'x'],
      replies: [{ text: 'مرحبا' }, 'bare'],
    });
    expect(f).toMatchObject({
      id: 7,
      title: '5',
      dueAt: '2025-03-04 09:05:00',
      pending: false,
      remindBefore: 90,
      conflicts: [{ title: 'اجتماع', dueAt: '2025-03-04 09:00' }],
      replies: [{ sender: 'guest', text: 'مرحبا' }],
    });
    // 'approved' counts as closed. Of the five fields, the category, the WhatsApp number and the
    // null one are left out of the details, while the 0 stays and is shown as '0'.
    expect(isGuest(f)).toBe(true);
    expect(isClosed(f)).toBe(true);
    expect(categoryOf(f)).toBe('سفر');
    expect(detailFields(f)).toEqual([
      ['الموعد', 'الأحد'],
      ['عدد', '0'],
    ]);
  });

  it('falls back for an empty record', () => {
    // An array is not accepted as `fields` and becomes an empty object. Empty or absent values
    // take the defaults below, among them id 0 and a reminder of 60.
    const f = readFollowup({ title: '', fields: [], category: '' });
    expect(f).toMatchObject({
      id: 0,
      title: 'بلا عنوان',
      fields: {},
      token: '',
      dueAt: null,
      status: 'new',
      remindBefore: 60,
    });
    expect(isGuest(f)).toBe(false);
    // 'done' does not close a follow-up, although 'approved' above does.
    expect(isClosed(readFollowup({ status: 'done' }))).toBe(false);
    // An empty category falls back to the general one, as if none had been given.
    expect(categoryOf(readFollowup({ fields: { category: '' } }))).toBe('عام');
  });

  it('never throws on arbitrary JSON and always yields a well-formed record', () => {
    // An exception inside the callback fails the property too, which covers the "never throws"
    // half. fast-check then shrinks the failing object to a smaller one.
    fc.assert(
      fc.property(FOLLOWUP, (obj) => {
        const f: Followup = readFollowup(obj);
        // A plain type check would let NaN and Infinity through; `isInteger` refuses both.
        expect(Number.isInteger(f.id)).toBe(true);
        expect(typeof f.title).toBe('string');
        expect(typeof f.status).toBe('string');
        expect(Array.isArray(f.replies) && Array.isArray(f.conflicts)).toBe(true);
        for (const r of f.replies)
          expect([typeof r.sender, typeof r.text]).toEqual(['string', 'string']);
        for (const c of f.conflicts) {
          expect(typeof c.title).toBe('string');
          expect(c.dueAt === null || typeof c.dueAt === 'string').toBe(true);
        }
        // The derived helpers run on the same random records, so they too must cope with whatever
        // the reader lets into `fields`.
        expect(Array.isArray(detailFields(f))).toBe(true);
        expect(typeof categoryOf(f)).toBe('string');
      }),
    );
  });
});

describe('failure rule', () => {
  // A 401 gives the empty message even though its body holds an error text. Other answers use
  // their `error` text, or else a general message with the status. The row with 200 is there
  // because a successful answer of the wrong shape goes through the same rule.
  it.each([
    [401, { error: 'x' }, ''],
    [400, { error: 'العنوان مطلوب' }, 'العنوان مطلوب'],
    [404, null, 'حدث خطأ غير متوقع (404)'],
    [409, { error: null }, 'حدث خطأ غير متوقع (409)'],
    [200, [1], 'حدث خطأ غير متوقع (200)'],
  ])('status %p with %p gives %p', (status, data, message) => {
    expect(failureOf({ status, data }).message).toBe(message);
  });
});

// Repository ------------------------------------------------------------------

/** The repository over the shared fake client, answering with `replies` in turn. */
function repoOver(...replies: FakeAnswer[]) {
  // `calls` belongs to the same client the repository uses, so it shows what the repository has
  // sent by the time a test reads it.
  const { client, calls } = fakeClient(inTurn(...replies));
  return { repo: new FollowupsRepo(client), calls };
}

describe('FollowupsRepo', () => {
  it('reads a list, skipping elements that are not objects', async () => {
    // The text and the null are skipped without failing the whole list, and the order of the rest
    // is kept.
    const { repo, calls } = repoOver(ok([{ id: 3, title: 'أ' }, 'x', null, { id: 4 }]));
    const list = await repo.fetchFollowups({ view: 'trash' });
    expect(list.map((f) => f.id)).toEqual([3, 4]);
    expect(calls[0]).toEqual({ method: 'GET', path: '/api/followups', query: { view: 'trash' } });
  });

  // The list has to be a bare array: an object fails even with status 200, and its own `error`
  // text is preferred to the general message.
  it.each([
    ['an object instead of a list', ok({}), 'حدث خطأ غير متوقع (200)'],
    ['an object with an error', ok({ error: 'لا' }), 'لا'],
    ['a 404', { status: 404, data: null }, 'حدث خطأ غير متوقع (404)'],
  ])('a list answered with %s throws', async (_name, reply, message) => {
    const { repo } = repoOver(reply);
    // `toEqual` is used because each failure carries its own exception; what counts is the
    // message, not the identity.
    await expect(repo.fetchFollowups()).rejects.toEqual(new ApiException(message));
  });

  // Reads treat a signed-out session as having nothing to show, but a change must not look as if
  // it had succeeded. Four answers are queued, one for each call below.
  it('a 401 gives empty lists but fails every change with the empty message', async () => {
    const unauthorized = { status: 401, data: { error: 'غير مسجل' } };
    const { repo } = repoOver(unauthorized, unauthorized, unauthorized, unauthorized);
    await expect(repo.fetchFollowups()).resolves.toEqual([]);
    await expect(repo.fetchOutgoing()).resolves.toEqual([]);
    // `toBe` demands the shared `SIGNED_OUT` object itself, so callers can recognise this case by
    // identity.
    await expect(repo.putStatus(1, { status: 'new' })).rejects.toBe(SIGNED_OUT);
    await expect(repo.emptyTrash()).rejects.toBe(SIGNED_OUT);
  });

  it('lets the client transport error pass unchanged', async () => {
    const down = new ApiClientError(null, 'ECONNREFUSED');
    const { repo } = repoOver(down);
    // The very same error object must come out; wrapping it in an `ApiException` would fail here.
    await expect(repo.restore(2)).rejects.toBe(down);
  });

  it('writes a task, a status change and an edit with only the members that hold something', async () => {
    const { repo, calls } = repoOver();
    // The blank category and notes vanish from `fields` and the title is trimmed, yet `form_id`
    // and `due_at` are still sent as empty texts.
    await repo.createTask({ category: '  ', dueAt: null, notes: ' ', title: '  اشترِ هدية ' });
    await repo.createTask({
      category: ' عمل ',
      dueAt: '2025-03-05 09:00',
      notes: ' ملاحظة ',
      title: 'اجتماع',
    });
    // The null due time and the empty note are left out, so the body holds the status alone.
    await repo.putStatus(7, { status: 'approved', newDueAt: null, replyNote: '' });
    await repo.putStatus(7, {
      status: 'in_progress',
      newDueAt: '2025-03-06 10:00',
      replyNote: 'أبشر',
    });
    // Null means "leave unchanged" and is not sent. The second edit has a priority of false, which
    // must be sent, so a plain truthiness test would lose it.
    await repo.putDirect(7, { newDueAt: null, priority: true, remind: null, title: null });
    await repo.putDirect(8, {
      newDueAt: '2025-03-06 10:00',
      priority: false,
      remind: '1d',
      title: 'عنوان',
    });
    // Compares method, path and body in the order of the calls above. A new due time appears both
    // inside `fields` and beside it when a task is created, but just once, as `new_due_at`, in a
    // change.
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/api/followups', { title: 'اشترِ هدية', form_id: '', fields: {}, due_at: '' }],
      [
        'POST',
        '/api/followups',
        {
          title: 'اجتماع',
          form_id: '',
          fields: { notes: 'ملاحظة', category: 'عمل', due_at: '2025-03-05 09:00' },
          due_at: '2025-03-05 09:00',
        },
      ],
      ['PUT', '/api/followups/7', { status: 'approved' }],
      [
        'PUT',
        '/api/followups/7',
        { status: 'in_progress', reply_note: 'أبشر', new_due_at: '2025-03-06 10:00' },
      ],
      ['PUT', '/api/followups/7', { priority: true }],
      [
        'PUT',
        '/api/followups/8',
        { title: 'عنوان', new_due_at: '2025-03-06 10:00', remind_before: '1d', priority: false },
      ],
    ]);
  });

  it.each([
    ['a text body', ok('تم'), {}, 0],
    ['an object', ok({ note: 'أُخفي', purged: '3' }), { note: 'أُخفي', purged: '3' }, 3],
    ['no body', ok(null), {}, 0],
  ])('delete and empty trash read %s', async (_name, reply, deleted, purged) => {
    // The same answer is queued twice, for the delete and then for emptying the trash. The delete
    // hands back the object as it came, with '3' still a text, while the trash call reads it as
    // the number 3 and gives 0 when there is none.
    const { repo, calls } = repoOver(reply, reply);
    await expect(repo.deleteFu(9)).resolves.toEqual(deleted);
    await expect(repo.emptyTrash()).resolves.toBe(purged);
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'DELETE /api/followups/9',
      'POST /api/followups/trash/empty',
    ]);
  });

  // A null list inside the object reads as empty, and the 5 is dropped because it is not an
  // object.
  it.each([
    ['followups null', ok({ followups: null }), []],
    ['a list', ok({ followups: [{ title: 'طلب', owner_name: 'ليلى' }, 5] }), ['طلب']],
  ])('outgoing with %s', async (_name, reply, titles) => {
    const { repo } = repoOver(reply);
    expect((await repo.fetchOutgoing()).map((o) => o.title)).toEqual(titles);
  });

  it.each([
    ['a body that is no object', ok([1]), {}],
    ['an object, unchanged', ok({ week: { n: 2 } }), { week: { n: 2 } }],
  ])('the weekly decisions read %s', async (_name, reply, summary) => {
    // The second answer shows the limit of the tolerance: an odd body with status 200 becomes an
    // empty object, but a 404 throws even though its body is an object.
    const { repo, calls } = repoOver(reply, { status: 404, data: {} });
    await expect(repo.weekly()).resolves.toEqual(summary);
    await expect(repo.weekly()).rejects.toEqual(new ApiException('حدث خطأ غير متوقع (404)'));
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'GET /api/decisions/weekly',
      'GET /api/decisions/weekly',
    ]);
  });

  it('outgoing answered with a list throws', async () => {
    // Outgoing requests must come wrapped in an object, the reverse of `fetchFollowups`, which
    // insists on a bare list.
    const { repo } = repoOver(ok([]));
    await expect(repo.fetchOutgoing()).rejects.toEqual(new ApiException('حدث خطأ غير متوقع (200)'));
  });

  it('reads registered labels: trimmed names of objects, empty ones dropped', async () => {
    // The first and last names are equal once trimmed, and both stay: duplicates are not merged
    // here. The 500 that follows gives an empty list instead of an error.
    const { repo } = repoOver(
      ok({ labels: [{ name: ' عميل ' }, { name: '' }, { color: 'x' }, 'bare', { name: 'عميل' }] }),
      { status: 500, data: null },
    );
    await expect(repo.fetchRegisteredLabels()).resolves.toEqual(['عميل', 'عميل']);
    await expect(repo.fetchRegisteredLabels()).resolves.toEqual([]);
  });

  // Labels may be a comma text or a list: 'a, b,,' gives a and b. Contacts left without labels or
  // with an empty id are dropped, the id 5 becomes '5', and for a repeated id the last entry wins.
  // `contacts` takes precedence over `items`, and a 404 gives an empty map whatever its body
  // holds.
  it.each([
    [
      'items with a comma text',
      ok({
        items: [
          { jid: 'a', labels: 'a, b,,' },
          { jid: 'b', labels: [] },
        ],
      }),
      [['a', ['a', 'b']]],
    ],
    [
      'a bare list with a numeric id and a repeated one',
      ok([
        { jid: 5, labels: ['x'] },
        { jid: '', labels: ['y'] },
        { jid: 'c', labels: ['old'] },
        { jid: 'c', labels: [' new '] },
      ]),
      [
        ['5', ['x']],
        ['c', ['new']],
      ],
    ],
    [
      'both contacts and items',
      ok({ contacts: [{ jid: 'k', labels: ['1'] }], items: [{ jid: 'i', labels: ['2'] }] }),
      [['k', ['1']]],
    ],
    ['a 404', { status: 404, data: { contacts: [{ jid: 'k', labels: ['1'] }] } }, []],
  ])('reads contact labels from %s', async (_name, reply, want) => {
    const { repo } = repoOver(reply);
    // The map is spread into pairs so that the order of the contacts is compared as well.
    expect([...(await repo.fetchLabelsMap()).entries()]).toEqual(want);
  });
});

describe('readOutgoingFollowup', () => {
  it('never throws on arbitrary JSON and always yields a well-formed record', () => {
    fc.assert(
      fc.property(
        jsonObjectWith([
          'title',
          'status',
          'pending',
          'due_at',
          'token',
          'owner_name',
          'agent_name',
        ]),
        (obj) => {
          const o = readOutgoingFollowup(obj);
          // These five must be texts even when the key is absent or holds another type; of the
          // values checked here, only the due time may be null.
          for (const text of [o.title, o.status, o.token, o.ownerName, o.agentName]) {
            expect(typeof text).toBe('string');
          }
          expect(typeof o.pending).toBe('boolean');
          expect(o.dueAt === null || typeof o.dueAt === 'string').toBe(true);
        },
      ),
    );
  });
});
