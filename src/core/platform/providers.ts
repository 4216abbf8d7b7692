import { atom } from 'jotai';

import { externalApps } from './external';
import { googleSignIn } from './google_signin';
import { appLifecycle } from './lifecycle';
import { photos } from './photos';
import { preferences } from './preferences';
import { pushMessaging } from './push_messaging';

/**
 * The platform services as providers, so tests hand the app fakes with `store.set`.
 * The secure key store is reached through SessionStore instead.
 */
export const googleSignInProvider = atom(googleSignIn);
export const pushMessagingProvider = atom(pushMessaging);
export const appLifecycleProvider = atom(appLifecycle);
/** Links, clipboard and share sheet. */
export const externalAppsProvider = atom(externalApps);
/** The gallery, the camera and the reduction of a picture to a JPEG to upload. */
export const photosProvider = atom(photos);
/** The plain preferences store (seen-marks). */
export const preferencesProvider = atom(preferences);
