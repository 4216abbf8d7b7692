import { render } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { zuvoTheme } from '@/core/theme/theme';
import { OverlayHost } from '@/core/ui/overlay_host';
import { SnackHost } from '@/core/ui/snack';
import { createAppStore, type AppStore } from '@/main';

/**
 * Renders a screen or widget the way the root does: the provider container, the theme,
 * the overlay host (sheets, dialogs, pickers) and the snack bar. Component tests of
 * every feature use it; hand in a store to set providers (fakes) first.
 */
export async function renderWithApp(ui: ReactElement, store: AppStore = createAppStore()) {
  const result = await render(
    <JotaiProvider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={zuvoTheme()}>
          {ui}
          <OverlayHost />
          <SnackHost />
        </PaperProvider>
      </SafeAreaProvider>
    </JotaiProvider>,
  );
  return { ...result, store };
}
