// The conversations tab: opening "/threads" with 1,000 rows against the bare list, how
// many rows it mounts, and its list rules over 5,000 rows.
import type { App } from '../e2e/harness';
import { seedContacts, type SeedContact } from '../e2e/harness/contacts';
import { seedChats, type SeedChat } from '../e2e/harness/threads';
import { bareListPaint, paintTime, versus } from './paint';

const EMAIL = 'bench-threads@zuvo.test';
/**
 * Contacts and chats get this many each, which makes the 1,000 rows named in the figures.
 */
const PER_KIND = 500;

/**
 * Minute i after 2025-05-01 00:00 UTC (month 4 is May), cut to minutes: stamp(999) is "2025-05-01
 * 16:39".
 */
const stamp = (i: number): string => {
  const t = new Date(Date.UTC(2025, 4, 1, 0, 0) + i * 60_000);
  return t.toISOString().slice(0, 16).replace('T', ' ');
};

/** Returns the figures as [name, value] rows. */
export async function benchThreads(app: App): Promise<[string, string][]> {
  const { api } = app;
  // Contacts take the even minutes and chats the odd ones, so the two kinds alternate by time and
  // no two rows tie. The remainders vary the rows: one to three labels, zero to three open
  // follow-ups.
  const contacts: SeedContact[] = Array.from({ length: PER_KIND }, (_, i) => ({
    jid: `c${i}`,
    name: `جهة اتصال ${i + 1}`,
    channel: i % 2 ? 'wa' : 'tg',
    labels: ['عميل', 'مورد', 'VIP'].slice(0, 1 + (i % 3)),
    last_text: `رسالة رقم ${i + 1}`,
    last_ts: stamp(2 * i),
    open_followups: i % 4,
  }));
  const chats: SeedChat[] = Array.from({ length: PER_KIND }, (_, i) => ({
    username: `user${i + 1}`,
    name: `محادثة رقم ${i + 1}`,
    agent_name: 'سند',
    messages: [{ role: 'assistant', text: `جواب رقم ${i + 1}`, ts: stamp(2 * i + 1) }],
  }));
  await seedContacts(api, EMAIL, { contacts });
  await seedChats(api, EMAIL, chats);
  // The last chat has i = 499 and so minute 999, one past the last contact's 998. It is the newest
  // row of all, and its name marks the list as painted.
  const newest = `محادثة رقم ${PER_KIND}`;

  const {
    pageMs: threadsMs,
    bareMs,
    ratio,
  } = await versus(
    async () => paintTime(await app.newPage({ signedInAs: EMAIL }), `${app.url}/threads`, newest),
    () => bareListPaint(app, EMAIL),
  );

  // The count needs a page of its own. The extra second lets rows that mount after the first paint
  // be counted too.
  const page = await app.newPage({ signedInAs: EMAIL });
  await page.goto(`${app.url}/threads`);
  await page.getByText(newest).waitFor();
  await page.waitForTimeout(1000);
  const mounted = Number(
    await page.evaluate(`document.querySelectorAll('[data-testid^="thread-row-"]').length`),
  );
  await page.goto(`${app.url}/bench-threads`);
  const result = page.getByTestId('bench-result');
  // A missing element counts as empty text, so this waits both for the page to render and for its
  // rules to finish, up to a minute.
  await page.waitForFunction(
    `(document.querySelector('[data-testid="bench-result"]')?.textContent ?? '') !== ''`,
    undefined,
    { timeout: 60_000 },
  );
  const figures = JSON.parse(await result.innerText()) as {
    first: number;
    reload: number;
    cases: Record<string, number>;
    worst: number;
  };
  await page.context().close();

  // Joins the per-case times into one table cell, each as the case's name and its milliseconds to
  // two decimals.
  const rules = Object.entries(figures.cases)
    .map(([name, ms]) => `${name} ${ms.toFixed(2)}`)
    .join(', ');
  return [
    ['threads: open /threads → newest of 1,000 rows painted', `${threadsMs.toFixed(0)} ms`],
    ['bare list: open → last of 1,000 lines painted', `${bareMs.toFixed(0)} ms`],
    ['ratio threads / bare list', `${ratio.toFixed(2)}`],
    ['rows mounted with 1,000 rows', `${mounted}`],
    ['list rules over 5,000 rows: first run (cold code)', `${figures.first.toFixed(2)} ms`],
    ['list rules, fresh records as after a reload (median)', `${figures.reload.toFixed(2)} ms`],
    ['list rules, same records, median of 40 (ms)', rules],
    ['list rules, same records, slowest run', `${figures.worst.toFixed(2)} ms`],
  ];
}
