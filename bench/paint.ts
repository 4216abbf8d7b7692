// Shared measures of `npm run bench`: first paint of a page and the median of runs.
import type { Page } from 'playwright-core';

import { waitFor, type App } from '../e2e/harness';

/**
 * Milliseconds from navigation start until `text` is on screen and the frame that shows it
 * has been drawn: a frame callback comes just before that frame, and a task it queues runs
 * once the frame is done. (A second frame callback would also count whatever the page does
 * after that frame, such as drawing the rest of a long page, before the next one.)
 * The cheap `textContent` is asked first on every change of the page; only once the text
 * is in the document does `innerText` (which lays the page out) confirm it is shown, so
 * the probe does not add a layout pass to each of the page's own commits.
 */
const PAINT_PROBE = (text: string) => `(() => {
  const target = ${JSON.stringify(text)};
  const seen = () =>
    document.body && document.body.textContent.includes(target) && document.body.innerText.includes(target);
  const mark = () => requestAnimationFrame(() => setTimeout(() => { window.__painted = performance.now(); }, 0));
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
  return middle(values);
}

const middle = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** How many times each page of a comparison is opened. */
export const PAIRED_RUNS = 11;

/**
 * A page against its bare list: the two are opened in turn, and the ratio is the median of
 * the pairs' ratios, so a change of the machine's speed during the comparison falls on both
 * pages of a pair alike. With the medians of each page's times.
 */
export async function versus(
  page: () => Promise<number>,
  bare: () => Promise<number>,
  runs = PAIRED_RUNS,
): Promise<{ pageMs: number; bareMs: number; ratio: number }> {
  const pageRuns: number[] = [];
  const bareRuns: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < runs; i++) {
    const pageMs = await page();
    const bareMs = await bare();
    pageRuns.push(pageMs);
    bareRuns.push(bareMs);
    ratios.push(pageMs / bareMs);
  }
  if (process.env.BENCH_RUNS === 'show') {
    const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
    console.log(`  page ${ms(pageRuns)}\n  bare ${ms(bareRuns)}`);
  }
  return { pageMs: middle(pageRuns), bareMs: middle(bareRuns), ratio: middle(ratios) };
}
/** The bare list of `rows` one-line texts (1,000 by default), opened until its last line paints. */
export async function bareListPaint(app: App, email: string, rows = 1000): Promise<number> {
  const query = rows === 1000 ? '' : `?rows=${rows}`;
  return paintTime(
    await app.newPage({ signedInAs: email }),
    `${app.url}/bench-list${query}`,
    `سطر رقم ${rows}`,
  );
}
