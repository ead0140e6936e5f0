import { isPlatformBrowser } from '@angular/common';
import { Injectable, PLATFORM_ID, effect, inject, untracked } from '@angular/core';
import { RxStomp } from '@stomp/rx-stomp';
import { firstValueFrom } from 'rxjs';
import SockJS from 'sockjs-client';

import { AuthStore } from '../auth/auth.store';
import { TokenRefreshService } from '../http/token-refresh.service';
import { environment } from '../environment/environment';
import { UserId } from '../models/user.model';

/** Path of the broker's SockJS endpoint below `apiURL`. */
export const STOMP_ENDPOINT_PATH = '/ws-chat';

/** Wait before every new attempt after the connection was lost or refused. */
export const RECONNECT_DELAY_MS = 5000;

/** An ERROR frame of the broker that refuses or ends the connection for its access token. */
const TOKEN_REFUSED = /token|expired|jwt|auth|sign/i;

/**
 * The application's one STOMP connection, shared by every screen that follows something live.
 * It is configured and started by `injectWebSocketService`, in a browser only.
 *
 * It stays in line with the sign-in state: when the signed-in user changes (a sign-out, above
 * all), the connection is ended and the messages still waiting to be sent are dropped, since
 * they were written by the user who left; the next screen that needs it starts it again for
 * whoever is signed in then.
 *
 * A screen that follows a topic also loads its data again after every reconnection: see
 * `reloadOnReconnect` (reconnections.ts) for the rule and the order of a screen's start.
 */
@Injectable({ providedIn: 'root' })
export class WebSocketService extends RxStomp {
  private readonly authStore = inject(AuthStore);
  private readonly tokenRefresh = inject(TokenRefreshService);
  /** The access token of the latest connection attempt. */
  private tokenInUse: string | null = null;
  /** The access token the broker refused or ended the connection for; renewed before reuse. */
  private refusedToken: string | null = null;

  constructor() {
    super();
    if (!isPlatformBrowser(inject(PLATFORM_ID))) {
      return;
    }
    const authStore = this.authStore;
    // The broker refuses a connection whose token is unknown or has expired, and ends one when
    // the token expires or the user signs out, with an ERROR frame naming the token.
    this.stompErrors$.subscribe((frame) => {
      if (TOKEN_REFUSED.test(frame.headers['message'] ?? frame.body ?? '')) {
        this.refusedToken = this.tokenInUse;
      }
    });
    let signedInAs: UserId | null = authStore.currentUser()?.id ?? null;
    effect(() => {
      const userId = authStore.currentUser()?.id ?? null;
      untracked(() => {
        if (userId !== signedInAs) {
          signedInAs = userId;
          this.endForSignInChange();
        }
      });
    });
  }

  /**
   * The connect header of the next attempt: the access token current at that moment, renewed
   * first (through the one renewal shared with the requests) when it is the one the broker has
   * just refused, rather than being refused again at every attempt until some request renews it.
   */
  async prepareConnection(): Promise<void> {
    let token = this.authStore.accessToken();
    if (token && token === this.refusedToken) {
      try {
        token = await firstValueFrom(this.tokenRefresh.renewAccessToken());
      } catch {
        // The renewal failed: the sign-in has ended (which ends this connection) or changed.
        token = this.authStore.accessToken();
      }
    }
    this.refusedToken = null;
    this.tokenInUse = token;
    this.configure({ connectHeaders: token ? { Authorization: `Bearer ${token}` } : {} });
  }

  private endForSignInChange(): void {
    this._queuedMessages = [];
    if (this.active) {
      void this.deactivate();
    }
  }
}

/**
 * Gives a screen the shared connection, starting it on first use. Call it while the screen is
 * being created.
 *
 * On the rendering server the connection is never started. In a browser it starts only for a
 * signed-in user, as the broker accepts no one else; watching and publishing still work on the
 * idle connection, they simply wait. Every connection attempt, the first and each reconnection
 * 5000 ms after a loss, carries the access token current at that moment, so a renewed token is
 * used as soon as it exists; one the broker refused is renewed first (`prepareConnection`).
 */
export function injectWebSocketService(): WebSocketService {
  const socket = inject(WebSocketService);
  if (!isPlatformBrowser(inject(PLATFORM_ID)) || socket.active) {
    return socket;
  }
  const authStore = inject(AuthStore);
  if (!authStore.isAuthenticated()) {
    return socket;
  }
  socket.configure({
    // A new SockJS connection for each attempt: a closed one cannot be opened again.
    webSocketFactory: () => new SockJS(`${environment.apiURL}${STOMP_ENDPOINT_PATH}`),
    reconnectDelay: RECONNECT_DELAY_MS,
    beforeConnect: () => socket.prepareConnection(),
  });
  socket.activate();
  return socket;
}
