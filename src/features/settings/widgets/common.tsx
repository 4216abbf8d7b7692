/*
 * Provides the pieces that settings cards are built from, from the frame and loading placeholder
 * to rows, buttons and fields. The display pieces and the switch row keep no data: they draw their
 * props and report through callbacks. The drop-down opens a sheet and waits for the choice it
 * closes with. The self-saving field carries the real state: refs hold the current, last saved and
 * pending text, commitOf decides whether leaving the field sends anything, and textAfterSave
 * decides what it shows after the answer. A new stored value from outside has to pass takesInitial
 * first.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';

import { bodyFont, colors, looks, textStyles } from '@/core/theme/theme';
import { nativeDriver, useAnimatedValue, usePulse } from '@/core/ui/motion';
import { useOverlayClose } from '@/core/ui/overlay';
import { SheetFrame, useSheet } from '@/core/ui/sheet';
import { useMounted } from '@/core/ui/use_mounted';

import {
  commitOf,
  SAVED_MARK_MS,
  takesInitial,
  textAfterSave,
  type FieldRules,
  type SaveState,
} from './auto_save';

/**
 * Taken from the icon component's own props, so a name missing from that icon set fails type
 * checking.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The focused border is the field's own; no browser focus ring on top of it.
const webField = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

// Frame of every card ---------------------------------------------------------------

type SettingsCardProps = {
  icon: IconName;
  title: string;
  subtitle?: string | null;
  children?: ReactNode;
  testID?: string;
};

/**
 * A null, missing or empty subtitle takes no space. The children sit in a column whose gap spaces
 * them, so they need no outer margins of their own.
 */
export function SettingsCard({ icon, title, subtitle, children, testID }: SettingsCardProps) {
  return (
    <View style={[looks.card, styles.card]} testID={testID}>
      <View style={styles.head}>
        <View style={styles.badge}>
          <MaterialCommunityIcons name={icon} size={20} color={colors.deepTeal} />
        </View>
        <View style={styles.headText}>
          <Text style={textStyles.titleMedium} accessibilityRole="header">
            {title}
          </Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/**
 * `on` only picks the colours; the wording comes from the caller and has to agree with it.
 */
export function StatusPill({ text, on }: { text: string; on: boolean }) {
  return (
    <View style={[styles.pill, on ? styles.pillOn : styles.pillOff]} testID="status-pill">
      <View style={[styles.dot, { backgroundColor: on ? colors.brandTeal : colors.mutedText }]} />
      <Text style={[styles.pillText, { color: on ? colors.deepTeal : colors.mutedText }]}>
        {text}
      </Text>
    </View>
  );
}

export function Divider() {
  return <View style={[looks.divider, styles.divider]} />;
}

// Loading placeholder -----------------------------------------------------------------

const PULSE = {
  halfPeriodMs: 900,
  low: 0.45,
  high: 1,
  easing: Easing.inOut(Easing.ease),
} as const;

/** Fades its child in and out while something loads. */
export function Pulse({ children }: { children: ReactNode }) {
  // The opacity moves between 0.45 and 1 with a half period of 900 ms, so a full fade out and back
  // takes 1.8 s.
  const opacity = usePulse(PULSE);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/**
 * The height comes from the caller so that the placeholder can match the card it stands for. Bars
 * that do not fit are clipped by the card's hidden overflow.
 */
export function SkeletonCard({ height }: { height: number }) {
  return (
    <Pulse>
      <View style={[looks.card, styles.skeleton, { height }]} testID="skeleton-card">
        <View style={[styles.bar, { width: 130, height: 14 }]} />
        <View style={[styles.bar, { alignSelf: 'stretch', height: 11 }]} />
        <View style={[styles.bar, { width: 200, height: 11 }]} />
      </View>
    </Pulse>
  );
}

// Rows ----------------------------------------------------------------------------

type SwitchRowProps = {
  title: string;
  line: string;
  /**
   * The switch is controlled: it shows this value, so a tap lasts only if the parent answers
   * onChange by passing the new one.
   */
  value: boolean;
  onChange: (value: boolean) => void;
  icon?: IconName;
  testID?: string;
};

/** A titled switch with a muted line under its title. */
export function SwitchRow({ title, line, value, onChange, icon, testID }: SwitchRowProps) {
  return (
    <View style={styles.switchRow}>
      {icon ? <MaterialCommunityIcons name={icon} size={20} color={colors.deepTeal} /> : null}
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowLine}>{line}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={title}
        testID={testID}
        trackColor={{ false: colors.hairline, true: colors.brandTeal }}
        thumbColor={colors.white}
        {...(Platform.OS === 'web' ? { activeThumbColor: colors.white } : {})}
      />
    </View>
  );
}

// Buttons -------------------------------------------------------------------------

type ActionButtonProps = {
  label: string;
  onPress: () => void;
  icon?: IconName;
  /** A spinner in place of the icon, and no presses. */
  busy?: boolean;
  variant?: 'tonal' | 'outlined' | 'filled';
  compact?: boolean;
  testID?: string;
};

/**
 * Tonal and filled use their fill as the border colour instead of dropping the border. All three
 * variants then keep the same 1-point border and the same size.
 */
const buttonLooks = {
  tonal: { fill: colors.mintTint, ink: colors.deepTeal, border: colors.mintTint },
  outlined: { fill: 'transparent', ink: colors.inkText, border: colors.hairline },
  filled: { fill: colors.brandTeal, ink: colors.white, border: colors.brandTeal },
} as const;

/**
 * A button with an icon before its label. Paper's buttons place the icon with left and right
 * margins, which push it out of a small button in a right-to-left page.
 */
export function ActionButton({
  label,
  onPress,
  icon,
  busy = false,
  variant = 'tonal',
  compact = false,
  testID,
}: ActionButtonProps) {
  // The ink colours the label, the icon and the spinner alike, so swapping the icon for the
  // spinner when busy keeps the contrast.
  const look = buttonLooks[variant];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        compact ? styles.compactButton : null,
        { backgroundColor: look.fill, borderColor: look.border },
        busy ? styles.busyButton : null,
        pressed ? styles.pressed : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator size={16} color={look.ink} />
      ) : icon ? (
        <MaterialCommunityIcons name={icon} size={18} color={look.ink} />
      ) : null}
      <Text style={[styles.buttonLabel, { color: look.ink }]}>{label}</Text>
    </Pressable>
  );
}

// Drop-down choice ----------------------------------------------------------------

export type Choice<T> = { readonly value: T; readonly label: string };

type ChoiceFieldProps<T> = {
  label: string;
  choices: readonly Choice<T>[];
  /** The choice shown; null shows the hint. */
  value: T | null;
  onChoose: (value: T) => void;
  hint?: string;
  icon?: IconName;
  /** A small box that fits in a row, without a label of its own. */
  compact?: boolean;
  testID?: string;
};

/** A drop-down: the current choice in a field; tapping it lists the choices in a sheet. */
export function ChoiceField<T>({
  label,
  choices,
  value,
  onChoose,
  hint,
  icon,
  compact = false,
  testID,
}: ChoiceFieldProps<T>) {
  const openSheet = useSheet();
  // Compared with ===; a value missing from the list gives null here, and the field falls back to
  // the hint or to an empty text.
  const shown = choices.find((c) => c.value === value) ?? null;
  // Waits until the sheet closes. The press handler discards the promise, since the result is
  // delivered through onChoose.
  const _open = async () => {
    const picked = await openSheet<Choice<T>>(
      <ChoiceSheet title={label} choices={choices} value={value} />,
    );
    // A picked choice is an object and so is truthy even when its value is 0 or false. Closing
    // without a pick changes nothing.
    if (picked) onChoose(picked.value);
  };
  return (
    <View>
      {compact ? null : <Text style={styles.fieldLabel}>{label}</Text>}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => void _open()}
        testID={testID}
        style={[styles.field, compact ? styles.compactField : null]}
      >
        {icon ? <MaterialCommunityIcons name={icon} size={20} color={colors.mutedText} /> : null}
        <Text style={[styles.choiceText, shown ? null : styles.hint]} numberOfLines={1}>
          {shown?.label ?? hint ?? ''}
        </Text>
        <MaterialCommunityIcons name="chevron-down" size={20} color={colors.mutedText} />
      </Pressable>
    </View>
  );
}

/**
 * Lists the choices with a check mark on the current one. Rows are keyed by label, so two choices
 * with the same label would clash.
 */
function ChoiceSheet<T>({
  title,
  choices,
  value,
}: {
  title: string;
  choices: readonly Choice<T>[];
  value: T | null;
}) {
  // Typed to the whole choice, which must match the type the field passes to openSheet.
  const close = useOverlayClose<Choice<T>>();
  return (
    <SheetFrame title={title} testID="choice-sheet">
      {choices.map((choice) => (
        <Pressable
          key={choice.label}
          accessibilityRole="button"
          accessibilityState={{ selected: choice.value === value }}
          onPress={() => close(choice)}
          style={styles.choiceRow}
        >
          <Text style={styles.choiceLabel}>{choice.label}</Text>
          {choice.value === value ? (
            <MaterialCommunityIcons name="check" size={20} color={colors.brandTeal} />
          ) : null}
        </Pressable>
      ))}
    </SheetFrame>
  );
}

// The field that saves itself ----------------------------------------------------------

type AutoSaveFieldProps = FieldRules & {
  label: string;
  /** The stored value the field shows and compares against. */
  initial: string;
  /** Saves the text (trimmed, in its stored form); true when it was saved. */
  onSave: (text: string) => Promise<boolean>;
  hint?: string | null;
  keyboardType?: KeyboardTypeOptions | null;
  maxLength?: number | null;
  icon: IconName;
  helper?: string | null;
  testID?: string;
};

/**
 * A single-line text field that saves itself when the user leaves it or presses done;
 * no save button and no debounce. A spinner shows while it saves and a check mark for
 * 1.8 s after a success; a refusal puts the last saved text back.
 */
export function AutoSaveField({
  label,
  initial,
  onSave,
  hint,
  keyboardType,
  maxLength,
  validator,
  normalize,
  icon,
  helper,
  testID = 'auto-save',
}: AutoSaveFieldProps) {
  // Asked after each wait, because a save or the timer can finish when the field is already gone.
  const mounted = useMounted();
  const [text, setText] = useState(initial);
  // Drives only the mark at the end of the field. It does not lock the input, so the user can go
  // on typing during a save.
  const [state, setState] = useState<SaveState>('idle');
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  // Refs: a commit reads them at once, not at the next render.
  const textRef = useRef(initial);
  // The text known to be stored, against which edits are compared. It moves only after a
  // successful save or when a new initial is accepted.
  const lastSaved = useRef(initial);
  // The initial of the previous run of the effect below, kept so that takesInitial can compare old
  // and new.
  const previousInitial = useRef(initial);
  // Mirrors the focused state for the effect, which must know whether the user is in the field
  // without running again on each focus change.
  const focusedRef = useRef(false);
  // The text being sent, or null. Pressing done commits twice, once from submit and once from the
  // blur it causes, so the second commit has to see what the first one has already sent.
  const inFlight = useRef<string | null>(null);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Rebuilt on each render, so a commit uses the validator and normalizer of the render it was
  // started from.
  const rules: FieldRules = { validator, normalize };

  // Every change of the text goes through here so that the ref and the state stay equal: the input
  // draws the state, while a commit reads the ref.
  const _show = (next: string) => {
    textRef.current = next;
    setText(next);
  };

  useEffect(() => {
    const before = previousInitial.current;
    // Updated before the early return below. Otherwise a refused initial would leave an outdated
    // value to compare with next time.
    previousInitial.current = initial;
    if (!takesInitial(before, initial, lastSaved.current, focusedRef.current)) return;
    // The new text counts as saved already. Without this, the next blur would take it for an edit
    // and compare it with the old stored text.
    lastSaved.current = initial;
    _show(initial);
  }, [initial]);

  // The empty dependency list makes this cleanup run on unmount, not between renders.
  useEffect(
    () => () => {
      if (savedTimer.current) clearTimeout(savedTimer.current);
    },
    [],
  );

  // Compares and validates first, then marks the value as pending, sends it and settles the text
  // and the mark. Everything before the await runs in one go, so a second commit right behind it
  // already finds the pending value.
  const _commit = async () => {
    const commit = commitOf(textRef.current, lastSaved.current, inFlight.current, rules);
    // Also clears an old message: after a rejected entry the user may simply type the stored text
    // again, which needs no save.
    if (commit.kind === 'unchanged') {
      setError(null);
      return;
    }
    // The rejected text stays in the field with its message, so it can be corrected. Nothing is
    // sent and lastSaved does not move.
    if (commit.kind === 'invalid') {
      setError(commit.error);
      return;
    }
    const { value } = commit;
    setError(null);
    setState('saving');
    inFlight.current = value;
    // Only a result of exactly true counts as saved; any other result is handled as a refusal.
    const saved = (await onSave(value)) === true;
    // A later commit may have replaced the pending value during the wait. If "A" finishes while
    // "B" is being sent, the mark for "B" has to stay.
    if (inFlight.current === value) inFlight.current = null;
    if (!mounted()) return;
    // Reads textRef again, since the user may have typed on during the save. It runs before
    // lastSaved moves because it needs the text that was stored before this save. A null result
    // leaves the field as it is.
    const shown = textAfterSave(textRef.current, value, saved, lastSaved.current, rules);
    if (saved) lastSaved.current = value;
    if (shown !== null) _show(shown);
    // After a refusal the spinner goes away without a check mark.
    if (!saved) {
      setState('idle');
      return;
    }
    setState('saved');
    // Without this, the timer of an earlier save would cut the new mark short: with saves
    // finishing at 0 and 1000 ms, the first timer would fire at 1800 ms, when the second mark is
    // only 800 ms old.
    if (savedTimer.current) clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => {
      savedTimer.current = null;
      if (mounted()) setState('idle');
    }, SAVED_MARK_MS);
  };

  // An error takes the helper's place, so at most one line stands below the field; the helper
  // returns once the error is cleared.
  const below = error ?? helper ?? null;
  return (
    <View>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={[styles.field, focused && looks.inputFocused, error ? styles.fieldError : null]}>
        <MaterialCommunityIcons name={icon} size={20} color={colors.mutedText} />
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={text}
          onChangeText={_show}
          placeholder={hint ?? undefined}
          placeholderTextColor={colors.mutedText}
          keyboardType={keyboardType ?? 'default'}
          maxLength={maxLength ?? undefined}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={() => void _commit()}
          onFocus={() => {
            // Both are needed: the ref is read by the effect that takes a new initial, and the
            // state redraws the border.
            focusedRef.current = true;
            setFocused(true);
          }}
          onBlur={() => {
            focusedRef.current = false;
            setFocused(false);
            // Leaving the field is what saves it, whether by tapping elsewhere or by the blur that
            // follows done.
            void _commit();
          }}
          style={[styles.input, webField]}
        />
        <SaveMark state={state} testID={testID} />
      </View>
      {below ? (
        <Text style={[styles.helper, error ? styles.error : null]} testID={`${testID}-below`}>
          {below}
        </Text>
      ) : null}
    </View>
  );
}

/** Nothing, a spinner or the check mark, each fading in over 200 ms. */
function SaveMark({ state, testID }: { state: SaveState; testID: string }) {
  const fade = useAnimatedValue(1);
  useEffect(() => {
    // Each change of state starts again from invisible, so the spinner and the check mark both
    // fade in, and neither fades out.
    fade.setValue(0);
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: 200,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    // Stops a fade still under way when the state changes, so that two animations do not drive the
    // same value.
    return () => animation.stop();
  }, [state, fade]);
  return (
    <Animated.View style={[styles.mark, { opacity: fade }]}>
      {state === 'saving' ? (
        <ActivityIndicator size={16} color={colors.brandTeal} testID={`${testID}-saving`} />
      ) : null}
      {state === 'saved' ? (
        <MaterialCommunityIcons
          name="check-circle"
          size={20}
          color={colors.brandTeal}
          testID={`${testID}-saved`}
          accessibilityLabel="حُفظ"
        />
      ) : null}
    </Animated.View>
  );
}

/** A multi-line box (feedback); shares the fields' look. */
export function TextBox(props: ComponentProps<typeof TextInput>) {
  // Focus is tracked here for the border alone. The text belongs to the caller, who passes value
  // and onChangeText through the props.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...props}
      placeholderTextColor={colors.mutedText}
      onFocus={(e) => {
        // These handlers come after the spread props and replace the caller's, so each must pass
        // the event on. The caller's style comes last in the list and wins over the shared look.
        setFocused(true);
        props.onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        props.onBlur?.(e);
      }}
      style={[looks.input, styles.input, focused && looks.inputFocused, webField, props.style]}
    />
  );
}

/**
 * Order matters where a shared look is spread: `field` sets paddingVertical to 0 after
 * looks.input, because the text input inside brings its own 12. `mark` has a fixed width of 22,
 * enough for the 20-point check, so the text does not shift when a mark comes or goes. The badge
 * and the dot are circles because each radius is half the side, 18 of 36 and 3.5 of 7.
 */
const styles = StyleSheet.create({
  card: { padding: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headText: { flex: 1 },
  subtitle: { ...bodyFont(), fontSize: 12, color: colors.mutedText, marginTop: 2 },
  content: { marginTop: 14, gap: 12 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillOn: { backgroundColor: colors.mintTint },
  pillOff: { backgroundColor: colors.paperBg, borderWidth: 1, borderColor: colors.hairline },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  pillText: { ...bodyFont(700), fontSize: 11.5 },
  divider: { marginVertical: 4 },
  skeleton: { padding: 16, gap: 12, overflow: 'hidden' },
  bar: { borderRadius: 6, backgroundColor: colors.hairline },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  rowTitle: { ...bodyFont(600), fontSize: 14.5, color: colors.inkText },
  rowLine: { ...bodyFont(), fontSize: 12, color: colors.mutedText, marginTop: 2 },
  fieldLabel: { ...bodyFont(500), fontSize: 12.5, color: colors.mutedText, marginBottom: 6 },
  field: {
    ...looks.input,
    paddingVertical: 0,
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  fieldError: { borderColor: colors.dangerRed },
  compactField: { minHeight: 40, paddingHorizontal: 12 },
  input: {
    ...bodyFont(),
    flex: 1,
    fontSize: 15,
    color: colors.inkText,
    paddingVertical: 12,
  },
  mark: { width: 22, alignItems: 'center' },
  helper: { ...bodyFont(), fontSize: 11, color: colors.mutedText, marginTop: 4 },
  error: { color: colors.dangerRed },
  hint: { color: colors.mutedText },
  choiceText: { ...bodyFont(), flex: 1, fontSize: 15, color: colors.inkText },
  choiceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.hairline,
  },
  choiceLabel: { ...bodyFont(500), fontSize: 15, color: colors.inkText },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 18,
    borderRadius: 14,
    borderWidth: 1,
  },
  compactButton: { minHeight: 36, paddingHorizontal: 14, borderRadius: 12 },
  busyButton: { opacity: 0.6 },
  pressed: { opacity: 0.8 },
  buttonLabel: { ...bodyFont(600), fontSize: 14.5 },
});
