import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '@/core/api/client';
import { pushMessagingProvider } from '@/core/platform/providers';
import type { PushMessaging } from '@/core/platform/push_messaging/types';

/** Background messages are presented by the system; the app does nothing with them. */
export async function _bgHandler(_message: unknown): Promise<void> {}

/**
 * Registers the device's push token with the service once per app run, keeps the
 * registration current on token refreshes, and reports the device as seen.
 * Every failure here is silent: push is a convenience, never a blocker.
 */
export class PushService {
  token: string | null = null;
  started = false;

  constructor(
    private readonly client: ApiClient,
    private readonly messaging: PushMessaging,
  ) {}

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true; // before anything can fail: a failed start is not retried this run
    try {
      await this.messaging.initialize();
      this.messaging.setBackgroundHandler(_bgHandler);
      const permission = await this.messaging.requestPermission();
      if (permission === 'denied') return;
      await this.messaging.setForegroundPresentation();
      this.token = await this.messaging.getToken();
      await this._register();
      this.messaging.onTokenRefresh((token) => {
        this.token = token;
        void this._register();
      });
    } catch {
      // silent
    }
  }

  async _register(): Promise<void> {
    const token = this.token;
    if (!token) return;
    try {
      await this.client.post('/api/push/register', { token, platform: 'android' });
    } catch {
      // silent
    }
  }

  async pingSeen(): Promise<void> {
    const token = this.token;
    if (!token) return;
    try {
      await this.client.post('/api/device/seen', { token });
    } catch {
      // silent
    }
  }
}

/** One push service for the app run (not per account: the device stays registered). */
export const pushServiceProvider = atom(
  (get) => new PushService(get(apiClientProvider), get(pushMessagingProvider)),
);
