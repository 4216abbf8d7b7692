/*
 * Checks the redirect rule and the handle parser against tables of inputs and expected results.
 */
import { agentHandle, redirectFor } from './router';

describe('redirectFor', () => {
  // A null flag counts as signed out, since redirectFor tests for exactly true.
  it.each([
    ['/chat', false, '/login'],
    ['/chat', null, '/login'],
    ['/@alice', false, '/login'],
    ['/login', false, null],
    ['/login', true, '/chat'],
    ['/settings', true, null],
    ['/s/alice/KEY', true, null],
  ] as const)('%s signed in %p → %p', (location, signedIn, target) => {
    expect(redirectFor(location, signedIn)).toBe(target);
  });

  // '@' alone leaves an empty name, which becomes null.
  it.each([
    ['@alice', 'alice'],
    ['alice', null],
    ['@', null],
    [undefined, null],
  ])('handle %p → %p', (segment, username) => {
    expect(agentHandle(segment)).toBe(username);
  });
});
