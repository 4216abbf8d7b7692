/*
 * "/threads" is the list at the base of its stack, beneath "/threads/contact".
 */
import { laterScreen } from '@/core/later_screen';

export default laterScreen(() =>
  import('@/features/threads/threads_screen').then((m) => m.ThreadsScreen),
);
