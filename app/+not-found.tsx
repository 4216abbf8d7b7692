/*
 * Shown for paths no route matches; `[handle]` renders the same screen for segments that are no
 * handle.
 */
import { NotFoundScreen } from '@/features/shell/not_found_screen';

export default NotFoundScreen;
