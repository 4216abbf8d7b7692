import { atom, useAtomValue, useStore } from 'jotai';
import { createContext, useCallback, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { BackHandler, Platform } from 'react-native';

import { authStateProvider } from '@/core/api/session_store';
import type { PanelName, PanelRole } from '@/core/ui/panel_name';

/**
 * Sheets, dialogs, pickers, drop-down menus and full pages drawn over the current one are
 * opened from code and answer with a promise, like a route that is popped with a value.
 * Each open one is an entry of this stack; the root's `OverlayHost` draws them above the
 * pages, which stay mounted below. A signed-out user sees none of them.
 */
export type OverlayKind = 'sheet' | 'dialog' | 'picker' | 'menu' | 'page';

export type OverlayEntry = {
  id: number;
  kind: OverlayKind;
  node: ReactNode;
  /** Whether a tap outside or the back key may close it (with no value). */
  dismissible: boolean;
  /** What a sheet or dialog is called, and its role; none for pickers, menus and pages. */
  panel?: PanelOptions;
  settle: (value: unknown) => void;
};

export const overlayStackProvider = atom<OverlayEntry[]>([]);

/** What the back key does for an entry in place of dismissing it (see `useOverlayBack`). */
const backHandlers = new WeakMap<OverlayEntry, () => void>();

let nextId = 0;

type Store = ReturnType<typeof useStore>;

export type OverlayOptions = {
  dismissible?: boolean;
  /** Set by the sheet and dialog openers (`PanelOpener`). */
  panel?: PanelOptions;
  /** Closes the entry with no value when aborted (its owner closed it or went away). */
  signal?: AbortSignal;
};

/** A sheet or dialog is opened with its name (see `PanelName`), and its role when not `dialog`. */
export type PanelOptions = PanelName & { role?: PanelRole };

/** The opener of sheets or dialogs: every one is named. */
export type PanelOpener = <T>(
  node: ReactNode,
  opts: OverlayOptions & PanelOptions,
) => Promise<T | undefined>;

// Where focus goes back to when an overlay closes (web build): the element that had it when
// the overlay opened. An overlay opened from a choice of one that has just closed (a
// confirmation after an entry of a sheet) was opened from a control that goes away with
// that one: it falls back to where the closed one was opened from.
type FocusTarget = { isConnected?: boolean };
type OpenedFrom = { el: FocusTarget | null; before: OpenedFrom | null };
const openedFrom = new WeakMap<OverlayEntry, OpenedFrom>();
let justClosed: OpenedFrom | null = null;

function focusedNow(): FocusTarget | null {
  if (Platform.OS !== 'web') return null;
  const doc = (globalThis as { document?: { activeElement?: FocusTarget | null } }).document;
  return doc?.activeElement ?? null;
}

/** The control an overlay gives focus back to when it closes, if it is still on the page. */
export function focusReturnOf(entry: OverlayEntry): FocusTarget | null {
  for (let at = openedFrom.get(entry) ?? null; at; at = at.before) {
    if (at.el?.isConnected) return at.el;
  }
  return null;
}

/**
 * Opens `node` on top of everything and resolves with the value it is closed with;
 * undefined when it is dismissed (tap outside, back key, sign-out).
 */
export function openOverlay<T>(
  store: Store,
  kind: OverlayKind,
  node: ReactNode,
  opts: OverlayOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = ++nextId;
    const entry: OverlayEntry = {
      id,
      kind,
      node,
      dismissible: opts.dismissible ?? true,
      panel: opts.panel,
      settle: (value) => {
        store.set(overlayStackProvider, (stack) => stack.filter((e) => e.id !== id));
        const from = openedFrom.get(entry) ?? null;
        justClosed = from;
        // only what opens at once, in the same turn, is opened from this one's choice
        setTimeout(() => {
          if (justClosed === from) justClosed = null;
        }, 0);
        resolve(value as T | undefined);
      },
    };
    openedFrom.set(entry, { el: focusedNow(), before: justClosed });
    if (opts.signal?.aborted) return resolve(undefined);
    opts.signal?.addEventListener('abort', () => entry.settle(undefined), { once: true });
    store.set(overlayStackProvider, (stack) => [...stack, entry]);
  });
}

/**
 * An opener of one kind of overlay, bound to the app's store: what `useSheet` and
 * `useDialog` hand to screens.
 */
export function useOverlayOpener(
  kind: OverlayKind,
): <T>(node: ReactNode, opts?: OverlayOptions) => Promise<T | undefined> {
  const store = useStore();
  return useCallback(
    <T,>(node: ReactNode, opts?: OverlayOptions) => openOverlay<T>(store, kind, node, opts),
    [store, kind],
  );
}

/** The opener of sheets or dialogs (`useSheet`, `useDialog`): each is opened with its name. */
export function usePanelOpener(kind: 'sheet' | 'dialog'): PanelOpener {
  const store = useStore();
  return useCallback(
    <T,>(node: ReactNode, { dismissible, signal, ...panel }: OverlayOptions & PanelOptions) =>
      openOverlay<T>(store, kind, node, { dismissible, signal, panel: panel as PanelOptions }),
    [store, kind],
  );
}

/** Closes every open overlay without a value. */
export function closeAllOverlays(store: Store): void {
  for (const entry of [...store.get(overlayStackProvider)].reverse()) entry.settle(undefined);
}

type OverlayHandle = {
  close: (value?: unknown) => void;
  dismissible: boolean;
  setBack: (handler: (() => void) | null) => void;
};

const OverlayContext = createContext<OverlayHandle | null>(null);

/**
 * Inside a sheet or dialog: closes it with a value (or with none). Outside one it does
 * nothing, so a widget can be shown both in a sheet and on a page.
 */
export function useOverlayClose<T = unknown>(): (value?: T) => void {
  const handle = useContext(OverlayContext);
  return useCallback((value?: T) => handle?.close(value), [handle]);
}

/**
 * Inside an overlay: the back key runs `handler` instead of dismissing it (a page that
 * plays its closing animation, then closes itself). Null gives the default back.
 */
export function useOverlayBack(handler: (() => void) | null): void {
  const handle = useContext(OverlayContext);
  useEffect(() => {
    if (!handle) return;
    handle.setBack(handler);
    return () => handle.setBack(null);
  }, [handle, handler]);
}

export function OverlayProvider({ entry, children }: { entry: OverlayEntry; children: ReactNode }) {
  const handle = useMemo<OverlayHandle>(
    () => ({
      close: (value) => entry.settle(value),
      dismissible: entry.dismissible,
      setBack: (handler) => {
        if (handler) backHandlers.set(entry, handler);
        else backHandlers.delete(entry);
      },
    }),
    [entry],
  );
  return <OverlayContext.Provider value={handle}>{children}</OverlayContext.Provider>;
}

/** What the back key (or Escape) does to an entry: its own handler, else dismiss it if it may be. */
export function runBackFor(entry: OverlayEntry): void {
  const back = backHandlers.get(entry);
  if (back) back();
  else if (entry.dismissible) entry.settle(undefined);
}

/** Keeps the stack honest: the back key closes the top entry; sign-out closes them all. */
export function useOverlayHousekeeping(): OverlayEntry[] {
  const store = useStore();
  const stack = useAtomValue(overlayStackProvider);
  const signedIn = useAtomValue(authStateProvider);

  useEffect(() => {
    if (signedIn === false) closeAllOverlays(store);
  }, [signedIn, store]);

  useEffect(() => (Platform.OS === 'web' ? guardWebBack(store) : undefined), [store]);

  useEffect(() => {
    if (stack.length === 0) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = store.get(overlayStackProvider).at(-1);
      if (!top) return false;
      runBackFor(top);
      return true;
    });
    return () => sub.remove();
  }, [stack.length, store]);

  return stack;
}

const GUARD = 'zuvoOverlay';

// Registered when this module loads, before the router mounts, so that a step of the
// browser's back that closes an overlay can be kept from the router's own listener.
let onWebPop: ((event: PopStateEvent) => void) | null = null;
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => onWebPop?.(event), { capture: true });
}
const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

/**
 * The browser's back closes the top overlay first, as the phone's back key does. While
 * overlays are open one extra history entry (the page's own address and state, marked)
 * stands on top; going back from it lands on the page's entry, and that step is kept from
 * the router and closes the top overlay instead. When the last overlay closes otherwise,
 * the extra entry is taken back, and history calls the router makes meanwhile wait for
 * that step, so its entries stay in the order it counts on. A push the router makes while
 * the extra entry is on top takes that entry's place. Returns the undo.
 */
function guardWebBack(store: Store): () => void {
  const h = window.history;
  const push = h.pushState.bind(h);
  const replace = h.replaceState.bind(h);
  const go = h.go.bind(h);
  const original = { pushState: h.pushState, replaceState: h.replaceState, go: h.go, back: h.back };
  let guardOn = false; // our entry is the current one
  let dropping = false; // our own step back is under way
  const waiting: (() => void)[] = [];
  const stackOpen = () => store.get(overlayStackProvider).length > 0;

  const sync = () => {
    if (dropping) return;
    if (stackOpen() && !guardOn) {
      push({ ...(h.state as object | null), [GUARD]: true }, '', window.location.href);
      guardOn = true;
    } else if (!stackOpen() && guardOn) {
      guardOn = false;
      dropping = true;
      go(-1);
    }
  };
  const later = (run: () => void): boolean => {
    if (!dropping) return false;
    waiting.push(run);
    return true;
  };

  h.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    if (later(() => h.pushState(state, unused, url))) return;
    if (!guardOn) return push(state, unused, url);
    replace(state, unused, url);
    guardOn = false;
    sync();
  };
  h.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    if (later(() => h.replaceState(state, unused, url))) return;
    replace(guardOn ? { ...(state as object | null), [GUARD]: true } : state, unused, url);
  };
  h.go = (delta?: number) => {
    const n = delta ?? 0;
    if (later(() => h.go(n))) return;
    // The router going back steps over our entry too.
    if (guardOn && n < 0) {
      guardOn = false;
      return go(n - 1);
    }
    go(n);
  };
  h.back = () => h.go(-1);

  const onPop = (event: PopStateEvent) => {
    if (dropping) {
      event.stopImmediatePropagation();
      dropping = false;
      for (const run of waiting.splice(0)) run();
      sync();
      return;
    }
    if (guardOn) {
      if (isGuard(h.state)) return;
      event.stopImmediatePropagation();
      guardOn = false;
      const top = store.get(overlayStackProvider).at(-1);
      if (top) runBackFor(top);
      sync();
      return;
    }
    if (isGuard(h.state)) {
      // A left-over entry (forward after a back): step off it and let the router have the rest.
      event.stopImmediatePropagation();
      go(-1);
    }
  };

  if (isGuard(h.state)) {
    const { [GUARD]: _, ...state } = h.state as Record<string, unknown>;
    replace(state, '', window.location.href);
  }
  onWebPop = onPop;
  const unsub = store.sub(overlayStackProvider, sync);
  sync();
  return () => {
    unsub();
    if (onWebPop === onPop) onWebPop = null;
    Object.assign(h, original);
  };
}
