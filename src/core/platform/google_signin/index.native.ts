/*
 * Runs Google's native sign-in and hands back an account whose token is read on demand. The
 * library is configured once, before its first use, and a `configured` flag shared by the module
 * skips the step on later sign-ins.
 */
import {
  GoogleSignin,
  isCancelledResponse,
  isSuccessResponse,
} from '@react-native-google-signin/google-signin';

import { googleServerClientId } from '@/core/config';

import type { GoogleSignIn } from './types';

let configured = false;

function configure(): void {
  if (configured) return;
  GoogleSignin.configure({
    webClientId: googleServerClientId,
    scopes: ['email', 'profile'],
    offlineAccess: false,
    forceCodeForRefreshToken: false,
  });
  configured = true;
}

export const googleSignIn: GoogleSignIn = {
  async signIn() {
    configure();
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    // Anything but a success gives null, the same answer as a cancelled flow.
    if (isCancelledResponse(response) || !isSuccessResponse(response)) return null;
    const idToken = response.data.idToken;
    return {
      async authentication() {
        // The token from the sign-in reply is preferred; the library is asked again only when that
        // one is null.
        return { idToken: idToken ?? (await GoogleSignin.getTokens()).idToken ?? null };
      },
    };
  },
};
