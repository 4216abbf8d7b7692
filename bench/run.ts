// `npm run bench`: first-paint, send and idle-traffic figures of the chat, the interests
// field's frame time, the Today agenda's paint and rail rules, the follow-ups list's paint
// and list rules, and the threads list's paint and rules, on the web build in Chromium
// against the local service (run `npm run export:web` first); the size of what ships
// against a floor app; and a first visit's bytes on the wire and Lighthouse's figures
// against the floor app. Parts may be named to run only those, e.g. `npm run bench -- today
// chat` (size, chat, idle, field, today, followups, threads, load); with none named, all run.
import type { Page } from 'playwright-core';

import { startApp, type App } from '../e2e/harness';
import { followupsBench } from './followups';
import { fieldRows, measureInterestField } from './interest_field';
import { loadBench } from './load';
import { bareListPaint, paintTime, versus } from './paint';
import { benchThreads } from './threads';
import { sizeBench } from './size';
import { todayBench } from './today';

const EMAIL = 'bench@zuvo.test';
const IDLE_MS = 120_000;

const PARTS = ['size', 'chat', 'idle', 'field', 'today', 'followups', 'threads', 'load'] as const;
type Part = (typeof PARTS)[number];

function chosenParts(args: readonly string[]): ReadonlySet<Part> {
  const unknown = args.filter((a) => !(PARTS as readonly string[]).includes(a));
  if (unknown.length > 0) {
    throw new Error(`unknown bench part(s): ${unknown.join(', ')}; known: ${PARTS.join(', ')}`);
  }
  return new Set(args.length > 0 ? (args as Part[]) : PARTS);
}

function print(rows: [string, string][]): void {
  for (const [name, value] of rows) console.log(`${name.padEnd(64)} ${value}`);
}

async function main(): Promise<void> {
  const parts = chosenParts(process.argv.slice(2));
  // The exports load the machine: they run before any timing.
  const sizes = parts.has('size') ? await sizeBench() : [];
  if (parts.size === 1 && parts.has('size')) return print(sizes);
  const app = await startApp();
  try {
    const { api } = app;
    await api.reset();
    const rows: [string, string][] = [];

    if (parts.has('chat') || parts.has('idle')) {
      const seeded = await api.seedMessages(EMAIL, 1000);
      const lastText = seeded[seeded.length - 1].text;
      let page: Page;
      if (parts.has('chat')) {
        const {
          pageMs: chatMs,
          bareMs,
          ratio,
        } = await versus(
          async () =>
            paintTime(await app.newPage({ signedInAs: EMAIL }), `${app.url}/chat`, lastText),
          () => bareListPaint(app, EMAIL),
        );
        page = await app.newPage({ signedInAs: EMAIL });
        rows.push(
          ['chat: open /chat → last of 1,000 bubbles painted', `${chatMs.toFixed(0)} ms`],
          ['bare list: open → last of 1,000 lines painted', `${bareMs.toFixed(0)} ms`],
          ['ratio chat / bare list', `${ratio.toFixed(2)}`],
          ...(await sendFigures(app, page, lastText)),
        );
      } else {
        page = await app.newPage({ signedInAs: EMAIL });
        await page.goto(`${app.url}/chat`);
        await page.getByText(lastText).waitFor();
      }
      if (parts.has('idle')) {
        await api.clearLog();
        console.log(`idle: watching requests for ${IDLE_MS / 1000} s …`);
        await page.waitForTimeout(IDLE_MS);
        const idle = (await api.log()).filter((e) => e.path.startsWith('/api/'));
        const polls = idle.filter((e) => e.path === '/api/messages' && e.query.after !== undefined);
        rows.push([
          'requests in 2 idle minutes',
          `${idle.length} (${polls.length} polls with after=${polls[0]?.query.after ?? '-'})`,
        ]);
      }
      await page.context().close();
    }
    if (parts.has('field')) rows.push(...fieldRows(await measureInterestField(app)));
    if (parts.has('today')) rows.push(...(await todayBench(app)));
    if (parts.has('followups')) rows.push(...(await followupsBench(app)));
    if (parts.has('threads')) rows.push(...(await benchThreads(app)));
    if (parts.has('load')) rows.push(...(await loadBench(app)));
    print([...rows, ...sizes]);
  } finally {
    await app.close();
  }
}

/** On an open chat of 1,000 bubbles: what is mounted, and a send until its bubble paints. */
async function sendFigures(app: App, page: Page, lastText: string): Promise<[string, string][]> {
  await page.goto(`${app.url}/chat`);
  await page.getByText(lastText).waitFor();
  const mounted = await page.evaluate(
    `document.querySelectorAll('[data-testid^="bubble-"]').length`,
  );
  await app.api.queueReplies(EMAIL, [{ reply: 'تم', delayMs: 1000 }]);
  const sendText = 'قياس زمن الإرسال';
  await page.getByTestId('chat-input').fill(sendText);
  const sendMs = (await page.evaluate(`new Promise((resolve) => {
    const target = ${JSON.stringify(sendText)};
    const t0 = performance.now();
    const observer = new MutationObserver(() => {
      if (document.body.textContent.includes(target) && document.body.innerText.includes(target)) {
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
  return [
    [
      'bubbles mounted with 1,000 messages',
      `${mounted} (after a send and its reply: ${mountedAfterSend})`,
    ],
    ['send → pending bubble painted', `${sendMs.toFixed(0)} ms`],
  ];
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
