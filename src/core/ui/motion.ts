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

export type PulseLook = {
  /** One way, low to high; a whole cycle takes twice as long. */
  halfPeriodMs: number;
  low: number;
  high: number;
  easing?: (t: number) => number;
};

/**
 * An opacity that rises from `low` to `high` and back without end, for placeholders that
 * breathe while something loads. The loop stops with the component.
 */
export function usePulse({
  halfPeriodMs,
  low,
  high,
  easing = Easing.linear,
}: PulseLook): Animated.AnimatedInterpolation<number> {
  const c = useAnimatedValue(0);
  useEffect(() => {
    const ease = { duration: halfPeriodMs, easing, useNativeDriver: nativeDriver };
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(c, { toValue: 1, ...ease }),
        Animated.timing(c, { toValue: 0, ...ease }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [c, halfPeriodMs, easing]);
  return c.interpolate({ inputRange: [0, 1], outputRange: [low, high] });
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
