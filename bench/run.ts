// `npm run bench`: first-paint, send and idle-traffic figures of the chat, the interests
// field's frame time, the Today agenda's paint and rail rules, the follow-ups list's paint
// and list rules, and the threads list's paint and rules, on the web build in Chromium
// against the local service (run `npm run export:web` first); and the size of what ships
// against a floor app (`npm run bench -- size` measures only that).
import { startApp } from '../e2e/harness';
import { followupsBench } from './followups';
import { fieldRows, measureInterestField } from './interest_field';
import { median, paintTime } from './paint';
import { sizeBench } from './size';
import { benchThreads } from './threads';
import { todayBench } from './today';

const EMAIL = 'bench@zuvo.test';
const IDLE_MS = 120_000;

function print(rows: [string, string][]): void {
  for (const [name, value] of rows) console.log(`${name.padEnd(64)} ${value}`);
}

async function main(): Promise<void> {
  // The exports load the machine: they run before any timing.
  const sizes = await sizeBench();
  if (process.argv.includes('size')) return print(sizes);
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
    await page.context().close();
    const field = await measureInterestField(app);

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
      ...fieldRows(field),
    ];
    rows.push(...(await todayBench(app)));
    rows.push(...(await followupsBench(app, bareMs)));
    rows.push(...(await benchThreads(app, { paintTime, median })));
    print([...rows, ...sizes]);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
