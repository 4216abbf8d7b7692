import { Platform } from 'react-native';

/**
 * Build settings, inlined at bundle time from Expo's public env (EXPO_PUBLIC_*).
 * Nothing here is secret: the app ships no keys of its own.
 */

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/** The service's origin. On the web build an unset value means the page's own origin. */
function resolveApiBase(configured: string | undefined): string {
  const value = (configured ?? '').trim();
  if (value) return withoutTrailingSlash(value);
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return '';
}

export const apiBase: string = resolveApiBase(process.env.EXPO_PUBLIC_API_BASE);

/** Public pages ("/f/", "/@", "/hi", "/auth/gcal") live on the same origin as the API. */
export const webBase: string = apiBase;

/**
 * An address the service handed out: kept when it is absolute ("http://" or "https://"),
 * otherwise a path on the web base, joined with exactly one "/".
 */
export function onWebBase(address: string, base: string = webBase): string {
  if (/^https?:\/\//i.test(address)) return address;
  return `${withoutTrailingSlash(base)}/${address.replace(/^\/+/, '')}`;
}

/** The host name shown on the login screen's note. */
export function hostOf(base: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/:?#]+)/i.exec(base);
  return match ? match[1] : base;
}

/** The service's web OAuth client id, so Google issues the ID token for the service. */
export const googleServerClientId: string = (
  process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID ?? ''
).trim();

/** Google Calendar's web application (its start page and event-template links). */
export const googleCalendarWeb: string = withoutTrailingSlash(
  (process.env.EXPO_PUBLIC_GCAL_WEB ?? '').trim() || 'https://calendar.google.com',
);
