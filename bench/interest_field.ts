// The interests field's frame time: 10 s of its animation (12 orbs, half of them lit, so
// beams and travelling lights are drawn) in Chromium, measured in the page with a
// requestAnimationFrame loop and a long-task observer.
import type { App } from '../e2e/harness';
import { seedKnowledge } from '../e2e/harness/knowledge';
import { CATALOGUE } from '../service/api/knowledge_catalogue';

const EMAIL = 'bench-field@zuvo.test';
const MEASURE_MS = 10_000;
/** A frame at 60 Hz lasts 16.7 ms; one that takes over 20 ms has missed its slot. */
const FRAME_BUDGET_MS = 20;

export type FieldFigures = {
  orbs: number;
  lit: number;
  frames: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  longTasks: number;
  longTaskMs: number;
};

// A string, not a function: tsx would wrap named inner functions in a helper the page lacks.
const MEASURE = `new Promise((resolve) => {
  const stamps = [];
  const long = [];
  let observer = null;
  try {
    observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) long.push(e.duration); });
    observer.observe({ type: 'longtask' });
  } catch (e) {}
  const start = performance.now();
  const tick = (t) => {
    stamps.push(t);
    if (t - start < ${MEASURE_MS}) requestAnimationFrame(tick);
    else {
      if (observer) observer.disconnect();
      const gaps = [];
      for (let i = 1; i < stamps.length; i++) gaps.push(stamps[i] - stamps[i - 1]);
      resolve({ gaps, long });
    }
  };
  requestAnimationFrame(tick);
})`;

const quantile = (sorted: number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

export async function measureInterestField(app: App): Promise<FieldFigures> {
  const topics = CATALOGUE.map((t, i) => ({ name: t.topic, active: i % 2 === 0 }));
  await seedKnowledge(app.api, EMAIL, {
    onboarded: false,
    topics,
    all_topics: topics.map((t) => t.name),
  });
  const page = await app.newPage({ signedInAs: EMAIL });
  try {
    await page.goto(`${app.url}/knowledge`);
    await page.getByRole('button', { name: 'افتح الحقل', exact: true }).click();
    const last = topics[topics.length - 1].name;
    await page.getByTestId(`orb-${last}`).waitFor({ state: 'visible' });
    await page.waitForTimeout(1500); // the last orb's pop-in has settled
    const orbs = await page.getByRole('checkbox').count();
    const lit = await page.locator('[role="checkbox"][aria-checked="true"]').count();
    const { gaps, long } = (await page.evaluate(MEASURE)) as { gaps: number[]; long: number[] };
    const sorted = [...gaps].sort((a, b) => a - b);
    return {
      orbs,
      lit,
      frames: gaps.length,
      medianMs: quantile(sorted, 0.5),
      p95Ms: quantile(sorted, 0.95),
      maxMs: sorted.at(-1) ?? 0,
      longTasks: long.length,
      longTaskMs: long.reduce((a, b) => a + b, 0),
    };
  } finally {
    await page.context().close();
  }
}

/** The figures as rows of the bench's table. */
export function fieldRows(f: FieldFigures): [string, string][] {
  const holds = f.p95Ms <= FRAME_BUDGET_MS;
  return [
    [
      `interests field: ${MEASURE_MS / 1000} s, ${f.orbs} orbs (${f.lit} lit)`,
      `${f.frames} frames (${(f.frames / (MEASURE_MS / 1000)).toFixed(1)} a second)`,
    ],
    [
      'interests field: frame interval median / p95 / max',
      `${f.medianMs.toFixed(1)} / ${f.p95Ms.toFixed(1)} / ${f.maxMs.toFixed(1)} ms`,
    ],
    ['interests field: long tasks', `${f.longTasks} (${f.longTaskMs.toFixed(0)} ms in all)`],
    [
      'interests field: holds 60 frames a second',
      `${holds ? 'yes' : 'no'} (p95 within ${FRAME_BUDGET_MS} ms)`,
    ],
  ];
}
