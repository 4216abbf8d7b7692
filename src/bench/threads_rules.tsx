import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { typeScale } from '@/core/theme/theme';
import { readAgentThread, readGuestContact } from '@/features/threads/data';
import { buildRows, NO_FILTERS, type ListFilters } from '@/features/threads/list_rules';

/**
 * The conversations list's rules (filters, search, sort) over 5,000 rows, timed in the
 * page's own engine. `npm run bench` reads the figures from the page.
 */
const ROWS = 5000;
const RUNS = 40;

function makeRows() {
  const stamp = (i: number) => {
    const day = String(1 + (i % 28)).padStart(2, '0');
    const hour = String(i % 24).padStart(2, '0');
    const minute = String((i * 7) % 60).padStart(2, '0');
    if (i % 50 === 0) return '';
    return `2025-05-${day}${i % 2 ? 'T' : ' '}${hour}:${minute}:00`;
  };
  const labels = ['عميل', 'مورد', 'VIP', 'عائلة', 'زميل'];
  const contacts = Array.from({ length: ROWS / 2 }, (_, i) =>
    readGuestContact({
      jid: `c${i}`,
      name: i % 10 === 0 ? '' : `جهة اتصال ${i}`,
      phone_tail: String(1000 + i),
      last_text: `رسالة *رقم* ${i} عن موعد الأسبوع القادم`,
      last_ts: stamp(i),
      labels: [labels[i % 5], labels[(i + 2) % 5]],
    }),
  );
  const chats = Array.from({ length: ROWS / 2 }, (_, i) =>
    readAgentThread({
      username: `user${i}`,
      name: i % 3 === 0 ? '' : `وكيل صديق ${i}`,
      agent_name: 'سند',
      last_text: `جواب ${i}`,
      last_ts: stamp(i + 13),
      labels: [labels[(i + 1) % 5]],
    }),
  );
  return { contacts, chats };
}

const CASES: readonly [string, ListFilters][] = [
  ['no filter', NO_FILTERS],
  ['kind in', { ...NO_FILTERS, kind: 'in' }],
  ['label', { ...NO_FILTERS, label: 'مورد' }],
  ['search USER1', { ...NO_FILTERS, search: 'USER1' }],
  ['search, no match', { ...NO_FILTERS, search: 'لا شيء هنا' }],
  ['search without a blank, no match', { ...NO_FILTERS, search: 'لاشيء' }],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export type RulesFigures = {
  /** The very first run: cold code, nothing worked out yet. */
  first: number;
  /** Fresh records each run, as after every reload of the list, searched or not (median). */
  reload: number;
  /** The same records with each filter, as when the user narrows the list (median). */
  cases: Record<string, number>;
  worst: number;
};

function measure(): RulesFigures {
  const { contacts, chats } = makeRows();
  const t0 = performance.now();
  buildRows(contacts, chats, NO_FILTERS);
  const first = performance.now() - t0;
  const reloads: number[] = [];
  for (let r = 0; r < RUNS / 2; r++) {
    const fresh = makeRows();
    const start = performance.now();
    buildRows(fresh.contacts, fresh.chats, r % 2 ? NO_FILTERS : { ...NO_FILTERS, search: 'user' });
    reloads.push(performance.now() - start);
  }
  const cases: Record<string, number> = {};
  let worst = 0;
  for (const [name, filters] of CASES) {
    const times: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const start = performance.now();
      buildRows(contacts, chats, filters);
      const ms = performance.now() - start;
      times.push(ms);
      worst = Math.max(worst, ms);
    }
    cases[name] = median(times);
  }
  return { first, reload: median(reloads), cases, worst };
}

export function ThreadsRulesBench() {
  const [figures, setFigures] = useState<RulesFigures | null>(null);
  useEffect(() => {
    // after the first frame, so the page's own start-up is not counted
    const timer = setTimeout(() => setFigures(measure()), 50);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Text style={styles.text} testID="bench-result">
      {figures ? JSON.stringify(figures) : ''}
    </Text>
  );
}

const styles = StyleSheet.create({ text: { padding: 12, fontSize: typeScale.sm } });
