import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';

import {
  focusReturnOf,
  overlayStackProvider,
  runBackFor,
  type OverlayEntry,
} from '@/core/ui/overlay';
import type * as Shared from '@/core/ui/modal_panel';
import type { PanelName, PanelRole } from '@/core/ui/panel_name';

export { UNNAMED_PANEL, type PanelName, type PanelRole } from '@/core/ui/panel_name';

// The web build's modal panels (the phone's are in `modal_panel.tsx`, with the same exports):
// a screen reader and the Tab key stay inside the one on top, focus moves into it when it
// opens and back to the control that opened it when it closes, and Escape closes it as the
// phone's back key does.

// The panel takes focus to hand it on to the reader; it draws no focus ring of its own.
const noRing = { outlineStyle: 'none' } as unknown as ViewStyle;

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

const dialogProps = (name: PanelName, role: PanelRole) =>
  ({
    role,
    'aria-modal': true,
    'aria-label': name.label,
    'aria-labelledby': name.labelledBy,
    tabIndex: -1,
  }) as object;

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
export const ModalPanel: typeof Shared.ModalPanel = function ModalPanel({
  name,
  role = 'dialog',
  children,
  style,
  testID,
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as DomNode | null;
    if (!node) return undefined;
    // A field that takes focus as the panel opens keeps it.
    if (!node.contains?.(webDoc()?.activeElement)) node.focus?.({ preventScroll: true });
    const onKey = keepTabInside(node);
    node.addEventListener?.('keydown', onKey);
    return () => node.removeEventListener?.('keydown', onKey);
  }, []);
  return (
    <View
      ref={ref}
      style={[noRing, style]}
      testID={testID}
      accessibilityViewIsModal
      {...dialogProps(name, role)}
    >
      {children}
    </View>
  );
};

/**
 * Keeps the pages under open overlays out of reach: `inert` (no focus, no clicks, not
 * read). Returns the props of the view that holds the pages.
 */
export const usePagesBehindOverlays: typeof Shared.usePagesBehindOverlays = () => {
  const ref = useRef<View>(null);
  const stack = useAtomValue(overlayStackProvider);
  const covered = stack.some((e) => e.kind !== 'menu');
  const before = useRef<OverlayEntry[]>([]);
  useEffect(() => {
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
};

/** Escape does what the phone's back key does for the top overlay. */
export const useEscapeCloses: typeof Shared.useEscapeCloses = () => {
  const store = useStore();
  const open = useAtomValue(overlayStackProvider).length > 0;
  useEffect(() => {
    if (!open) return;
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
};
