/*
 * Stacks a bold title over a muted text, both centred, from two given strings; it keeps no state
 * and takes no presses.
 */
import { StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors } from '@/core/theme/theme';

/** The centred message of the gate, the empty day and the error panel. */
export function KnowMessage({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The font helper comes first so that the sizes written after it win.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 12, gap: 6 },
  title: {
    ...bodyFont(700),
    fontSize: 16.5,
    lineHeight: 26,
    color: colors.inkText,
    textAlign: 'center',
  },
  text: {
    ...bodyFont(),
    fontSize: 13.5,
    lineHeight: 23,
    color: colors.mutedText,
    textAlign: 'center',
  },
});
