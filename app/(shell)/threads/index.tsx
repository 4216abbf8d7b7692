/*
 * Serves "/threads", the base screen of the stack that conversations cover.
 */
import { ThreadsScreen } from '@/features/threads/threads_screen';

export default ThreadsScreen;
