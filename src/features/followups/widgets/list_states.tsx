/*
 * Hands fixed texts, sizes and timings to the shared empty, retry and skeleton components. Nothing
 * here holds state: the caller decides which of the three to draw and passes in the flags, the
 * message and the callbacks.
 */
import { Easing, StyleSheet, View } from 'react-native';

import { colors, looks, radii } from '@/core/theme/theme';
import { EmptyState, RetryState } from '@/core/ui/empty_state';
import type { IconName } from '@/core/ui/icon';
import { Skeleton, SkeletonBox, SkeletonCircle } from '@/core/ui/skeleton';

// What the list shows in place of cards: placeholders while it first loads, the failure
// panel, and the empty states.

const EMPTY: Record<
  'trash' | 'filtered' | 'none',
  { icon: IconName; title: string; text: string }
> = {
  trash: {
    icon: 'delete-sweep-outline',
    title: 'سلتك فاضية',
    text: 'كل شيء في مكانه — ما من محذوفات.',
  },
  filtered: {
    icon: 'filter-off-outline',
    title: 'لا نتائج هنا',
    text: 'جرّب تبديل المربعات أو البحث بكلمة أخرى.',
  },
  none: {
    icon: 'inbox-outline',
    title: 'صفحتك مرتاحة',
    text: 'لا طلبات مفتوحة الآن — رتّب مهمة جديدة أو شارك رابطك ليصلك أول طلب.',
  },
};

export function FuEmptyState({
  filtered,
  trashMode,
  onNewTask,
}: {
  filtered: boolean;
  trashMode: boolean;
  onNewTask: () => void;
}) {
  // Trash wins over filtered: with both flags true the variant is 'trash'. The one value picks the
  // text, the button and the testID, so they cannot disagree.
  const variant = trashMode ? 'trash' : filtered ? 'filtered' : 'none';
  const { icon, title, text } = EMPTY[variant];
  // Only 'none' gets the new-task button. The other two variants pass null and leave onNewTask
  // unused.
  return (
    <EmptyState
      icon={icon}
      title={title}
      message={text}
      action={
        variant === 'none'
          ? {
              label: 'رتّب مهمة الآن',
              icon: 'checkbox-marked-circle-plus-outline',
              onPress: onNewTask,
            }
          : null
      }
      badgeSize={76}
      spacing="list"
      testID={`fu-empty-${variant}`}
    />
  );
}

/** The first load failed while nothing is on screen: its message and a retry. */
export function FuErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <RetryState message={message} onRetry={onRetry} look="amber" fill={false} testID="fu-error" />
  );
}

/**
 * Constant speed: opacity moves 0.47 in 850 ms, so a full pulse takes 1700 ms.
 */
const linear = Easing.linear;

/** Placeholder cards that pulse while the first load runs (38 % to 85 % and back, 850 ms each way). */
export function FuSkeletonList({ count }: { count: number }) {
  // The index is enough as a key because the cards are identical and never reorder. A count of 0
  // draws the wrapper with no cards.
  return (
    <Skeleton testID="fu-skeleton" from={0.38} to={0.85} halfPeriodMs={850} easing={linear}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[looks.card, styles.card]}>
          <SkeletonCircle size={40} color={colors.hairline} />
          <View style={styles.bars}>
            <SkeletonBox height={12} radius={radii.sm} />
            <SkeletonBox width="55%" height={10} radius={radii.sm} />
          </View>
        </View>
      ))}
    </Skeleton>
  );
}

/**
 * A card of 78 with 14 of padding leaves 50 inside, before any border. The 40 circle fits, and so
 * do the bars at 12 + 8 + 10 = 30.
 */
const styles = StyleSheet.create({
  card: {
    height: 78,
    marginBottom: 10,
    padding: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  bars: { flex: 1, justifyContent: 'center', gap: 8 },
});
