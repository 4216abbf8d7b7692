import type { Locator, Page } from 'playwright-core';
import type { Api, LogEntry } from './index';

export type FaultKind = '500' | '503' | 'drop' | 'delay' | 'html' | 'cut' | 'shape';

export type RandomFaults = {
  /** The same seed spoils the same requests again (by method, path and their order). */
  seed: number;
  /** The share of requests spoiled, 0..1. */
  share: number;
  /** Path prefixes ("/api/followups"); every API path when left out. */
  paths?: string[];
  /** Which kinds to pick from; all when left out. */
  kinds?: FaultKind[];
  /** A held reply waits between this and twice this; 2 s by default. */
  delayMs?: number;
};

export type FaultCounts = {
  on: boolean;
  /** API requests since the last reset. */
  requests: number;
  faulted: Record<FaultKind, number>;
  total: number;
};

/** Spoils a seeded random share of the API's requests until `randomFaultsOff`. */
export async function randomFaults(api: Api, mode: RandomFaults): Promise<void> {
  await api.post('/__test/faults/random', mode);
}

export function randomFaultsOff(api: Api): Promise<FaultCounts> {
  return api.post<FaultCounts>('/__test/faults/random/off');
}

export function faultCounts(api: Api): Promise<FaultCounts> {
  return api.get<FaultCounts>('/__test/faults/counts');
}

// ---- what a tour under faults watches on a page ----

/** Uncaught errors of the page, kept from the moment it is watched. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e.stack ?? e)));
  return errors;
}

export type ScreenSign = 'content' | 'loading' | 'failure' | 'blank' | 'crashed';

// What a screen may show besides its content: a placeholder or a spinner while it loads, and
// a failure text with a way forward (a retry button, or a notice that the next reload tries again).
const LOADING = '[data-testid*="skeleton"], [role="progressbar"], [aria-busy="true"]';
const FAILURE = '[data-testid="retry-button"], [data-testid="snack"]';
const FAILURE_TEXT = /تعذّر|تعذر|حاول مجدداً|أعد المحاولة/;
/** The text a render error leaves: expo-router's own error screen, or the browser's blank body. */
const CRASH_TEXT = /Something went wrong|Try Again|Unexpected|undefined is not|Cannot read/;

/**
 * Waits for the screen to show its content (the locator), its loading state or its failure
 * text; "blank" when none came within the time, "crashed" for an error screen.
 */
export async function screenSign(
  page: Page,
  content: Locator,
  timeoutMs = 10_000,
): Promise<ScreenSign> {
  const deadline = Date.now() + timeoutMs;
  let seen: ScreenSign = 'blank';
  for (;;) {
    const body = await page
      .locator('body')
      .innerText()
      .catch(() => '');
    if (CRASH_TEXT.test(body)) return 'crashed';
    if (
      await content
        .first()
        .isVisible()
        .catch(() => false)
    )
      return 'content';
    if ((await page.locator(FAILURE).count()) > 0 || FAILURE_TEXT.test(body)) seen = 'failure';
    else if ((await page.locator(LOADING).count()) > 0) seen = 'loading';
    // a loading state is fine to pass by; wait for what it turns into while time is left
    if (Date.now() > deadline) return seen;
    if (seen === 'failure') return seen;
    await page.waitForTimeout(100);
  }
}

// Keeps every snack text and every failure text shown from now on, even one replaced soon after.
const WATCH_FAILURES = `window.__failures = [];
const watcher = new MutationObserver(() => {
  const seen = window.__failures;
  for (const el of document.querySelectorAll('[data-testid="snack"], [data-testid="retry-button"]')) {
    const text = el.textContent;
    if (text && seen[seen.length - 1] !== text) seen.push(text);
  }
  const body = document.body ? document.body.innerText : '';
  const m = body.match(${FAILURE_TEXT});
  if (m && seen[seen.length - 1] !== m[0]) seen.push(m[0]);
});
const start = () => watcher.observe(document.documentElement, { subtree: true, childList: true, characterData: true });
if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);`;

/** Records the failure texts the page shows from its next load on. */
export async function watchFailures(page: Page): Promise<void> {
  await page.addInitScript(WATCH_FAILURES);
}

/** How many failure texts the page has shown since it loaded. */
export async function failuresSoFar(page: Page): Promise<number> {
  return ((await page.evaluate('window.__failures?.length ?? 0')) as number) || 0;
}

/** Whether a failure text was shown since the count given, or comes within the time. */
export async function failureShown(page: Page, since: number, timeoutMs = 4000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if ((await failuresSoFar(page)) > since) return true;
    if ((await page.locator(FAILURE).count()) > 0) return true;
    if (
      FAILURE_TEXT.test(
        await page
          .locator('body')
          .innerText()
          .catch(() => ''),
      )
    )
      return true;
    if (Date.now() > deadline) return false;
    await page.waitForTimeout(100);
  }
}

/** Whether a loading placeholder or spinner is on screen. */
export async function loadingShown(page: Page): Promise<boolean> {
  return (await page.locator(LOADING).count()) > 0;
}

/** The values of every text field on the page. */
export function fieldValues(page: Page): Promise<string[]> {
  return page.evaluate(
    `[...document.querySelectorAll('input, textarea')].map((e) => e.value)`,
  ) as Promise<string[]>;
}

/** The faults after which the service still did what was asked (the reply was late or spoilt). */
const TAKEN = new Set([null, 'delay', 'cut', 'shape']);

/** Whether the service took a request that carried this text. */
export function wasSent(log: LogEntry[], text: string): boolean {
  const needle = JSON.stringify(text.trim()).slice(1, -1);
  return log.some((e) => TAKEN.has(e.fault) && JSON.stringify(e.body ?? null).includes(needle));
}
