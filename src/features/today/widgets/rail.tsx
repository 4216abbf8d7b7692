/*
 * Draws the day as a vertical rail. `railRows` turns the view into an ordered list of entries,
 * gaps and prayers, and `Rail` picks a component for each kind, with the closed items after them.
 * Taps go to the shared `ItemActions`; nothing here writes or reloads by itself. To show a long
 * day quickly, the first paint may draw only the leading rows, and the closed items wait until the
 * list is complete. The rows share one 60-pixel column, which keeps times and markers on the
 * vertical line.
 */
import { memo, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GradientFill, parseHexColor, rgbaCss } from '@/core/theme/neon';
import { bodyFont, colors, withAlpha, typeScale, iconScale } from '@/core/theme/theme';
import { rowsToFill, usePainted } from '@/core/ui/after_paint';
import { Chip } from '@/core/ui/chip';
import { Icon } from '@/core/ui/icon';
import { Rhombus, rhombusShadow } from '@/core/ui/rhombus';
import {
  arDur,
  fmtMin,
  type Suggestion,
  type TodayItem,
  type TodayView,
} from '@/features/today/data';
import { sugAdvanceLine, sugGapSentence, sugPlaceLine } from '@/features/today/day_rules';
import { railRows, type EntryState, type GapRow } from '@/features/today/rail_rules';
import { agendaChip, ItemCard } from '@/features/today/widgets/bits';
import type { ItemActions } from '@/features/today/widgets/item_actions';

// The time rail: entries by time with their markers, the free gaps between them, the
// prayers after the workday, and the day's closed items at its end.

/** One row of the rail: the time and the marker in the 60-pixel column, then the card. */
export function RailRow({
  label,
  marker,
  highlight = false,
  children,
  testID,
}: {
  /**
   * Kept to one line in the column, so a longer label is cut off instead of pushing the marker
   * down.
   */
  label: string;
  marker: ReactNode;
  /**
   * Affects the time label only; the card inside gets its own highlight from the caller.
   */
  highlight?: boolean;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.column}>
        <Text numberOfLines={1} style={[styles.time, highlight ? styles.timeHighlight : null]}>
          {label}
        </Text>
        <View style={styles.marker}>{marker}</View>
      </View>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/** A calendar entry: no actions, no taps. */
export function CalCard({ item }: { item: TodayItem }) {
  // Calendar entries are display only, so the card takes no `ItemActions` at all, unlike
  // `ItemCard`.
  return (
    <View style={styles.calCard} testID={`cal-${item.id}`}>
      <View style={styles.calFirst}>
        <Rhombus color={colors.metaGrey} size={10} />
        <Text numberOfLines={1} style={styles.calTitle}>
          {item.title}
        </Text>
      </View>
      <Text style={styles.calMeta}>{`في تقويم قوقل  ·  ${arDur(item.dur)}`}</Text>
    </View>
  );
}

/**
 * A single element shared by the calendar rows. That works because a React element is an immutable
 * description and the marker takes nothing from the row.
 */
export const CAL_MARKER = <Rhombus color={colors.mistFill} border={colors.paleGrey} size={11} />;

/**
 * The keys of each value match the props of `Rhombus`, so `Rail` can spread it directly. The
 * `Record` type makes the compiler demand a marker for each new `EntryState`.
 */
const MARKERS: Record<EntryState, { color: string; border: string; glow: boolean }> = {
  late: { color: colors.lateRed, border: colors.lateRed, glow: true },
  now: { color: colors.brandTeal, border: colors.brandTeal, glow: true },
  next: { color: colors.brandTeal, border: colors.brandTeal, glow: true },
  other: { color: colors.white, border: colors.brandTeal, glow: false },
};

/**
 * Parsed once at load, so the stops below can vary the opacity while keeping the hue.
 */
const amber = parseHexColor(colors.accentAmber);
/** Amber at the rail's side, gone at 60 % of the width (right to left: the start is the right). */
const PRAYER_FADE = [
  { offset: 0, color: rgbaCss(amber, 0) },
  { offset: 0.4, color: rgbaCss(amber, 0) },
  { offset: 1, color: rgbaCss(amber, 1) },
];

/**
 * Uses the same row and column styles as `RailRow`, so the label sits on the vertical line; its
 * paper-coloured background hides the line behind the text.
 */
function PrayerLine({ label }: { label: string }) {
  return (
    <View style={styles.row} testID="prayer-line">
      <View style={styles.column}>
        <Text style={styles.prayerLabel}>{label}</Text>
      </View>
      <View style={styles.prayerRule}>
        <GradientFill stops={PRAYER_FADE} />
      </View>
    </View>
  );
}

type RailProps = {
  /**
   * Reloads have to deliver a new object here: `Rail` is memoized and would not notice a view
   * changed in place.
   */
  view: TodayView;
  dismissedSug: boolean;
  actions: ItemActions;
  onDismissSuggestion: () => void;
  /**
   * Attached to the rail as a whole, so it is set from the first paint on.
   */
  timedRef?: Ref<View>;
  /**
   * Attached to the closed items, which are not mounted while the rows are cut. A jump there needs
   * `whole`, or has to wait until the first paint is over.
   */
  doneRef?: Ref<View>;
  /** Draw every row now, painted or not (a jump to a section further down). */
  whole?: boolean;
  /**
   * What the sections above leave of the first screen, in pixels (zero or less when they
   * fill it): the first paint draws the rows that can fill it, the first row at least.
   */
  room: number;
};

/**
 * No rail row of a kind is lower than this (its margins included): the rows that add up to
 * a screen's height cover the first screen. A card row holds a title and a meta line.
 */
const LOWEST_ROW: Record<ReturnType<typeof railRows>[number]['kind'], number> = {
  entry: 72,
  gap: 40,
  prayer: 24,
};

/**
 * `memo` compares props by identity, so it helps only while the parent passes the same `actions`
 * and `onDismissSuggestion` between renders. An inline callback would defeat it.
 */
export const Rail = memo(function Rail({
  view,
  dismissedSug,
  actions,
  onDismissSuggestion,
  timedRef,
  doneRef,
  whole = false,
  room,
}: RailProps) {
  // A crowded day has rows for several screens: the first paint draws those that can be
  // on the first screen, the rest follow in the render after it.
  const painted = usePainted();
  const all = railRows(view, dismissedSug);
  // Rows are counted at their lowest possible height, so the estimate errs towards drawing too
  // many. If a row style is made lower than its entry in `LOWEST_ROW`, that figure must drop too,
  // or the first screen could show an empty strip.
  const first = rowsToFill(all, room, (row) => LOWEST_ROW[row.kind]);
  // With 12 rows and `first` at 5, the first paint draws five rows and no closed items; once
  // `painted` turns true, all 12 and the closed items appear. `whole` skips this step, and a list
  // no longer than `first` is never cut.
  const cut = !painted && !whole && all.length > first;
  const rows = cut ? all.slice(0, first) : all;
  return (
    <View ref={timedRef} style={styles.rail} testID="rail">
      <View style={styles.line} />
      {rows.map((row) => {
        // The key prefixes (p, g, c, t) keep the kinds apart among siblings: a gap starting at
        // minute 600 and an item with id 600 would otherwise share a key.
        if (row.kind === 'prayer') return <PrayerLine key={`p-${row.label}`} label={row.label} />;
        if (row.kind === 'gap') {
          return (
            <GapBlock
              key={`g-${row.from}`}
              gap={row}
              actions={actions}
              onDismissSuggestion={onDismissSuggestion}
            />
          );
        }
        // Only entries are left at this point, so the type is narrowed and `item`, `state` and
        // `cal` exist.
        const { item, state, cal } = row;
        // Calendar entries leave before `MARKERS` is consulted, so their `state` has no effect on
        // how they look.
        if (cal) {
          return (
            <RailRow
              key={`c-${item.id}`}
              label={row.label}
              marker={CAL_MARKER}
              testID={`rail-cal-${item.id}`}
            >
              <CalCard item={item} />
            </RailRow>
          );
        }
        const m = MARKERS[state];
        // The states are shown at different strengths: 'now' and 'next' both stress the time, but
        // only 'next' highlights the card, and 'late' is passed on as a flag of its own. The state
        // is also part of the test ids, so renaming one breaks tests that look rows up by it.
        return (
          <RailRow
            key={`t-${item.id}`}
            label={row.label}
            highlight={state === 'now' || state === 'next'}
            marker={<Rhombus {...m} size={11} testID={`marker-${state}`} />}
            testID={`rail-${state}-${item.id}`}
          >
            <ItemCard
              item={item}
              late={state === 'late'}
              highlight={state === 'next'}
              onDone={() => void actions.done(item)}
              onSnooze={() => void actions.snooze(item)}
              onDetail={() => void actions.detail(item)}
            />
          </RailRow>
        );
      })}
      {view.done.length > 0 && !cut ? (
        <ClosedItems view={view} actions={actions} doneRef={doneRef} />
      ) : null}
    </View>
  );
});

/**
 * `Rail` mounts this only when the list is not cut. Drawn earlier, it would sit right under the
 * first few rows and then jump down as the rest arrived.
 */
function ClosedItems({
  view,
  actions,
  doneRef,
}: {
  view: TodayView;
  actions: ItemActions;
  doneRef?: Ref<View>;
}) {
  // Compared strictly with `true`, so a view with no recap reads as not sent yet and the note
  // stays in the future tense.
  const sent = view.recap?.sent === true;
  // Undo from here passes no status, because the status before closing is not known to the row;
  // `useItemActions` then reopens the item as 'new'. The undo in the snack shown right after
  // closing does restore the earlier status.
  return (
    <View ref={doneRef} style={styles.closed} testID="closed-items">
      <View style={styles.sectionHead}>
        <Text style={styles.sectionTitle}>{`أنجزتَ اليوم ${view.done.length}`}</Text>
        <Text style={styles.sectionNote}>
          {sent ? 'رُحّلت للأرشيف مع حصر اليوم' : 'تُرحَّل للأرشيف مع حصر آخر اليوم'}
        </Text>
      </View>
      {view.done.map((item) => (
        <RailRow
          key={`d-${item.id}`}
          label={fmtMin(item.min ?? 0)}
          marker={<Rhombus color={colors.brandTeal} size={11} />}
        >
          <ItemCard
            item={item}
            done
            onDetail={() => void actions.detail(item)}
            onUndo={() => void actions.undo(item)}
          />
        </RailRow>
      ))}
    </View>
  );
}

/**
 * Draws one free stretch in one of two forms: a thin pill for a gap that is over, or a box that
 * can be booked, with an optional suggestion card beneath it.
 */
function GapBlock({
  gap,
  actions,
  onDismissSuggestion,
}: {
  gap: GapRow;
  actions: ItemActions;
  onDismissSuggestion: () => void;
}) {
  const { from, to } = gap;
  // The whole span in minutes, kept apart from `gap.free`, which drives the free-time text. From
  // 600 to 690 the length is 90, so the touch hint shows; if `gap.free` is 50, the text appears as
  // well, because 50 passes its limit of 45, and it takes the darker grey because its colour
  // follows the length.
  const length = to - from;
  // A past gap returns early, so none of the booking controls or suggestion chips are mounted for
  // it. The test id is the same in both forms.
  if (gap.past) {
    return (
      <View style={styles.row} testID={`gap-${from}`}>
        <View style={styles.column} />
        <View style={styles.pastPill}>
          <Text style={styles.pastText}>{`${arDur(length)} مضت`}</Text>
        </View>
      </View>
    );
  }
  const sug = gap.suggestion;
  // `nowAt` is a fraction of the column's height: 0.25 puts the marker at 25 % from the top. It is
  // compared with null because 0, the very start of the gap, is a valid position that a truthiness
  // test would drop. The chips call `actions.gap` with their own minute as the preferred start,
  // while the box behind them passes none and leaves the choice to the sheet.
  return (
    <View style={styles.row} testID={`gap-${from}`}>
      <View style={styles.column}>
        {sug ? (
          <View style={styles.sugBar}>
            <GradientFill vertical stops={SUG_FADE} />
          </View>
        ) : null}
        {gap.nowAt !== null ? (
          <View style={[styles.nowMarker, { top: `${gap.nowAt * 100}%` }]} testID="now-marker">
            <Rhombus color={colors.brandTeal} size={13} glow />
          </View>
        ) : null}
      </View>
      <View style={styles.card}>
        {/* Booking the gap is a control of its own, under the whole box; the chips on it
            are controls beside it, and touches between them fall through to it. */}
        <View
          testID={`gap-box-${from}`}
          style={[styles.gapBox, { minHeight: gap.minHeight }, sug ? styles.gapBoxSug : null]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`فراغ ${fmtMin(from)} ← ${fmtMin(to)}`}
            onPress={() => void actions.gap(from, to)}
            testID={`gap-book-${from}`}
            style={styles.gapPress}
          />
          {gap.prayers.length > 0 ? (
            <View style={styles.gapChips}>
              {gap.prayers.map((p) => (
                <Chip
                  key={`${p.name}-${p.min}`}
                  kind="button"
                  leading={<Rhombus color={colors.accentAmber} size={7} />}
                  label={`${p.name} ${fmtMin(p.min)}`}
                  onPress={() => void actions.gap(from, to, p.min)}
                  testID="prayer-chip"
                  {...agendaChip.soft}
                />
              ))}
            </View>
          ) : null}
          {gap.starts.length > 0 ? (
            <View style={styles.gapChips}>
              {gap.starts.map((s) => (
                <Chip
                  key={s}
                  kind="button"
                  label={fmtMin(s)}
                  onPress={() => void actions.gap(from, to, s)}
                  testID={`free-start-${s}`}
                  {...agendaChip.plain}
                />
              ))}
            </View>
          ) : null}
          {gap.free >= 45 ? (
            <Text
              style={[styles.freeText, { color: length >= 90 ? colors.metaGrey : colors.paleGrey }]}
            >
              {`${arDur(gap.free)} فاضية`}
            </Text>
          ) : null}
          {length >= 90 ? <Text style={styles.touchHint}>المس لتضع موعداً</Text> : null}
        </View>
        {sug ? (
          <SugCard
            suggestion={sug}
            length={length}
            before={gap.before}
            after={gap.after}
            onPlace={() => sug.place && void actions.acceptPlace(sug.place)}
            onAdvance={() => sug.advance && void actions.acceptAdvance(sug.advance)}
            onDismiss={onDismissSuggestion}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Shows why a suggestion is made and lets the user take or dismiss it. The card does not know
 * about `ItemActions`; `GapBlock` binds the callbacks and checks again that the matching part
 * exists.
 */
function SugCard({
  suggestion,
  length,
  before,
  after,
  onPlace,
  onAdvance,
  onDismiss,
}: {
  suggestion: Suggestion;
  length: number;
  /**
   * These two labels go to `sugGapSentence` together with the length, to word the sentence about
   * the gap.
   */
  before: string;
  after: string;
  onPlace: () => void;
  onAdvance: () => void;
  onDismiss: () => void;
}) {
  // Either part may be null. With both, placing is the selected chip and advancing the secondary
  // one; with `advance` alone, its chip becomes the selected one. `sugAdvanceLine` is also told
  // whether a placing line precedes it. The dismiss chip is there in each case.
  const { place, advance } = suggestion;
  return (
    <View style={styles.sugCard} testID="suggestion-card">
      <View style={styles.sugHead}>
        <Icon name="creation" size={iconScale.xs} color={colors.tealInk} />
        <Text style={styles.sugHeadText}>اقتراح — بدليل</Text>
      </View>
      <Text style={styles.sugText}>{sugGapSentence(before, after, length)}</Text>
      {place ? <Text style={styles.sugText}>{sugPlaceLine(place)}</Text> : null}
      {advance ? (
        <Text style={styles.sugText}>{sugAdvanceLine(advance, place !== null)}</Text>
      ) : null}
      <Text style={styles.sugWhy}>السبب: فراغٌ داخل يوم عملك + شيءٌ يستحقّه.</Text>
      <View style={styles.sugChips}>
        {place ? (
          <Chip
            kind="button"
            label={`ضعه ${fmtMin(place.at)}`}
            selected
            onPress={onPlace}
            {...agendaChip.plain}
          />
        ) : null}
        {advance ? (
          <Chip
            kind="button"
            label={`قدّمه ${fmtMin(advance.at)}`}
            selected={!place}
            onPress={onAdvance}
            {...agendaChip.plain}
          />
        ) : null}
        <Chip kind="button" label="ليس الآن" onPress={onDismiss} {...agendaChip.plain} />
      </View>
    </View>
  );
}

/**
 * Has to stay above `styles`, which reads it while the module loads. The components higher up may
 * use `SUG_FADE` and `styles` before their declarations, since they read them only when rendering.
 */
const teal = parseHexColor(colors.brandTeal);
/**
 * Fades in over the first 30 % of the bar and out over the last 30 %, so the bar has no hard ends
 * where it meets the vertical line.
 */
const SUG_FADE = [
  { offset: 0, color: rgbaCss(teal, 0) },
  { offset: 0.3, color: rgbaCss(teal, 0.85) },
  { offset: 0.7, color: rgbaCss(teal, 0.85) },
  { offset: 1, color: rgbaCss(teal, 0) },
];

/**
 * Several numbers depend on each other. The line starts at 29 and is 2 wide, so its centre is 30,
 * the middle of the 60-pixel column. `nowMarker` moves up by 6.5, half of its 13-pixel rhombus, to
 * centre on its position. `calMeta` is indented by 18, the 10-pixel rhombus plus the gap of 8, and
 * so lines up with the title. In the gap box, 'box-none' and 'none' let touches reach the booking
 * control underneath.
 */
const styles = StyleSheet.create({
  rail: { position: 'relative', paddingVertical: 4 },
  line: {
    position: 'absolute',
    start: 29,
    top: 8,
    bottom: 8,
    width: 2,
    borderRadius: 2,
    backgroundColor: colors.railLine,
  },
  row: { flexDirection: 'row', alignItems: 'stretch', marginVertical: 5 },
  column: { width: 60, alignItems: 'center', marginEnd: 16 },
  time: {
    ...bodyFont(500),
    fontSize: typeScale.smPlus,
    lineHeight: 18,
    color: colors.metaGrey,
    backgroundColor: colors.paperBg,
    paddingVertical: 1,
  },
  timeHighlight: { ...bodyFont(700), color: colors.tealInk },
  marker: { marginTop: 6 },
  card: { flex: 1 },
  calCard: {
    backgroundColor: colors.mistFill,
    borderWidth: 1,
    borderColor: colors.railLine,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  calFirst: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  calTitle: { ...bodyFont(500), flex: 1, color: colors.inkText, fontSize: typeScale.basePlus },
  calMeta: {
    ...bodyFont(),
    color: colors.mutedText,
    fontSize: typeScale.sm,
    marginTop: 2,
    paddingStart: 18,
  },
  prayerLabel: {
    ...bodyFont(),
    fontSize: typeScale.xs,
    color: colors.paleGrey,
    backgroundColor: colors.paperBg,
    textAlign: 'center',
  },
  prayerRule: {
    flex: 1,
    height: 1,
    alignSelf: 'center',
  },
  pastPill: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: 14,
    paddingVertical: 3,
    alignItems: 'center',
  },
  pastText: { ...bodyFont(), fontSize: typeScale.xsPlus, color: colors.pastText },
  sugBar: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 4,
    borderRadius: 2,
    overflow: 'hidden',
    boxShadow: `0px 0px 10px 0px ${rgbaCss(teal, 0.45)}`,
  },
  nowMarker: { position: 'absolute', marginTop: -6.5, boxShadow: rhombusShadow(colors.brandTeal) },
  gapBox: {
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.railLine,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 8,
    gap: 6,
  },
  gapBoxSug: { borderColor: colors.brandTeal, backgroundColor: withAlpha(colors.mintTint, 0.47) },
  gapPress: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, borderRadius: 14 },
  gapChips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 6,
    pointerEvents: 'box-none',
  },
  freeText: { ...bodyFont(), fontSize: typeScale.smPlus, pointerEvents: 'none' },
  touchHint: {
    ...bodyFont(500),
    fontSize: typeScale.xsPlus,
    color: colors.tealInk,
    pointerEvents: 'none',
  },
  closed: { borderTopWidth: 1, borderTopColor: colors.railLine, marginTop: 14, paddingTop: 12 },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginBottom: 6,
  },
  sectionTitle: { ...bodyFont(500), color: colors.tealInk, fontSize: typeScale.base },
  sectionNote: { ...bodyFont(), color: colors.metaGrey, fontSize: typeScale.xsPlus },
  sugCard: {
    marginTop: 8,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: rgbaCss(teal, 90 / 255),
    borderRadius: 14,
    padding: 12,
    gap: 4,
    boxShadow: `0px 6px 18px 0px ${withAlpha(colors.brandTeal, 0.12)}`,
  },
  sugHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sugHeadText: { ...bodyFont(500), color: colors.tealInk, fontSize: typeScale.sm },
  sugText: { ...bodyFont(), color: colors.inkText, fontSize: typeScale.mdPlus, lineHeight: 21.6 },
  sugWhy: { ...bodyFont(), color: colors.metaGrey, fontSize: typeScale.xsPlus },
  sugChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
});
