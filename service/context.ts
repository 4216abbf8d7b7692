import type { Json, JsonObject } from './http_util';
import type { Store } from './store';

export type LogEntry = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[]>;
  body: Json;
  at: number;
  /** The fault the request met ("500", "drop", "delay", "html", "cut", "shape", …), null for none. */
  fault: string | null;
};

export type Fault = {
  method: string | null;
  path: string;
  status: number | null;
  body: Json | undefined;
  contentType: string | null;
  delayMs: number;
  drop: boolean;
  /** Requests it still applies to; null = until cleared. */
  remaining: number | null;
  /** Spoils the real reply: its JSON cut in half, or a body of the wrong shape. */
  mangle: 'cut' | 'shape' | null;
  /** In [0, 1): which wrong shape. */
  variant: number;
};

/** Everything a test scripts on top of the store; exists only in test mode. */
export class TestState {
  replies = new Map<number, JsonObject[]>();
  checkins = new Map<number, JsonObject>();
  faults: Fault[] = [];
  log: LogEntry[] = [];
  private readonly bags = new Map<string, unknown>();

  reset(): void {
    this.replies.clear();
    this.checkins.clear();
    this.faults = [];
    this.log = [];
    this.bags.clear();
  }

  /** A feature module's own test controls (scripted answers and the like), emptied by reset. */
  bag<T>(name: string, empty: () => T): T {
    if (!this.bags.has(name)) this.bags.set(name, empty());
    return this.bags.get(name) as T;
  }

  queueReplies(userId: number, items: JsonObject[]): number {
    const q = this.replies.get(userId) ?? [];
    q.push(...items);
    this.replies.set(userId, q);
    return q.length;
  }

  nextReply(userId: number): JsonObject | undefined {
    return this.replies.get(userId)?.shift();
  }

  /** A seeded check-in answers once, like the real daily greeting. */
  takeCheckin(userId: number): JsonObject | undefined {
    const c = this.checkins.get(userId);
    this.checkins.delete(userId);
    return c;
  }

  takeFault(method: string, path: string): Fault | undefined {
    const i = this.faults.findIndex(
      (f) => f.path === path && (f.method === null || f.method === method) && f.remaining !== 0,
    );
    if (i < 0) return undefined;
    const f = this.faults[i];
    if (f.remaining !== null) {
      f.remaining -= 1;
      if (f.remaining <= 0) this.faults.splice(i, 1);
    }
    return f;
  }
}

/**
 * The service's clock. Outside test mode it is the machine's; a test may fix the instant
 * and the users' time zone (the zone of every local wall-clock stamp: due times, days).
 */
export class Clock {
  private fixed: number | null = null;
  private zone: string | null = null;

  now(): Date {
    return new Date(this.fixed ?? Date.now());
  }

  /** The IANA zone of local wall-clock stamps; the machine's own when none was set. */
  get tz(): string {
    return this.zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  set(fixedMs: number | null, zone: string | null): void {
    this.fixed = fixedMs;
    this.zone = zone;
  }
}

export type Ctx = {
  store: Store;
  clock: Clock;
  /** null outside test mode: no seeding, no faults, no log. */
  test: TestState | null;
};
