import { ScrollView, StyleSheet } from 'react-native';

import { bodyFont, colors, radii, typeScale } from '@/core/theme/theme';
import { Chip, ChipGroup, type ChipTone } from '@/core/ui/chip';
import { AR_WEEKDAYS } from '@/core/text/ar_time';

const DAY_MS = 86_400_000;

/** Midnight UTC of a "YYYY-MM-DD" text (a time may follow), or null when it is no date. */
function parseDay(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) {
    return null;
  }
  return t;
}

export type DayChip = { readonly day: string; readonly label: string };

/**
 * The chips for the days that have readings, newest first, worded relative to the newest
 * day the service lists (not to the device's date): "اليوم", "أمس", then weekday names,
 * with " الماضي" for a weekday already named.
 */
export function dayChipLabels(days: readonly string[]): DayChip[] {
  const sorted = [...days].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  const anchor = sorted.length > 0 ? parseDay(sorted[0]) : null;
  const used = new Set<string>();
  return sorted.map((day) => {
    const t = parseDay(day);
    if (t === null || anchor === null) return { day, label: day };
    const back = Math.round((anchor - t) / DAY_MS);
    const weekday = AR_WEEKDAYS[new Date(t).getUTCDay()];
    let label: string;
    if (back === 0) label = 'اليوم';
    else if (back === 1) label = 'أمس';
    else label = used.has(weekday) ? `${weekday} الماضي` : weekday;
    used.add(weekday);
    return { day, label };
  });
}

type Props = {
  days: readonly string[];
  /** The day of the reply on screen; its chip is the selected one. */
  selected: string;
  onChoose: (day: string) => void;
};

const dayOn: ChipTone = { fill: colors.inkText, border: colors.inkText, ink: colors.white };

/** A scrolling row of day chips, one of which is chosen; shown only for two days or more. */
export function DayChips({ days, selected, onChoose }: Props) {
  if (days.length < 2) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="day-chips">
      <ChipGroup label="أيام القراءات" style={styles.row}>
        {dayChipLabels(days).map((chip, i) => {
          const on = chip.day === selected;
          return (
            <Chip
              // a reply may list one day twice
              key={`${i}:${chip.day}`}
              kind="radio"
              label={chip.label}
              selected={on}
              tone={dayOn}
              height={31}
              labelStyle={on ? styles.labelOn : styles.labelOff}
              style={styles.chip}
              testID={`day-chip-${chip.day}`}
              onPress={() => onChoose(chip.day)}
            />
          );
        })}
      </ChipGroup>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexWrap: 'nowrap', paddingVertical: 4 },
  chip: { borderRadius: radii.pill, paddingHorizontal: 14 },
  labelOn: { ...bodyFont(600), fontSize: typeScale.smPlus, lineHeight: 19 },
  labelOff: { ...bodyFont(), fontSize: typeScale.smPlus, lineHeight: 19 },
});
