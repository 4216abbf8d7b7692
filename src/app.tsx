import { Provider as JotaiProvider, useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { authStateProvider } from '@/core/api/session_store';
import { appLifecycleProvider } from '@/core/platform/providers';
import { pushServiceProvider } from '@/core/push/push_service';
import { zuvoTheme, colors } from '@/core/theme/theme';
import { whenIdle } from '@/core/ui/after_paint';
import { loadLaterFonts, useFirstFrameFonts } from '@/core/ui/app_fonts';
import { loadLaterScreens } from '@/core/later_screen';
import { paperSettings } from '@/core/ui/icon';
import { usePagesBehindOverlays, useEscapeCloses } from '@/core/ui/modal_panel';
import { OverlayHost } from '@/core/ui/overlay_host';
import { SnackHost } from '@/core/ui/snack';
import type { AppStore } from '@/main';

// React Native Web passes `dir` to the DOM; native layout is mirrored by I18nManager.
const rtlProps = { dir: 'rtl' } as unknown as ViewProps;

/**
 * The root: the one provider container, the theme, right-to-left layout, the overlays
 * (sheets, dialogs, pickers), the snack bar,
 * push start and the device-seen report. `children` is the routed app.
 */
export function ZuvoApp({ store, children }: { store: AppStore; children: ReactNode }) {
  const theme = useMemo(() => zuvoTheme(), []);
  // The fonts of the first frame (the web build waits for fewer: `core/ui/app_fonts`).
  const drawn = useFirstFrameFonts();
  useEffect(() => {
    if (!drawn) return;
    return whenIdle(() => {
      loadLaterFonts();
      loadLaterScreens();
    });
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
