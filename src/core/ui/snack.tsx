import { atom, useAtom, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { looks } from '@/core/theme/theme';

type SnackState = { text: string; seq: number } | null;

const snackProvider = atom<SnackState>(null);

/** Hides the snack bar on screen and shows a floating one with the text. */
export function useShowSnack(): (text: string) => void {
  const set = useSetAtom(snackProvider);
  return useCallback((text: string) => set((prev) => ({ text, seq: (prev?.seq ?? 0) + 1 })), [set]);
}

/** The app's one snack bar, mounted once by the root. */
export function SnackHost() {
  const [snack, setSnack] = useAtom(snackProvider);
  return (
    <Snackbar
      key={snack?.seq ?? 0}
      visible={snack !== null}
      onDismiss={() => setSnack((prev) => (prev?.seq === snack?.seq ? null : prev))}
      duration={4000}
      style={looks.snackBar}
      wrapperStyle={styles.wrapper}
      theme={{ colors: { onSurface: looks.snackBar.backgroundColor, inverseOnSurface: '#FFFFFF' } }}
    >
      {snack?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ wrapper: { zIndex: 1000 } });
