export type PushPermission = 'authorized' | 'denied' | 'provisional' | 'notDetermined';

/** The push platform: device token, permission, refresh, foreground presentation, giving up. */
export type PushMessaging = {
  initialize(): Promise<void>;
  setBackgroundHandler(handler: (message: unknown) => Promise<void>): void;
  requestPermission(): Promise<PushPermission>;
  /** Shows alerts, badges and sounds also while the app is in the foreground. */
  setForegroundPresentation(): Promise<void>;
  getToken(): Promise<string | null>;
  /** Calls back with each new token; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Gives up the device's token: messages sent to it are no longer delivered. */
  unregister(): Promise<void>;
};
