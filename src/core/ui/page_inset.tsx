import { createContext, useContext, type ReactNode } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** True under a frame whose own bottom bar already keeps clear of the system inset. */
const BottomBarBelow = createContext(false);

/** Wraps pages that stand above a bottom bar which takes the bottom inset itself. */
export function BottomBarBelowProvider({ children }: { children: ReactNode }) {
  return <BottomBarBelow.Provider value>{children}</BottomBarBelow.Provider>;
}

/**
 * The bottom system inset a page still has to keep clear of: none above the shell's
 * bottom bar, the whole inset where the page reaches the screen's edge (beside the rail,
 * or outside the shell).
 */
export function usePageBottomInset(): number {
  const { bottom } = useSafeAreaInsets();
  return useContext(BottomBarBelow) ? 0 : bottom;
}
