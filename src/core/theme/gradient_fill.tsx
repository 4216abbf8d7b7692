import { useId } from 'react';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

// The phone's gradient, a vector shape; the web build's is `gradient_fill.web.tsx` (one CSS
// gradient, with the same exports), so the web's first load carries no SVG library.

export type GradientStop = { readonly offset: number; readonly color: string };

export type GradientFillProps = {
  stops: readonly GradientStop[];
  /** Along the box's height rather than its width. */
  vertical?: boolean;
  /** Rounds the shape's corners. */
  radius?: number;
};

/** Fills its box with a gradient along its width (or, `vertical`, its height). */
export function GradientFill({ stops, vertical = false, radius = 0 }: GradientFillProps) {
  const id = `grad${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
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
