import { HttpEvent, HttpHandlerFn, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AsyncSubject, Observable, switchMap, throwError } from 'rxjs';

import { AuthService } from '../auth/auth.service';
import { AuthStore } from '../auth/auth.store';

/** Message of the error a request receives when the renewal itself was refused. */
export const REFRESH_REFUSED_MESSAGE = 'Le refresh token est expiré ou invalide.';

/** Message of the error the waiting requests receive when the sign-in changed during a renewal. */
export const SIGN_IN_CHANGED_MESSAGE = 'The sign-in changed while the tokens were being renewed.';

/** A copy of the request carrying the token as its bearer header (replacing one it had). */
export function addToken<T>(request: HttpRequest<T>, token: string): HttpRequest<T> {
  return request.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
}

/** One renewal: the sign-in it started from and the two groups that wait for its outcome. */
interface Renewal {
  refreshToken: string;
  /** The access token it replaces. */
  replaces: string | null;
  userId: unknown;
  /** The requests that waited for this renewal; they are released first. */
  waiting: AsyncSubject<string>;
  /** The request that started it; released last. */
  starter: AsyncSubject<string>;
}

/**
 * The token renewal shared by every request of this application instance: at most one renewal
 * runs at a time, and every request refused with 401 meanwhile waits for its outcome.
 *
 * A renewal belongs to the sign-in it started from. When the user signs out, or someone signs
 * in, while it runs, its answer is dropped: nothing is written back, the requests that waited
 * for it fail, and the new sign-in's requests neither wait for it nor ever carry its tokens.
 */
@Injectable({ providedIn: 'root' })
export class TokenRefreshService {
  private readonly authStore = inject(AuthStore);
  private readonly authService = inject(AuthService);

  /** The renewal running for the current sign-in, if any. */
  private running: Renewal | null = null;
  /** The access token the latest finished renewal replaced, and the one it gave instead. */
  private lastRenewed: { replaced: string | null; accessToken: string } | null = null;

  /** A renewal is running for the current sign-in: its access token has just been refused. */
  isRenewing(): boolean {
    const running = this.running;
    if (running && this.signInChangedSince(running)) {
      this.running = null; // left behind by a sign-out or a new sign-in
    }
    return this.running !== null;
  }

  /**
   * Handles a 401 of a request other than the sign-in and the renewal: renews the tokens (or
   * waits for the renewal already running) and sends the request once more with the new token.
   * A request that left with `refusedToken` before a renewal replaced it, and whose refusal
   * arrives only after that renewal has finished, is sent again with the new token at once: its
   * refusal says nothing of the new token, and renewing again would rotate the tokens for nothing.
   * `unauthorized` reaches the caller unchanged when there is no refresh token (a guest).
   */
  retryAfterRenewal(
    request: HttpRequest<unknown>,
    next: HttpHandlerFn,
    unauthorized: unknown,
    refusedToken: string | null,
  ): Observable<HttpEvent<unknown>> {
    if (this.isRenewing()) {
      return this.waitForRenewal().pipe(switchMap((token) => next(addToken(request, token))));
    }
    const renewed = this.lastRenewed;
    if (
      renewed &&
      refusedToken !== null &&
      refusedToken === renewed.replaced &&
      this.authStore.accessToken() === renewed.accessToken
    ) {
      return next(addToken(request, renewed.accessToken));
    }
    const refreshToken = this.authStore.refreshToken();
    if (!refreshToken) {
      return throwError(() => unauthorized);
    }
    return this.renew(refreshToken).pipe(switchMap((token) => next(addToken(request, token))));
  }

  /**
   * A fresh access token for a caller outside the request pipeline whose token was refused (the
   * real-time connection): it joins the renewal already running or starts one, so there is still
   * only one renewal at a time. Fails when there is no refresh token or the renewal fails (which
   * ends the sign-in, as for a request).
   */
  renewAccessToken(): Observable<string> {
    if (this.isRenewing()) {
      return this.waitForRenewal();
    }
    const refreshToken = this.authStore.refreshToken();
    if (!refreshToken) {
      return throwError(() => new Error(REFRESH_REFUSED_MESSAGE));
    }
    return this.renew(refreshToken);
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
    const renewal: Renewal = {
      refreshToken,
      replaces: this.authStore.accessToken(),
      userId: this.authStore.user()?.id,
      waiting: new AsyncSubject<string>(),
      starter: new AsyncSubject<string>(),
    };
    this.running = renewal;
    const settle = (outcome: { token: string } | { error: unknown }) => {
      for (const group of [renewal.waiting, renewal.starter]) {
        if ('token' in outcome) {
          group.next(outcome.token);
          group.complete();
        } else {
          group.error(outcome.error);
        }
      }
    };
    this.authService.refreshToken(refreshToken).subscribe({
      next: (pair) => {
        const current = !this.signInChangedSince(renewal);
        if (this.running === renewal) {
          this.running = null;
        }
        if (!current) {
          // Its tokens belong to a sign-in that has ended: none of them is kept or sent.
          settle({ error: new Error(SIGN_IN_CHANGED_MESSAGE) });
          return;
        }
        this.authStore.setNewTokens(pair);
        this.lastRenewed = { replaced: renewal.replaces, accessToken: pair.accessToken };
        // Every waiting request is sent again here, in the order in which it started waiting.
        settle({ token: pair.accessToken });
      },
      error: (error: unknown) => {
        if (this.running === renewal) {
          this.running = null;
        }
        if (!this.signInChangedSince(renewal)) {
          this.endSignIn();
        }
        settle({ error });
      },
    });
    return renewal.starter;
  }

  /** The sign-in state is no longer the one the renewal started from. */
  private signInChangedSince(renewal: Renewal): boolean {
    return (
      this.authStore.refreshToken() !== renewal.refreshToken ||
      this.authStore.user()?.id !== renewal.userId
    );
  }

  /** The token of the running renewal once it arrives, or that renewal's failure. */
  waitForRenewal(): Observable<string> {
    const running = this.running;
    return running ? running.waiting : throwError(() => new Error(SIGN_IN_CHANGED_MESSAGE));
  }
}
