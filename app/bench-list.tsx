import { PlainListBench } from '@/bench/plain_list';

/** Measurement page for `npm run bench`; not linked from the app. */
export default PlainListBench;
