import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { authStateProvider, sessionStoreProvider } from '@/core/api/session_store';
import { colors, looks } from '@/core/theme/theme';
import { PlaceholderPage } from '@/features/shell/placeholder';

/** Settings and account. Signing out calls nothing on the service. */
export function SettingsScreen() {
  const store = useAtomValue(sessionStoreProvider);
  const setSignedIn = useSetAtom(authStateProvider);
  const [asking, setAsking] = useState(false);

  const _logout = async () => {
    setAsking(false);
    await store.clear();
    setSignedIn(false);
  };

  return (
    <PlaceholderPage title="الإعدادات" icon="cog-outline">
      <Button
        mode="outlined"
        style={[looks.outlinedButton, styles.logout]}
        labelStyle={[looks.outlinedButtonLabel, { color: colors.dangerRed }]}
        icon="logout"
        onPress={() => setAsking(true)}
      >
        تسجيل الخروج
      </Button>
      <Portal>
        <Dialog visible={asking} onDismiss={() => setAsking(false)}>
          <Dialog.Title>تسجيل الخروج؟</Dialog.Title>
          <Dialog.Content>
            <Text>تعود متى شئت بنفس حساب قوقل — كل شيء يبقى بمكانه.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAsking(false)}>إلغاء</Button>
            <Button textColor={colors.dangerRed} onPress={_logout}>
              خروج
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </PlaceholderPage>
  );
}

const styles = StyleSheet.create({ logout: { marginTop: 24, alignSelf: 'stretch' } });
