/*
 * Draws one settings row with a switch at its end. It is fully controlled: a press only reports
 * the wanted value through onChange, and the row changes when the caller passes a new value.
 */
import { StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, typeScale, iconScale } from '@/core/theme/theme';
import { Icon, type IconName } from '@/core/ui/icon';
import { Switch } from '@/core/ui/switch';

type SwitchRowProps = {
  title: string;
  line: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /**
   * Optional; without it no space is reserved and the text starts at the row's edge.
   */
  icon?: IconName;
  testID?: string;
};

/** A titled switch with a muted line under its title; the switch is named by the title. */
export function SwitchRow({ title, line, value, onChange, icon, testID }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      {icon ? <Icon name={icon} size={iconScale.lg} color={colors.deepTeal} /> : null}
      <View style={styles.grow}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.line}>{line}</Text>
      </View>
      <Switch value={value} onValueChange={onChange} label={title} testID={testID} />
    </View>
  );
}

/**
 * grow takes the free width, so a long line wraps instead of pushing the switch out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  title: { ...bodyFont(600), fontSize: typeScale.basePlus, color: colors.inkText },
  line: { ...bodyFont(), fontSize: typeScale.sm, color: colors.mutedText, marginTop: 2 },
});
