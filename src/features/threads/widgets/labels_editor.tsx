import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';

import { isChoosableLabel } from '@/core/json/read';
import { cutChars } from '@/core/text/chars';
import { bodyFont, colors, looks } from '@/core/theme/theme';
import { useOverlayClose } from '@/core/ui/overlay';
import { SheetFrame, useSheet } from '@/core/ui/sheet';
import { useShowSnack } from '@/core/ui/snack';
import { useMounted } from '@/core/ui/use_mounted';
import { failureText, type ThreadsApi } from '@/features/threads/data';

import { ToggleChip } from './common';
import { SkeletonBox, SkeletonPulse } from './skeletons';

export const MAX_LABELS = 8;
export const MAX_LABEL_CHARS = 30;
const LIMIT_TEXT = 'حتى 8 تخصيصات لكل شخص';

const webField = { outlineStyle: 'none' } as unknown as TextStyle;

/** Opens the labels editor; resolves with the labels the save stored, or undefined. */
export function useLabelsEditorSheet(): (
  api: ThreadsApi,
  labels: readonly string[],
  onSave: (labels: string[]) => Promise<string[]>,
) => Promise<string[] | undefined> {
  const open = useSheet();
  return useCallback(
    (api, labels, onSave) =>
      open<string[]>(<LabelsEditor api={api} labels={labels} onSave={onSave} />),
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
  const [choices, setChoices] = useState<string[]>(() => [...new Set(labels)]);
  const [selected, setSelected] = useState<string[]>(() => [...new Set(labels)]);
  const [input, setInput] = useState('');
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    api.labels().then(
      (registered) => {
        if (!isMounted()) return;
        const names = registered.map((l) => l.name).filter(isChoosableLabel);
        setChoices((now) => [...new Set([...now, ...names])]);
        setLoading(false);
      },
      () => {
        if (isMounted()) setLoading(false);
      },
    );
  }, [api, isMounted]);

  const toggle = (label: string) => {
    setError(null);
    if (selected.includes(label)) setSelected(selected.filter((l) => l !== label));
    else if (selected.length < MAX_LABELS) setSelected([...selected, label]);
    else setError(LIMIT_TEXT);
  };

  const add = () => {
    const label = cutChars(input.trim(), MAX_LABEL_CHARS);
    if (!isChoosableLabel(label)) return;
    if (selected.length >= MAX_LABELS && !selected.includes(label)) {
      setError(LIMIT_TEXT);
      return;
    }
    setError(null);
    if (!choices.includes(label)) setChoices([...choices, label]);
    if (!selected.includes(label)) setSelected([...selected, label]);
    setInput('');
  };

  const save = async () => {
    setSaving(true);
    try {
      const stored = await onSave(selected);
      close(stored);
    } catch (e) {
      if (!isMounted()) return;
      setSaving(false);
      const text = failureText(e);
      if (text) showSnack(text);
    }
  };

  return (
    <SheetFrame
      title="تخصيصات جهة الاتصال"
      subtitle="التخصيص يحدد جمهور الشخص وأنواع المتابعات التي تظهر له، ويُطبَّق على كل قنواته."
      icon={<MaterialCommunityIcons name="tag-outline" size={24} color={colors.accentViolet} />}
      testID="labels-editor"
    >
      {loading ? (
        <SkeletonPulse>
          <View style={styles.chips}>
            <SkeletonBox width={70} height={32} radius={12} />
            <SkeletonBox width={90} height={32} radius={12} />
            <SkeletonBox width={60} height={32} radius={12} />
          </View>
        </SkeletonPulse>
      ) : choices.length === 0 ? (
        <Text style={styles.none}>لا تخصيصات بعد — أضف أول تخصيص من الحقل بالأسفل.</Text>
      ) : (
        <View style={styles.chips}>
          {choices.map((label) => (
            <ToggleChip
              key={label}
              label={label}
              selected={selected.includes(label)}
              onPress={() => toggle(label)}
              tint={colors.violetTint}
              mark={colors.accentViolet}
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
        <TextInput
          value={input}
          onChangeText={(text) => setInput(cutChars(text, MAX_LABEL_CHARS))}
          onSubmitEditing={add}
          submitBehavior="submit"
          placeholder="تخصيص جديد…"
          placeholderTextColor={colors.mutedText}
          accessibilityLabel="تخصيص جديد…"
          testID="label-input"
          style={[styles.input, webField]}
        />
        <Pressable
          onPress={add}
          accessibilityRole="button"
          accessibilityLabel="إضافة"
          testID="label-add"
          style={styles.addButton}
        >
          <MaterialCommunityIcons name="plus" size={22} color={colors.deepTeal} />
        </Pressable>
      </View>
      <Pressable
        onPress={() => void save()}
        disabled={saving}
        accessibilityRole="button"
        accessibilityLabel={saving ? 'جاري الحفظ…' : 'حفظ التخصيصات'}
        accessibilityState={{ disabled: saving, busy: saving }}
        testID="labels-save"
        style={styles.save}
      >
        {saving ? (
          <ActivityIndicator size={16} color={colors.white} />
        ) : (
          <MaterialCommunityIcons name="check" size={18} color={colors.white} />
        )}
        <Text style={looks.filledButtonLabel}>{saving ? 'جاري الحفظ…' : 'حفظ التخصيصات'}</Text>
      </Pressable>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  none: { ...bodyFont(), fontSize: 13.5, lineHeight: 22, color: colors.mutedText },
  error: { ...bodyFont(), fontSize: 12, color: colors.dangerRed, marginTop: 10 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 },
  input: {
    ...looks.input,
    ...bodyFont(),
    flex: 1,
    fontSize: 14,
    color: colors.inkText,
    paddingVertical: 11,
  },
  addButton: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: colors.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  save: {
    ...looks.filledButton,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 16,
    backgroundColor: colors.brandTeal,
  },
});
