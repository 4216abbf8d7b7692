import { RailRulesBench } from '@/bench/rail_rules_bench';

/** Measurement page for `npm run bench`; not linked from the app. */
export default RailRulesBench;
