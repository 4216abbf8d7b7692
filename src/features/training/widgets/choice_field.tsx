import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, looks, MIN_TOUCH } from '@/core/theme/theme';
import { Icon, type IconName } from '@/core/ui/icon';
import { PopupMenu } from '@/core/ui/popup_menu';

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
          <Pressable
            testID={testID}
            accessibilityRole="button"
            accessibilityLabel={`${label}: ${shown?.label ?? ''}`}
            accessibilityState={{ expanded: open }}
            onPress={() => setOpen(true)}
            style={({ pressed }) => [styles.field, pressed ? styles.pressed : null]}
          >
            <Text style={styles.value} numberOfLines={1}>
              {shown?.label ?? ''}
            </Text>
            <Icon name="chevron-down" size={20} color={colors.mutedText} />
          </Pressable>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { ...bodyFont(600), fontSize: 12.5, color: colors.mutedText },
  field: {
    ...looks.input,
    paddingVertical: 10,
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.8 },
  value: { ...bodyFont(), fontSize: 14.5, color: colors.inkText, flex: 1 },
});
