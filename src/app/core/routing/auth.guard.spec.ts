import { provideHttpClient } from '@angular/common/http';
import { PLATFORM_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  GuardResult,
  MaybeAsync,
  Router,
  RouterStateSnapshot,
  UrlTree,
  provideRouter,
} from '@angular/router';
import { patchState } from '@ngrx/signals';
import { unprotected } from '@ngrx/signals/testing';

import { AuthStore } from '../auth/auth.store';
import { authGuard } from './auth.guard';

const user = {
  id: 1,
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
  birthDate: null,
};

function runGuard(
  platform: 'browser' | 'server',
  signedIn: boolean,
  url: string,
): MaybeAsync<GuardResult> {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideRouter([]),
      { provide: PLATFORM_ID, useValue: platform },
    ],
  });
  if (signedIn) {
    patchState(unprotected(TestBed.inject(AuthStore)), {
      user,
      accessToken: 'a1',
      refreshToken: 'r1',
    });
  }
  return TestBed.runInInjectionContext(() =>
    authGuard({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot),
  );
}

function serialized(result: MaybeAsync<GuardResult>): string {
  expect(result).toBeInstanceOf(UrlTree);
  return TestBed.inject(Router).serializeUrl(result as UrlTree);
}

describe('authGuard', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  it('lets a signed-in user through in a browser and stores nothing', () => {
    expect(runGuard('browser', true, '/profil')).toBe(true);
    expect(localStorage.getItem('returnUrl')).toBeNull();
  });

  it.each([
    ['/profil', '/profil'],
    ['/event/update/7?x=1', '/event/update/7?x=1'],
    ['/', null],
    ['/login', null],
    ['', null],
  ])('sends a guest opening "%s" to /login and keeps %j as return address', (url, stored) => {
    expect(serialized(runGuard('browser', false, url))).toBe('/login');
    expect(localStorage.getItem('returnUrl')).toBe(stored);
  });

  it('keeps an earlier return address when the requested one is not worth returning to', () => {
    localStorage.setItem('returnUrl', '/event/3');
    runGuard('browser', false, '/');
    expect(localStorage.getItem('returnUrl')).toBe('/event/3');
  });

  it('lets a guest through on the rendering server and stores nothing', () => {
    expect(runGuard('server', false, '/profil')).toBe(true);
    expect(localStorage.getItem('returnUrl')).toBeNull();
  });
});
