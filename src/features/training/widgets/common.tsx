import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  TextInput,
  View,
  type DimensionValue,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { cutChars } from '@/core/text/chars';
import { bodyFont, colors, looks, textStyles } from '@/core/theme/theme';
import { useConfirm } from '@/core/ui/dialog';
import { nativeDriver, useAnimatedValue } from '@/core/ui/motion';
import { useOverlayClose } from '@/core/ui/overlay';
import { Pulse } from '@/core/ui/pulse';
import { SheetButtons, SheetFrame, useSheet } from '@/core/ui/sheet';
import { useShowSnack } from '@/core/ui/snack';
import { errorText } from '@/features/training/data';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// Snack bars, confirmation and the one-text edit sheet ------------------------

/** The tab's two snack helpers; a new snack bar replaces the one on screen. */
export function useTrainingSnacks(): {
  showSnack: (text: string) => void;
  /** The service's message, nothing for a signed-out user, else could-not-connect. */
  showApiSnack: (error: unknown, opts?: { queue?: boolean }) => void;
} {
  const show = useShowSnack();
  const showSnack = useCallback((text: string) => show(text, { mode: 'replace' }), [show]);
  const showApiSnack = useCallback(
    (error: unknown, opts?: { queue?: boolean }) => {
      const text = errorText(error);
      if (text) show(text, { mode: opts?.queue ? 'queue' : 'replace' });
    },
    [show],
  );
  return { showSnack, showApiSnack };
}

/** A confirmation whose confirm button is always danger red. */
export function useTrainingConfirm(): (
  title: string,
  message: string,
  confirmLabel: string,
) => Promise<boolean> {
  const confirm = useConfirm();
  return useCallback(
    (title: string, message: string, confirmLabel: string) =>
      confirm({ title, message, confirmLabel, danger: true }),
    [confirm],
  );
}

/**
 * Edits one text in a bottom sheet: the trimmed text on "حفظ", null when it is empty or
 * the sheet is closed any other way.
 */
export function useTextEditSheet(): (
  initial: string,
  maxChars: number,
  title: string,
) => Promise<string | null> {
  const open = useSheet();
  return useCallback(
    async (initial: string, maxChars: number, title: string) =>
      (await open<string | null>(
        <TextEditSheet initial={initial} maxChars={maxChars} title={title} />,
      )) ?? null,
    [open],
  );
}

function TextEditSheet({
  initial,
  maxChars,
  title,
}: {
  initial: string;
  maxChars: number;
  title: string;
}) {
  const close = useOverlayClose<string | null>();
  const [text, setText] = useState(initial);
  return (
    <SheetFrame title={title} testID="text-edit-sheet">
      <FieldInput
        value={text}
        onChangeText={setText}
        maxChars={maxChars}
        minLines={2}
        maxLines={5}
        autoFocus
        testID="text-edit-input"
      />
      <SheetButtons
        primaryLabel="حفظ"
        primaryIcon="check"
        onPrimary={() => close(text.trim() || null)}
      />
    </SheetFrame>
  );
}

// Inputs ----------------------------------------------------------------------

const LINE = 22;
const isWeb = Platform.OS === 'web';
// The focused border is the field's own; no browser focus ring on top of it.
const webField = { outlineStyle: 'none' } as unknown as TextStyle;

type FieldInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** A line above the field. */
  label?: string;
  placeholder?: string;
  /** The most characters it takes (as the user sees them; typing stops there). */
  maxChars?: number;
  minLines?: number;
  maxLines?: number;
  autoFocus?: boolean;
  dense?: boolean;
  /** The keyboard's action key; a multi-line field then sends instead of breaking lines. */
  onSubmit?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The tab's text field. Its limit counts characters as the user sees them, the same unit
 * the texts are cut by, so an emoji never takes two places nor is split.
 */
export function FieldInput({
  value,
  onChangeText,
  label,
  placeholder,
  maxChars,
  minLines = 1,
  maxLines = 1,
  autoFocus,
  dense = false,
  onSubmit,
  returnKeyType,
  style,
  testID,
}: FieldInputProps) {
  const [focused, setFocused] = useState(false);
  const multiline = maxLines > 1;
  const padding = dense ? 9 : looks.input.paddingVertical;
  const height = (lines: number) => lines * LINE + 2 * padding + 2;
  return (
    <View style={style}>
      {label ? <Text style={styles.fieldLabel}>{label}</Text> : null}
      <TextInput
        testID={testID}
        value={value}
        onChangeText={(next) => onChangeText(maxChars ? cutChars(next, maxChars) : next)}
        placeholder={placeholder}
        placeholderTextColor={colors.mutedText}
        accessibilityLabel={label ?? placeholder}
        multiline={multiline}
        numberOfLines={multiline ? minLines : undefined}
        autoFocus={autoFocus}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        returnKeyType={returnKeyType}
        submitBehavior={onSubmit ? 'submit' : multiline ? 'newline' : 'blurAndSubmit'}
        onSubmitEditing={onSubmit}
        style={[
          styles.field,
          { paddingVertical: padding, minHeight: height(minLines), maxHeight: height(maxLines) },
          focused && looks.inputFocused,
          isWeb ? webField : null,
        ]}
      />
    </View>
  );
}

// Views -----------------------------------------------------------------------

// React Native Web draws the thumb of a switch that is on in its own colour unless told.
const webSwitch = isWeb ? ({ activeThumbColor: colors.white } as object) : {};

/** The tab's on/off switch. */
export function ToggleSwitch({
  value,
  onValueChange,
  label,
  testID,
}: {
  value: boolean;
  onValueChange: (value: boolean) => void;
  label: string;
  testID?: string;
}) {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      accessibilityLabel={label}
      trackColor={{ true: colors.brandTeal, false: colors.hairline }}
      thumbColor={colors.white}
      testID={testID}
      {...webSwitch}
    />
  );
}

/** Its content at full opacity, or at `dimTo` while `dim`; changes fade over 200 ms. */
export function Dimmable({
  dim,
  dimTo,
  children,
  style,
  testID,
}: {
  dim: boolean;
  dimTo: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const target = dim ? dimTo : 1;
  const opacity = useAnimatedValue(target);
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: target,
      duration: 200,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [target, opacity]);
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

/** A section's heading: a mint badge, the title with a line under it, an optional action. */
export function SectionHeader({
  icon,
  title,
  subtitle,
  action,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  action?: ReactNode;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.headerBadge}>
        <MaterialCommunityIcons name={icon} size={20} color={colors.deepTeal} />
      </View>
      <View style={styles.grow}>
        <Text style={textStyles.titleLarge} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.headerSubtitle}>{subtitle}</Text>
      </View>
      {action ?? null}
    </View>
  );
}

/** A small rounded tag. */
export function MiniTag({
  text,
  background,
  foreground,
  icon,
}: {
  text: string;
  background: string;
  foreground: string;
  icon?: IconName;
}) {
  return (
    <View style={[styles.tag, { backgroundColor: background }]} testID="mini-tag">
      {icon ? <MaterialCommunityIcons name={icon} size={12} color={foreground} /> : null}
      <Text style={[styles.tagText, { color: foreground }]}>{text}</Text>
    </View>
  );
}

/** What an empty section shows. */
export function EmptyHint({ icon, title, hint }: { icon: IconName; title: string; hint: string }) {
  return (
    <View style={styles.empty} testID="empty-hint">
      <View style={styles.emptyBadge}>
        <MaterialCommunityIcons name={icon} size={26} color={colors.mutedText} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyHintText}>{hint}</Text>
    </View>
  );
}

export function SkeletonLine({ width, height }: { width?: DimensionValue; height: number }) {
  return <View style={[styles.skeletonLine, { width: width ?? '100%', height }]} />;
}

/** A pulsing card of placeholder rows, shown while a section has not loaded. */
export function SkeletonSection({ rows }: { rows: number }) {
  return (
    <Pulse style={styles.card} testID="skeleton-section" accessibilityLabel="جارٍ التحميل">
      {Array.from({ length: rows }, (_, i) => (
        <View key={i} style={styles.skeletonRow} testID="skeleton-row">
          <View style={styles.skeletonCircle} />
          <View style={[styles.grow, styles.skeletonLines]}>
            <SkeletonLine width={140} height={12} />
            <SkeletonLine height={10} />
          </View>
        </View>
      ))}
    </Pulse>
  );
}

/** A text button with an icon before its label (the header's and the builder's add buttons). */
export function TextAction({
  icon,
  label,
  onPress,
  disabled = false,
  color = colors.deepTeal,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.textAction, (pressed || disabled) && styles.faded]}
    >
      <MaterialCommunityIcons name={icon} size={18} color={disabled ? colors.mutedText : color} />
      <Text style={[styles.textActionLabel, { color: disabled ? colors.mutedText : color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A compact icon button with an accessible name. */
export function SmallIconButton({
  icon,
  label,
  onPress,
  color = colors.mutedText,
  disabled = false,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.iconButton, (pressed || disabled) && styles.faded]}
    >
      <MaterialCommunityIcons name={icon} size={20} color={color} />
    </Pressable>
  );
}

export const trainingStyles = StyleSheet.create({
  card: { ...looks.card, padding: 14 },
  /** A row inside a section card: page colour, hairline border. */
  row: {
    backgroundColor: colors.paperBg,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: 14,
    padding: 12,
  },
  muted: { ...bodyFont(), fontSize: 12, lineHeight: 18, color: colors.mutedText },
  body: { ...bodyFont(), fontSize: 14, lineHeight: 22, color: colors.inkText },
  bold: { ...bodyFont(700), fontSize: 14, lineHeight: 22, color: colors.inkText },
});

const styles = StyleSheet.create({
  card: trainingStyles.card,
  grow: { flex: 1 },
  faded: { opacity: 0.55 },
  fieldLabel: { ...bodyFont(600), fontSize: 12.5, color: colors.mutedText, marginBottom: 6 },
  field: {
    ...looks.input,
    ...bodyFont(),
    fontSize: 14.5,
    lineHeight: LINE,
    color: colors.inkText,
    textAlignVertical: 'top',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 22, marginBottom: 10 },
  headerBadge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerSubtitle: { ...bodyFont(), fontSize: 12.5, lineHeight: 19, color: colors.mutedText },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  tagText: { ...bodyFont(700), fontSize: 11, lineHeight: 17 },
  empty: { alignItems: 'center', paddingVertical: 14, paddingHorizontal: 8, gap: 6 },
  emptyBadge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.paperBg,
    borderWidth: 1,
    borderColor: colors.hairline,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  emptyTitle: { ...bodyFont(700), fontSize: 14.5, color: colors.inkText, textAlign: 'center' },
  emptyHintText: {
    ...bodyFont(),
    fontSize: 12.5,
    lineHeight: 20,
    color: colors.mutedText,
    textAlign: 'center',
  },
  skeletonRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  skeletonCircle: { width: 38, height: 38, borderRadius: 19, backgroundColor: colors.hairline },
  skeletonLines: { gap: 8 },
  skeletonLine: { backgroundColor: colors.hairline, borderRadius: 6 },
  textAction: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 8, minHeight: 40 },
  textActionLabel: { ...bodyFont(600), fontSize: 14 },
  iconButton: { padding: 6, borderRadius: 999 },
});
