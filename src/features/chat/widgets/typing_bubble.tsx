import { useEffect } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors, looks } from '@/core/theme/theme';
import { nativeDriver, useAnimatedValue } from '@/core/ui/motion';

const PERIOD_MS = 1100;
const SAMPLES = 32;

/** Opacity of dot `i` (0, 1, 2) at loop position `t` (0 to 1): the dots pulse in turn. */
export function typingDotOpacity(t: number, i: number): number {
  return 0.25 + 0.75 * (0.5 + 0.5 * Math.sin(2 * Math.PI * t - 0.9 * i));
}

// The sine sampled finely enough that the interpolated curve cannot be told from it.
const inputRange = Array.from({ length: SAMPLES + 1 }, (_, k) => k / SAMPLES);
const outputRanges = [0, 1, 2].map((i) => inputRange.map((t) => typingDotOpacity(t, i)));

/** The agent's bubble with three pulsing dots, shown while a reply is awaited. */
export function TypingBubble() {
  const t = useAnimatedValue(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);

  return (
    <View style={styles.bubble} testID="typing-bubble" accessibilityLabel="يكتب…">
      <View style={styles.row}>
        {outputRanges.map((outputRange, i) => (
          <Animated.View
            key={i}
            style={[styles.dot, { opacity: t.interpolate({ inputRange, outputRange }) }]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    ...looks.agentBubble,
    alignSelf: 'flex-end',
    marginVertical: 3,
    paddingHorizontal: 16,
    paddingVertical: 13,
  },
  row: { flexDirection: 'row', gap: 5 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: colors.deepTeal },
});
