/*
 * Starts the service with no browser and checks what an HTTP client receives while faults are
 * switched on. Replies go through get, which turns a lost connection into a value, and kindOf then
 * sorts each one by comparing it with a reply read before the random mode was on. The tests cover
 * the share and repeatability of the faults, the delay, the paths they touch and the ways a body
 * can be damaged.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { faultCounts, randomFaults, randomFaultsOff, type FaultKind } from './harness/faults';
import { apiCall, signIn, startServiceOnly } from './harness/http';
import type { App } from './harness';

const EMAIL = 'faults@zuvo.test';

type Outcome = { status: number; type: string; text: string } | 'dropped';

/**
 * The body is read inside the try, so a connection that breaks halfway through the text counts as
 * dropped too, not just one that never answers.
 */
async function get(app: App, cookie: string, path: string): Promise<Outcome> {
  try {
    const res = await fetch(app.url + path, { headers: { cookie, accept: 'application/json' } });
    return {
      status: res.status,
      type: res.headers.get('content-type') ?? '',
      text: await res.text(),
    };
  } catch {
    return 'dropped';
  }
}

/**
 * The order of the checks matters. The clean text is itself valid JSON, so it must be ruled out
 * before the parse or it would count as shape. An HTML page also goes first, since it would fail
 * to parse and be taken for cut.
 */
const kindOf = (o: Outcome, clean: string): string => {
  if (o === 'dropped') return 'drop';
  if (o.status >= 500) return String(o.status);
  if (o.type.startsWith('text/html')) return 'html';
  if (o.text === clean) return 'clean';
  try {
    JSON.parse(o.text);
    return 'shape';
  } catch {
    return 'cut';
  }
};

describe('the random fault mode', () => {
  let app: App;
  let cookie: string;

  before(async () => {
    app = await startServiceOnly();
  });
  after(async () => app?.close());
  beforeEach(async () => {
    await app.api.reset();
    cookie = await signIn(app.url, EMAIL);
  });

  it('spoils about the share asked, by every kind, and replays from its seed', async () => {
    const clean = (await get(app, cookie, '/api/me')) as { text: string };
    const run = async (): Promise<string[]> => {
      await randomFaults(app.api, {
        seed: 7,
        share: 0.5,
        kinds: ['500', '503', 'drop', 'html', 'cut', 'shape'],
      });
      const kinds: string[] = [];
      for (let i = 0; i < 120; i++)
        kinds.push(kindOf(await get(app, cookie, '/api/me'), clean.text));
      await randomFaultsOff(app.api);
      return kinds;
    };
    const first = await run();
    const spoiled = first.filter((k) => k !== 'clean').length;
    // Half of 120 is 60, and 36 to 84 spoiled replies pass.
    assert.ok(spoiled > 35 && spoiled < 85, `spoiled ${spoiled} of 120`);
    for (const k of ['500', '503', 'drop', 'html', 'cut', 'shape'])
      assert.ok(first.includes(k), `no ${k} among ${first.join(',')}`);
    assert.deepEqual(await run(), first, 'the same seed spoils the same requests');

    const counts = await faultCounts(app.api);
    assert.equal(counts.on, false);
    const seen = Object.fromEntries(
      ['500', '503', 'drop', 'html', 'cut', 'shape'].map((k) => [k, 0]),
    );
    // The second run equalled the first, so each fault found in first counts twice: 10 drops there
    // must show as 20. This also proves that switching the mode off and on again keeps the counts.
    for (const k of first) if (k !== 'clean') seen[k] += 2;
    // both runs counted, each request once
    for (const k of Object.keys(seen)) assert.equal(counts.faulted[k as FaultKind], seen[k], k);
    assert.equal(counts.faulted.delay, 0);
  });

  it('holds a reply for the time asked, then answers it whole', async () => {
    await randomFaults(app.api, { seed: 1, share: 1, kinds: ['delay'], delayMs: 300 });
    const t0 = Date.now();
    const res = await apiCall(app.url, cookie, 'GET', '/api/me');
    assert.ok(Date.now() - t0 >= 300);
    assert.equal(res.status, 200);
    assert.equal(res.body.email, EMAIL);
  });

  it('covers only the paths given, and never the web files or the test routes', async () => {
    await randomFaults(app.api, { seed: 3, share: 1, kinds: ['500'], paths: ['/api/messages'] });
    assert.equal((await apiCall(app.url, cookie, 'GET', '/api/me')).status, 200);
    assert.equal(((await get(app, cookie, '/api/messages')) as { status: number }).status, 500);
    // With no paths given and share 1, the page at "/" still loads, and the calls that read and
    // clear the faults still answer.
    await randomFaults(app.api, { seed: 3, share: 1, kinds: ['500'] });
    assert.equal(((await get(app, cookie, '/')) as { status: number }).status, 200);
    assert.equal((await faultCounts(app.api)).on, true);
    await app.api.clearFaults();
    assert.equal((await faultCounts(app.api)).on, false);
    assert.equal((await apiCall(app.url, cookie, 'GET', '/api/me')).status, 200);
  });

  it('gives each wrong shape of a body', async () => {
    // The variant picks the damage: 0.1 wraps the body in an array, 0.5 turns the id into a
    // string, and 0.9 drops the id but keeps other keys.
    const table: [number, (body: unknown) => boolean][] = [
      [0.1, (b) => Array.isArray(b) && (b[0] as { email?: string }).email === EMAIL],
      [0.5, (b) => typeof (b as { id: unknown }).id === 'string'],
      [
        0.9,
        (b) => !Array.isArray(b) && Object.keys(b as object).length > 0 && !('id' in (b as object)),
      ],
    ];
    for (const [variant, ok] of table) {
      await app.api.fault({ path: '/api/me', mangle: 'shape', variant, times: 1 });
      const body = (await apiCall(app.url, cookie, 'GET', '/api/me')).body;
      assert.ok(ok(body), `variant ${variant}: ${JSON.stringify(body)}`);
    }
    await app.api.fault({ path: '/api/me', mangle: 'cut', times: 1 });
    const cut = await get(app, cookie, '/api/me');
    assert.throws(() => JSON.parse((cut as { text: string }).text));
  });
});
