/*
 * Draws the head of the Today page from values handed in by the parent: a sentence, a tally, a
 * date row and a closing card. None of these components holds state or writes anything; a tap goes
 * straight to a callback, and the parent decides what changes. The wording rules live in
 * `day_rules`, which splits sentences into pieces that are styled here one by one. `DateRow`
 * reports moves as −1, 0 or +1, so both arrows and the pill back to today share a single handler.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, textStyles, typeScale, iconScale } from '@/core/theme/theme';
import { IconButton } from '@/core/ui/button';
import { Chip } from '@/core/ui/chip';
import { isToday, type TodayView } from '@/features/today/data';
import {
  dateOfDay,
  dateParts,
  sentencePieces,
  tallyLine,
  type Tally,
} from '@/features/today/day_rules';
import { agendaChip } from '@/features/today/widgets/bits';

// The top of the Today page: the day sentence, the tally, the date row and the
// end-of-workday card.

/** The day sentence; a bold piece with a section key scrolls there. */
export function Sentence({ text, onJump }: { text: string; onJump: (key: string) => void }) {
  // Plain pieces are returned as bare strings and bold ones as nested `Text`, so the outer `Text`
  // wraps them as one paragraph. A bold piece without a jump key gets neither the underline, the
  // press handler nor the link role, so a screen reader does not announce a link that leads
  // nowhere. The index is enough as a key because the pieces hold no state and follow the order of
  // the text.
  return (
    <Text style={styles.sentence} testID="day-sentence">
      {sentencePieces(text).map((p, i) =>
        !p.bold ? (
          p.text
        ) : (
          <Text
            key={i}
            style={[styles.emphasis, p.jump ? styles.link : null]}
            onPress={p.jump ? () => onJump(p.jump!) : undefined}
            accessibilityRole={p.jump ? 'link' : undefined}
          >
            {p.text}
          </Text>
        ),
      )}
    </Text>
  );
}

/**
 * The figures are picked out inside the running line in the same way as the bold pieces of
 * `Sentence`. The two chips appear only when `tally.chips` is truthy; otherwise the card is
 * read-only and neither callback can fire.
 */
export function TallyCard({
  tally,
  onRollover,
  onKeep,
}: {
  tally: Tally;
  onRollover: () => void;
  onKeep: () => void;
}) {
  return (
    <View style={styles.card} testID="tally-card">
      <Text style={styles.small}>حصيلة يومك</Text>
      <Text style={styles.tallyLine}>
        {tallyLine(tally).map((p, i) =>
          p.number ? (
            <Text key={i} style={styles.figure}>
              {p.text}
            </Text>
          ) : (
            p.text
          ),
        )}
      </Text>
      {tally.chips ? (
        <View style={styles.chips}>
          <Chip
            kind="button"
            label="رحّل الباقي إلى الغد"
            selected
            onPress={onRollover}
            {...agendaChip.plain}
          />
          <Chip kind="button" label="أبقِه اليوم" onPress={onKeep} {...agendaChip.plain} />
        </View>
      ) : null}
    </View>
  );
}

/** −1 the previous day, +1 the next; with a label, the pill back to today. */
function DayNav({ dir, label, onTap }: { dir: -1 | 0 | 1; label?: string; onTap: () => void }) {
  // The label is tested before the direction. `DateRow` passes `dir={0}` together with a label;
  // without one, 0 would fall through to the arrows below and be drawn as "next day", since only
  // `dir < 0` counts as previous.
  if (label) {
    return (
      <Chip
        kind="button"
        label={label}
        onPress={onTap}
        testID="day-today"
        {...agendaChip.dayPill}
      />
    );
  }
  // The page reads right to left, so the previous day lies to the right: −1 gets the
  // right-pointing chevron and +1 the left-pointing one.
  return (
    <IconButton
      icon={dir < 0 ? 'chevron-right' : 'chevron-left'}
      label={dir < 0 ? 'اليوم السابق' : 'اليوم التالي'}
      onPress={onTap}
      size={28}
      iconSize={iconScale.md}
      color={colors.mutedText}
      fill={colors.white}
      style={styles.square}
      testID={dir < 0 ? 'day-prev' : 'day-next'}
    />
  );
}

/**
 * `onGo` receives the step, not a date. The 0 of the today pill can be sent only while another day
 * is shown, because the pill is left out when `isToday(view)` holds.
 */
export function DateRow({ view, onGo }: { view: TodayView; onGo: (n: number) => void }) {
  // When `dateOfDay` yields no date, the device's current date is shown so that the row still has
  // a weekday and a month. The fallback affects this label only; `view.day` stays as it is.
  const parts = dateParts(dateOfDay(view.day) ?? new Date());
  return (
    <View style={styles.dateRow} testID="date-row">
      <DayNav dir={-1} onTap={() => onGo(-1)} />
      <Text style={styles.date}>
        <Text style={textStyles.titleMedium}>{parts.weekday}</Text>
        <Text style={styles.small}>{` ${parts.dayOfMonth} ${parts.month}`}</Text>
      </Text>
      <DayNav dir={1} onTap={() => onGo(1)} />
      {!isToday(view) ? (
        <View style={styles.todayGap}>
          <DayNav dir={0} label="اليوم" onTap={() => onGo(0)} />
        </View>
      ) : null}
      <View style={styles.flex} />
      <Text style={styles.small}>
        {`أوقات الصلاة: أم القرى${view.city ? ` · ${view.city}` : ''}`}
      </Text>
    </View>
  );
}

/**
 * The card only offers to open the next day; a tap calls `onTomorrow` and moves no items by
 * itself.
 */
export function DayOverCard({ onTomorrow }: { onTomorrow: () => void }) {
  return (
    <View style={[styles.card, styles.dayOver]} testID="day-over">
      <View style={styles.flex}>
        <Text style={styles.dayOverTitle}>انتهى يوم عملك</Text>
        <Text style={styles.small}>ما تبقّى يُوضع في الغد.</Text>
      </View>
      <Chip kind="button" label="افتح الغد" onPress={onTomorrow} {...agendaChip.dayPill} />
    </View>
  );
}

/**
 * Where a style spreads `bodyFont()`, the spread comes first so that the keys after it win.
 * `dayOver` is laid over `card` in `DayOverCard` and adds only the row layout, so a change to the
 * border or padding of `card` reaches both cards.
 */
const styles = StyleSheet.create({
  sentence: { ...bodyFont(), color: colors.mutedText, fontSize: typeScale.base, lineHeight: 22.4 },
  emphasis: { ...bodyFont(500), color: colors.tealInk },
  link: {
    textDecorationLine: 'underline',
    textDecorationColor: colors.tealHairline,
    // A link inside the sentence: on the web, padding above and below its 21-pixel text
    // box makes a 48-pixel target without moving the lines (inline padding takes no room).
    ...(Platform.OS === 'web' ? { paddingVertical: 14 } : null),
  },
  card: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: 14,
    padding: 14,
  },
  small: { ...bodyFont(), color: colors.metaGrey, fontSize: typeScale.smPlus },
  tallyLine: {
    ...bodyFont(),
    color: colors.inkText,
    fontSize: typeScale.basePlus,
    lineHeight: 22,
    marginTop: 4,
  },
  figure: { ...bodyFont(700), color: colors.deepTeal },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  date: { marginHorizontal: 2 },
  todayGap: { marginStart: 4 },
  flex: { flex: 1 },
  square: { borderRadius: 9, borderWidth: 1, borderColor: colors.hairline },
  dayOver: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dayOverTitle: { ...bodyFont(500), color: colors.inkText, fontSize: typeScale.basePlus },
});
