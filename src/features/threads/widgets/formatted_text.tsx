/*
 * Turns a message string into nested text: segmentText splits it, and each segment becomes a plain
 * string, a bold span or a pressable link. Links open through the external apps service taken from
 * a Jotai atom.
 */
import { useAtomValue } from 'jotai';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { externalAppsProvider } from '@/core/platform/providers';
import { bodyFont, colors } from '@/core/theme/theme';
import { segmentText } from '@/features/threads/fmt_text';

/** A message with *bold*, `code` (bold too) and tappable links, as nested text spans. */
export const FmtText = memo(function FmtText({
  text,
  style,
  linkColor = colors.deepTeal,
  testID,
}: {
  text: string;
  style?: TextStyle | TextStyle[];
  linkColor?: string;
  testID?: string;
}) {
  const external = useAtomValue(externalAppsProvider);
  // Splitting depends on the text alone, so a new style or link colour redraws without splitting
  // again.
  const segments = useMemo(() => segmentText(text), [text]);
  return (
    <Text style={style} testID={testID}>
      {segments.map((s, i) => {
        if (s.kind === 'text') return s.text;
        if (s.kind === 'bold') {
          return (
            <Text key={i} style={styles.bold}>
              {s.text}
            </Text>
          );
        }
        // The remaining kind is a link with a url. A failed open is swallowed, so the user sees no
        // message.
        return (
          <Text
            key={i}
            role="link"
            style={[styles.link, { color: linkColor, textDecorationColor: linkColor }]}
            onPress={() => void external.openUrl(s.url).catch(() => false)}
          >
            {s.text}
          </Text>
        );
      })}
    </Text>
  );
});

const styles = StyleSheet.create({
  bold: bodyFont(700),
  link: { textDecorationLine: 'underline' },
});
