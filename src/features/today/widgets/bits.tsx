import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { NeonLine } from '@/core/theme/neon';
import { bodyFont, colors, radii, withAlpha, typeScale } from '@/core/theme/theme';
import { nativeDriver, useAnimatedValue } from '@/core/ui/motion';
import { Rhombus } from '@/core/ui/rhombus';
import { Chip, type ChipTone } from '@/core/ui/chip';
import type { DragHandlers } from '@/core/ui/draggable_list';
import { fmtHM, type TodayItem } from '@/features/today/data';
import { ageText, channelName, overdueText, whoOf } from '@/features/today/day_rules';

// The agenda's card of one item with its tap-to-open actions, and the looks of its chips.

const SEP = '  ·  ';

type ItemCardProps = {
  item: TodayItem;
  /** The rail's next item: teal border and a glowing teal marker. */
  highlight?: boolean;
  late?: boolean;
  done?: boolean;
  onDone?: (() => void) | null;
  onSnooze?: (() => void) | null;
  onDetail: () => void;
  onUndo?: (() => void) | null;
  onPlace?: (() => void) | null;
  /** Room at the end for a drag handle (the sortable untimed list). */
  handleRoom?: boolean;
  /** In a sortable list: a long press lifts the card, the end of the press puts it down. */
  drag?: DragHandlers | null;
};

function markerColor(item: TodayItem, highlight: boolean): string {
  if (highlight) return colors.brandTeal;
  if (item.status === 'in_progress') return colors.accentAmber;
  if (item.status === 'approved') return colors.brandTeal;
  if (item.status === 'rejected') return colors.paleGrey;
  if (item.waiting) return colors.accentAmber;
  return colors.statusBlue;
}

/** The meta line: who, waiting, overdue and age, or who and when it was closed. */
function MetaLine({ item, done }: { item: TodayItem; done: boolean }) {
  const pieces: ReactNode[] = [];
  const warn = (key: string, text: string) => (
    <Text key={key} style={styles.metaWarn}>
      {text}
    </Text>
  );
  if (done) {
    const closed = `${item.status === 'rejected' ? 'اعتُذر' : 'تمّ'} ${fmtHM(item.closed)}`;
    const text = `${whoOf(item)}${SEP}${closed}`;
    return (
      <Text style={[styles.meta, styles.metaIndent]} testID="meta">
        {text}
      </Text>
    );
  }
  pieces.push(whoOf(item));
  const channel = item.isGuest ? channelName(item.channel) : null;
  if (item.waiting) pieces.push(SEP, warn('waiting', 'ينتظر ردّك'));
  if (item.overdue) pieces.push(SEP, warn('overdue', overdueText(item.t)));
  const age = ageText(item.age);
  if (age) pieces.push(SEP, age);
  return (
    <View style={[styles.metaRow, styles.metaIndent]}>
      <Text style={styles.meta} testID="meta">
        {pieces[0]}
        {channel ? '  ' : ''}
      </Text>
      {channel ? (
        <View style={styles.pill} testID="channel-pill">
          <Text style={styles.pillText}>{channel}</Text>
        </View>
      ) : null}
      <Text style={styles.meta} testID="meta-rest">
        {pieces.slice(1)}
      </Text>
    </View>
  );
}

/** One agenda item; a tap on the card shows or hides its actions. */
export function ItemCard({
  item,
  highlight = false,
  late = false,
  done = false,
  onDone,
  onSnooze,
  onDetail,
  onUndo,
  onPlace,
  handleRoom = false,
  drag,
}: ItemCardProps) {
  const [expanded, setExpanded] = useState(false);
  const buttons: { label: string; primary?: boolean; onTap: () => void }[] = [];
  if (done) {
    if (onUndo) buttons.push({ label: 'تراجع — أعده لقائمتك', onTap: onUndo });
  } else {
    if (onDone) buttons.push({ label: 'تم', primary: true, onTap: onDone });
    if (onPlace) buttons.push({ label: 'ضعه في وقت', onTap: onPlace });
    if (onSnooze) buttons.push({ label: 'أجّل لغدٍ', onTap: onSnooze });
  }
  buttons.push({ label: 'تفاصيل', onTap: onDetail });
  const redLine = !done && (late || item.overdue);
  const toggle = () => setExpanded((e) => !e);

  // The title and meta line are the card's own button; the action buttons sit beside it,
  // not inside it. The frame answers touches between them the same way, out of reach of
  // assistive technology, which has the button.
  return (
    <View style={done ? styles.dimmed : null} testID={`item-${item.id}`}>
      {redLine ? (
        <View style={styles.neon} testID="late-line">
          <NeonLine color={colors.lateRed} />
        </View>
      ) : null}
      <Pressable
        accessible={false}
        focusable={false}
        onPress={toggle}
        onLongPress={drag?.lift}
        onPressOut={drag?.release}
        style={[
          styles.card,
          handleRoom ? styles.cardHandle : null,
          highlight ? styles.cardHighlight : null,
        ]}
      >
        <Pressable
          onPress={toggle}
          onLongPress={drag?.lift}
          onPressOut={drag?.release}
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          testID={`item-card-${item.id}`}
        >
          <View style={styles.firstRow}>
            <Rhombus
              color={markerColor(item, highlight)}
              size={10}
              glow={highlight}
              style={styles.markerBox}
            />
            <Text numberOfLines={2} style={[styles.title, done ? styles.titleDone : null]}>
              {item.title}
            </Text>
          </View>
          <MetaLine item={item} done={done} />
        </Pressable>
        {expanded ? <ActionArea buttons={buttons} /> : null}
      </Pressable>
    </View>
  );
}

function ActionArea({
  buttons,
}: {
  buttons: { label: string; primary?: boolean; onTap: () => void }[];
}) {
  const shown = useAnimatedValue(0);
  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: 180, useNativeDriver: nativeDriver }).start();
  }, [shown]);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [-6, 0] });
  return (
    <Animated.View style={[styles.actions, { opacity: shown, transform: [{ translateY }] }]}>
      {buttons.map((b) => (
        <Chip
          key={b.label}
          kind="button"
          label={b.label}
          onPress={b.onTap}
          {...(b.primary ? agendaChip.primaryAction : agendaChip.action)}
        />
      ))}
    </Animated.View>
  );
}

const SELECTED: ChipTone = { fill: colors.brandTeal, border: colors.brandTeal, ink: colors.white };
const stadium = (across: number) => ({ borderRadius: radii.pill, paddingHorizontal: across });
const label = (size: number) => ({ ...bodyFont(500), fontSize: size, lineHeight: 17 });

/**
 * The agenda's stadium chips, as looks of the kit's chip (spread into `Chip`): `plain`
 * (teal ink) and `soft` (amber, the prayer chips), filled teal when chosen; a card's
 * action buttons (`action`, `primaryAction`); and the mint pill of the date row.
 * The heights are the drawn ones (label line, padding and border).
 */
export const agendaChip = {
  plain: {
    tone: SELECTED,
    ink: colors.tealInk,
    fill: colors.white,
    border: colors.tealHairline,
    height: 29,
    style: stadium(12),
    labelStyle: label(12.5),
  },
  soft: {
    tone: SELECTED,
    ink: colors.softAmberInk,
    fill: colors.amberTint,
    border: 'transparent',
    height: 25,
    style: stadium(10),
    labelStyle: label(11.5),
  },
  action: {
    ink: colors.mutedText,
    fill: colors.white,
    border: colors.railLine,
    height: 35,
    style: stadium(14),
    labelStyle: { ...bodyFont(500), fontSize: typeScale.mdPlus, lineHeight: 19 },
  },
  primaryAction: {
    ink: colors.white,
    fill: colors.brandTeal,
    border: colors.brandTeal,
    height: 35,
    style: stadium(14),
    labelStyle: { ...bodyFont(500), fontSize: typeScale.mdPlus, lineHeight: 19 },
  },
  dayPill: {
    ink: colors.deepTeal,
    fill: colors.mintTint,
    border: colors.mintTint,
    height: 28,
    style: stadium(12),
    labelStyle: bodyFont(500),
  },
} as const;

const styles = StyleSheet.create({
  dimmed: { opacity: 0.62 },
  neon: { position: 'absolute', start: 14, end: 14, bottom: -2 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.hairline,
    paddingStart: 14,
    paddingEnd: 14,
    paddingVertical: 12,
    boxShadow: `0px 4px 14px 0px ${withAlpha(colors.inkText, 0.05)}`,
  },
  cardHandle: { paddingEnd: 26 },
  cardHighlight: { borderColor: withAlpha(colors.brandTeal, 0.47) },
  firstRow: { flexDirection: 'row', alignItems: 'center' },
  markerBox: { marginEnd: 10 },
  title: {
    ...bodyFont(500),
    flex: 1,
    color: colors.inkText,
    fontSize: typeScale.lg,
    lineHeight: 21,
  },
  titleDone: { textDecorationLine: 'line-through', color: colors.paleGrey },
  metaIndent: { marginTop: 4, paddingStart: 20 },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  meta: { ...bodyFont(), color: colors.metaGrey, fontSize: typeScale.smPlus, lineHeight: 18.75 },
  metaWarn: { ...bodyFont(500), color: colors.warningBrown },
  pill: {
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: radii.pill,
    paddingHorizontal: 6,
  },
  pillText: { ...bodyFont(), color: colors.metaGrey, fontSize: typeScale.xxsPlus, lineHeight: 15 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
});
