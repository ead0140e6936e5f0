import { HttpEvent, HttpHandlerFn, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  AsyncSubject,
  BehaviorSubject,
  Observable,
  Subject,
  filter,
  merge,
  mergeMap,
  switchMap,
  take,
  throwError,
} from 'rxjs';

import { AuthService } from '../auth/auth.service';
import { AuthStore } from '../auth/auth.store';

/** Message of the error a request receives when the renewal itself was refused. */
export const REFRESH_REFUSED_MESSAGE = 'Le refresh token est expiré ou invalide.';

/** A copy of the request carrying the token as its bearer header (replacing one it had). */
export function addToken<T>(request: HttpRequest<T>, token: string): HttpRequest<T> {
  return request.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
}

/**
 * The token renewal shared by every request of this application instance: at most one renewal
 * runs at a time, and every request refused with 401 meanwhile waits for its outcome.
 */
@Injectable({ providedIn: 'root' })
export class TokenRefreshService {
  private readonly authStore = inject(AuthStore);
  private readonly authService = inject(AuthService);

  /** A renewal is running. */
  private isRefreshing = false;
  /** The newest access token from a renewal; null while one runs. */
  private readonly refreshTokenSubject = new BehaviorSubject<string | null>(null);
  /** The failure of the running renewal, for the requests waiting on it. */
  private readonly renewalFailed = new Subject<unknown>();

  /** A renewal is running: the current access token has just been refused. */
  isRenewing(): boolean {
    return this.isRefreshing;
  }

  /**
   * Handles a 401 of a request other than the sign-in and the renewal: renews the tokens (or
   * waits for the renewal already running) and sends the request once more with the new token.
   * `unauthorized` reaches the caller unchanged when there is no refresh token (a guest).
   */
  retryAfterRenewal(
    request: HttpRequest<unknown>,
    next: HttpHandlerFn,
    unauthorized: unknown,
  ): Observable<HttpEvent<unknown>> {
    if (this.isRefreshing) {
      return this.waitForRenewal().pipe(switchMap((token) => next(addToken(request, token))));
    }
    this.isRefreshing = true;
    this.refreshTokenSubject.next(null);
    const refreshToken = this.authStore.refreshToken();
    if (!refreshToken) {
      this.isRefreshing = false;
      return throwError(() => unauthorized);
    }
    return this.renew(refreshToken).pipe(switchMap((token) => next(addToken(request, token))));
  }

  /** Ends the sign-in state on this device only: the sign-out request is not started. */
  endSignIn(): void {
    const { accessToken, refreshToken, user } = this.authStore;
    if (!accessToken() && !refreshToken() && !user()) {
      return; // already ended, by an earlier step of the same failure
    }
    this.authStore.logout();
  }

  /**
   * Sends the renewal. It runs to its end even when the request that started it is cancelled,
   * so rotated tokens are never lost and waiting requests are always released. The result
   * gives the new access token after every waiting request has been sent again with it.
   */
  private renew(refreshToken: string): Observable<string> {
    const outcome = new AsyncSubject<string>();
    this.authService.refreshToken(refreshToken).subscribe({
      next: (pair) => {
        this.isRefreshing = false;
        this.authStore.setNewTokens(pair);
        // Every waiting request is sent again here, in the order in which it started waiting.
        this.refreshTokenSubject.next(pair.accessToken);
        outcome.next(pair.accessToken);
        outcome.complete();
      },
      error: (error: unknown) => {
        this.isRefreshing = false;
        this.endSignIn();
        this.renewalFailed.next(error);
        outcome.error(error);
      },
    });
    return outcome;
  }

  /** The token of the running renewal once it arrives, or that renewal's failure. */
  waitForRenewal(): Observable<string> {
    return merge(
      this.refreshTokenSubject.pipe(filter((token): token is string => token !== null)),
      this.renewalFailed.pipe(mergeMap((error) => throwError(() => error))),
    ).pipe(take(1));
  }
}
