import { pad2 } from '@/core/json/read';

import type { Prayer, Suggestion, TodayItem, TodayView } from '@/features/today/data';
import { fmtHM, fmtMin, hmToMin } from '@/features/today/time';

// The rules of the time rail: which rows, gaps, free starts and prayer marks a day gets.
// Pure functions of the loaded day, so the screen and the sheets agree and tests can
// tabulate them.

export const DAY_MINUTES = 1440;
/** A span shorter than this between two entries is no gap. */
export const MIN_GAP = 20;
/** Minutes after a prayer time that count as the prayer. */
export const PRAYER_WINDOW = 25;

/**
 * Where the viewed day stands against the service's today. The service's current minute
 * means something only on today: a later day is still wholly ahead, a past day wholly
 * behind.
 */
export type DayPhase = 'past' | 'today' | 'later';

export function phaseOf(view: TodayView): DayPhase {
  if (view.day === view.today) return 'today';
  return view.day < view.today ? 'past' : 'later';
}

/** Rounds up to a quarter hour. */
export function roundUp15(x: number): number {
  return Math.trunc((x + 14) / 15) * 15;
}

/** The earliest minute a new start may take from `from` on: none on a past day. */
export function earliestStart(view: TodayView, from: number): number | null {
  switch (phaseOf(view)) {
    case 'past':
      return null;
    case 'today':
      return Math.max(view.now, from);
    default:
      return from;
  }
}

/** "YYYY-MM-DD HH:MM" of a minute of the viewed day; none for a minute outside the day. */
export function dueOf(view: TodayView, m: number): string | null {
  if (!Number.isInteger(m) || m < 0 || m >= DAY_MINUTES) return null;
  return `${view.day} ${hhmm(m)}`;
}

/** "HH:MM" of a minute of the day. */
export function hhmm(m: number): string {
  return `${pad2(Math.trunc(m / 60))}:${pad2(m % 60)}`;
}

/** No timed item with a minute overlaps [s, s + dur). Calendar entries do not block. */
export function isFree(view: TodayView, s: number, dur: number): boolean {
  return !view.timed.some((i) => i.min !== null && s < i.min + i.dur && i.min < s + dur);
}

/** The timed items' spans sorted by start, with the running maximum of their ends. */
type BusyIndex = { readonly starts: number[]; readonly maxEnd: number[] };

const busyIndexes = new WeakMap<readonly TodayItem[], BusyIndex>();

function busyIndex(timed: readonly TodayItem[]): BusyIndex {
  const known = busyIndexes.get(timed);
  if (known) return known;
  const spans = timed
    .filter((i) => i.min !== null)
    .map((i) => [i.min!, i.min! + i.dur] as const)
    .sort((a, b) => a[0] - b[0]);
  const starts = spans.map((s) => s[0]);
  const maxEnd: number[] = [];
  let top = -Infinity;
  for (const [, end] of spans) maxEnd.push((top = Math.max(top, end)));
  const index = { starts, maxEnd };
  busyIndexes.set(timed, index);
  return index;
}

/** `isFree` against the index: among the spans starting before s + dur, does one end after s? */
function freeAt(index: BusyIndex, s: number, dur: number): boolean {
  let lo = 0;
  let hi = index.starts.length;
  const limit = s + dur;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (index.starts[mid] < limit) lo = mid + 1;
    else hi = mid;
  }
  return lo === 0 || index.maxEnd[lo - 1] <= s;
}

/**
 * Up to `limit` quarter-hour starts in [from, to) at which `dur` minutes fit before `to`
 * and overlap no timed item; on today none before now, on a past day none at all.
 */
export function freeIn(
  view: TodayView,
  from: number,
  to: number,
  dur: number,
  { limit = 6 }: { limit?: number } = {},
): number[] {
  const first = earliestStart(view, from);
  if (first === null) return [];
  const index = busyIndex(view.timed);
  const out: number[] = [];
  for (let c = roundUp15(first); c + dur <= to && c < DAY_MINUTES && out.length < limit; c += 15) {
    if (freeAt(index, c, dur)) out.push(c);
  }
  return out;
}

/** The first prayer whose 25 minutes meet [s, s + dur). */
export function prayerAt(view: TodayView, s: number, dur: number): Prayer | null {
  for (const p of view.prayers) {
    const m = hmToMin(p.t);
    if (s < m + PRAYER_WINDOW && m < s + dur) return p;
  }
  return null;
}

// Starts offered by the sheets ----------------------------------------------------------

/**
 * The starts of the gap sheet for `dur` minutes and the one selected. A start chosen on
 * the rail (`pre`) is moved past now and past busy spans, then offered and selected,
 * even off the quarter hour.
 */
export function gapStarts(
  view: TodayView,
  from: number,
  to: number,
  dur: number,
  pre: number | null,
): { starts: number[]; at: number | null } {
  const starts = freeIn(view, from, to, dur);
  let at: number | null = null;
  const earliest = pre === null ? null : earliestStart(view, pre);
  if (pre !== null && earliest !== null) {
    let b = pre < earliest ? roundUp15(earliest) : pre;
    while (b + dur <= to && !isFree(view, b, dur)) b = Math.floor(b / 15) * 15 + 15;
    if (b + dur <= to && b < DAY_MINUTES) {
      if (!starts.includes(b)) starts.push(b);
      at = b;
    }
  }
  starts.sort((a, b) => a - b);
  if (at === null || !starts.includes(at)) at = starts[0] ?? null;
  return { starts, at };
}

/**
 * The starts of the time-pick sheet: the service's free slots not yet past, inside the
 * day; when none is left, one start shortly after now (today) or at the workday start
 * (a later day). A past day offers nothing.
 */
export function pickStarts(view: TodayView, slots: readonly number[]): number[] {
  const phase = phaseOf(view);
  if (phase === 'past') return [];
  const inDay = (m: number) => m >= 0 && m < DAY_MINUTES;
  const kept = slots.filter((m) => inDay(m) && (phase !== 'today' || m >= view.now));
  if (kept.length > 0) return kept;
  const fallback =
    phase === 'today' ? Math.trunc((view.now + 19) / 15) * 15 : roundUp15(view.work[0]);
  return inDay(fallback) ? [fallback] : [];
}

// The rail ------------------------------------------------------------------------

export type EntryState = 'late' | 'now' | 'next' | 'other';

export type EntryRow = {
  readonly kind: 'entry';
  readonly item: TodayItem;
  /** A calendar entry: grey, never highlighted, no actions. */
  readonly cal: boolean;
  readonly state: EntryState;
  readonly label: string;
};

export type PrayerChip = { readonly name: string; readonly min: number };

export type GapRow = {
  readonly kind: 'gap';
  readonly from: number;
  readonly to: number;
  /** Titles of the neighbours ("بداية اليوم", "نهاية اليوم" at the ends). */
  readonly before: string;
  readonly after: string;
  /** Already over: drawn as a thin pill without chips. */
  readonly past: boolean;
  /** Minutes still free in it. */
  readonly free: number;
  readonly prayers: readonly PrayerChip[];
  readonly starts: readonly number[];
  readonly suggestion: Suggestion | null;
  /** Where the now marker stands, as a fraction of the block's height; none off today. */
  readonly nowAt: number | null;
  readonly minHeight: number;
};

export type PrayerLineRow = { readonly kind: 'prayer'; readonly label: string };

export type RailRow = EntryRow | GapRow | PrayerLineRow;

export const DAY_START_LABEL = 'بداية اليوم';
export const DAY_END_LABEL = 'نهاية اليوم';

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/** The state of an entry of [start, end) against the day's clock. */
function stateOf(phase: DayPhase, now: number, start: number, end: number): 'late' | 'now' | null {
  if (phase === 'past') return 'late';
  if (phase === 'later') return null;
  if (now >= end) return 'late';
  if (now >= start) return 'now';
  return null;
}

export function gapRow(
  view: TodayView,
  from: number,
  to: number,
  suggestion: Suggestion | null,
  before: string,
  after: string,
): GapRow {
  const phase = phaseOf(view);
  const today = phase === 'today';
  const length = to - from;
  const past = phase === 'past' || (today && view.now >= to);
  const prayers: PrayerChip[] = [];
  if (!past) {
    for (const p of view.prayers) {
      const m = hmToMin(p.t);
      if (from <= m && m < to) prayers.push({ name: p.name, min: m });
    }
  }
  return {
    kind: 'gap',
    from,
    to,
    before,
    after,
    past,
    free: today ? to - Math.max(view.now, from) : length,
    prayers,
    starts: past || length < 30 ? [] : freeIn(view, from, to, 30, { limit: 5 }),
    suggestion: !past && suggestion && suggestion.gap.from === from ? suggestion : null,
    nowAt: today && from <= view.now && view.now < to ? (view.now - from) / length : null,
    minHeight: clamp(length / 3 + 26, 26, 96),
  };
}

/**
 * The rail, top to bottom: the timed items and calendar entries by start, the free gaps
 * of 20 minutes or more inside the workday between them, and the prayers after the
 * workday. The gap cursor only moves forward: an entry inside a longer one leaves no gap
 * inside the longer one.
 */
export function railRows(view: TodayView, dismissedSug: boolean): RailRow[] {
  const suggestion = dismissedSug ? null : view.suggestion;
  const [workStart, workEnd] = view.work;
  const phase = phaseOf(view);
  const now = view.now;
  const entries = [
    ...view.timed.map((item) => ({ item, cal: false })),
    ...view.cal.map((item) => ({ item, cal: true })),
  ];
  // Array.prototype.sort is stable: equal minutes keep the timed-then-calendar order.
  entries.sort((a, b) => (a.item.min ?? 0) - (b.item.min ?? 0));

  const rows: RailRow[] = [];
  let cursor = workStart;
  let before = DAY_START_LABEL;
  let nextSeen = false;
  for (const { item, cal } of entries) {
    if (item.min === null) {
      // No minute to stand on: shown where it sorts, with its text time, touching nothing.
      const label = item.t.length >= 16 ? fmtHM(item.t.slice(11, 16)) : '—';
      rows.push({ kind: 'entry', item, cal, state: 'other', label });
      continue;
    }
    const start = item.min;
    const end = start + item.dur;
    cursor = Math.max(cursor, workStart);
    if (start - cursor >= MIN_GAP) {
      rows.push(gapRow(view, cursor, start, suggestion, before, item.title));
    }
    let state: EntryState = stateOf(phase, now, start, end) ?? 'other';
    if (phase === 'today' && start > now) {
      if (!nextSeen) state = 'next';
      nextSeen = true;
    }
    cursor = Math.max(cursor, end);
    rows.push({ kind: 'entry', item, cal, state: cal ? 'other' : state, label: fmtMin(start) });
    before = item.title;
  }
  if (workEnd - cursor >= MIN_GAP) {
    rows.push(
      gapRow(view, Math.max(cursor, workStart), workEnd, suggestion, before, DAY_END_LABEL),
    );
  }
  for (const p of view.prayers) {
    const m = hmToMin(p.t);
    if (m >= workEnd) rows.push({ kind: 'prayer', label: `${p.name} ${fmtMin(m)}` });
  }
  return rows;
}
