import type { ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { usePulse } from '@/core/ui/motion';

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
  /**
   * Names the pulsing region as an indeterminate progress bar, marked busy: a name is
   * only allowed on an element with a role.
   */
  loading?: boolean;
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
  loading = false,
}: PulseProps) {
  const opacity = usePulse({ halfPeriodMs, low: from, high: to, easing });
  return (
    <Animated.View
      style={[style, { opacity }]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      role={loading ? 'progressbar' : undefined}
      aria-busy={loading || undefined}
    >
      {children}
    </Animated.View>
  );
}
