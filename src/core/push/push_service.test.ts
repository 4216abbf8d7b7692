/*
 * Drives PushService against a scripted push platform and a mocked client, then checks through the
 * app store that ending a session gives up the token. The fakes record calls, and the assertions
 * compare which requests went out and in what order. Overlapping sign-ins and sign-outs are staged
 * by holding one platform step open with a deferred promise while pending work is flushed.
 */
import type { ApiClient } from '@/core/api/client';
import { authSignalsProvider, authStateProvider } from '@/core/api/session_store';
import { pushMessagingProvider } from '@/core/platform/providers';
import type { PushMessaging, PushPermission } from '@/core/platform/push_messaging/types';
import { deferred } from '@/core/testing/fakes';
import { createAppStore, type AppStore } from '@/main';

import { PushService } from './push_service';

/**
 * `issued` counts the unregister calls and indexes `tokens`: with ['dev-1', 'dev-2'], one
 * unregister moves getToken on to 'dev-2', and a second yields null.
 */
function fakeMessaging(permission: PushPermission, tokens: (string | null)[]) {
  let refresh: ((t: string) => void) | null = null;
  let issued = 0;
  const messaging = {
    initialize: jest.fn(async () => {}),
    setBackgroundHandler: jest.fn(),
    requestPermission: jest.fn(async () => permission),
    setForegroundPresentation: jest.fn(async () => {}),
    // Each token until the device gives it up; then the next one of the list.
    getToken: jest.fn(async () => tokens[issued] ?? null),
    onTokenRefresh: jest.fn((listener: (t: string) => void) => {
      refresh = listener;
      return () => {
        refresh = null;
      };
    }),
    unregister: jest.fn(async () => {
      issued += 1;
    }),
  } satisfies PushMessaging;
  // Reads the listener at call time, so a refresh before subscribing or after unsubscribing does
  // nothing.
  return { messaging, refresh: (t: string) => refresh?.(t) };
}

/**
 * A null token passed explicitly stays null, because a default replaces undefined alone.
 */
function fakes(permission: PushPermission, token: string | null = 'dev-1', later = 'dev-2') {
  const { messaging, refresh } = fakeMessaging(permission, [token, later]);
  const post = jest.fn(async () => ({ status: 200, data: {} }));
  const client = { post } as unknown as ApiClient;
  return { service: new PushService(client, messaging), messaging, post, refresh };
}

/**
 * setImmediate fires after the queued promise callbacks have drained, so a chain of settled
 * promises has run as far as it can.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('PushService', () => {
  it('registers once per sign-in, again on refresh, and pings with the token', async () => {
    const { service, messaging, post, refresh } = fakes('authorized');
    // The first start sets `started` before its first await, so the second returns at once.
    await Promise.all([service.start(), service.start()]);
    expect(messaging.initialize).toHaveBeenCalledTimes(1);
    expect(post.mock.calls).toEqual([
      ['/api/push/register', { token: 'dev-1', platform: 'android' }],
    ]);
    // The refresh listener stores 'dev-2' and calls post before yielding, which puts the
    // registration ahead of the ping.
    refresh('dev-2');
    await service.pingSeen();
    expect(post.mock.calls.slice(1)).toEqual([
      ['/api/push/register', { token: 'dev-2', platform: 'android' }],
      ['/api/device/seen', { token: 'dev-2' }],
    ]);
  });

  it.each([
    ['denied', 'dev-1'],
    ['authorized', ''],
    ['authorized', null],
  ] as const)('permission %s with token %p: nothing is sent', async (permission, token) => {
    const { service, post } = fakes(permission, token);
    await service.start();
    await service.pingSeen();
    expect(post).not.toHaveBeenCalled();
  });

  // The rejection applies to one call, so a second initialize would succeed; the count of 1 shows
  // that `started` stayed set after the failure.
  it('a failing platform ends start silently and is not retried', async () => {
    const { service, messaging, post } = fakes('authorized');
    messaging.initialize.mockRejectedValueOnce(new Error('no play services'));
    await service.start();
    await service.start();
    expect(messaging.initialize).toHaveBeenCalledTimes(1);
    expect(post).not.toHaveBeenCalled();
  });

  it('signing out gives up the token without calling the service; the next sign-in registers a fresh one', async () => {
    const { service, messaging, post, refresh } = fakes('authorized');
    await service.start();
    // Drops the recorded first registration but keeps the mock's implementation.
    post.mockClear();
    await service.release();
    expect(messaging.unregister).toHaveBeenCalledTimes(1);
    // Release has already unsubscribed, so 'dev-9' reaches no listener and the ping finds no
    // token.
    refresh('dev-9');
    await service.pingSeen();
    expect(post).not.toHaveBeenCalled();

    await service.start();
    expect(post.mock.calls).toEqual([
      ['/api/push/register', { token: 'dev-2', platform: 'android' }],
    ]);
  });

  it('a start still under way when the user signs out registers nothing', async () => {
    const { service, messaging, post } = fakes('authorized');
    const asked = deferred<PushPermission>();
    messaging.requestPermission.mockReturnValueOnce(asked.promise);
    const starting = service.start();
    // Lets start get as far as the open permission request, so that the release lands in the
    // middle of it.
    await flush();
    await service.release();
    // Permission is granted, but the sign-out count has moved from 0 to 1, so start returns before
    // asking for a token.
    asked.resolve('authorized');
    await starting;
    expect(post).not.toHaveBeenCalled();
    expect(service.token).toBeNull();
  });

  it('a sign-in right after sign-out asks for a token only once the old one is given up', async () => {
    const { service, messaging, post } = fakes('authorized');
    await service.start();
    const givenUp = deferred<void>();
    // Replaces the fake's own unregister for one call, so `issued` stays put and the switch to
    // 'dev-2' is made by hand.
    messaging.unregister.mockImplementationOnce(async () => {
      await givenUp.promise;
      messaging.getToken.mockResolvedValue('dev-2');
    });
    // Not awaited: release resets `started` and extends the `givingUp` chain synchronously, so the
    // start below proceeds and waits on that chain.
    void service.release();
    const starting = service.start();
    await flush();
    // The one call belongs to the first start.
    expect(messaging.getToken).toHaveBeenCalledTimes(1);
    givenUp.resolve();
    await starting;
    expect(post).toHaveBeenLastCalledWith('/api/push/register', {
      token: 'dev-2',
      platform: 'android',
    });
  });

  it('a platform that cannot give up the token fails silently and the next sign-in still registers', async () => {
    const { service, messaging, post } = fakes('authorized');
    await service.start();
    // `issued` does not advance here, so the second registration sends 'dev-1' again.
    messaging.unregister.mockRejectedValueOnce(new Error('offline'));
    await expect(service.release()).resolves.toBeUndefined();
    await service.start();
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('a refused permission is not asked again when the user signs in again', async () => {
    const { service, messaging } = fakes('denied');
    await service.start();
    await service.release();
    await service.start();
    // `denied` survives release while `started` does not: the second start initializes again, then
    // returns before the request.
    expect(messaging.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('signing out gives up push', () => {
  // The test never calls start itself; release calls unregister even when no token was obtained.
  function signedInStore(): { store: AppStore; unregister: jest.Mock } {
    const store = createAppStore();
    const { messaging } = fakeMessaging('authorized', ['dev-1']);
    store.set(pushMessagingProvider, messaging);
    store.set(authStateProvider, true);
    return { store, unregister: messaging.unregister };
  }

  it.each<[string, (store: AppStore) => void]>([
    // The settings page's sign-out and its account deletion turn the flag off themselves.
    ['the settings page', (store) => store.set(authStateProvider, false)],
    // A refused session: the device holds no session of the account any more either.
    ['the 401 rule', (store) => store.get(authSignalsProvider).signedOut()],
  ])('through %s', async (_name, signOut) => {
    const { store, unregister } = signedInStore();
    signOut(store);
    // Release calls unregister from a promise callback, so the count is checked after a flush.
    await flush();
    expect(unregister).toHaveBeenCalledTimes(1);
  });

  it('a start signed out, or a sign-in, gives up nothing', async () => {
    const store = createAppStore();
    const { messaging } = fakeMessaging('authorized', ['dev-1']);
    store.set(pushMessagingProvider, messaging);
    store.set(authStateProvider, false);
    store.set(authStateProvider, true);
    // Gives an unwanted unregister time to show up before the check.
    await flush();
    expect(messaging.unregister).not.toHaveBeenCalled();
  });
});
