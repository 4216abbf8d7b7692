import {
  forwardRef,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { charCount, cutChars } from '@/core/text/chars';
import { bodyFont, colors, looks } from '@/core/theme/theme';
import { whenIdle } from '@/core/ui/after_paint';
import { Icon, type IconName } from '@/core/ui/icon';

// The app's text fields. Every one is laid out right to left on both platforms: React
// Native Web gives an input `dir="auto"`, which makes an empty field (and one that starts
// with a Latin letter) left to right, so its placeholder and caret sit at the wrong edge.

const isWeb = Platform.OS === 'web';
export const FIELD_LINE = 22;
const BORDER = looks.input.borderWidth;

/** What the web build adds to every input: right-to-left and no browser focus ring. */
const webInputProps = (isWeb ? { dir: 'rtl' } : {}) as Partial<TextInputProps>;
const webOutline = (isWeb ? { outlineStyle: 'none' } : {}) as TextStyle;
// A right-to-left input shows "@sara" as "sara@": for a field that takes handles, numbers or
// links, each line takes its direction from its first letter and stays at the start edge.
const webPlainBidi = (isWeb ? { unicodeBidi: 'plaintext', textAlign: 'right' } : {}) as TextStyle;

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

/**
 * After a send from an input bar's button, focus goes back into its field, so the keyboard
 * user types on (the button, which turns into another one, would leave focus on the page's
 * body). On the phone the field keeps its focus and keyboard by itself.
 */
export function keepTyping(input: TextInput | null): void {
  if (Platform.OS === 'web') input?.focus();
}

/**
 * The bare input of the kit: font, colours, right to left, the character limit and, for a
 * multi-line field, a height that follows its text between `minLines` and `maxLines`.
 * Fields with a frame use `TextField`; the chat's input bars draw their own frame around it.
 */
export const FieldInput = forwardRef<TextInput, FieldInputProps>(function FieldInput(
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
  const height = (lines: number) => lines * FIELD_LINE + 2 * paddingVertical;
  const min = height(minLines);
  const max = height(maxLines);
  const [grown, setGrown] = useState(min);

  // A web text area does not grow with its text: measure it after every change. Measuring
  // makes the browser lay the page out there and then, so an empty field, which holds no
  // more than its placeholder, is measured only once the page's first frame is drawn and
  // the page is idle; it starts at its lowest, so it can only grow and need not be shrunk
  // first to be measured.
  const measured = useRef(false);
  useLayoutEffect(() => {
    if (!isWeb || !multiline) return;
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

  const onContentSizeChange = (
    e: NativeSyntheticEvent<{ contentSize: { width: number; height: number } }>,
  ) => {
    if (isWeb || !multiline) return;
    setGrown(Math.min(max, Math.max(min, e.nativeEvent.contentSize.height + 2 * paddingVertical)));
  };

  return (
    <TextInput
      ref={inner}
      {...webInputProps}
      placeholderTextColor={colors.mutedText}
      {...rest}
      value={value}
      onChangeText={(next) => onChangeText(maxChars ? cutChars(next, maxChars) : next)}
      multiline={multiline}
      numberOfLines={multiline ? minLines : undefined}
      submitBehavior={rest.submitBehavior ?? (multiline ? 'newline' : 'blurAndSubmit')}
      // The web text area is measured above; given this handler, React Native Web would
      // read the size as the node mounts, a layout of the whole page before its first paint.
      onContentSizeChange={isWeb ? undefined : onContentSizeChange}
      style={[
        styles.input,
        { paddingVertical },
        multiline ? { height: grown, textAlignVertical: 'top' } : null,
        webOutline,
        plainBidi ? webPlainBidi : null,
        style,
      ]}
    />
  );
});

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
        {icon ? <Icon name={icon} size={20} color={colors.mutedText} /> : null}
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
  input: {
    ...bodyFont(),
    fontSize: 15,
    lineHeight: FIELD_LINE,
    color: colors.inkText,
    paddingHorizontal: 0,
  },
  grow: { flex: 1, minWidth: 0 },
  label: { ...bodyFont(500), fontSize: 12.5, color: colors.mutedText, marginBottom: 6 },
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
  helper: { ...bodyFont(), fontSize: 11, color: colors.mutedText, flexShrink: 1 },
  errorText: { color: colors.dangerRed },
});
