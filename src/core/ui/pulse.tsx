import { useEffect, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { nativeDriver, useAnimatedValue } from '@/core/ui/motion';

type PulseProps = {
  children: ReactNode;
  /** The faintest opacity; the brightest is `to`. */
  from?: number;
  to?: number;
  /** One way, in milliseconds. */
  halfPeriodMs?: number;
  easing?: (t: number) => number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

const EASE_IN_OUT = Easing.inOut(Easing.ease);

/** Fades its child up and down for as long as it is shown: the look of a loading placeholder. */
export function Pulse({
  children,
  from = 0.45,
  to = 1,
  halfPeriodMs = 900,
  easing = EASE_IN_OUT,
  style,
  testID,
  accessibilityLabel,
}: PulseProps) {
  const c = useAnimatedValue(0);
  useEffect(() => {
    const way = { duration: halfPeriodMs, easing, useNativeDriver: nativeDriver };
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(c, { toValue: 1, ...way }),
        Animated.timing(c, { toValue: 0, ...way }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [c, halfPeriodMs, easing]);
  const opacity = c.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  return (
    <Animated.View
      style={[style, { opacity }]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </Animated.View>
  );
}
