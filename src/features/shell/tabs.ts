import type { IconName } from '@/core/ui/icon';

/** One tab of the home shell. */
export type _Dest = {
  path: string;
  label: string;
  icon: IconName;
  selectedIcon: IconName;
};

export const DESTINATIONS: readonly _Dest[] = [
  { path: '/chat', label: 'وكيلك', icon: 'chat-outline', selectedIcon: 'chat' },
  {
    path: '/followups',
    label: 'اليوم',
    icon: 'calendar-today-outline',
    selectedIcon: 'calendar-today',
  },
  { path: '/threads', label: 'المحادثات', icon: 'forum-outline', selectedIcon: 'forum' },
  {
    path: '/knowledge',
    label: 'المعرفة',
    icon: 'book-open-outline',
    selectedIcon: 'book-open-variant',
  },
  { path: '/training', label: 'التدريب', icon: 'tune-variant', selectedIcon: 'tune-variant' },
];

/** The selected tab: the first whose path is a prefix of the location; 0 when none is. */
export function shellIndex(location: string): number {
  const index = DESTINATIONS.findIndex((d) => location.startsWith(d.path));
  return index < 0 ? 0 : index;
}

/** Wide windows (600 logical pixels and more) show a side rail instead of a bottom bar. */
export const RAIL_MIN_WIDTH = 600;
