import { StyleSheet } from 'react-native';

import { bodyFont, colors, looks, radii, typeScale } from '@/core/theme/theme';

/** The tab's card, row and text looks, shared by its sections. */
export const trainingStyles = StyleSheet.create({
  card: { ...looks.card, padding: 14 },
  /** A row inside a section card: page colour, hairline border. */
  row: {
    backgroundColor: colors.paperBg,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: radii.field,
    padding: 12,
  },
  muted: { ...bodyFont(), fontSize: typeScale.sm, lineHeight: 18, color: colors.mutedText },
  body: { ...bodyFont(), fontSize: typeScale.base, lineHeight: 22, color: colors.inkText },
  bold: { ...bodyFont(700), fontSize: typeScale.base, lineHeight: 22, color: colors.inkText },
});
