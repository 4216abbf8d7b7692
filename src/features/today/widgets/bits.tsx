import { memo, useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { NeonLine } from '@/core/theme/neon';
import { bodyFont, colors } from '@/core/theme/theme';
import { nativeDriver, useAnimatedValue } from '@/core/ui/motion';
import { Rhombus } from '@/core/ui/rhombus';
import { kitColors } from '@/core/ui/sheet';
import { fmtHM, type TodayItem } from '@/features/today/data';
import { ageText, channelName, whoOf } from '@/features/today/day_rules';

// The agenda's card of one item with its tap-to-open actions, and its stadium chip.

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
  /** Room at the end for a drag handle (the reorderable untimed list). */
  handleRoom?: boolean;
  /** A long press (the untimed list starts a drag with it). */
  onLongPress?: (() => void) | null;
};

function markerColor(item: TodayItem, highlight: boolean): string {
  if (highlight) return colors.brandTeal;
  if (item.status === 'in_progress') return colors.accentAmber;
  if (item.status === 'approved') return colors.brandTeal;
  if (item.status === 'rejected') return kitColors.paleGrey;
  if (item.waiting) return colors.accentAmber;
  return kitColors.statusBlue;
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
    return <Text style={styles.meta} testID="meta">{`${whoOf(item)}${SEP}${closed}`}</Text>;
  }
  pieces.push(whoOf(item));
  const channel = item.isGuest ? channelName(item.channel) : null;
  if (item.waiting) pieces.push(SEP, warn('waiting', 'ينتظر ردّك'));
  if (item.overdue) pieces.push(SEP, warn('overdue', `فات موعده ${item.t}`));
  const age = ageText(item.age);
  if (age) pieces.push(SEP, age);
  return (
    <View style={styles.metaRow}>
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
  onLongPress,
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

  return (
    <View style={done ? styles.dimmed : null} testID={`item-${item.id}`}>
      {redLine ? (
        <View style={styles.neon} testID="late-line">
          <NeonLine color={kitColors.lateRed} />
        </View>
      ) : null}
      <Pressable
        onPress={() => setExpanded((e) => !e)}
        onLongPress={onLongPress ?? undefined}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        testID={`item-card-${item.id}`}
        style={[
          styles.card,
          { paddingEnd: handleRoom ? 26 : 14 },
          highlight ? styles.cardHighlight : null,
        ]}
      >
        <View style={styles.firstRow}>
          <View style={styles.markerBox}>
            <Rhombus color={markerColor(item, highlight)} size={10} glow={highlight} />
          </View>
          <Text numberOfLines={2} style={[styles.title, done ? styles.titleDone : null]}>
            {item.title}
          </Text>
        </View>
        <View style={styles.metaIndent}>
          <MetaLine item={item} done={done} />
        </View>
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
        <_ActBtn key={b.label} label={b.label} primary={b.primary ?? false} onTap={b.onTap} />
      ))}
    </Animated.View>
  );
}

/** A stadium button of a card's action area. */
function _ActBtn({
  label,
  primary,
  onTap,
}: {
  label: string;
  primary: boolean;
  onTap: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.act, primary ? styles.actPrimary : styles.actPlain]}
    >
      <Text style={[styles.actLabel, { color: primary ? colors.white : colors.mutedText }]}>
        {label}
      </Text>
    </Pressable>
  );
}

type TapChipProps = {
  label: string;
  onTap?: (() => void) | null;
  selected?: boolean;
  /** The small amber-tinted look (prayer chips). */
  soft?: boolean;
  marker?: ReactNode;
  testID?: string;
};

/** The agenda's stadium chip: plain, soft (amber) or selected (teal). */
export const TapChip = memo(function TapChip({
  label,
  onTap,
  selected = false,
  soft = false,
  marker,
  testID,
}: TapChipProps) {
  const look = selected ? chipLooks.selected : soft ? chipLooks.soft : chipLooks.plain;
  const small = soft;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled: !onTap }}
      aria-selected={selected}
      disabled={!onTap}
      onPress={onTap ?? undefined}
      testID={testID}
      style={[
        styles.chip,
        {
          backgroundColor: look.fill,
          borderColor: look.border,
          paddingHorizontal: small ? 10 : 12,
          paddingVertical: small ? 3 : 5,
        },
      ]}
    >
      {marker ? <View style={styles.chipMarker}>{marker}</View> : null}
      <Text style={[styles.chipLabel, { color: look.text, fontSize: small ? 11.5 : 12.5 }]}>
        {label}
      </Text>
    </Pressable>
  );
});

const chipLooks = {
  selected: { fill: colors.brandTeal, text: colors.white, border: colors.brandTeal },
  soft: { fill: colors.amberTint, text: '#7A5A12', border: 'transparent' },
  plain: { fill: colors.white, text: '#0B6E5C', border: '#BFDCD5' },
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
    paddingVertical: 12,
    boxShadow: '0px 4px 14px 0px rgba(23, 59, 54, 0.05)',
  },
  cardHighlight: { borderColor: 'rgba(15, 169, 142, 0.47)' },
  firstRow: { flexDirection: 'row', alignItems: 'center' },
  markerBox: { marginEnd: 10 },
  title: { ...bodyFont(500), flex: 1, color: colors.inkText, fontSize: 15, lineHeight: 21 },
  titleDone: { textDecorationLine: 'line-through', color: kitColors.paleGrey },
  metaIndent: { marginTop: 4, paddingStart: 20 },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  meta: { ...bodyFont(), color: kitColors.metaGrey, fontSize: 12.5, lineHeight: 18.75 },
  metaWarn: { ...bodyFont(500), color: kitColors.warningBrown },
  pill: {
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: 999,
    paddingHorizontal: 6,
  },
  pillText: { ...bodyFont(), color: kitColors.metaGrey, fontSize: 10.5, lineHeight: 15 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  act: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 7 },
  actPrimary: { backgroundColor: colors.brandTeal, borderColor: colors.brandTeal },
  actPlain: { backgroundColor: colors.white, borderColor: kitColors.buttonHairline },
  actLabel: { ...bodyFont(500), fontSize: 13.5, lineHeight: 19 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    borderWidth: 1,
  },
  chipMarker: { marginEnd: 6 },
  chipLabel: { ...bodyFont(500), lineHeight: 17 },
});
