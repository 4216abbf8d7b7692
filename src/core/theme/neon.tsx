import { memo, useId } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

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

export type GradientStop = { readonly offset: number; readonly color: string };

/**
 * Fills its box with a gradient along its width (or, `vertical`, its height). The browser
 * draws it itself from one CSS gradient; the phone draws it as a vector shape. `radius`
 * rounds the shape's corners.
 */
export function GradientFill({
  stops,
  vertical = false,
  radius = 0,
}: {
  stops: readonly GradientStop[];
  vertical?: boolean;
  radius?: number;
}) {
  const id = `grad${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  if (Platform.OS === 'web') {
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
  return (
    <Svg width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2={vertical ? '0' : '1'} y2={vertical ? '1' : '0'}>
          {stops.map((s) => (
            <Stop key={s.offset} offset={s.offset} stopColor={s.color} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" rx={radius} fill={`url(#${id})`} />
    </Svg>
  );
}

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
  fill: { width: '100%', height: '100%' },
});
