/*
 * "/followups" opens the today feature's day view; the list itself is at "/followups/all".
 */
import { laterScreen } from '@/core/later_screen';

export default laterScreen(() =>
  import('@/features/today/today_screen').then((m) => m.TodayScreen),
);
