import { useLayoutEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { nativeDriver } from '@/core/ui/motion';

// A short list whose rows the user sorts: a long press lifts a row (the row's own pressable
// calls `lift`), the row follows the finger (or the mouse on the web build) and the others
// make room; on release it snaps into its slot and `onReorder` gets the move. Every row is
// drawn (no virtualisation): meant for a handful of rows inside a scrolling page.

const SNAP_MS = 200;

export type DragHandlers = {
  /** Lifts the row: call it from the row's long press. */
  lift: () => void;
  /** Call it when the press ends: a lifted row that never moved is put down. */
  release: () => void;
};

type Props<T> = {
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: (item: T, index: number, drag: DragHandlers) => ReactNode;
  onReorder: (from: number, to: number) => void;
  testID?: string;
};

type Slot = { y: number; height: number };

/** Where a row lifted from `from` lands when its centre is at `centre`. */
export function targetSlot(slots: readonly Slot[], from: number, centre: number): number {
  let to = 0;
  slots.forEach((s, k) => {
    if (k !== from && s.y + s.height / 2 < centre) to++;
  });
  return to;
}

/** How far row `k` moves while the row from `from` hovers over slot `to`. */
export function shiftOf(slots: readonly Slot[], from: number, to: number, k: number): number {
  if (k === from) {
    if (to >= from) return slots[to].y + slots[to].height - (slots[from].y + slots[from].height);
    return slots[to].y - slots[from].y;
  }
  if (from < k && k <= to) return -slots[from].height;
  if (to <= k && k < from) return slots[from].height;
  return 0;
}

const snap = (value: Animated.Value, toValue: number) =>
  Animated.timing(value, {
    toValue,
    duration: SNAP_MS,
    easing: Easing.out(Easing.cubic),
    useNativeDriver: nativeDriver,
  });

type Drag = { from: number; to: number; startY: number | null; moved: boolean };

type Listing = { keys: string[]; onDrop: (from: number, to: number) => void };

/** The gesture of one list: its offsets, the rows' slots and the drag in progress. */
class Sorter {
  private offsets = new Map<string, Animated.Value>();
  private layouts = new Map<string, Slot>();
  private drag: Drag | null = null;
  private pressY = 0;
  private listing: Listing = { keys: [], onDrop: () => {} };

  constructor(private readonly setLifted: (index: number | null) => void) {}

  /** The rows as drawn last, and what a drop does. */
  attach(listing: Listing): void {
    this.listing = listing;
  }

  offsetOf(key: string): Animated.Value {
    let v = this.offsets.get(key);
    if (!v) this.offsets.set(key, (v = new Animated.Value(0)));
    return v;
  }

  measured(key: string, slot: Slot): void {
    this.layouts.set(key, slot);
  }

  /**
   * A new order is drawn in place: the offsets that showed it go back to zero. A drag still
   * going on ends: the slots it measured are gone.
   */
  settle(): void {
    for (const v of this.offsets.values()) v.setValue(0);
    if (this.drag) {
      this.drag = null;
      this.setLifted(null);
    }
  }

  private slots(): Slot[] {
    return this.listing.keys.map((k) => this.layouts.get(k) ?? { y: 0, height: 0 });
  }

  lift(index: number): void {
    this.drag = { from: index, to: index, startY: null, moved: false };
    this.setLifted(index);
  }

  release(): void {
    if (this.drag && !this.drag.moved) this.drop();
  }

  private follow(pageY: number): void {
    const d = this.drag;
    if (!d) return;
    if (d.startY === null) d.startY = this.pressY;
    const dy = pageY - d.startY;
    const s = this.slots();
    this.offsetOf(this.listing.keys[d.from]).setValue(dy);
    const to = targetSlot(s, d.from, s[d.from].y + s[d.from].height / 2 + dy);
    if (to === d.to) return;
    d.to = to;
    this.listing.keys.forEach((key, k) => {
      if (k !== d.from) snap(this.offsetOf(key), shiftOf(s, d.from, to, k)).start();
    });
  }

  private drop(): void {
    const d = this.drag;
    if (!d) return;
    this.drag = null;
    const { keys, onDrop } = this.listing;
    const done = () => {
      this.setLifted(null);
      if (d.to !== d.from) onDrop(d.from, d.to);
    };
    if (!d.moved) return done();
    snap(this.offsetOf(keys[d.from]), shiftOf(this.slots(), d.from, d.to, d.from)).start(done);
  }

  readonly handlers = PanResponder.create({
    // Never takes a touch at its start (the rows' own pressables do); notes where it began.
    onStartShouldSetPanResponderCapture: (e) => {
      this.pressY = e.nativeEvent.pageY;
      return false;
    },
    // Once a row is lifted, the next move is the list's, not the row's pressable's.
    onMoveShouldSetPanResponderCapture: () => {
      if (!this.drag) return false;
      this.drag.moved = true;
      return true;
    },
    onPanResponderMove: (e) => this.follow(e.nativeEvent.pageY),
    onPanResponderRelease: () => this.drop(),
    onPanResponderTerminate: () => this.drop(),
    onPanResponderTerminationRequest: () => false,
    onShouldBlockNativeResponder: () => true,
  }).panHandlers;
}

export function DraggableList<T>({ data, keyExtractor, renderItem, onReorder, testID }: Props<T>) {
  // The rows as last sorted here, until the caller hands in a new list.
  const [given, setGiven] = useState(data);
  const [rows, setRows] = useState(data);
  if (given !== data) {
    setGiven(data);
    setRows(data);
  }
  const [lifted, setLifted] = useState<number | null>(null);
  const [sorter] = useState(() => new Sorter(setLifted));
  const keys = rows.map(keyExtractor);

  useLayoutEffect(() => {
    sorter.attach({
      keys,
      onDrop: (from, to) => {
        const next = [...rows];
        const [moved] = next.splice(from, 1);
        next.splice(to, 0, moved);
        setRows(next);
        onReorder(from, to);
      },
    });
  });
  useLayoutEffect(() => sorter.settle(), [rows, sorter]);

  return (
    <View {...sorter.handlers} style={lifted === null ? null : styles.noSelect} testID={testID}>
      {rows.map((item, index) => {
        const key = keys[index];
        return (
          <Animated.View
            key={key}
            onLayout={(e: LayoutChangeEvent) => {
              const { y, height } = e.nativeEvent.layout;
              sorter.measured(key, { y, height });
            }}
            style={[
              { transform: [{ translateY: sorter.offsetOf(key) }] },
              lifted === index ? styles.lifted : null,
            ]}
          >
            {renderItem(item, index, {
              lift: () => sorter.lift(index),
              release: () => sorter.release(),
            })}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // The web build's mouse would select the rows' text on the way.
  noSelect: { userSelect: 'none' } as ViewStyle,
  lifted: { zIndex: 1, elevation: 4 },
});
