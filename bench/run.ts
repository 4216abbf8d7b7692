// `npm run bench`: first-paint, send and idle-traffic figures of the chat on the web build,
// in Chromium against the local service (run `npm run export:web` first).
import type { Page } from 'playwright-core';

import { startApp, waitFor } from '../e2e/harness';
import { benchThreads } from './threads';

const EMAIL = 'bench@zuvo.test';
const IDLE_MS = 120_000;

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
async function paintTime(page: Page, url: string, text: string): Promise<number> {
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

async function median(runs: number, measure: () => Promise<number>): Promise<number> {
  const values: number[] = [];
  for (let i = 0; i < runs; i++) values.push(await measure());
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)];
}

async function main(): Promise<void> {
  const app = await startApp();
  try {
    const { api } = app;
    await api.reset();
    const seeded = await api.seedMessages(EMAIL, 1000);
    const lastText = seeded[seeded.length - 1].text;

    const chatMs = await median(3, async () =>
      paintTime(await app.newPage({ signedInAs: EMAIL }), `${app.url}/chat`, lastText),
    );
    const bareMs = await median(3, async () =>
      paintTime(await app.newPage({ signedInAs: EMAIL }), `${app.url}/bench-list`, 'سطر رقم 1000'),
    );

    const page = await app.newPage({ signedInAs: EMAIL });
    await page.goto(`${app.url}/chat`);
    await page.getByText(lastText).waitFor();
    const mounted = await page.evaluate(
      `document.querySelectorAll('[data-testid^="bubble-"]').length`,
    );
    await api.queueReplies(EMAIL, [{ reply: 'تم', delayMs: 1000 }]);
    const sendText = 'قياس زمن الإرسال';
    await page.getByTestId('chat-input').fill(sendText);
    const sendMs = (await page.evaluate(`new Promise((resolve) => {
      const target = ${JSON.stringify(sendText)};
      const t0 = performance.now();
      const observer = new MutationObserver(() => {
        if (document.body.innerText.includes(target)) {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        }
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
      document.querySelector('[data-testid="send-button"]').click();
    })`)) as number;

    await page.getByText('تم', { exact: true }).waitFor();
    await page.waitForTimeout(1000);
    const mountedAfterSend = await page.evaluate(
      `document.querySelectorAll('[data-testid^="bubble-"]').length`,
    );
    await api.clearLog();
    console.log(`idle: watching requests for ${IDLE_MS / 1000} s …`);
    await page.waitForTimeout(IDLE_MS);
    const idle = (await api.log()).filter((e) => e.path.startsWith('/api/'));
    const polls = idle.filter((e) => e.path === '/api/messages' && e.query.after !== undefined);

    const rows: [string, string][] = [
      ['chat: open /chat → last of 1,000 bubbles painted', `${chatMs.toFixed(0)} ms`],
      ['bare list: open → last of 1,000 lines painted', `${bareMs.toFixed(0)} ms`],
      ['ratio chat / bare list', `${(chatMs / bareMs).toFixed(2)}`],
      [
        'bubbles mounted with 1,000 messages',
        `${mounted} (after a send and its reply: ${mountedAfterSend})`,
      ],
      ['send → pending bubble painted', `${sendMs.toFixed(0)} ms`],
      [
        'requests in 2 idle minutes',
        `${idle.length} (${polls.length} polls with after=${polls[0]?.query.after ?? '-'})`,
      ],
    ];
    await page.context().close();
    rows.push(...(await benchThreads(app, { paintTime, median })));
    for (const [name, value] of rows) console.log(`${name.padEnd(52)} ${value}`);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
