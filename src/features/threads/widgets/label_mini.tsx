/*
 * Renders one label as a compact violet pill on a single line, memoised on the label string.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, radii, typeScale } from '@/core/theme/theme';

/** A small label pill. */
export const LabelMini = memo(function LabelMini({ label }: { label: string }) {
  return (
    <View style={styles.pill} testID="label-mini">
      <Text style={styles.text} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
});

/**
 * `maxWidth` works with `numberOfLines={1}`: a label too long for 140 ends in an ellipsis instead
 * of stretching its row.
 */
const styles = StyleSheet.create({
  pill: {
    borderRadius: radii.pill,
    backgroundColor: colors.violetTint,
    paddingHorizontal: 8,
    paddingVertical: 2,
    maxWidth: 140,
  },
  text: { ...bodyFont(600), fontSize: typeScale.xxsPlus, lineHeight: 16, color: colors.violetInk },
});
