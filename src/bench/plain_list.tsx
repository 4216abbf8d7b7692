import { useMemo } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';

import { typeScale } from '@/core/theme/theme';

/**
 * A bare list of one-line texts (1,000 unless told otherwise), built with the same list
 * settings as the chat. `npm run bench` compares first paints against it.
 */
export function PlainListBench({ rows = 1000 }: { rows?: number }) {
  const data = useMemo(
    () => Array.from({ length: rows }, (_, i) => ({ id: i + 1, text: `سطر رقم ${i + 1}` })),
    [rows],
  );
  return (
    <FlatList
      testID="bench-list"
      data={data}
      keyExtractor={(row) => String(row.id)}
      renderItem={({ item }) => <Text style={styles.row}>{item.text}</Text>}
      initialScrollIndex={data.length - 1}
      getItemLayout={(_, index) => ({ length: 28, offset: 28 * index, index })}
      initialNumToRender={15}
      windowSize={3}
      maxToRenderPerBatch={10}
    />
  );
}

const styles = StyleSheet.create({
  row: { height: 28, paddingHorizontal: 12, fontSize: typeScale.lg },
});
