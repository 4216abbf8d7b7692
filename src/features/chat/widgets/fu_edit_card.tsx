import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { parseHexColor, rgbaCss } from '@/core/theme/neon';
import { bodyFont, colors } from '@/core/theme/theme';
import { nativeDriver, useAnimatedValue } from '@/core/ui/motion';
import { addDays, usePickers } from '@/core/ui/pickers';
import { useMounted } from '@/core/ui/use_mounted';
import {
  formatDayLabel,
  formatTimeShort,
  parseLocalStamp,
  type FuEditPayload,
} from '@/features/chat/data';
import { dueStamp } from '@/features/followups/data';
import { statusColor, statusLabel } from '@/features/followups/widgets/fu_style';

/**
 * The statuses the card offers, in order. Where the card words or colours a status its own
 * way the override stands; the rest read as everywhere else.
 */
export const FU_EDIT_STATUSES: readonly { word: string; label: string; color: string }[] = [
  { word: 'new' },
  { word: 'in_progress', color: '#B06D12' },
  { word: 'approved' },
  { word: 'rejected', label: 'مرفوض' },
  { word: 'expired', label: 'منتهية' },
].map((s: { word: string; label?: string; color?: string }) => ({
  word: s.word,
  label: s.label ?? statusLabel(s.word),
  color: s.color ?? statusColor(s.word, false),
}));

/** The due time as the card sends it: local wall-clock "YYYY-MM-DDTHH:MM", no zone. */
export function _dueParam(due: Date | null): string | null {
  return due ? dueStamp(due).replace(' ', 'T') : null;
}

/** The calendar's first and last days, the day it opens on and the time the clock starts at. */
export function duePick(due: Date | null, now: Date) {
  const start = due ?? new Date(now.getTime() + 3_600_000);
  return {
    start,
    // A starting point already past opens on today; one beyond the last day on the last day.
    day: start.getTime() < now.getTime() ? now : start,
    first: addDays(now, -1),
    last: addDays(now, 365),
  };
}

type Props = {
  payload: FuEditPayload;
  /** Saves the status and the due text; true when the service took them. */
  onSave: (status: string, due: string | null) => Promise<boolean>;
};

/**
 * The follow-up a reply offers for a quick change: its status and its due time, saved in
 * one request. Saved, the card turns into one line; a failed save keeps the choices.
 */
export function FuEditCard({ payload, onSave }: Props) {
  const [status, setStatus] = useState(payload.status);
  const [due, setDue] = useState<Date | null>(() =>
    payload.dueAt ? parseLocalStamp(payload.dueAt) : null,
  );
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const busy = useRef(false);
  const isMounted = useMounted();
  const { pickDateTime } = usePickers();

  const _pickDue = async () => {
    const picked = await pickDateTime({
      ...duePick(due, new Date()),
      keepTimeOnDismiss: true,
      stillShown: isMounted,
    });
    if (picked && isMounted()) setDue(picked);
  };

  const _save = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    const ok = await onSave(status, _dueParam(due));
    if (!isMounted()) return;
    busy.current = false;
    setSaving(false);
    setSaved(ok);
  };

  return (
    <View style={styles.card} testID={`fuedit-${payload.id}`}>
      {saved ? (
        <SavedView title={payload.title} />
      ) : (
        <View>
          <View style={styles.heading}>
            <MaterialCommunityIcons name="pencil-outline" size={18} color={colors.deepTeal} />
            <Text style={styles.headingText}>{`تعديل المتابعة: ${payload.title}`}</Text>
          </View>
          <View style={styles.chips}>
            {FU_EDIT_STATUSES.map((s) => {
              const selected = s.word === status;
              return (
                <Pressable
                  key={s.word}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: selected }}
                  accessibilityLabel={s.label}
                  onPress={() => setStatus(s.word)}
                  style={[
                    styles.chip,
                    selected
                      ? {
                          borderColor: s.color,
                          backgroundColor: rgbaCss(parseHexColor(s.color), 31 / 255),
                        }
                      : styles.chipPlain,
                  ]}
                >
                  <Text
                    style={[styles.chipLabel, { color: selected ? s.color : colors.mutedText }]}
                  >
                    {s.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={() => void _pickDue()}
            style={styles.dueButton}
            testID="fuedit-due"
          >
            <MaterialCommunityIcons
              name="calendar-month-outline"
              size={18}
              color={colors.deepTeal}
            />
            <Text style={styles.dueLabel}>
              {due ? `${formatDayLabel(due)} · ${formatTimeShort(due)}` : 'حدّد موعداً'}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={saving ? 'يحفظ…' : 'حفظ التعديل'}
            accessibilityState={{ disabled: saving, busy: saving }}
            disabled={saving}
            onPress={() => void _save()}
            style={[styles.save, saving && styles.saving]}
            testID="fuedit-save"
          >
            {saving ? (
              <ActivityIndicator size={16} color={colors.white} />
            ) : (
              <MaterialCommunityIcons name="check" size={18} color={colors.white} />
            )}
            <Text style={styles.saveLabel}>{saving ? 'يحفظ…' : 'حفظ التعديل'}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

function SavedView({ title }: { title: string }) {
  const shown = useAnimatedValue(0);
  useEffect(() => {
    const fade = Animated.timing(shown, {
      toValue: 1,
      duration: 250,
      useNativeDriver: nativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [shown]);
  return (
    <Animated.View style={[styles.heading, { opacity: shown }]}>
      <MaterialCommunityIcons name="check-circle" size={18} color={colors.deepTeal} />
      <Text style={styles.savedText}>{`حُفظ التعديل على «${title}»`}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'flex-end',
    width: '100%',
    maxWidth: 340,
    marginVertical: 3,
    padding: 14,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: 'rgba(15, 169, 142, 0.4)',
    borderRadius: 16,
    boxShadow: '0px 2px 8px rgba(23, 59, 54, 0.06)',
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingText: {
    ...bodyFont(700),
    fontSize: 14.5,
    lineHeight: 21,
    color: colors.inkText,
    flexShrink: 1,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 11, paddingVertical: 4 },
  chipPlain: { borderColor: colors.hairline, backgroundColor: colors.white },
  chipLabel: { ...bodyFont(600), fontSize: 12.5, lineHeight: 19 },
  dueButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.hairline,
  },
  dueLabel: { ...bodyFont(600), fontSize: 13, color: colors.inkText },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 12,
    minHeight: 42,
    borderRadius: 12,
    backgroundColor: colors.brandTeal,
  },
  saving: { opacity: 0.75 },
  saveLabel: { ...bodyFont(700), fontSize: 14, color: colors.white },
  savedText: {
    ...bodyFont(600),
    fontSize: 14,
    lineHeight: 21,
    color: colors.inkText,
    flexShrink: 1,
  },
});
