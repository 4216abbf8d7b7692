import type { GoogleSignIn } from './types';

/**
 * The web build's stand-in for Google's account picker: it asks for an e-mail address
 * and issues a local identity token, which only the local stand-in service accepts.
 * The phone build uses Google's own library and never contains this file.
 */
export const LOCAL_TOKEN_PREFIX = 'local.';

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function localIdentityToken(email: string): string {
  return LOCAL_TOKEN_PREFIX + base64Url(JSON.stringify({ email }));
}

export const googleSignIn: GoogleSignIn = {
  async signIn() {
    if (typeof window === 'undefined' || typeof window.prompt !== 'function') {
      throw new Error('no account picker on this page');
    }
    const answer = window.prompt('حساب قوقل (البريد الإلكتروني)', '');
    if (answer === null) return null;
    const email = answer.trim();
    return {
      async authentication() {
        return { idToken: email ? localIdentityToken(email) : null };
      },
    };
  },
};
