/*
 * Draws the small pieces the threads screens share: formatted messages, empty and failed states,
 * buttons, avatars, pills, chips and a fade. What they show comes in through props and presses go
 * out through callbacks, so a chip's ticked state belongs to the parent. RetryPanel is a preset of
 * EmptyState, which draws its optional button with FilledButton. ChannelBadge derives its fill and
 * text colour from one base colour, while StatusChip measures its fill with relativeLuminance to
 * choose the text colour. FmtText reads its link opener from a Jotai atom, and FadeIn runs its own
 * animation.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useAtomValue } from 'jotai';
import { memo, useEffect, useMemo, type ComponentProps, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { externalAppsProvider } from '@/core/platform/providers';
import { firstChar } from '@/core/text/chars';
import { parseHexColor, rgbaCss } from '@/core/theme/neon';
import { bodyFont, colors, headingFont, looks, radii, textStyles } from '@/core/theme/theme';
import { nativeDriver, useAnimatedValue } from '@/core/ui/motion';
import { statusColor } from '@/features/followups/widgets/fu_style';
import { segmentText } from '@/features/threads/fmt_text';
import { fuStatusLabel } from '@/features/threads/wording';

// The small views the threads screens share.

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A message with *bold*, `code` (bold too) and tappable links, as nested text spans. */
export const FmtText = memo(function FmtText({
  text,
  style,
  linkColor = colors.deepTeal,
  testID,
}: {
  text: string;
  style?: TextStyle | TextStyle[];
  linkColor?: string;
  testID?: string;
}) {
  const external = useAtomValue(externalAppsProvider);
  // A style array built inline is a new prop on each parent render and gets past memo's shallow
  // comparison; this keeps the text from being split again in that case.
  const segments = useMemo(() => segmentText(text), [text]);
  return (
    <Text style={style} testID={testID}>
      {segments.map((s, i) => {
        // Plain runs go back as bare strings, which need no key and inherit the outer Text's
        // style.
        if (s.kind === 'text') return s.text;
        if (s.kind === 'bold') {
          return (
            <Text key={i} style={styles.bold}>
              {s.text}
            </Text>
          );
        }
        // What is neither plain nor bold is a link and carries a url. A rejected openUrl is turned
        // into false and dropped, so a link that can't be opened raises no unhandled rejection and
        // shows nothing to the user.
        return (
          <Text
            key={i}
            role="link"
            style={[styles.link, { color: linkColor, textDecorationColor: linkColor }]}
            onPress={() => void external.openUrl(s.url).catch(() => false)}
          >
            {s.text}
          </Text>
        );
      })}
    </Text>
  );
});

type EmptyStateProps = {
  icon: IconName;
  title: string;
  /**
   * Null, undefined and an empty string all leave the message line out.
   */
  message?: string | null;
  /**
   * The button appears only when this is non-empty and onAction is given too; one without the
   * other draws nothing.
   */
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  testID?: string;
};

/** The centred block of an empty list or a failed load, with an optional button. */
export function EmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  testID,
}: EmptyStateProps) {
  // The content box has flexGrow 1, so a short block is centred in the full height while a tall
  // one, for example with large system fonts, can still scroll.
  return (
    <ScrollView contentContainerStyle={styles.emptyBox} testID={testID ?? 'empty-state'}>
      <View style={styles.emptyBadge}>
        <MaterialCommunityIcons name={icon} size={38} color={colors.deepTeal} />
      </View>
      <Text style={[textStyles.titleLarge, styles.center]} accessibilityRole="header">
        {title}
      </Text>
      {message ? <Text style={styles.emptyMessage}>{message}</Text> : null}
      {actionLabel && onAction ? (
        <FilledButton label={actionLabel} icon="comment-plus-outline" onPress={onAction} />
      ) : null}
    </ScrollView>
  );
}

/** A failed first load: its title, the error's text and "حاول مجدداً". */
export function RetryPanel({
  title,
  message,
  onRetry,
  testID,
}: {
  title: string;
  message: string | null;
  onRetry: () => void;
  testID?: string;
}) {
  // A null message leaves just the title and the button. Without a testID the panel falls back to
  // EmptyState's own 'empty-state'.
  return (
    <EmptyState
      icon="cloud-off-outline"
      title={title}
      message={message}
      actionLabel="حاول مجدداً"
      onAction={onRetry}
      testID={testID}
    />
  );
}

/** The theme's filled button, drawn here so its icon sits at the start in right-to-left. */
export function FilledButton({
  label,
  icon,
  onPress,
  disabled = false,
  busy = false,
  stretch = false,
  testID,
}: {
  label: string;
  icon?: IconName;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  stretch?: boolean;
  testID?: string;
}) {
  // Busy blocks presses just as disabled does, but looks different: disabled alone dims the button
  // to 0.5, while busy, even together with disabled, keeps full opacity. Screen readers are told
  // both states.
  const off = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.filled,
        stretch && styles.stretch,
        off && !busy && styles.off,
        pressed && styles.pressed,
      ]}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={18} color={colors.white} /> : null}
      <Text style={looks.filledButtonLabel}>{label}</Text>
    </Pressable>
  );
}

/** A circle with the name's first character ("؟" for an empty name). */
export const LetterAvatar = memo(function LetterAvatar({
  name,
  background,
  foreground,
  size,
  testID,
}: {
  name: string;
  background: string;
  foreground: string;
  /**
   * Everything scales from this one number: size 40 gives a corner radius of 20, a font size of 16
   * and a line height of 21.6.
   */
  size: number;
  testID?: string;
}) {
  // An empty first character is falsy, so the question mark takes its place and the circle is not
  // left blank.
  const letter = firstChar(name) || '؟';
  return (
    <View
      testID={testID}
      style={[
        styles.avatar,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: background },
      ]}
    >
      <Text
        style={[
          headingFont(),
          { color: foreground, fontSize: size * 0.4, lineHeight: size * 0.4 * 1.35 },
        ]}
      >
        {letter}
      </Text>
    </View>
  );
});

/** A small label pill. */
export const LabelMini = memo(function LabelMini({ label }: { label: string }) {
  // The pill is at most 140 wide and one line high, so a long label is cut with an ellipsis and
  // can't push its neighbours away.
  return (
    <View style={styles.labelMini} testID="label-mini">
      <Text style={styles.labelMiniText} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
});

/**
 * Keyed by the channel value as it arrives in the contact; the match is exact, so a different
 * letter case falls through to OWN_CHANNEL.
 */
const CHANNELS: Record<string, { color: string; text: string }> = {
  wa: { color: colors.whatsappGreen, text: 'واتساب' },
  tg: { color: colors.telegramBlue, text: 'تيليجرام' },
};
/**
 * Used for every channel value without an entry in CHANNELS, unknown ones included.
 */
const OWN_CHANNEL = { color: colors.brandTeal, text: 'زوفو' };

/** `color` moved `t` of the way toward `toward`. */
function mixHex(color: string, toward: string, t: number): string {
  // Works on each of red, green and blue separately, with t at 0 giving color and t at 1 giving
  // toward. A component of 0.2 moved 0.38 of the way to 0.1 becomes 0.2 + (0.1 - 0.2) * 0.38 =
  // 0.162. The result is always opaque.
  const a = parseHexColor(color);
  const b = parseHexColor(toward);
  const ch = (x: number, y: number) => x + (y - x) * t;
  return rgbaCss({ r: ch(a.r, b.r), g: ch(a.g, b.g), b: ch(a.b, b.b), a: 1 });
}

/** The pill naming a contact's channel. */
export const ChannelBadge = memo(function ChannelBadge({ channel }: { channel: string }) {
  // hasOwn keeps names every object inherits, such as "constructor", from being taken for an
  // entry; a plain lookup would return a function there and the colours would be undefined.
  const look = Object.hasOwn(CHANNELS, channel) ? CHANNELS[channel] : OWN_CHANNEL;
  // One base colour gives all three shades: about 10% opacity (26 / 255) for the fill, full
  // strength for the dot, and a 38% mix toward the ink colour for the text.
  return (
    <View
      style={[styles.badge, { backgroundColor: rgbaCss(parseHexColor(look.color), 26 / 255) }]}
      testID={`channel-${look.text}`}
    >
      <View style={[styles.badgeDot, { backgroundColor: look.color }]} />
      <Text style={[styles.badgeText, { color: mixHex(look.color, colors.inkText, 0.38) }]}>
        {look.text}
      </Text>
    </View>
  );
});

/** A filter chip that is ticked or not; `tint` fills it and colours its check mark when ticked. */
export function ToggleChip({
  label,
  selected,
  onPress,
  tint,
  mark,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  tint: string;
  /**
   * The colour of the check icon, which is drawn only while selected; tint covers just the fill
   * and the border.
   */
  mark: string;
  testID?: string;
}) {
  // The chip keeps no state: a press only calls onPress, and the tick changes once the parent
  // passes a new selected value. The label keeps the same ink colour either way, so tint has to
  // stay readable behind it.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={label}
      testID={testID}
      style={[styles.chip, selected && { backgroundColor: tint, borderColor: tint }]}
    >
      {selected ? <MaterialCommunityIcons name="check" size={15} color={mark} /> : null}
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
}

/** The muted and blocked marks of a contact. */
export function ContactMarks({
  muted,
  blocked,
  size,
  testPrefix,
}: {
  muted: boolean;
  blocked: boolean;
  size: number;
  testPrefix: string;
}) {
  // The fragment adds no box, so the icons become direct children of the caller's row and take its
  // gap. Both can show at once, and with neither flag nothing is drawn. At size 14 the blocked
  // mark is 13.
  return (
    <>
      {muted ? (
        <MaterialCommunityIcons
          name="bell-off-outline"
          size={size}
          color={colors.mutedText}
          testID={`${testPrefix}-muted`}
        />
      ) : null}
      {blocked ? (
        <MaterialCommunityIcons
          name="block-helper"
          size={size - 1}
          color={colors.dangerRed}
          testID={`${testPrefix}-blocked`}
        />
      ) : null}
    </>
  );
}

/** WCAG relative luminance of an opaque colour. */
export function relativeLuminance(hex: string): number {
  // Components are fractions from 0 to 1, the scale the threshold below expects.
  const c = parseHexColor(hex);
  // Undoes the sRGB curve so that the components can be added as light. Very dark values use the
  // straight part; 0.5 uses the power part and becomes about 0.214.
  const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  // The weights add up to 1, so black gives 0, white gives 1 and a grey of 0.5 gives about 0.214.
  return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
}

/** A follow-up status pill: filled with the status colour, dark text on light fills. */
export const StatusChip = memo(function StatusChip({ status }: { status: string }) {
  const fill = statusColor(status, false);
  // The comparison is strict, so a luminance of exactly 0.5 still gets white text. A mid grey at
  // 0.214 gets white, a pale fill at 0.8 gets the dark ink.
  const ink = relativeLuminance(fill) > 0.5 ? colors.inkText : colors.white;
  return (
    <View style={[styles.status, { backgroundColor: fill }]} testID="status-chip">
      <Text style={[styles.statusText, { color: ink }]}>{fuStatusLabel(status)}</Text>
    </View>
  );
});

/** Fades its content in over `durationMs` when it mounts; give it a new key to fade again. */
export function FadeIn({
  children,
  style,
  durationMs = 220,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  durationMs?: number;
}) {
  const opacity = useAnimatedValue(0);
  // Runs after the first render, which has already drawn the content at opacity 0. A changed
  // durationMs stops the current run and starts another toward 1.
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    // Stops a run still in progress when the view unmounts or the effect runs again, so two runs
    // never drive the same value.
    return () => animation.stop();
  }, [opacity, durationMs]);
  // The animated opacity comes last in the array, so an opacity inside style has no effect.
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}

/** The frame of the threads' chips: white, hairline border, the theme's chip corners. */
export const chipLook = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 4,
  height: 34,
  paddingHorizontal: 12,
  borderRadius: looks.chip.borderRadius,
  borderWidth: 1,
  borderColor: colors.hairline,
  backgroundColor: colors.white,
} as const;

/**
 * The chip entry is the exported chipLook object itself, so editing that restyles ToggleChip too.
 * Where a theme look is spread, it comes first so that the entries after it win. The round shapes
 * use half their width as radius (84 and 42, 6 and 3) and need both numbers changed together.
 */
const styles = StyleSheet.create({
  bold: bodyFont(700),
  link: { textDecorationLine: 'underline' },
  center: { textAlign: 'center' },
  emptyBox: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 10,
  },
  emptyBadge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: colors.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  emptyMessage: {
    ...bodyFont(),
    fontSize: 14,
    lineHeight: 14 * 1.7,
    color: colors.mutedText,
    textAlign: 'center',
  },
  filled: {
    ...looks.filledButton,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 22,
    marginTop: 8,
    backgroundColor: colors.brandTeal,
  },
  stretch: { alignSelf: 'stretch' },
  off: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  labelMini: {
    borderRadius: radii.pill,
    backgroundColor: colors.violetTint,
    paddingHorizontal: 8,
    paddingVertical: 2,
    maxWidth: 140,
  },
  labelMiniText: { ...bodyFont(600), fontSize: 10.5, lineHeight: 16, color: colors.accentViolet },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: radii.pill,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  badgeDot: { width: 6, height: 6, borderRadius: 3 },
  badgeText: { ...bodyFont(600), fontSize: 10.5, lineHeight: 16 },
  chip: chipLook,
  chipText: { ...bodyFont(500), fontSize: 13, lineHeight: 19, color: colors.inkText },
  status: {
    borderRadius: radii.pill, paddingHorizontal: 9, paddingVertical: 3, alignSelf: 'flex-start' },
  statusText: { ...bodyFont(700), fontSize: 11.5, lineHeight: 15 },
});
