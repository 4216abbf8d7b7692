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

/** A value running from 0 to 1 over `periodMs`, again and again, while the component is shown. */
export function useLoop(periodMs: number): Animated.Value {
  const t = useAnimatedValue(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [t, periodMs]);
  return t;
}
