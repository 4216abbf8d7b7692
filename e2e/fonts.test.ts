// What the first frame of the web build waits for: the icons and the first part of the
// regular body face, asked for from the page's head; the body face's other part only when
// a text needs it; the other five faces once the page is drawn, then in. Each file once.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startApp, waitFor, type App } from './harness';

const EMAIL = 'mona@zuvo.test';
const TITLE = 'وكيلك الشخصي الذكي';
const FIRST = ['/icons.', '/plex_arabic_400_first.'];
const REST = '/plex_arabic_400_rest.';
const LATER = [
  '/plex_arabic_500.',
  '/plex_arabic_600.',
  '/plex_arabic_700.',
  '/alexandria_600.',
  '/alexandria_700.',
];
/** A message only the body face's other part can draw (Latin Extended-A). */
const FOREIGN = 'Škoda Šárka';
/** Arabic with marks, the lam-alef ligature, digits and punctuation. */
const SHAPED = 'ينسّق تواصلك ومتابعاتك مع الناس — لا تنسَ موعدك ١٢٣ · 45%';
/** Persian: letters of the body face's rest (پ ک گ ی) between letters of its first part. */
const MIXED = 'کتاب پدرم را گرفتی';
const FULL_BODY_FACE = createRequire(import.meta.url).resolve(
  '@expo-google-fonts/ibm-plex-sans-arabic/400Regular/IBMPlexSansArabic_400Regular.ttf',
);

/**
 * Marks the moment the text is first in the page (before its frame is even drawn), with
 * the state of every font face then.
 */
const firstSeen = (text: string) => `(() => {
  const seen = () => document.body && document.body.textContent.includes(${JSON.stringify(text)});
  const mark = () => {
    window.__seenAt = performance.now();
    window.__facesThen = [...document.fonts].map((f) => ({ family: f.family, status: f.status, range: f.unicodeRange }));
  };
  const start = () => {
    if (seen()) return mark();
    const observer = new MutationObserver(() => {
      if (seen()) { observer.disconnect(); mark(); }
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  };
  document.readyState === 'loading' ? document.addEventListener('DOMContentLoaded', start) : start();
})()`;

type Face = { family: string; status: string; range: string };

/** Every font file the page asks the network for, as often as it asks. */
function fontRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (/\.(woff2?|ttf|otf)$/.test(new URL(r.url()).pathname)) urls.push(r.url());
  });
  return urls;
}

function assertEachOnce(urls: string[]): void {
  const twice = urls.filter((u, i) => urls.indexOf(u) !== i);
  assert.deepEqual(twice, [], 'a font fetched twice');
  assert.deepEqual(
    urls.filter((u) => !u.endsWith('.woff2')),
    [],
    'only WOFF2 on the web',
  );
}

/** The fonts the browser drew the element's text with (Chromium's own account). */
async function drawnWith(page: Page, selector: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  assert.ok(nodeId, `${selector} in the page`);
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts;
}

describe('the fonts of the web build', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(async () => app?.close());

  it('waits for the icons and the body face’s first part, asked for from the head; the rest come after and swap in', async () => {
    const page = await app.newPage();
    const fetched = fontRequests(page);
    await page.addInitScript(firstSeen(TITLE));
    await page.goto(`${app.url}/login`);

    const preloads = (await page.evaluate(
      `[...document.querySelectorAll('link[rel="preload"][as="font"]')].map((l) => [l.href, l.type, l.crossOrigin])`,
    )) as [string, string, string][];
    assert.equal(preloads.length, FIRST.length, preloads.join('\n'));
    for (const stem of FIRST) {
      const link = preloads.find(([href]) => href.includes(stem));
      assert.deepEqual(link?.slice(1), ['font/woff2', 'anonymous'], stem);
    }

    const titleAt = await waitFor(
      () => page.evaluate('window.__seenAt') as Promise<number | undefined>,
      20_000,
      'the title shown',
    );
    await waitFor(() => fetched.length >= FIRST.length + LATER.length, 10_000, 'the seven fonts');
    await page.waitForLoadState('networkidle');
    // A font's timing entry is there once its last byte has come: wait for all seven.
    const fonts = await waitFor(
      async () => {
        const timed = (await page.evaluate(
          `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.woff2'))
            .map((e) => ({ name: e.name, startTime: e.startTime }))`,
        )) as { name: string; startTime: number }[];
        const all = [...FIRST, ...LATER].every((stem) => timed.some((f) => f.name.includes(stem)));
        return all ? timed : null;
      },
      10_000,
      'the seven fonts timed',
    );
    const started = (stem: string): number => {
      const entry = fonts.find((f) => f.name.includes(stem));
      assert.ok(entry, `${stem} was fetched`);
      return entry.startTime;
    };
    for (const stem of FIRST) assert.ok(started(stem) < titleAt, `${stem} before the first frame`);
    for (const stem of LATER) assert.ok(started(stem) > titleAt, `${stem} after the first frame`);
    // The page they preloaded is the one the faces then use; no text here needs the rest.
    for (const [href] of preloads) assert.ok(fetched.includes(href), href);
    assert.ok(!fetched.some((u) => u.includes(REST)), 'the rest of the body face not fetched');
    assertEachOnce(fetched);

    // Once in, the title is drawn in the heading face, not the browser's.
    await page.evaluate('document.fonts.ready.then(() => undefined)');
    const face = await page.evaluate(`(() => {
      const el = [...document.querySelectorAll('div')].find((d) => d.textContent === ${JSON.stringify(TITLE)});
      return el && getComputedStyle(el).fontFamily;
    })()`);
    assert.match(String(face), /Alexandria/);
    assert.equal(
      await page.evaluate(
        `document.fonts.check('24px "Alexandria-Bold"', ${JSON.stringify(TITLE)})`,
      ),
      true,
    );
  });

  it('draws Arabic and the icons in their own faces from the first frame; the body face’s rest comes when a text needs it', async () => {
    await app.api.reset();
    await app.api.seedMessages(EMAIL, [
      { role: 'assistant', text: 'صباح الخير يا منى' },
      { role: 'user', text: FOREIGN },
    ]);
    const page = await app.newPage({ signedInAs: EMAIL });
    const fetched = fontRequests(page);
    await page.addInitScript(firstSeen('صباح الخير يا منى'));
    await page.goto(`${app.url}/chat`);
    const then = (await waitFor(
      () => page.evaluate('window.__facesThen') as Promise<Face[] | undefined>,
      20_000,
      'the chat shown',
    )) as Face[];
    const status = (family: string, inRange: (range: string) => boolean) =>
      then.filter((f) => f.family === family && inRange(f.range)).map((f) => f.status);
    const arabic = (range: string) => range.includes('U+600');
    assert.deepEqual(status('PlexArabic', arabic), ['loaded'], 'the first part in');
    assert.deepEqual(
      status('zuvo-icons', () => true),
      ['loaded'],
      'the icons in',
    );

    // Chromium's account of what drew them: the app's own faces, not a face of the system.
    await page.evaluate(`(() => {
      const texts = [...document.querySelectorAll('div')];
      texts.find((d) => d.textContent === 'صباح الخير يا منى').dataset.probe = 'arabic';
      texts.find((d) => d.textContent === ${JSON.stringify(FOREIGN)}).dataset.probe = 'foreign';
      const icon = texts.find((d) => getComputedStyle(d).fontFamily.includes('zuvo-icons') && d.textContent);
      icon.dataset.probe = 'icon';
    })()`);
    await page.evaluate('document.fonts.ready.then(() => undefined)');
    for (const probe of ['arabic', 'icon', 'foreign']) {
      const fonts = await drawnWith(page, `[data-probe="${probe}"]`);
      assert.ok(fonts.length > 0 && fonts.every((f) => f.isCustomFont), JSON.stringify(fonts));
    }
    assert.match(
      (await drawnWith(page, '[data-probe="arabic"]'))[0].familyName,
      /Plex Sans Arabic/,
    );
    assert.ok(
      fetched.some((u) => u.includes(REST)),
      'the rest of the body face fetched for the message',
    );

    // The first part shapes Arabic as the full face does: the same width for the same text.
    // A Persian phrase draws from both parts: its letters still join across them (no
    // ligature or kerning spans two parts, so its width is the full face's within a little),
    // far narrower than the same letters kept apart.
    const [cut, whole, mixedCut, mixedWhole, apart] = (await page.evaluate(`(async () => {
      const bytes = Uint8Array.from(atob(${JSON.stringify(readFileSync(FULL_BODY_FACE).toString('base64'))}), (c) => c.charCodeAt(0));
      const face = new FontFace('full-body-face', bytes.buffer);
      document.fonts.add(await face.load());
      await document.fonts.load('20px PlexArabic', ${JSON.stringify(MIXED)});
      const ctx = document.createElement('canvas').getContext('2d');
      const width = (family, text) => {
        ctx.font = '20px ' + family;
        return ctx.measureText(text).width;
      };
      return [
        width('PlexArabic', ${JSON.stringify(SHAPED)}),
        width('full-body-face', ${JSON.stringify(SHAPED)}),
        width('PlexArabic', ${JSON.stringify(MIXED)}),
        width('full-body-face', ${JSON.stringify(MIXED)}),
        width('PlexArabic', ${JSON.stringify([...MIXED].join('‌'))}),
      ];
    })()`)) as number[];
    assert.equal(cut, whole);
    assert.ok(Math.abs(mixedCut - mixedWhole) < 0.03 * mixedWhole, `${mixedCut} ~ ${mixedWhole}`);
    assert.ok(mixedCut < 0.85 * apart, `${mixedCut} joined, ${apart} apart`);
    await page.waitForLoadState('networkidle');
    assertEachOnce(fetched);
  });

  it('draws the page when the body face cannot be fetched', async () => {
    const page = await app.newPage();
    await page.route(/plex_arabic_400_first\.[0-9a-f]+\.woff2$/, (route) => route.abort());
    await page.goto(`${app.url}/login`);
    await page.getByText(TITLE).waitFor();
  });
});
