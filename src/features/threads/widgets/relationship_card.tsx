/*
 * Draws a summary card for one contact from two inputs: the counts and history in `stats`, and the
 * labels and marks in `contact`. The header and the four counts are drawn in all cases, while
 * labels, first date, last follow-up and memo appear only when there is something to show. The
 * card holds no state and starts no requests, so it changes only with its props. `memoText` is
 * kept apart from the drawing, so the length rule can be used without rendering.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { charCount, cutChars } from '@/core/text/chars';
import { bodyFont, colors, headingFont, withAlpha, typeScale, iconScale } from '@/core/theme/theme';
import { Icon, type IconName } from '@/core/ui/icon';
import type { ContactStats, GuestContact } from '@/features/threads/data';
import { fmtDate } from '@/features/threads/wording';

import { ContactMarks } from './contact_marks';
import { LabelMini } from './label_mini';
import { ThreadFuStatusPill } from './fu_status_pill';

/**
 * Limits the memo's own text; the ellipsis comes on top of it.
 */
const MEMO_MAX_CHARS = 220;

/** The memo as the card shows it: at most 220 characters, then "…". */
export function memoText(memo: string): string {
  // A memo of exactly 220 characters is returned unchanged. One of 221 keeps its first 220 and
  // gains the mark, so the longest result is 221 characters. Counting and cutting both go through
  // the character helpers, and should stay that way so the test and the cut measure the same
  // thing.
  return charCount(memo) > MEMO_MAX_CHARS ? `${cutChars(memo, MEMO_MAX_CHARS)}…` : memo;
}

/**
 * The order here is the order on the card, from the start edge. A new count needs an entry here
 * and its key in the union below.
 */
const STATS: readonly {
  label: string;
  /**
   * Limited to the count fields of `ContactStats`, so the lookup in the card is type-checked. The
   * key also forms the test ID, for example `stat-open`.
   */
  key: 'total' | 'open' | 'done' | 'pending';
  color: string;
}[] = [
  { label: 'إجمالي', key: 'total', color: colors.inkText },
  { label: 'مفتوح', key: 'open', color: colors.statusBlue },
  { label: 'تم', key: 'done', color: colors.brandTeal },
  { label: 'بانتظار التعبئة', key: 'pending', color: colors.statusViolet },
];

/** What the user's agent and the contact have been through together. */
export function RelationshipCard({
  stats,
  contact,
}: {
  /**
   * `firstTs`, `lastFu` and `memo` may be empty, and each then drops its own row. A count of zero
   * is still drawn, as "0".
   */
  stats: ContactStats;
  contact: GuestContact;
}) {
  // Labels are keyed by text and position together, so a label that occurs twice does not produce
  // two equal React keys.
  return (
    <View style={styles.card} testID="relationship-card">
      <View style={styles.header}>
        <Icon name="handshake-outline" size={iconScale.lg} color={colors.accentViolet} />
        <Text style={styles.title}>ملف العلاقة</Text>
        <ContactMarks muted={contact.muted} blocked={contact.blocked} size={18} testPrefix="card" />
      </View>
      <View style={styles.stats}>
        {STATS.map((s) => (
          <View key={s.key} style={styles.stat} testID={`stat-${s.key}`}>
            <Text style={[styles.number, { color: s.color }]}>{String(stats[s.key])}</Text>
            <Text style={styles.statLabel}>{s.label}</Text>
          </View>
        ))}
      </View>
      {contact.labels.length > 0 ? (
        <View style={styles.labels}>
          {contact.labels.map((l, i) => (
            <LabelMini key={`${l}-${i}`} label={l} />
          ))}
        </View>
      ) : null}
      <View style={styles.divider} />
      {stats.firstTs ? (
        <Line icon="calendar-month-outline">
          <Text style={styles.lineText}>{`معكم منذ ${fmtDate(stats.firstTs)}`}</Text>
        </Line>
      ) : null}
      {stats.lastFu ? (
        <Line icon="swap-horizontal">
          <Text style={[styles.lineText, styles.grow]} numberOfLines={1}>
            {`آخر تنسيق: ${stats.lastFu.title}`}
          </Text>
          <ThreadFuStatusPill status={stats.lastFu.status} />
        </Line>
      ) : null}
      {stats.memo ? (
        <View style={styles.memo} testID="memo">
          <View style={styles.memoHead}>
            <Icon name="brain" size={iconScale.sm} color={colors.inkText} />
            <Text style={styles.memoTitle}>ما يعرفه وكيلك عنه</Text>
          </View>
          <Text style={styles.memoText}>{memoText(stats.memo)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One row below the divider: a small icon followed by whatever the caller passes. The children sit
 * directly in the row, so a text styled with `grow` takes the free width and pushes a status pill
 * to the end edge.
 */
function Line({ icon, children }: { icon: IconName; children: ReactNode }) {
  return (
    <View style={styles.line}>
      <Icon name={icon} size={iconScale.sm} color={colors.mutedText} />
      {children}
    </View>
  );
}

/**
 * The memo's line height is a fixed 13 × 1.7 = 22.1 and does not follow `typeScale.md`; changing
 * that size means adjusting this number as well.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 18,
    borderWidth: 1.4,
    borderColor: colors.violetTint,
    padding: 14,
    gap: 12,
    boxShadow: `0px 4px 14px ${withAlpha(colors.inkText, 0.06)}`,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...bodyFont(700), fontSize: typeScale.lg, color: colors.inkText, flex: 1 },
  stats: { flexDirection: 'row' },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  number: { ...headingFont(), fontSize: typeScale.title, lineHeight: 28 },
  statLabel: {
    ...bodyFont(),
    fontSize: typeScale.xxsPlus,
    color: colors.mutedText,
    textAlign: 'center',
  },
  labels: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  divider: { height: 1, backgroundColor: colors.hairline },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineText: { ...bodyFont(), fontSize: typeScale.md, color: colors.inkText },
  grow: { flex: 1 },
  memo: { backgroundColor: colors.amberTint, borderRadius: 12, padding: 12, gap: 6 },
  memoHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  memoTitle: { ...bodyFont(700), fontSize: typeScale.smPlus, color: colors.inkText },
  memoText: { ...bodyFont(), fontSize: typeScale.md, lineHeight: 13 * 1.7, color: colors.inkText },
});
