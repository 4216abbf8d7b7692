import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import type { TodayItem, TodayView } from '@/features/today/data';
import { railRows } from '@/features/today/rail_rules';

/**
 * Runs the rail rules (rows, gaps, free starts, prayer placement) over a day of 5,000
 * entries in the browser and shows the figures as JSON. `npm run bench` reads them.
 */
const ENTRIES = 5000;
const RUNS = 300;
const DAY = '2025-03-05';

function entry(id: number, min: number, dur: number, kind: string): TodayItem {
  return {
    id,
    title: `بند ${id}`,
    guest: '',
    isGuest: false,
    channel: '',
    status: 'new',
    dur,
    waiting: false,
    age: 0,
    token: '',
    day: DAY,
    kind,
    t: '',
    min,
    overdue: false,
    closed: '',
  };
}

/**
 * 30 tight clusters, 48 minutes apart: about 30 gaps of some 40 minutes, each with
 * quarter-hour starts to test and prayers to place.
 */
function crowdedDay(): TodayView {
  const timed: TodayItem[] = [];
  const cal: TodayItem[] = [];
  for (let i = 0; i < ENTRIES; i++) {
    const min = 5 + (i % 30) * 48 + ((i * 3) % 4);
    if (i % 5 === 0) cal.push(entry(i + 1, min, 1 + (i % 3), 'gcal'));
    else timed.push(entry(i + 1, min, 1 + (i % 3), ''));
  }
  return {
    day: DAY,
    today: DAY,
    now: 300,
    city: '',
    prayers: ['05:22', '12:31', '15:55', '18:36', '20:06'].map((t, i) => ({
      name: `صلاة ${i}`,
      t,
    })),
    work: [0, 1440],
    timed,
    cal,
    untimed: [],
    done: [],
    recap: null,
    laterDays: 0,
    upcoming: [],
    gaps: [],
    suggestion: { gap: { from: 600 }, place: null, advance: null },
    sentence: '',
    agent: '',
    name: '',
  };
}

function measure() {
  const base = crowdedDay();
  const times: number[] = [];
  let rows = railRows(base, false);
  for (let i = 0; i < RUNS; i++) {
    // A fresh day each run, as after every reload: nothing is reused from the last one.
    const view = { ...base, timed: [...base.timed], cal: [...base.cal] };
    const t0 = performance.now();
    rows = railRows(view, false);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const gaps = rows.flatMap((r) => (r.kind === 'gap' ? [r] : []));
  return {
    entries: ENTRIES,
    runs: RUNS,
    median: times[Math.floor(RUNS / 2)],
    p95: times[Math.floor(RUNS * 0.95)],
    gaps: gaps.length,
    starts: gaps.reduce((n, g) => n + g.starts.length, 0),
  };
}

export function RailRulesBench() {
  const [result, setResult] = useState<string | null>(null);
  useEffect(() => {
    // After the first frame, so start-up work does not land in the figures.
    const id = setTimeout(() => setResult(JSON.stringify(measure())), 50);
    return () => clearTimeout(id);
  }, []);
  return result ? <Text testID="bench-rail-result">{result}</Text> : null;
}
