import { Animated, StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme/theme';
import { usePulse } from '@/core/ui/motion';

type SkeletonBubble = { readonly mine: boolean; readonly width: number; readonly height: number };

/** The placeholder's bubbles, top to bottom. */
export const skeletonBubbles: readonly SkeletonBubble[] = [
  { mine: false, width: 230, height: 62 },
  { mine: true, width: 160, height: 44 },
  { mine: false, width: 260, height: 76 },
  { mine: true, width: 200, height: 44 },
  { mine: false, width: 180, height: 52 },
  { mine: true, width: 130, height: 44 },
];

const PULSE = { halfPeriodMs: 850, low: 0.45, high: 0.95 } as const;

/** The pulsing stand-in for the conversation while its first load runs. */
export function ChatSkeleton() {
  const opacity = usePulse(PULSE);
  return (
    <Animated.View
      style={[styles.list, { opacity }]}
      testID="chat-skeleton"
      accessibilityLabel="جارٍ تحميل المحادثة"
    >
      {skeletonBubbles.map((b, i) => (
        <View
          key={i}
          testID={b.mine ? 'skeleton-user' : 'skeleton-agent'}
          style={[
            styles.bubble,
            b.mine ? styles.user : styles.agent,
            { width: b.width, height: b.height },
          ]}
        />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, paddingHorizontal: 14, paddingVertical: 18, overflow: 'hidden' },
  bubble: { borderRadius: 18, marginVertical: 5 },
  user: { alignSelf: 'flex-start', backgroundColor: colors.mintTint },
  agent: {
    alignSelf: 'flex-end',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
});
