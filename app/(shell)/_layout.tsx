/*
 * Draws the active child route inside one shared shell, which is told the current path.
 */
import { Slot, usePathname } from 'expo-router';

import { HomeShell } from '@/features/shell/home_shell';

export default function ShellLayout() {
  const pathname = usePathname();
  return (
    <HomeShell location={pathname}>
      <Slot />
    </HomeShell>
  );
}
