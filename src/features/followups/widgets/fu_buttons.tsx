/*
 * Supplies two stateless buttons, one with a label and an optional icon, the other a round icon
 * alone. Each turns its props into colours while rendering and leaves the press to the caller's
 * `onPress`. They share the dimming for disabled and pressed, and both pass the disabled flag to
 * the pressable and to accessibility.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { bodyFont, colors } from '@/core/theme/theme';
import type { IconName } from '@/features/shell/tabs';

// The buttons of the follow-ups list, drawn here rather than with Paper's, whose icon
// margins do not follow right-to-left on the web build.

export type FuButtonVariant = 'filled' | 'outlined' | 'tonal' | 'text';

type FuButtonProps = {
  label: string;
  onPress: () => void;
  icon?: IconName;
  variant?: FuButtonVariant;
  danger?: boolean;
  disabled?: boolean;
  testID?: string;
};

/**
 * The `Record` type makes the compiler demand an entry for each variant. A null `border` means
 * that no border style is applied at all.
 */
const LOOK: Record<FuButtonVariant, { bg: string; ink: string; border: string | null }> = {
  filled: { bg: colors.brandTeal, ink: colors.white, border: null },
  outlined: { bg: colors.white, ink: colors.inkText, border: colors.hairline },
  tonal: { bg: colors.mintTint, ink: colors.deepTeal, border: null },
  text: { bg: 'transparent', ink: colors.deepTeal, border: null },
};

export const FuButton = memo(function FuButton({
  label,
  onPress,
  icon,
  variant = 'outlined',
  danger = false,
  disabled = false,
  testID,
}: FuButtonProps) {
  const look = LOOK[variant];
  // `danger` recolours whichever part carries the emphasis. A filled button turns its background
  // red and keeps white ink; the others keep their background and turn the ink red, and the
  // outlined one reddens its border as well.
  const ink = danger && variant !== 'filled' ? colors.dangerRed : look.ink;
  const bg = danger && variant === 'filled' ? colors.dangerRed : look.bg;
  const border = danger && variant === 'outlined' ? colors.dangerRed : look.border;
  // Later styles win, so `textButton` must follow `button` for its padding of 8 to replace 14.
  // Disabled is tested before pressed, so the two opacities never compete.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: bg },
        border ? { borderWidth: 1, borderColor: border } : null,
        variant === 'text' ? styles.textButton : null,
        disabled ? styles.disabled : pressed ? styles.pressed : null,
      ]}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={17} color={ink} /> : null}
      <Text style={[styles.label, { color: ink }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

type IconActionProps = {
  icon: IconName;
  /** Also the button's accessible name. */
  tooltip: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
  /** A filled round button in this colour, the icon white. */
  filled?: string;
  /**
   * Sizes the glyph alone; the round button stays 38 wide whatever is passed.
   */
  size?: number;
  testID?: string;
};

export const IconAction = memo(function IconAction({
  icon,
  tooltip,
  onPress,
  color = colors.mutedText,
  disabled = false,
  filled,
  size = 20,
  testID,
}: IconActionProps) {
  // `hitSlop` widens the touch area by 4 on each side, from 38 to 46, without moving the layout.
  // When `filled` is given, `color` is ignored and the icon is white.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      hitSlop={4}
      style={({ pressed }) => [
        styles.icon,
        filled ? { backgroundColor: filled } : null,
        disabled ? styles.disabled : pressed ? styles.pressed : null,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={size} color={filled ? colors.white : color} />
    </Pressable>
  );
});

/**
 * The icon button's radius is half its side, which keeps it a circle; change 38 and 19 together.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 12,
  },
  textButton: { paddingHorizontal: 8 },
  label: { ...bodyFont(600), fontSize: 13.5 },
  icon: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
});
