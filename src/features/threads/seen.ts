import { isJsonObject } from '@/core/json/read';
import { preferencesProvider } from '@/core/platform/providers';
import type { Preferences } from '@/core/platform/preferences/types';
import { OTH_SEEN_KEY } from '@/core/state/account_device_data';
import { accountProvider } from '@/core/state/account_scope';
import { _int, type AgentThread } from '@/features/threads/data';

export { OTH_SEEN_KEY };

/**
 * How far the user has read each chat with another user's agent: the id of the newest
 * message shown, by handle, kept on the device under "zuvo_oth_seen". Marks only rise.
 */
export class OthSeenStore {
  private readonly lastSeenIds = new Map<string, number>();
  private _loaded = false;
  /** The last read of the store failed (the store itself, not a missing or bad value). */
  private readFailed = false;
  private reading: Promise<void> | null = null;
  /** The account signed out: its marks are removed from the device and never written back. */
  private disposed = false;

  constructor(private readonly prefs: Preferences) {}

  get loaded(): boolean {
    return this._loaded;
  }

  /** Reads the store once per run; later calls return at once. */
  ensureLoaded(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    return this._read();
  }

  lastSeen(handle: string): number {
    return this.lastSeenIds.get(handle) ?? 0;
  }

  isUnread(thread: AgentThread): boolean {
    return thread.lastRole === 'assistant' && this.lastSeen(thread.username) < thread.lastId;
  }

  /** Raises the handle's mark to `id` at once, then saves the whole map. */
  async mark(handle: string, id: number): Promise<void> {
    if (!handle || id <= this.lastSeen(handle)) return;
    this.lastSeenIds.set(handle, id);
    if (!this._loaded) await this._read();
    // After a failed read the stored marks are unknown: read again first, and write nothing
    // while that fails, so the marks kept on the device are never replaced by a partial map.
    if (this.readFailed) await this._read();
    if (this.readFailed || this.disposed) return;
    try {
      await this.prefs.setString(
        OTH_SEEN_KEY,
        JSON.stringify(Object.fromEntries(this.lastSeenIds)),
      );
    } catch {
      // the mark stays in memory
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  private _read(): Promise<void> {
    this.reading ??= this._readOnce().finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  private async _readOnce(): Promise<void> {
    let text: string | null;
    try {
      text = await this.prefs.getString(OTH_SEEN_KEY);
      this.readFailed = false;
    } catch {
      this.readFailed = true;
      this._loaded = true;
      return;
    }
    this._loaded = true;
    if (text === null) return;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonObject(stored)) return;
    for (const [handle, value] of Object.entries(stored)) {
      const id = _int(value);
      // what was marked meanwhile is kept when it is higher
      if (id > this.lastSeen(handle)) this.lastSeenIds.set(handle, id);
      else if (!this.lastSeenIds.has(handle)) this.lastSeenIds.set(handle, id);
    }
  }
}

/** One store per signed-in account; signing out removes its key from the device. */
export const othSeenProvider = accountProvider(
  (get) => new OthSeenStore(get(preferencesProvider)),
  (store) => store.dispose(),
);
