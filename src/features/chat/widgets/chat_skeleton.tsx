/*
 * Draws a fixed column of empty bubbles in place of messages that are still loading. A constant
 * table gives each bubble its side and size, and one pulsing container holds them all, so they
 * fade together.
 */
import { Easing, StyleSheet } from 'react-native';

import { colors, radii } from '@/core/theme/theme';
import { Skeleton, SkeletonBox } from '@/core/ui/skeleton';

type SkeletonBubble = { readonly mine: boolean; readonly width: number; readonly height: number };

/** The placeholder's bubbles, top to bottom. */
const skeletonBubbles: readonly SkeletonBubble[] = [
  { mine: false, width: 230, height: 62 },
  { mine: true, width: 160, height: 44 },
  { mine: false, width: 260, height: 76 },
  { mine: true, width: 200, height: 44 },
  { mine: false, width: 180, height: 52 },
  { mine: true, width: 130, height: 44 },
];

/**
 * One way of the fade; a full pulse there and back takes 1700 ms.
 */
const HALF_PERIOD_MS = 850;

/** The pulsing stand-in for the conversation while its first load runs. */
export function ChatSkeleton() {
  // The index can serve as key because the table never changes.
  return (
    <Skeleton
      style={styles.list}
      from={0.45}
      to={0.95}
      halfPeriodMs={HALF_PERIOD_MS}
      easing={Easing.linear}
      testID="chat-skeleton"
      label="جارٍ تحميل المحادثة"
    >
      {skeletonBubbles.map((b, i) => (
        <SkeletonBox
          key={i}
          width={b.width}
          height={b.height}
          radius={radii.card}
          color={b.mine ? colors.mintTint : colors.white}
          style={b.mine ? styles.user : styles.agent}
        />
      ))}
    </Skeleton>
  );
}

/**
 * The bubbles take 322 of height, their margins 60 and the padding 36, 418 in all; what does not
 * fit is cut off. `flex-start` follows the layout direction, so it is the right edge in
 * right-to-left.
 */
const styles = StyleSheet.create({
  list: { flex: 1, paddingHorizontal: 14, paddingVertical: 18, overflow: 'hidden' },
  user: { alignSelf: 'flex-start', marginVertical: 5 },
  agent: {
    alignSelf: 'flex-end',
    marginVertical: 5,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
});
