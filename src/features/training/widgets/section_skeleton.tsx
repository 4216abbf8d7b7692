/*
 * Draws the given number of grey placeholder rows inside one Skeleton, using the shared card style
 * so the placeholder has the same frame as a loaded section.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme/theme';
import { Skeleton, SkeletonBox, SkeletonCircle } from '@/core/ui/skeleton';

import { trainingStyles } from './training_styles';

/** A pulsing card of placeholder rows, shown while a section has not loaded. */
export function SkeletonSection({ rows }: { rows: number }) {
  // The index is enough as a key because the rows are identical and never reorder. With rows at 0
  // the card is drawn empty.
  return (
    <Skeleton style={trainingStyles.card} testID="skeleton-section">
      {Array.from({ length: rows }, (_, i) => (
        <View key={i} style={styles.row} testID="skeleton-row">
          <SkeletonCircle size={38} color={colors.hairline} />
          <View style={styles.lines}>
            <SkeletonBox width={140} height={12} color={colors.hairline} />
            <SkeletonBox height={10} color={colors.hairline} />
          </View>
        </View>
      ))}
    </Skeleton>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  lines: { flex: 1, gap: 8 },
});
