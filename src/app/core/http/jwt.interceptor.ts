import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, switchMap, throwError } from 'rxjs';

import { AuthStore } from '../auth/auth.store';
import { environment } from '../environment/environment';
import { REFRESH_REFUSED_MESSAGE, TokenRefreshService, addToken } from './token-refresh.service';

const LOGIN_PATH = '/auth/login';
const REFRESH_PATH = '/auth/refresh';

/** Whether a request goes to the backend's API (the only place the bearer token is sent to). */
export function isApiRequest(url: string, apiUrl: string = environment.apiURL): boolean {
  return url === apiUrl || url.startsWith(apiUrl + '/') || url.startsWith(apiUrl + '?');
}

/**
 * The one interceptor: adds the signed-in user's bearer token to every request to the API but
 * the renewal, renews the tokens once for all requests refused with 401 and sends each of them
 * again, and ends the sign-in state when the renewal fails. A refused sign-in never starts a
 * renewal. Requests elsewhere (the site's own files such as the translations) go out as they
 * are: the token is not theirs to see, and a file fetched without it can be answered from the
 * server's rendering instead of again over the network.
 */
export const jwtInterceptor: HttpInterceptorFn = (req, next) => {
  if (!isApiRequest(req.url)) {
    return next(req);
  }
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
        return tokenRefresh.retryAfterRenewal(req, next, error, token);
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
