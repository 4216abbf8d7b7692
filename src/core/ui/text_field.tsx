import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { charCount } from '@/core/text/chars';
import { bodyFont, colors, looks, typeScale, iconScale } from '@/core/theme/theme';
import { FieldInput } from '@/core/ui/field_input';
import { Icon, type IconName } from '@/core/ui/icon';

// The app's framed text field. Its input is the kit's bare `FieldInput` (`field_input.tsx`,
// and `field_input.web.tsx` for the web build, where every field is laid out right to left).

export { FIELD_LINE, type FieldInputProps } from '@/core/ui/field_input_parts';
export { FieldInput, keepTyping } from '@/core/ui/field_input';

const BORDER = looks.input.borderWidth;

export type TextFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** A line above the field; also its accessible name unless `accessibilityLabel` is set. */
  label?: string;
  placeholder?: string;
  accessibilityLabel?: string;
  /** An icon at the start edge, inside the frame. */
  icon?: IconName;
  /** A view at the end edge, inside the frame (a save mark, a clear button). */
  trailing?: ReactNode;
  /** A muted line under the field; `error` takes its place in red. */
  helper?: string | null;
  error?: string | null;
  /** Shows "n/max" under the field (needs `maxChars`). */
  counter?: boolean;
  maxChars?: number;
  minLines?: number;
  maxLines?: number;
  dense?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoFocus?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  plainBidi?: boolean;
  secureTextEntry?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  /** The keyboard's action key; a multi-line field then submits instead of breaking lines. */
  onSubmit?: () => void;
  /** With `onSubmit`: the action key also leaves the field (a field that saves on leaving). */
  blurOnSubmit?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  editable?: boolean;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  testID?: string;
};

export type TextFieldHandle = { focus: () => void; blur: () => void };

/** A framed text field: label, start icon, focus ring, helper or error line and counter. */
export const TextField = forwardRef<TextFieldHandle, TextFieldProps>(function TextField(
  {
    value,
    onChangeText,
    label,
    placeholder,
    accessibilityLabel,
    icon,
    trailing,
    helper,
    error,
    counter = false,
    maxChars,
    minLines = 1,
    maxLines = 1,
    dense = false,
    onSubmit,
    blurOnSubmit = false,
    onFocus,
    onBlur,
    style,
    inputStyle,
    testID,
    ...inputProps
  },
  ref,
) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => ({
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
  }));
  const [focused, setFocused] = useState(false);
  const below = error ?? helper ?? null;
  const showCounter = counter && maxChars != null;
  return (
    <View style={style}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View
        style={[styles.frame, focused ? styles.focused : null, error ? styles.errorFrame : null]}
      >
        {icon ? <Icon name={icon} size={iconScale.lg} color={colors.mutedText} /> : null}
        <FieldInput
          ref={input}
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
          maxChars={maxChars}
          minLines={minLines}
          maxLines={maxLines}
          paddingVertical={dense ? 9 : 12}
          onSubmitEditing={onSubmit}
          submitBehavior={onSubmit ? (blurOnSubmit ? 'blurAndSubmit' : 'submit') : undefined}
          onFocus={() => {
            setFocused(true);
            onFocus?.();
          }}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          style={[styles.grow, inputStyle]}
          {...inputProps}
        />
        {trailing}
      </View>
      {below || showCounter ? (
        <View style={styles.belowRow}>
          <Text
            style={[styles.helper, error ? styles.errorText : null]}
            testID={testID ? `${testID}-below` : undefined}
          >
            {below ?? ''}
          </Text>
          {showCounter ? (
            <Text style={styles.helper} testID={testID ? `${testID}-counter` : undefined}>
              {`${charCount(value)}/${maxChars}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  label: { ...bodyFont(500), fontSize: typeScale.smPlus, color: colors.mutedText, marginBottom: 6 },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: looks.input.backgroundColor,
    borderRadius: looks.input.borderRadius,
    borderWidth: BORDER,
    borderColor: looks.input.borderColor,
    paddingHorizontal: looks.input.paddingHorizontal,
    minHeight: 48,
  },
  focused: { borderColor: colors.brandTeal, borderWidth: 1.6, paddingHorizontal: 15.4 },
  errorFrame: { borderColor: colors.dangerRed },
  belowRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginTop: 4 },
  helper: { ...bodyFont(), fontSize: typeScale.xs, color: colors.mutedText, flexShrink: 1 },
  errorText: { color: colors.dangerRed },
});
