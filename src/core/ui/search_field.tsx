import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, looks } from '@/core/theme/theme';
import { touchSlop } from '@/core/ui/button';
import { Icon } from '@/core/ui/icon';
import { FieldInput } from '@/core/ui/text_field';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The field's accessible name; the placeholder when not given. */
  label?: string;
  /** Accessible name of the clear mark. */
  clearLabel?: string;
  testID?: string;
  clearTestID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A search box: the magnifier at the start, the clear mark at the end while it has text. */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  label,
  clearLabel = 'مسح البحث',
  testID,
  clearTestID,
  style,
}: Props) {
  // The same ring as every framed field while it has the focus.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused ? styles.focused : null, style]} accessibilityRole="search">
      <Icon name="magnify" size={20} color={colors.mutedText} />
      <FieldInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        accessibilityLabel={label ?? placeholder}
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        paddingVertical={0}
        style={styles.input}
        testID={testID}
      />
      {value !== '' ? (
        <Pressable
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          testID={clearTestID}
          hitSlop={touchSlop(20, 20)}
          style={styles.clear}
        >
          <Icon name="close-circle" size={18} color={colors.mutedText} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    ...looks.input,
    paddingVertical: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 46,
  },
  // The thicker border takes its width from the padding, so the text does not move.
  focused: {
    ...looks.inputFocused,
    paddingHorizontal:
      looks.input.paddingHorizontal + looks.input.borderWidth - looks.inputFocused.borderWidth,
  },
  input: { flex: 1, minWidth: 0, height: '100%', fontSize: 14 },
  clear: { alignItems: 'center', justifyContent: 'center' },
});
