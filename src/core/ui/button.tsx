import { memo, useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { bodyFont, colors, MIN_TOUCH, radii } from '@/core/theme/theme';
import { Icon, type IconName } from '@/core/ui/icon';

// The app's buttons. Drawn here rather than with Paper's, whose icon margins do not follow
// right to left on the web build. Every button keeps a 48 dp touch target: a smaller
// drawn size gets the rest as hit slop.

const isWeb = Platform.OS === 'web';

export type ButtonVariant = 'filled' | 'tonal' | 'outlined' | 'text';
export type ButtonSize = 'large' | 'medium' | 'small';

const LOOK: Record<ButtonVariant, { fill: string; ink: string; border: string | null }> = {
  filled: { fill: colors.brandTeal, ink: colors.white, border: null },
  tonal: { fill: colors.mintTint, ink: colors.deepTeal, border: null },
  outlined: { fill: 'transparent', ink: colors.inkText, border: colors.hairline },
  text: { fill: 'transparent', ink: colors.deepTeal, border: null },
};

const SIZE: Record<ButtonSize, { height: number; radius: number; font: number; icon: number }> = {
  large: { height: 48, radius: radii.field, font: 15, icon: 18 },
  medium: { height: 40, radius: radii.chip, font: 13.5, icon: 17 },
  small: { height: 36, radius: radii.chip, font: 13, icon: 16 },
};

/** Hit slop that brings a drawn height (and width) up to the minimum touch target. */
export function touchSlop(height: number, width: number = MIN_TOUCH): Insets | undefined {
  const v = Math.max(0, (MIN_TOUCH - height) / 2);
  const h = Math.max(0, (MIN_TOUCH - width) / 2);
  return v || h ? { top: v, bottom: v, left: h, right: h } : undefined;
}

/**
 * The web build's stand-in for hit slop, which browsers do not have: padding that makes the
 * pressable's own box the minimum touch target, and a negative margin of the same that
 * keeps the drawn size in the layout. The look goes on a view inside it.
 */
export function webReach(height: number, width: number = MIN_TOUCH): ViewStyle | null {
  if (!isWeb) return null;
  const v = Math.max(0, (MIN_TOUCH - height) / 2);
  const h = Math.max(0, (MIN_TOUCH - width) / 2);
  if (!v && !h) return null;
  return { paddingVertical: v, marginVertical: -v, paddingHorizontal: h, marginHorizontal: -h };
}

export type ButtonProps = {
  label: string;
  onPress: () => void;
  icon?: IconName;
  /** The icon points along the reading direction and is mirrored. */
  iconDirectional?: boolean;
  /** The icon's own colour where it differs from the label's. */
  iconColor?: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Red ink (or a red fill for a filled button): the action destroys something. */
  danger?: boolean;
  /** A spinner in place of the icon, and no presses. */
  busy?: boolean;
  disabled?: boolean;
  /** Takes the whole width of its row. */
  stretch?: boolean;
  /** A custom ink or fill where a screen's colour is fixed (e.g. the amber of a card). */
  ink?: string;
  fill?: string;
  /** A custom outline colour (an outlined button's border, or a border for another variant). */
  border?: string;
  /** A highlighted choice (a suggested answer), told to assistive technology. */
  selected?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The one button of the app, in four variants and three sizes. */
export const Button = memo(function Button({
  label,
  onPress,
  icon,
  iconDirectional = false,
  iconColor,
  variant = 'filled',
  size = 'large',
  danger = false,
  busy = false,
  disabled = false,
  stretch = false,
  ink,
  fill,
  border: borderColor,
  selected,
  accessibilityLabel,
  style,
  testID,
}: ButtonProps) {
  const look = LOOK[variant];
  const dims = SIZE[size];
  const inkColor = ink ?? (danger && variant !== 'filled' ? colors.dangerRed : look.ink);
  const fillColor = fill ?? (danger && variant === 'filled' ? colors.dangerRed : look.fill);
  const border = borderColor ?? (danger && variant === 'outlined' ? colors.dangerRed : look.border);
  const off = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: off, busy, selected }}
      disabled={off}
      onPress={onPress}
      testID={testID}
      hitSlop={touchSlop(dims.height)}
      style={({ pressed }) => [
        styles.button,
        {
          minHeight: dims.height,
          borderRadius: dims.radius,
          backgroundColor: fillColor,
          paddingHorizontal: variant === 'text' ? 8 : size === 'large' ? 20 : 14,
        },
        border ? { borderWidth: 1, borderColor: border } : null,
        stretch ? styles.stretch : null,
        off ? styles.off : pressed ? styles.pressed : null,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          size={dims.icon - 2}
          color={inkColor}
          testID={testID && `${testID}-busy`}
        />
      ) : icon ? (
        <Icon
          name={icon}
          size={dims.icon}
          color={iconColor ?? inkColor}
          directional={iconDirectional}
        />
      ) : null}
      <Text style={[styles.label, { fontSize: dims.font, color: inkColor }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

export type IconButtonProps = {
  icon: IconName;
  /** The accessible name, and the tooltip when `tooltip` is set. */
  label: string;
  onPress: () => void;
  /** The drawn diameter; the touch target stays 48 dp. */
  size?: number;
  iconSize?: number;
  /** Ink of the glyph. */
  color?: string;
  /** A round fill behind the glyph. */
  fill?: string;
  busy?: boolean;
  disabled?: boolean;
  directional?: boolean;
  /** Shows `label` on hover (web) or long press (touch). */
  tooltip?: boolean;
  /** A toggle's state, told to assistive technology. */
  selected?: boolean;
  /** "radio": one of a group of which one is chosen (inside a `ChipGroup`); `selected` is its state. */
  kind?: 'button' | 'radio';
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A test id on the glyph (or the spinner), for a button whose glyph tells its state. */
  iconTestID?: string;
  /** A spinner in place of the glyph while the button still takes presses (a tap stops a load). */
  spinner?: boolean;
};

const TOOLTIP_MS = 1500;

/** A round icon button: plain, or filled with `fill` (the send and microphone buttons). */
export const IconButton = memo(function IconButton({
  icon,
  label,
  onPress,
  size = 40,
  iconSize = Math.round(size * 0.5),
  color = colors.mutedText,
  fill,
  busy = false,
  disabled = false,
  directional = false,
  tooltip = false,
  selected,
  kind = 'button',
  onLongPress,
  style,
  testID,
  iconTestID,
  spinner = false,
}: IconButtonProps) {
  const [hint, setHint] = useState(false);
  useEffect(() => {
    if (!hint || isWeb) return;
    const timer = setTimeout(() => setHint(false), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [hint]);
  const off = disabled || busy;
  const reach = webReach(size, size);
  const look = (pressed: boolean): StyleProp<ViewStyle> => [
    styles.round,
    { width: size, height: size, borderRadius: size / 2 },
    fill ? { backgroundColor: fill } : null,
    off ? styles.off : pressed ? styles.pressed : null,
    style,
  ];
  const glyph =
    busy || spinner ? (
      <ActivityIndicator size={iconSize - 2} color={color} testID={iconTestID} />
    ) : (
      <Icon
        name={icon}
        size={iconSize}
        color={color}
        directional={directional}
        testID={iconTestID}
      />
    );
  return (
    <View>
      {tooltip && hint ? <Tooltip text={label} above={size} /> : null}
      <Pressable
        testID={testID}
        accessibilityRole={kind}
        accessibilityLabel={label}
        accessibilityState={
          kind === 'radio'
            ? { disabled: off, busy, checked: !!selected }
            : { disabled: off, busy, selected }
        }
        aria-checked={kind === 'radio' ? !!selected : undefined}
        disabled={off}
        onPress={onPress}
        onHoverIn={tooltip ? () => setHint(true) : undefined}
        onHoverOut={tooltip ? () => setHint(false) : undefined}
        onLongPress={onLongPress ?? (tooltip && !isWeb ? () => setHint(true) : undefined)}
        hitSlop={touchSlop(size, size)}
        style={({ pressed }) => (reach ? reach : look(pressed))}
      >
        {({ pressed }) => (reach ? <View style={look(pressed)}>{glyph}</View> : glyph)}
      </Pressable>
    </View>
  );
});

/** A label drawn above a control, growing towards the start edge so it stays on screen. */
function Tooltip({ text, above }: { text: string; above: number }) {
  return (
    <View style={[styles.tooltipBox, { bottom: above + 8 }]} pointerEvents="none">
      <Text style={styles.tooltip} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** A text link inside a block ("عرض الكل"): text ink, a 48 dp target, no frame. */
export function TextLink({
  label,
  onPress,
  color = colors.deepTeal,
  icon,
  testID,
  children,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  icon?: IconName;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      hitSlop={touchSlop(24)}
      style={({ pressed }) => [styles.link, webReach(24), pressed ? styles.pressed : null]}
    >
      {icon ? <Icon name={icon} size={16} color={color} /> : null}
      {children ?? <Text style={[styles.linkText, { color }]}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  stretch: { alignSelf: 'stretch' },
  label: { ...bodyFont(600) },
  round: { alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  tooltipBox: { position: 'absolute', end: 0, width: 240, alignItems: 'flex-end' },
  tooltip: {
    ...bodyFont(),
    fontSize: 12,
    lineHeight: 18,
    color: colors.white,
    backgroundColor: colors.inkText,
    borderRadius: radii.md,
    paddingHorizontal: 10,
    paddingVertical: 5,
    overflow: 'hidden',
  },
  link: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 24 },
  linkText: { ...bodyFont(600), fontSize: 13 },
});
