import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, type KeyboardTypeOptions } from 'react-native';

import { colors, iconScale } from '@/core/theme/theme';
import { Icon, type IconName } from '@/core/ui/icon';
import { nativeDriver, useAnimatedValue } from '@/core/ui/motion';
import { TextField } from '@/core/ui/text_field';
import { useMounted } from '@/core/ui/use_mounted';

import {
  commitOf,
  SAVED_MARK_MS,
  takesInitial,
  textAfterSave,
  type FieldRules,
  type SaveOutcome,
  type SaveState,
} from './auto_save';

type AutoSaveFieldProps = FieldRules & {
  label: string;
  /** The stored value the field shows and compares against. */
  initial: string;
  /** Saves the text (trimmed, in its stored form); says how the save answered. */
  onSave: (text: string) => Promise<SaveOutcome>;
  hint?: string | null;
  keyboardType?: KeyboardTypeOptions | null;
  /** The most characters it takes, as the user counts them. */
  maxChars?: number | null;
  icon: IconName;
  helper?: string | null;
  testID?: string;
};

/**
 * A single-line text field that saves itself when the user leaves it or presses done;
 * no save button and no debounce. A spinner shows while it saves and a check mark for
 * 1.8 s after a success; a refusal puts the last saved text back, while a save that never
 * got through keeps the typed text, to be sent again when the user leaves the field or
 * presses done (the caller shows the failure).
 */
export function AutoSaveField({
  label,
  initial,
  onSave,
  hint,
  keyboardType,
  maxChars,
  validator,
  normalize,
  icon,
  helper,
  testID = 'auto-save',
}: AutoSaveFieldProps) {
  const mounted = useMounted();
  const [text, setText] = useState(initial);
  const [state, setState] = useState<SaveState>('idle');
  const [error, setError] = useState<string | null>(null);
  // Refs: a commit reads them at once, not at the next render.
  const textRef = useRef(initial);
  const lastSaved = useRef(initial);
  const previousInitial = useRef(initial);
  const focusedRef = useRef(false);
  const inFlight = useRef<string | null>(null);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rules: FieldRules = { validator, normalize };

  const _show = (next: string) => {
    textRef.current = next;
    setText(next);
  };

  useEffect(() => {
    const before = previousInitial.current;
    previousInitial.current = initial;
    const saving = inFlight.current !== null;
    if (!takesInitial(before, initial, lastSaved.current, focusedRef.current, saving)) return;
    lastSaved.current = initial;
    _show(initial);
  }, [initial]);

  useEffect(
    () => () => {
      if (savedTimer.current) clearTimeout(savedTimer.current);
    },
    [],
  );

  const _commit = async () => {
    const commit = commitOf(textRef.current, lastSaved.current, inFlight.current, rules);
    if (commit.kind === 'unchanged') {
      setError(null);
      return;
    }
    if (commit.kind === 'invalid') {
      setError(commit.error);
      return;
    }
    const { value } = commit;
    setError(null);
    setState('saving');
    inFlight.current = value;
    const outcome = await onSave(value);
    const saved = outcome === 'saved';
    if (inFlight.current === value) inFlight.current = null;
    if (!mounted()) return;
    const shown = textAfterSave(textRef.current, value, outcome, lastSaved.current, rules);
    if (saved) lastSaved.current = value;
    if (shown !== null) _show(shown);
    if (!saved) {
      setState('idle');
      return;
    }
    setState('saved');
    if (savedTimer.current) clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => {
      savedTimer.current = null;
      if (mounted()) setState('idle');
    }, SAVED_MARK_MS);
  };

  return (
    <TextField
      testID={testID}
      label={label}
      value={text}
      onChangeText={_show}
      placeholder={hint ?? undefined}
      icon={icon}
      trailing={<SaveMark state={state} testID={testID} />}
      helper={helper}
      error={error}
      keyboardType={keyboardType ?? 'default'}
      maxChars={maxChars ?? undefined}
      returnKeyType="done"
      onSubmit={() => void _commit()}
      blurOnSubmit
      onFocus={() => {
        focusedRef.current = true;
      }}
      onBlur={() => {
        focusedRef.current = false;
        void _commit();
      }}
    />
  );
}

/** Nothing, a spinner or the check mark, each fading in over 200 ms. */
function SaveMark({ state, testID }: { state: SaveState; testID: string }) {
  const fade = useAnimatedValue(1);
  useEffect(() => {
    fade.setValue(0);
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: 200,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [state, fade]);
  return (
    <Animated.View style={[styles.mark, { opacity: fade }]}>
      {state === 'saving' ? (
        <ActivityIndicator size={16} color={colors.brandTeal} testID={`${testID}-saving`} />
      ) : null}
      {state === 'saved' ? (
        <Icon
          name="check-circle"
          size={iconScale.lg}
          color={colors.brandTeal}
          testID={`${testID}-saved`}
          accessibilityLabel="حُفظ"
        />
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ mark: { width: 22, alignItems: 'center' } });
