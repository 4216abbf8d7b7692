import { Alexandria_600SemiBold } from '@expo-google-fonts/alexandria/600SemiBold';
import { Alexandria_700Bold } from '@expo-google-fonts/alexandria/700Bold';
import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';
import { IBMPlexSansArabic_500Medium } from '@expo-google-fonts/ibm-plex-sans-arabic/500Medium';
import { IBMPlexSansArabic_600SemiBold } from '@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold';
import { FontDisplay, loadAsync, useFonts } from 'expo-font';
import { Provider as JotaiProvider, useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { authStateProvider } from '@/core/api/session_store';
import { appLifecycleProvider } from '@/core/platform/providers';
import { pushServiceProvider } from '@/core/push/push_service';
import { fontFamilies, zuvoTheme, colors } from '@/core/theme/theme';
import { whenIdle } from '@/core/ui/after_paint';
import { iconFont, paperSettings } from '@/core/ui/icon';
import { usePagesBehindOverlays, useEscapeCloses } from '@/core/ui/modal_panel';
import { OverlayHost } from '@/core/ui/overlay_host';
import { SnackHost } from '@/core/ui/snack';
import type { AppStore } from '@/main';

// Only the weights the theme uses, each from its own module: a package's index brings in
// every weight it has.
/**
 * The regular body face and the icons: the first frame waits for them. The web page asks
 * for them from its head, beside the script (`FIRST_FRAME_FONTS` in scripts/web_export.ts).
 */
export const firstFrameFonts = {
  ...iconFont,
  [fontFamilies.body]: IBMPlexSansArabic_400Regular,
};

/** The body's heavier weights and the headings. */
export const laterFonts = {
  [fontFamilies.bodyMedium]: IBMPlexSansArabic_500Medium,
  [fontFamilies.bodySemiBold]: IBMPlexSansArabic_600SemiBold,
  [fontFamilies.bodyBold]: IBMPlexSansArabic_700Bold,
  [fontFamilies.headingSemiBold]: Alexandria_600SemiBold,
  [fontFamilies.heading]: Alexandria_700Bold,
};

export const fontAssets = { ...firstFrameFonts, ...laterFonts };

// On the web build every font is a download on a possibly slow line: the first frame waits
// for the two above only, and the later ones are asked for once it is on screen and the
// page is idle (not before, where they would share the line with what the first screen
// needs) and swapped in by the browser as they arrive. A phone reads its fonts from the
// package in a moment, and its text would not redraw when a font came in later: it waits
// for all of them.
const swapsIn = Platform.OS === 'web';
const awaitedFonts = swapsIn ? firstFrameFonts : fontAssets;

function loadLaterFonts(): void {
  const swapping = Object.fromEntries(
    Object.entries(laterFonts).map(([family, asset]) => [
      family,
      { uri: asset, display: FontDisplay.SWAP },
    ]),
  );
  // A font that fails to load leaves the fallback face: nothing to tell the user.
  loadAsync(swapping).catch(() => undefined);
}

// React Native Web passes `dir` to the DOM; native layout is mirrored by I18nManager.
const rtlProps = { dir: 'rtl' } as unknown as ViewProps;

/**
 * The root: the one provider container, the theme, right-to-left layout, the overlays
 * (sheets, dialogs, pickers), the snack bar,
 * push start and the device-seen report. `children` is the routed app.
 */
export function ZuvoApp({ store, children }: { store: AppStore; children: ReactNode }) {
  const theme = useMemo(() => zuvoTheme(), []);
  const [fontsLoaded, fontError] = useFonts(awaitedFonts);
  const drawn = fontsLoaded || !!fontError;
  useEffect(() => {
    if (swapsIn && drawn) return whenIdle(loadLaterFonts);
  }, [drawn]);
  return (
    <JotaiProvider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <View style={styles.root} {...rtlProps}>
            {drawn ? (
              <>
                <AppEffects />
                <Pages>{children}</Pages>
                <OverlayHost />
                <SnackHost />
              </>
            ) : null}
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </JotaiProvider>
  );
}

/** The routed pages, out of reach of the keyboard and the screen reader under an overlay. */
function Pages({ children }: { children: ReactNode }) {
  const behind = usePagesBehindOverlays();
  useEscapeCloses();
  return (
    <View style={styles.root} {...behind}>
      {children}
    </View>
  );
}

/** Push start when the user is (or becomes) signed in; device-seen on return to the foreground. */
function AppEffects() {
  const store = useStore();
  const signedIn = useAtomValue(authStateProvider);

  // Push start asks the platform for its permission and token, which no frame needs: it
  // waits for the page's first frame and an idle moment. (A start while one is done or
  // under way does nothing.)
  useEffect(() => {
    if (signedIn !== true) return;
    return whenIdle(() => void store.get(pushServiceProvider).start());
  }, [signedIn, store]);

  useEffect(
    () =>
      store.get(appLifecycleProvider).subscribe((state) => {
        if (state === 'resumed' && store.get(authStateProvider) === true) {
          void store.get(pushServiceProvider).pingSeen();
        }
      }),
    [store],
  );
  return null;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.paperBg } });
