import type { AudioFiles } from '@/core/platform/files/types';
import type { AudioPlayer, PlayerState } from '@/core/platform/player/types';
import type { Recorder } from '@/core/platform/recorder/types';

/**
 * Stand-ins of the audio platform layers for Jest: they record what was asked of them and
 * let a test decide every outcome.
 */

type Gate = { promise: Promise<void>; open: () => void; fail: (e: unknown) => void };

export function gate(): Gate {
  let open!: () => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    open = res;
    fail = rej;
  });
  return { promise, open, fail };
}

export class FakePlayer implements AudioPlayer {
  calls: string[] = [];
  headers: Readonly<Record<string, string>> | null = null;
  /** When set, the next play() waits for it (or fails with it). */
  playGate: Gate | null = null;
  failNext: 'setUrl' | 'setFile' | 'play' | null = null;
  disposed = false;
  private listeners = new Set<(s: PlayerState) => void>();

  async stop() {
    this.calls.push('stop');
  }
  async setUrl(url: string, headers: Readonly<Record<string, string>>) {
    this.calls.push(`url ${url}`);
    this.headers = headers;
    this._maybeFail('setUrl');
  }
  async setFile(path: string) {
    this.calls.push(`file ${path}`);
    this._maybeFail('setFile');
  }
  async play() {
    this.calls.push('play');
    this._maybeFail('play');
    const g = this.playGate;
    this.playGate = null;
    if (g) await g.promise;
  }
  subscribe(listener: (s: PlayerState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  dispose() {
    this.disposed = true;
  }
  emit(state: PlayerState) {
    for (const l of [...this.listeners]) l(state);
  }
  private _maybeFail(step: 'setUrl' | 'setFile' | 'play') {
    if (this.failNext !== step) return;
    this.failNext = null;
    throw new Error(`${step} failed`);
  }
}

export class FakeFiles implements AudioFiles {
  readonly files = new Map<string, Uint8Array>();
  removed: string[] = [];
  failRead = false;
  failWrite = false;
  private n = 0;

  tempPath(prefix: string, extension: string) {
    this.n += 1;
    return `/tmp/${prefix}${this.n}${extension}`;
  }
  async readBytes(path: string) {
    const bytes = this.files.get(path);
    if (this.failRead || !bytes) throw new Error('unreadable');
    return bytes;
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    if (this.failWrite) throw new Error('disk full');
    this.files.set(path, bytes);
  }
  async remove(path: string) {
    this.removed.push(path);
    this.files.delete(path);
  }
}

/** A microphone whose level readings the test feeds with `level()`. */
export class FakeRecorder implements Recorder {
  permission = true;
  failStart = false;
  /** Bytes of the file that the next stop() leaves; null: the recorder gave no file. */
  nextFile: Uint8Array | null = new Uint8Array(2000);
  /** When set, stop() waits for it. */
  stopGate: Gate | null = null;
  /** When set, the permission question is answered only once it opens (the user thinks). */
  permissionGate: Gate | null = null;
  starts: string[] = [];
  stops = 0;
  released = false;
  recording: string | null = null;
  private listener: ((dbfs: number) => void) | null = null;

  constructor(private readonly files: FakeFiles) {}

  async requestPermission() {
    const g = this.permissionGate;
    this.permissionGate = null;
    if (g) await g.promise;
    return this.permission;
  }
  async start(path: string) {
    if (this.failStart) throw new Error('busy microphone');
    this.starts.push(path);
    this.recording = path;
  }
  async stop() {
    this.stops += 1;
    const path = this.recording;
    this.recording = null;
    const g = this.stopGate;
    this.stopGate = null;
    if (g) await g.promise;
    if (!path || this.nextFile === null) return null;
    this.files.files.set(path, this.nextFile);
    return path;
  }
  onLevel(_periodMs: number, listener: (dbfs: number) => void) {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }
  release() {
    this.released = true;
  }
  get listening(): boolean {
    return this.listener !== null;
  }
  level(dbfs: number) {
    this.listener?.(dbfs);
  }
}
