/**
 * The router's redirect: a signed-out user goes to "/login" from anywhere, a signed-in
 * user at "/login" goes to "/chat"; otherwise the location stands. A link opened while
 * signed out is not kept for after sign-in.
 */
export const LOGIN_PATH = '/login';
export const HOME_PATH = '/chat';

export function redirectFor(location: string, signedIn: boolean | null): string | null {
  const atLogin = location === LOGIN_PATH;
  const isSignedIn = signedIn === true;
  if (!isSignedIn && !atLogin) return LOGIN_PATH;
  if (isSignedIn && atLogin) return HOME_PATH;
  return null;
}

/** "/@alice" reaches the root handle route as "@alice"; a handle without "@" is no route. */
export function agentHandle(segment: string | undefined): string | null {
  if (!segment || !segment.startsWith('@')) return null;
  const username = segment.slice(1);
  return username ? username : null;
}
