import { createElement } from 'react';
import { Text, type TextProps } from 'react-native';

import glyphs from './icon_glyphs.json';
import type { IconName } from './icon_names';

// The web build's icon set: the same glyph map and family as the phone's (`icon_font.ts`;
// this is a .ts file too, so the bundler picks it first on the web), drawn as one text in
// the face the page declares before its first frame (`core/ui/app_fonts.web.ts`). The
// phone's set comes with a font loader of its own, which the browser does not need. The
// bundler hands this set to Paper too.

const FAMILY = 'zuvo-icons';

type IconFontProps = Omit<TextProps, 'children'> & {
  name: IconName;
  size?: number;
  color?: string;
};

function IconFont({ name, size = 12, color, style, ...rest }: IconFontProps) {
  const glyph = (glyphs as Record<string, number>)[name];
  return createElement(
    Text,
    {
      selectable: false,
      ...rest,
      style: [{ fontSize: size, color }, style, face],
    },
    glyph === undefined ? '?' : String.fromCodePoint(glyph),
  );
}

const face = { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;

IconFont.getRawGlyphMap = (): Readonly<Record<string, number>> => glyphs;
IconFont.getFontFamily = (): string => FAMILY;
/** The face is declared by the page before its first frame: nothing waits for it here. */
IconFont.isLoaded = (): boolean => true;

export default IconFont;
