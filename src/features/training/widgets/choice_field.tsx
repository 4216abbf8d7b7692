import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors } from '@/core/theme/theme';
import { Icon, type IconName } from '@/core/ui/icon';
import { PopupMenu } from '@/core/ui/popup_menu';
import { SelectField } from '@/core/ui/select_field';

export type Choice = { readonly value: string; readonly label: string };

type Props = {
  label: string;
  icon?: IconName;
  choices: readonly Choice[];
  /** The value shown; when no choice carries it, the first choice's label shows. */
  value: string;
  /** An empty pick is the caller's to map (to "*" or "text"). */
  onChange: (value: string) => void;
  testID?: string;
};

/** A drop-down: the chosen entry in a field, the list in a menu under it. */
export function ChoiceField({ label, icon, choices, value, onChange, testID }: Props) {
  const [open, setOpen] = useState(false);
  const shown = choices.find((c) => c.value === value) ?? choices[0];
  return (
    <View style={styles.box}>
      <View style={styles.labelRow}>
        {icon ? <Icon name={icon} size={14} color={colors.mutedText} /> : null}
        <Text style={styles.label}>{label}</Text>
      </View>
      <PopupMenu
        open={open}
        onDismiss={() => setOpen(false)}
        onSelect={onChange}
        items={choices.map((choice) => ({
          value: choice.value,
          label: choice.label,
          selected: choice === shown,
          testID: `${testID ?? 'choice'}-option`,
        }))}
        anchor={
          <SelectField
            title={label}
            shown={shown?.label ?? ''}
            size="dense"
            expanded={open}
            onPress={() => setOpen(true)}
            testID={testID}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { ...bodyFont(600), fontSize: 12.5, color: colors.mutedText },
});
