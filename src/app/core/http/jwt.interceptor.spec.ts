/*
 * Drives the interceptor, the renewal service and the sign-in store together through HttpClient,
 * with the testing controller as its backend, so a matched request shows what the interceptor let
 * out. The usual path is sign-in, setup(), starting requests, flushing a 401 by hand, answering
 * the renewal and matching what is sent again. A flush runs the whole chain synchronously, so the
 * next statement already sees resent requests and delivered errors. The order of the flushes
 * therefore decides which request starts a renewal, which ones wait for it and which are refused
 * too late.
 */
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { AuthStore } from '../auth/auth.store';
import { environment } from '../environment/environment';
import { User } from '../models/user.model';
import { jwtInterceptor } from './jwt.interceptor';
import { provideRouterForTest, recordNavigations } from '../routing/router.testing';
import { SIGN_IN_CHANGED_MESSAGE, TokenRefreshService } from './token-refresh.service';
import { signInForTest } from '../auth/sign-in.testing';

const api = environment.apiURL;
const refreshUrl = `${api}/auth/refresh`;
const user: User = {
  id: 7,
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
  photo: null,
  birthDate: null,
};
const unauthorized = { status: 401, statusText: 'Unauthorized' };

/**
 * Tests call this before setup(), so the sign-in is in place when AuthStore is first injected. The
 * default tokens are the values later expected in headers and renewal bodies.
 */
function signIn(access = 'old-access', refresh = 'old-refresh'): void {
  signInForTest(user, { accessToken: access, refreshToken: refresh });
}

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([jwtInterceptor])),
      provideHttpClientTesting(),
      provideRouterForTest(),
    ],
  });
  const { navigateByUrl: navigate } = recordNavigations();
  return {
    client: TestBed.inject(HttpClient),
    http: TestBed.inject(HttpTestingController),
    store: TestBed.inject(AuthStore),
    navigate,
  };
}

/**
 * Both fields stay undefined while a request is still held back or unanswered, so a set field
 * proves that the caller was reached.
 */
interface Outcome {
  value?: unknown;
  error?: unknown;
}

/** Starts a GET and records what its caller receives. */
function get(client: HttpClient, path: string): Outcome {
  const outcome: Outcome = {};
  client
    .get(`${api}${path}`)
    .subscribe({ next: (v) => (outcome.value = v), error: (e) => (outcome.error = e) });
  return outcome;
}

/**
 * Gives null when the header is absent, which is how the tests tell "no token sent" from a wrong
 * token.
 */
function bearer(req: TestRequest): string | null {
  return req.request.headers.get('Authorization');
}

describe('jwtInterceptor', () => {
  beforeEach(() => localStorage.clear());
  // verify() fails on a request that no step has matched, so an unexpected renewal or resend
  // breaks a test even without its own expectation. A request that was matched but never answered
  // passes.
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
  });

  describe('bearer header', () => {
    // The renewal row stays without a header because the interceptor decides by URL, not by
    // method: this GET to /auth/refresh counts as a renewal too. Registering is an ordinary API
    // request and gets the token.
    it.each([
      ['a signed-in request', true, '/events', 'Bearer old-access'],
      ['a public endpoint while signed in', true, '/auth/register', 'Bearer old-access'],
      ['the renewal while signed in', true, '/auth/refresh', null],
      ["a guest's request", false, '/events', null],
    ])('%s', (_case, signedIn, path, expected) => {
      if (signedIn) signIn();
      const { client, http } = setup();

      get(client, path);

      const req = http.expectOne(`${api}${path}`);
      expect(bearer(req)).toBe(expected);
      req.flush({});
    });

    // In the last row the API address is followed by "-old", while isApiRequest accepts only the
    // exact address or one continued by "/" or "?". A bare prefix check would send the token
    // there.
    it.each([
      ['a file of the site', './assets/i18n/en.json'],
      ['another host', 'https://elsewhere.example/api/events'],
      ['an address that only starts like the API', `${api}-old/events`],
    ])('is not sent with %s', (_case, url) => {
      signIn();
      const { client, http } = setup();

      client.get(url).subscribe();

      const req = http.expectOne(url);
      expect(bearer(req)).toBeNull();
      req.flush({});
    });

    it('replaces an Authorization header the request already had', () => {
      signIn();
      const { client, http } = setup();

      client.get(`${api}/events`, { headers: { Authorization: 'Bearer stale' } }).subscribe();

      const req = http.expectOne(`${api}/events`);
      // getAll shows that the old value is gone: a header appended instead of set would give two
      // entries here.
      expect(req.request.headers.getAll('Authorization')).toEqual(['Bearer old-access']);
      req.flush({});
    });
  });

  describe('renewal after 401', () => {
    it('renews once for three concurrent failures and sends them again in order, the starter last', () => {
      signIn();
      const { client, http, store } = setup();
      const outcomes = ['/a', '/b', '/c'].map((path) => get(client, path));
      // All three are matched before the first 401, so they have left with the old token. One
      // started after that 401 would be held back instead of being refused.
      const first = ['/a', '/b', '/c'].map((path) => http.expectOne(`${api}${path}`));

      first[0].flush(null, unauthorized); // the starter
      first[1].flush(null, unauthorized);
      first[2].flush(null, unauthorized);

      // The 401 of /a finds no renewal running and starts one; those of /b and /c find it running
      // and join its waiting group. expectOne fails if a second renewal was sent.
      const renewal = http.expectOne(refreshUrl);
      expect(renewal.request.method).toBe('POST');
      expect(renewal.request.body).toEqual({ refreshToken: 'old-refresh' });
      expect(bearer(renewal)).toBeNull();
      renewal.flush({ accessToken: 'new-access', refreshToken: 'new-refresh' });

      // Matches come in the order of sending. The waiting group is released first, in the order of
      // joining (/b, /c), and the starter /a after it.
      const resent = http.match(() => true);
      expect(resent.map((r) => r.request.url)).toEqual([`${api}/b`, `${api}/c`, `${api}/a`]);
      expect(resent.map(bearer)).toEqual([
        'Bearer new-access',
        'Bearer new-access',
        'Bearer new-access',
      ]);
      expect(store.accessToken()).toBe('new-access');
      expect(localStorage.getItem('access_token')).toBe('new-access');
      expect(localStorage.getItem('refresh_token')).toBe('new-refresh');

      // Each answer echoes its URL, so the check below shows that every caller gets the answer to
      // its own request although the sending order was b, c, a.
      resent.forEach((r) => r.flush({ from: r.request.url }));
      expect(outcomes.map((o) => o.value)).toEqual([
        { from: `${api}/a` },
        { from: `${api}/b` },
        { from: `${api}/c` },
      ]);
    });

    it('a re-sent request that fails again reaches its caller without a second renewal', () => {
      signIn();
      const { client, http, navigate } = setup();
      const outcome = get(client, '/events');
      http.expectOne(`${api}/events`).flush(null, unauthorized);
      http.expectOne(refreshUrl).flush({ accessToken: 'new-access', refreshToken: 'new-refresh' });

      // The resend goes straight to the next handler, outside the catchError that handled the
      // first 401. This second 401 therefore reaches the caller and cannot loop.
      http.expectOne(`${api}/events`).flush(null, unauthorized);

      http.expectNone(refreshUrl);
      expect((outcome.error as HttpErrorResponse).status).toBe(401);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('a request failing after a finished renewal starts a new one with the new refresh token', () => {
      signIn();
      const { client, http } = setup();
      get(client, '/a');
      http.expectOne(`${api}/a`).flush(null, unauthorized);
      http.expectOne(refreshUrl).flush({ accessToken: 'a2', refreshToken: 'r2' });
      http.expectOne(`${api}/a`).flush({});

      get(client, '/b');
      // /b left with a2, while the last renewal replaced old-access. The tokens differ, so this
      // refusal concerns the current token and calls for a real renewal, now with r2.
      http.expectOne(`${api}/b`).flush(null, unauthorized);

      expect(http.expectOne(refreshUrl).request.body).toEqual({ refreshToken: 'r2' });
    });

    it('a request sent with the old token and refused after the renewal has finished is sent again with the new token, without a second renewal', () => {
      signIn();
      const { client, http } = setup();
      get(client, '/a');
      const slow = get(client, '/slow');
      // Taken now because /slow has to leave with old-access before the renewal; a later match of
      // the same URL then finds only the resend.
      const slowFirst = http.expectOne(`${api}/slow`);
      http.expectOne(`${api}/a`).flush(null, unauthorized);
      http.expectOne(refreshUrl).flush({ accessToken: 'a2', refreshToken: 'r2' });
      http.expectOne(`${api}/a`).flush({});

      // The refused token, old-access, is the one the last renewal replaced, and the store still
      // holds its successor a2. The request is sent again with a2 at once, and r2 is not spent.
      slowFirst.flush(null, unauthorized); // its answer comes after the renewal's

      http.expectNone(refreshUrl);
      const resent = http.expectOne(`${api}/slow`);
      expect(bearer(resent)).toBe('Bearer a2');
      resent.flush({ ok: true });
      expect(slow.value).toEqual({ ok: true });
    });

    // Both rows hold /late back during the renewal; they differ in whether it is then sent with a2
    // or fails without ever being sent.
    it.each([
      ['answered', { accessToken: 'a2', refreshToken: 'r2' }, { status: 200, statusText: 'OK' }],
      ['refused', { message: 'revoked' }, unauthorized],
    ])(
      'a request started while a renewal runs leaves only when it is %s',
      (outcome, body, status) => {
        signIn();
        const { client, http } = setup();
        get(client, '/a');
        http.expectOne(`${api}/a`).flush(null, unauthorized);
        const renewal = http.expectOne(refreshUrl);

        const late = get(client, '/late');
        // Nothing has left yet: with a token present and a renewal running, the interceptor
        // subscribes to the waiting group before it sends.
        http.expectNone(`${api}/late`);
        renewal.flush(body, status);

        if (outcome === 'answered') {
          const sent = http.match(`${api}/late`);
          expect(sent.map(bearer)).toEqual(['Bearer a2']);
          sent[0].flush({ ok: true });
          // The starter's resend has to be matched as well, or verify() would fail after the test.
          http.expectOne(`${api}/a`).flush({});
          expect(late.value).toEqual({ ok: true });
        } else {
          http.expectNone(`${api}/late`);
          // The interceptor replaces a 401 of the renewal with this error, so the "revoked" body
          // does not reach the caller.
          expect((late.error as Error).message).toBe('Le refresh token est expiré ou invalide.');
        }
      },
    );

    it('keeps renewing when the request that started it is cancelled, and releases the others', () => {
      signIn();
      const { client, http, store } = setup();
      const starter = client.get(`${api}/a`).subscribe();
      const waiting = get(client, '/b');
      http.expectOne(`${api}/a`).flush(null, unauthorized);
      http.expectOne(`${api}/b`).flush(null, unauthorized);

      // This only drops the subscription to the starter group. The renewal has a subscription of
      // its own inside the service, so it goes on, stores r2 and releases /b; /a is not sent
      // again.
      starter.unsubscribe();
      http.expectOne(refreshUrl).flush({ accessToken: 'a2', refreshToken: 'r2' });

      expect(store.refreshToken()).toBe('r2');
      http.expectOne(`${api}/b`).flush({ ok: true });
      expect(waiting.value).toEqual({ ok: true });
    });
  });

  describe('failed renewal', () => {
    it('a refused renewal ends the sign-in locally and gives every request the French message', () => {
      signIn();
      localStorage.setItem('lang', 'en');
      const { client, http, store, navigate } = setup();
      const starter = get(client, '/a');
      const waiting = get(client, '/b');
      http.expectOne(`${api}/a`).flush(null, unauthorized);
      http.expectOne(`${api}/b`).flush(null, unauthorized);

      // The interceptor ends the sign-in first, while this error passes through it. The service's
      // own error handler then finds the refresh token changed, skips ending it again and fails
      // both groups.
      http.expectOne(refreshUrl).flush({ message: 'revoked' }, unauthorized);

      // The state is cleared by calling logout() without subscribing to its result, so the
      // sign-out request is not sent.
      http.expectNone(`${api}/auth/logout`);
      http.expectNone(`${api}/a`);
      http.expectNone(`${api}/b`);
      expect(navigate).toHaveBeenCalledWith('/login');
      expect(store.isAuthenticated()).toBe(false);
      expect(
        ['access_token', 'refresh_token', 'auth_user'].map((k) => localStorage.getItem(k)),
      ).toEqual([null, null, null]);
      // Only the sign-in's keys are removed; an unrelated setting survives, which clearing the
      // whole storage would break.
      expect(localStorage.getItem('lang')).toBe('en');
      for (const outcome of [starter, waiting]) {
        expect((outcome.error as Error).message).toBe('Le refresh token est expiré ou invalide.');
      }
    });

    it('a renewal failing otherwise ends the sign-in and hands its error to every request', () => {
      signIn();
      const { client, http, store, navigate } = setup();
      const starter = get(client, '/a');
      const waiting = get(client, '/b');
      http.expectOne(`${api}/a`).flush(null, unauthorized);
      http.expectOne(`${api}/b`).flush(null, unauthorized);

      // A 503 is not turned into the French message, because the interceptor rewrites only a 401.
      // Here the service's error handler ends the sign-in and passes the same error to both
      // groups.
      http.expectOne(refreshUrl).flush(null, { status: 503, statusText: 'Unavailable' });

      expect(store.isAuthenticated()).toBe(false);
      expect(navigate).toHaveBeenCalledWith('/login');
      expect((starter.error as HttpErrorResponse).status).toBe(503);
      expect((waiting.error as HttpErrorResponse).status).toBe(503);
    });
  });

  describe('sign-out during a renewal', () => {
    it('the answer is dropped: no token is written back and no later request carries it', () => {
      signIn();
      const { client, http, store } = setup();
      const starter = get(client, '/a');
      http.expectOne(`${api}/a`).flush(null, unauthorized);
      const renewal = http.expectOne(refreshUrl);

      // The header's sign-out: the only place that sends the logout.
      store.logout().subscribe();
      // The body still holds the old refresh token, yet no bearer header is sent: the access token
      // is already gone from the store when this request leaves.
      const logout = http.expectOne(`${api}/auth/logout`);
      expect(logout.request.body).toEqual({ refreshToken: 'old-refresh' });
      expect(bearer(logout)).toBeNull();
      logout.flush(null);

      // The renewal started from old-refresh and the store now holds no refresh token, so the
      // sign-in counts as changed: the pair is discarded and /a fails instead of being sent again.
      renewal.flush({ accessToken: 'renewed-access', refreshToken: 'renewed-refresh' });

      http.expectNone(`${api}/a`);
      expect((starter.error as Error).message).toBe(SIGN_IN_CHANGED_MESSAGE);
      expect(
        ['access_token', 'refresh_token', 'auth_user'].map((k) => localStorage.getItem(k)),
      ).toEqual([null, null, null]);
      expect(store.accessToken()).toBeNull();
      // Later requests are checked as well as the store, since a token kept anywhere else would
      // show up in their headers.
      client.post(`${api}/auth/login`, {}).subscribe();
      expect(bearer(http.expectOne(`${api}/auth/login`))).toBeNull();
      get(client, '/public');
      expect(bearer(http.expectOne(`${api}/public`))).toBeNull();
    });

    it("a new sign-in's requests neither wait for the old renewal nor take its tokens", () => {
      signIn();
      const { client, http, store } = setup();
      const waiting = get(client, '/a');
      http.expectOne(`${api}/a`).flush(null, unauthorized);
      const renewal = http.expectOne(refreshUrl);
      // Not subscribed, so the state is cleared without a sign-out request that would have to be
      // matched.
      store.logout();

      store.login({ mail: 'grace@example.com', password: 'pw' }).subscribe();
      http.expectOne(`${api}/auth/login`).flush({
        accessToken: 'grace-access',
        refreshToken: 'grace-refresh',
        user: { ...user, id: 8 },
      });
      // The old renewal is still unanswered here. isRenewing() sees that the refresh token and
      // user id (8 instead of 7) no longer match it and lets go of it, so this request leaves at
      // once.
      get(client, '/mine');
      expect(bearer(http.expectOne(`${api}/mine`))).toBe('Bearer grace-access');

      // The late answer must change neither the store nor the storage, and the old user's /a must
      // not go out under the new sign-in.
      renewal.flush({ accessToken: 'renewed-access', refreshToken: 'renewed-refresh' });
      expect(store.accessToken()).toBe('grace-access');
      expect(localStorage.getItem('refresh_token')).toBe('grace-refresh');
      expect(waiting.error).toBeInstanceOf(Error);
      http.expectNone(`${api}/a`);
    });
  });

  describe('failures that pass through unchanged', () => {
    // Each row stops at a different point: the sign-in by its path, the guest because there is no
    // refresh token to renew with, and 403 and 500 because only a 401 leads to a renewal.
    it.each([
      ['a refused sign-in (401)', true, '/auth/login', 401],
      ["a guest's 401", false, '/events', 401],
      ['a 403 while signed in', true, '/events', 403],
      ['a server error while signed in', true, '/events', 500],
    ])('%s', (_case, signedIn, path, status) => {
      if (signedIn) signIn();
      const { client, http, navigate } = setup();
      const outcome: Outcome = {};
      client.post(`${api}${path}`, {}).subscribe({ error: (e) => (outcome.error = e) });

      http.expectOne(`${api}${path}`).flush({ message: 'no' }, { status, statusText: 'Refused' });

      http.expectNone(refreshUrl);
      // The original error object has to come through with its status and body, so callers can
      // still read the server's message.
      expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
      expect((outcome.error as HttpErrorResponse).status).toBe(status);
      expect((outcome.error as HttpErrorResponse).error).toEqual({ message: 'no' });
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  describe('renewal asked outside the pipeline (the real-time connection)', () => {
    it('joins the renewal of a refused request: one renewal, the same new token for both', () => {
      signIn();
      const { client, http, store } = setup();
      const request = get(client, '/events');
      http.expectOne(`${api}/events`).flush(null, unauthorized);
      let socketToken: string | undefined;
      // Called while the 401 of /events has a renewal running, so it joins the waiting group and
      // no second request is sent. A second one would make the expectOne below fail.
      TestBed.inject(TokenRefreshService)
        .renewAccessToken()
        .subscribe((token) => (socketToken = token));
      http.expectOne(refreshUrl).flush({ accessToken: 'new-access', refreshToken: 'new-refresh' });
      const retried = http.expectOne(`${api}/events`);
      expect(bearer(retried)).toBe('Bearer new-access');
      retried.flush([]);
      expect([socketToken, request.value, store.refreshToken()]).toEqual([
        'new-access',
        [],
        'new-refresh',
      ]);
    });

    it('starts one itself when none runs, and fails without a refresh token', () => {
      signIn();
      const { http, store } = setup();
      const refresh = TestBed.inject(TokenRefreshService);
      let token: string | undefined;
      refresh.renewAccessToken().subscribe((t) => (token = t));
      const renewal = http.expectOne(refreshUrl);
      expect(renewal.request.body).toEqual({ refreshToken: 'old-refresh' });
      renewal.flush({ accessToken: 'next-access', refreshToken: 'next-refresh' });
      expect(token).toBe('next-access');

      // Clears the refresh token, so the next call has nothing to renew with and fails at once,
      // without a request.
      store.logout();
      http.match(() => true).forEach((req) => req.flush(null));
      let failure: unknown;
      refresh.renewAccessToken().subscribe({ error: (e) => (failure = e) });
      expect(failure).toBeInstanceOf(Error);
    });
  });
});
