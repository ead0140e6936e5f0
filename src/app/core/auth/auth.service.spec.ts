/*
 * Runs the seven operations of AuthService through one shared test, driven by a table of calls and
 * expected requests. Each row's call builds an observable against Angular's HTTP testing backend,
 * which records requests instead of sending them. The test then subscribes, checks the POST, and
 * answers with a failure to see that it reaches the subscriber.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { environment } from '../environment/environment';
import { AuthService } from './auth.service';

describe('AuthService', () => {
  const register = {
    firstName: 'Ada',
    lastName: 'Lovelace',
    birthDate: '1990-12-10',
    email: 'ada@example.com',
    password: 'Secret!1x',
    passwordConfirmation: 'Secret!1x',
    returnUrl: '/event/4',
  };

  // Each row holds the test name, the call, the path after "/auth" and the expected body. A new
  // operation needs only a new row.
  const operations: [string, (s: AuthService) => Observable<unknown>, string, unknown][] = [
    [
      'login',
      (s) => s.login({ mail: 'ada@example.com', password: 'pw' }),
      '/login',
      { mail: 'ada@example.com', password: 'pw' },
    ],
    ['refreshToken', (s) => s.refreshToken('r1'), '/refresh', { refreshToken: 'r1' }],
    ['logout', (s) => s.logout('r1'), '/logout', { refreshToken: 'r1' }],
    ['register', (s) => s.register(register), '/register', register],
    ['verifyAccount', (s) => s.verifyAccount('t1'), '/verify', { token: 't1' }],
    [
      'forgotPassword',
      (s) => s.forgotPassword('ada@example.com'),
      '/forgot-password',
      { email: 'ada@example.com' },
    ],
    [
      'resetPassword',
      (s) => s.resetPassword('t1', 'New!pass1'),
      '/reset-password',
      { token: 't1', newPassword: 'New!pass1' },
    ],
  ];

  it.each(operations)(
    '%s posts its body to its address only when started',
    (_name, call, path, body) => {
      TestBed.configureTestingModule({
        providers: [provideHttpClient(), provideHttpClientTesting()],
      });
      const service = TestBed.inject(AuthService);
      const http = TestBed.inject(HttpTestingController);
      const url = `${environment.apiURL}/auth${path}`;

      const result = call(service);
      // Nothing may be sent yet: building the observable must not start the request, only
      // subscribing does.
      http.expectNone(url);

      let failure: unknown;
      result.subscribe({ error: (e) => (failure = e) });
      const req = http.expectOne(url);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual(body);

      // One failing answer covers the error path for each row: status and body must arrive
      // unchanged, so no operation may swallow or rewrite an error.
      req.flush({ message: 'boom' }, { status: 500, statusText: 'Server Error' });
      expect(failure).toMatchObject({ status: 500, error: { message: 'boom' } });
      http.verify();
    },
  );
});
