/*
 * Draws a form inside a chat card, collects what the user enters and hands the non-empty result to
 * the caller. `PendingFormCard` owns the whole input as one object with a map per kind of control,
 * indexed by field key. `FieldControl` picks the control for a field, and each control reads its
 * own entry and writes back through `setInput`. Submitting turns the input into named values with
 * `formValues`; if none come out, an error is shown and the caller is not called.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, looks, withAlpha, typeScale, iconScale } from '@/core/theme/theme';
import { Button } from '@/core/ui/button';
import { Chip, chipTones } from '@/core/ui/chip';
import { Icon } from '@/core/ui/icon';
import { addDays } from '@/core/time/days';
import { usePickers } from '@/core/ui/pickers';
import { PopupMenu } from '@/core/ui/popup_menu';
import { TextField } from '@/core/ui/text_field';
import { useMounted } from '@/core/ui/use_mounted';
import { EMPTY_FORM_INPUT, formFields, formValues, type FormInput } from '@/features/threads/cards';
import type { FormFieldSpec, PendingForm } from '@/features/threads/data';
import { fmtWhen, formStamp } from '@/features/threads/wording';

import { CardHeader, CardShell } from './agent_cards';

/**
 * An alpha of 90 out of 255, about 0.35.
 */
const FORM_BORDER = withAlpha(colors.brandTeal, 90 / 255);

type Props = {
  pending: PendingForm;
  /** A form is being filed: the submit button waits. */
  busy: boolean;
  /**
   * Called with at least one value, and not while `busy` is set.
   */
  onSubmit: (values: Record<string, string>) => void;
  /** What was entered before (kept by the screen, so scrolling away loses nothing). */
  draft?: FormInput;
  /**
   * Receives the whole input after a change, not just the edited field, so it can be passed back
   * as `draft` on the next mount.
   */
  onDraft?: (input: FormInput) => void;
};

/** The form the other agent waits for; every field is optional, one at least is needed. */
export function PendingFormCard({ pending, busy, onSubmit, draft, onDraft }: Props) {
  // Worked out once, on mount. A later `pending` prop changes the title but not these fields, so
  // showing a different form needs a new mount, for example through a new `key`.
  const [fields] = useState(() => formFields(pending));
  // The draft is read on mount only; from then on this state is what the controls show, and a
  // changed `draft` prop has no effect.
  const [input, setInputState] = useState<FormInput>(draft ?? EMPTY_FORM_INPUT);
  const [error, setError] = useState<string | null>(null);
  // Takes a change function instead of a finished value, so two edits made before the next render
  // build on each other and neither is lost.
  const setInput = (change: (now: FormInput) => FormInput) =>
    setInputState((now) => {
      const next = change(now);
      onDraft?.(next);
      return next;
    });

  const submit = () => {
    // Repeats the button's busy state here, so a press that still gets through cannot file the
    // form twice.
    if (busy) return;
    const values = formValues(fields, input);
    // `formValues` decides what counts as filled in, so the test is on its result and not on the
    // raw input. The message stays up until a later submit succeeds in passing this check.
    if (Object.keys(values).length === 0) {
      setError('عبّئ حقلاً واحداً على الأقل');
      return;
    }
    // Cleared before handing over, otherwise an earlier refusal would stay visible while the form
    // is being filed.
    setError(null);
    onSubmit(values);
  };

  return (
    <CardShell border={FORM_BORDER} testID={`card-form-${pending.id}`}>
      <CardHeader
        icon="clipboard-text-outline"
        title={pending.type ? `${pending.type} — عبّئ وأرسل` : 'عبّئ الطلب وأرسله'}
      />
      {fields.map((field, i) => (
        <View key={`${field.key}-${i}`} style={styles.field}>
          <Text style={styles.label}>{field.label || field.key}</Text>
          <FieldControl field={field} input={input} setInput={setInput} />
        </View>
      ))}
      {error ? (
        <Text style={styles.error} testID="form-error">
          {error}
        </Text>
      ) : null}
      <Button
        label={busy ? 'جاري التسجيل…' : 'سجّل الطلب'}
        icon="clipboard-check-outline"
        busy={busy}
        stretch
        onPress={submit}
        testID="form-submit"
      />
      <Text style={styles.hint}>أو اكتب طلبك نصاً كاملاً بالأسفل</Text>
    </CardShell>
  );
}

/**
 * Shared by the controls below. They keep no entered value of their own: they read `input` and ask
 * for a change through `setInput`.
 */
type ControlProps = {
  field: FormFieldSpec;
  input: FormInput;
  setInput: (change: (now: FormInput) => FormInput) => void;
};

/**
 * Chooses the control by field type. A type other than choice, check or datetime falls through to
 * a text field, so plain and big fields share one branch.
 */
function FieldControl({ field, input, setInput }: ControlProps) {
  const { key } = field;
  switch (field.type) {
    case 'choice':
      return <ChoiceControl field={field} input={input} setInput={setInput} />;
    case 'check': {
      // A field that was not touched has no entry yet and reads as nothing ticked.
      const ticked = input.checks[key] ?? [];
      return (
        <View style={styles.chips}>
          {field.options.map((option) => (
            <Chip
              key={option}
              kind="checkbox"
              label={option}
              selected={ticked.includes(option)}
              tick
              iconColor={colors.deepTeal}
              tone={chipTones.teal}
              labelStyle={styles.chipText}
              onPress={() =>
                setInput((now) => {
                  // Read from `now` and not from `ticked`, which belongs to the render that
                  // created this handler and may be behind after quick presses.
                  const was = now.checks[key] ?? [];
                  const next = was.includes(option)
                    ? was.filter((o) => o !== option)
                    : [...was, option];
                  // Toggles by building a new list: with one option ticked, pressing a second
                  // gives both in press order, and pressing the second again leaves the first.
                  // Spreading both levels keeps the other fields' ticks and the other kinds of
                  // input.
                  return { ...now, checks: { ...now.checks, [key]: next } };
                })
              }
            />
          ))}
        </View>
      );
    }
    case 'datetime':
      return <DateTimeControl field={field} input={input} setInput={setInput} />;
    default: {
      // A big field starts at three lines and grows to five; other text fields stay at one.
      const big = field.type === 'big';
      return (
        <TextField
          value={input.text[key] ?? ''}
          onChangeText={(text) =>
            setInput((now) => ({ ...now, text: { ...now.text, [key]: text } }))
          }
          minLines={big ? 3 : 1}
          maxLines={big ? 5 : 1}
          dense
          placeholder="اكتب هنا…"
          accessibilityLabel={field.label || field.key}
          inputStyle={styles.inputText}
        />
      );
    }
  }
}

/**
 * A one-of-many field: a box that opens a menu of the options. A new pick replaces the former one,
 * and the menu offers no entry that clears it.
 */
function ChoiceControl({ field, input, setInput }: ControlProps) {
  const [open, setOpen] = useState(false);
  // Null means nothing picked yet. It is kept apart from the prompt text, so the prompt is shown
  // muted and is not marked as a selected option.
  const chosen = input.choice[field.key] ?? null;
  const shown = chosen ?? 'اختر…';
  return (
    <PopupMenu
      open={open}
      onDismiss={() => setOpen(false)}
      onSelect={(option) =>
        setInput((now) => ({ ...now, choice: { ...now.choice, [field.key]: option } }))
      }
      items={field.options.map((option) => ({
        value: option,
        label: option,
        selected: option === chosen,
      }))}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={`${field.label || field.key}، ${shown}`}
          style={styles.box}
        >
          <Text style={[styles.boxText, chosen === null && styles.muted]}>{shown}</Text>
          <Icon name="menu-down" size={iconScale.lg} color={colors.mutedText} />
        </Pressable>
      }
    />
  );
}

/**
 * A date and time field. The input holds the stamp made by `formStamp`, while the box shows the
 * same stamp worded by `fmtWhen`.
 */
function DateTimeControl({ field, input, setInput }: ControlProps) {
  const { pickDateTime } = usePickers();
  const isMounted = useMounted();
  const stamp = input.dt[field.key] ?? '';
  const shown = stamp ? fmtWhen(stamp) : 'اختر التاريخ والوقت';
  const pick = async () => {
    // One reading of the clock serves the start and both limits, so they agree: the range runs
    // from one day back to 365 days ahead.
    const now = new Date();
    const picked = await pickDateTime({
      start: now,
      first: addDays(now, -1),
      last: addDays(now, 365),
      stillShown: isMounted,
    });
    // The wait can last as long as the picker is open. A dismissed picker leaves the earlier stamp
    // alone, and a control that has gone by then writes nothing.
    if (!picked || !isMounted()) return;
    // The change function receives the input as it is after the wait, so text typed elsewhere in
    // the meantime is kept.
    setInput((was) => ({ ...was, dt: { ...was.dt, [field.key]: formStamp(picked) } }));
  };
  return (
    <Pressable
      onPress={() => void pick()}
      accessibilityRole="button"
      accessibilityLabel={`${field.label || field.key}، ${shown}`}
      style={styles.box}
    >
      <Text style={[styles.boxText, !stamp && styles.muted]}>{shown}</Text>
      <Icon name="calendar-month-outline" size={iconScale.md} color={colors.mutedText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { ...bodyFont(600), fontSize: typeScale.mdPlus, color: colors.inkText },
  inputText: { fontSize: typeScale.base },
  chipText: bodyFont(500),
  box: {
    ...looks.input,
    paddingVertical: 11,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  boxText: { ...bodyFont(), fontSize: typeScale.base, color: colors.inkText, flex: 1 },
  muted: { color: colors.mutedText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  error: { ...bodyFont(), fontSize: typeScale.smPlus, color: colors.dangerRed },
  hint: { ...bodyFont(), fontSize: typeScale.sm, color: colors.mutedText, textAlign: 'center' },
});
