/*
 * Checks AuthStore against the real local storage of the test environment, with HTTP and
 * navigation replaced by recording doubles. The specs usually seed storage first and then call
 * setup, because the store restores itself as soon as it is injected. From there they drive the
 * store's methods and compare three things: its signals, the stored keys and the requests that
 * left. Storage is cleared around each spec, and no request may remain unanswered.
 */
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { PLATFORM_ID, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { environment } from '../environment/environment';
import { User } from '../models/user.model';
import { AuthResponse } from './auth.model';
import { AuthStore } from './auth.store';
import { provideRouterForTest, recordNavigations } from '../routing/router.testing';

const user: User = {
  id: 7,
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
  photo: null,
  birthDate: '1990-12-10',
};
const loginUrl = `${environment.apiURL}/auth/login`;
const logoutUrl = `${environment.apiURL}/auth/logout`;

// Stands in for the request pipeline: a bearer header from the token held when the request leaves.
const bearerFromStore: HttpInterceptorFn = (req, next) => {
  // Read anew for each request, at the moment it is subscribed to, so a token cleared between
  // building and sending a request is no longer attached. The logout spec depends on this.
  const token = inject(AuthStore).accessToken();
  return next(token ? req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : req);
};

/**
 * Writes the keys as literals rather than through the store's constants, so renaming a key, which
 * would sign out users with a stored session, fails here.
 */
function storeSignedIn(): void {
  localStorage.setItem('access_token', 'a1');
  localStorage.setItem('refresh_token', 'r1');
  localStorage.setItem('auth_user', JSON.stringify(user));
}

/**
 * Injecting AuthStore runs its init at once, so whatever a spec wants restored must be in local
 * storage before this call. Passing 'server' changes only PLATFORM_ID; local storage itself still
 * exists, which lets a spec detect forbidden access.
 */
function setup(platform: 'browser' | 'server' = 'browser') {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([bearerFromStore])),
      provideHttpClientTesting(),
      provideRouterForTest(),
      { provide: PLATFORM_ID, useValue: platform },
    ],
  });
  const { navigateByUrl: navigate } = recordNavigations();
  return {
    store: TestBed.inject(AuthStore),
    http: TestBed.inject(HttpTestingController),
    navigate,
  };
}

/**
 * Copies all of local storage into a plain object, so that comparing it shows unexpected extra
 * keys as well as missing ones.
 */
function storedKeys(): Record<string, string | null> {
  return Object.fromEntries(
    Object.keys({ ...localStorage }).map((key) => [key, localStorage.getItem(key)]),
  );
}

describe('AuthStore', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    // Fails a spec that left a request unexpected or unanswered, which is how specs without an own
    // HTTP check still prove that nothing was sent.
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
  });

  describe('restoring in a browser', () => {
    it('signs in from the three stored keys when created', () => {
      storeSignedIn();
      const { store } = setup();

      expect(store.isAuthenticated()).toBe(true);
      expect(store.currentUser()).toEqual(user);
      expect(store.accessToken()).toBe('a1');
      expect(store.refreshToken()).toBe('r1');
    });

    it.each(['access_token', 'refresh_token', 'auth_user'])(
      'stays signed out without "%s" and leaves the other keys',
      (missing) => {
        storeSignedIn();
        localStorage.removeItem(missing);
        // Taken after the removal, so the final comparison shows that init neither deletes the two
        // remaining keys nor restores a partial sign-in.
        const before = storedKeys();

        const { store } = setup();

        expect(store.isAuthenticated()).toBe(false);
        expect(store.user()).toBeNull();
        expect(store.accessToken()).toBeNull();
        expect(storedKeys()).toEqual(before);
      },
    );

    // An empty string is a stored value, not null, so this passes only because init tests for
    // falsy values instead of comparing with null.
    it('treats an empty access token as missing', () => {
      storeSignedIn();
      localStorage.setItem('access_token', '');

      expect(setup().store.isAuthenticated()).toBe(false);
    });

    it('removes exactly its three keys when "auth_user" is not valid JSON', () => {
      storeSignedIn();
      // Cut off in the middle of the object, so JSON.parse throws. Unlike a missing key, this
      // makes init delete its three entries, while the language, return address and theme must
      // survive.
      localStorage.setItem('auth_user', '{"id": 7,');
      localStorage.setItem('lang', 'en');
      localStorage.setItem('returnUrl', '/profil');
      localStorage.setItem('app_theme', 'light');

      const { store } = setup();

      expect(store.isAuthenticated()).toBe(false);
      expect(storedKeys()).toEqual({ lang: 'en', returnUrl: '/profil', app_theme: 'light' });
    });

    it('restores again when init runs after the keys were written', () => {
      const { store } = setup();
      expect(store.isAuthenticated()).toBe(false);

      storeSignedIn();
      // The first init ran on creation and found nothing. Calling it again reads storage afresh,
      // so it is repeatable and not a one-time step.
      store.init();

      expect(store.currentUser()).toEqual(user);
    });
  });

  describe('login', () => {
    const response: AuthResponse = { accessToken: 'a2', refreshToken: 'r2', user };

    it('sends the request only when started, then stores and holds the answer', () => {
      const { store, http } = setup();
      const received: AuthResponse[] = [];

      const login$ = store.login({ mail: 'ada@example.com', password: 'secret' });
      http.expectNone(loginUrl);

      login$.subscribe((answer) => received.push(answer));
      const req = http.expectOne(loginUrl);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ mail: 'ada@example.com', password: 'secret' });
      req.flush(response);

      expect(received).toEqual([response]);
      expect(store.isAuthenticated()).toBe(true);
      expect(store.currentUser()).toEqual(user);
      expect(store.refreshToken()).toBe('r2');
      expect(storedKeys()).toEqual({
        access_token: 'a2',
        refresh_token: 'r2',
        auth_user: JSON.stringify(user),
      });
    });

    // Each answer lacks one part, or has a null user, which needs its own case because typeof null
    // is 'object'. The caller still receives the answer unchanged, since the store only looks at
    // it in a tap.
    it.each([
      ['without access token', { refreshToken: 'r2', user }],
      ['without user', { accessToken: 'a2', refreshToken: 'r2' }],
      ['with a null user', { accessToken: 'a2', refreshToken: 'r2', user: null }],
      ['without refresh token', { accessToken: 'a2', user }],
    ])('passes on an answer %s and stays signed out', (_case, answer) => {
      const { store, http } = setup();
      const received: unknown[] = [];

      store
        .login({ mail: 'ada@example.com', password: 'secret' })
        .subscribe((answer) => received.push(answer));
      http.expectOne(loginUrl).flush(answer);

      expect(received).toEqual([answer]);
      expect(store.isAuthenticated()).toBe(false);
      expect(store.user()).toBeNull();
      expect(storedKeys()).toEqual({});
    });

    // An error skips the tap's next handler, so neither storage nor state is touched and the
    // caller can tell a 403 from other failures by its status.
    it('passes a refused sign-in on unchanged and stores nothing', () => {
      const { store, http } = setup();
      let status = 0;

      store
        .login({ mail: 'ada@example.com', password: 'wrong' })
        .subscribe({ error: (e) => (status = e.status) });
      http
        .expectOne(loginUrl)
        .flush({ message: 'not activated' }, { status: 403, statusText: 'Forbidden' });

      expect(status).toBe(403);
      expect(store.isAuthenticated()).toBe(false);
      expect(storedKeys()).toEqual({});
    });
  });

  describe('logout', () => {
    it('clears keys and state and navigates before the prepared request leaves without bearer header', () => {
      storeSignedIn();
      localStorage.setItem('lang', 'fr');
      localStorage.setItem('returnUrl', '/profil');
      localStorage.setItem('pending_invite', '{"eventId":3,"code":"x"}');
      const { store, http, navigate } = setup();

      // Calling logout already clears everything; the request it returns waits for a subscriber.
      // The token 'r1' is read before the clearing, which is why it can still appear in the body
      // below.
      const logout$ = store.logout();

      http.expectNone(logoutUrl);
      expect(store.isAuthenticated()).toBe(false);
      expect([store.user(), store.accessToken(), store.refreshToken()]).toEqual([null, null, null]);
      expect(storedKeys()).toEqual({
        lang: 'fr',
        returnUrl: '/profil',
        pending_invite: '{"eventId":3,"code":"x"}',
      });
      expect(navigate).toHaveBeenCalledWith('/login');

      let completed = false;
      logout$.subscribe({ complete: () => (completed = true) });
      const req = http.expectOne(logoutUrl);
      expect(req.request.method).toBe('POST');
      // The interceptor runs on subscription, when the access token is already null, so it adds no
      // header.
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.body).toEqual({ refreshToken: 'r1' });
      req.flush(null);
      expect(completed).toBe(true);
    });

    // With nothing stored, logout returns of(undefined), which completes synchronously on
    // subscription.
    it('without a refresh token completes at once, sends nothing and still navigates', () => {
      const { store, navigate } = setup();
      let completed = false;

      store.logout().subscribe({ complete: () => (completed = true) });

      expect(completed).toBe(true);
      expect(navigate).toHaveBeenCalledWith('/login');
    });
  });

  describe('replacing tokens and user', () => {
    it('setNewTokens writes both tokens and keeps the user', () => {
      storeSignedIn();
      const { store } = setup();

      // Only the token fields are patched, so a renewal from 'a1' and 'r1' to 'a3' and 'r3' keeps
      // the user signed in.
      store.setNewTokens({ accessToken: 'a3', refreshToken: 'r3' });

      expect([store.accessToken(), store.refreshToken()]).toEqual(['a3', 'r3']);
      expect(store.currentUser()).toEqual(user);
      expect(storedKeys()).toEqual({
        access_token: 'a3',
        refresh_token: 'r3',
        auth_user: JSON.stringify(user),
      });
    });

    it('updateUser writes the user and keeps the tokens', () => {
      storeSignedIn();
      const { store } = setup();
      const changed = { ...user, photo: '/media/ada.png' };

      store.updateUser(changed);

      expect(store.currentUser()).toEqual(changed);
      expect(store.accessToken()).toBe('a1');
      expect(storedKeys()).toEqual({
        access_token: 'a1',
        refresh_token: 'r1',
        auth_user: JSON.stringify(changed),
      });
    });
  });

  describe('on the rendering server', () => {
    it('reads and writes nothing in local storage', () => {
      storeSignedIn();
      // Invalid JSON acts as a tripwire: if init read storage here, it would delete all three keys
      // and the final comparison would fail.
      localStorage.setItem('auth_user', 'not json');
      const before = storedKeys();
      const { store, http } = setup('server');

      expect(store.isAuthenticated()).toBe(false);

      store.login({ mail: 'ada@example.com', password: 'secret' }).subscribe();
      http.expectOne(loginUrl).flush({ accessToken: 'a2', refreshToken: 'r2', user });
      expect(store.isAuthenticated()).toBe(true);
      store.setNewTokens({ accessToken: 'a3', refreshToken: 'r3' });
      store.updateUser({ ...user, firstName: 'Augusta' });
      // Not subscribed, so no logout request is sent; only the local clearing runs, and it must
      // leave the browser keys alone.
      store.logout();

      expect(storedKeys()).toEqual(before);
    });
  });
});
