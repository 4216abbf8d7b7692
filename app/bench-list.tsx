import { useLocalSearchParams } from 'expo-router';

import { PlainListBench } from '@/bench/plain_list';

/** Measurement page for `npm run bench` ("?rows=N" for another length); not linked from the app. */
export default function BenchList() {
  const { rows } = useLocalSearchParams<{ rows?: string }>();
  const n = Number(rows);
  return <PlainListBench rows={Number.isInteger(n) && n > 0 && n <= 10_000 ? n : 1000} />;
}
