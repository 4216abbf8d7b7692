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

import {
  focusReturnOf,
  overlayStackProvider,
  runBackFor,
  type OverlayEntry,
} from '@/core/ui/overlay';

// Sheets and dialogs are modal for assistive technology too: a screen reader and the Tab
// key stay inside the one on top, focus moves into it when it opens and back to the control
// that opened it when it closes, and on the web build Escape closes it as the back key does.

const isWeb = Platform.OS === 'web';

// The panel takes focus to hand it on to the reader; it draws no focus ring of its own.
const webNoRing = (isWeb ? { outlineStyle: 'none' } : {}) as ViewStyle;

type DomNode = {
  focus?: (o?: { preventScroll?: boolean }) => void;
  contains?: (other: unknown) => boolean;
  isConnected?: boolean;
  inert?: boolean;
  setAttribute?: (name: string, value: string) => void;
  removeAttribute?: (name: string) => void;
  querySelectorAll?: (selector: string) => ArrayLike<TabStop>;
  addEventListener?: (type: string, listener: (event: KeyboardEvent) => void) => void;
  removeEventListener?: (type: string, listener: (event: KeyboardEvent) => void) => void;
};
type TabStop = DomNode & { tabIndex: number; getClientRects: () => ArrayLike<unknown> };

const webDoc = () =>
  (globalThis as { document?: { activeElement?: DomNode | null; body?: DomNode } }).document;

/**
 * What a sheet or dialog is called for assistive technology: its title's words, or the id
 * (`nativeID`) of the title drawn inside it. Every panel has one.
 */
export type PanelName =
  { label: string; labelledBy?: undefined } | { labelledBy: string; label?: undefined };

/** Only code that opens a panel past the sheet and dialog openers leaves it unnamed. */
export const UNNAMED_PANEL: PanelName = { label: '' };

/**
 * `alertdialog` for a panel that asks to confirm a loss (a deletion, an unlinking): read
 * out at once as a warning; `dialog` for every other one.
 */
export type PanelRole = 'dialog' | 'alertdialog';

const webDialogProps = (name: PanelName, role: PanelRole) =>
  (isWeb
    ? {
        role,
        'aria-modal': true,
        'aria-label': name.label,
        'aria-labelledby': name.labelledBy,
        tabIndex: -1,
      }
    : {}) as object;

const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]';

/** The panel's keyboard stops in document order: focusable, enabled and drawn. */
function tabStops(panel: DomNode): TabStop[] {
  return Array.from(panel.querySelectorAll?.(TABBABLE) ?? []).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as { disabled?: boolean }).disabled &&
      el.getClientRects().length > 0,
  );
}

/** Tab and Shift+Tab go round the panel's own controls, never out of it. */
function keepTabInside(panel: DomNode): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Tab') return;
    const stops = tabStops(panel);
    const active = webDoc()?.activeElement ?? null;
    const first = stops[0];
    const last = stops.at(-1);
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const outside = !active || active === panel || !panel.contains?.(active);
    if (event.shiftKey && (outside || active === first)) {
      event.preventDefault();
      last.focus?.();
    } else if (!event.shiftKey && (outside || active === last)) {
      event.preventDefault();
      first.focus?.();
    }
  };
}

/** The panel of a sheet or dialog: the one region assistive technology reads while it is open. */
export function ModalPanel({
  name,
  role = 'dialog',
  children,
  style,
  testID,
}: {
  name: PanelName;
  role?: PanelRole;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as DomNode | null;
    if (isWeb) {
      if (!node) return undefined;
      // A field that takes focus as the panel opens keeps it.
      if (!node.contains?.(webDoc()?.activeElement)) node.focus?.({ preventScroll: true });
      const onKey = keepTabInside(node);
      node.addEventListener?.('keydown', onKey);
      return () => node.removeEventListener?.('keydown', onKey);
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
      accessibilityLabel={isWeb ? undefined : name.label}
      accessibilityLabelledBy={isWeb ? undefined : name.labelledBy}
      {...webDialogProps(name, role)}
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
  const stack = useAtomValue(overlayStackProvider);
  const covered = stack.some((e) => e.kind !== 'menu');
  const before = useRef<OverlayEntry[]>([]);
  useEffect(() => {
    if (!isWeb) return;
    const node = ref.current as unknown as DomNode | null;
    if (!node) return;
    node.inert = covered;
    if (covered) node.setAttribute?.('aria-hidden', 'true');
    else node.removeAttribute?.('aria-hidden');
    // Focus that fell with a closed overlay goes back to the control that opened it, once
    // the pages are in reach again; a control that took focus since keeps it.
    const closed = before.current.filter((e) => !stack.includes(e));
    before.current = stack;
    const active = webDoc()?.activeElement;
    const lost = !active || active === webDoc()?.body || active.isConnected === false;
    if (closed.length > 0 && lost) {
      (focusReturnOf(closed.at(-1)!) as DomNode | null)?.focus?.({ preventScroll: true });
    }
  }, [covered, stack]);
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
    // Caught on the way down: a text field keeps its keys from bubbling past the app's root.
    doc.addEventListener('keydown', onKey, true);
    return () => doc.removeEventListener('keydown', onKey, true);
  }, [open, store]);
}
