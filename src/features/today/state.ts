import { atom, type PrimitiveAtom } from 'jotai';

import { accountProvider } from '@/core/state/account_scope';
import { copyWith, StateController } from '@/core/state/controller';
import { ApiException, ymdOffset } from '@/features/followups/model';

import { todayApiProvider, type PutResult, type TodayApi, type TodayView } from './data';
import { carriedDue, dayPlus, remainingItems } from './day_rules';

export type TodayState = {
  /** The last day loaded; once set only ever replaced by a newer one. */
  readonly view: TodayView | null;
  /** A load runs while nothing is shown yet. */
  readonly loading: boolean;
  /** The failure shown while no day is loaded; the empty text for a refused session. */
  readonly error: string | null;
  readonly dismissedSug: boolean;
};

export const INITIAL_TODAY_STATE: TodayState = {
  view: null,
  loading: true,
  error: null,
  dismissedSug: false,
};

export const TODAY_POLL_MS = 60_000;
export const UNREACHABLE = 'تعذّر الاتصال بالخادم';

/**
 * What the user is told when a call fails outright: nothing after a 401 (the user has
 * been signed out), the service's text for another refusal, else that it is unreachable.
 */
export function failureText(error: unknown): string | null {
  if (error instanceof ApiException) return error.message || null;
  return UNREACHABLE;
}

/** How saving the manual order ended: the screen reports a failure, a signed-out user sees nothing. */
export type OrderOutcome = 'saved' | 'unchanged' | 'failed' | 'signedOut';

/**
 * The agenda's day: loads the viewed day, reloads it every 60 seconds for as long as the
 * account is signed in (also while the tab is not shown), moves between days, keeps the
 * manual order of untimed items, carries the open items over and passes the page's
 * writes on. Refreshes may overlap; each reply is applied only when it is for the day
 * still selected and no newer refresh has been applied before it.
 */
export class TodayController extends StateController<TodayState> {
  pollTimer: ReturnType<typeof setInterval> | null = null;
  /** The viewed day YYYY-MM-DD; none asks the service for its today. */
  selectedDay: string | null = null;
  private started = false;
  private issued = 0;
  private applied = 0;

  constructor(private readonly api: TodayApi) {
    super(INITIAL_TODAY_STATE);
  }

  /** The first time the page shows: the poll starts and the first load follows at once. */
  start(): void {
    if (this.started || !this.alive) return;
    this.started = true;
    this.pollTimer = setInterval(() => void this.refresh({ silent: true }), TODAY_POLL_MS);
    void this.refresh({ silent: true });
  }

  override dispose(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    super.dispose();
  }

  /** Loads the selected day; never fails. A silent refresh never shows the spinner. */
  async refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const seq = ++this.issued;
    const day = this.selectedDay;
    if (!silent) {
      this.setState(copyWith(this.state, { loading: this.state.view === null, error: null }));
    }
    const stale = () => !this.alive || seq < this.applied || day !== this.selectedDay;
    try {
      const view = await this.api.fetch(day);
      if (stale()) return;
      this.applied = seq;
      this.setState(copyWith(this.state, { view, loading: false, error: null }));
    } catch (error) {
      if (stale()) return;
      const message = error instanceof ApiException ? error.message : UNREACHABLE;
      this.setState(
        copyWith(this.state, {
          loading: false,
          error: this.state.view === null ? message : undefined,
        }),
      );
    }
  }

  /** −1 the previous day, +1 the next, 0 back to today; counted from the day selected. */
  go(n: number): Promise<void> {
    const base = this.selectedDay ?? this.state.view?.today ?? null;
    if (n === 0 || base === null) this.selectedDay = null;
    else this.selectedDay = dayPlus(base, n) ?? ymdOffset(n);
    return this.refresh();
  }

  /** Moves an untimed item at once, then saves the whole order. */
  async reorderUntimed(from: number, to: number): Promise<OrderOutcome> {
    const view = this.state.view;
    if (!view) return 'unchanged';
    const list = [...view.untimed];
    if (from === to || from < 0 || from >= list.length || to < 0 || to >= list.length) {
      return 'unchanged';
    }
    const [moved] = list.splice(from, 1);
    list.splice(to, 0, moved);
    // A reload already on its way carries the old order: it must not undo this one.
    this.applied = this.issued + 1;
    this.setState(copyWith(this.state, { view: this._with(view, list) }));
    try {
      const result = await this.api.order(list.map((i) => i.id));
      if (result.ok) return 'saved';
    } catch (error) {
      if (error instanceof ApiException && error.message === '') return 'signedOut';
    }
    if (this.alive) void this.refresh({ silent: true });
    return 'failed';
  }

  /**
   * Moves the viewed day's timed items and overdue untimed items to the next day at their
   * times, one forced write after another; (moved, failed). Fails before any write when
   * the viewed day is no date.
   */
  async rollover(): Promise<{ moved: number; failed: number }> {
    const view = this.state.view;
    if (!view) return { moved: 0, failed: 0 };
    const next = dayPlus(view.day, 1);
    if (next === null) throw new Error(`not a day: ${view.day}`);
    const items = remainingItems(view);
    let moved = 0;
    for (const item of items) {
      if (!this.alive) break;
      try {
        if ((await this.api.putDue(item.id, carriedDue(next, item), true)).ok) moved += 1;
      } catch {
        // counted as not moved
      }
    }
    await this.refresh({ silent: true });
    return { moved, failed: items.length - moved };
  }

  close(id: number): Promise<PutResult> {
    return this.api.putStatus(id, 'approved');
  }

  /** Reopens a closed item with the status it had before, "new" when that is not known. */
  undo(id: number, status = 'new'): Promise<PutResult> {
    return this.api.putStatus(id, status || 'new');
  }

  putDue(id: number, due: string, { force = false }: { force?: boolean } = {}): Promise<PutResult> {
    return this.api.putDue(id, due, force);
  }

  create(title: string, due: string, duration: number, force: boolean): Promise<PutResult> {
    return this.api.create(title, due, duration, force);
  }

  /** Free starts of the viewed day for the item; any failure gives none. */
  async slots(id: number): Promise<number[]> {
    const view = this.state.view;
    if (!view) return [];
    try {
      return await this.api.slots(id, view.day);
    } catch {
      return [];
    }
  }

  dismissSuggestion(): void {
    this.setState(copyWith(this.state, { dismissedSug: true }));
  }

  private _with(view: TodayView, untimed: TodayView['untimed']): TodayView {
    return { ...view, untimed };
  }
}

/** The signed-in account's agenda; it lives until the account signs out. */
export const todayProvider = accountProvider(
  (get) => new TodayController(get(todayApiProvider)),
  (c) => c.dispose(),
);

/** The day whose leftovers the user chose to keep ("أبقِه اليوم"), for this account. */
export const keepDayProvider = accountProvider<PrimitiveAtom<string | null>>(() =>
  atom<string | null>(null),
);
