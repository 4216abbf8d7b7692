import { useEffect } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { colors, MIN_TOUCH } from '@/core/theme/theme';
import { nativeDriver, useAnimatedValue } from '@/core/ui/motion';

const TRACK_W = 40;
const TRACK_H = 24;
const THUMB = 18;
const TRAVEL = TRACK_W - THUMB - 6;

type Props = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The accessible name (the row's title). */
  label: string;
  disabled?: boolean;
  testID?: string;
};

/**
 * The one on/off switch of the app: a teal track when on, a white thumb, and a 48 dp touch
 * target around the drawn 40 × 24.
 */
export function Switch({ value, onValueChange, label, disabled = false, testID }: Props) {
  const on = useAnimatedValue(value ? 1 : 0);
  useEffect(() => {
    const animation = Animated.timing(on, {
      toValue: value ? 1 : 0,
      duration: 150,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [value, on]);
  // The thumb starts at the start edge (the right in right to left) and travels to the end.
  const translateX = on.interpolate({ inputRange: [0, 1], outputRange: [0, -TRAVEL] });
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={[styles.target, disabled ? styles.off : null]}
    >
      <View style={[styles.track, { backgroundColor: value ? colors.brandTeal : colors.hairline }]}>
        <Animated.View style={[styles.thumb, { transform: [{ translateX }] }]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: {
    width: TRACK_W,
    height: TRACK_H,
    borderRadius: TRACK_H / 2,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: 3,
  },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: colors.white,
    boxShadow: '0px 1px 2px rgba(23, 59, 54, 0.25)',
  },
  off: { opacity: 0.45 },
});
