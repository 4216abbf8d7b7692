/*
 * Draws a settings card with two pressable rows, one for logging out and one for deleting the
 * account. A press goes straight from the row to the callback the caller passed in, and the card
 * keeps no state. Both rows come from the same row component, so they differ only in their props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, typeScale, iconScale } from '@/core/theme/theme';
import { Icon, type IconName } from '@/core/ui/icon';

import { CardDivider, SettingsCard } from './settings_card';

/** Signing out and deleting the account; the confirmations are the screen's. */
export function AccountCard({
  onLogout,
  onDelete,
}: {
  onLogout: () => void;
  onDelete: () => void;
}) {
  return (
    <SettingsCard icon="account-cog-outline" title="الحساب" testID="account-card">
      <AccountRow
        icon="logout"
        tint={colors.inkText}
        title="تسجيل الخروج"
        line="بياناتك تبقى — تعود متى شئت بنفس الحساب"
        onPress={onLogout}
        testID="row-logout"
      />
      <CardDivider />
      <AccountRow
        icon="delete-forever-outline"
        tint={colors.dangerRed}
        title="حذف الحساب نهائياً"
        line="يمحو كل شيء: المحادثات والمتابعات والتدريب — بلا رجعة"
        onPress={onDelete}
        testID="row-delete"
      />
    </SettingsCard>
  );
}

type AccountRowProps = {
  icon: IconName;
  /**
   * Colours the leading icon and the title together, so the delete row reads as red; the line
   * below the title and the chevron stay muted in both rows.
   */
  tint: string;
  title: string;
  line: string;
  onPress: () => void;
  testID: string;
};

function AccountRow({ icon, tint, title, line, onPress, testID }: AccountRowProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} testID={testID}>
      <Icon name={icon} size={iconScale.xl} color={tint} />
      <View style={styles.text}>
        <Text style={[styles.title, { color: tint }]}>{title}</Text>
        <Text style={styles.line}>{line}</Text>
      </View>
      <Icon name="chevron-right" size={iconScale.xl} color={colors.mutedText} directional />
    </Pressable>
  );
}

/**
 * The text column takes flex: 1, so a long line wraps inside it and the chevron stays at the row's
 * end. minHeight: 48 keeps the press target tall even when the texts are short.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6, minHeight: 48 },
  text: { flex: 1 },
  title: { ...bodyFont(600), fontSize: typeScale.basePlus },
  line: { ...bodyFont(), fontSize: typeScale.sm, color: colors.mutedText, marginTop: 2 },
});
