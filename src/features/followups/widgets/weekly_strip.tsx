import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { readNumberAsInt, type JsonObject } from '@/core/json/read';
import { isolate } from '@/core/text/bidi';
import { bodyFont, colors, radii, typeScale } from '@/core/theme/theme';
import { useMounted } from '@/core/ui/use_mounted';
import { useFollowupsController } from '@/features/followups/state';

/** What the strip says of a weekly summary; null when there is nothing to say. */
type WeeklyLines = {
  decided: number;
  remaining: number;
  /** The second line, or null. */
  details: string | null;
  /** The change against last week, "+2 …" or "-2 …"; null when there was none. */
  delta: { text: string; up: boolean } | null;
};

export function weeklyLines(summary: JsonObject): WeeklyLines | null {
  const n = (key: string) => readNumberAsInt(summary[key]);
  const decided = n('decided');
  const remaining = n('remaining');
  if (decided === 0 && remaining === 0) return null;
  const pieces: string[] = [];
  const approved = n('approved');
  const rejected = n('rejected');
  if (approved >= 1 || rejected >= 1) pieces.push(`${approved} تمام · ${rejected} اعتذار`);
  if (n('expired') > 0) pieces.push(`${n('expired')} فات بلا حسم`);
  if (n('snoozed') > 0) pieces.push(`${n('snoozed')} مؤجّل لبكرة`);
  if (decided === 0 && remaining > 0) pieces.push('ما حسمتَ شيئاً هذا الأسبوع');
  if (n('oldest_days') > 6) pieces.push(`أقدم مفتوح ${n('oldest_days')} يوم`);
  const delta = n('delta');
  return {
    decided,
    remaining,
    details: pieces.length > 0 ? pieces.join(' · ') : null,
    delta:
      delta === 0
        ? null
        : // a signed number keeps its sign in front inside the right-to-left line
          {
            text: `${isolate(`${delta > 0 ? '+' : ''}${delta}`)} عن الأسبوع الماضي`,
            up: delta > 0,
          },
  };
}

/**
 * The week's decisions, read when the strip is shown and dropped with it, so the next
 * strip reads them anew. A failure shows nothing.
 */
function useWeekly(): JsonObject | null {
  const controller = useFollowupsController();
  const isMounted = useMounted();
  const [summary, setSummary] = useState<JsonObject | null>(null);
  useEffect(() => {
    void controller.weeklySummary().then((value) => {
      if (isMounted()) setSummary(value);
    });
  }, [controller, isMounted]);
  return summary;
}

/** One card: how many follow-ups were decided this week and how many are left. */
export function WeeklyStrip() {
  const summary = useWeekly();
  const lines = summary ? weeklyLines(summary) : null;
  if (!lines) return null;
  return (
    <View style={styles.card} testID="weekly-strip">
      <View style={styles.column}>
        <Text style={styles.headline}>
          {'هذا الأسبوع: حسمتَ '}
          <Text style={styles.count}>{lines.decided}</Text>
          {' · بقي '}
          <Text style={styles.count}>{lines.remaining}</Text>
        </Text>
        {lines.details ? <Text style={styles.details}>{lines.details}</Text> : null}
      </View>
      {lines.delta ? (
        <View style={[styles.pill, lines.delta.up ? styles.pillUp : styles.pillDown]}>
          <Text
            style={[styles.pillText, { color: lines.delta.up ? colors.upInk : colors.downInk }]}
          >
            {lines.delta.text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.stripFill,
    borderWidth: 1,
    borderColor: colors.stripBorder,
    borderRadius: radii.field,
    paddingHorizontal: 13,
    paddingVertical: 10,
    marginBottom: 10,
  },
  column: { flex: 1 },
  headline: { ...bodyFont(700), fontSize: typeScale.mdPlus, lineHeight: 20, color: colors.darkInk },
  count: { color: colors.deepTeal },
  details: {
    ...bodyFont(),
    fontSize: typeScale.xsPlus,
    lineHeight: 17,
    color: colors.faintText,
    marginTop: 2,
  },
  pill: { borderRadius: radii.pill, paddingHorizontal: 9, paddingVertical: 3 },
  pillUp: { backgroundColor: colors.mintFill },
  pillDown: { backgroundColor: colors.redTint },
  pillText: { ...bodyFont(700), fontSize: typeScale.xsPlus, lineHeight: 16 },
});
