/*
 * Shows one choice out of a list in a field and lets the user change it in a sheet. The field
 * holds no choice of its own: the parent passes the value in and gets the new one through
 * onChoose. Opening the sheet returns a promise, and the sheet fulfils it by closing with the row
 * that was tapped.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors } from '@/core/theme/theme';
import { Icon, type IconName } from '@/core/ui/icon';
import { useOverlayClose } from '@/core/ui/overlay';
import { SelectField } from '@/core/ui/select_field';
import { SheetFrame, useSheet } from '@/core/ui/sheet';

/**
 * The label is also the React key in the sheet, so labels must differ within one list.
 */
export type Choice<T> = { readonly value: T; readonly label: string };

type ChoiceFieldProps<T> = {
  label: string;
  choices: readonly Choice<T>[];
  /** The choice shown; null shows the hint. */
  value: T | null;
  onChoose: (value: T) => void;
  hint?: string;
  icon?: IconName;
  /** A small box that fits in a row, without a label of its own. */
  compact?: boolean;
  testID?: string;
};

/** A drop-down: the current choice in a field; tapping it lists the choices in a sheet. */
export function ChoiceField<T>({
  label,
  choices,
  value,
  onChoose,
  hint,
  icon,
  compact = false,
  testID,
}: ChoiceFieldProps<T>) {
  const openSheet = useSheet();
  // Matched with ===, so object values must be the same instance. A value that is not in the list
  // shows the hint, just like null.
  const shown = choices.find((c) => c.value === value) ?? null;
  const _open = async () => {
    const picked = await openSheet<Choice<T>>(
      <ChoiceSheet title={label} choices={choices} value={value} />,
    );
    // The sheet returns the whole choice, not its bare value. A value such as 0 or false therefore
    // still passes this check, and only closing without a choice is ignored.
    if (picked) onChoose(picked.value);
  };
  return (
    <View>
      {compact ? null : <Text style={styles.label}>{label}</Text>}
      <SelectField
        title={label}
        shown={shown?.label ?? null}
        hint={hint}
        icon={icon}
        size={compact ? 'compact' : 'regular'}
        onPress={() => void _open()}
        testID={testID}
      />
    </View>
  );
}

/** The choices, one of which is chosen; picking one closes the sheet with it. */
function ChoiceSheet<T>({
  title,
  choices,
  value,
}: {
  title: string;
  choices: readonly Choice<T>[];
  value: T | null;
}) {
  const close = useOverlayClose<Choice<T>>();
  return (
    <SheetFrame title={title} testID="choice-sheet">
      <View accessibilityRole="radiogroup" accessibilityLabel={title}>
        {choices.map((choice) => {
          // The mark follows the value the sheet was opened with; a tap closes the sheet at once,
          // so no selection is kept here.
          const chosen = choice.value === value;
          return (
            <Pressable
              key={choice.label}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => close(choice)}
              style={styles.row}
            >
              <Text style={styles.rowLabel}>{choice.label}</Text>
              {chosen ? <Icon name="check" size={20} color={colors.brandTeal} /> : null}
            </Pressable>
          );
        })}
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  label: { ...bodyFont(500), fontSize: 12.5, color: colors.mutedText, marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.hairline,
  },
  rowLabel: { ...bodyFont(500), fontSize: 15, color: colors.inkText },
});
