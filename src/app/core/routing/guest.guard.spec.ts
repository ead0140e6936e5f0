import { provideHttpClient } from '@angular/common/http';
import { PLATFORM_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  Router,
  RouterStateSnapshot,
  UrlTree,
  provideRouter,
} from '@angular/router';
import { patchState } from '@ngrx/signals';
import { unprotected } from '@ngrx/signals/testing';

import { AuthStore } from '../auth/auth.store';
import { guestGuard } from './guest.guard';

const user = {
  id: 1,
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
  birthDate: null,
};

describe('guestGuard', () => {
  it.each([
    ['browser', true, '/event'],
    ['browser', false, true],
    ['server', true, true],
    ['server', false, true],
  ] as const)('in the %s, signed in %s, gives %s', (platform, signedIn, expected) => {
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

    const result = TestBed.runInInjectionContext(() =>
      guestGuard({} as ActivatedRouteSnapshot, { url: '/login' } as RouterStateSnapshot),
    );

    const outcome =
      result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result;
    expect(outcome).toBe(expected);
  });
});
