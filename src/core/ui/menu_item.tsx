import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { bodyFont, colors, typeScale, iconScale } from '@/core/theme/theme';
import { Icon, type IconName } from '@/core/ui/icon';

// One row of a menu, wherever the menu is drawn: a drop-down (`PopupMenu`) or a sheet of
// entries. Every row is a `menuitem` inside a `Menu`, so assistive technology reads the
// group as a menu and each row by what it shows.

/**
 * How a row is drawn:
 * - `list`: a drop-down's entry, 48 high, an optional icon at 19, the chosen one tinted;
 * - `checks`: 42 high, a check mark in deep teal before the chosen entry and an empty place
 *   of its width before the others, the label at 13.5, a count or an icon at the end;
 * - `sheet`: a sheet's action (a message's copy and delete), the icon at 20, the label
 *   semi-bold 15, an optional note under it;
 * - `picker`: a sheet of sources (the profile photo's), the icon at 22, the label medium 15.
 */
export type MenuItemLook = 'list' | 'checks' | 'sheet' | 'picker';

export type MenuItemProps = {
  label: string;
  onPress: () => void;
  look?: MenuItemLook;
  icon?: IconName;
  /** Text and icon colour (a danger entry); the look's own inks otherwise. */
  color?: string;
  /** A second, muted line under the label (`sheet`). */
  note?: string;
  /** The entry standing for the value shown now. */
  selected?: boolean;
  disabled?: boolean;
  /** A text at the entry's end (a count), in `trailingColor` (`checks`). */
  trailing?: string;
  trailingColor?: string;
  /** An icon at the entry's end, in muted ink (`checks`). */
  trailingIcon?: IconName;
  testID?: string;
};

/** The group a screen reader reads as one menu; its rows are `MenuItem`s. */
export function Menu({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View role="menu" style={style} testID={testID}>
      {children}
    </View>
  );
}

export function MenuItem({
  label,
  onPress,
  look = 'list',
  icon,
  color,
  note,
  selected = false,
  disabled = false,
  trailing,
  trailingColor,
  trailingIcon,
  testID,
}: MenuItemProps) {
  const tints = look === 'list' || look === 'checks';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="menuitem"
      // a checks entry is named by its own texts, the count at the end with the label, as it
      // is seen; the others by their label alone (a sheet entry's note is no part of its name)
      accessibilityLabel={look === 'checks' ? undefined : label}
      accessibilityState={{ selected, disabled }}
      // the web build reads no accessibility state: the chosen entry is the current one
      aria-current={selected || undefined}
      testID={testID}
      style={({ pressed }) => [
        rows[look],
        tints && (pressed || (look === 'list' && selected)) ? styles.tinted : null,
        disabled ? styles.disabled : null,
      ]}
    >
      {look === 'checks' ? (
        <View style={styles.checkPlace}>
          {selected ? <Icon name="check" size={CHECK} color={colors.deepTeal} /> : null}
        </View>
      ) : icon ? (
        <Icon name={icon} size={ICON[look]} color={color ?? ICON_INK[look]} />
      ) : null}
      <Label look={look} label={label} color={color} selected={selected} note={note} />
      {look !== 'checks' ? null : trailingIcon ? (
        <Icon name={trailingIcon} size={iconScale.md} color={colors.mutedText} />
      ) : trailing !== undefined ? (
        <Text style={[styles.trailing, { color: trailingColor ?? colors.inkText }]}>
          {trailing}
        </Text>
      ) : null}
    </Pressable>
  );
}

function Label({
  look,
  label,
  color,
  selected,
  note,
}: {
  look: MenuItemLook;
  label: string;
  color?: string;
  selected: boolean;
  note?: string;
}) {
  const text = (
    <Text
      style={[
        labels[look],
        color && look !== 'checks' ? { color } : null,
        look === 'list' && selected ? styles.selectedText : null,
      ]}
      numberOfLines={tintedLooks.has(look) ? 1 : undefined}
    >
      {label}
    </Text>
  );
  if (!note) return text;
  return (
    <View>
      {text}
      <Text style={styles.note}>{note}</Text>
    </View>
  );
}

const CHECK = iconScale.md;
const tintedLooks = new Set<MenuItemLook>(['list', 'checks']);
const ICON: Record<MenuItemLook, number> = {
  list: iconScale.mdPlus,
  checks: CHECK,
  sheet: iconScale.lg,
  picker: iconScale.xl,
};
const ICON_INK: Record<Exclude<MenuItemLook, 'checks'>, string> = {
  list: colors.mutedText,
  sheet: colors.inkText,
  picker: colors.inkText,
};

const row = { flexDirection: 'row', alignItems: 'center' } as const;

const rows = StyleSheet.create({
  list: { ...row, height: 48, gap: 10, paddingHorizontal: 16 },
  checks: { ...row, height: 42, gap: 8, paddingHorizontal: 12 },
  sheet: { ...row, gap: 12, paddingVertical: 14, paddingHorizontal: 4 },
  picker: { ...row, gap: 14, paddingHorizontal: 8, paddingVertical: 14 },
});

const labels = StyleSheet.create({
  list: { ...bodyFont(), fontSize: typeScale.base, color: colors.inkText, flexShrink: 1 },
  checks: {
    ...bodyFont(),
    fontSize: typeScale.mdPlus,
    color: colors.inkText,
    flexShrink: 1,
    flex: 1,
  },
  sheet: { ...bodyFont(600), fontSize: typeScale.lg, lineHeight: 22, color: colors.inkText },
  picker: { ...bodyFont(500), fontSize: typeScale.lg, color: colors.inkText },
});

const styles = StyleSheet.create({
  tinted: { backgroundColor: colors.mintTint },
  disabled: { opacity: 0.45 },
  selectedText: { ...bodyFont(600), color: colors.deepTeal },
  checkPlace: { width: CHECK },
  trailing: { ...bodyFont(700), fontSize: typeScale.smPlus },
  note: { ...bodyFont(), fontSize: typeScale.sm, lineHeight: 18, color: colors.mutedText },
});
