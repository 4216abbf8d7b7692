/*
 * Checks how the settings data layer turns loosely typed replies into records, and how its
 * repository sends requests and reports failures. The first two groups feed plain values to the
 * small converters and then to the readers: tables pin single cases, and a property test runs
 * generated JSON through the same readers. The last group runs the repository against a fake
 * client that answers with one prepared reply and records the calls. Tests share constants and
 * small helpers but no changing state, so they do not depend on their order.
 */
import * as fc from 'fast-check';

import { ApiClientError, type ApiReply } from '@/core/api/client';
import { isJsonObject, type JsonObject } from '@/core/json/read';
import { jsonListOf, jsonObjectWith } from '@/core/testing/arbitrary';
import { fakeClient, ok } from '@/core/testing/fake_client';

import {
  _fail,
  _int,
  _notifyPrefs,
  _str,
  _truthy,
  ApiException,
  avatarUrl,
  confirmChange,
  publicLink,
  readBriefResult,
  readInvitedPeople,
  readInvitesInfo,
  readMe,
  readRecapResult,
  readZuvoConfig,
  SettingsRepo,
  snackTextOf,
  type Me,
} from './data';

/**
 * Handed to the address builders as an argument, so the expected addresses do not depend on any
 * configured server.
 */
const BASE = 'https://zuvo.test';
/**
 * Goes through the real reader, so the tests below work on records with the defaults already
 * filled in.
 */
const me = (obj: JsonObject = {}): Me => readMe(obj);

describe('readers', () => {
  // Empty text counts as absent, but text is not trimmed, so two spaces survive. Numbers and
  // booleans become their text.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    ['  ', '  '],
    ['نور', 'نور'],
    [42, '42'],
    [true, 'true'],
  ])('_str(%p) → %p', (value, want) => {
    // `toBe` keeps null and undefined apart: returning undefined for a missing value would fail.
    expect(_str(value)).toBe(want);
  });

  // Text follows its own rules here, unlike JavaScript truthiness: a zero between spaces, 'false'
  // and 'null' are false, while 'False' is true because letter case matters. Empty lists and empty
  // objects are true, and so is a negative fraction.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
    [true, true],
    [0, false],
    [2, true],
    [-0.5, true],
    ['', false],
    [' 0 ', false],
    ['false', false],
    ['null', false],
    ['False', true],
    ['no', true],
    [[], true],
    [{}, true],
  ])('_truthy(%p) → %p', (value, want) => {
    expect(_truthy(value)).toBe(want);
  });

  // Fractions are cut toward zero, so -7.9 gives -7 where rounding down would give -8. Text counts
  // only as a whole number: '8' is read, while '8.5' yields the fallback. A boolean is not taken
  // as a number, and without a fallback the result is 0.
  it.each<[unknown, number | undefined, number]>([
    [8, undefined, 8],
    [7.9, undefined, 7],
    [-7.9, undefined, -7],
    ['8', undefined, 8],
    ['ثمانية', 7, 7],
    [null, 21, 21],
    [undefined, undefined, 0],
    [true, 3, 3],
    ['8.5', 7, 7],
  ])('_int(%p, %p) → %p', (value, fallback, want) => {
    expect(_int(value, fallback)).toBe(want);
  });

  // The result when the value is no object at all. Inside an object a missing key also means on,
  // whereas a key that is present with null or 0 means off.
  const allOn = { schedule: true, followups: true, initiatives: true };
  it.each<[string, unknown, object]>([
    ['absent', undefined, allOn],
    ['a list', [false], allOn],
    ['a text', 'off', allOn],
    ['only schedule off', { schedule: false }, { ...allOn, schedule: false }],
    ['followups null', { followups: null }, { ...allOn, followups: false }],
    ['schedule 0 and a fourth key', { schedule: 0, extra: false }, { ...allOn, schedule: false }],
  ])('_notifyPrefs: %s', (_name, value, want) => {
    const prefs = _notifyPrefs(value);
    expect(prefs).toEqual(want);
    // `toEqual` ignores key order and keys holding undefined, so the key list is compared
    // separately. This pins the order and shows that a fourth key is dropped.
    expect(Object.keys(prefs)).toEqual(['schedule', 'followups', 'initiatives']);
  });
});

describe('the user record', () => {
  // `receiving` separates a missing key, which means true, from null, which means false. The hours
  // default to 7 and 21 and go through the same number rules, so 'x' gives 7. An empty plan counts
  // as missing, and a numeric phone becomes text.
  it.each<[string, JsonObject, Partial<Me>]>([
    ['no receiving key', {}, { receiving: true }],
    ['receiving null', { receiving: null }, { receiving: false }],
    ['receiving "0"', { receiving: '0' }, { receiving: false }],
    ['receiving "False"', { receiving: 'False' }, { receiving: true }],
    ['brief hour as text', { brief_hour: '8' }, { briefHour: 8 }],
    ['brief hour 7.9', { brief_hour: 7.9 }, { briefHour: 7 }],
    ['brief hour no number', { brief_hour: 'x' }, { briefHour: 7 }],
    ['no hours', {}, { briefHour: 7, recapHour: 21 }],
    ['no plan', {}, { plan: 'free_invite' }],
    ['empty plan', { plan: '' }, { plan: 'free_invite' }],
    ['no email', {}, { email: '' }],
    ['empty agent name', { agent_name: '' }, { agentName: null }],
    ['id as text', { id: '12' }, { id: 12 }],
    ['device not an object', { notify_device: 'android' }, { notifyDevice: null }],
    [
      'device object',
      { notify_device: { platform: 'android' } },
      { notifyDevice: { platform: 'android' } },
    ],
    [
      'phone and verified',
      { phone: 966512345678, phone_verified: 1 },
      { phone: '966512345678', phoneVerified: true },
    ],
  ])('%s', (_name, obj, want) => {
    // `toMatchObject` compares only the fields a case names, so each row can leave the other
    // defaults out.
    expect(me(obj)).toMatchObject(want);
  });

  it('keeps the object as received', () => {
    const obj = { name: 'سلمى', odd: [1] };
    // Asks for the same reference and not an equal copy, so keys the reader does not know, such as
    // `odd`, stay reachable through `raw`.
    expect(me(obj).raw).toBe(obj);
  });

  // The number 5 ends up as the `t` parameter, joined with "?" or, where a query already exists,
  // with "&". Relative paths get exactly one slash after the base, whether they begin with none,
  // one or two. Beginning with the letters "http" does not make a path absolute.
  it.each<[string, string | null, string | null]>([
    ['no photo', null, null],
    ['a path with a slash', '/media/u.jpg', `${BASE}/media/u.jpg?t=5`],
    ['a path without a slash', 'media/u.jpg', `${BASE}/media/u.jpg?t=5`],
    ['a path with two slashes', '//media/u.jpg', `${BASE}/media/u.jpg?t=5`],
    [
      'an https address with a query',
      'https://cdn.test/u.jpg?s=1',
      'https://cdn.test/u.jpg?s=1&t=5',
    ],
    ['an http address', 'http://cdn.test/u.jpg', 'http://cdn.test/u.jpg?t=5'],
    ['a path that only begins with "http"', 'httpdocs/u.jpg', `${BASE}/httpdocs/u.jpg?t=5`],
  ])('avatarUrl: %s', (_name, photo, want) => {
    expect(avatarUrl(me({ photo_url: photo }), 5, BASE)).toBe(want);
  });

  // A missing username gives an empty string, not null and not a link with an empty name.
  it.each<[string | null, string]>([
    [null, ''],
    ['salma', `${BASE}/@salma`],
  ])('publicLink for %p', (username, want) => {
    expect(publicLink(me({ username }), BASE)).toBe(want);
  });

  // The callback returns a changed record, and `raw` has to follow it, with `phoneVerified` going
  // back under `phone_verified`.
  it('an accepted change is written into the record under its keys', () => {
    const before = me({ name: 'أ', phone: '966500000000', phone_verified: true, extra: 1 });
    const after = confirmChange(before, (m) => ({
      ...m,
      phone: '966511111111',
      phoneVerified: false,
    }));
    // Comparing the whole object also shows what is not written: defaults the reader filled in,
    // such as the plan or the hours, must not turn up as new keys.
    expect(after.raw).toEqual({
      name: 'أ',
      phone: '966511111111',
      phone_verified: false,
      extra: 1,
    });
    // The earlier record must be untouched, so the change has to go into a copy of `raw`.
    expect(before.raw).toEqual({
      name: 'أ',
      phone: '966500000000',
      phone_verified: true,
      extra: 1,
    });
    // Starts from the result of the first change, so confirmed changes can be chained. No
    // preferences were in `raw` before, and the object is written in full: the changed one off,
    // the other two with their default of true.
    const prefs = confirmChange(after, (m) => ({
      ...m,
      notifyPrefs: { ...m.notifyPrefs, schedule: false },
    }));
    expect(prefs.raw.notify_prefs).toEqual({ schedule: false, followups: true, initiatives: true });
  });

  it.each<[string, JsonObject, object]>([
    ['config', { tg_bot: 'ZuvoBot', wa_number: '9665' }, { tgBot: 'ZuvoBot' }],
    ['config without a bot', { tg_bot: '' }, { tgBot: null }],
    [
      'invites',
      { link: 'https://z/hi?ref=a', count: '3' },
      { link: 'https://z/hi?ref=a', count: 3 },
    ],
    ['no invites', {}, { link: '', count: 0 }],
  ])('%s', (name, obj, want) => {
    // The case name selects the reader: names beginning with "config" use the configuration
    // reader, the rest the invites reader. Renaming a row can therefore change what it tests.
    const read = name.startsWith('config') ? readZuvoConfig : readInvitesInfo;
    // `toEqual` rejects extra fields, so `wa_number` must not come through.
    expect(read(obj)).toEqual(want);
  });

  // The count given as text '1' becomes a number, the key `text` is not taken for the note, and
  // the list entry 3 is dropped because it is no object.
  it('reads results and the invited people', () => {
    expect(readRecapResult({ done: 2, left: '1', text: 'x' })).toEqual({
      done: 2,
      left: 1,
      note: null,
    });
    expect(readBriefResult({ has_phone: 'true' })).toEqual({ hasPhone: true });
    expect(
      readInvitedPeople({ invited: [{ email: 'a@b', name: 'ع', created: '2024' }, 3] }),
    ).toEqual([{ email: 'a@b', name: 'ع', created: '2024' }]);
  });

  // Given to the generator so that its objects carry keys the readers look for. Purely random JSON
  // would hardly ever contain them, and the property would then exercise little but the defaults.
  const ME_KEYS = [
    'id',
    'email',
    'name',
    'agent_name',
    'comm_style',
    'phone',
    'phone_verified',
    'link_code',
    'username',
    'photo_url',
    'status_text',
    'receiving',
    'gcal_connected',
    'brief_enabled',
    'brief_hour',
    'recap_enabled',
    'recap_hour',
    'notify_device',
    'tg_linked',
    'plan',
    // the other readers of the page
    'tg_bot',
    'link',
    'count',
    'done',
    'left',
    'note',
    'has_phone',
  ];
  // Mixes arbitrary JSON with objects built from the known keys. The two nested values get shapes
  // of their own so that the inner readers are reached as well.
  const reply = fc.oneof(
    fc.jsonValue(),
    jsonObjectWith(ME_KEYS, {
      notify_prefs: jsonObjectWith(['schedule', 'followups', 'initiatives']),
      invited: jsonListOf(jsonObjectWith(['email', 'name', 'created'])),
    }),
  );

  it('never throws and always gives a well-formed record', () => {
    // Runs the check over many generated values and, when one fails, shrinks it to a small
    // counterexample.
    fc.assert(
      fc.property(reply, (value) => {
        // The readers take an object, so a generated list, number or null is wrapped under a key
        // of its own.
        const obj = isJsonObject(value) ? value : { value };
        const m = readMe(obj);
        // `Number.isInteger` also refuses NaN and Infinity, which a check for the type number
        // would let pass.
        expect(Number.isInteger(m.id) && Number.isInteger(m.briefHour)).toBe(true);
        expect(Number.isInteger(m.recapHour)).toBe(true);
        for (const flag of [
          m.phoneVerified,
          m.receiving,
          m.gcalConnected,
          m.briefEnabled,
          m.recapEnabled,
          m.tgLinked,
        ])
          expect(typeof flag).toBe('boolean');
        // These texts are required to be strings but may be empty, unlike the optional ones below.
        for (const text of [m.email, m.name, m.linkCode, m.plan])
          expect(typeof text).toBe('string');
        // Optional texts have just two forms, null or a non-empty string, so code using them needs
        // only a null check.
        for (const opt of [
          m.agentName,
          m.commStyle,
          m.phone,
          m.username,
          m.photoUrl,
          m.statusText,
        ]) {
          expect(opt === null || (typeof opt === 'string' && opt !== '')).toBe(true);
        }
        expect(Object.keys(m.notifyPrefs)).toEqual(['schedule', 'followups', 'initiatives']);
        expect(Object.values(m.notifyPrefs).every((v) => typeof v === 'boolean')).toBe(true);
        expect(m.notifyDevice === null || isJsonObject(m.notifyDevice)).toBe(true);
        expect(typeof avatarUrl(m, 1, BASE) === 'string' || avatarUrl(m, 1, BASE) === null).toBe(
          true,
        );
        expect(typeof publicLink(m, BASE)).toBe('string');
        const invites = readInvitesInfo(obj);
        expect(typeof invites.link === 'string' && Number.isInteger(invites.count)).toBe(true);
        expect(
          readZuvoConfig(obj).tgBot === null || typeof readZuvoConfig(obj).tgBot === 'string',
        ).toBe(true);
        // The loop may run zero times; the result still has to be iterable when `invited` is
        // missing or malformed.
        for (const person of readInvitedPeople(obj))
          expect([person.email, person.name, person.created].map((t) => typeof t)).toEqual([
            'string',
            'string',
            'string',
          ]);
        const note = readRecapResult(obj).note;
        expect(note === null || typeof note === 'string').toBe(true);
        const recap = readRecapResult(obj);
        expect(Number.isInteger(recap.done) && Number.isInteger(recap.left)).toBe(true);
        expect(typeof readBriefResult(obj).hasPhone).toBe('boolean');
      }),
    );
  });
});

describe('SettingsRepo', () => {
  // Holds the case name, the call to run, and then the method, path and body that the fake client
  // should have recorded.
  type Op = [string, (r: SettingsRepo) => Promise<unknown>, string, string, unknown];
  // Uploading and clearing a photo share one path and differ only in the body. The confirmation
  // phrase for deleting the account is supplied by the repository, not by its caller.
  const ops: Op[] = [
    ['fetchMe', (r) => r.fetchMe(), 'GET', '/api/me', undefined],
    ['fetchConfig', (r) => r.fetchConfig(), 'GET', '/api/config', undefined],
    ['fetchInvites', (r) => r.fetchInvites(), 'GET', '/api/invites', undefined],
    ['updateProfile', (r) => r.updateProfile({ name: 'س' }), 'PUT', '/api/profile', { name: 'س' }],
    [
      'uploadPhoto',
      (r) => r.uploadPhoto('data:image/jpeg;base64,AA=='),
      'POST',
      '/api/profile/photo',
      { image: 'data:image/jpeg;base64,AA==' },
    ],
    ['clearPhoto', (r) => r.clearPhoto(), 'POST', '/api/profile/photo', { clear: true }],
    ['recapTest', (r) => r.recapTest(), 'POST', '/api/recap/test', undefined],
    ['briefTest', (r) => r.briefTest(), 'POST', '/api/brief/test', undefined],
    ['gcalDisconnect', (r) => r.gcalDisconnect(), 'POST', '/api/gcal/disconnect', undefined],
    ['tgLinkUrl', (r) => r.tgLinkUrl(), 'POST', '/api/tg/link', undefined],
    ['tgUnlink', (r) => r.tgUnlink(), 'POST', '/api/tg/unlink', undefined],
    ['sendFeedback', (r) => r.sendFeedback('رائع'), 'POST', '/api/feedback', { text: 'رائع' }],
    [
      'deleteAccount',
      (r) => r.deleteAccount(),
      'POST',
      '/api/account/delete',
      { confirm: 'احذف حسابي' },
    ],
  ];

  it.each(ops)('%s sends one request', async (_name, run, method, path, body) => {
    // One reply serves all operations. It carries `url` because asking for the link address fails
    // without one.
    const { client, calls } = fakeClient(ok({ url: 'https://t.me/x', photo_url: '/p.jpg' }));
    await run(new SettingsRepo(client));
    // The whole list of calls is compared, so a second request would fail the test as surely as a
    // wrong path.
    expect(calls).toEqual([{ method, path, body }]);
  });

  // The photo address comes back as received, without a base in front, and is null when the reply
  // has none. A profile write ignores the body, so even plain text counts as success and yields
  // undefined.
  it.each<[string, (r: SettingsRepo) => Promise<unknown>, ApiReply, unknown]>([
    ['me', (r) => r.fetchMe().then((m) => m.name), ok({ name: 'سلمى' }), 'سلمى'],
    ['photo address', (r) => r.uploadPhoto('x'), ok({ photo_url: '/m/1.jpg' }), '/m/1.jpg'],
    ['no photo address', (r) => r.uploadPhoto('x'), ok({}), null],
    ['a profile write with any body', (r) => r.updateProfile({ a: 1 }), ok('done'), undefined],
    [
      'the link address',
      (r) => r.tgLinkUrl(),
      ok({ url: 'https://t.me/zuvo?start=1' }),
      'https://t.me/zuvo?start=1',
    ],
  ])('success: %s', async (_name, run, reply, want) => {
    await expect(run(new SettingsRepo(fakeClient(reply).client))).resolves.toEqual(want);
  });

  // A 401 gives an empty message even when the reply has an error text. Otherwise the `error`
  // field wins, turned into text if it is a number, and without one a general message names the
  // status. Status 200 can fail too, when the body is a list or the link address is empty, and 201
  // does not count as success.
  it.each<[string, (r: SettingsRepo) => Promise<unknown>, ApiReply, string]>([
    ['401', (r) => r.fetchMe(), { status: 401, data: { error: 'غير مسجل' } }, ''],
    [
      'a refusal with its text',
      (r) => r.updateProfile({}),
      { status: 400, data: { error: 'الاسم طويل' } },
      'الاسم طويل',
    ],
    [
      'an error that is a number',
      (r) => r.sendFeedback('x'),
      { status: 422, data: { error: 7 } },
      '7',
    ],
    [
      'an HTML page',
      (r) => r.fetchMe(),
      { status: 404, data: '<html></html>' },
      'حدث خطأ غير متوقع (404)',
    ],
    ['a list where an object is due', (r) => r.fetchMe(), ok([]), 'حدث خطأ غير متوقع (200)'],
    [
      '201 is no success',
      (r) => r.tgUnlink(),
      { status: 201, data: {} },
      'حدث خطأ غير متوقع (201)',
    ],
    ['an empty link address', (r) => r.tgLinkUrl(), ok({ url: '' }), 'حدث خطأ غير متوقع (200)'],
    [
      'a null link address with an error',
      (r) => r.tgLinkUrl(),
      ok({ url: null, error: 'لا بوت' }),
      'لا بوت',
    ],
  ])('failure: %s', async (_name, run, reply, message) => {
    // The catch turns the rejection into a value to inspect. If the call succeeds instead, its
    // result is no ApiException and the next line fails.
    const error = await run(new SettingsRepo(fakeClient(reply).client)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
  });

  it('lets the client error through unchanged', async () => {
    const down = new ApiClientError({ status: 503, data: {} }, undefined);
    // The very same error object must come out, not one wrapped in ApiException, so callers can
    // still tell a client failure from a refusal.
    await expect(new SettingsRepo(fakeClient(down).client).fetchMe()).rejects.toBe(down);
  });

  // Null means that no snack is shown, which is the case for a 401. A lost connection and an
  // unknown error share one text. `_fail` builds its error from a bare reply, so these rows need
  // no repository.
  it.each<[string, unknown, string | null]>([
    ['a refusal', _fail({ status: 400, data: { error: 'مرفوض' } }), 'مرفوض'],
    ['a 401', _fail({ status: 401, data: {} }), null],
    ['no connection', new ApiClientError(null, 'ERR_NETWORK'), 'تعذّر الاتصال — حاول مجدداً'],
    ['anything else', new Error('x'), 'تعذّر الاتصال — حاول مجدداً'],
  ])('the error snack for %s', (_name, error, want) => {
    expect(snackTextOf(error)).toBe(want);
  });
});
