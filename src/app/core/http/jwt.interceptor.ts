import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, switchMap, throwError } from 'rxjs';

import { AuthStore } from '../auth/auth.store';
import { REFRESH_REFUSED_MESSAGE, TokenRefreshService, addToken } from './token-refresh.service';

const LOGIN_PATH = '/auth/login';
const REFRESH_PATH = '/auth/refresh';

/**
 * The one interceptor: adds the signed-in user's bearer token to every request but the renewal,
 * renews the tokens once for all requests refused with 401 and sends each of them again, and
 * ends the sign-in state when the renewal fails. A refused sign-in never starts a renewal.
 */
export const jwtInterceptor: HttpInterceptorFn = (req, next) => {
  const authStore = inject(AuthStore);
  const tokenRefresh = inject(TokenRefreshService);

  const isRenewal = req.url.includes(REFRESH_PATH);
  const isSignIn = req.url.includes(LOGIN_PATH);

  const send = (token: string | null) =>
    next(token && !isRenewal ? addToken(req, token) : req).pipe(
      catchError((error: unknown) => {
        if (isSignIn || !(error instanceof HttpErrorResponse) || error.status !== 401) {
          return throwError(() => error);
        }
        if (isRenewal) {
          tokenRefresh.endSignIn();
          return throwError(() => new Error(REFRESH_REFUSED_MESSAGE));
        }
        return tokenRefresh.retryAfterRenewal(req, next, error);
      }),
    );

  const token = authStore.accessToken();
  if (token && !isRenewal && !isSignIn && tokenRefresh.isRenewing()) {
    // The current token has just been refused: leave with the renewed one instead of being
    // refused as well (which would start a second renewal once this one has finished).
    return tokenRefresh.waitForRenewal().pipe(switchMap((renewed) => send(renewed)));
  }
  return send(token);
};
