/*
 * Checks that operations whose answer is not read accept any success body and still report
 * failures in the usual form. The first tests send requests through HttpClient with IGNORED_BODY
 * and ignoreBody directly; the closing table runs operations of AuthService and
 * NotificationService through the same shared helper. All tests use one fake backend per test, and
 * the top-level afterEach fails a test that leaves a request unclaimed.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { AuthService } from '../auth/auth.service';
import { NotificationService } from '../notifications/notification.service';
import { apiUrl } from './api-url';
import { IGNORED_BODY, ignoreBody } from './ignore-body';
import { expectPlainTextSuccessAccepted } from './ignore-body.testing';

function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('ignoreBody', () => {
  it('a 200 answer with a plain-text body for a delete is a success', () => {
    const { http, backend } = setup();
    // A list records how many values arrive as well as which ones, so a second emission or none at
    // all would fail the comparison with one undefined.
    const seen: unknown[] = [];
    let failed = false;
    http
      .delete(apiUrl('events', 7), IGNORED_BODY)
      .pipe(ignoreBody())
      .subscribe({ next: (value) => seen.push(value), error: () => (failed = true) });

    const req = backend.expectOne(apiUrl('events', 7));
    // Without the text response type, HttpClient would try to parse "OK" as JSON and report the
    // success as a failure.
    expect(req.request.responseType).toBe('text');
    req.flush('OK', { status: 200, statusText: 'OK' });
    expect(seen).toEqual([undefined]);
    expect(failed).toBe(false);
  });

  // Columns: case name, body sent, error expected. The JSON text is parsed into an object.
  // "Forbidden" is not valid JSON, so JSON.parse throws and the original failure passes through
  // with its text. The empty body is turned into null without being parsed.
  it.each([
    [
      'a JSON record',
      '{"message":"Not yours","error":"Forbidden"}',
      { message: 'Not yours', error: 'Forbidden' },
    ],
    ['plain text', 'Forbidden', 'Forbidden'],
    ['nothing', '', null],
  ])(
    'a failure with %s keeps it as its error, read as for any other request',
    (_case, body, error) => {
      const { http, backend } = setup();
      let failure: unknown;
      http
        .post(apiUrl('x'), {}, IGNORED_BODY)
        .pipe(ignoreBody())
        .subscribe({ error: (e: unknown) => (failure = e) });

      backend.expectOne(apiUrl('x')).flush(body, { status: 403, statusText: 'Forbidden' });
      // toMatchObject compares only status and error, leaving out the other fields of
      // HttpErrorResponse. The status must survive because withJsonError builds a new response
      // when parsing succeeds.
      expect(failure).toMatchObject({ status: 403, error });
    },
  );

  // Every operation of the core services whose answer is not read takes any success body.
  it.each<[string, () => Observable<void>, string]>([
    ['logout', () => TestBed.inject(AuthService).logout('r'), apiUrl('auth', 'logout')],
    [
      'register',
      () =>
        TestBed.inject(AuthService).register({
          firstName: 'A',
          lastName: 'B',
          birthDate: '2000-01-01',
          email: 'a@b.c',
          password: 'p',
          passwordConfirmation: 'p',
          returnUrl: '/',
        }),
      apiUrl('auth', 'register'),
    ],
    [
      'verifyAccount',
      () => TestBed.inject(AuthService).verifyAccount('t'),
      apiUrl('auth', 'verify'),
    ],
    [
      'forgotPassword',
      () => TestBed.inject(AuthService).forgotPassword('a@b.c'),
      apiUrl('auth', 'forgot-password'),
    ],
    [
      'resetPassword',
      () => TestBed.inject(AuthService).resetPassword('t', 'p'),
      apiUrl('auth', 'reset-password'),
    ],
    [
      'markAsRead',
      () => TestBed.inject(NotificationService).markAsRead('n1'),
      apiUrl('notifications', 'n1', 'read'),
    ],
    [
      'markAllAsRead',
      () => TestBed.inject(NotificationService).markAllAsRead(),
      apiUrl('notifications', 'read-all'),
    ],
    [
      'registerPushToken',
      () => TestBed.inject(NotificationService).registerPushToken('t'),
      apiUrl('devices', 'push-token'),
    ],
  ])('%s accepts a plain-text success body', (_name, call, url) => {
    // setup must come before call, which injects its service from the TestBed and would otherwise
    // fix the module before the fake backend is provided. That is why the table holds functions
    // and not ready observables.
    const { backend } = setup();
    expectPlainTextSuccessAccepted(backend, call(), url);
  });
});
