import { forwardRef, useState } from 'react';
import { TextInput, type NativeSyntheticEvent } from 'react-native';

import { cutChars } from '@/core/text/chars';
import { colors } from '@/core/theme/theme';
import { fieldHeight, fieldInputStyles, type FieldInputProps } from '@/core/ui/field_input_parts';

// The phone's bare input (the web build's is `field_input.web.tsx`, with the same exports).

/**
 * After a send from an input bar's button, focus goes back into its field on the web build;
 * on the phone the field keeps its focus and keyboard by itself.
 */
export function keepTyping(_input: TextInput | null): void {}

/**
 * The bare input of the kit: font, colours, the character limit and, for a multi-line
 * field, a height that follows its text between `minLines` and `maxLines`. Fields with a
 * frame use `TextField`; the chat's input bars draw their own frame around it.
 */
export const FieldInput = forwardRef<TextInput, FieldInputProps>(function FieldInput(
  {
    value,
    onChangeText,
    maxChars,
    minLines = 1,
    maxLines = 1,
    paddingVertical = 12,
    plainBidi: _plainBidi,
    style,
    ...rest
  },
  ref,
) {
  const multiline = maxLines > 1;
  const min = fieldHeight(minLines, paddingVertical);
  const max = fieldHeight(maxLines, paddingVertical);
  const [grown, setGrown] = useState(min);

  const onContentSizeChange = (
    e: NativeSyntheticEvent<{ contentSize: { width: number; height: number } }>,
  ) => {
    if (!multiline) return;
    setGrown(Math.min(max, Math.max(min, e.nativeEvent.contentSize.height + 2 * paddingVertical)));
  };

  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.mutedText}
      {...rest}
      value={value}
      onChangeText={(next) => onChangeText(maxChars ? cutChars(next, maxChars) : next)}
      multiline={multiline}
      numberOfLines={multiline ? minLines : undefined}
      submitBehavior={rest.submitBehavior ?? (multiline ? 'newline' : 'blurAndSubmit')}
      onContentSizeChange={onContentSizeChange}
      style={[
        fieldInputStyles.input,
        { paddingVertical },
        multiline ? { height: grown, textAlignVertical: 'top' } : null,
        style,
      ]}
    />
  );
});
