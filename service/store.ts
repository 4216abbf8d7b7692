import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { utcStamp } from './time';

/** Scalar JSON; tests store odd values (1, "1", null) to probe the client's tolerance. */
export type Scalar = string | number | boolean | null;

export type User = {
  id: number;
  email: string;
  name: string | null;
  agent_name: string | null;
  photo_url: string | null;
  gcal_connected: Scalar;
  created_at: string;
};

export type PublicUser = Pick<
  User,
  'id' | 'email' | 'name' | 'agent_name' | 'photo_url' | 'gcal_connected'
>;

export type Role = 'user' | 'assistant';

export type Message = {
  id: number;
  role: Role;
  text: string;
  ts: string;
  rating: number;
  emoji: string | null;
  open_followup_id: number | null;
};

export type PushRegistration = { token: string; platform: string; at: string };
export type SeenPing = { token: string; at: string };

type Data = {
  seq: { user: number; message: number };
  users: User[];
  sessions: Record<string, number>;
  messages: Record<string, Message[]>;
  push: Record<string, PushRegistration[]>;
  seen: Record<string, SeenPing[]>;
  /** Each feature module's own records, under the module's name (see `slice`). */
  slices: Record<string, unknown>;
};

const emptyData = (): Data => ({
  seq: { user: 0, message: 0 },
  users: [],
  sessions: {},
  messages: {},
  push: {},
  seen: {},
  slices: {},
});

/** Whether a process of this id is running (one we may not signal counts as running). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the temporary files of writes that a killed process never finished
 * ("<file>.<pid>.tmp"); one of a process still running is its write under way.
 */
export function removeLeftovers(file: string): void {
  const dir = dirname(file);
  if (!existsSync(dir)) return;
  const own = new RegExp(`^${basename(file).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.(\\d+)\\.tmp$`);
  for (const name of readdirSync(dir)) {
    const pid = own.exec(name)?.[1];
    if (pid === undefined) continue;
    if (Number(pid) !== process.pid && isRunning(Number(pid))) continue;
    rmSync(join(dir, name), { force: true });
  }
}

export const normEmail = (email: string): string => email.trim().toLowerCase();

export type UserFields = Partial<
  Pick<User, 'name' | 'agent_name' | 'photo_url' | 'gcal_connected'>
>;

export type NewMessage = {
  role: Role;
  text: string;
  ts?: string;
  rating?: number;
  emoji?: string | null;
  open_followup_id?: number | null;
};

/**
 * The whole model in memory. With a file, every change is written through
 * (temp file + rename, so a crash never leaves half a file); without one
 * (test mode) nothing touches the disk.
 */
export class Store {
  private data: Data = emptyData();

  constructor(private readonly file: string | null) {
    if (file) removeLeftovers(file);
    if (file && existsSync(file)) {
      const loaded = JSON.parse(readFileSync(file, 'utf8')) as Partial<Data>;
      this.data = { ...emptyData(), ...loaded };
    }
  }

  reset(): void {
    this.data = emptyData();
    this.save();
  }

  /**
   * A feature module's own part of the model, made by `empty` on first use and kept in
   * the same file. The module changes it in place and then calls `commit`.
   */
  slice<T>(name: string, empty: () => T): T {
    if (!Object.hasOwn(this.data.slices, name)) this.data.slices[name] = empty();
    return this.data.slices[name] as T;
  }

  /** Writes the model through after a change made in a slice. */
  commit(): void {
    this.save();
  }

  private save(): void {
    if (!this.file) return;
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify(this.data));
    renameSync(tmp, this.file);
  }

  // --- users and sessions ---

  userByEmail(email: string): User | undefined {
    const key = normEmail(email);
    return this.data.users.find((u) => u.email === key);
  }

  userById(id: number): User | undefined {
    return this.data.users.find((u) => u.id === id);
  }

  /** Finds the user by email or creates one; given fields overwrite stored ones. */
  upsertUser(email: string, fields: UserFields = {}): User {
    let user = this.userByEmail(email);
    if (!user) {
      const key = normEmail(email);
      user = {
        id: ++this.data.seq.user,
        email: key,
        name: key.split('@')[0] ?? key,
        agent_name: '',
        photo_url: null,
        gcal_connected: false,
        created_at: utcStamp(),
      };
      this.data.users.push(user);
    }
    for (const [k, v] of Object.entries(fields)) {
      if (v !== undefined) (user as Record<string, unknown>)[k] = v;
    }
    this.save();
    return user;
  }

  /** Removes the user with their sessions and records; features drop their own slices. */
  deleteUser(id: number): void {
    this.data.users = this.data.users.filter((u) => u.id !== id);
    for (const [token, owner] of Object.entries(this.data.sessions)) {
      if (owner === id) delete this.data.sessions[token];
    }
    for (const table of [this.data.messages, this.data.push, this.data.seen]) {
      delete table[id];
    }
    this.save();
  }

  createSession(userId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.data.sessions[token] = userId;
    this.save();
    return token;
  }

  /** Ends one session; an unknown token changes nothing. */
  endSession(token: string | undefined): void {
    if (!token || !Object.hasOwn(this.data.sessions, token)) return;
    delete this.data.sessions[token];
    this.save();
  }

  userBySession(token: string | undefined): User | undefined {
    if (!token || !Object.hasOwn(this.data.sessions, token)) return undefined;
    return this.userById(this.data.sessions[token]);
  }

  // --- messages ---

  messages(userId: number): Message[] {
    return (this.data.messages[userId] ??= []);
  }

  addMessages(userId: number, items: NewMessage[]): Message[] {
    const list = this.messages(userId);
    const now = utcStamp();
    const added = items.map((m) => {
      const msg: Message = {
        id: ++this.data.seq.message,
        role: m.role,
        text: m.text,
        ts: m.ts ?? now,
        rating: m.rating ?? 0,
        emoji: m.emoji ?? null,
        open_followup_id: m.open_followup_id ?? null,
      };
      list.push(msg);
      return msg;
    });
    this.save();
    return added;
  }

  addMessage(userId: number, role: Role, text: string): Message {
    return this.addMessages(userId, [{ role, text }])[0];
  }

  deleteMessage(userId: number, id: number): boolean {
    const list = this.messages(userId);
    const i = list.findIndex((m) => m.id === id);
    if (i < 0) return false;
    list.splice(i, 1);
    this.save();
    return true;
  }

  // --- devices ---

  registerPush(userId: number, token: string, platform: string): void {
    const list = (this.data.push[userId] ??= []);
    const entry = { token, platform, at: utcStamp() };
    const i = list.findIndex((p) => p.token === token);
    if (i >= 0) list[i] = entry;
    else list.push(entry);
    this.save();
  }

  pushRegistrations(userId: number): PushRegistration[] {
    return this.data.push[userId] ?? [];
  }

  addSeen(userId: number, token: string): void {
    const list = (this.data.seen[userId] ??= []);
    list.push({ token, at: utcStamp() });
    // only recent pings matter; keep the file small
    if (list.length > 100) list.splice(0, list.length - 100);
    this.save();
  }

  seenPings(userId: number): SeenPing[] {
    return this.data.seen[userId] ?? [];
  }
}

export function publicUser(u: User): PublicUser {
  return {
    id: u.id,
    email: u.email,
    name: u.name,
    agent_name: u.agent_name,
    photo_url: u.photo_url,
    gcal_connected: u.gcal_connected,
  };
}
