import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { bodyFont, colors } from '@/core/theme/theme';
import { useAnimatedValue, useChangeEffect } from '@/core/ui/motion';

const BAR_HEIGHT = 52;
const chipBorder = 'rgba(15, 169, 142, 0.35)';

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
            <Pressable
              key={`${i}-${chip}`}
              onPress={() => onTap(chip)}
              accessibilityRole="button"
              style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            >
              <MaterialCommunityIcons name="creation-outline" size={15} color={colors.deepTeal} />
              <Text style={styles.label} numberOfLines={1}>
                {chip}
              </Text>
            </Pressable>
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
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 36,
    paddingHorizontal: 12,
    borderRadius: 999,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: chipBorder,
  },
  pressed: { backgroundColor: colors.mintTint },
  label: { ...bodyFont(600), fontSize: 13, lineHeight: 20, color: colors.inkText },
});
