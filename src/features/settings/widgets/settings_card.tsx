/*
 * Supplies the common frame for settings cards and the thin line that separates groups inside one.
 * The frame holds no state: a caller passes its rows as children, and they are stacked with an
 * even gap under the head.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, looks, textStyles, typeScale, iconScale } from '@/core/theme/theme';
import { Icon, type IconName } from '@/core/ui/icon';

type SettingsCardProps = {
  icon: IconName;
  title: string;
  /**
   * Null, undefined and an empty string all leave the line out, so no blank space stays under the
   * title.
   */
  subtitle?: string | null;
  children?: ReactNode;
  testID?: string;
};

/** The frame of every settings card: a mint badge, a title and its line, then the rows. */
export function SettingsCard({ icon, title, subtitle, children, testID }: SettingsCardProps) {
  // The title carries the header role, which lets screen reader users move from card to card by
  // heading.
  return (
    <View style={[looks.card, styles.card]} testID={testID}>
      <View style={styles.head}>
        <View style={styles.badge}>
          <Icon name={icon} size={iconScale.lg} color={colors.deepTeal} />
        </View>
        <View style={styles.headText}>
          <Text style={textStyles.titleMedium} accessibilityRole="header">
            {title}
          </Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/** The hairline between two groups of rows of a card. */
export function CardDivider() {
  return <View style={[looks.divider, styles.divider]} />;
}

const BADGE = 36;

/**
 * The 12-point gap in content also applies around a divider, whose own margin of 4 adds to it.
 */
const styles = StyleSheet.create({
  card: { padding: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: colors.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headText: { flex: 1 },
  subtitle: { ...bodyFont(), fontSize: typeScale.sm, color: colors.mutedText, marginTop: 2 },
  content: { marginTop: 14, gap: 12 },
  divider: { marginVertical: 4 },
});
