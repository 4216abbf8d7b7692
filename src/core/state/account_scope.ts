import { atom, type Getter, type WritableAtom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

/**
 * Everything the app holds for the signed-in account (controllers, players, caches,
 * the user record read by the chat) lives in one scope. When the signed-in flag turns
 * false the scope is disposed and replaced, so the next account starts clean.
 */
export class AccountScope {
  private readonly values = new Map<object, unknown>();
  private readonly disposers: (() => void)[] = [];
  private disposed = false;

  obtain<T>(key: object, create: () => T, dispose?: (value: T) => void): T {
    if (this.values.has(key)) return this.values.get(key) as T;
    const value = create();
    this.values.set(key, value);
    if (dispose) this.disposers.push(() => dispose(value));
    if (this.disposed && dispose) dispose(value);
    return value;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const dispose of this.disposers.splice(0).reverse()) {
      try {
        dispose();
      } catch {
        // One failing owner must not keep the others alive.
      }
    }
    this.values.clear();
  }
}

export const accountScopeProvider = atomWithLazy(() => new AccountScope());

/** A value handed in for one scope in place of what the provider would make. */
type StandIn<T> = { readonly scope: AccountScope; readonly value: T };

/**
 * Declares a provider whose value belongs to the signed-in account: made on first read,
 * kept while the account stays signed in, disposed with the account's scope.
 *
 * Writing the provider puts a value in its place for the current scope (how a test hands
 * in a fake controller); the next account's scope makes its own again.
 */
export function accountProvider<T>(
  create: (get: Getter) => T,
  dispose?: (value: T) => void,
): WritableAtom<T, [T], void> {
  const key = {};
  const standIn = atom<StandIn<T> | null>(null);
  return atom(
    (get) => {
      const scope = get(accountScopeProvider);
      const given = get(standIn);
      if (given && given.scope === scope) return given.value;
      return scope.obtain(key, () => create(get), dispose);
    },
    (get, set, value: T) => set(standIn, { scope: get(accountScopeProvider), value }),
  );
}
