import { useLocalSearchParams } from 'expo-router';

import { PlainListBench } from '@/bench/plain_list';
import { RailRulesBench } from '@/bench/rail_rules_bench';
import { ThreadsRulesBench } from '@/bench/threads_rules';

// The measuring pages of `npm run bench`, on the web build only; not linked from the app.

/** A bare list of one-line texts ("?rows=N" for another length). */
export function BenchListPage() {
  const { rows } = useLocalSearchParams<{ rows?: string }>();
  const n = Number(rows);
  return <PlainListBench rows={Number.isInteger(n) && n > 0 && n <= 10_000 ? n : 1000} />;
}

export const BenchRailPage = RailRulesBench;
export const BenchThreadsPage = ThreadsRulesBench;
