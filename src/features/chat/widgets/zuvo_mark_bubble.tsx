/*
 * Draws a card from a list of recorded follow-ups and offers one action, which leads to the
 * follow-ups route. It keeps no state: the items decide the rows, and their number decides the
 * wording of the heading and the button.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  bodyFont,
  colors,
  headingFont,
  radii,
  withAlpha,
  typeScale,
  iconScale,
} from '@/core/theme/theme';
import { BrandIcon } from '@/core/ui/brand';
import { Button } from '@/core/ui/button';
import { Icon } from '@/core/ui/icon';
import { formatDueLabel, type CreatedFollowup } from '@/features/chat/data';

/**
 * What the agent recorded in one reply, in its own voice: each follow-up with its due
 * time, the changed ones marked, and the way to the follow-ups tab.
 */
export const ZuvoMarkBubble = memo(function ZuvoMarkBubble({
  items,
}: {
  /**
   * `memo` compares this array by reference. A new array redraws the card even when its contents
   * are equal, while changing the same array in place would not.
   */
  items: readonly CreatedFollowup[];
}) {
  // Used with `replace`, so opening the follow-ups does not stack a new screen on top of the chat.
  const router = useRouter();
  // Two or more items take the plural wording; one item takes the singular, and so does an empty
  // list, which still draws the heading and the button.
  const many = items.length > 1;
  // The index serves as key because the rows hold no state and items may share a title. An item
  // for which `formatDueLabel` gives null or undefined shows the text for "no due time" instead.
  return (
    <View style={styles.card} testID="zuvo-mark">
      <View style={styles.heading}>
        <BrandIcon size={20} />
        <Text style={styles.headingText}>{many ? 'زوفو، سجّلتهن لك' : 'زوفو، سجّلتها لك'}</Text>
        <Icon name="check" size={iconScale.md} color={colors.brandTeal} />
      </View>
      {items.map((item, i) => (
        <View key={i} style={styles.item} testID="zuvo-mark-item">
          <Icon
            name="checkbox-marked-circle-outline"
            size={iconScale.md}
            color={colors.deepTeal}
            style={styles.itemIcon}
          />
          <View style={styles.itemText}>
            <View style={styles.titleRow}>
              <Text style={styles.title}>{item.title}</Text>
              {item.updated ? (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>تحديث</Text>
                </View>
              ) : null}
            </View>
            <Text style={styles.due}>{formatDueLabel(item.dueAt) ?? 'بلا موعد'}</Text>
          </View>
        </View>
      ))}
      <Button
        variant="tonal"
        size="small"
        icon="format-list-checks"
        label={many ? 'افتح المتابعات' : 'افتح المتابعة'}
        onPress={() => router.replace('/followups' as never)}
        style={styles.button}
      />
    </View>
  );
});

/**
 * Three corners have radius 18 and the bottom end corner 4, which gives the card its speech-bubble
 * tail. The start and end names follow the layout direction, so the tail changes sides with it.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'flex-end',
    maxWidth: 330,
    marginVertical: 3,
    padding: 14,
    gap: 10,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: withAlpha(colors.brandTeal, 0.5),
    borderTopStartRadius: 18,
    borderTopEndRadius: 18,
    borderBottomStartRadius: 18,
    borderBottomEndRadius: 4,
    boxShadow: `0px 2px 8px ${withAlpha(colors.inkText, 0.06)}`,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingText: {
    ...headingFont(700),
    fontSize: typeScale.basePlus,
    lineHeight: 20,
    color: colors.deepTeal,
  },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  itemIcon: { marginTop: 2 },
  itemText: { flexShrink: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  title: {
    ...bodyFont(600),
    fontSize: typeScale.base,
    lineHeight: 21,
    color: colors.inkText,
    flexShrink: 1,
  },
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 1,
    borderRadius: radii.pill,
    backgroundColor: colors.amberTint,
  },
  badgeText: { ...bodyFont(700), fontSize: typeScale.xs, lineHeight: 17, color: colors.amberBrown },
  due: { ...bodyFont(), fontSize: typeScale.smPlus, lineHeight: 19, color: colors.mutedText },
  button: { alignSelf: 'flex-start' },
});
