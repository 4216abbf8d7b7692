import type { ComponentProps, ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, looks, radii } from '@/core/theme/theme';
import { Pulse } from '@/core/ui/pulse';

/** What a screen reader hears of a region still loading. */
export const LOADING_LABEL = 'جارٍ التحميل';

/** A grey bar or block of a loading placeholder. */
export function SkeletonBox({
  width,
  height,
  radius = radii.sm,
  color = colors.placeholderFill,
  style,
}: {
  width?: DimensionValue;
  height: number;
  radius?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      style={[
        styles.box,
        { width: width ?? '100%', height, borderRadius: radius, backgroundColor: color },
        style,
      ]}
    />
  );
}

/** A round placeholder (an avatar). */
export function SkeletonCircle({ size, color }: { size: number; color?: string }) {
  return <SkeletonBox width={size} height={size} radius={size / 2} color={color} />;
}

/** A card-shaped placeholder with a title bar and two lines (`barColor` where a screen fixes it). */
export function SkeletonCard({
  height,
  barColor,
  testID,
}: {
  height: number;
  barColor?: string;
  testID?: string;
}) {
  return (
    <View style={[looks.card, styles.card, { height }]} testID={testID}>
      <SkeletonBox width={130} height={14} color={barColor} />
      <SkeletonBox height={11} color={barColor} />
      <SkeletonBox width={200} height={11} color={barColor} />
    </View>
  );
}

/**
 * Placeholders that breathe while the first load runs. Screen readers hear one busy
 * progress region with its name, not each grey bar.
 */
export function Skeleton({
  children,
  testID,
  style,
  label = LOADING_LABEL,
  from,
  to,
  halfPeriodMs,
  easing,
}: {
  children: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  label?: string;
} & Pick<ComponentProps<typeof Pulse>, 'from' | 'to' | 'halfPeriodMs' | 'easing'>) {
  return (
    <Pulse
      style={style}
      testID={testID}
      accessibilityLabel={label}
      loading
      from={from}
      to={to}
      halfPeriodMs={halfPeriodMs}
      easing={easing}
    >
      {children}
    </Pulse>
  );
}

const styles = StyleSheet.create({
  box: {},
  card: { padding: 16, gap: 12, overflow: 'hidden' },
});
