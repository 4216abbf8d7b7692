import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { madeStyle } from '@/core/theme/made_styles';
import { parseHexColor, rgbaCss } from '@/core/theme/neon';

type RhombusProps = {
  color: string;
  size: number;
  border?: string | null;
  glow?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** The glow of a rhombus: a thin halo and a soft blur, both centred, in one colour. */
export function rhombusShadow(hex: string): string {
  const c = parseHexColor(hex);
  return `0px 0px 0px 3px ${rgbaCss(c, 40 / 255)}, 0px 0px 10px 0px ${rgbaCss(c, 140 / 255)}`;
}

/**
 * The small turned, rounded square that marks items, times and chips. Its layout box is
 * the unturned square; the figure is turned 0.35 rad anticlockwise about its centre.
 */
export const Rhombus = memo(function Rhombus({
  color,
  size,
  border = null,
  glow = false,
  testID,
  style,
}: RhombusProps) {
  const look = madeStyle(`rhombus ${color} ${size} ${border} ${glow}`, () => ({
    width: size,
    height: size,
    borderRadius: size * 0.25,
    backgroundColor: color,
    borderWidth: border ? 2 : 0,
    borderColor: border ?? undefined,
    transform: [{ rotate: '-0.35rad' }],
    boxShadow: glow ? rhombusShadow(border ?? color) : undefined,
  }));
  return <View testID={testID} pointerEvents="none" style={style ? [look, style] : look} />;
});
