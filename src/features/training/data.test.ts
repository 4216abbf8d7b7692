/*
 * Pins down how loosely typed service JSON becomes training records, and how TrainingRepo sends
 * requests and reports failures. The reader tests feed raw values straight to the reader
 * functions. The repo tests run against a fake client that replays prepared outcomes and records
 * the calls, so both the result and the exact request can be checked. A property test at the end
 * feeds generated JSON to the same readers and checks the shape of what comes out.
 */
import * as fc from 'fast-check';

import { ApiClientError, type ApiClient, type ApiReply } from '@/core/api/client';
import { isLooseTrue } from '@/core/json/read';
import { jsonListOf, jsonObjectWith } from '@/core/testing/arbitrary';

import {
  ApiException,
  CONNECT_FAILED,
  DEFAULT_FIELD_TYPES,
  delegationKey,
  errorText,
  intakeFieldToJson,
  nowStamp,
  readContactLabels,
  readDelegationRule,
  readInstruction,
  readIntakeData,
  readIntakeType,
  readOmemItem,
  TrainingRepo,
} from './data';

/**
 * One recorded request; body is undefined for a get.
 */
type Call = { method: string; path: string; body: unknown };
/**
 * A reply is returned with whatever status it carries, while an Error is thrown as a failed
 * connection would be.
 */
type Outcome = ApiReply | Error;

/**
 * Outcomes are used in order and the last one repeats: with two given, the third call gets the
 * second again. Pass at least one, since an empty list would answer with undefined.
 */
function fakeRepo(...outcomes: Outcome[]): { repo: TrainingRepo; calls: Call[] } {
  const calls: Call[] = [];
  const send =
    (method: string) =>
    async (path: string, body?: unknown): Promise<ApiReply> => {
      // Recorded before the outcome is applied, so a call that throws is still visible to the
      // test.
      calls.push({ method, path, body });
      const next = outcomes.length > 1 ? outcomes.shift()! : outcomes[0];
      if (next instanceof Error) throw next;
      return next;
    };
  const client: ApiClient = {
    baseUrl: 'https://svc.test',
    // Forwards the path alone, so no further argument of a get can end up in the recorded body.
    get: (path) => send('get')(path),
    post: send('post'),
    put: send('put'),
    delete: send('delete'),
  };
  return { repo: new TrainingRepo(client), calls };
}

const ok = (data: unknown): ApiReply => ({ status: 200, data });
/**
 * A function, so each use gets a fresh error object.
 */
const transport = () => new ApiClientError(null, 'ERR_NETWORK');

// Texts are trimmed before the comparison, and the comparison respects case: " false " is false
// but "False" is true. Apart from blanks, "0", "false" and "null", a text counts as true, as do
// the empty list and the empty object.
describe('the lenient truth rule', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['  ', false],
    ['0', false],
    ['false', false],
    ['null', false],
    [' false ', false],
    [true, true],
    [2, true],
    [-1, true],
    ['False', true],
    ['نعم', true],
    ['1', true],
    [[], true],
    [{}, true],
  ])('%j reads as %s', (value, want) => {
    expect(isLooseTrue(value)).toBe(want);
  });
});

describe('intake types', () => {
  // The source decides only when "locked" is absent. A key that is present wins even when it is
  // null, which reads as false on a template; "1" locks a custom type through the lenient truth
  // rule.
  it.each<[string, object, boolean]>([
    ['a template without "locked"', { source: 'template' }, true],
    ['the free message without "locked"', { source: 'free' }, true],
    ['a custom type without "locked"', { source: 'custom' }, false],
    ['no source at all', {}, false],
    ['"locked": false on a template', { source: 'template', locked: false }, false],
    ['"locked": null on a template', { source: 'template', locked: null }, false],
    ['"locked": "1" on a custom type', { source: 'custom', locked: '1' }, true],
  ])('%s: locked is %s', (_name, json, want) => {
    expect(readIntakeType(json).locked).toBe(want);
  });

  it('fills the defaults of an empty object', () => {
    expect(readIntakeType({})).toEqual({
      id: 0,
      tkey: null,
      name: 'بلا اسم',
      fields: [],
      source: 'custom',
      enabled: false,
      locked: false,
      category: 'شخصي',
      origin: 'zuvo',
      created: '',
      audience: [],
    });
  });

  // Fractions are cut towards zero: -3.7 gives -3, where rounding down would give -4. A boolean is
  // not taken as a number, so true gives 0 and not 1.
  it.each<[unknown, number]>([
    ['12', 12],
    [12.9, 12],
    [-3.7, -3],
    ['twelve', 0],
    [null, 0],
    [true, 0],
  ])('an id of %j reads as %d', (id, want) => {
    expect(readIntakeType({ id }).id).toBe(want);
  });

  it('keeps only the trimmed, non-empty audience texts; a number becomes its digits', () => {
    expect(readIntakeType({ audience: [' عائلة ', '', '   ', null, 7, 'عمل'] }).audience).toEqual([
      'عائلة',
      '7',
      'عمل',
    ]);
  });

  // The text 'false' is not required and the number 1 is, by the lenient truth rule. Three entries
  // leave two fields, so a field's position can differ from its position in the JSON.
  it('reads fields and skips entries that are not objects', () => {
    const type = readIntakeType({
      fields: [
        { key: 'f0', label: 'متى؟', type: 'datetime', required: 'false' },
        'junk',
        { label: 'اختر', type: 'choice', required: 1, options: ['أ', ' ب ', ''] },
      ],
    });
    expect(type.fields).toEqual([
      { key: 'f0', label: 'متى؟', type: 'datetime', required: false, options: [] },
      { key: '', label: 'اختر', type: 'choice', required: true, options: ['أ', 'ب'] },
    ]);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', []],
    ['without objects', ['text', 3]],
    ['not a list', { key: 'x' }],
  ])('answer types %s give the four defaults in order', (_name, fieldTypes) => {
    const data = readIntakeData({ types: [], field_types: fieldTypes });
    expect(data.fieldTypes.map((f) => f.key)).toEqual(['text', 'datetime', 'choice', 'check']);
    // Checks identity, not just equal content: the fallback is the shared constant itself, so
    // callers must not modify the list they receive.
    expect(data.fieldTypes).toBe(DEFAULT_FIELD_TYPES);
  });

  // One object in the list is enough to replace the defaults, which are not merged in. Even an
  // empty object counts and becomes the key "text" with an empty label.
  it('reads the service answer types when it sends some', () => {
    const data = readIntakeData({ field_types: [{ key: 'phone', label: 'هاتف' }, {}] });
    expect(data.fieldTypes).toEqual([
      { key: 'phone', label: 'هاتف' },
      { key: 'text', label: '' },
    ]);
  });

  // A missing, null or empty tkey falls back to "t" and the id. The number 0 is first read as the
  // text "0", which is not empty, so it wins over id 9.
  it.each<[object, string]>([
    [{ id: 7 }, 't7'],
    [{ id: 7, tkey: '' }, 't7'],
    [{ id: 7, tkey: null }, 't7'],
    [{ id: 7, tkey: 'call' }, 'call'],
    [{ id: '9', tkey: 0 }, '0'],
  ])('the delegation key of %j is %s', (json, want) => {
    expect(delegationKey(readIntakeType(json))).toBe(want);
  });

  it('writes "options" only when there are some', () => {
    const base = { key: 'f0', label: 'الاسم', type: 'text', required: false, options: [] };
    // Compares the key list because toEqual on objects ignores key order; this also shows that an
    // empty "options" is left out altogether.
    expect(Object.keys(intakeFieldToJson(base))).toEqual(['key', 'label', 'type', 'required']);
    expect(intakeFieldToJson({ ...base, type: 'choice', options: ['أ', 'ب'] })).toEqual({
      key: 'f0',
      label: 'الاسم',
      type: 'choice',
      required: false,
      options: ['أ', 'ب'],
    });
  });
});

describe('the other records', () => {
  // Undefined and a plain text must give the same defaults, so a broken record reads like an empty
  // one. For a rule both label and tkey default to "*".
  it.each<[string, (v: unknown) => object, object]>([
    [
      'an instruction',
      readInstruction,
      { id: 0, text: '', title: '', source: 'explicit', enabled: false, created: '' },
    ],
    ['a rule', readDelegationRule, { id: 0, label: '*', tkey: '*', requireFree: false }],
    ['a memory item', readOmemItem, { id: 0, text: '', source: 'manual', created: '' }],
  ])('%s reads its defaults from nothing', (_name, read, want) => {
    expect(read(undefined)).toEqual(want);
    expect(read('not an object')).toEqual(want);
  });

  it('a rule keeps only its own keys', () => {
    // Shows the renaming from require_free to requireFree, and that the unknown key x is dropped.
    expect(
      readDelegationRule({ id: 3, label: 'عائلة', tkey: 'call', require_free: 'true', x: 1 }),
    ).toEqual({ id: 3, label: 'عائلة', tkey: 'call', requireFree: true });
  });

  it('stamps the local time with padded parts', () => {
    // Months count from 0 in the Date constructor, so 0 is January and prints as 01. The date is
    // built from local parts and printed as local parts, so the expected text does not depend on
    // the machine's time zone.
    expect(nowStamp(new Date(2026, 0, 5, 7, 3, 9))).toBe('2026-01-05 07:03:09');
  });
});

describe('contact labels', () => {
  // The first case splits "عمل, أصدقاء,, عائلة" at the commas, drops the empty piece and the two
  // labels already seen, and adds just one new label. Null under "contacts" gives way to "items",
  // but a wrong type there does not: it yields an empty list.
  it.each<[string, unknown, string[]]>([
    [
      'a list and a comma text, repeated labels once',
      [{ labels: ['عائلة', ' عمل '] }, { labels: 'عمل, أصدقاء,, عائلة' }, 'junk'],
      ['عائلة', 'عمل', 'أصدقاء'],
    ],
    [
      '"contacts": null falls back to "items"',
      { contacts: null, items: [{ labels: ['VIP'] }] },
      ['VIP'],
    ],
    ['"contacts" that is not a list', { contacts: 'x', items: [{ labels: ['a'] }] }, []],
    ['a body that is neither list nor object', 'text', []],
    ['labels of another type', [{ labels: 5 }, { labels: [1, null] }], ['1']],
    ['"*" is never a label', [{ labels: ['*', 'عائلة'] }], ['عائلة']],
    ['exact comparison', [{ labels: ['Vip', 'VIP'] }], ['Vip', 'VIP']],
  ])('%s', (_name, body, want) => {
    expect(readContactLabels(body)).toEqual(want);
  });
});

describe('TrainingRepo', () => {
  // The family emoji takes 8 UTF-16 units (three pairs and two joiners), so 497 + 8 = 505 exceeds
  // 500 and the whole emoji goes, leaving 497. A letter with its mark takes 2 units, so exactly
  // 250 of the 300 fit.
  it.each([
    ['600 plain letters', 'ا'.repeat(600), 'ا'.repeat(500)],
    ['an emoji across the limit', 'ا'.repeat(497) + '👨‍👩‍👧' + 'ب'.repeat(100), 'ا'.repeat(497)],
    ['letters with marks', 'سَ'.repeat(300), 'سَ'.repeat(250)],
  ])(
    'cuts an instruction to its first 500 UTF-16 units, never inside a character: %s',
    async (_name, text, want) => {
      // The reply carries just an id and a title. The remaining parts of the returned record come
      // from the repo, and its text is the shortened one that was sent, not the caller's input.
      const { repo, calls } = fakeRepo(ok({ id: '41', title: 'عنوان' }));
      const added = await repo.addInstruction(text);
      const sent = (calls[0].body as { text: string }).text;
      expect(sent).toBe(want);
      expect(added).toMatchObject({
        id: 41,
        text: sent,
        title: 'عنوان',
        source: 'explicit',
        enabled: true,
      });
      // The stamp is taken at the time of the call, so only its form can be checked.
      expect(added.created).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    },
  );

  // For these four reads a 401 counts as having nothing to show. The delete tested next treats the
  // same status as a failure.
  it.each<[string, (r: TrainingRepo) => Promise<unknown>]>([
    ['instructions', (r) => r.fetchInstructions()],
    ['rules', (r) => r.fetchDelegation()],
    ['memory items', (r) => r.fetchOmem()],
    ['contact labels', (r) => r.fetchContactLabels()],
  ])('a 401 on the %s read gives an empty list', async (_name, read) => {
    const { repo } = fakeRepo({ status: 401, data: { error: 'غير مسجل' } });
    await expect(read(repo)).resolves.toEqual([]);
  });

  // The 401 gives an empty message even though its reply has an error text. For the other statuses
  // a usable error is shown as text, a number included, and a null or missing one gives the
  // general wording with the status in brackets.
  it.each<[string, Outcome, string]>([
    ['a 401', { status: 401, data: { error: 'غير مسجل' } }, ''],
    ['a 404 with an error', { status: 404, data: { error: 'غير موجود' } }, 'غير موجود'],
    ['a 404 without one', { status: 404, data: 'nope' }, 'حدث خطأ غير متوقع (404)'],
    ['an error that is a number', { status: 400, data: { error: 12 } }, '12'],
    ['an error of null', { status: 409, data: { error: null } }, 'حدث خطأ غير متوقع (409)'],
  ])('%s raises its message', async (_name, reply, message) => {
    const { repo } = fakeRepo(reply);
    await expect(repo.deleteInstruction(3)).rejects.toEqual(new ApiException(message));
  });

  // Success by status is not enough: each call also insists on the outer shape it expects, a list
  // or an object. The wording is the general one, here with 200 in brackets.
  it.each<[string, (r: TrainingRepo) => Promise<unknown>, unknown]>([
    ['memory items as an object', (r) => r.fetchOmem(), { items: [] }],
    ['instructions as a text', (r) => r.fetchInstructions(), 'x'],
    ['the intake as a list', (r) => r.fetchIntake(), []],
    ['rules as a list', (r) => r.fetchDelegation(), []],
    ['a new memory id as a list', (r) => r.addOmem('x'), [1]],
  ])('a 200 of the wrong shape fails: %s', async (_name, call, body) => {
    const { repo } = fakeRepo(ok(body));
    await expect(call(repo)).rejects.toEqual(new ApiException('حدث خطأ غير متوقع (200)'));
  });

  it('reads rules from "rules" and treats anything else there as none', async () => {
    // Two outcomes for two fetches. In the first, the entry 3 is skipped and the absent label
    // becomes "*".
    const { repo } = fakeRepo(ok({ rules: [{ id: 1, tkey: 'call' }, 3] }), ok({ rules: 'x' }));
    expect(await repo.fetchDelegation()).toEqual([
      { id: 1, label: '*', tkey: 'call', requireFree: false },
    ]);
    expect(await repo.fetchDelegation()).toEqual([]);
  });

  it('lets the shared client error pass and words it as could-not-connect', async () => {
    const { repo } = fakeRepo(transport());
    const error = await repo.fetchOmem().catch((e: unknown) => e);
    // The connection error arrives as it was thrown, not wrapped in an ApiException; errorText is
    // what turns it into a message for the user.
    expect(error).toBeInstanceOf(ApiClientError);
    expect(errorText(error)).toBe(CONNECT_FAILED);
    // An empty message stays empty instead of gaining a fallback, so a caller can tell that there
    // is nothing to show.
    expect(errorText(new ApiException(''))).toBe('');
  });

  // The order is the repo's, not the caller's: audience and enabled go in and come out as enabled,
  // audience. Key lists are compared because toEqual would not notice the order. The single reply
  // serves all three calls, since the last outcome repeats.
  it('sends only the given keys of a type change, in their order', async () => {
    const { repo, calls } = fakeRepo(ok({}));
    await repo.updateType(5, { audience: ['عمل'], enabled: false });
    await repo.updateType(5, { enabled: true });
    await repo.updateInstruction(2, { enabled: false, text: 'جديد' });
    expect(calls.map((c) => [c.method, c.path])).toEqual([
      ['put', '/api/intake/5'],
      ['put', '/api/intake/5'],
      ['put', '/api/instructions/2'],
    ]);
    expect(Object.keys(calls[0].body as object)).toEqual(['enabled', 'audience']);
    expect(calls[1].body).toEqual({ enabled: true });
    expect(Object.keys(calls[2].body as object)).toEqual(['text', 'enabled']);
  });

  it('creates a type with exactly its four keys and reads the new id', async () => {
    // The id arrives as a text and must come back as the number 8.
    const { repo, calls } = fakeRepo(ok({ id: '8' }));
    // The empty options are missing from the expected field below, while the empty audience is
    // still sent as a list.
    const field = { key: 'f0', label: 'متى؟', type: 'text', required: true, options: [] };
    expect(await repo.createType('صيانة', [field], 'تجاري', [])).toBe(8);
    expect(calls[0]).toEqual({
      method: 'post',
      path: '/api/intake',
      body: {
        name: 'صيانة',
        fields: [{ key: 'f0', label: 'متى؟', type: 'text', required: true }],
        category: 'تجاري',
        audience: [],
      },
    });
  });

  it('registers a label trimmed, sends nothing for blanks or "*", and never fails', async () => {
    // Each request through this repo would fail, so the empty call list below proves that blanks
    // and "*" stop before the client.
    const { repo, calls } = fakeRepo(transport());
    await repo.createLabel('   ');
    await repo.createLabel(' * ');
    expect(calls).toEqual([]);
    await expect(repo.createLabel('  عمل ')).resolves.toBeUndefined();
    // A refusal by the service is swallowed just like a lost connection. This repo has its own
    // call list, which is why the list checked below still holds a single entry.
    const refused = fakeRepo({ status: 400, data: { error: 'x' } });
    await expect(refused.repo.createLabel('عمل')).resolves.toBeUndefined();
    expect(calls).toEqual([{ method: 'post', path: '/api/labels', body: { name: 'عمل' } }]);
  });
});

// Records over the keys each reader reads, their values of any JSON type.
const field = jsonObjectWith(['key', 'label', 'type', 'required', 'options']);
/**
 * The nested fields come from the field generator, so that generated types reach the field reader
 * with keys it knows instead of arbitrary ones.
 */
const intakeType = jsonObjectWith(
  [
    'source',
    'tkey',
    'id',
    'name',
    'enabled',
    'locked',
    'category',
    'origin',
    'created',
    'audience',
  ],
  { fields: jsonListOf(field) },
);
/**
 * Mixes arbitrary JSON, scalars and lists included, with objects built on known keys. Purely
 * random objects would seldom hit those keys and would mostly test the defaults.
 */
const record = fc.oneof(
  fc.jsonValue(),
  jsonObjectWith(
    // an instruction, a delegation rule, a memory item
    ['id', 'text', 'title', 'source', 'enabled', 'created', 'label', 'tkey', 'require_free'],
    {
      types: jsonListOf(intakeType),
      field_types: jsonListOf(jsonObjectWith(['key', 'label'])),
      contacts: jsonListOf(jsonObjectWith(['labels'])),
      items: jsonListOf(jsonObjectWith(['labels'])),
    },
  ),
  intakeType,
);

describe('readers never throw', () => {
  it('arbitrary JSON always yields well-formed records', () => {
    fc.assert(
      fc.property(record, (json) => {
        const data = readIntakeData(json);
        // Puts the same value in three places: as a type, as a field and as an audience. The
        // second type is an object in each run, so the loop below checks it whatever json is.
        const wrapped = readIntakeData({ types: [json, { fields: [json], audience: json }] });
        for (const type of [...data.types, ...wrapped.types, readIntakeType(json)]) {
          expect(typeof type.id).toBe('number');
          expect(Number.isInteger(type.id)).toBe(true);
          expect(typeof type.name).toBe('string');
          expect(type.name.length).toBeGreaterThan(0);
          expect(typeof type.enabled).toBe('boolean');
          expect(typeof type.locked).toBe('boolean');
          // The final "&& a" makes an empty text fail, because every looks at the truth of the
          // returned value.
          expect(type.audience.every((a) => typeof a === 'string' && a === a.trim() && a)).toBe(
            true,
          );
          expect(type.tkey === null || typeof type.tkey === 'string').toBe(true);
          for (const text of [type.category, type.origin, type.created])
            expect(typeof text).toBe('string');
          for (const field of type.fields) {
            expect(typeof field.key).toBe('string');
            expect(typeof field.label).toBe('string');
            expect(field.options.every((o) => typeof o === 'string')).toBe(true);
            expect(field.type.length).toBeGreaterThan(0);
            expect(typeof field.required).toBe('boolean');
          }
          // Holds for any type: either tkey is a non-empty text, or the key is "t" followed by the
          // id.
          expect(delegationKey(type).length).toBeGreaterThan(0);
        }
        expect(data.fieldTypes.length).toBeGreaterThan(0);
        const rule = readDelegationRule(json);
        // The product is above 0 only when both texts are non-empty: "*" with "call" gives 4,
        // while an empty one on either side gives 0.
        expect(rule.label.length * rule.tkey.length).toBeGreaterThan(0);
        expect(typeof rule.requireFree).toBe('boolean');
        const instruction = readInstruction(json);
        expect(Number.isInteger(instruction.id)).toBe(true);
        expect(typeof instruction.enabled).toBe('boolean');
        for (const text of [instruction.text, instruction.title, instruction.source])
          expect(typeof text).toBe('string');
        const omem = readOmemItem(json);
        expect(Number.isInteger(omem.id)).toBe(true);
        for (const text of [omem.text, omem.source, omem.created])
          expect(typeof text).toBe('string');
        // The same three label rules must hold for any body: not "*", already trimmed and not
        // empty.
        expect(readContactLabels(json).every((l) => l !== '*' && l === l.trim() && l)).toBe(true);
      }),
    );
  });
});
