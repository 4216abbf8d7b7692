import * as Notifications from 'expo-notifications';

import type { PushMessaging, PushPermission } from './types';

/** Firebase Cloud Messaging through Expo's notifications module (the device's FCM token). */
export const pushMessaging: PushMessaging = {
  async initialize() {
    // The FCM app is initialised natively from the build's google-services file.
  },
  setBackgroundHandler() {
    // Presentation of background messages is left to the system.
  },
  async requestPermission(): Promise<PushPermission> {
    const result = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    if (result.granted) return 'authorized';
    if (result.status === 'denied') return 'denied';
    return 'notDetermined';
  },
  async setForegroundPresentation() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldSetBadge: true,
        shouldPlaySound: true,
      }),
    });
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  },
  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => subscription.remove();
  },
  async unregister() {
    // Deletes the FCM token; the next token asked for is a new one.
    await Notifications.unregisterForNotificationsAsync();
  },
};
