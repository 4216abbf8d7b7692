import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  AccessibilityInfo,
  findNodeHandle,
  Platform,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { overlayStackProvider, runBackFor } from '@/core/ui/overlay';

// Sheets and dialogs are modal for assistive technology too: a screen reader and the Tab
// key stay inside the one on top, focus moves into it when it opens and back to where it
// was when it closes, and on the web build Escape closes it as the back key does.

const isWeb = Platform.OS === 'web';

// The panel takes focus to hand it on to the reader; it draws no focus ring of its own.
const webNoRing = (isWeb ? { outlineStyle: 'none' } : {}) as ViewStyle;

type DomNode = {
  focus?: (o?: { preventScroll?: boolean }) => void;
  isConnected?: boolean;
  inert?: boolean;
  setAttribute?: (name: string, value: string) => void;
  removeAttribute?: (name: string) => void;
};

const webDialogProps = (label: string | undefined) =>
  (isWeb
    ? { role: 'dialog', 'aria-modal': true, 'aria-label': label, tabIndex: -1 }
    : {}) as object;

/** The panel of a sheet or dialog: the one region assistive technology reads while it is open. */
export function ModalPanel({
  label,
  children,
  style,
  testID,
}: {
  /** What the panel is called (its title), when it has one. */
  label?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as DomNode | null;
    if (isWeb) {
      const doc = (globalThis as { document?: { activeElement?: DomNode | null } }).document;
      const before = doc?.activeElement ?? null;
      node?.focus?.({ preventScroll: true });
      return () => {
        if (before?.isConnected) before.focus?.({ preventScroll: true });
      };
    }
    const handle = ref.current ? findNodeHandle(ref.current) : null;
    if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
    return undefined;
  }, []);
  return (
    <View
      ref={ref}
      style={[webNoRing, style]}
      testID={testID}
      accessibilityViewIsModal
      accessibilityLabel={isWeb ? undefined : label}
      {...webDialogProps(label)}
    >
      {children}
    </View>
  );
}

/**
 * Keeps the pages under open overlays out of reach: `inert` on the web build (no focus,
 * no clicks, not read), hidden from the screen reader on the phone. Returns the props of
 * the view that holds the pages.
 */
export function usePagesBehindOverlays(): {
  ref: RefObject<View | null>;
  importantForAccessibility: 'auto' | 'no-hide-descendants';
  accessibilityElementsHidden: boolean;
} {
  const ref = useRef<View>(null);
  const covered = useAtomValue(overlayStackProvider).some((e) => e.kind !== 'menu');
  useEffect(() => {
    if (!isWeb) return;
    const node = ref.current as unknown as DomNode | null;
    if (!node) return;
    node.inert = covered;
    if (covered) node.setAttribute?.('aria-hidden', 'true');
    else node.removeAttribute?.('aria-hidden');
  }, [covered]);
  return {
    ref,
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: covered,
  };
}

/** On the web build, Escape does what the phone's back key does for the top overlay. */
export function useEscapeCloses(): void {
  const store = useStore();
  const open = useAtomValue(overlayStackProvider).length > 0;
  useEffect(() => {
    if (!isWeb || !open) return;
    const doc = (globalThis as { document?: EventTarget }).document;
    if (!doc) return;
    const onKey = (event: Event) => {
      if ((event as KeyboardEvent).key !== 'Escape') return;
      const top = store.get(overlayStackProvider).at(-1);
      if (!top) return;
      event.preventDefault();
      runBackFor(top);
    };
    doc.addEventListener('keydown', onKey);
    return () => doc.removeEventListener('keydown', onKey);
  }, [open, store]);
}
