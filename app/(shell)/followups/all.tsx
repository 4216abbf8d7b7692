/*
 * Serves "/followups/all", which keeps the stack's default animation, unlike its index.
 */
import { FollowupsScreen } from '@/features/followups/followups_screen';

export default FollowupsScreen;
