// The Today agenda's figures for `npm run bench`: opening "/followups" on a crowded day
// until its rail is painted (the rail's first screen, drawn in the page's first paint;
// and, for the record, until its last row is there), against a bare list of as many rows
// of the same build; and
// the pure rail rules (rows, gaps, free starts, prayer placement) over 5,000 entries, run
// in the same browser.
import type { App } from '../e2e/harness';
import { seedFollowups } from '../e2e/harness/followups';
import { seedToday } from '../e2e/harness/today';
import { bareListPaint, median, paintTime, versus } from './paint';

const EMAIL = 'bench-today@zuvo.test';
const DAY = '2025-03-05';
const TIMED = 60;
const CAL = 40;
const UNTIMED = 30;
/** The rules must stay under this per run. */
const RULE_BUDGET_MS = 5;

/** What the page "/bench-rail" measures in the browser (see `src/bench/rail_rules_bench.tsx`). */
type RuleFigures = {
  entries: number;
  runs: number;
  median: number;
  p95: number;
  gaps: number;
  starts: number;
};

async function ruleFigures(app: App): Promise<RuleFigures> {
  const page = await app.newPage({ signedInAs: EMAIL });
  try {
    await page.goto(`${app.url}/bench-rail`);
    const text = await page.getByTestId('bench-rail-result').textContent({ timeout: 60_000 });
    return JSON.parse(text ?? '{}') as RuleFigures;
  } finally {
    await page.context().close();
  }
}

const two = (n: number): string => String(n).padStart(2, '0');
const stamp = (m: number): string => `${DAY} ${two(Math.floor(m / 60))}:${two(m % 60)}`;

/** The titles of the rail's first and last rows. */
async function seedCrowdedDay(app: App): Promise<{ first: string; last: string }> {
  await app.api.setClock(`${DAY}T07:30:00Z`, 'UTC');
  await app.api.seedUser({ email: EMAIL, name: 'قياس' });
  const timed = Array.from({ length: TIMED }, (_, i) => ({
    title: `موعد رقم ${i + 1}`,
    due_at: stamp(360 + i * 17),
    duration: 15 + (i % 3) * 15,
  }));
  const untimed = Array.from({ length: UNTIMED }, (_, i) => ({
    title: `بند بلا وقت رقم ${i + 1}`,
    rank: i,
  }));
  await seedFollowups(app.api, EMAIL, [...timed, ...untimed]);
  await seedToday(app.api, EMAIL, {
    calendar: Array.from({ length: CAL }, (_, i) => ({
      title: `تقويم رقم ${i + 1}`,
      due_at: stamp(370 + i * 25),
      duration: 20,
    })),
  });
  // The day's earliest entry opens the rail, its latest closes it.
  return { first: 'موعد رقم 1', last: `موعد رقم ${TIMED}` };
}

export async function todayBench(app: App): Promise<[string, string][]> {
  const { first, last } = await seedCrowdedDay(app);
  const rows = TIMED + CAL + UNTIMED;
  const open = async (title: string) =>
    paintTime(await app.newPage({ signedInAs: EMAIL }), `${app.url}/followups`, title);
  const {
    pageMs: todayMs,
    bareMs,
    ratio,
  } = await versus(
    () => open(first),
    () => bareListPaint(app, EMAIL, rows),
  );
  const wholeMs = await median(3, () => open(last));
  const rules = await ruleFigures(app);
  const verdict = rules.median < RULE_BUDGET_MS ? 'within' : 'OVER';
  return [
    [
      `today: open /followups → rail of ${TIMED}+${CAL}+${UNTIMED} painted`,
      `${todayMs.toFixed(0)} ms`,
    ],
    [`bare list: open → last of ${rows} lines painted`, `${bareMs.toFixed(0)} ms`],
    ['ratio today / bare list', `${ratio.toFixed(2)}`],
    [
      "today: … until the rail's last row is there",
      `${wholeMs.toFixed(0)} ms (${(wholeMs / bareMs).toFixed(2)} of the bare list)`,
    ],
    [
      `rail rules over ${rules.entries} entries (${rules.gaps} gaps, ${rules.starts} starts)`,
      `${rules.median.toFixed(2)} ms median, ${rules.p95.toFixed(2)} ms p95 (${verdict} ${RULE_BUDGET_MS} ms; ${(rules.median / RULE_BUDGET_MS).toFixed(2)} of it)`,
    ],
  ];
}
