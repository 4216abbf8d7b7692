/*
 * "/followups/all" lists the follow-ups, with its screen module behind a deferred import.
 */
import { laterScreen } from '@/core/later_screen';

export default laterScreen(() =>
  import('@/features/followups/followups_screen').then((m) => m.FollowupsScreen),
);
