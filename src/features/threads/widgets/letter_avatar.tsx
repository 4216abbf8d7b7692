/*
 * Draws a round, centred one-letter badge whose corner radius, glyph and line box all scale from
 * one given diameter.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { firstChar } from '@/core/text/chars';
import { headingFont } from '@/core/theme/theme';

/** A circle with the name's first character ("؟" for an empty name). */
export const LetterAvatar = memo(function LetterAvatar({
  name,
  background,
  foreground,
  size,
  testID,
}: {
  name: string;
  background: string;
  foreground: string;
  size: number;
  testID?: string;
}) {
  // `||` also catches an empty string, which `??` would let through as a blank circle.
  const letter = firstChar(name) || '؟';
  // A size of 40 gives radius 20, font size 16 and line height 21.6.
  return (
    <View
      testID={testID}
      style={[
        styles.avatar,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: background },
      ]}
    >
      <Text
        style={[
          headingFont(),
          { color: foreground, fontSize: size * 0.4, lineHeight: size * 0.4 * 1.35 },
        ]}
      >
        {letter}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center' },
});
