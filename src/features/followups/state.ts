import { useAtomValue } from 'jotai';

import { readText, readWholeInt, type JsonObject } from '@/core/json/read';
import { preferencesProvider } from '@/core/platform/providers';
import type { Preferences } from '@/core/platform/preferences/types';
import { FOLLOWUPS_SEEN_KEY } from '@/core/state/account_device_data';
import { accountProvider } from '@/core/state/account_scope';
import { copyWith, StateController } from '@/core/state/controller';
import { chatApiProvider, type ChatApi } from '@/features/chat/data';

import {
  followupsRepoProvider,
  type FollowupsRepo,
  type LabelsMap,
  type ReminderKey,
} from './data';
import {
  _str,
  ApiException,
  CLOSED_STATUSES,
  isGuest,
  nowStamp,
  ymdOffset,
  type Followup,
  type OutgoingFollowup,
} from './model';

// The follow-ups list: its state, the rules that pick and order what it shows, and the
// controller that loads it and sends every change.

// State -----------------------------------------------------------------------

/** Type filters of the search bar. */
export type Stype = 'all' | 'personal' | 'guest' | 'label';

export type FollowupsState = {
  /** The first load of the controller's life has not finished. */
  readonly loading: boolean;
  /** Text of the last failed load; set only while `all` is empty. */
  readonly error: string | null;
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

export const INITIAL_FOLLOWUPS_STATE: FollowupsState = {
  loading: true,
  error: null,
  all: [],
  trash: [],
  labelsMap: new Map(),
  registeredLabels: [],
  slots: { 1: 'new', 2: 'in_progress', 3: 'today' },
  active: null,
  search: '',
  stype: 'all',
  label: null,
  seen: new Set(),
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

// List rules ------------------------------------------------------------------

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

export function trashMode(s: FollowupsState): boolean {
  return s.slots[1] === 'trash' && s.active === 1;
}

export function hasExplicitFilter(s: FollowupsState): boolean {
  return s.active !== null || s.search.trim() !== '' || s.stype !== 'all';
}

function stypeTest(s: FollowupsState): (f: Followup) => boolean {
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

function searchTest(s: FollowupsState): (f: Followup) => boolean {
  const q = s.search.trim().toLowerCase();
  if (!q) return () => true;
  if (q.includes(SEARCH_SEPARATOR)) return () => false;
  return (f) => searchTextOf(f).includes(q);
}

function labelTest(s: FollowupsState): (f: Followup) => boolean {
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
export function visibleList(s: FollowupsState, now: Date = new Date()): Followup[] {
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
export function keyCount(s: FollowupsState, slot: number, key: string, now = new Date()): number {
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
export function slotCounts(s: FollowupsState, now: Date = new Date()): SlotCounts {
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
export function isUnread(s: FollowupsState, f: Followup): boolean {
  return f.status === 'new' && isGuest(f) && !f.pending && !s.seen.has(f.id);
}

export function unreadCount(s: FollowupsState): number {
  let n = 0;
  for (const f of s.all) if (isUnread(s, f)) n += 1;
  return n;
}

/** Every label the picker offers: registered ones and those of contacts, once each, sorted. */
export function allLabels(s: FollowupsState): string[] {
  const out = new Set<string>(s.registeredLabels);
  for (const labels of s.labelsMap.values()) for (const l of labels) out.add(l);
  return [...out].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

// Controller ------------------------------------------------------------------

export const UNREACHABLE = 'تعذّر الاتصال بالخادم';
export const POLL_INTERVAL_MS = 60_000;
export const SEEN_KEY = FOLLOWUPS_SEEN_KEY;
const SEEN_CAP = 800;

/**
 * The end of a change. `done`: the service took it. Not done with a null error: the user
 * was signed out (a 401), so there is nothing to show and nothing succeeded.
 */
export type FuOutcome = { readonly done: boolean; readonly error: string | null };
export type DeleteOutcome = FuOutcome & { readonly note: string | null };
export type PurgeOutcome = FuOutcome & { readonly purged: number };
/** The outgoing requests, or (`items` null) the text of the failure. */
export type OutgoingOutcome = {
  readonly items: readonly OutgoingFollowup[] | null;
  readonly error: string | null;
};

const DONE: FuOutcome = { done: true, error: null };

function failed(error: unknown): FuOutcome {
  if (error instanceof ApiException) return { done: false, error: error.message || null };
  return { done: false, error: UNREACHABLE };
}

/**
 * Holds the list for the signed-in account and reloads it silently every minute, also
 * while other tabs are shown. Every change goes to the service first and is followed by
 * a silent reload; nothing changes on the device before the service agrees.
 *
 * Reloads carry a ticket. A reload's reply is applied only when no reload that started
 * later has been applied, and when it started after the last change the service took:
 * a reply read before a change must not bring the old state back.
 */
export class FollowupsController extends StateController<FollowupsState> {
  pollTimer: ReturnType<typeof setInterval> | null = null;
  private started = false;
  private ticket = 0;
  private appliedTicket = 0;
  /** Reloads with a ticket up to this one started before the latest change. */
  private staleUpTo = 0;

  constructor(
    private readonly repo: FollowupsRepo,
    private readonly prefs: Preferences,
    private readonly decisions: Pick<ChatApi, 'weekly'>,
  ) {
    super(INITIAL_FOLLOWUPS_STATE);
  }

  /** The timer and the first load; later calls do nothing. */
  start(): void {
    if (this.started || !this.alive) return;
    this.started = true;
    this.pollTimer = setInterval(() => void this.refresh({ silent: true }), POLL_INTERVAL_MS);
    // after the provider has handed the controller out
    void Promise.resolve()
      .then(() => this._loadSeen())
      .then(() => this.refresh({ silent: true }));
  }

  override dispose(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    super.dispose();
  }

  /** Never throws. A failure keeps the lists; it shows only while nothing was ever loaded. */
  async refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const ticket = ++this.ticket;
    if (!silent && this.state.error !== null) this.setState(copyWith(this.state, { error: null }));
    // The labels are asked for beside the lists, not after them: the first paint waits
    // for all of it. Their failures are settled here, never thrown.
    const labels = Promise.allSettled([
      this.repo.fetchLabelsMap(),
      this.repo.fetchRegisteredLabels(),
    ]);
    try {
      const [all, trash] = await Promise.all([
        this.repo.fetchFollowups(),
        this.repo.fetchFollowups({ view: 'trash' }),
      ]);
      let { labelsMap, registeredLabels } = this.state;
      // a failed map keeps both; a failed label list keeps only the old list
      const [map, registered] = await labels;
      if (map.status === 'fulfilled') {
        labelsMap = map.value;
        if (registered.status === 'fulfilled') registeredLabels = registered.value;
      }
      if (!this._takeTicket(ticket)) return;
      this.setState(
        copyWith(this.state, {
          loading: false,
          error: null,
          all,
          trash,
          labelsMap,
          registeredLabels,
        }),
      );
    } catch (error) {
      if (!this._takeTicket(ticket)) return;
      const message = error instanceof ApiException ? error.message || null : UNREACHABLE;
      const shown = this.state.all.length > 0 ? null : message;
      this.setState(copyWith(this.state, { loading: false, error: shown }));
    }
  }

  changeStatus(
    id: number,
    status: string,
    {
      newDueAt = null,
      replyNote = null,
    }: { newDueAt?: string | null; replyNote?: string | null } = {},
  ): Promise<FuOutcome> {
    return this._guard(() => this.repo.putStatus(id, newDueAt, replyNote, status));
  }

  editDirect(
    id: number,
    newDueAt: string | null,
    priority: boolean,
    remind: ReminderKey | null,
    title: string | null,
  ): Promise<FuOutcome> {
    return this._guard(() => this.repo.putDirect(id, newDueAt, priority, remind, title));
  }

  createTask(
    category: string,
    dueAt: string | null,
    notes: string,
    title: string,
  ): Promise<FuOutcome> {
    return this._guard(() => this.repo.createTask(category, dueAt, notes, title));
  }

  restore(id: number): Promise<FuOutcome> {
    return this._guard(() => this.repo.restore(id));
  }

  async deleteFu(id: number): Promise<DeleteOutcome> {
    let reply: Record<string, unknown> = {};
    const outcome = await this._guard(async () => {
      reply = await this.repo.deleteFu(id);
    });
    return { ...outcome, note: _str(reply.note) };
  }

  async emptyTrash(): Promise<PurgeOutcome> {
    let purged = 0;
    const outcome = await this._guard(async () => {
      purged = await this.repo.emptyTrash();
    });
    return { ...outcome, purged };
  }

  /** The requests the user lodged with other users' agents; read on every call. */
  async loadOutgoing(): Promise<OutgoingOutcome> {
    try {
      return { items: await this.repo.fetchOutgoing(), error: null };
    } catch (error) {
      return { items: null, error: failed(error).error };
    }
  }

  /** This week's decisions; null when they cannot be read. */
  async weeklySummary(): Promise<JsonObject | null> {
    try {
      return await this.decisions.weekly();
    } catch {
      return null;
    }
  }

  /** Marks a follow-up opened; the set is stored on the device without waiting. */
  markSeen(id: number): void {
    if (this.state.seen.has(id)) return;
    const seen = new Set(this.state.seen);
    seen.add(id);
    this.setState(copyWith(this.state, { seen }));
    void this._persistSeen(seen);
  }

  setSearch(text: string): void {
    this.setState(copyWith(this.state, { search: text }));
  }

  setStype(stype: Stype): void {
    const label = stype === 'label' ? this.state.label : null;
    this.setState({ ...this.state, stype, label });
  }

  setLabel(label: string): void {
    this.setState(copyWith(this.state, { label, stype: 'label' }));
  }

  setSlot(slot: number, key: string): void {
    this.setState(
      copyWith(this.state, { slots: { ...this.state.slots, [slot]: key }, active: slot }),
    );
  }

  toggleActive(slot: number): void {
    this.setState({ ...this.state, active: this.state.active === slot ? null : slot });
  }

  /** One change and its reload; a refused change is not followed by one. */
  private async _guard(action: () => Promise<unknown>): Promise<FuOutcome> {
    try {
      await action();
    } catch (error) {
      return failed(error);
    }
    if (!this.alive) return DONE;
    this.staleUpTo = this.ticket;
    await this.refresh({ silent: true });
    return DONE;
  }

  private _takeTicket(ticket: number): boolean {
    if (!this.alive || ticket <= this.appliedTicket || ticket <= this.staleUpTo) return false;
    this.appliedTicket = ticket;
    return true;
  }

  private async _persistSeen(seen: ReadonlySet<number>): Promise<void> {
    // after sign-out the marks are removed from the device and must not come back
    if (!this.alive) return;
    try {
      const ids = [...seen].sort((a, b) => a - b).slice(-SEEN_CAP);
      await this.prefs.setString(SEEN_KEY, JSON.stringify(ids));
    } catch {
      // the marks then live in memory only
    }
  }

  private async _loadSeen(): Promise<void> {
    try {
      const text = await this.prefs.getString(SEEN_KEY);
      if (text === null) return;
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed) || !this.alive) return;
      const seen = new Set(this.state.seen);
      for (const item of parsed) {
        const id = readWholeInt(readText(item));
        if (id >= 1) seen.add(id);
      }
      this.setState(copyWith(this.state, { seen }));
    } catch {
      // an unreadable value leaves the set as it is
    }
  }
}

/** One controller per signed-in account; it keeps polling for the rest of the session. */
export const followupsProvider = accountProvider(
  (get) => {
    const controller = new FollowupsController(
      get(followupsRepoProvider),
      get(preferencesProvider),
      get(chatApiProvider),
    );
    controller.start();
    return controller;
  },
  (c) => c.dispose(),
);

export function useFollowupsController(): FollowupsController {
  return useAtomValue(followupsProvider);
}
