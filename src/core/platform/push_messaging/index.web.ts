import type { PushMessaging, PushPermission } from './types';

/**
 * The web build has no push platform. This stand-in asks the browser's notification
 * permission and gives a device token kept in localStorage, so the registration road
 * (permission, token, "/api/push/register") runs in the browser as on the phone.
 */
const TOKEN_KEY = 'zuvo_web_push_token';

function mapPermission(value: string): PushPermission {
  if (value === 'granted') return 'authorized';
  if (value === 'denied') return 'denied';
  return 'notDetermined';
}

export const pushMessaging: PushMessaging = {
  async initialize() {},
  setBackgroundHandler() {},
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return mapPermission(Notification.permission);
    return mapPermission(await Notification.requestPermission());
  },
  async setForegroundPresentation() {},
  async getToken() {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    let token = storage.getItem(TOKEN_KEY);
    if (!token) {
      token = `web-${globalThis.crypto.randomUUID()}`;
      storage.setItem(TOKEN_KEY, token);
    }
    return token;
  },
  onTokenRefresh() {
    return () => {};
  },
  async unregister() {
    globalThis.localStorage?.removeItem(TOKEN_KEY);
  },
};
