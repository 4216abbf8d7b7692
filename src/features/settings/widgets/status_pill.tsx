import { StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, radii } from '@/core/theme/theme';

/** A small capsule saying whether something is on ("مربوط") or off; not a control. */
export function StatusPill({ text, on }: { text: string; on: boolean }) {
  return (
    <View style={[styles.pill, on ? styles.pillOn : styles.pillOff]} testID="status-pill">
      <View style={[styles.dot, { backgroundColor: on ? colors.brandTeal : colors.mutedText }]} />
      <Text style={[styles.text, { color: on ? colors.deepTeal : colors.mutedText }]}>{text}</Text>
    </View>
  );
}

const DOT = 7;

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: radii.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillOn: { backgroundColor: colors.mintTint },
  pillOff: { backgroundColor: colors.paperBg, borderWidth: 1, borderColor: colors.hairline },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  text: { ...bodyFont(700), fontSize: 11.5 },
});
