import { StyleSheet, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { bodyFont, colors, typeScale } from '@/core/theme/theme';

// What the phone's and the web build's `FieldInput` share: its props, its line and its type.

export const FIELD_LINE = 22;

export type FieldInputProps = Omit<TextInputProps, 'style' | 'onChangeText' | 'maxLength'> & {
  value: string;
  onChangeText: (text: string) => void;
  /** The most characters it takes, counted as the user sees them (an emoji is one). */
  maxChars?: number;
  /** Lines shown at first and at most; more than one makes it a multi-line field. */
  minLines?: number;
  maxLines?: number;
  /** Vertical padding inside the box (the height grows by lines from there). */
  paddingVertical?: number;
  /** What is typed keeps its own order (a handle, a number, a link), still at the start edge. */
  plainBidi?: boolean;
  style?: StyleProp<TextStyle>;
};

/** The height of a field of `lines` lines inside its vertical padding. */
export const fieldHeight = (lines: number, paddingVertical: number) =>
  lines * FIELD_LINE + 2 * paddingVertical;

export const fieldInputStyles = StyleSheet.create({
  input: {
    ...bodyFont(),
    fontSize: typeScale.lg,
    lineHeight: FIELD_LINE,
    color: colors.inkText,
    paddingHorizontal: 0,
  },
});
