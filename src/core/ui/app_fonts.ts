import { Alexandria_600SemiBold } from '@expo-google-fonts/alexandria/600SemiBold';
import { Alexandria_700Bold } from '@expo-google-fonts/alexandria/700Bold';
import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';
import { IBMPlexSansArabic_500Medium } from '@expo-google-fonts/ibm-plex-sans-arabic/500Medium';
import { IBMPlexSansArabic_600SemiBold } from '@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold';
import { useFonts } from 'expo-font';

import { fontFamilies } from '@/core/theme/theme';
import IconFont from '@/core/ui/icon_font';

// The phone's fonts (the web build's are in `app_fonts.web.ts`, with the same exports): the
// packages' TrueType files, each weight from its own module (a package's index brings in
// every weight it has). A phone reads them from the package in a moment, and its text would
// not redraw when a font came in later: the first frame waits for all of them.
const fontAssets = {
  ...IconFont.font,
  [fontFamilies.body]: IBMPlexSansArabic_400Regular,
  [fontFamilies.bodyMedium]: IBMPlexSansArabic_500Medium,
  [fontFamilies.bodySemiBold]: IBMPlexSansArabic_600SemiBold,
  [fontFamilies.bodyBold]: IBMPlexSansArabic_700Bold,
  [fontFamilies.headingSemiBold]: Alexandria_600SemiBold,
  [fontFamilies.heading]: Alexandria_700Bold,
};

/**
 * True once the first frame may be drawn: its fonts are in, or one failed (a font that
 * fails leaves the fallback face, which still draws).
 */
export function useFirstFrameFonts(): boolean {
  const [loaded, error] = useFonts(fontAssets);
  return loaded || !!error;
}

/** Asks for the fonts the first frame did not wait for: none on the phone. */
export function loadLaterFonts(): void {}
