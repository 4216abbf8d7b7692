import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { TextInput, type TextInputProps, type TextStyle } from 'react-native';

import { cutChars } from '@/core/text/chars';
import { colors } from '@/core/theme/theme';
import { whenIdle } from '@/core/ui/after_paint';
import type * as Shared from '@/core/ui/field_input';
import { fieldHeight, fieldInputStyles } from '@/core/ui/field_input_parts';

// The web build's bare input (the phone's is `field_input.tsx`, with the same exports).
// Every one is laid out right to left: React Native Web gives an input `dir="auto"`, which
// makes an empty field (and one that starts with a Latin letter) left to right, so its
// placeholder and caret sit at the wrong edge.

/** Right-to-left, and no browser focus ring (the frame draws the kit's). */
const inputProps = { dir: 'rtl' } as Partial<TextInputProps>;
const noOutline = { outlineStyle: 'none' } as unknown as TextStyle;
// A right-to-left input shows "@sara" as "sara@": for a field that takes handles, numbers or
// links, each line takes its direction from its first letter and stays at the start edge.
const ownOrder = { unicodeBidi: 'plaintext', textAlign: 'right' } as TextStyle;

/**
 * After a send from an input bar's button, focus goes back into its field, so the keyboard
 * user types on (the button, which turns into another one, would leave focus on the page's
 * body).
 */
export const keepTyping: typeof Shared.keepTyping = (input) => {
  input?.focus();
};

/**
 * The bare input of the kit: font, colours, right to left, the character limit and, for a
 * multi-line field, a height that follows its text between `minLines` and `maxLines`.
 */
export const FieldInput: typeof Shared.FieldInput = forwardRef(function FieldInput(
  {
    value,
    onChangeText,
    maxChars,
    minLines = 1,
    maxLines = 1,
    paddingVertical = 12,
    plainBidi = false,
    style,
    ...rest
  },
  ref,
) {
  const inner = useRef<TextInput>(null);
  useImperativeHandle(ref, () => inner.current as TextInput);
  const multiline = maxLines > 1;
  const min = fieldHeight(minLines, paddingVertical);
  const max = fieldHeight(maxLines, paddingVertical);
  const [grown, setGrown] = useState(min);

  // A web text area does not grow with its text: measure it after every change. Measuring
  // makes the browser lay the page out there and then, so an empty field, which holds no
  // more than its placeholder, is measured only once the page's first frame is drawn and
  // the page is idle; it starts at its lowest, so it can only grow and need not be shrunk
  // first to be measured.
  const measured = useRef(false);
  useLayoutEffect(() => {
    if (!multiline) return;
    const node = () => inner.current as unknown as HTMLTextAreaElement | null;
    const first = !measured.current;
    measured.current = true;
    if (first && value === '') {
      return whenIdle(() => {
        const area = node();
        if (area && typeof area.scrollHeight === 'number') {
          setGrown((now) => Math.min(max, Math.max(now, area.scrollHeight)));
        }
      });
    }
    const area = node();
    if (!area || typeof area.scrollHeight !== 'number') return;
    const before = area.style.height;
    area.style.height = '0px';
    const content = area.scrollHeight;
    area.style.height = before;
    setGrown(Math.min(max, Math.max(min, content)));
  }, [value, multiline, min, max]);

  return (
    <TextInput
      ref={inner}
      {...inputProps}
      placeholderTextColor={colors.mutedText}
      {...rest}
      value={value}
      onChangeText={(next) => onChangeText(maxChars ? cutChars(next, maxChars) : next)}
      multiline={multiline}
      numberOfLines={multiline ? minLines : undefined}
      submitBehavior={rest.submitBehavior ?? (multiline ? 'newline' : 'blurAndSubmit')}
      // No onContentSizeChange: given one, React Native Web would read the text area's size
      // as the node mounts, a layout of the whole page before its first paint.
      style={[
        fieldInputStyles.input,
        { paddingVertical },
        multiline ? { height: grown, textAlignVertical: 'top' } : null,
        noOutline,
        plainBidi ? ownOrder : null,
        style,
      ]}
    />
  );
});
