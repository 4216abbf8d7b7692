// What the first frame of the web build waits for: the regular body face and the icons,
// asked for from the page's head; the other five faces once the page is drawn, then in.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startApp, waitFor, type App } from './harness';

const TITLE = 'وكيلك الشخصي الذكي';
const FIRST = ['icons.', 'IBMPlexSansArabic_400Regular.'];
const LATER = [
  'IBMPlexSansArabic_500Medium.',
  'IBMPlexSansArabic_600SemiBold.',
  'IBMPlexSansArabic_700Bold.',
  'Alexandria_600SemiBold.',
  'Alexandria_700Bold.',
];

/** Marks the moment the title is first in the page (before its frame is even drawn). */
const TITLE_PROBE = `(() => {
  const seen = () => document.body && document.body.textContent.includes(${JSON.stringify(TITLE)});
  const start = () => {
    if (seen()) { window.__titleAt = performance.now(); return; }
    const observer = new MutationObserver(() => {
      if (seen()) { observer.disconnect(); window.__titleAt = performance.now(); }
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  };
  document.readyState === 'loading' ? document.addEventListener('DOMContentLoaded', start) : start();
})()`;

type Fetched = { name: string; startTime: number; initiatorType: string };

describe('the fonts of the web build', () => {
  let app: App;
  before(async () => {
    app = await startApp();
  });
  after(async () => app?.close());

  it('waits for the body face and the icons, asked for from the head; the rest come after and swap in', async () => {
    const page = await app.newPage();
    await page.addInitScript(TITLE_PROBE);
    await page.goto(`${app.url}/login`);

    const preloads = (await page.evaluate(
      `[...document.querySelectorAll('link[rel="preload"][as="font"]')].map((l) => l.href)`,
    )) as string[];
    assert.equal(preloads.length, FIRST.length, preloads.join('\n'));
    for (const stem of FIRST)
      assert.ok(
        preloads.some((href) => href.includes(stem)),
        stem,
      );

    const titleAt = await waitFor(
      () => page.evaluate('window.__titleAt') as Promise<number | undefined>,
      20_000,
      'the title shown',
    );
    const fonts = await waitFor(
      async () => {
        const all = (await page.evaluate(
          `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.ttf'))
            .map((e) => ({ name: e.name, startTime: e.startTime, initiatorType: e.initiatorType }))`,
        )) as Fetched[];
        return all.length >= FIRST.length + LATER.length ? all : null;
      },
      10_000,
      'all seven fonts fetched',
    );
    const started = (stem: string): number => {
      const entry = fonts.find((f) => f.name.includes(stem));
      assert.ok(entry, `${stem} was fetched`);
      return entry.startTime;
    };
    for (const stem of FIRST) assert.ok(started(stem) < titleAt, `${stem} before the first frame`);
    for (const stem of LATER) assert.ok(started(stem) > titleAt, `${stem} after the first frame`);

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
});
