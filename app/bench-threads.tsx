import { ThreadsRulesBench } from '@/bench/threads_rules';

/** Measurement page for `npm run bench`; not linked from the app. */
export default ThreadsRulesBench;
