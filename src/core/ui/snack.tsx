import { atom, useAtom, useAtomValue, useSetAtom, useStore, type createStore } from 'jotai';
import { useCallback, useEffect, useId, useState } from 'react';
import { StyleSheet, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { looks } from '@/core/theme/theme';

/**
 * How a new snack bar meets the one on screen:
 * - "replace" hides the current one and shows the new one at once (chat, Today, threads,
 *   training, settings);
 * - "queue" lets the current one finish and shows the new one after it (follow-ups,
 *   knowledge).
 */
export type SnackMode = 'replace' | 'queue';

export type SnackAction = { label: string; onPress: () => void };

export type SnackOptions = {
  mode?: SnackMode;
  action?: SnackAction;
  /** How long it stays, in milliseconds; 4 s unless given (undo offers stay 6 s). */
  durationMs?: number;
};

export type Snack = {
  seq: number;
  text: string;
  action: SnackAction | null;
  durationMs: number;
};

type SnackQueue = { current: Snack | null; waiting: Snack[]; seq: number };

export const DEFAULT_SNACK_MS = 4000;
export const UNDO_SNACK_MS = 6000;

export const snackQueueProvider = atom<SnackQueue>({ current: null, waiting: [], seq: 0 });

/** The queue after a new snack: pure, so the two modes are easy to reason about. */
export function enqueueSnack(q: SnackQueue, text: string, opts: SnackOptions = {}): SnackQueue {
  const snack: Snack = {
    seq: q.seq + 1,
    text,
    action: opts.action ?? null,
    durationMs: opts.durationMs ?? DEFAULT_SNACK_MS,
  };
  if (opts.mode === 'queue' && q.current !== null) {
    return { ...q, seq: snack.seq, waiting: [...q.waiting, snack] };
  }
  return { ...q, seq: snack.seq, current: snack };
}

/** The queue after the snack `seq` has gone (timed out, swiped or its action taken). */
export function dismissSnack(q: SnackQueue, seq: number): SnackQueue {
  if (q.current?.seq !== seq) return q;
  const [next = null, ...rest] = q.waiting;
  return { ...q, current: next, waiting: rest };
}

type Store = ReturnType<typeof createStore>;

/** Shows a snack bar from outside a component (tests, code that holds the store). */
export function showSnackIn(store: Store, text: string, opts?: SnackOptions): void {
  store.set(snackQueueProvider, (q) => enqueueSnack(q, text, opts));
}

/**
 * The one way screens show a snack bar: floating, white text on ink. Replace mode unless
 * the options say otherwise.
 */
export function useShowSnack(): (text: string, opts?: SnackOptions) => void {
  const store = useStore();
  return useCallback(
    (text: string, opts?: SnackOptions) => showSnackIn(store, text, opts),
    [store],
  );
}

/**
 * What the snack bar keeps clear of, by the id of the view that measured itself: bars fixed
 * at the bottom of the screen (the tab bar, an input bar), whose heights add up, and a side
 * rail at the start edge, whose width it keeps clear of.
 */
export type SnackClearance = Readonly<{
  bottom: Readonly<Record<string, number>>;
  start: Readonly<Record<string, number>>;
}>;

export const snackClearanceProvider = atom<SnackClearance>({ bottom: {}, start: {} });

const sum = (sizes: Readonly<Record<string, number>>) =>
  Object.values(sizes).reduce((total, size) => total + size, 0);

/**
 * Keeps the snack bar clear of a bar fixed at the bottom (its height) or of a rail at the
 * start edge (its width): returns the bar's `onLayout`; it counts while it is mounted.
 */
export function useSnackClearance(
  side: 'bottom' | 'start' = 'bottom',
): (e: LayoutChangeEvent) => void {
  const id = useId();
  const set = useSetAtom(snackClearanceProvider);
  useEffect(
    () => () =>
      set((all) => {
        const { [id]: _gone, ...rest } = all[side];
        return { ...all, [side]: rest };
      }),
    [id, set, side],
  );
  return useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      const size = Math.round(side === 'bottom' ? height : width);
      set((all) =>
        all[side][id] === size ? all : { ...all, [side]: { ...all[side], [id]: size } },
      );
    },
    [id, set, side],
  );
}

/** The box of an open overlay's panel in the window: its top and bottom edges. */
export type PanelBox = Readonly<{ top: number; bottom: number }>;

/** The panels of the open sheets, dialogs, menus and pickers, by the id of each. */
export const snackKeepOutProvider = atom<Readonly<Record<string, PanelBox>>>({});

/**
 * Keeps the snack bar off an open overlay's panel (null while its box is not known yet);
 * forgotten when the panel goes.
 */
export function useSnackKeepOut(box: PanelBox | null): void {
  const id = useId();
  const set = useSetAtom(snackKeepOutProvider);
  const top = box?.top;
  const bottom = box?.bottom;
  useEffect(() => {
    if (top === undefined || bottom === undefined) return;
    set((all) => ({ ...all, [id]: { top, bottom } }));
    return () =>
      set((all) => {
        const { [id]: _gone, ...rest } = all;
        return rest;
      });
  }, [id, set, top, bottom]);
}

/** The height a snack bar takes with its margins, until the one on screen is measured. */
export const SNACK_ROOM = 72;

/**
 * Where the snack bar stands: its distance from the window's bottom, at least `base` (the
 * bars it keeps clear of), raised above every open panel it would lie over; null when no
 * room is left above those panels (it waits until they close).
 */
export function snackBottom(
  windowHeight: number,
  base: number,
  panels: readonly PanelBox[],
  room: number,
  topInset: number,
): number | null {
  let bottom = base;
  for (let moved = true; moved;) {
    moved = false;
    for (const p of panels) {
      const low = windowHeight - bottom;
      if (p.top < low && p.bottom > low - room) {
        bottom = windowHeight - p.top;
        moved = true;
      }
    }
  }
  return windowHeight - bottom - room < topInset ? null : bottom;
}

/**
 * The app's one snack bar, mounted once by the root. It never lies over an open sheet's,
 * dialog's, menu's or picker's panel: it stands above it, or waits for it to close.
 */
export function SnackHost() {
  const [queue, setQueue] = useAtom(snackQueueProvider);
  const clearance = useAtomValue(snackClearanceProvider);
  const keepOut = useAtomValue(snackKeepOutProvider);
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [room, setRoom] = useState(SNACK_ROOM);
  const bottom = snackBottom(
    screen.height,
    sum(clearance.bottom),
    Object.values(keepOut),
    room,
    insets.top,
  );
  const start = sum(clearance.start);
  const snack = queue.current;
  const dismiss = useCallback((seq: number) => setQueue((q) => dismissSnack(q, seq)), [setQueue]);
  return (
    <Snackbar
      key={snack?.seq ?? 0}
      testID="snack"
      visible={snack !== null && bottom !== null}
      // the margins around the bar are 8 on each side
      onLayout={(e: LayoutChangeEvent) => {
        const { height } = e.nativeEvent.layout;
        if (height > 0) setRoom(Math.ceil(height) + 16);
      }}
      onDismiss={() => snack && dismiss(snack.seq)}
      duration={snack?.durationMs ?? DEFAULT_SNACK_MS}
      action={
        snack?.action
          ? {
              label: snack.action.label,
              onPress: () => {
                dismiss(snack.seq);
                snack.action?.onPress();
              },
              textColor: looks.snackAction.color,
            }
          : undefined
      }
      style={looks.snackBar}
      wrapperStyle={[styles.wrapper, { bottom: bottom ?? 0, start, width: 'auto', end: 0 }]}
      theme={{ colors: { onSurface: looks.snackBar.backgroundColor, inverseOnSurface: '#FFFFFF' } }}
    >
      {snack?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ wrapper: { zIndex: 2000 } });
