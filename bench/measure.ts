// Measuring helpers shared by the benchmarks of `npm run bench`.
import type { Page } from 'playwright-core';

import { waitFor } from '../e2e/harness';

/** Milliseconds from navigation start until `text` is on screen and a frame has painted. */
const PAINT_PROBE = (text: string) => `(() => {
  const target = ${JSON.stringify(text)};
  const seen = () => document.body && document.body.innerText.includes(target);
  const mark = () => requestAnimationFrame(() => requestAnimationFrame(() => { window.__painted = performance.now(); }));
  const start = () => {
    if (seen()) return mark();
    const observer = new MutationObserver(() => { if (seen()) { observer.disconnect(); mark(); } });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  };
  document.readyState === 'loading' ? document.addEventListener('DOMContentLoaded', start) : start();
})()`;

/** Measures on a fresh page and closes it, so no earlier page keeps polling. */
export async function paintTime(page: Page, url: string, text: string): Promise<number> {
  try {
    await page.addInitScript(PAINT_PROBE(text));
    await page.goto(url);
    return await waitFor(
      () => page.evaluate('window.__painted') as Promise<number | undefined>,
      30_000,
      `"${text}" painted`,
    );
  } finally {
    await page.context().close();
  }
}

export async function median(runs: number, measure: () => Promise<number>): Promise<number> {
  const values: number[] = [];
  for (let i = 0; i < runs; i++) values.push(await measure());
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)];
}
