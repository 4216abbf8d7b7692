import { atom } from 'jotai';

import { externalApps } from './external';
import { audioFiles } from './files';
import { googleSignIn } from './google_signin';
import { appLifecycle } from './lifecycle';
import { players } from './player';
import { photos } from './photos';
import { preferences } from './preferences';
import { pushMessaging } from './push_messaging';
import { recorders } from './recorder';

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
/** Makes a microphone recorder; each user of the microphone owns and releases its own. */
export const recordersProvider = atom(recorders);
/** Makes an audio player; its owner disposes it. */
export const playersProvider = atom(players);
/** Temporary audio files (recordings, saved spoken replies). */
export const audioFilesProvider = atom(audioFiles);
