import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  I18nManager,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { bodyFont, colors } from '@/core/theme/theme';

import type { IconName } from './common';

type Anchor = { x: number; y: number; width: number; height: number };

/**
 * A small menu that drops from its anchor: the anchor opens it, a tap outside or the back
 * key closes it. Drawn in a transparent modal so it stands above the page it belongs to.
 */
export function PopupMenu({
  anchor,
  open,
  onClose,
  children,
  testID,
}: {
  /** Draws the opener, which sets `open`. */
  anchor: ReactNode;
  open: boolean;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const ref = useRef<View>(null);
  const { width: windowWidth } = useWindowDimensions();
  const [at, setAt] = useState<Anchor | null>(null);
  const [menuWidth, setMenuWidth] = useState(0);

  // measured each time the menu opens, so a scrolled anchor is found where it now stands
  useEffect(() => {
    if (open) ref.current?.measureInWindow((x, y, width, height) => setAt({ x, y, width, height }));
  }, [open]);

  // the menu's start edge lines up with the anchor's, kept on screen
  let start = 0;
  if (at) {
    const fromStart = I18nManager.isRTL ? windowWidth - (at.x + at.width) : at.x;
    start = Math.max(8, Math.min(fromStart, windowWidth - menuWidth - 8));
  }
  return (
    <View ref={ref} collapsable={false}>
      {anchor}
      <Modal
        transparent
        visible={open && at !== null}
        onRequestClose={onClose}
        animationType="fade"
      >
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="إغلاق" />
        {at ? (
          <View
            testID={testID}
            role="menu"
            onLayout={(e) => setMenuWidth(e.nativeEvent.layout.width)}
            style={[styles.menu, { top: at.y + at.height + 4, start }]}
          >
            {children}
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

/** One entry of a `PopupMenu`: an optional icon and a text, 48 high. */
export function MenuItem({
  text,
  icon,
  color,
  onPress,
  testID,
}: {
  text: string;
  icon?: IconName;
  color?: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="menuitem"
      accessibilityLabel={text}
      testID={testID}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      {icon ? (
        <MaterialCommunityIcons name={icon} size={19} color={color ?? colors.mutedText} />
      ) : null}
      <Text style={[styles.text, color ? { color } : null]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 180,
    maxWidth: 300,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.hairline,
    boxShadow: '0px 6px 20px rgba(23, 59, 54, 0.16)',
  },
  item: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: colors.mintTint },
  text: { ...bodyFont(), fontSize: 14, color: colors.inkText, flexShrink: 1 },
});
