/*
 * Checks how loosely typed JSON becomes the knowledge feed's records, how the API calls treat
 * replies and failures, and how the load atoms start, reload and forget. Hand-picked bodies pin
 * the reading rules first; a fast-check property then repeats them over generated JSON, with its
 * own statement of what is dayless, malformed or well formed. The API and provider groups run on
 * `fakeClient`, which is given a reply, an error or a function yielding either, and records the
 * calls so that request and result can both be asserted. The provider tests put that client into a
 * fresh jotai store, from which the atoms under test take it.
 */
import * as fc from 'fast-check';
import { createStore } from 'jotai';

import { ApiClientError, apiClientProvider, type ApiClient } from '@/core/api/client';
import { MalformedListError } from '@/core/json/read';
import { jsonListOf, jsonObjectWith } from '@/core/testing/arbitrary';

import {
  DaylessReplyError,
  KnowApi,
  knowApiProvider,
  knowDayProvider,
  KnowRefusal,
  knowSettingsProvider,
  pictureSource,
  readKnowDay,
  readKnowOnboard,
  readKnowSettings,
  reloadKnowDays,
  tryParseKnowItem,
  type KnowDay,
  type KnowSettings,
} from './data';
import { fakeClient, ok } from '@/core/testing/fake_client';

const noReply = () => new ApiClientError(null, 'ERR_NETWORK');

describe('pictureSource', () => {
  // The accepted address is only trimmed, not normalised: the upper-case scheme and host come back
  // as written. A scheme without a host, a relative path and a scheme-relative address give null
  // just as a foreign scheme does.
  it.each([
    ['https://img.example/a.jpg', 'https://img.example/a.jpg'],
    ['http://127.0.0.1:8080/p.png', 'http://127.0.0.1:8080/p.png'],
    [' HTTPS://Img.example/a.jpg ', 'HTTPS://Img.example/a.jpg'],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['blob:https://img.example/1', null],
    ['//img.example/a.jpg', null],
    ['/photos/a.jpg', null],
    ['https://', null],
  ])('%j loads from %j', (image, source) => {
    expect(pictureSource(image)).toBe(source);
  });
});

describe('readers keep the feed’s own rules', () => {
  it('an items list of id 0, a text, a numeric-text id and 7.9 yields one item with id 7', () => {
    // Each dropped element fails differently: 0 is not above 0, 'x' is no object, and the text '5'
    // reads as 0 because only real numbers count. 7.9 loses its fraction and passes as 7.
    const day = readKnowDay({ items: [{ id: 0 }, 'x', { id: '5' }, { id: 7.9, title: 't' }] });
    expect(day.items.map((i) => i.id)).toEqual([7]);
    expect(day.items[0]).toMatchObject({ title: 't', vote: 0, fullText: null });
  });

  // Flags need a real `true`, while texts accept other scalars and turn them into strings. Numbers
  // are cut towards zero, so -1.6 becomes -1 and not -2.
  it.each([
    ['is_ar as the text "true"', { is_ar: 'true' }, { isAr: false }],
    ['translated as 1', { translated: 1 }, { translated: false }],
    ['both true', { is_ar: true, translated: true }, { isAr: true, translated: true }],
    ['vote as a text', { vote: '1' }, { vote: 0 }],
    ['vote -1.6', { vote: -1.6 }, { vote: -1 }],
    ['a number where a text goes', { title: 42, why: false }, { title: '42', why: 'false' }],
    ['null texts', { title: null, url: null }, { title: '', url: '' }],
  ])('item: %s', (_, fields, expected) => {
    expect(tryParseKnowItem({ id: 3, ...fields })).toMatchObject(expected);
  });

  // Settings topics accept `true` or the number 1 as active. Other numbers and the text "1" count
  // as inactive, so a truthiness test would break the "1" and 2 rows.
  it.each([
    ['1', 1, true],
    ['1.0', 1.0, true],
    ['true', true, true],
    ['"1"', '1', false],
    ['0', 0, false],
    ['2', 2, false],
  ])('a settings topic with active %s is active: %s', (_, active, expected) => {
    expect(readKnowSettings({ topics: [{ id: 1, name: 'n', active }] }).topics[0].active).toBe(
      expected,
    );
  });

  // Stricter than the settings topic: here the number 1 is not active. The id 9 in the body is
  // ignored, since onboarding topics carry id 0 whatever the reply says.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
  ])('an onboarding topic with on %p is active: %p', (on, expected) => {
    expect(readKnowOnboard({ topics: [{ name: 'n', on, id: 9 }] }).topics[0]).toEqual({
      id: 0,
      name: 'n',
      active: expected,
    });
  });

  // The default replaces whatever reads as 0, which covers a missing count and the text '25' as
  // well as 0 itself. A negative count is not replaced: -3 stays -3.
  it.each([
    [0, 10],
    [undefined, 10],
    ['25', 10],
    [25, 25],
    [-3, -3],
    [12.7, 12],
  ])('per_day %p reads as %p', (perDay, expected) => {
    expect(readKnowSettings({ per_day: perDay }).perDay).toBe(expected);
  });

  // A null inside a text list becomes an empty string and keeps its place, unlike object lists,
  // where elements that are not objects are left out.
  it.each([
    ['null', null, []],
    ['absent', undefined, []],
    ['a day and a null', ['2025-05-09', null], ['2025-05-09', '']],
    ['numbers', [20250509], ['20250509']],
  ])('days %s', (_, days, expected) => {
    expect(readKnowDay({ day: '2025-05-09', days }).days).toEqual(expected);
  });

  // The `days` row names a day and the `items` row holds a non-null value, so both get past the
  // dayless check, which runs before any list is read. Without that they would fail with
  // `DaylessReplyError` instead.
  it.each([
    ['days', { day: '2025-05-09', days: '2025-05-09' }, readKnowDay],
    ['items', { items: { id: 1 } }, readKnowDay],
    ['topics', { topics: 3 }, readKnowSettings],
    ['sources', { sources: {} }, readKnowSettings],
    ['suggested', { suggested: 'x' }, readKnowSettings],
    ['all_topics', { all_topics: true }, readKnowSettings],
    ['onboarding topics', { topics: 'a' }, readKnowOnboard],
  ])('a %s member that is neither a list nor null fails the read', (_, body, read) => {
    expect(() => read(body)).toThrow(MalformedListError);
  });

  it('lists skip elements that are not objects and keep the order', () => {
    const s = readKnowSettings({
      topics: ['x', { id: 2, name: 'ب' }, null, { id: '1', name: 'أ', active: 1 }],
      sources: [{ id: 4, name: 'م', topic: 'ت', lang: 'ar', active: true, muted_reason: null }],
      suggested: [[], { name: 5 }],
      all_topics: ['أ', null, 3],
    });
    // Only feed items are dropped for a bad id. The topic with the text id '1' stays, with id 0,
    // and so does the suggested source that has no id at all.
    expect(s.topics).toEqual([
      { id: 2, name: 'ب', active: false },
      { id: 0, name: 'أ', active: true },
    ]);
    expect(s.sources).toEqual([
      { id: 4, name: 'م', topic: 'ت', lang: 'ar', active: true, mutedReason: '' },
    ]);
    expect(s.suggested).toEqual([
      { id: 0, name: '5', topic: '', lang: '', active: false, mutedReason: '' },
    ]);
    expect(s.allTopics).toEqual(['أ', '', '3']);
  });

  // A null in the last column means the read must throw. One of a non-null `items`, a non-null
  // `day` or a strict `onboard_required: true` is enough to pass; `days` alone is not, and neither
  // is the number 1 for onboarding.
  it.each<[string, unknown, Partial<KnowDay> | null]>([
    ['an empty day', { day: '2025-05-09', items: [] }, { day: '2025-05-09', items: [] }],
    ['readings without their day', { items: [] }, { day: '', items: [] }],
    ['a day without its readings', { day: '2025-05-09' }, { day: '2025-05-09', items: [] }],
    ['the interests asked for first', { onboard_required: true }, { onboardRequired: true }],
    ['members missing', { days: ['2025-05-08'], onboard_required: false }, null],
    ['a null day and null readings', { day: null, items: null, days: [] }, null],
    ['an error object', { error: 'ممنوع' }, null],
    ['an empty object', {}, null],
    ['a list', [{ day: '2025-05-09', items: [] }], null],
    ['a text', '<html>502</html>', null],
    ['onboarding as the number 1', { onboard_required: 1 }, null],
  ])('a day reply of %s', (_, body, day) => {
    if (day) expect(readKnowDay(body)).toMatchObject(day);
    else expect(() => readKnowDay(body)).toThrow(DaylessReplyError);
  });

  it('a settings reply that is not an object reads as empty settings', () => {
    // Settings have no counterpart to the dayless check, so a body that is no object yields empty
    // lists and the default count instead of an error.
    expect(readKnowSettings('x')).toEqual({
      topics: [],
      sources: [],
      suggested: [],
      allTopics: [],
      perDay: 10,
    });
  });
});

/** Every list member that the readers treat strictly, with what a well-formed one holds. */
const malformed = (body: unknown, keys: string[]) =>
  typeof body === 'object' &&
  body !== null &&
  !Array.isArray(body) &&
  keys.some((k) => {
    // Missing and null members read as empty lists, so only a present, non-null value that is not
    // an array makes a read fail.
    const v = (body as Record<string, unknown>)[k];
    return v !== undefined && v !== null && !Array.isArray(v);
  });

// Records over the keys the readers read, their values of any JSON type: a reading, a topic
// or source, and the day or settings reply holding lists of them.
const ITEM_KEYS = ['id', 'title', 'summary', 'topic', 'source', 'url', 'image', 'why'].concat([
  'is_ar',
  'translated',
  'vote',
]);
/**
 * One shape serves topics and sources alike: `active` is what the settings readers look at, `on`
 * what the onboarding reader looks at.
 */
const entry = jsonObjectWith(['id', 'name', 'active', 'lang', 'muted_reason', 'on']);
/**
 * Plain JSON values mostly exercise the handling of bodies that are no reply at all; the second
 * shape uses the real member names, so generated values also reach the element readers.
 */
const replyLike = fc.oneof(
  fc.jsonValue(),
  jsonObjectWith(['day', 'onboard_required', 'per_day', 'about', 'done'], {
    items: jsonListOf(jsonObjectWith(ITEM_KEYS)),
    days: fc.array(fc.jsonValue()),
    topics: jsonListOf(entry),
    sources: jsonListOf(entry),
    suggested: jsonListOf(entry),
    all_topics: fc.array(fc.jsonValue()),
  }),
);

/**
 * An item's id must be above 0 because `tryParseKnowItem` drops the rest, but `vote` may be any
 * integer since the reader does not limit it to -1, 0 and 1. `fullText` must be null, as no reply
 * fills it.
 */
function wellFormedDay(d: KnowDay): boolean {
  return (
    typeof d.day === 'string' &&
    d.days.every((x) => typeof x === 'string') &&
    typeof d.onboardRequired === 'boolean' &&
    d.items.every(
      (i) =>
        Number.isInteger(i.id) &&
        i.id > 0 &&
        [i.title, i.summary, i.topic, i.source, i.url, i.image, i.why].every(
          (t) => typeof t === 'string',
        ) &&
        Number.isInteger(i.vote) &&
        i.fullText === null,
    )
  );
}

/**
 * `perDay` is tested against 0 rather than for being positive, because negative counts pass
 * through. Ids may be 0 here, which is what a missing or non-numeric id reads as.
 */
function wellFormedSettings(s: KnowSettings): boolean {
  return (
    Number.isInteger(s.perDay) &&
    s.perDay !== 0 &&
    s.allTopics.every((t) => typeof t === 'string') &&
    [...s.topics, ...s.sources, ...s.suggested].every(
      (x) => Number.isInteger(x.id) && typeof x.name === 'string' && typeof x.active === 'boolean',
    )
  );
}

describe('any JSON', () => {
  it('gives a well-formed record, or the read fails exactly for a malformed list member', () => {
    // Restates the condition of `readKnowDay` independently. A body that is a list, a text or null
    // is treated as an empty object and is therefore dayless; `== null` matches both null and
    // undefined.
    const dayless = (body: unknown) => {
      const o = (typeof body === 'object' && body && !Array.isArray(body) ? body : {}) as Record<
        string,
        unknown
      >;
      return o.items == null && o.day == null && o.onboard_required !== true;
    };
    fc.assert(
      fc.property(replyLike, (body) => {
        // The dayless error takes precedence over a malformed list: `{ days: 3 }` names neither
        // day nor items, so it throws `DaylessReplyError` before `days` is looked at.
        if (dayless(body)) expect(() => readKnowDay(body)).toThrow(DaylessReplyError);
        // The day reader must stay first, because `slice(1)` below leaves it out for dayless
        // bodies. The `never` parameter lets checks of different record types share one array,
        // which is why the result is cast when it is passed in.
        const reads: [() => unknown, (r: never) => boolean, string[]][] = [
          [() => readKnowDay(body), wellFormedDay, ['days', 'items']],
          [
            () => readKnowSettings(body),
            wellFormedSettings,
            ['topics', 'sources', 'suggested', 'all_topics'],
          ],
          [
            () => readKnowOnboard(body),
            (o: ReturnType<typeof readKnowOnboard>) =>
              typeof o.about === 'string' && o.topics.every((t) => t.id === 0),
            ['topics'],
          ],
        ];
        for (const [read, wellFormed, keys] of dayless(body) ? reads.slice(1) : reads) {
          if (malformed(body, keys)) {
            expect(read).toThrow(MalformedListError);
          } else {
            expect(wellFormed(read() as never)).toBe(true);
          }
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('KnowApi', () => {
  it('today asks without a query unless a day is given', async () => {
    const { client, calls } = fakeClient(ok({ day: '2025-05-10' }));
    const knowApi = new KnowApi(client);
    await knowApi.today();
    await knowApi.today({ day: '2025-05-09' });
    expect(calls).toEqual([
      { method: 'GET', path: '/api/know', body: undefined, query: undefined },
      { method: 'GET', path: '/api/know', body: undefined, query: { day: '2025-05-09' } },
    ]);
  });

  it('reads an error object of a 4xx like any other reply, but no day comes of it', async () => {
    // The same 403 body goes through four calls that ignore the status. Settings find none of
    // their members and fall back to 10, `translate` has no `body` and returns the error text, and
    // `vote` hands the object back; only the day read insists on its members.
    const knowApi = new KnowApi(fakeClient({ status: 403, data: { error: 'ممنوع' } }).client);
    await expect(knowApi.today()).rejects.toThrow(DaylessReplyError);
    await expect(knowApi.settings()).resolves.toMatchObject({ perDay: 10 });
    await expect(knowApi.translate(3)).resolves.toBe('ممنوع');
    await expect(knowApi.vote(3, 1)).resolves.toEqual({ error: 'ممنوع' });
  });

  // Success is exactly 200, so even a 201 is refused. The service's text is used when there is
  // one; a body that is no object, or has no `error`, falls back to the fixed word.
  it.each([
    ['a 400 with an error text', { status: 400, data: { error: 'اختر ثلاثة' } }, 'اختر ثلاثة'],
    ['a 400 that is no object', { status: 400, data: 'nope' }, 'تعذّر'],
    ['a 201', { status: 201, data: {} }, 'تعذّر'],
  ])('onboardPost fails on %s', async (_, reply, message) => {
    const knowApi = new KnowApi(fakeClient(reply).client);
    // The promise is kept so that a single post can be checked twice, once for the error class and
    // once for its message.
    const failure = knowApi.onboardPost(['أ'], '', 10);
    await expect(failure).rejects.toBeInstanceOf(KnowRefusal);
    await expect(failure).rejects.toThrow(message);
  });

  it('onboardPost sends the names in order, the count and the text', async () => {
    const { client, calls } = fakeClient(ok({ ok: true }));
    await new KnowApi(client).onboardPost(['ب', 'أ', 'ج'], 'أعمل', 14);
    expect(calls[0]).toMatchObject({
      method: 'POST',
      path: '/api/know/onboard',
      body: { topics: ['ب', 'أ', 'ج'], per_day: 14, about: 'أعمل' },
    });
  });

  it('setPref posts the action and treats anything but 200 as a refusal', async () => {
    const { client, calls } = fakeClient(ok({}));
    await new KnowApi(client).setPref({ action: 'per_day', value: 11 });
    expect(calls[0]).toMatchObject({
      path: '/api/know/settings',
      body: { action: 'per_day', value: 11 },
    });
    const refused = new KnowApi(fakeClient({ status: 400, data: { error: 'لا' } }).client);
    await expect(refused.setPref({ action: 'topic_toggle', id: 1 })).rejects.toThrow('لا');
  });

  // `body` wins over `error`, and an empty `body` counts as missing. A list reads as an empty
  // object, so the result is an empty text and not a failure.
  it.each([
    ['a body', { body: 'النص', error: 'x' }, 'النص'],
    ['an empty body and an error', { body: '', error: 'تعذّر' }, 'تعذّر'],
    ['an empty object', {}, ''],
    ['a list', [1], ''],
  ])('translate with %s gives %p', async (_, data, expected) => {
    const { client, calls } = fakeClient(ok(data));
    await expect(new KnowApi(client).translate(12)).resolves.toBe(expected);
    expect(calls[0]).toMatchObject({ method: 'POST', path: '/api/know/translate/12' });
    // `toMatchObject` ignores extra members, so the absence of a request body needs its own check.
    expect(calls[0].body).toBeUndefined();
  });

  it('vote sends numbers and gives an empty map for a reply that is no object', async () => {
    const { client, calls } = fakeClient(ok('fine'));
    await expect(new KnowApi(client).vote(5, -1)).resolves.toEqual({});
    expect(calls[0].body).toEqual({ item_id: 5, vote: -1 });
  });

  it('open swallows every failure; the other calls pass the client’s failure on', async () => {
    const knowApi = new KnowApi(fakeClient(noReply()).client);
    await expect(knowApi.open(1)).resolves.toBeUndefined();
    await expect(knowApi.today()).rejects.toBeInstanceOf(ApiClientError);
    await expect(knowApi.translate(1)).rejects.toBeInstanceOf(ApiClientError);
    await expect(knowApi.vote(1, 1)).rejects.toBeInstanceOf(ApiClientError);
  });
});

describe('providers', () => {
  // A zero timeout runs after the promise callbacks already queued, which gives a load started by
  // a subscription time to settle on the fake reply.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // Day members live in a module-level map and outlast a test, but jotai keeps atom values per
  // store, so a new store starts without earlier results.
  function storeWith(client: ApiClient) {
    const store = createStore();
    store.set(apiClientProvider, client);
    return store;
  }

  it('the api is built on the shared client', () => {
    const { client } = fakeClient(ok({}));
    const store = storeWith(client);
    expect(store.get(knowApiProvider).client).toBe(client);
  });

  it('reload reaches only watched members; settings reload on their own', async () => {
    // `n` rises once for every successful reply, whichever endpoint was asked, and stays put on a
    // failure. It therefore shows in the id or the count which load a value came from.
    let n = 0;
    let fail = false;
    const { client, calls } = fakeClient(() =>
      fail ? noReply() : ok({ day: 'd', items: [{ id: ++n }], per_day: n }),
    );
    const store = storeWith(client);
    const today = knowDayProvider(null);
    // Asking for the member registers it for `reloadKnowDays` although nothing watches it, which
    // is the case the reload must pass over.
    const older = knowDayProvider('2025-05-09');

    expect(store.get(today)).toMatchObject({ loading: true, hasValue: false });
    const stop = store.sub(today, () => {});
    await flush();
    expect(store.get(today).value?.items[0].id).toBe(1);

    // Not awaited yet, so that the state in mid-reload can be seen: loading, with the item of the
    // first load still in place.
    const reload = reloadKnowDays(store);
    expect(store.get(today)).toMatchObject({ loading: true, hasValue: true });
    expect(store.get(today).value?.items[0].id).toBe(1);
    await reload;
    expect(store.get(today).value?.items[0].id).toBe(2);
    // The older day's request would carry a `day` query, so no call with a query means that member
    // was never loaded.
    expect(calls.filter((c) => c.query !== undefined)).toHaveLength(0);
    expect(store.get(older).hasValue).toBe(false);

    fail = true;
    // A failed load does not reject the reload. The member reports `failed` and keeps its last
    // value.
    await reloadKnowDays(store);
    expect(store.get(today)).toMatchObject({ failed: true, hasValue: true, loading: false });

    stop();
    // Once the last subscription ends, both the value and the failure are gone, and the member is
    // back in the state it had before it was first watched.
    expect(store.get(today)).toMatchObject({ hasValue: false, loading: true, failed: false });

    fail = false;
    const stopSettings = store.sub(knowSettingsProvider, () => {});
    await flush();
    const perDay = store.get(knowSettingsProvider).value?.perDay;
    await store.set(knowSettingsProvider, 'reload');
    // Compared with the previous count rather than a fixed number, because the day loads above
    // have already raised the shared `n`.
    expect(store.get(knowSettingsProvider).value?.perDay).toBe((perDay ?? 0) + 1);
    stopSettings();
  });
});
