export type PushPermission = 'authorized' | 'denied' | 'provisional' | 'notDetermined';

/** The push platform: device token, permission, refresh and foreground presentation. */
export type PushMessaging = {
  initialize(): Promise<void>;
  setBackgroundHandler(handler: (message: unknown) => Promise<void>): void;
  requestPermission(): Promise<PushPermission>;
  /** Shows alerts, badges and sounds also while the app is in the foreground. */
  setForegroundPresentation(): Promise<void>;
  getToken(): Promise<string | null>;
  /** Calls back with each new token; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
};
