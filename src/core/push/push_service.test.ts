import type { ApiClient } from '@/core/api/client';
import type { PushMessaging, PushPermission } from '@/core/platform/push_messaging/types';

import { PushService } from './push_service';

function fakes(permission: PushPermission, token: string | null = 'dev-1') {
  let refresh: ((t: string) => void) | null = null;
  const messaging: PushMessaging = {
    initialize: jest.fn(async () => {}),
    setBackgroundHandler: jest.fn(),
    requestPermission: jest.fn(async () => permission),
    setForegroundPresentation: jest.fn(async () => {}),
    getToken: jest.fn(async () => token),
    onTokenRefresh: jest.fn((listener) => {
      refresh = listener;
      return () => {};
    }),
  };
  const post = jest.fn(async () => ({ status: 200, data: {} }));
  const client = { post } as unknown as ApiClient;
  return {
    service: new PushService(client, messaging),
    messaging,
    post,
    refresh: (t: string) => refresh?.(t),
  };
}

describe('PushService', () => {
  it('registers once per run, again on refresh, and pings with the token', async () => {
    const { service, messaging, post, refresh } = fakes('authorized');
    await Promise.all([service.start(), service.start()]);
    expect(messaging.initialize).toHaveBeenCalledTimes(1);
    expect(post.mock.calls).toEqual([
      ['/api/push/register', { token: 'dev-1', platform: 'android' }],
    ]);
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

  it('a failing platform ends start silently and is not retried', async () => {
    const { service, messaging, post } = fakes('authorized');
    (messaging.initialize as jest.Mock).mockRejectedValueOnce(new Error('no play services'));
    await service.start();
    await service.start();
    expect(messaging.initialize).toHaveBeenCalledTimes(1);
    expect(post).not.toHaveBeenCalled();
  });
});
