import {
  CLOSED_STATUSES,
  isGuest,
  nowStamp,
  ymdOffset,
  type Followup,
} from '@/features/followups/model';

import type { LabelsMap } from './data';

// The rules that pick and order what the follow-ups list shows, and the triage boxes'
// keys and counts: pure functions of the loaded lists and the filters, so the screen and
// the boxes agree and tests can tabulate them.

/** Type filters of the search bar. */
export type Stype = 'all' | 'personal' | 'guest' | 'label';

/** What the rules read of the follow-ups list's state. */
export type ListState = {
  /** The live list, in the service's order. */
  readonly all: readonly Followup[];
  /** Trashed tasks, in the service's order. */
  readonly trash: readonly Followup[];
  readonly labelsMap: LabelsMap;
  readonly registeredLabels: readonly string[];
  /** The key each triage slot (1, 2, 3) counts. */
  readonly slots: Readonly<Record<number, string>>;
  /** The slot whose key filters the list; null: none. */
  readonly active: number | null;
  /** As typed; the rules trim it. */
  readonly search: string;
  readonly stype: Stype;
  /** Used only while `stype` is "label". */
  readonly label: string | null;
  /** Ids of follow-ups the user has opened. */
  readonly seen: ReadonlySet<number>;
};

/** The triage slots: each one's keys, in menu order, with their labels. */
export const slotKeys: Readonly<Record<number, readonly (readonly [string, string])[]>> = {
  1: [
    ['new', 'جديد'],
    ['archive', 'أرشيف'],
    ['trash', 'محذوف'],
  ],
  2: [
    ['in_progress', 'جاري المتابعة'],
    ['approved', 'تم'],
    ['rejected', 'مرفوض'],
  ],
  3: [
    ['today', 'اليوم'],
    ['d1', 'بكرة'],
    ['d2', 'بعد بكرة'],
    ['dm1', 'أمس'],
    ['dm2', 'أول أمس'],
    ['cal', 'التقويم'],
  ],
};

const DAY_OFFSETS: Readonly<Record<string, number>> = { today: 0, d1: 1, d2: 2, dm1: -1, dm2: -2 };

export function slotLabel(slot: number, key: string): string {
  return slotKeys[slot]?.find(([k]) => k === key)?.[1] ?? key;
}

// The list ------------------------------------------------------------------

const NO_DUE_KEY = '9999-99-99 99:99';

const dueKey = (f: Followup): string =>
  f.dueAt ? (f.dueAt.length > 16 ? f.dueAt.slice(0, 16) : f.dueAt) : NO_DUE_KEY;

function byDueKey(a: Followup, b: Followup): number {
  const x = dueKey(a);
  const y = dueKey(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

// The rules run over every follow-up on each rebuild, so they compare without slicing:
// against a 16-character stamp a longer due time orders as its first 16 characters do.
const CLOSED = new Set(CLOSED_STATUSES);

const pastDueAt = (f: Followup, stamp: string): boolean => !!f.dueAt && f.dueAt < stamp;

const archiveAt = (f: Followup, stamp: string): boolean =>
  f.archived || CLOSED.has(f.status) || pastDueAt(f, stamp);

export function fuIsArchive(f: Followup, now: Date = new Date()): boolean {
  return archiveAt(f, nowStamp(now));
}

/**
 * The test of one slot key, with "now" read once: the list rules run it over every
 * follow-up on each rebuild.
 */
function keyMatcher(slot: number, key: string, now: Date): (f: Followup) => boolean {
  if (slot === 1) {
    if (key === 'new') return (f) => f.status === 'new' && !f.archived;
    if (key === 'archive') {
      const stamp = nowStamp(now);
      return (f) => archiveAt(f, stamp);
    }
    return () => true;
  }
  if (slot === 2) return (f) => f.status === key;
  if (slot === 3 && Object.hasOwn(DAY_OFFSETS, key)) {
    const day = ymdOffset(DAY_OFFSETS[key], now);
    return (f) => !!f.dueAt && f.dueAt.startsWith(day);
  }
  return () => true;
}

export function fuMatchKey(
  slot: number,
  key: string,
  f: Followup,
  now: Date = new Date(),
): boolean {
  return keyMatcher(slot, key, now)(f);
}

export function trashMode(s: ListState): boolean {
  return s.slots[1] === 'trash' && s.active === 1;
}

export function hasExplicitFilter(s: ListState): boolean {
  return s.active !== null || s.search.trim() !== '' || s.stype !== 'all';
}

function stypeTest(s: ListState): (f: Followup) => boolean {
  if (s.stype === 'personal') return (f) => !isGuest(f);
  if (s.stype === 'guest') return isGuest;
  return () => true;
}

/**
 * What a search looks through, lower-cased once per record: the title, the sender's name
 * and the due time, apart (a query, typed on one line, never holds the separator, so it
 * matches within one of them). Records are replaced, never changed, on every reload.
 */
const searchTexts = new WeakMap<Followup, string>();
const SEARCH_SEPARATOR = '\u0000';

function searchTextOf(f: Followup): string {
  let text = searchTexts.get(f);
  if (text === undefined) {
    text = [f.title, f.fromName ?? '', f.dueAt ?? ''].join(SEARCH_SEPARATOR).toLowerCase();
    searchTexts.set(f, text);
  }
  return text;
}

function searchTest(s: ListState): (f: Followup) => boolean {
  const q = s.search.trim().toLowerCase();
  if (!q) return () => true;
  if (q.includes(SEARCH_SEPARATOR)) return () => false;
  return (f) => searchTextOf(f).includes(q);
}

function labelTest(s: ListState): (f: Followup) => boolean {
  const label = s.label;
  if (s.stype !== 'label' || !label) return () => true;
  return (f) => s.labelsMap.get(f.fromJid ?? '')?.includes(label) ?? false;
}

const isOpen = (f: Followup): boolean => !f.archived && !CLOSED.has(f.status);
const ordersAsOpen = (f: Followup): boolean => f.status === 'new' || f.status === 'in_progress';

/**
 * What the list shows, in order: open ("new", "in_progress") follow-ups by due time with
 * undated ones last, then every other status in the service's order. Archived and closed
 * follow-ups show only while the user searches or a triage box is active. The trash is
 * filtered by type and search alone.
 */
export function visibleList(s: ListState, now: Date = new Date()): Followup[] {
  const byType = stypeTest(s);
  const bySearch = searchTest(s);
  if (trashMode(s)) return s.trash.filter((f) => byType(f) && bySearch(f));
  const showClosed = s.search.trim() !== '' || s.active !== null;
  const byKey = s.active !== null ? keyMatcher(s.active, s.slots[s.active] ?? '', now) : null;
  const byLabel = labelTest(s);
  const open: Followup[] = [];
  const rest: Followup[] = [];
  for (const f of s.all) {
    if (!(showClosed || isOpen(f)) || !byType(f)) continue;
    if (byKey && !byKey(f)) continue;
    if (!byLabel(f) || !bySearch(f)) continue;
    (ordersAsOpen(f) ? open : rest).push(f);
  }
  // Array sort is stable: equal due times keep the service's order. A due key is the
  // record's own text but for a rare longer stamp, so comparing makes no new objects.
  open.sort(byDueKey);
  for (const f of rest) open.push(f);
  return open;
}

/** The count behind a triage key over the whole live list; -1 (no count) for "cal". */
export function keyCount(s: ListState, slot: number, key: string, now = new Date()): number {
  if (slot === 1 && key === 'trash') return s.trash.length;
  if (key === 'cal') return -1;
  const match = keyMatcher(slot, key, now);
  let n = 0;
  for (const f of s.all) if (match(f)) n += 1;
  return n;
}

export type SlotCounts = Readonly<Record<number, Readonly<Record<string, number>>>>;

/**
 * The count behind every key of every triage slot, each what `keyCount` gives, in one pass
 * over the live list: the boxes show them all on every render.
 */
export function slotCounts(s: ListState, now: Date = new Date()): SlotCounts {
  const stamp = nowStamp(now);
  const news: Record<string, number> = {};
  const statuses: Record<string, number> = {};
  const days: Record<string, number> = {};
  for (const [key] of slotKeys[1]) {
    if (key === 'trash') news[key] = s.trash.length;
    else news[key] = key === 'new' || key === 'archive' ? 0 : s.all.length;
  }
  for (const [key] of slotKeys[2]) statuses[key] = 0;
  const dayKeys: (readonly [string, string])[] = [];
  for (const [key] of slotKeys[3]) {
    if (Object.hasOwn(DAY_OFFSETS, key)) {
      days[key] = 0;
      dayKeys.push([ymdOffset(DAY_OFFSETS[key], now), key]);
    } else days[key] = key === 'cal' ? -1 : s.all.length;
  }
  const countsNew = Object.hasOwn(news, 'new');
  const countsArchive = Object.hasOwn(news, 'archive');
  for (const f of s.all) {
    if (countsNew && f.status === 'new' && !f.archived) news.new += 1;
    if (countsArchive && archiveAt(f, stamp)) news.archive += 1;
    if (Object.hasOwn(statuses, f.status)) statuses[f.status] += 1;
    const due = f.dueAt;
    if (due) {
      for (const [day, key] of dayKeys) {
        if (due.startsWith(day)) {
          days[key] += 1;
          break;
        }
      }
    }
  }
  return { 1: news, 2: statuses, 3: days };
}

/** A guest request that is new, complete and not yet opened by the user. */
export function isUnread(s: ListState, f: Followup): boolean {
  return f.status === 'new' && isGuest(f) && !f.pending && !s.seen.has(f.id);
}

export function unreadCount(s: ListState): number {
  let n = 0;
  for (const f of s.all) if (isUnread(s, f)) n += 1;
  return n;
}

/** Every label the picker offers: registered ones and those of contacts, once each, sorted. */
export function allLabels(s: ListState): string[] {
  const out = new Set<string>(s.registeredLabels);
  for (const labels of s.labelsMap.values()) for (const l of labels) out.add(l);
  return [...out].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
