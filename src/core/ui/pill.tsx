import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { madeStyle } from '@/core/theme/made_styles';
import { bodyFont, radii, typeScale } from '@/core/theme/theme';

/**
 * A small capsule label (a status): its fill and ink come from the feature's rule; `dot`
 * puts a dot of that colour before the label, `border` a hairline around it.
 */
export const Pill = memo(function Pill({
  label,
  fill,
  ink,
  dot,
  border,
  testID,
}: {
  label: string;
  fill: string;
  ink: string;
  dot?: string;
  border?: string;
  testID?: string;
}) {
  // Drawn on every card of a list: its looks are compiled once per colour.
  const box = madeStyle(`pill ${fill} ${border}`, () => ({
    ...styles.pill,
    backgroundColor: fill,
    ...(border ? { borderWidth: 1, borderColor: border } : null),
  }));
  const text = madeStyle(`pill ink ${ink}`, () => ({ ...styles.text, color: ink }));
  return (
    <View style={box} testID={testID}>
      {dot ? (
        <View
          style={madeStyle(`pill dot ${dot}`, () => ({ ...styles.dot, backgroundColor: dot }))}
        />
      ) : null}
      <Text style={text}>{label}</Text>
    </View>
  );
});

const DOT = 7;

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: radii.pill,
    paddingHorizontal: 9,
    paddingVertical: 3,
    alignSelf: 'flex-start',
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  text: { ...bodyFont(700), fontSize: typeScale.xsPlus, lineHeight: 15 },
});
