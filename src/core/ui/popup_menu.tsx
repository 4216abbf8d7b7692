import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  I18nManager,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { colors } from '@/core/theme/theme';
import type { IconName } from '@/core/ui/icon';
import { MenuItem, type MenuItemLook } from '@/core/ui/menu_item';
import { openOverlay, useOverlayClose } from '@/core/ui/overlay';
import { useSnackKeepOut } from '@/core/ui/snack';

export type PopupMenuItem<T> = {
  readonly value: T;
  readonly label: string;
  readonly icon?: IconName;
  /** Text and icon colour (a danger entry); the muted grey icon and ink text otherwise. */
  readonly color?: string;
  /** The entry standing for the value shown now. */
  readonly selected?: boolean;
  readonly disabled?: boolean;
  /** A text at the entry's end (a count), in `trailingColor`. */
  readonly trailing?: string;
  readonly trailingColor?: string;
  /** An icon at the entry's end, in muted ink. */
  readonly trailingIcon?: IconName;
  readonly testID?: string;
};

/**
 * How the entries are drawn: `list` (48 high, an optional icon, the chosen one tinted) or
 * `checks` (42 high, a check mark in deep teal before the chosen entry and an empty place of
 * its width before the others, the label at 13.5, the entry's trailing text or icon at its
 * end).
 */
export type PopupMenuLook = Extract<MenuItemLook, 'list' | 'checks'>;

export type Box = { x: number; y: number; width: number; height: number };
type Size = { width: number; height: number };

/** Space kept between the menu and the screen's edges, and between menu and anchor. */
const EDGE = 8;
const GAP = 4;

/**
 * Where the menu stands, in window coordinates: its start edge on the anchor's start edge,
 * under the anchor, or over it when there is more room above and it does not fit below;
 * always on screen (a list taller than the room scrolls within `maxHeight`).
 */
export function placeMenu(
  anchor: Box,
  menu: Size,
  screen: Size,
  rtl: boolean,
): { top: number; start: number; maxHeight: number } {
  const fromStart = rtl ? screen.width - (anchor.x + anchor.width) : anchor.x;
  const start = Math.max(EDGE, Math.min(fromStart, screen.width - menu.width - EDGE));
  const below = anchor.y + anchor.height + GAP;
  const roomBelow = screen.height - EDGE - below;
  const roomAbove = anchor.y - GAP - EDGE;
  if (menu.height <= roomBelow || roomBelow >= roomAbove) {
    return { top: below, start, maxHeight: Math.max(roomBelow, 0) };
  }
  const height = Math.min(menu.height, roomAbove);
  return { top: anchor.y - GAP - height, start, maxHeight: roomAbove };
}

type Props<T> = {
  /** Draws the opener, which sets `open`. */
  anchor: ReactNode;
  open: boolean;
  items: readonly PopupMenuItem<T>[];
  /** An entry was chosen; `onDismiss` has already been called. */
  onSelect: (value: T) => void;
  /** The menu is to close: an entry was chosen, or a tap outside, the back key, sign-out. */
  onDismiss: () => void;
  look?: PopupMenuLook;
  testID?: string;
};

/**
 * The app's drop-down menu: opened by its owner under the anchor, drawn as an entry of the
 * overlay stack (so the back key closes it first, and sign-out too). The entries are the
 * ones of the moment it opens. Paper's anchored `Menu` is not used: on the web build in
 * right-to-left it measures late and slides in from a left offset.
 */
export function PopupMenu<T>({
  anchor,
  open,
  items,
  onSelect,
  onDismiss,
  look = 'list',
  testID,
}: Props<T>) {
  const ref = useRef<View>(null);
  const store = useStore();
  const latest = useRef({ items, onSelect, onDismiss, look, testID });
  useEffect(() => {
    latest.current = { items, onSelect, onDismiss, look, testID };
  });

  useEffect(() => {
    if (!open) return;
    // closing from here (the owner shut it, or went away) answers nobody
    let owned = true;
    const gone = new AbortController();
    // measured each time it opens, so a scrolled anchor is found where it now stands
    ref.current?.measureInWindow((x, y, width, height) => {
      if (!owned) return;
      const shown = latest.current.items;
      void openOverlay<number>(
        store,
        'menu',
        <MenuPanel
          anchor={{ x, y, width, height }}
          items={shown}
          look={latest.current.look}
          testID={latest.current.testID}
        />,
        { signal: gone.signal },
      ).then((index) => {
        if (!owned) return;
        latest.current.onDismiss();
        const item = index === undefined ? undefined : shown[index];
        if (item) latest.current.onSelect(item.value);
      });
    });
    return () => {
      owned = false;
      gone.abort();
    };
  }, [open, store]);

  return (
    <View ref={ref} collapsable={false}>
      {anchor}
    </View>
  );
}

/** The open menu: a clear layer that closes it on a tap, and the list at its place. */
function MenuPanel<T>({
  anchor,
  items,
  look,
  testID,
}: {
  anchor: Box;
  items: readonly PopupMenuItem<T>[];
  look: PopupMenuLook;
  testID?: string;
}) {
  const close = useOverlayClose<number>();
  const screen = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  const measured = width !== null && height !== null;
  const at = placeMenu(
    anchor,
    { width: width ?? 0, height: height ?? 0 },
    screen,
    I18nManager.isRTL,
  );
  useSnackKeepOut(measured ? { top: at.top, bottom: at.top + (height ?? 0) } : null);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {/* A tap outside closes the menu; keyboards and screen readers use Escape or back. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        testID="menu-scrim"
        focusable={false}
        tabIndex={-1}
        accessible={false}
        onPress={() => close()}
      />
      <View
        testID={testID}
        role="menu"
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        // kept invisible until its size is known, so it never shows at a wrong place
        style={[
          styles.menu,
          { top: at.top, start: at.start, maxHeight: at.maxHeight },
          !measured && styles.unmeasured,
        ]}
      >
        <ScrollView
          contentContainerStyle={styles.list}
          onContentSizeChange={(_, h) => setHeight(h + 2)}
        >
          {items.map((item, i) => (
            <MenuItem
              key={i}
              label={item.label}
              icon={item.icon}
              color={item.color}
              selected={item.selected}
              disabled={item.disabled}
              trailing={item.trailing}
              trailingColor={item.trailingColor}
              trailingIcon={item.trailingIcon}
              testID={item.testID}
              look={look}
              onPress={() => close(i)}
            />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 180,
    maxWidth: 300,
    borderRadius: 14,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.hairline,
    boxShadow: '0px 6px 20px rgba(23, 59, 54, 0.16)',
    overflow: 'hidden',
  },
  unmeasured: { opacity: 0 },
  list: { paddingVertical: 6 },
});
