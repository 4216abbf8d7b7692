import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors } from '@/core/theme/theme';

import { ActionButton, SkeletonCard } from './common';

/** The page while its first load runs: no pull-to-refresh here. */
export function SettingsSkeleton() {
  return (
    <View style={styles.list} testID="settings-skeleton" accessibilityLabel="جارٍ التحميل">
      <SkeletonCard height={220} />
      <SkeletonCard height={180} />
      <SkeletonCard height={130} />
    </View>
  );
}

/** A first load that brought no record. */
export function SettingsError({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.center} testID="settings-error">
      <MaterialCommunityIcons name="cloud-off-outline" size={44} color={colors.mutedText} />
      <Text style={styles.text}>تعذّر تحميل إعداداتك</Text>
      <ActionButton variant="filled" icon="refresh" label="أعد المحاولة" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 14 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  text: { ...bodyFont(600), fontSize: 15, color: colors.inkText },
});
