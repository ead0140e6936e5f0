/*
 * Checks all four pairs of platform and sign-in state: only a signed-in user in a browser is
 * redirected, to "/event".
 */
import { guestGuard } from './guest.guard';
import { outcomeOf, runGuard } from './guard.testing';

describe('guestGuard', () => {
  it.each([
    ['browser', true, '/event'],
    ['browser', false, true],
    ['server', true, true],
    ['server', false, true],
  ] as const)('in the %s, signed in %s, gives %s', (platform, signedIn, expected) => {
    expect(outcomeOf(runGuard(guestGuard, platform, signedIn, '/login'))).toBe(expected);
  });
});
