// The follow-ups list's figures for `npm run bench`: opening "/followups/all" with 2,000
// follow-ups against the bare list of the same build, and the list rules over 5,000.
import { build, type Plugin } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

import type { App } from '../e2e/harness';
import { seedFollowups, type SeedFollowup } from '../e2e/harness/followups';
import { bareListPaint, paintTime, versus } from './paint';

const EMAIL = 'bench-fu@zuvo.test';
const LIST_SIZE = 2000;
const RULES_SIZE = 5000;
const RULE_RUNS = 200;
const BUDGET_MS = 5;

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const two = (n: number): string => String(n).padStart(2, '0');
const STATUSES = ['new', 'in_progress', 'new', 'confirmed', 'approved', 'rejected', 'done'];

/** Follow-ups of every kind: guest requests and tasks, due over six weeks or undated. */
function sample(n: number, title: (i: number) => string): SeedFollowup[] {
  return Array.from({ length: n }, (_, i) => {
    const day = new Date(Date.UTC(2025, 2, 1 + (i % 42)));
    const due = `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())} ${two(8 + (i % 10))}:${two((i * 7) % 60)}`;
    const guest = i % 3 === 0;
    return {
      title: title(i),
      status: STATUSES[i % STATUSES.length],
      archived: i % 11 === 0,
      due_at: i % 9 === 0 ? null : due,
      ...(guest ? { from_jid: `c${i % 50}@s.whatsapp.net`, from_name: `ضيف ${i % 50}` } : {}),
    };
  });
}

/**
 * The list rules as the app runs them, bundled for Node: the app's modules import native
 * ones that Node cannot load, and the rules touch none of them, so those are stubbed.
 */
/**
 * A native module as the rules see it: every name a callable stand-in, so loading the
 * modules around the rules succeeds. The names are those these modules import.
 */
const STUB = `
const names = ${JSON.stringify([
  'Platform',
  'Share',
  'BackHandler',
  'Animated',
  'Easing',
  'StyleSheet',
  'View',
  'Text',
  'Pressable',
  'ScrollView',
  'FlatList',
  'TextInput',
  'Switch',
  'Dimensions',
  'I18nManager',
  'Keyboard',
  'AppState',
  'ActivityIndicator',
  'KeyboardAvoidingView',
  'RefreshControl',
  'useWindowDimensions',
  'ar',
  'registerTranslation',
  'DatePickerModal',
  'TimePickerModal',
  'setStringAsync',
  'openURL',
  'default',
])};
const f = () => p;
const p = new Proxy(f, { get: (_t, k) => (k === '__esModule' ? false : p), apply: () => p });
const out = {};
for (const n of names) out[n] = p;
module.exports = out;
`;

/** What the benchmark uses of the list rules (typed here: the app's own types need its paths). */
type Rules = {
  INITIAL_FOLLOWUPS_STATE: Record<string, unknown>;
  slotKeys: Record<string, readonly (readonly [string, string])[]>;
  visibleList(state: object): { title: string }[];
  slotCounts(state: object): Record<number, Record<string, number>>;
  unreadCount(state: object): number;
  readFollowupForBench(json: Record<string, unknown>): object;
};

async function loadRules(): Promise<Rules> {
  const stub: Plugin = {
    name: 'native-stub',
    setup(b) {
      b.onResolve(
        {
          filter:
            /^(react-native|react-native-[^/]+|expo-[^/]+|@expo\/.+|@react-native[^/]*\/.+)(\/.*)?$/,
        },
        (args) => ({
          path: args.path,
          namespace: 'stub',
        }),
      );
      b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: STUB, loader: 'js' }));
    },
  };
  const out = await build({
    stdin: {
      contents:
        "export * from './src/features/followups/list_rules';\nexport { INITIAL_FOLLOWUPS_STATE } from './src/features/followups/state';\nexport { readFollowup as readFollowupForBench } from './src/features/followups/model';",
      resolveDir: repoRoot,
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    write: false,
    jsx: 'automatic',
    tsconfig: join(repoRoot, 'tsconfig.json'),
    plugins: [stub],
    logLevel: 'silent',
  });
  const dir = mkdtempSync(join(tmpdir(), 'zuvo-bench-'));
  try {
    const file = join(dir, 'rules.cjs');
    writeFileSync(file, out.outputFiles[0].text);
    return createRequire(import.meta.url)(file) as Rules;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

type Timing = { median: number; worst: number };

/**
 * Each rule is timed in rounds a moment apart, and its figure is the median of its quietest
 * round: the rules run in this process while the browser may still be closing the pages of
 * the part before, and a round that shares the machine with it can take several times as
 * long. The worst run of all rounds is kept.
 */
const ROUNDS = 5;
const ROUND_GAP_MS = 200;

/** A full collection, when the bench runs with `--expose-gc` (`npm run bench` does). */
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

function round(runs: number, work: () => void): Timing {
  // The parts before leave this process's heap large: a collection still under way would
  // be paid by the rules' allocations, run after run.
  collect();
  const values: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    work();
    values.push(performance.now() - t0);
  }
  values.sort((a, b) => a - b);
  return { median: values[Math.floor(runs / 2)], worst: values[runs - 1] };
}

async function time(runs: number, work: () => void): Promise<Timing> {
  let best = Infinity;
  let worst = 0;
  for (let r = 0; r < ROUNDS; r++) {
    if (r > 0) await new Promise((resolve) => setTimeout(resolve, ROUND_GAP_MS));
    const t = round(runs, work);
    best = Math.min(best, t.median);
    worst = Math.max(worst, t.worst);
  }
  return { median: best, worst };
}

function stateOf(rules: Rules, raw: SeedFollowup[]) {
  const all = raw.map((r, i) => rules.readFollowupForBench({ id: i + 1, ...r }));
  return { ...rules.INITIAL_FOLLOWUPS_STATE, loading: false, all };
}

async function rulesFigures(rules: Rules): Promise<[string, string][]> {
  const live = stateOf(
    rules,
    sample(RULES_SIZE, (i) => `متابعة ${i}`),
  );
  const base = {
    ...live,
    trash: live.all.slice(0, 40),
    labelsMap: new Map([['c3@s.whatsapp.net', ['عميل']]]),
  };
  const keyTotal = Object.values(rules.slotKeys).flat().length;
  const cases: [string, () => void][] = [
    ['filter and sort (default view)', () => rules.visibleList(base)],
    ['search "ضيف 1"', () => rules.visibleList({ ...base, search: 'ضيف 1' })],
    [
      'box filter (slot 3 "d1") with a label',
      () =>
        rules.visibleList({
          ...base,
          active: 3,
          slots: { 1: 'new', 2: 'in_progress', 3: 'd1' },
          stype: 'label',
          label: 'عميل',
        }),
    ],
    [
      `box counts (all ${keyTotal} keys, one pass) and unread`,
      () => {
        rules.slotCounts(base);
        rules.unreadCount(base);
      },
    ],
  ];
  const rows: [string, string][] = [];
  for (const [name, work] of cases) {
    const t = await time(RULE_RUNS, work);
    rows.push([
      `rules over 5,000: ${name}`,
      `${t.median.toFixed(2)} ms (worst ${t.worst.toFixed(2)})`,
    ]);
  }
  const everything = await time(RULE_RUNS, () => {
    for (const [, work] of cases) work();
  });
  rows.push([
    'rules over 5,000: one rebuild (all of the above)',
    `${everything.median.toFixed(2)} ms (budget ${BUDGET_MS} ms: ${everything.median < BUDGET_MS ? 'within' : 'OVER'}; ${(everything.median / BUDGET_MS).toFixed(2)} of it; quietest of ${ROUNDS} rounds)`,
  ]);
  return rows;
}

/** Measures the follow-ups list in Chromium against the app's service, then the rules in Node. */
export async function followupsBench(app: App): Promise<[string, string][]> {
  const rules = await loadRules();
  // the rules first, while no page of this run is busy
  const ruleRows = await rulesFigures(rules);
  const seeded = sample(LIST_SIZE, (i) => `متابعة رقم ${i + 1}`);
  await seedFollowups(app.api, EMAIL, seeded, { replace: true });
  // the card that heads the list, as the app's own rules order it
  const first = rules.visibleList(stateOf(rules, seeded))[0].title;
  const {
    pageMs: listMs,
    bareMs,
    ratio,
  } = await versus(
    async () =>
      paintTime(await app.newPage({ signedInAs: EMAIL }), `${app.url}/followups/all`, first),
    () => bareListPaint(app, EMAIL),
  );
  const page = await app.newPage({ signedInAs: EMAIL });
  await page.goto(`${app.url}/followups/all`);
  await page.getByText(first, { exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  const mounted = await page.evaluate(
    `document.querySelectorAll('[data-testid^="fu-card-"]').length`,
  );
  await page.context().close();
  return [
    ['follow-ups: open /followups/all → first of 2,000 cards painted', `${listMs.toFixed(0)} ms`],
    ['bare list: open → last of 1,000 lines painted', `${bareMs.toFixed(0)} ms`],
    ['ratio follow-ups / bare list', `${ratio.toFixed(2)}`],
    ['cards mounted with 2,000 follow-ups', `${mounted}`],
    ...ruleRows,
  ];
}
