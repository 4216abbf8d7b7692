import { memo, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { bodyFont, colors, radii, typeScale } from '@/core/theme/theme';
import { touchSlop } from '@/core/ui/button';
import { Icon, type IconName } from '@/core/ui/icon';

export const CHIP_HEIGHT = 34;

/** Fill, border and ink of a chip when it is chosen. */
export type ChipTone = { fill: string; border: string; ink: string };

export const chipTones = {
  teal: { fill: colors.mintTint, border: colors.mintTint, ink: colors.inkText },
  violet: { fill: colors.violetTint, border: colors.violetTint, ink: colors.accentViolet },
  amber: { fill: colors.amberTint, border: colors.amberTint, ink: colors.inkText },
  outlineTeal: { fill: colors.mintFill, border: colors.deepTeal, ink: colors.forestInk },
} as const satisfies Record<string, ChipTone>;

type ChipProps = {
  label: string;
  /** The chip is chosen. */
  selected?: boolean;
  onPress?: () => void;
  /**
   * How assistive technology hears it: one of a group of which one is chosen ("radio"),
   * a toggle of its own ("checkbox"), or an action that chooses nothing ("button").
   */
  kind?: 'radio' | 'checkbox' | 'button';
  icon?: IconName;
  iconColor?: string;
  iconSize?: number;
  /** A check mark at the start while the chip is chosen (a ticked filter or option). */
  tick?: boolean;
  /** A coloured dot at the start. */
  dot?: string | null;
  /** A view at the start (a marker). */
  leading?: ReactNode;
  /** A view at the end (a count, a clear mark). */
  trailing?: ReactNode;
  tone?: ChipTone;
  /** Ink and border when not chosen. */
  ink?: string;
  fill?: string;
  border?: string;
  disabled?: boolean;
  /** The label in the heavier weight whether chosen or not. */
  strong?: boolean;
  /** The drawn height, where a screen's chip is smaller; the touch target stays 48 dp. */
  height?: number;
  /** Size and weight of the label where a screen's chip differs from the kit's. */
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The one chip of the app: a filter, a choice of a group, or a small action. */
export const Chip = memo(function Chip({
  label,
  selected = false,
  onPress,
  kind = 'radio',
  icon,
  iconColor,
  iconSize = 15,
  tick = false,
  dot,
  leading,
  trailing,
  tone = chipTones.teal,
  ink = colors.inkText,
  fill = colors.white,
  border = colors.hairline,
  disabled = false,
  strong = false,
  height = CHIP_HEIGHT,
  labelStyle,
  accessibilityLabel,
  style,
  testID,
}: ChipProps) {
  const inkNow = selected ? tone.ink : ink;
  const glyph = tick && selected ? 'check' : icon;
  const state = kind === 'button' ? { disabled } : { checked: selected, disabled };
  const body = (
    <>
      {dot ? <View style={[styles.dot, { backgroundColor: dot }]} /> : null}
      {leading}
      {glyph ? <Icon name={glyph} size={iconSize} color={iconColor ?? inkNow} /> : null}
      {/* An icon-only chip has an empty label (and names itself by `accessibilityLabel`). */}
      {label ? (
        <Text
          style={[
            styles.text,
            { color: inkNow },
            selected || strong ? styles.textOn : null,
            labelStyle,
          ]}
          numberOfLines={1}
        >
          {label}
        </Text>
      ) : null}
      {trailing}
    </>
  );
  const look = [
    styles.chip,
    height === CHIP_HEIGHT ? null : { height },
    selected
      ? { backgroundColor: tone.fill, borderColor: tone.border }
      : { backgroundColor: fill, borderColor: border },
    disabled ? styles.off : null,
    style,
  ];
  if (!onPress) {
    return (
      <View style={look} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={kind}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={state}
      aria-checked={kind === 'button' ? undefined : selected}
      hitSlop={touchSlop(height, 0)}
      testID={testID}
      style={({ pressed }) => [look, pressed ? styles.pressed : null]}
    >
      {body}
    </Pressable>
  );
});

/** A row of chips of which one is chosen, told to assistive technology as a radio group. */
export function ChipGroup({
  children,
  label,
  style,
  testID,
}: {
  children: ReactNode;
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      style={[styles.group, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: CHIP_HEIGHT,
    paddingHorizontal: 12,
    borderRadius: radii.chip,
    borderWidth: 1,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  text: { ...bodyFont(500), fontSize: typeScale.md, lineHeight: 19 },
  textOn: bodyFont(600),
  off: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
