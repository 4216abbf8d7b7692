/*
 * Draws the sheets that edit a follow-up and create a personal task, and supplies the due-time
 * picker and reminder wording behind them. Each sheet holds its entries in local state and hands
 * them to the follow-ups controller on save. Success closes the sheet and queues a message;
 * failure leaves it open with its entries and shows the error, if there is one. Due times are
 * `Date` values while being edited and become stamps when sent. Reminders arrive as minutes and
 * leave as keys, with null standing for one left as stored.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, looks, typeScale, iconScale } from '@/core/theme/theme';
import { Button } from '@/core/ui/button';
import { Icon } from '@/core/ui/icon';
import { useOverlayClose } from '@/core/ui/overlay';
import { addDays, startOfDay } from '@/core/time/days';
import { usePickers } from '@/core/ui/pickers';
import { PopupMenu } from '@/core/ui/popup_menu';
import { NoteBox, SheetFrame } from '@/core/ui/sheet';
import { useShowSnack } from '@/core/ui/snack';
import { Switch } from '@/core/ui/switch';
import { TextField } from '@/core/ui/text_field';
import { useMounted } from '@/core/ui/use_mounted';
import type { ReminderKey } from '@/features/followups/data';
import { dueStamp, isGuest, parseDueDate, type Followup, fmtDue } from '@/features/followups/model';
import { useFollowupsController } from '@/features/followups/state';

// The edit sheet and the new-task sheet, and the due-time picker they share with the
// card's reschedule.

// Due-time picking ------------------------------------------------------------

/**
 * Where the pickers start and what they offer: from today to a year ahead, opening on
 * the current due time, or an hour from now without one; a time already past opens on
 * now. The date picker moves a start beyond the last day onto it.
 */
export function pickerWindow(
  current: Date | null,
  now: Date,
): { start: Date; first: Date; last: Date } {
  // Without a due time, 10:00 now gives a start of 11:00.
  let start = current ?? new Date(now.getTime() + 60 * 60_000);
  // Replaces a past start: with now at 5 March 10:00, a due time of 1 February 09:00 opens on 5
  // March 10:00. There is no upper limit here, so `start` may lie after `last`.
  if (start.getTime() < now.getTime()) start = now;
  return { start, first: startOfDay(now), last: addDays(now, 365) };
}

/** A day, then a time; null when either is cancelled or the caller has gone meanwhile. */
export function useDuePicker(): (current: Date | null) => Promise<Date | null> {
  const { pickDateTime } = usePickers();
  const isMounted = useMounted();
  return useCallback(
    async (current: Date | null) => {
      // The clock is read on each call, not at render, so a sheet left open for a while still gets
      // a current window. `isMounted` is passed as a function, so its answer is current whenever
      // the picker asks.
      const picked = await pickDateTime({
        ...pickerWindow(current, new Date()),
        stillShown: isMounted,
      });
      // Checked again after the wait, because the caller may have unmounted while the pickers were
      // open.
      return isMounted() ? picked : null;
    },
    [pickDateTime, isMounted],
  );
}

// Reminders -------------------------------------------------------------------

const reminderChoices: readonly { key: ReminderKey; label: string; minutes: number }[] = [
  { key: '30m', label: 'قبلها بنصف ساعة', minutes: 30 },
  { key: '60m', label: 'قبلها بساعة', minutes: 60 },
  { key: '120m', label: 'قبلها بساعتين', minutes: 120 },
  { key: '1d', label: 'قبلها بيوم', minutes: 1440 },
  { key: '2d', label: 'قبلها بيومين', minutes: 2880 },
];

/** The choice a stored reminder shows as; null for minutes that none of them stands for. */
export function remindKeyFor(minutes: number): ReminderKey | null {
  // The `?? null` matters: `remindOptions` compares with `!== null`, so an `undefined` from `find`
  // would pass there as a known choice.
  return reminderChoices.find((c) => c.minutes === minutes)?.key ?? null;
}

/** "قبلها بـ 45 دقيقة", "قبلها بـ 3 ساعات": a stored reminder outside the five choices. */
export function reminderLabel(minutes: number): string {
  // Has to come first: 0 is divisible by 1440 and would otherwise read as zero days.
  if (minutes <= 0) return 'عند الموعد';
  // Takes the largest unit that divides evenly: 4320 becomes 3 days, 180 becomes 3 hours, and 90
  // stays 90 minutes. Days are tried before hours because every multiple of 1440 is also a
  // multiple of 60.
  const [n, one, two, few]: [number, string, string, string] =
    minutes % 1440 === 0
      ? [minutes / 1440, 'يوم', 'يومين', 'أيام']
      : minutes % 60 === 0
        ? [minutes / 60, 'ساعة', 'ساعتين', 'ساعات']
        : [minutes, 'دقيقة', 'دقيقتين', 'دقائق'];
  // For one and two the Arabic noun carries the number itself, so no numeral is written.
  if (n === 1) return `قبلها ب${one}`;
  if (n === 2) return `قبلها ب${two}`;
  // From 3 to 10 the noun is plural, above that singular: 5 takes `دقائق`, 45 takes `دقيقة`.
  return `قبلها بـ ${n} ${n >= 3 && n <= 10 ? few : one}`;
}

/** The key of a kept reminder that is none of the five. */
const KEEP = 'keep';
/**
 * What the drop-down can hold. `KEEP` lives inside the edit sheet and is turned into null before
 * sending, so it must never reach the controller.
 */
type RemindChoice = ReminderKey | typeof KEEP;

/**
 * Lists the five choices, plus the stored reminder when it matches none of them, placed in order
 * of length.
 */
function remindOptions(stored: number): { key: RemindChoice; label: string }[] {
  if (remindKeyFor(stored) !== null) return [...reminderChoices];
  const own = { key: KEEP, label: reminderLabel(stored) } as const;
  // Relies on `reminderChoices` running from shortest to longest. For 45 the first longer choice
  // is 60, at index 1, so the stored one goes between 30 and 60.
  const at = reminderChoices.findIndex((c) => c.minutes > stored);
  const out: { key: RemindChoice; label: string }[] = [...reminderChoices];
  // An index of -1 means nothing is longer, as with 4320, and the stored reminder goes at the end.
  // `out` is a copy, so the shared list stays as it is.
  out.splice(at < 0 ? out.length : at, 0, own);
  return out;
}

// Pieces ----------------------------------------------------------------------

function Field({
  label,
  value,
  onChange,
  hint,
  max,
  lines = [1, 1],
  autoFocus = false,
  testID,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  /**
   * Giving a limit also turns on the character counter; without one the counter is off.
   */
  max?: number;
  /** The lines it opens with and the most it grows to. */
  lines?: readonly [number, number];
  autoFocus?: boolean;
  testID?: string;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChangeText={onChange}
      placeholder={hint}
      maxChars={max}
      counter={max !== undefined}
      minLines={lines[0]}
      maxLines={lines[1]}
      autoFocus={autoFocus}
      style={styles.fieldBox}
      testID={testID}
    />
  );
}

/**
 * The label formats the stamp made by `dueStamp`, the same conversion used on save, so the button
 * shows the value that would be sent.
 */
function DueButton({
  due,
  emptyLabel,
  onPick,
}: {
  due: Date | null;
  emptyLabel: string;
  onPick: () => void;
}) {
  return (
    <View style={styles.row}>
      <Button
        variant="outlined"
        size="medium"
        icon="calendar-outline"
        label={due ? `الموعد: ${fmtDue(dueStamp(due))}` : emptyLabel}
        onPress={onPick}
        testID="fu-sheet-due"
      />
    </View>
  );
}

function ReminderDropdown({
  options,
  value,
  onChange,
}: {
  options: readonly { key: RemindChoice; label: string }[];
  value: RemindChoice;
  onChange: (key: RemindChoice) => void;
}) {
  // Goes back to false through `onDismiss` alone; `onSelect` just passes the chosen key up.
  const [open, setOpen] = useState(false);
  // The empty fallback covers a value missing from `options`. The edit sheet avoids that case by
  // deriving both from the same stored minutes.
  const current = options.find((o) => o.key === value)?.label ?? '';
  return (
    <View style={styles.fieldBox}>
      <Text style={styles.fieldLabel}>التذكير</Text>
      <PopupMenu
        open={open}
        onDismiss={() => setOpen(false)}
        onSelect={onChange}
        items={options.map((o) => ({ value: o.key, label: o.label, selected: o.key === value }))}
        anchor={
          <Pressable
            style={[looks.input, styles.dropdown]}
            onPress={() => setOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={`التذكير: ${current}`}
            accessibilityState={{ expanded: open }}
            aria-expanded={open}
            testID="fu-remind"
          >
            <Text style={styles.dropdownText}>{current}</Text>
            <Icon name="menu-down" size={iconScale.lg} color={colors.mutedText} />
          </Pressable>
        }
      />
    </View>
  );
}

/**
 * Disabled while `saving` is true, so a second press does not start another request. The test ID
 * is the same in both sheets.
 */
function SaveButton({
  label,
  busyLabel,
  saving,
  onPress,
  icon,
}: {
  label: string;
  busyLabel: string;
  saving: boolean;
  onPress: () => void;
  icon?: 'checkbox-marked-circle-plus-outline';
}) {
  return (
    <View style={styles.save}>
      <Button
        size="medium"
        icon={icon}
        label={saving ? busyLabel : label}
        disabled={saving}
        onPress={onPress}
        testID="fu-sheet-save"
      />
    </View>
  );
}

// The sheets ------------------------------------------------------------------

/** Edits a follow-up's due time, reminder, importance and, for the user's own task, title. */
export const EDIT_SHEET_TITLE = 'تعديل المتابعة';
export const TASK_SHEET_TITLE = 'مهمة جديدة';

/**
 * State is seeded from `fu` on the first render and does not follow later changes to it, so what
 * the user has entered survives a new `fu` object. Showing a different follow-up therefore needs a
 * fresh mount.
 */
export function EditFuSheet({ fu }: { fu: Followup }) {
  const controller = useFollowupsController();
  const close = useOverlayClose();
  const showSnack = useShowSnack();
  const isMounted = useMounted();
  const pickDue = useDuePicker();
  const guest = isGuest(fu);
  // Built from the stored minutes, not the current choice, so a kept 45 stays on offer after the
  // user picks something else.
  const [options] = useState(() => remindOptions(fu.remindBefore));
  const [title, setTitle] = useState(fu.title);
  const [due, setDue] = useState(() => parseDueDate(fu.dueAt));
  // Tells a newly picked time from the one loaded with the follow-up. Without it, every save would
  // send the old due time as if it were new.
  const [dueTouched, setDueTouched] = useState(false);
  // `KEEP` is chosen under the same condition that makes `remindOptions` add its entry, so the
  // starting value has a label.
  const [remind, setRemind] = useState<RemindChoice>(() => remindKeyFor(fu.remindBefore) ?? KEEP);
  const [priority, setPriority] = useState(fu.priority);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const _pick = async () => {
    const picked = await pickDue(due);
    // A cancelled pick returns null and leaves both the time and the flag alone, so cancelling
    // does not count as a change.
    if (picked && isMounted()) {
      setDue(picked);
      setDueTouched(true);
    }
  };

  const _save = async () => {
    const trimmed = title.trim();
    // A guest's title is shown but not sent, so an empty one must not block the save. For the
    // user's own task, a title of spaces counts as empty.
    if (!guest && !trimmed) {
      setError('العنوان مطلوب');
      return;
    }
    // Set before the request so the button locks at once; the earlier error is cleared so it does
    // not linger during a retry.
    setSaving(true);
    setError(null);
    // The reminder always goes with the edit; a kept one that none of the five keys names
    // can only be left out, and the service then keeps it as it is.
    const outcome = await controller.editDirect(fu.id, {
      newDueAt: dueTouched && due ? dueStamp(due) : null,
      priority,
      remind: remind === KEEP ? null : remind,
      title: guest ? null : trimmed,
    });
    // If the sheet was dismissed during the request, no close, message or state update follows.
    // The request itself is not undone.
    if (!isMounted()) return;
    if (outcome.done) {
      // `saving` is left true on success, so the button stays disabled until the sheet is gone.
      close();
      showSnack('حُفظ التعديل', { mode: 'queue' });
      return;
    }
    // Unlocks the button for another try and leaves the fields untouched. `outcome.error` may be
    // null, in which case no error box is drawn.
    setSaving(false);
    setError(outcome.error);
  };

  return (
    <SheetFrame title={EDIT_SHEET_TITLE} testID="fu-edit-sheet">
      {guest ? (
        <Text style={styles.note}>{`«${fu.title}» — عنوان طلب الضيف ملكُه ولا يُعدَّل.`}</Text>
      ) : (
        <Field label="العنوان" value={title} onChange={setTitle} max={100} testID="fu-edit-title" />
      )}
      <DueButton due={due} emptyLabel="حدّد موعداً" onPick={() => void _pick()} />
      <ReminderDropdown options={options} value={remind} onChange={setRemind} />
      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text style={styles.switchTitle}>مهمّة</Text>
          <Text style={styles.switchSubtitle}>شارة تمييز تظهر على البطاقة</Text>
        </View>
        <Switch
          value={priority}
          onValueChange={setPriority}
          label="مهمّة"
          testID="fu-edit-priority"
        />
      </View>
      {error ? <NoteBox text={error} isError /> : null}
      <SaveButton
        label="حفظ التعديل"
        busyLabel="جاري الحفظ..."
        saving={saving}
        onPress={() => void _save()}
      />
    </SheetFrame>
  );
}

/** Creates a personal task. */
export function TaskFormSheet() {
  const controller = useFollowupsController();
  const close = useOverlayClose();
  const showSnack = useShowSnack();
  const isMounted = useMounted();
  const pickDue = useDuePicker();
  const [title, setTitle] = useState('');
  const [category, setCategory] = useState('');
  const [notes, setNotes] = useState('');
  // No touched flag is needed here: the value starts as null, so anything else was picked in this
  // sheet. Null is sent as no due time.
  const [due, setDue] = useState<Date | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const _pick = async () => {
    // The first pick starts from null and so opens an hour ahead; a later one opens on the time
    // already chosen.
    const picked = await pickDue(due);
    if (picked && isMounted()) setDue(picked);
  };

  const _save = async () => {
    // Just the title is trimmed. `category` and `notes` go out as typed, so a category of two
    // spaces is sent as two spaces.
    const trimmed = title.trim();
    if (!trimmed) {
      setError('العنوان مطلوب');
      return;
    }
    setSaving(true);
    setError(null);
    const outcome = await controller.createTask({
      category,
      dueAt: due ? dueStamp(due) : null,
      notes,
      title: trimmed,
    });
    // Same rule as in the edit sheet: after a dismissal the outcome is dropped, though the task
    // may have been created.
    if (!isMounted()) return;
    if (outcome.done) {
      close();
      showSnack('سُجّلت مهمتك', { mode: 'queue' });
      return;
    }
    // The typed text stays in state, so the user can retry without entering it again.
    setSaving(false);
    setError(outcome.error);
  };

  return (
    <SheetFrame title={TASK_SHEET_TITLE} testID="fu-task-sheet">
      <Field
        label="العنوان"
        hint="وش تبي تنجز؟"
        value={title}
        onChange={setTitle}
        max={100}
        autoFocus
        testID="fu-task-title"
      />
      <Field
        label="التصنيف (اختياري)"
        hint="عمل، شخصي، عائلة..."
        value={category}
        onChange={setCategory}
        testID="fu-task-category"
      />
      <Field
        label="ملاحظات (اختياري)"
        value={notes}
        onChange={setNotes}
        lines={[2, 4]}
        testID="fu-task-notes"
      />
      <DueButton due={due} emptyLabel="حدّد موعداً (اختياري)" onPick={() => void _pick()} />
      {error ? <NoteBox text={error} isError /> : null}
      <SaveButton
        label="سجّل المهمة"
        busyLabel="جاري التسجيل..."
        icon="checkbox-marked-circle-plus-outline"
        saving={saving}
        onPress={() => void _save()}
      />
    </SheetFrame>
  );
}

/**
 * Can stand below the components that use it, because they read it when they render, after the
 * module has been evaluated.
 */
const styles = StyleSheet.create({
  fieldBox: { marginBottom: 12 },
  fieldLabel: {
    ...bodyFont(500),
    fontSize: typeScale.smPlus,
    color: colors.mutedText,
    marginBottom: 6,
  },
  note: {
    ...bodyFont(),
    fontSize: typeScale.mdPlus,
    lineHeight: 21,
    color: colors.mutedText,
    marginBottom: 12,
  },
  row: { flexDirection: 'row', marginBottom: 12 },
  dropdown: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dropdownText: { ...bodyFont(), fontSize: typeScale.lg, color: colors.inkText, flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  switchText: { flex: 1 },
  switchTitle: { ...bodyFont(600), fontSize: typeScale.lg, color: colors.inkText },
  switchSubtitle: { ...bodyFont(), fontSize: typeScale.smPlus, color: colors.mutedText },
  save: { marginTop: 16 },
});
