/*
 * Draws a follow-up status as a small pill. The status gives one fill, which serves both as the
 * background and as the input that picks the ink, so the text colour stays matched to the fill.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyFont, radii } from '@/core/theme/theme';
import { statusColor } from '@/features/followups/widgets/fu_style';
import { inkOn } from '@/features/threads/tints';
import { fuStatusLabel } from '@/features/threads/wording';

/** A follow-up status pill: filled with the status colour, dark text on light fills. */
export const StatusChip = memo(function StatusChip({ status }: { status: string }) {
  // A status without a label of its own still gets a pill, showing the raw word.
  const fill = statusColor(status, false);
  return (
    <View style={[styles.pill, { backgroundColor: fill }]} testID="status-chip">
      <Text style={[styles.text, { color: inkOn(fill) }]}>{fuStatusLabel(status)}</Text>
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
