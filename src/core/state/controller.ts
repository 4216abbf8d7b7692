import { useSyncExternalStore } from 'react';

/**
 * A holder of one immutable state snapshot. Every change replaces the snapshot whole and
 * notifies the listeners; screens read it through `useControllerState`. After `dispose`
 * the controller counts as no longer alive: operations that awaited something check
 * `alive` before touching the state.
 */
export class StateController<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get alive(): boolean {
    return !this.disposed;
  }

  protected setState(next: S): void {
    if (this.disposed) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The controller's current snapshot; the component re-renders on every new one. */
export function useControllerState<S>(controller: StateController<S>): S {
  return useSyncExternalStore(controller.subscribe, () => controller.state);
}

/**
 * `copyWith` for immutable records: a field left out (undefined) keeps its value; for a
 * field that may be empty, an explicit null clears it.
 */
export function copyWith<T extends object>(record: T, changes: { [K in keyof T]?: T[K] }): T {
  const next = { ...record };
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const value = changes[key];
    if (value !== undefined) next[key] = value as T[keyof T];
  }
  return next;
}
