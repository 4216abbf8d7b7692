import { StyleSheet, View, type ViewStyle } from 'react-native';

import { madeStyle } from '@/core/theme/made_styles';

import type { GradientFillProps } from './gradient_fill';

export type { GradientFillProps, GradientStop } from './gradient_fill';

// The web build's gradient: the browser draws it from one CSS gradient (the phone's,
// a vector shape, is `gradient_fill.tsx`).

/** Fills its box with a gradient along its width (or, `vertical`, its height). */
export function GradientFill({ stops, vertical = false, radius = 0 }: GradientFillProps) {
  const css = stops.map((s) => `${s.color} ${+(s.offset * 100).toFixed(4)}%`).join(', ');
  const image = `linear-gradient(${vertical ? 'to bottom' : 'to right'}, ${css})`;
  // A web-only style: React Native Web hands it to the browser as it stands.
  const gradient = madeStyle(
    `gradient ${image} ${radius}`,
    () =>
      ({
        ...styles.fill,
        borderRadius: radius,
        backgroundImage: image,
      }) as ViewStyle,
  );
  return <View style={gradient} pointerEvents="none" />;
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
