/*
 * Runs the guard for a signed-in user and a guest in a browser, and for a guest on the rendering
 * server. Each case checks two effects: the navigation's outcome and what stays under "returnUrl".
 * Storage is the real `localStorage`, so it is cleared around each test.
 */
import { authGuard } from './auth.guard';
import { outcomeOf, runGuard } from './guard.testing';

const runAuthGuard = (platform: 'browser' | 'server', signedIn: boolean, url: string) =>
  runGuard(authGuard, platform, signedIn, url);

describe('authGuard', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  it('lets a signed-in user through in a browser and stores nothing', () => {
    expect(runAuthGuard('browser', true, '/profil')).toBe(true);
    expect(localStorage.getItem('returnUrl')).toBeNull();
  });

  // The query string must survive: "/event/update/7?x=1" is stored whole. The last three addresses
  // store nothing, since going back to them after sign-in would gain nothing.
  it.each([
    ['/profil', '/profil'],
    ['/event/update/7?x=1', '/event/update/7?x=1'],
    ['/', null],
    ['/login', null],
    ['', null],
  ])('sends a guest opening "%s" to /login and keeps %j as return address', (url, stored) => {
    expect(outcomeOf(runAuthGuard('browser', false, url))).toBe('/login');
    expect(localStorage.getItem('returnUrl')).toBe(stored);
  });

  // The guard skips the write for "/" and does not clear the key, so "/event/3" survives.
  it('keeps an earlier return address when the requested one is not worth returning to', () => {
    localStorage.setItem('returnUrl', '/event/3');
    runAuthGuard('browser', false, '/');
    expect(localStorage.getItem('returnUrl')).toBe('/event/3');
  });

  it('lets a guest through on the rendering server and stores nothing', () => {
    expect(runAuthGuard('server', false, '/profil')).toBe(true);
    expect(localStorage.getItem('returnUrl')).toBeNull();
  });
});
