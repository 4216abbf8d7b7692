/*
 * Checks the life of a load atom against deferred promises, so each test settles a load at the
 * moment it picks. Loads are kept in the order they started, and a store subscription stands in
 * for the watching screen.
 */
import { createStore } from 'jotai';

import { deferred } from '@/core/testing/fakes';

import { loadAtom } from './load_atom';

describe('loadAtom', () => {
  it('loads for its first watcher, keeps the value through a reload and forgets it when left', async () => {
    const loads: ReturnType<typeof deferred<number>>[] = [];
    const a = loadAtom(() => {
      const g = deferred<number>();
      loads.push(g);
      return g.promise;
    });
    const store = createStore();
    expect(store.get(a)).toMatchObject({ loading: true, hasValue: false, failed: false });
    await store.set(a, 'reload');
    expect(loads).toHaveLength(0); // nobody watches it

    const stop = store.sub(a, () => {});
    // Subscribing has already started the first load, so its entry exists here. The value lands in
    // a promise continuation, hence the yields before reading.
    loads[0].resolve(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(store.get(a)).toMatchObject({ value: 1, hasValue: true, loading: false });

    // Not awaited yet: this promise settles only after the second load does, which happens below.
    const reload = store.set(a, 'reload');
    expect(store.get(a)).toMatchObject({ value: 1, loading: true });
    loads[1].reject(new Error('down'));
    await reload;
    expect(store.get(a)).toMatchObject({ value: 1, hasValue: true, failed: true, loading: false });

    stop();
    expect(store.get(a)).toMatchObject({ value: undefined, hasValue: false, failed: false });
  });

  it('of overlapping loads the one started last decides', async () => {
    const loads: ReturnType<typeof deferred<string>>[] = [];
    const a = loadAtom(() => {
      const g = deferred<string>();
      loads.push(g);
      return g.promise;
    });
    const store = createStore();
    const stop = store.sub(a, () => {});
    const second = store.set(a, 'reload');
    loads[1].resolve('new');
    await second;
    // The mount load took seq 1 and the reload seq 2, so this late answer no longer matches and is
    // dropped.
    loads[0].resolve('old');
    await Promise.resolve();
    expect(store.get(a).value).toBe('new');
    stop();
  });
});
