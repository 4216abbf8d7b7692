/*
 * Draws a section's heading as one row: a round icon badge, the title over its subtitle, and
 * whatever action the caller passes. It keeps no state, so the action handles its own presses.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, textStyles, typeScale, iconScale } from '@/core/theme/theme';
import { Icon, type IconName } from '@/core/ui/icon';

/** A section's heading: a mint badge, the title with a line under it, an optional action. */
export function SectionHeader({
  icon,
  title,
  subtitle,
  action,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Placed after the flexible text column, which pushes it to the end of the row; without it the
   * text takes that width.
   */
  action?: ReactNode;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.badge}>
        <Icon name={icon} size={iconScale.lg} color={colors.deepTeal} />
      </View>
      <View style={styles.grow}>
        <Text style={textStyles.titleLarge} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {action ?? null}
    </View>
  );
}

/**
 * The badge's radius is half its side, 19 of 38, which makes it a circle.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 22, marginBottom: 10 },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  subtitle: { ...bodyFont(), fontSize: typeScale.smPlus, lineHeight: 19, color: colors.mutedText },
});
