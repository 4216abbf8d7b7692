import { useEffect, useRef, useState, type DependencyList, type EffectCallback } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** The web build has no native animation driver. */
export const nativeDriver = Platform.OS !== 'web';

/** One animated value for the component's life (React Native Web lacks the built-in hook). */
export function useAnimatedValue(initial: number): Animated.Value {
  return useState(() => new Animated.Value(initial))[0];
}

/** Runs `effect` when `deps` change, never for their first value. */
export function useChangeEffect(effect: EffectCallback, deps: DependencyList): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    return effect();
    // The caller's deps decide when it runs, as with useEffect itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

/**
 * Eases `value` to `toValue` over `duration` ms (ease-out cubic) and returns the stop, so
 * an effect can hand it back as its clean-up.
 */
export function easeOutTo(value: Animated.Value, toValue: number, duration: number): () => void {
  const animation = Animated.timing(value, {
    toValue,
    duration,
    easing: Easing.out(Easing.cubic),
    useNativeDriver: nativeDriver,
  });
  animation.start();
  return () => animation.stop();
}
