import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bodyFont, colors, looks, rtlText, iconScale } from '@/core/theme/theme';
import { Icon } from '@/core/ui/icon';
import { BottomBarBelowProvider } from '@/core/ui/page_inset';
import { useSnackClearance } from '@/core/ui/snack';

import { DESTINATIONS, RAIL_MIN_WIDTH, shellIndex, type _Dest } from './tabs';

type Props = { location: string; children: ReactNode };

type WebKey = {
  key: string;
  repeat?: boolean;
  target: unknown;
  currentTarget: unknown;
  preventDefault: () => void;
};

/** The five-tab frame: a bottom bar on narrow windows, a side rail on wide ones. */
export function HomeShell({ location, children }: Props) {
  const { width } = useWindowDimensions();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const selected = shellIndex(location);
  const wide = width >= RAIL_MIN_WIDTH;
  // Another tab replaces this one, so the tab left behind keeps no page state. The current
  // tab with a page pushed inside it goes back to its root: a replace there would stack a
  // second copy of the root under the pushed page.
  const choose = (dest: _Dest, i: number) => {
    if (i === selected && location !== dest.path) router.dismissTo(dest.path as never);
    else router.replace(dest.path as never);
  };

  const tabs = DESTINATIONS.map((dest, i) => (
    <TabButton
      key={dest.path}
      dest={dest}
      selected={i === selected}
      onPress={() => choose(dest, i)}
      vertical={wide}
    />
  ));

  if (wide) {
    return (
      <View style={styles.row}>
        <SideRail top={insets.top}>{tabs}</SideRail>
        <View style={styles.railDivider} />
        <View style={styles.content}>{children}</View>
      </View>
    );
  }
  return (
    <View style={styles.column}>
      <View style={styles.content}>
        <BottomBarBelowProvider>{children}</BottomBarBelowProvider>
      </View>
      <BottomBar height={looks.navigationBar.height + insets.bottom} inset={insets.bottom}>
        {tabs}
      </BottomBar>
    </View>
  );
}

/** The wide window's rail at the start edge; the snack bar keeps clear of it. */
function SideRail({ top, children }: { top: number; children: ReactNode }) {
  const onLayout = useSnackClearance('start');
  return (
    <View
      onLayout={onLayout}
      style={[styles.rail, { paddingTop: top + 8 }]}
      role="navigation"
      testID="nav-rail"
    >
      <View role="tablist" style={styles.railTabs}>
        {children}
      </View>
    </View>
  );
}

/** The narrow window's tab bar; the snack bar floats above it. */
function BottomBar({
  height,
  inset,
  children,
}: {
  height: number;
  inset: number;
  children: ReactNode;
}) {
  const onLayout = useSnackClearance();
  return (
    <View
      onLayout={onLayout}
      style={[styles.bar, { paddingBottom: inset, height }]}
      role="navigation"
      testID="nav-bar"
    >
      <View role="tablist" style={styles.barTabs}>
        {children}
      </View>
    </View>
  );
}

function TabButton({
  dest,
  selected,
  onPress,
  vertical,
}: {
  dest: _Dest;
  selected: boolean;
  onPress: () => void;
  vertical: boolean;
}) {
  // The web build presses a tab on Enter only (Space is kept for buttons); a tab takes both.
  const web =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: WebKey) => {
            if (e.key !== ' ' || e.repeat || e.target !== e.currentTarget) return;
            e.preventDefault();
            onPress();
          },
        }
      : null;
  return (
    <Pressable
      {...web}
      onPress={onPress}
      role="tab"
      aria-selected={selected}
      aria-label={dest.label}
      style={vertical ? styles.railItem : styles.barItem}
    >
      <View style={[styles.indicator, selected && styles.indicatorOn]}>
        <Icon
          name={selected ? dest.selectedIcon : dest.icon}
          size={iconScale.xxl}
          color={selected ? colors.deepTeal : colors.mutedText}
        />
      </View>
      <Text style={[styles.label, selected && styles.labelOn]} numberOfLines={1}>
        {dest.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { ...looks.navigationLabel, ...rtlText },
  row: { flex: 1, flexDirection: 'row', backgroundColor: colors.paperBg },
  column: { flex: 1, backgroundColor: colors.paperBg },
  content: { flex: 1 },
  rail: { width: 88, backgroundColor: colors.white },
  railTabs: { alignItems: 'center', gap: 12 },
  railDivider: { width: 1, backgroundColor: colors.hairline },
  bar: {
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.hairline,
  },
  barTabs: { flex: 1, flexDirection: 'row' },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  railItem: { alignItems: 'center', paddingVertical: 4, gap: 2, width: 80 },
  indicator: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorOn: { backgroundColor: colors.mintTint },
  labelOn: bodyFont(600),
});
