import { atom, type Getter, type WritableAtom } from 'jotai';

/**
 * What a screen sees of a load: the last value that arrived (kept while a reload runs),
 * the failure of the latest finished load, and whether a load is under way.
 */
export type LoadState<T> = {
  readonly value: T | undefined;
  readonly hasValue: boolean;
  /** The latest finished load failed (`error` holds why); a value may still be kept. */
  readonly failed: boolean;
  readonly error: unknown;
  readonly loading: boolean;
};

/** "reload" answers when the new load has settled (it never rejects). */
export type LoadCommand = 'mount' | 'unmount' | 'reload';

export type LoadAtom<T> = WritableAtom<LoadState<T>, [LoadCommand], Promise<void>>;

type Held<T> = LoadState<T> & { readonly seq: number; readonly mounted: boolean };

const idle = <T>(seq: number): Held<T> => ({
  value: undefined,
  hasValue: false,
  failed: false,
  error: null,
  loading: true,
  seq,
  mounted: false,
});

/**
 * An asynchronous value that lives while something watches it: the first watcher starts
 * the load, the last one leaving forgets the value, so the next watcher loads afresh.
 * "reload" (an invalidation) loads again for a watched atom, keeping the old value on
 * show until the new one arrives; it does nothing for an atom nobody watches. When loads
 * overlap, the one started last decides.
 */
export function loadAtom<T>(load: (get: Getter) => Promise<T>): LoadAtom<T> {
  const held = atom<Held<T>>(idle<T>(0));
  const view = atom(
    (get): LoadState<T> => {
      const { seq: _seq, mounted: _mounted, ...state } = get(held);
      return state;
    },
    async (get, set, command: LoadCommand): Promise<void> => {
      const current = get(held);
      if (command === 'unmount') {
        set(held, idle<T>(current.seq + 1));
        return;
      }
      if (command === 'reload' && !current.mounted) return;
      const seq = current.seq + 1;
      set(held, { ...current, mounted: true, loading: true, seq });
      const isLatest = () => get(held).seq === seq;
      try {
        const value = await load(get);
        if (isLatest()) {
          set(held, {
            ...get(held),
            value,
            hasValue: true,
            failed: false,
            error: null,
            loading: false,
          });
        }
      } catch (error) {
        if (isLatest()) set(held, { ...get(held), failed: true, error, loading: false });
      }
    },
  );
  view.onMount = (send) => {
    void send('mount');
    return () => void send('unmount');
  };
  return view;
}
