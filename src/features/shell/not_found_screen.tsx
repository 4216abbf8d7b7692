/*
 * Shows a full page saying that the address matches nothing, with one button that leads home.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HOME_PATH } from '@/core/router';
import { colors } from '@/core/theme/theme';
import { EmptyState } from '@/core/ui/empty_state';
import { usePageTitle } from '@/core/ui/page_title';

/**
 * Used for both the page title and the visible heading, so the two cannot drift apart.
 */
export const NOT_FOUND_TITLE = 'الصفحة غير موجودة';

/** An address no page answers: says so and leads back to the agent's chat. */
export function NotFoundScreen() {
  usePageTitle(NOT_FOUND_TITLE);
  const router = useRouter();
  return (
    <SafeAreaView style={styles.page} role="main">
      <EmptyState
        fill
        icon="map-marker-question-outline"
        title={NOT_FOUND_TITLE}
        message="لا توجد صفحة بهذا العنوان. ربما تغيّر الرابط أو كُتب خطأ."
        action={{
          label: 'العودة إلى وكيلك',
          icon: 'home-outline',
          // Replaces instead of pushing, so the bad address does not stay in the history and going
          // back does not land here again.
          onPress: () => router.replace(HOME_PATH as never),
          testID: 'not-found-home',
        }}
        testID="not-found"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paperBg },
});
