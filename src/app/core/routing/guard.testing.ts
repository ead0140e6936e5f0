/*
 * Runs a route guard outside a real navigation and makes its outcome easy to compare. `runGuard`
 * sets up the test module, optionally fills the auth store, then calls the guard; `outcomeOf`
 * reads the router of that same module, so it belongs after `runGuard` in the same test.
 */
import { provideHttpClient } from '@angular/common/http';
import { PLATFORM_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  CanActivateFn,
  GuardResult,
  MaybeAsync,
  Router,
  RouterStateSnapshot,
  UrlTree,
} from '@angular/router';
import { patchState } from '@ngrx/signals';
import { unprotected } from '@ngrx/signals/testing';

import { AuthStore } from '../auth/auth.store';
import { testUser } from '../auth/sign-in.testing';
import { provideRouterForTest } from './router.testing';

// Test support for the route guards: runs one guard on the given platform, signed in or not.

const user = testUser(1);

export function runGuard(
  guard: CanActivateFn,
  platform: 'browser' | 'server',
  signedIn: boolean,
  url: string,
): MaybeAsync<GuardResult> {
  // Providers have to be in place before the first `inject`, which creates the test injector;
  // after that the platform can no longer be replaced.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideRouterForTest(),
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
  // The guards call `inject()` themselves, which throws outside an injection context. The route is
  // an empty object and the state holds only `url`, so a guard that reads more needs more given
  // here.
  return TestBed.runInInjectionContext(() =>
    guard({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot),
  );
}

/** A redirect as its address text; any other outcome unchanged. */
export function outcomeOf(result: MaybeAsync<GuardResult>): unknown {
  return result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result;
}
