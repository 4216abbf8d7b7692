import { render } from '@testing-library/react-native';
import { Provider as JotaiProvider, type WritableAtom } from 'jotai';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { zuvoTheme } from '@/core/theme/theme';
import { OverlayHost } from '@/core/ui/overlay_host';
import { SnackHost } from '@/core/ui/snack';
import { paperSettings } from '@/core/ui/icon';
import { createAppStore, type AppStore } from '@/main';

/**
 * A provider and the value a test puts in its place: a fake client, a fake platform layer,
 * or a fake controller in an account-scoped provider (written for the store's current scope).
 */
export type Override = readonly [WritableAtom<unknown, [any], unknown>, unknown];

export type RenderOptions = { store?: AppStore; overrides?: readonly Override[] };

/** One override, typed by its provider. */
export function override<V>(provider: WritableAtom<unknown, [V], unknown>, value: V): Override {
  return [provider as Override[0], value];
}

/**
 * Renders a screen or widget the way the root does: the provider container, the theme,
 * the overlay host (sheets, dialogs, pickers) and the snack bar. Component tests of
 * every feature use it; hand in `overrides` (or a store) to put fakes in providers' places.
 */
export async function renderWithApp(ui: ReactElement, options: AppStore | RenderOptions = {}) {
  const { store = createAppStore(), overrides = [] } =
    'get' in options ? { store: options } : options;
  for (const [provider, value] of overrides) store.set(provider, value);
  const result = await render(
    <JotaiProvider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={zuvoTheme()} settings={paperSettings}>
          {ui}
          <OverlayHost />
          <SnackHost />
        </PaperProvider>
      </SafeAreaProvider>
    </JotaiProvider>,
  );
  return { ...result, store };
}
