import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors, looks, withAlpha } from '@/core/theme/theme';
import { useLoop } from '@/core/ui/motion';
import { Skeleton, SkeletonBox } from '@/core/ui/skeleton';

// The threads' loading placeholders, and the typing dots of an agent chat.

/** The threads' placeholders breathe between 0.45 and 1, 900 ms each way. */
export const PULSE = { from: 0.45, to: 1, halfPeriodMs: 900, easing: Easing.linear } as const;

/** The grey of the threads' placeholder bars. */
export const PULSE_FILL = withAlpha(colors.hairline, 140 / 255);

function Bar({ width, height, radius }: { width: number; height: number; radius: number }) {
  return <SkeletonBox width={width} height={height} radius={radius} color={PULSE_FILL} />;
}

/** The width of the first bar of placeholder row `i`. */
export function skeletonRowWidth(i: number): number {
  return 110 + 30 * (i % 3);
}

/** Seven placeholder rows shaped like the conversations list. */
export function ThreadsListSkeleton() {
  return (
    <Skeleton {...PULSE} testID="threads-skeleton">
      <View style={styles.list}>
        {Array.from({ length: 7 }, (_, i) => (
          <View key={i} style={styles.row}>
            <Bar width={44} height={44} radius={22} />
            <View style={styles.rowText}>
              <Bar width={skeletonRowWidth(i)} height={14} radius={8} />
              <Bar width={190} height={11} radius={8} />
            </View>
            <Bar width={34} height={10} radius={8} />
          </View>
        ))}
      </View>
    </Skeleton>
  );
}

/** Widths and sides of the five bubble placeholders ("end": the agent's side). */
const CHAT_SKELETON: readonly { width: number; end: boolean }[] = [
  { width: 210, end: true },
  { width: 150, end: false },
  { width: 250, end: true },
  { width: 180, end: false },
  { width: 190, end: true },
];

/** Five bubble placeholders on alternating sides. */
export function ChatSkeleton() {
  return (
    <Skeleton {...PULSE} testID="chat-skeleton">
      <View style={styles.chat}>
        {CHAT_SKELETON.map((b, i) => (
          <View key={i} style={b.end ? styles.end : styles.start}>
            <Bar width={b.width} height={46} radius={16} />
          </View>
        ))}
      </View>
    </Skeleton>
  );
}

/** Opacity of dot `i` at loop position `t` (0 to 1): a wave runs along the three dots. */
export function dotOpacity(t: number, i: number): number {
  const p = (((t + 0.18 * i) % 1) + 1) % 1;
  return 0.25 + 0.75 * (1 - Math.abs(2 * p - 1));
}

const SAMPLES = 24;
const inputRange = Array.from({ length: SAMPLES + 1 }, (_, k) => k / SAMPLES);
const dotRanges = [0, 1, 2].map((i) => inputRange.map((t) => dotOpacity(t, i)));

/** The agent's bubble with three dots while its answer is awaited. */
export function TypingDots() {
  const t = useLoop(1000);
  return (
    <View style={styles.typing} testID="typing-dots" accessibilityLabel="يكتب…">
      {dotRanges.map((outputRange, i) => (
        <Animated.View
          key={i}
          style={[styles.dot, { opacity: t.interpolate({ inputRange, outputRange }) }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 14, gap: 10 },
  row: {
    ...looks.card,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
  },
  rowText: { flex: 1, gap: 8 },
  chat: { paddingHorizontal: 14, paddingVertical: 18, gap: 10 },
  start: { alignSelf: 'flex-start' },
  end: { alignSelf: 'flex-end' },
  typing: {
    ...looks.agentBubble,
    borderTopStartRadius: 16,
    borderTopEndRadius: 16,
    borderBottomStartRadius: 16,
    borderBottomEndRadius: 4,
    alignSelf: 'flex-end',
    flexDirection: 'row',
    gap: 4,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginVertical: 4,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: colors.mutedText },
});
