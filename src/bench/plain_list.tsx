import { FlatList, StyleSheet, Text } from 'react-native';

/**
 * A bare list of 1,000 one-line texts, built with the same list settings as the chat.
 * `npm run bench` compares the chat's first paint against it.
 */
const ROWS = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, text: `سطر رقم ${i + 1}` }));

export function PlainListBench() {
  return (
    <FlatList
      testID="bench-list"
      data={ROWS}
      keyExtractor={(row) => String(row.id)}
      renderItem={({ item }) => <Text style={styles.row}>{item.text}</Text>}
      initialScrollIndex={ROWS.length - 1}
      getItemLayout={(_, index) => ({ length: 28, offset: 28 * index, index })}
      initialNumToRender={15}
      windowSize={3}
      maxToRenderPerBatch={10}
    />
  );
}

const styles = StyleSheet.create({ row: { height: 28, paddingHorizontal: 12, fontSize: 15 } });
