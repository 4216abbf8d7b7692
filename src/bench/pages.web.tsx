import { useLocalSearchParams } from 'expo-router';

import { PlainListBench } from '@/bench/plain_list';
import { laterScreen } from '@/core/later_screen';

// The measuring pages of `npm run bench`, on the web build only; not linked from the app.
// The rule measures come in chunks of their own, asked for only when opened: the app's
// first load carries none of them. The bare list stays in it: the chat's first paint is
// measured against it, and a chunk to fetch first would slow it.

/** A bare list of one-line texts ("?rows=N" for another length). */
export function BenchListPage() {
  const { rows } = useLocalSearchParams<{ rows?: string }>();
  const n = Number(rows);
  return <PlainListBench rows={Number.isInteger(n) && n > 0 && n <= 10_000 ? n : 1000} />;
}

export const BenchRailPage = laterScreen(
  () => import('@/bench/rail_rules_bench').then((m) => m.RailRulesBench),
  { ahead: false },
);
export const BenchThreadsPage = laterScreen(
  () => import('@/bench/threads_rules').then((m) => m.ThreadsRulesBench),
  { ahead: false },
);
