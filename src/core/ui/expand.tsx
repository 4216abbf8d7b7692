import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useAnimatedValue } from '@/core/ui/motion';

/** How long an opening, a closing or a change of an open part's height takes by default. */
export const EXPAND_MS = 220;

/**
 * A part that opens and closes by its height, easing out: it grows from nothing to its
 * content's height, follows that height while open (a thread that grows), and shrinks to
 * nothing before its content goes. The height is measured, so it runs on the JS thread.
 */
export function Expand({
  open,
  durationMs = EXPAND_MS,
  children,
  testID,
}: {
  open: boolean;
  durationMs?: number;
  children: ReactNode;
  testID?: string;
}) {
  const height = useAnimatedValue(0);
  const [content, setContent] = useState<number | null>(null);
  // the content stays while it closes, so the height has something to shrink from
  const [kept, setKept] = useState(open);
  if (open && !kept) setKept(true);

  useEffect(() => {
    if (open && content === null) return;
    const run = Animated.timing(height, {
      toValue: open ? (content ?? 0) : 0,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (finished && !open) {
        setKept(false);
        setContent(null);
      }
    });
    return () => run.stop();
  }, [open, content, durationMs, height]);

  if (!kept) return null;
  return (
    <Animated.View
      style={[styles.clip, { height }]}
      testID={testID}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      aria-hidden={open ? undefined : true}
    >
      <View
        style={styles.content}
        onLayout={(e) => setContent(e.nativeEvent.layout.height)}
        testID={testID && `${testID}-content`}
      >
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  content: { position: 'absolute', top: 0, start: 0, end: 0 },
});
