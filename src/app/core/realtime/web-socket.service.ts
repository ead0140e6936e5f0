import { isPlatformBrowser } from '@angular/common';
import { Injectable, PLATFORM_ID, effect, inject, untracked } from '@angular/core';
import { RxStomp } from '@stomp/rx-stomp';
import SockJS from 'sockjs-client';

import { AuthStore } from '../auth/auth.store';
import { environment } from '../environment/environment';
import { UserId } from '../models/user.model';

/** Path of the broker's SockJS endpoint below `apiURL`. */
export const STOMP_ENDPOINT_PATH = '/ws-chat';

/** Wait before every new attempt after the connection was lost or refused. */
export const RECONNECT_DELAY_MS = 5000;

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
  constructor() {
    super();
    if (!isPlatformBrowser(inject(PLATFORM_ID))) {
      return;
    }
    const authStore = inject(AuthStore);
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
 * used as soon as it exists.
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
    beforeConnect: (client: RxStomp) => {
      const token = authStore.accessToken();
      client.configure({ connectHeaders: token ? { Authorization: `Bearer ${token}` } : {} });
    },
  });
  socket.activate();
  return socket;
}
