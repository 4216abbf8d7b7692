import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, typeScale, iconScale } from '@/core/theme/theme';
import { Icon, type IconName } from '@/core/ui/icon';
import { useOverlayClose } from '@/core/ui/overlay';
import { PopupMenu } from '@/core/ui/popup_menu';
import { SelectField, type SelectFieldSize } from '@/core/ui/select_field';
import { SheetFrame, useSheet } from '@/core/ui/sheet';

export type Choice<T> = { readonly value: T; readonly label: string };

type ChoiceFieldProps<T> = {
  label: string;
  choices: readonly Choice<T>[];
  /** The choice shown; null (or a value no choice carries) shows the hint. */
  value: T | null;
  onChoose: (value: T) => void;
  hint?: string;
  /** The field's own icon, at its start. */
  icon?: IconName;
  /** A small icon before the label above the field. */
  labelIcon?: IconName;
  /** `compact`: a small box that fits in a row, without a label of its own. */
  size?: SelectFieldSize;
  /** Where the choices are listed: a sheet of radio rows, or a menu under the field. */
  opens?: 'sheet' | 'menu';
  testID?: string;
};

/** `value` when a choice carries it, else the first choice's value (none without choices). */
export function choiceOrFirst<T>(choices: readonly Choice<T>[], value: T | null): T | null {
  return choices.some((c) => c.value === value) ? value : (choices[0]?.value ?? null);
}

/** A drop-down: the current choice in a field; tapping it lists the choices. */
export function ChoiceField<T>({
  label,
  choices,
  value,
  onChoose,
  hint,
  icon,
  labelIcon,
  size = 'regular',
  opens = 'sheet',
  testID,
}: ChoiceFieldProps<T>) {
  const openSheet = useSheet();
  const [menuOpen, setMenuOpen] = useState(false);
  const shown = choices.find((c) => c.value === value) ?? null;
  const _openSheet = async () => {
    const picked = await openSheet<Choice<T>>(
      <ChoiceSheet title={label} choices={choices} value={value} />,
      { label },
    );
    if (picked) onChoose(picked.value);
  };
  const field = (
    <SelectField
      title={label}
      shown={shown?.label ?? null}
      hint={hint}
      icon={icon}
      size={size}
      expanded={opens === 'menu' ? menuOpen : undefined}
      onPress={() => (opens === 'menu' ? setMenuOpen(true) : void _openSheet())}
      testID={testID}
    />
  );
  return (
    <View>
      {size === 'compact' ? null : (
        <View style={styles.labelRow}>
          {labelIcon ? (
            <Icon name={labelIcon} size={iconScale.xs} color={colors.mutedText} />
          ) : null}
          <Text style={styles.label}>{label}</Text>
        </View>
      )}
      {opens === 'menu' ? (
        <PopupMenu
          open={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          onSelect={onChoose}
          testID="choice-menu"
          items={choices.map((choice) => ({
            value: choice.value,
            label: choice.label,
            selected: choice === shown,
            testID: `${testID ?? 'choice'}-option`,
          }))}
          anchor={field}
        />
      ) : (
        field
      )}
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
              {chosen ? <Icon name="check" size={iconScale.lg} color={colors.brandTeal} /> : null}
            </Pressable>
          );
        })}
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 6 },
  label: { ...bodyFont(500), fontSize: typeScale.smPlus, color: colors.mutedText },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.hairline,
  },
  rowLabel: { ...bodyFont(500), fontSize: typeScale.lg, color: colors.inkText },
});
