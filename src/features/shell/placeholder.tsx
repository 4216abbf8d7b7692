import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, looks, textStyles } from '@/core/theme/theme';

import type { IconName } from './tabs';

/** A page whose feature is still to come: its title and a short line. */
export function PlaceholderPage({
  title,
  icon,
  children,
}: {
  title: string;
  icon: IconName;
  children?: ReactNode;
}) {
  // Pads the top edge alone. In the narrow shell the bottom bar already adds the bottom inset to
  // its own height, so padding here too would count it twice.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.center}>
        <View style={looks.iconBadge}>
          <MaterialCommunityIcons name={icon} size={34} color={colors.deepTeal} />
        </View>
        <Text style={[textStyles.titleLarge, styles.title]} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.line}>قريباً</Text>
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paperBg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  title: { marginTop: 10 },
  line: { color: colors.mutedText, fontSize: 13.5 },
});
