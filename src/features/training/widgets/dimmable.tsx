/*
 * Works out a target opacity from the props and lets an effect animate one shared value towards
 * it.
 */
import { useEffect, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { nativeDriver, useAnimatedValue } from '@/core/ui/motion';

/** Its content at full opacity, or at `dimTo` while `dim`; changes fade over 200 ms. */
export function Dimmable({
  dim,
  dimTo,
  children,
  style,
  testID,
}: {
  dim: boolean;
  dimTo: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const target = dim ? dimTo : 1;
  const opacity = useAnimatedValue(target);
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: target,
      duration: 200,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    // Runs before the next target's fade starts and on unmount, so an outdated fade does not go on
    // driving the same value.
    return () => animation.stop();
  }, [target, opacity]);
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
