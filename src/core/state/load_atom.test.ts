import { createStore } from 'jotai';

import { loadAtom } from './load_atom';

function gate<T>() {
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('loadAtom', () => {
  it('loads for its first watcher, keeps the value through a reload and forgets it when left', async () => {
    const loads: ReturnType<typeof gate<number>>[] = [];
    const a = loadAtom(() => {
      const g = gate<number>();
      loads.push(g);
      return g.promise;
    });
    const store = createStore();
    expect(store.get(a)).toMatchObject({ loading: true, hasValue: false, failed: false });
    await store.set(a, 'reload');
    expect(loads).toHaveLength(0); // nobody watches it

    const stop = store.sub(a, () => {});
    loads[0].open(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(store.get(a)).toMatchObject({ value: 1, hasValue: true, loading: false });

    const reload = store.set(a, 'reload');
    expect(store.get(a)).toMatchObject({ value: 1, loading: true });
    loads[1].fail(new Error('down'));
    await reload;
    expect(store.get(a)).toMatchObject({ value: 1, hasValue: true, failed: true, loading: false });

    stop();
    expect(store.get(a)).toMatchObject({ value: undefined, hasValue: false, failed: false });
  });

  it('of overlapping loads the one started last decides', async () => {
    const loads: ReturnType<typeof gate<string>>[] = [];
    const a = loadAtom(() => {
      const g = gate<string>();
      loads.push(g);
      return g.promise;
    });
    const store = createStore();
    const stop = store.sub(a, () => {});
    const second = store.set(a, 'reload');
    loads[1].open('new');
    await second;
    loads[0].open('old');
    await Promise.resolve();
    expect(store.get(a).value).toBe('new');
    stop();
  });
});
