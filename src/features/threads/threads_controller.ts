import { copyWith, StateController } from '@/core/state/controller';
import {
  failureText,
  type AgentThread,
  type GuestContact,
  type ThreadsApi,
} from '@/features/threads/data';
import {
  chooseLabel,
  NO_FILTERS,
  toggleKind,
  type ListFilters,
  type ThreadKind,
} from '@/features/threads/list_rules';
import type { OthSeenStore } from '@/features/threads/seen';

export type ThreadsListState = {
  /** In the service's order, from the last good load. */
  readonly contacts: readonly GuestContact[];
  readonly chats: readonly AgentThread[];
  /** The placeholder list shows until the first load ends. */
  readonly loading: boolean;
  /** The error panel's text. */
  readonly error: string | null;
  readonly filters: ListFilters;
};

export const RELOAD_MS = 60_000;

/**
 * The conversations list: contacts and agent chats read together, reloaded every minute
 * while the screen lives (also under a page pushed over it). Loads may overlap; the one
 * started last that ends wins, and an older one ending later changes nothing.
 */
export class ThreadsListController extends StateController<ThreadsListState> {
  private started = 0;
  private applied = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly api: ThreadsApi,
    readonly seen: OthSeenStore,
  ) {
    super({ contacts: [], chats: [], loading: true, error: null, filters: NO_FILTERS });
  }

  attach(): void {
    if (this.timer !== null || !this.alive) return;
    void this.load(true);
    this.timer = setInterval(() => void this.load(false), RELOAD_MS);
  }

  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    super.dispose();
  }

  /** `initial`: a failure shows the error panel; otherwise failures keep what is shown. */
  async load(initial: boolean): Promise<void> {
    const seq = ++this.started;
    let contacts: GuestContact[];
    let chats: AgentThread[];
    try {
      await this.seen.ensureLoaded();
      const contactsRead = this.api.myContacts();
      const chatsRead = this.api.agentChats();
      // both settle before either failure is looked at, contacts' first
      const [c, t] = await Promise.allSettled([contactsRead, chatsRead]);
      if (c.status === 'rejected') throw c.reason;
      if (t.status === 'rejected') throw t.reason;
      contacts = c.value;
      chats = t.value;
    } catch (error) {
      if (!this.alive || !initial || seq <= this.applied) return;
      this.applied = seq;
      const text = failureText(error);
      this.setState(copyWith(this.state, { loading: false, error: text ? text : null }));
      return;
    }
    if (!this.alive || seq <= this.applied) return;
    this.applied = seq;
    this.setState(copyWith(this.state, { contacts, chats, loading: false, error: null }));
  }

  retry(): Promise<void> {
    this.setState(copyWith(this.state, { loading: true, error: null }));
    return this.load(true);
  }

  setSearch(search: string): void {
    this._filters({ ...this.state.filters, search });
  }

  tapKind(kind: ThreadKind): void {
    const filters = this.state.filters;
    this._filters({ ...filters, kind: toggleKind(filters.kind, kind) });
  }

  chooseLabel(label: string | null): void {
    this._filters(chooseLabel(this.state.filters, label));
  }

  private _filters(filters: ListFilters): void {
    this.setState(copyWith(this.state, { filters }));
  }
}
