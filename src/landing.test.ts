/*
 * Calls loadAhead on a real app store with a fake client and checks which requests go out for a
 * given start location. A test builds its store with setup, starts the load, lets pending promises
 * run with flush, then reads the calls the fake recorded. Fake timers keep the polls from firing
 * on their own.
 */
import { apiClientProvider } from '@/core/api/client';
import { authStateProvider } from '@/core/api/session_store';
import { accountScopeProvider } from '@/core/state/account_scope';
import { fakeClient, ok } from '@/core/testing/fake_client';
import { chatControllerProvider } from '@/features/chat/chat_controller';
import { loadAhead } from '@/landing';
import { createAppStore } from '@/main';

// The agenda and the follow-ups poll for as long as their account's scope lives.
const stores: ReturnType<typeof createAppStore>[] = [];
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Taking the stores out with splice leaves the list empty for the next test. The scopes are
  // disposed before the real timers return, so polls are stopped on the clock that started them.
  for (const store of stores.splice(0)) store.get(accountScopeProvider).dispose();
  jest.useRealTimers();
});

/**
 * Thirty turns of the microtask queue carry chained promises through without the clock, which is
 * faked and would never fire a timeout awaited here.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

function setup(signedIn: boolean) {
  const fake = fakeClient(ok([]));
  fake.on('GET /api/messages', ok([{ id: 3, role: 'assistant', text: 'أهلاً', ts: null }]));
  fake.on('GET /api/me', ok({ user: { agent_name: 'سند' } }));
  fake.on('GET /api/today', ok({}));
  const store = createAppStore();
  store.set(apiClientProvider, fake.client);
  store.set(authStateProvider, signedIn);
  stores.push(store);
  return { fake, store };
}

const gets = (calls: { method: string; path: string }[]) =>
  calls.filter((c) => c.method === 'GET').map((c) => c.path);

describe('loadAhead', () => {
  it.each([
    ['/chat', ['/api/me', '/api/messages']],
    ['/', ['/api/me', '/api/messages']],
    ['/followups', ['/api/today']],
    ['/settings', []],
    ['/threads/contact', []],
  ])('opening at %s reads %j', async (location, reads) => {
    const { fake, store } = setup(true);
    loadAhead(store, location);
    await flush();
    // Sorted because the order of sending is no part of the rule; an extra GET still fails the
    // comparison.
    expect(gets(fake.calls).sort()).toEqual(reads);
  });

  it('the follow-ups list reads both lists ahead', async () => {
    const { fake, store } = setup(true);
    loadAhead(store, '/followups/all');
    await flush();
    expect(fake.callsTo('GET /api/followups').map((c) => c.query)).toEqual([
      { view: 'all' },
      { view: 'trash' },
    ]);
  });

  it('reads nothing for a signed-out start', async () => {
    const { fake, store } = setup(false);
    loadAhead(store, '/chat');
    await flush();
    expect(fake.calls).toEqual([]);
  });

  it('the chat shown after its load ahead has the history and reads it no second time', async () => {
    const { fake, store } = setup(true);
    loadAhead(store, '/chat');
    await flush();
    const chat = store.get(chatControllerProvider);
    expect(chat.state.messages.map((m) => m.text)).toEqual(['أهلاً']);
    chat.attach();
    await flush();
    expect(fake.callsTo('GET /api/messages')).toHaveLength(1);
  });
});
