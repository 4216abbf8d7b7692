import createIconSet from '@expo/vector-icons/createIconSet';
import { isLoaded } from 'expo-font';

import glyphs from './icon_glyphs.json';
import type { IconName } from './icon_names';

/**
 * The app's icon font: only the glyphs of `iconNames`, cut by `npm run icons` from the full
 * icon font at the same code points. The bundler also hands this set to Paper in place of
 * the full font, so the pickers' own buttons draw from it.
 */
const IconFont = Object.assign(
  createIconSet<IconName, 'zuvo-icons'>(
    glyphs as Record<IconName, number>,
    'zuvo-icons',
    require('../../../assets/fonts/icons.ttf'),
  ),
  {
    /** Whether the font is in: an icon drawn before draws nothing as a plain text. */
    isLoaded: (): boolean => isLoaded('zuvo-icons'),
  },
);

export default IconFont;
