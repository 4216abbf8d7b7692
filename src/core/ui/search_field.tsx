import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, looks, typeScale, iconScale } from '@/core/theme/theme';
import { touchSlop } from '@/core/ui/button';
import { Icon } from '@/core/ui/icon';
import { FieldInput } from '@/core/ui/text_field';
import { TooltipBubble, useTooltip } from '@/core/ui/tooltip';

/** The clear mark's drawn size. */
const CLEAR = 20;

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The field's accessible name; the placeholder when not given. */
  label?: string;
  /** Accessible name of the clear mark. */
  clearLabel?: string;
  /** The clear mark shows its name as a tooltip (hover, long press). */
  clearTooltip?: boolean;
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
  clearTooltip = false,
  testID,
  clearTestID,
  style,
}: Props) {
  // The same ring as every framed field while it has the focus.
  const [focused, setFocused] = useState(false);
  const tip = useTooltip(clearTooltip);
  return (
    <View style={[styles.box, focused ? styles.focused : null, style]} accessibilityRole="search">
      <Icon name="magnify" size={iconScale.lg} color={colors.mutedText} />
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
        <View>
          {tip.shown ? (
            <TooltipBubble text={clearLabel} offset={CLEAR + 14} placement="below" />
          ) : null}
          <Pressable
            {...tip.handlers}
            onPress={() => onChangeText('')}
            accessibilityRole="button"
            accessibilityLabel={clearLabel}
            testID={clearTestID}
            hitSlop={touchSlop(CLEAR, CLEAR)}
            style={styles.clear}
          >
            <Icon name="close-circle" size={iconScale.md} color={colors.mutedText} />
          </Pressable>
        </View>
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
  input: { flex: 1, minWidth: 0, height: '100%', fontSize: typeScale.base },
  clear: { alignItems: 'center', justifyContent: 'center' },
});
