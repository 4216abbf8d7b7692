import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyFont, radii } from '@/core/theme/theme';

/** A small capsule label (a status): its fill and ink come from the feature's rule. */
export const Pill = memo(function Pill({
  label,
  fill,
  ink,
  testID,
}: {
  label: string;
  fill: string;
  ink: string;
  testID?: string;
}) {
  return (
    <View style={[styles.pill, { backgroundColor: fill }]} testID={testID}>
      <Text style={[styles.text, { color: ink }]}>{label}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  pill: {
    borderRadius: radii.pill,
    paddingHorizontal: 9,
    paddingVertical: 3,
    alignSelf: 'flex-start',
  },
  text: { ...bodyFont(700), fontSize: 11.5, lineHeight: 15 },
});
