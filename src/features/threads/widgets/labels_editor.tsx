/*
 * Lets the user choose, add and save the labels of one contact in a sheet. `choices` holds every
 * chip on show and `selected` the ones ticked; both start from the current labels, and registered
 * names join `choices` once the API answers. Chips go through `toggle` and typed text through
 * `add`, which keep to the same limit. `save` passes the selection to `onSave` and closes the
 * sheet with the list that call returns.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isChoosableLabel } from '@/core/json/read';
import { cutChars } from '@/core/text/chars';
import { bodyFont, colors, radii, typeScale, iconScale } from '@/core/theme/theme';
import { Button, IconButton } from '@/core/ui/button';
import { Chip, type ChipTone } from '@/core/ui/chip';
import { Icon } from '@/core/ui/icon';
import { useOverlayClose } from '@/core/ui/overlay';
import { SheetFrame, useSheet } from '@/core/ui/sheet';
import { useShowSnack } from '@/core/ui/snack';
import { Skeleton, SkeletonBox } from '@/core/ui/skeleton';
import { TextField } from '@/core/ui/text_field';
import { useMounted } from '@/core/ui/use_mounted';
import { failureText, type ThreadsApi } from '@/features/threads/data';

import { PULSE, PULSE_FILL } from './skeletons';

/**
 * The number is also written out in `LIMIT_TEXT`, so the two have to change together.
 */
export const MAX_LABELS = 8;
export const MAX_LABEL_CHARS = 30;
const LIMIT_TEXT = 'حتى 8 تخصيصات لكل شخص';

const CHOSEN: ChipTone = {
  fill: colors.violetTint,
  border: colors.violetTint,
  ink: colors.inkText,
};

const LABELS_TITLE = 'تخصيصات جهة الاتصال';

/** Opens the labels editor; resolves with the labels the save stored, or undefined. */
export function useLabelsEditorSheet(): (
  api: ThreadsApi,
  labels: readonly string[],
  onSave: (labels: string[]) => Promise<string[]>,
) => Promise<string[] | undefined> {
  const open = useSheet();
  // Keeps the returned function's identity stable for as long as `open` is, so callers can list it
  // as a dependency.
  return useCallback(
    (api, labels, onSave) =>
      open<string[]>(<LabelsEditor api={api} labels={labels} onSave={onSave} />, {
        label: LABELS_TITLE,
      }),
    [open],
  );
}

type Props = {
  api: ThreadsApi;
  labels: readonly string[];
  onSave: (labels: string[]) => Promise<string[]>;
};

/** The choice of a person's labels: the current ones, the registered ones, new ones typed here. */
export function LabelsEditor({ api, labels, onSave }: Props) {
  const close = useOverlayClose<string[]>();
  const showSnack = useShowSnack();
  const isMounted = useMounted();
  // The Set drops duplicates while keeping first-seen order. Chips are keyed by label, so a
  // repeated one would clash.
  const [choices, setChoices] = useState<string[]>(() => [...new Set(labels)]);
  const [selected, setSelected] = useState<string[]>(() => [...new Set(labels)]);
  const [input, setInput] = useState('');
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // A failed request only ends the loading state: the current labels stay on show and new ones can
  // still be typed.
  useEffect(() => {
    api.labels().then(
      (registered) => {
        if (!isMounted()) return;
        const names = registered.map((l) => l.name).filter(isChoosableLabel);
        // Merges into the latest `choices`, because a label may have been added while the request
        // ran. Existing entries keep their places: "a" on show with "b" and "a" registered gives
        // "a", "b".
        setChoices((now) => [...new Set([...now, ...names])]);
        setLoading(false);
      },
      () => {
        if (isMounted()) setLoading(false);
      },
    );
  }, [api, isMounted]);

  // Deselecting leaves the chip in `choices`, so it can be picked again. Removal is tried first
  // and so works at the limit, while a ninth label sets the error and leaves the selection alone.
  const toggle = (label: string) => {
    setError(null);
    if (selected.includes(label)) setSelected(selected.filter((l) => l !== label));
    else if (selected.length < MAX_LABELS) setSelected([...selected, label]);
    else setError(LIMIT_TEXT);
  };

  const add = () => {
    // Trimming comes before cutting, so leading spaces don't use up any of the 30 characters.
    const label = cutChars(input.trim(), MAX_LABEL_CHARS);
    // A label that can't be chosen, such as "*", is ignored without a message and stays in the
    // field for editing.
    if (!isChoosableLabel(label)) return;
    // A label already selected passes even at the limit, since it takes no new place; the field is
    // then simply cleared.
    if (selected.length >= MAX_LABELS && !selected.includes(label)) {
      setError(LIMIT_TEXT);
      return;
    }
    setError(null);
    // Typing a label that is already on show selects the existing chip instead of adding a second
    // one.
    if (!choices.includes(label)) setChoices([...choices, label]);
    if (!selected.includes(label)) setSelected([...selected, label]);
    setInput('');
  };

  const save = async () => {
    setSaving(true);
    try {
      const stored = await onSave(selected);
      // `saving` is left true on success because the sheet closes here; only a failure turns it
      // off, so the user can try again with the selection intact.
      close(stored);
    } catch (e) {
      // Once the sheet is gone, the failure is dropped without a state update or a snack. When
      // `failureText` gives no text, the button is released but nothing is shown.
      if (!isMounted()) return;
      setSaving(false);
      const text = failureText(e);
      if (text) showSnack(text);
    }
  };

  return (
    <SheetFrame
      title={LABELS_TITLE}
      titleStyle="title"
      subtitleTone="muted"
      subtitle="التخصيص يحدد جمهور الشخص وأنواع المتابعات التي تظهر له، ويُطبَّق على كل قنواته."
      icon={<Icon name="tag-outline" size={iconScale.xxl} color={colors.accentViolet} />}
      testID="labels-editor"
    >
      {loading ? (
        <Skeleton {...PULSE}>
          <View style={styles.chips}>
            {[70, 90, 60].map((width) => (
              <SkeletonBox
                key={width}
                width={width}
                height={32}
                radius={radii.chip}
                color={PULSE_FILL}
              />
            ))}
          </View>
        </Skeleton>
      ) : choices.length === 0 ? (
        <Text style={styles.none}>لا تخصيصات بعد — أضف أول تخصيص من الحقل بالأسفل.</Text>
      ) : (
        <View style={styles.chips}>
          {choices.map((label) => (
            <Chip
              key={label}
              kind="checkbox"
              label={label}
              selected={selected.includes(label)}
              tick
              iconColor={colors.accentViolet}
              tone={CHOSEN}
              labelStyle={styles.chipText}
              onPress={() => toggle(label)}
              testID={`label-chip-${label}`}
            />
          ))}
        </View>
      )}
      {error ? (
        <Text style={styles.error} testID="labels-error">
          {error}
        </Text>
      ) : null}
      <View style={styles.addRow}>
        <TextField
          value={input}
          onChangeText={setInput}
          maxChars={MAX_LABEL_CHARS}
          onSubmit={add}
          placeholder="تخصيص جديد…"
          testID="label-input"
          style={styles.grow}
          inputStyle={styles.inputText}
        />
        <IconButton
          icon="plus"
          label="إضافة"
          tooltip
          size={48}
          iconSize={iconScale.xl}
          color={colors.deepTeal}
          fill={colors.mintTint}
          onPress={add}
          style={styles.addButton}
          testID="label-add"
        />
      </View>
      <Button
        label={saving ? 'جاري الحفظ…' : 'حفظ التخصيصات'}
        icon="check"
        busy={saving}
        stretch
        onPress={() => void save()}
        style={styles.save}
        testID="labels-save"
      />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipText: bodyFont(500),
  none: { ...bodyFont(), fontSize: typeScale.mdPlus, lineHeight: 22, color: colors.mutedText },
  error: { ...bodyFont(), fontSize: typeScale.sm, color: colors.dangerRed, marginTop: 10 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 },
  grow: { flex: 1 },
  inputText: { fontSize: typeScale.base },
  addButton: { borderRadius: radii.field },
  save: { marginTop: 16 },
});
