/*
 * Checks how the conversations controller handles loads that overlap, fail or are retried. The
 * fake service answers each call with a promise the test settles by hand, so a case decides which
 * load ends first and how. Promises are kept in call order, so index 0 belongs to the first load
 * that reached the service, index 1 to the next. Cases start a load, flush, settle both of its
 * reads, await the load and then look at the state.
 */
import type { Preferences } from '@/core/platform/preferences/types';

import { ApiException, readAgentThread, readGuestContact, type ThreadsApi } from './data';
import { OthSeenStore } from './seen';
import { ThreadsListController } from './threads_controller';

type Pending<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
/**
 * A promise runs its executor at once, so both functions are set before the return; the "!" tells
 * the type checker so.
 */
function deferred<T>(): Pending<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const prefs: Preferences = {
  getString: async () => null,
  setString: async () => {},
  remove: async () => {},
};

function make() {
  const contacts: Pending<unknown>[] = [];
  const chats: Pending<unknown>[] = [];
  const api = {
    myContacts: () => {
      const d = deferred<unknown>();
      contacts.push(d);
      return d.promise;
    },
    agentChats: () => {
      const d = deferred<unknown>();
      chats.push(d);
      return d.promise;
    },
  };
  // The cast lets a partial fake stand in: load calls only these two methods of the service.
  const c = new ThreadsListController(api as unknown as ThreadsApi, new OthSeenStore(prefs));
  return { c, contacts, chats };
}

/**
 * load awaits the read marks before it calls the service, so the promise lists are still empty
 * right after it starts. A zero timer lets the waiting promise steps run first; without it,
 * contacts[0] would be undefined.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ThreadsListController', () => {
  it('of two overlapping loads the one started last wins, whatever order they end in', async () => {
    const { c, contacts, chats } = make();
    const older = c.load(false);
    const newer = c.load(false);
    await flush();
    contacts[1].resolve([readGuestContact({ jid: 'new' })]);
    chats[1].resolve([]);
    await newer;
    // The newer load, number 2, has been applied by now, so the older one, number 1, is dropped
    // even though it succeeds.
    contacts[0].resolve([readGuestContact({ jid: 'old' })]);
    chats[0].resolve([readAgentThread({ username: 'old' })]);
    await older;
    expect(c.state.contacts.map((x) => x.jid)).toEqual(['new']);
    expect(c.state.chats).toEqual([]);
  });

  it('a failed first load shows its text; a failed reload keeps what is shown', async () => {
    const { c, contacts, chats } = make();
    const first = c.load(true);
    await flush();
    contacts[0].resolve([]);
    // Both reads must be settled even when one fails: load waits for the pair before it looks at
    // either, and would otherwise never end.
    chats[0].reject(new ApiException('حدث خطأ غير متوقع', 500));
    await first;
    expect(c.state).toMatchObject({ loading: false, error: 'حدث خطأ غير متوقع' });

    const silent = c.load(false);
    await flush();
    contacts[1].reject(new Error('offline'));
    chats[1].resolve([]);
    await silent;
    // A silent failure leaves the state untouched, so the first load's text is still there and
    // 'offline' shows nowhere. Only the next good load clears it.
    expect(c.state.error).toBe('حدث خطأ غير متوقع');

    const good = c.load(false);
    await flush();
    contacts[2].resolve([readGuestContact({ jid: 'a' })]);
    chats[2].resolve([]);
    await good;
    expect(c.state).toMatchObject({ error: null, loading: false });
    expect(c.state.contacts).toHaveLength(1);
  });

  it('a 401 on the first load shows no panel; another failure the network text', async () => {
    const { c, contacts, chats } = make();
    const first = c.load(true);
    await flush();
    contacts[0].reject(new ApiException('غير مسجل', 401));
    chats[0].resolve([]);
    await first;
    // The failure text for a 401 has to come out empty, which load stores as null.
    expect(c.state.error).toBeNull();
    const retry = c.retry();
    // retry sets loading before its first await, so this holds without a flush.
    expect(c.state.loading).toBe(true);
    await flush();
    contacts[1].reject(new TypeError('boom'));
    chats[1].resolve([]);
    await retry;
    expect(c.state.error).toBe('تعذّر الاتصال — تحقّق من الشبكة');
  });
});
