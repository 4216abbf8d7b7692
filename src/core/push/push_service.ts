import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '@/core/api/client';
import { pushMessagingProvider } from '@/core/platform/providers';
import type { PushMessaging } from '@/core/platform/push_messaging/types';

/** Background messages are presented by the system; the app does nothing with them. */
export async function _bgHandler(_message: unknown): Promise<void> {}

/**
 * Registers the device's push token with the service once per sign-in, keeps the
 * registration current on token refreshes, and reports the device as seen. Signing out
 * gives the token up on the device (the service is not told), so the registration the
 * service holds for that account stops delivering; the next sign-in registers a fresh one.
 * Every failure here is silent: push is a convenience, never a blocker.
 */
export class PushService {
  token: string | null = null;
  /** `start` has run since the last sign-out (or since the app started). */
  started = false;
  /** Refused once: not asked again in this run. */
  private denied = false;
  /** Counts sign-outs, so a start they overtook stops where it stands. */
  private signOuts = 0;
  private stopRefresh: (() => void) | null = null;
  /** The last token being given up; a fresh one is asked for only after it. */
  private givingUp: Promise<void> = Promise.resolve();

  constructor(
    private readonly client: ApiClient,
    private readonly messaging: PushMessaging,
  ) {}

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true; // before anything can fail: a failed start is not retried
    const run = this.signOuts;
    const current = () => run === this.signOuts;
    try {
      await this.givingUp;
      await this.messaging.initialize();
      this.messaging.setBackgroundHandler(_bgHandler);
      if (this.denied) return;
      const permission = await this.messaging.requestPermission();
      if (permission === 'denied') this.denied = true;
      if (permission === 'denied' || !current()) return;
      await this.messaging.setForegroundPresentation();
      const token = await this.messaging.getToken();
      if (!current()) return;
      this.token = token;
      await this._register();
      if (!current()) return;
      this.stopRefresh = this.messaging.onTokenRefresh((next) => {
        this.token = next;
        void this._register();
      });
    } catch {
      // silent
    }
  }

  /**
   * Signing out, whatever the cause: forgets the token, stops following refreshes and has
   * the platform give the token up. Completes when it is given up, or could not be.
   */
  release(): Promise<void> {
    this.signOuts += 1;
    this.started = false;
    this.token = null;
    this.stopRefresh?.();
    this.stopRefresh = null;
    this.givingUp = this.givingUp.then(() => this.messaging.unregister()).catch(() => {});
    return this.givingUp;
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

/** One push service for the app run: it outlives each account's scope and follows sign-outs. */
export const pushServiceProvider = atom(
  (get) => new PushService(get(apiClientProvider), get(pushMessagingProvider)),
);
