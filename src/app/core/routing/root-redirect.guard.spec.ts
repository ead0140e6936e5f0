/*
 * Checks where the empty path leads: in a browser it depends on sign-in, while the server gives
 * `true` for both states.
 */
import { rootRedirectGuard } from './root-redirect.guard';
import { outcomeOf, runGuard } from './guard.testing';

describe('rootRedirectGuard', () => {
  it.each([
    ['browser', true, '/event'],
    ['browser', false, '/welcome'],
    ['server', true, true],
    ['server', false, true],
  ] as const)('in the %s, signed in %s, gives %s', (platform, signedIn, expected) => {
    expect(outcomeOf(runGuard(rootRedirectGuard, platform, signedIn, '/'))).toBe(expected);
  });
});
