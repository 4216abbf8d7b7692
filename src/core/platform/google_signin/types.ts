/** The Google account chosen in the sign-in flow. */
export type GoogleAccount = {
  /** Reads the account's authentication; the ID token may be missing. */
  authentication(): Promise<{ idToken: string | null }>;
};

/**
 * Google Sign-In with the scopes "email" and "profile", issuing the ID token for the
 * service's server client id. `signIn` gives null when the user cancels and throws
 * when the flow cannot start.
 */
export type GoogleSignIn = {
  signIn(): Promise<GoogleAccount | null>;
};
