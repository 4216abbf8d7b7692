import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bodyFont, colors, textStyles } from '@/core/theme/theme';
import { kitColors } from '@/core/ui/sheet';
import { isToday, type TodayView } from '@/features/today/data';
import {
  dateOfDay,
  dateParts,
  sentencePieces,
  tallyLine,
  type Tally,
} from '@/features/today/day_rules';
import { TapChip } from '@/features/today/widgets/bits';

// The top of the Today page: the day sentence, the tally, the date row and the
// end-of-workday card.

const EMPHASIS = '#0B6E5C';

/** The day sentence; a bold piece with a section key scrolls there. */
export function Sentence({ text, onJump }: { text: string; onJump: (key: string) => void }) {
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
          <TapChip label="رحّل الباقي إلى الغد" selected onTap={onRollover} />
          <TapChip label="أبقِه اليوم" onTap={onKeep} />
        </View>
      ) : null}
    </View>
  );
}

/** −1 the previous day, +1 the next; with a label, the pill back to today. */
function DayNav({ dir, label, onTap }: { dir: -1 | 0 | 1; label?: string; onTap: () => void }) {
  if (label) {
    return (
      <Pressable accessibilityRole="button" onPress={onTap} style={styles.pill} testID="day-today">
        <Text style={styles.pillText}>{label}</Text>
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={dir < 0 ? 'اليوم السابق' : 'اليوم التالي'}
      onPress={onTap}
      style={styles.square}
      testID={dir < 0 ? 'day-prev' : 'day-next'}
    >
      <MaterialCommunityIcons
        name={dir < 0 ? 'chevron-right' : 'chevron-left'}
        size={18}
        color={colors.mutedText}
      />
    </Pressable>
  );
}

export function DateRow({ view, onGo }: { view: TodayView; onGo: (n: number) => void }) {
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

export function DayOverCard({ onTomorrow }: { onTomorrow: () => void }) {
  return (
    <View style={[styles.card, styles.dayOver]} testID="day-over">
      <View style={styles.flex}>
        <Text style={styles.dayOverTitle}>انتهى يوم عملك</Text>
        <Text style={styles.small}>ما تبقّى يُوضع في الغد.</Text>
      </View>
      <Pressable accessibilityRole="button" onPress={onTomorrow} style={styles.pill}>
        <Text style={styles.pillText}>افتح الغد</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sentence: { ...bodyFont(), color: colors.mutedText, fontSize: 14, lineHeight: 22.4 },
  emphasis: { ...bodyFont(500), color: EMPHASIS },
  link: { textDecorationLine: 'underline', textDecorationColor: '#BFDCD5' },
  card: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: 14,
    padding: 14,
  },
  small: { ...bodyFont(), color: kitColors.metaGrey, fontSize: 12.5 },
  tallyLine: { ...bodyFont(), color: colors.inkText, fontSize: 14.5, lineHeight: 22, marginTop: 4 },
  figure: { ...bodyFont(700), color: colors.deepTeal },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  date: { marginHorizontal: 2 },
  todayGap: { marginStart: 4 },
  flex: { flex: 1 },
  square: {
    width: 28,
    height: 28,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    height: 28,
    borderRadius: 14,
    paddingHorizontal: 12,
    backgroundColor: colors.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { ...bodyFont(500), color: colors.deepTeal, fontSize: 13 },
  dayOver: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dayOverTitle: { ...bodyFont(500), color: colors.inkText, fontSize: 14.5 },
});
