/*
 * Checks how account values follow their scope, using a real jotai store. Each test imitates an
 * account change by disposing the current scope and then setting a new one, since dispose does not
 * install a successor.
 */
import { createStore } from 'jotai';

import { AccountScope, accountProvider, accountScopeProvider } from './account_scope';

describe('accountProvider', () => {
  it('makes its value once per scope and disposes it with the scope', () => {
    const made: string[] = [];
    const disposed: string[] = [];
    // Numbers the values, so a remade one (v2) can be told from a cached one (v1).
    let n = 0;
    const provider = accountProvider(
      () => {
        const value = `v${++n}`;
        made.push(value);
        return value;
      },
      (value) => disposed.push(value),
    );
    const store = createStore();
    expect(store.get(provider)).toBe('v1');
    expect(store.get(provider)).toBe('v1');
    store.get(accountScopeProvider).dispose();
    store.set(accountScopeProvider, new AccountScope());
    expect(store.get(provider)).toBe('v2');
    expect(made).toEqual(['v1', 'v2']);
    expect(disposed).toEqual(['v1']);
  });

  it('a value written in its place is read for that scope only, and never made or disposed', () => {
    const create = jest.fn(() => 'made');
    const dispose = jest.fn();
    const provider = accountProvider(create, dispose);
    const store = createStore();
    store.set(provider, 'fake');
    expect(store.get(provider)).toBe('fake');
    expect(create).not.toHaveBeenCalled();

    store.get(accountScopeProvider).dispose();
    store.set(accountScopeProvider, new AccountScope());
    expect(store.get(provider)).toBe('made');
    // 'fake' never entered the old scope, so its disposal had nothing to run, and the scope
    // holding 'made' is still live.
    expect(dispose).not.toHaveBeenCalled();
  });
});
