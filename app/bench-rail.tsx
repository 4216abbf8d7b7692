import { BenchRailPage } from '@/bench/pages';

/** A measuring page of `npm run bench` (web build only; the phone build leads home). */
export default BenchRailPage;
