/**
 * What the web build keeps under "zuvo_session" in place of the token: the token itself
 * is an HttpOnly cookie the service set at sign-in, out of every script's reach. The mark
 * only says that such a cookie was issued to this origin. Kept free of imports: the
 * browser tests' harness puts it in place for a page that starts signed in.
 */
export const WEB_SESSION_MARK = 'cookie';

/** Where the web build asks the service to end its session and drop the cookie. */
export const WEB_SESSION_END_PATH = '/api/auth/logout';
