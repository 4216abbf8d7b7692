import { useAtomValue } from 'jotai';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  AccessibilityInfo,
  findNodeHandle,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { overlayStackProvider } from '@/core/ui/overlay';
import type { PanelName, PanelRole } from '@/core/ui/panel_name';

export { UNNAMED_PANEL, type PanelName, type PanelRole } from '@/core/ui/panel_name';

// Sheets and dialogs are modal for assistive technology too: the screen reader stays inside
// the one on top and its focus moves into it when it opens. The web build's own file
// (`modal_panel.web.tsx`) adds the keyboard's part: Tab kept inside, Escape, focus given back.

/** The panel of a sheet or dialog: the one region assistive technology reads while it is open. */
export function ModalPanel({
  name,
  children,
  style,
  testID,
}: {
  name: PanelName;
  /** Read on the web build; the phone's reader has no alert dialog. */
  role?: PanelRole;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const handle = ref.current ? findNodeHandle(ref.current) : null;
    if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
  }, []);
  return (
    <View
      ref={ref}
      style={style}
      testID={testID}
      accessibilityViewIsModal
      accessibilityLabel={name.label}
      accessibilityLabelledBy={name.labelledBy}
    >
      {children}
    </View>
  );
}

/**
 * Keeps the pages under open overlays out of reach: hidden from the screen reader while a
 * sheet, dialog or page is open over them. Returns the props of the view that holds the pages.
 */
export function usePagesBehindOverlays(): {
  ref: RefObject<View | null>;
  importantForAccessibility: 'auto' | 'no-hide-descendants';
  accessibilityElementsHidden: boolean;
} {
  const ref = useRef<View>(null);
  const covered = useAtomValue(overlayStackProvider).some((e) => e.kind !== 'menu');
  return {
    ref,
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: covered,
  };
}

/** The phone has no Escape key: its back key closes the top overlay (`overlay.tsx`). */
export function useEscapeCloses(): void {}
