import { useAtomValue } from 'jotai';

import { readText, readWholeInt, type JsonObject } from '@/core/json/read';
import { preferencesProvider } from '@/core/platform/providers';
import type { Preferences } from '@/core/platform/preferences/types';
import { FOLLOWUPS_SEEN_KEY } from '@/core/state/account_device_data';
import { accountProvider } from '@/core/state/account_scope';
import { copyWith, StateController } from '@/core/state/controller';

import {
  followupsRepoProvider,
  type DirectEdit,
  type FollowupsRepo,
  type NewTask,
  type StatusChange,
} from './data';
import type { ListState, Stype } from './list_rules';
import { _str, ApiException, type OutgoingFollowup } from './model';

// The follow-ups list: its state and the controller that loads it and sends every change.
// What the list shows of that state is `list_rules.ts`.

// State -----------------------------------------------------------------------

export type FollowupsState = ListState & {
  /** The first load of the controller's life has not finished. */
  readonly loading: boolean;
  /** Text of the last failed load; set only while `all` is empty. */
  readonly error: string | null;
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
    private readonly decisions: Pick<FollowupsRepo, 'weekly'>,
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

  changeStatus(id: number, change: StatusChange): Promise<FuOutcome> {
    return this._guard(() => this.repo.putStatus(id, change));
  }

  editDirect(id: number, edit: DirectEdit): Promise<FuOutcome> {
    return this._guard(() => this.repo.putDirect(id, edit));
  }

  createTask(task: NewTask): Promise<FuOutcome> {
    return this._guard(() => this.repo.createTask(task));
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
    const repo = get(followupsRepoProvider);
    // the repository also reads the weekly decisions
    const controller = new FollowupsController(repo, get(preferencesProvider), repo);
    controller.start();
    return controller;
  },
  (c) => c.dispose(),
);

export function useFollowupsController(): FollowupsController {
  return useAtomValue(followupsProvider);
}
