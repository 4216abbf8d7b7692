import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { GradientFill } from '@/core/theme/gradient_fill';
import { madeStyle } from '@/core/theme/made_styles';

/** An RGBA colour with channels in 0..1, kept fractional (no rounding to 8 bits). */
export type Rgba = { r: number; g: number; b: number; a: number };

export function parseHexColor(hex: string): Rgba {
  const value = hex.replace('#', '');
  const full = value.length === 6 ? `FF${value}` : value; // accepts RRGGBB and AARRGGBB
  const n = (i: number) => parseInt(full.slice(i, i + 2), 16) / 255;
  return { a: n(0), r: n(2), g: n(4), b: n(6) };
}

/** The colour moved 45 % of the way to opaque white, channel by channel, alpha included. */
export function lighten45(c: Rgba): Rgba {
  const mix = (v: number) => v + (1 - v) * 0.45;
  return { r: mix(c.r), g: mix(c.g), b: mix(c.b), a: mix(c.a) };
}

export function rgbaCss(c: Rgba, alpha: number = c.a): string {
  const ch = (v: number) => (v * 255).toFixed(2);
  return `rgba(${ch(c.r)}, ${ch(c.g)}, ${ch(c.b)}, ${+alpha.toFixed(4)})`;
}

/** The gradient stops and glows of a neon line in the given colour. */
export function neonPaint(hex: string) {
  const color = parseHexColor(hex);
  const light = lighten45(color);
  return {
    stops: [
      { offset: 0, color: rgbaCss(color, 0) },
      { offset: 0.16, color: rgbaCss(color) },
      { offset: 0.5, color: rgbaCss(light) },
      { offset: 0.84, color: rgbaCss(color) },
      { offset: 1, color: rgbaCss(color, 0) },
    ],
    glows: [
      { color: rgbaCss(light, 217 / 255), blur: 6 },
      { color: rgbaCss(color, 128 / 255), blur: 16 },
    ],
  };
}

export type { GradientStop } from '@/core/theme/gradient_fill';
export { GradientFill } from '@/core/theme/gradient_fill';

/**
 * A 2-pixel glowing line along a card's bottom edge. The caller lays it in a stack over
 * the card, 14 in from both ends, its bottom 2 pixels below the card's edge.
 */
export const NeonLine = memo(function NeonLine({ color }: { color: string }) {
  const paint = neonPaint(color);
  const boxShadow = paint.glows.map((g) => `0px 0px ${g.blur}px 0px ${g.color}`).join(', ');
  const line = madeStyle(`neon ${boxShadow}`, () => ({ ...styles.line, boxShadow }));
  return (
    <View style={line} pointerEvents="none">
      <GradientFill stops={paint.stops} radius={2} />
    </View>
  );
});

const styles = StyleSheet.create({
  line: { height: 2, borderRadius: 2, alignSelf: 'stretch' },
});
