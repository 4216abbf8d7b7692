/*
 * Supplies the fixed pieces around the follow-ups list together with the small text rules they
 * need. The components keep no state: counts, names and texts come in as props, and presses go out
 * through callbacks. The greeting and the first name are worked out by separate functions whose
 * results the caller passes to the header, so the header reads neither the clock nor the user.
 */
import { StyleSheet, Text, View } from 'react-native';

import { readText, type JsonObject } from '@/core/json/read';
import {
  bodyFont,
  colors,
  radii,
  textStyles,
  withAlpha,
  typeScale,
  iconScale,
} from '@/core/theme/theme';
import { Button, IconButton } from '@/core/ui/button';
import { Icon } from '@/core/ui/icon';

// The top of the follow-ups list: the greeting and title, the divider before the items
// closed today, and the banner of the trash.

/** By the hour of the local clock. */
export function greetingFor(hour: number): string {
  // Both ends of a range are included: 5 to 11 is morning, 12 to 16 afternoon, and the rest, 17 to
  // 4, falls through to the evening text. The hour must be whole, since 11.5 would fit neither
  // range and get the evening greeting.
  if (hour >= 5 && hour <= 11) return 'صباح الخير';
  if (hour >= 12 && hour <= 16) return 'مساء الخير';
  return 'مساءك سعيد';
}

/** The first word of the stored user's name, or the empty text. */
export function firstNameOf(user: JsonObject | null): string {
  // A null user gives undefined here, so signed out and nameless end in the same empty result.
  const name = user?.name;
  if (name === undefined || name === null) return '';
  // Trimming comes first because a leading blank would make the first piece empty: "  سارة علي"
  // gives "سارة". A name of blanks only becomes the empty text.
  return readText(name).trim().split(' ')[0];
}

/**
 * Keeps the badge to three characters: 99 stays "99", 100 becomes "99+".
 */
export function badgeText(unread: number): string {
  return unread > 99 ? '99+' : String(unread);
}

/**
 * An empty firstName leaves out the comma as well, so the greeting stands alone. The badge
 * disappears at zero instead of showing "0".
 */
export function FuHeader({
  greeting,
  firstName,
  unread,
  onOutgoing,
}: {
  greeting: string;
  firstName: string;
  unread: number;
  onOutgoing: () => void;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.titles}>
        <Text style={styles.greeting} testID="fu-greeting">
          {firstName ? `${greeting}، ${firstName}` : greeting}
        </Text>
        <View style={styles.titleRow}>
          <Text style={textStyles.headlineMedium} accessibilityRole="header">
            المتابعة
          </Text>
          {unread > 0 ? (
            <View style={styles.badge} testID="fu-unread-badge">
              <Text style={styles.badgeText}>{badgeText(unread)}</Text>
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.outgoing}>
        <IconButton
          icon="arrow-top-right"
          label="متابعاتي مع الآخرين"
          size={38}
          iconSize={iconScale.lg}
          color={colors.deepTeal}
          onPress={onOutgoing}
          testID="fu-outgoing"
        />
      </View>
    </View>
  );
}

/**
 * Prints whatever count it gets, zero included; whether the divider appears at all is up to the
 * caller.
 */
export function DoneTodayHeader({ count }: { count: number }) {
  return (
    <View style={styles.doneRow} testID="fu-done-today">
      <Icon name="check-circle-outline" size={iconScale.sm} color={colors.deepTeal} />
      <Text style={styles.doneText}>{`أنجزتَ اليوم ${count} — تُرحَّل للأرشيف آخر اليوم`}</Text>
      <View style={styles.rule} />
    </View>
  );
}

/**
 * The button only calls onEmpty. Nothing is asked or deleted here, so any confirmation has to come
 * from the caller.
 */
export function TrashBanner({ onEmpty }: { onEmpty: () => void }) {
  return (
    <View style={styles.banner} testID="fu-trash-banner">
      <Icon name="delete-outline" size={iconScale.lg} color={colors.dangerRed} />
      <Text style={styles.bannerText}>
        الشخصية تُمحى نهائياً بعد 7 أيام؛ طلبات الناس تبقى مخفيّة وروابطها تعمل.
      </Text>
      <Button label="إفراغ السلة" variant="outlined" size="medium" danger onPress={onEmpty} />
    </View>
  );
}

/**
 * titles takes the free width and so pushes the outgoing button to the far end; rule likewise
 * stretches the divider over the rest of its row. The badge's minimum width keeps a single digit
 * from shrinking it to a sliver.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 8, paddingBottom: 14 },
  titles: { flex: 1 },
  greeting: { ...bodyFont(), fontSize: typeScale.md, lineHeight: 19, color: colors.mutedText },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    minWidth: 22,
    paddingHorizontal: 7,
    paddingVertical: 1,
    borderRadius: radii.pill,
    backgroundColor: colors.dangerRed,
    alignItems: 'center',
  },
  badgeText: { ...bodyFont(700), fontSize: typeScale.sm, lineHeight: 18, color: colors.white },
  outgoing: {
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.white,
  },
  doneRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  doneText: { ...bodyFont(600), fontSize: typeScale.smPlus, color: colors.mutedText },
  rule: { flex: 1, height: 1, backgroundColor: colors.hairline },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    marginBottom: 12,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: withAlpha(colors.dangerRed, 0.31),
    backgroundColor: colors.white,
  },
  bannerText: {
    ...bodyFont(),
    flex: 1,
    fontSize: typeScale.sm,
    lineHeight: 18,
    color: colors.mutedText,
  },
});
