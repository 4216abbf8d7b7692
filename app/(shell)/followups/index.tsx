/*
 * Serves "/followups" itself with the today screen, not the follow-ups list.
 */
import { TodayScreen } from '@/features/today/today_screen';

export default TodayScreen;
