import { useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet } from 'react-native';

import { colors, radii, withAlpha } from '@/core/theme/theme';
import { Chip } from '@/core/ui/chip';
import { useAnimatedValue, useChangeEffect } from '@/core/ui/motion';

const BAR_HEIGHT = 52;
const CHIP_HEIGHT = 36;
const chipBorder = withAlpha(colors.brandTeal, 0.35);

type Props = { chips: readonly string[]; onTap: (chip: string) => void };

/** The agent's quick replies under the list; takes no height when there are none. */
export function ChipsBar({ chips, onTap }: Props) {
  const open = chips.length > 0;
  const height = useAnimatedValue(open ? BAR_HEIGHT : 0);
  // While the bar closes it keeps showing the chips it had, so they slide away with it.
  const [shown, setShown] = useState(chips);
  if (open && shown !== chips) setShown(chips);

  useChangeEffect(() => {
    const animation = Animated.timing(height, {
      toValue: open ? BAR_HEIGHT : 0,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setShown([]);
    });
    return () => animation.stop();
  }, [open, height]);

  return (
    <Animated.View style={[styles.bar, { height }]} testID="chips-bar">
      {shown.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          style={styles.scroll}
          contentContainerStyle={styles.row}
        >
          {shown.map((chip, i) => (
            <Chip
              key={`${i}-${chip}`}
              kind="button"
              label={chip}
              onPress={() => onTap(chip)}
              icon="creation-outline"
              iconColor={colors.deepTeal}
              border={chipBorder}
              strong
              style={styles.chip}
            />
          ))}
        </ScrollView>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Anchored at the bottom, so an opening bar grows upwards from the input bar.
  bar: { alignSelf: 'stretch', overflow: 'hidden', justifyContent: 'flex-end' },
  scroll: { flexGrow: 0, height: BAR_HEIGHT },
  row: { paddingHorizontal: 12, paddingVertical: 8, gap: 8, alignItems: 'center' },
  chip: { height: CHIP_HEIGHT, borderRadius: radii.pill },
});
