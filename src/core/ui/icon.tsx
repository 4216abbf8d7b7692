import { memo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { madeStyle } from '@/core/theme/made_styles';
import IconFont from '@/core/ui/icon_font';
import type { IconName } from '@/core/ui/icon_names';

export type { IconName } from '@/core/ui/icon_names';

type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  /**
   * The glyph points along the reading direction ("forward", "back", "send", an outgoing
   * arrow): drawn mirrored, since the font draws them for left-to-right text.
   */
  directional?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

const glyphs: Readonly<Record<string, number | string>> = IconFont.getRawGlyphMap();
const family = IconFont.getFontFamily();

// The icon font loads with the text fonts before the first frame (`core/ui/app_fonts`). On
// the phone an icon drawn before it is in would draw nothing: the font's own component
// draws it then, which asks for the font and draws again once it is in. The web build's set
// (`icon_font.web.ts`) is always ready: the page declares the face before its first frame
// and the browser draws the glyphs as soon as it is in.

/** The glyph's character, as the icon font's own component draws it. */
export function glyphOf(name: IconName): string {
  const glyph = glyphs[name] ?? '?';
  return typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;
}

/**
 * An icon of the app. Decorative unless it is given an accessible name. The glyph is one
 * text with a style compiled per size and colour.
 */
export const Icon = memo(function Icon({
  name,
  size = 20,
  color,
  directional = false,
  style,
  testID,
  accessibilityLabel,
}: IconProps) {
  const shared = {
    testID,
    accessibilityLabel,
    accessibilityElementsHidden: !accessibilityLabel,
    importantForAccessibility: accessibilityLabel
      ? ('yes' as const)
      : ('no-hide-descendants' as const),
    'aria-hidden': accessibilityLabel ? undefined : true,
    role: accessibilityLabel ? ('img' as const) : undefined,
  };
  const turned = [directional ? styles.mirrored : null, style];
  if (!IconFont.isLoaded()) {
    return <IconFont name={name} size={size} color={color} style={turned} {...shared} />;
  }
  const look = madeStyle(`icon ${size} ${color}`, () => ({ fontSize: size, color }));
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[look, ...turned, styles.glyph]}
      {...shared}
    >
      {glyphOf(name)}
    </Text>
  );
});

/**
 * Paper's own icons (the date and time pickers', Paper's buttons) drawn as the kit draws
 * them: decorative beside the name of their control. Paper's default marks each one as an
 * image without a name on the web build.
 */
export const paperSettings = {
  icon: ({
    name,
    size,
    color,
    direction,
    testID,
  }: {
    name: string;
    size: number;
    color?: string;
    direction?: 'rtl' | 'ltr' | null;
    testID?: string;
  }) => (
    <Icon
      name={name as IconName}
      size={size}
      color={color}
      directional={direction === 'rtl'}
      testID={testID}
    />
  ),
};

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
  // After the caller's style, as the font's own component puts it: the font stays the icons'.
  glyph: { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
});
