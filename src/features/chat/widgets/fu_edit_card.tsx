import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, radii, withAlpha, typeScale, iconScale } from '@/core/theme/theme';
import { Button } from '@/core/ui/button';
import { Chip, ChipGroup } from '@/core/ui/chip';
import { Icon } from '@/core/ui/icon';
import { nativeDriver, useAnimatedValue } from '@/core/ui/motion';
import { addDays } from '@/core/time/days';
import { usePickers } from '@/core/ui/pickers';
import { useMounted } from '@/core/ui/use_mounted';
import { parseLocalStamp } from '@/core/time/stamps';
import { formatDayLabel, formatTimeShort, type FuEditPayload } from '@/features/chat/data';
import { dueStamp, statusColor, statusLabel } from '@/features/followups/model';

/**
 * The statuses the card offers, in order. Where the card words or colours a status its own
 * way the override stands; the rest read as everywhere else.
 */
export const FU_EDIT_STATUSES: readonly { word: string; label: string; color: string }[] = [
  { word: 'new' },
  { word: 'in_progress', color: colors.amberBrown },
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
            <Icon name="pencil-outline" size={iconScale.md} color={colors.deepTeal} />
            <Text style={styles.headingText}>{`تعديل المتابعة: ${payload.title}`}</Text>
          </View>
          <ChipGroup label="الحالة" style={styles.chips}>
            {FU_EDIT_STATUSES.map((s) => (
              <Chip
                key={s.word}
                kind="radio"
                label={s.label}
                selected={s.word === status}
                onPress={() => setStatus(s.word)}
                tone={{ fill: withAlpha(s.color, 31 / 255), border: s.color, ink: s.color }}
                ink={colors.mutedText}
                strong
                style={styles.chip}
              />
            ))}
          </ChipGroup>
          <Button
            variant="outlined"
            size="small"
            icon="calendar-month-outline"
            iconColor={colors.deepTeal}
            label={due ? `${formatDayLabel(due)} · ${formatTimeShort(due)}` : 'حدّد موعداً'}
            onPress={() => void _pickDue()}
            style={styles.dueButton}
            testID="fuedit-due"
          />
          <Button
            icon="check"
            size="medium"
            label={saving ? 'يحفظ…' : 'حفظ التعديل'}
            busy={saving}
            onPress={() => void _save()}
            style={styles.save}
            testID="fuedit-save"
          />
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
      <Icon name="check-circle" size={iconScale.md} color={colors.deepTeal} />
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
    borderColor: withAlpha(colors.brandTeal, 0.4),
    borderRadius: 16,
    boxShadow: `0px 2px 8px ${withAlpha(colors.inkText, 0.06)}`,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingText: {
    ...bodyFont(700),
    fontSize: typeScale.basePlus,
    lineHeight: 21,
    color: colors.inkText,
    flexShrink: 1,
  },
  chips: { gap: 6, marginTop: 12 },
  chip: { borderRadius: radii.pill },
  dueButton: { alignSelf: 'flex-start', marginTop: 12 },
  save: { marginTop: 12, minHeight: 42 },
  savedText: {
    ...bodyFont(600),
    fontSize: typeScale.base,
    lineHeight: 21,
    color: colors.inkText,
    flexShrink: 1,
  },
});
