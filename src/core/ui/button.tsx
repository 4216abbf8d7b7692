import { memo, useMemo, useState, type ReactNode } from 'react';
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

import {
  bodyFont,
  colors,
  MIN_TOUCH,
  radii,
  withAlpha,
  typeScale,
  iconScale,
} from '@/core/theme/theme';
import { Icon, type IconName } from '@/core/ui/icon';
import { TooltipBubble, useTooltip, type TooltipPlacement } from '@/core/ui/tooltip';

// The app's buttons. Drawn here rather than with Paper's, whose icon margins do not follow
// right to left on the web build. Every button keeps a 48 dp touch target: a smaller
// drawn size gets the rest as hit slop.

const isWeb = Platform.OS === 'web';

export type ButtonVariant = 'filled' | 'tonal' | 'outlined' | 'text';
export type ButtonSize = 'large' | 'medium' | 'small' | 'dialog' | 'sheet';

// Filled labels are bold, the others semi-bold, as the theme sets them.
const LOOK: Record<
  ButtonVariant,
  { fill: string; ink: string; border: string | null; weight: 600 | 700 }
> = {
  filled: { fill: colors.brandTeal, ink: colors.white, border: null, weight: 700 },
  tonal: { fill: colors.mintTint, ink: colors.deepTeal, border: null, weight: 600 },
  outlined: { fill: 'transparent', ink: colors.inkText, border: colors.hairline, weight: 600 },
  text: { fill: 'transparent', ink: colors.deepTeal, border: null, weight: 600 },
};

type SizeLook = {
  height: number;
  radius: number;
  font: number;
  icon: number;
  /** Padding at the start and end: of a framed button, of a text button. */
  pad: number;
  textPad: number;
  /** Corners of a filled button where they differ from the others'. */
  filledRadius?: number;
  /** The label's weight where the size fixes it for every variant. */
  weight?: 500 | 600 | 700;
  line?: number;
  letterSpacing?: number;
  padVertical?: number;
  gap?: number;
  minWidth?: number;
  /** The label may wrap onto more lines (it is cut to one otherwise). */
  wraps?: boolean;
  /** While busy the spinner stands alone, in full ink; a button off otherwise dims to `offOpacity`. */
  busyAlone?: boolean;
  offOpacity?: number;
};

// `dialog` is a dialog's actions (a 20-round text button, a 14-round filled one); `sheet`
// the pill-shaped pair at a sheet's foot.
const SIZE: Record<ButtonSize, SizeLook> = {
  large: {
    height: 48,
    radius: radii.field,
    font: typeScale.lg,
    icon: iconScale.md,
    pad: 20,
    textPad: 8,
  },
  medium: {
    height: 40,
    radius: radii.chip,
    font: typeScale.mdPlus,
    icon: iconScale.smPlus,
    pad: 14,
    textPad: 8,
  },
  small: {
    height: 36,
    radius: radii.chip,
    font: typeScale.md,
    icon: iconScale.sm,
    pad: 14,
    textPad: 8,
  },
  dialog: {
    height: 40,
    radius: 20,
    filledRadius: radii.field,
    font: typeScale.basePlus,
    icon: iconScale.smPlus,
    pad: 24,
    textPad: 12,
    weight: 600,
    line: 20,
    letterSpacing: 0.1,
    minWidth: 64,
    offOpacity: 1,
  },
  sheet: {
    height: 48,
    radius: radii.pill,
    font: typeScale.lg,
    icon: iconScale.md,
    pad: 0,
    textPad: 0,
    weight: 500,
    padVertical: 13,
    gap: 6,
    wraps: true,
    busyAlone: true,
    offOpacity: 0.5,
  },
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
  const weight = dims.weight ?? look.weight;
  const { ring, hovered, handlers } = useFocusAndHover();
  const framed = fillColor !== 'transparent';
  const dimmed = dims.busyAlone ? disabled && !busy : off;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: off, busy, selected }}
      disabled={off}
      onPress={onPress}
      testID={testID}
      hitSlop={touchSlop(dims.height)}
      {...handlers}
      style={({ pressed }) => [
        styles.button,
        {
          minHeight: dims.height,
          borderRadius: (variant === 'filled' && dims.filledRadius) || dims.radius,
          backgroundColor: fillColor,
          paddingHorizontal: variant === 'text' ? dims.textPad : dims.pad,
        },
        dims.padVertical !== undefined ? { paddingVertical: dims.padVertical } : null,
        dims.gap !== undefined ? { gap: dims.gap } : null,
        dims.minWidth !== undefined ? { minWidth: dims.minWidth } : null,
        border ? { borderWidth: 1, borderColor: border } : null,
        stretch ? styles.stretch : null,
        hovered && !off
          ? framed
            ? styles.hoveredFill
            : { backgroundColor: hoverTint(inkColor) }
          : null,
        ring ? styles.ring : null,
        dimmed
          ? { opacity: dims.offOpacity ?? OFF_OPACITY }
          : pressed && !off
            ? styles.pressed
            : null,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size={dims.icon} color={inkColor} testID={testID && `${testID}-busy`} />
      ) : icon ? (
        <Icon
          name={icon}
          size={dims.icon}
          color={iconColor ?? inkColor}
          directional={iconDirectional}
        />
      ) : null}
      {busy && dims.busyAlone ? null : (
        <Text
          style={[
            labelWeight[weight],
            {
              fontSize: dims.font,
              color: inkColor,
              lineHeight: dims.line,
              letterSpacing: dims.letterSpacing,
            },
          ]}
          numberOfLines={dims.wraps ? undefined : 1}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
});

/** A button's hover tint where it has no fill of its own: its ink, faint. */
const hoverTint = (ink: string) => withAlpha(ink, 0.08);

type FocusEventLike = { target?: unknown; nativeEvent?: { target?: unknown } };

/**
 * Whether a control shows its focus ring and its hover look. The ring follows the
 * browser's own rule (`:focus-visible`: the keyboard, not a click, brought the focus), so
 * a pressed button does not keep a ring; where the platform cannot tell, focus shows it.
 */
function useFocusAndHover(): {
  ring: boolean;
  hovered: boolean;
  handlers: {
    onFocus: (e: FocusEventLike) => void;
    onBlur: () => void;
    onHoverIn: () => void;
    onHoverOut: () => void;
  };
} {
  const [ring, setRing] = useState(false);
  const [hovered, setHovered] = useState(false);
  const handlers = useMemo(
    () => ({
      onFocus: (e: FocusEventLike) => {
        const node = (e?.target ?? e?.nativeEvent?.target) as
          { matches?: (selector: string) => boolean } | undefined;
        let keyboard = true;
        try {
          if (typeof node?.matches === 'function') keyboard = node.matches(':focus-visible');
        } catch {
          // a browser without the selector: show the ring
        }
        setRing(keyboard);
      },
      onBlur: () => setRing(false),
      onHoverIn: () => setHovered(true),
      onHoverOut: () => setHovered(false),
    }),
    [],
  );
  return { ring, hovered, handlers };
}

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
  /**
   * A tooltip on hover (web) or long press (phone): `true` shows `label`, a text shows that
   * text. None unless told.
   */
  tooltip?: boolean | string;
  /** Where the tooltip stands: above the button, or below it (a button in a top bar). */
  tooltipPlacement?: TooltipPlacement;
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
  /** A sign drawn in place of the glyph, at `iconSize` ("−" and "+" of a stepper). */
  sign?: string;
};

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
  tooltipPlacement = 'above',
  selected,
  kind = 'button',
  onLongPress,
  style,
  testID,
  iconTestID,
  spinner = false,
  sign,
}: IconButtonProps) {
  const tip = useTooltip(tooltip !== false);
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
    ) : sign !== undefined ? (
      <Text
        style={[styles.sign, { fontSize: iconSize, lineHeight: iconSize * 1.2, color }]}
        testID={iconTestID}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {sign}
      </Text>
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
      {tip.shown ? (
        <TooltipBubble
          text={typeof tooltip === 'string' ? tooltip : label}
          offset={size + 8}
          placement={tooltipPlacement}
        />
      ) : null}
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
        onHoverIn={tip.handlers.onHoverIn}
        onHoverOut={tip.handlers.onHoverOut}
        onLongPress={onLongPress ?? tip.handlers.onLongPress}
        hitSlop={touchSlop(size, size)}
        style={({ pressed }) => (reach ? reach : look(pressed))}
      >
        {({ pressed }) => (reach ? <View style={look(pressed)}>{glyph}</View> : glyph)}
      </Pressable>
    </View>
  );
});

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
      {icon ? <Icon name={icon} size={iconScale.sm} color={color} /> : null}
      {children ?? <Text style={[styles.linkText, { color }]}>{label}</Text>}
    </Pressable>
  );
}

const OFF_OPACITY = 0.45;

const labelWeight = StyleSheet.create({
  500: { ...bodyFont(500) },
  600: { ...bodyFont(600) },
  700: { ...bodyFont(700) },
});

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  stretch: { alignSelf: 'stretch' },
  // The fields' focus ring (`looks.inputFocused`), drawn outside the button's edge.
  ring: {
    outlineColor: colors.brandTeal,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 2,
  },
  hoveredFill: { opacity: 0.9 },
  round: { alignItems: 'center', justifyContent: 'center' },
  sign: { ...bodyFont(700), textAlign: 'center' },
  off: { opacity: OFF_OPACITY },
  pressed: { opacity: 0.8 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 24 },
  linkText: { ...bodyFont(600), fontSize: typeScale.md },
});
