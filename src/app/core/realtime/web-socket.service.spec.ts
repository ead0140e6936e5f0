/*
 * Tests the shared connection without a network: starting and stopping are replaced by spies that
 * flip a flag, while configuration, token handling and the reaction to sign-in changes run for
 * real. A test obtains the connection as a screen would, takes beforeConnect from the recorded
 * settings and calls it by hand once per simulated attempt. Broker refusals are frames pushed into
 * stompErrors$. Changes of user need TestBed.tick, since the service follows them in an effect.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { PLATFORM_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { RxStomp, RxStompConfig } from '@stomp/rx-stomp';
import type { IFrame } from '@stomp/stompjs';
import { of, throwError } from 'rxjs';

import { TokenRefreshService } from '../http/token-refresh.service';

import { AuthStore } from '../auth/auth.store';
import { RECONNECT_DELAY_MS, WebSocketService, injectWebSocketService } from './web-socket.service';
import { signInForTest } from '../auth/sign-in.testing';

const user = {
  id: 'u1',
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@x.io',
  birthDate: null,
};

/**
 * The sign-in comes before the service is created, because the constructor takes the current user
 * as its starting point and ends the connection when a later one differs.
 */
function setup({ signedIn = true, platform = 'browser' } = {}) {
  localStorage.clear();
  if (signedIn) {
    signInForTest(user, { accessToken: 'token-1', refreshToken: 'refresh-1' });
  }
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([{ path: 'login', children: [] }]),
      { provide: PLATFORM_ID, useValue: platform },
    ],
  });
  const socket = TestBed.inject(WebSocketService);
  // No network here: activation only flips the "active" flag that the real client would set.
  let active = false;
  // injectWebSocketService starts the connection only while this is false, and a change of user
  // calls deactivate only while it is true, so the flag must follow both spies below.
  vi.spyOn(socket, 'active', 'get').mockImplementation(() => active);
  const activate = vi.spyOn(socket, 'activate').mockImplementation(() => void (active = true));
  const deactivate = vi
    .spyOn(socket, 'deactivate')
    .mockImplementation(async () => void (active = false));
  // Watched but not replaced: the real configure must still run for connectHeaders to reach
  // stompClient.
  const configure = vi.spyOn(socket, 'configure');
  const obtain = () => TestBed.runInInjectionContext(() => injectWebSocketService());
  /** The settings given by the first configuration (the one made when the connection starts). */
  const settings = () => configure.mock.calls[0][0] as RxStompConfig;
  return {
    socket,
    activate,
    deactivate,
    configure,
    obtain,
    settings,
    authStore: TestBed.inject(AuthStore),
  };
}

describe('WebSocketService and injectWebSocketService', () => {
  afterEach(() => localStorage.clear());

  it('starts one connection for the whole application, configured once', () => {
    const { socket, activate, configure, obtain, settings } = setup();
    expect(obtain()).toBe(socket);
    expect(obtain()).toBe(socket);
    expect(activate).toHaveBeenCalledTimes(1);
    expect(configure).toHaveBeenCalledTimes(1);
    expect(settings().reconnectDelay).toBe(RECONNECT_DELAY_MS);
    expect(typeof settings().webSocketFactory).toBe('function');
  });

  it('sends the access token current at each connection attempt', async () => {
    const { socket, obtain, settings, authStore } = setup();
    obtain();
    const beforeConnect = settings().beforeConnect!;
    await beforeConnect(socket as RxStomp);
    expect(socket.stompClient.connectHeaders).toEqual({ Authorization: 'Bearer token-1' });

    // The connection is not obtained again: the same callback reads the store's token anew at each
    // attempt.
    authStore.setNewTokens({ accessToken: 'token-2', refreshToken: 'refresh-2' });
    await beforeConnect(socket as RxStomp);
    expect(socket.stompClient.connectHeaders).toEqual({ Authorization: 'Bearer token-2' });
  });

  describe('after the broker refused the token', () => {
    const error = (message: string) =>
      ({ command: 'ERROR', headers: { message }, body: message }) as unknown as IFrame;

    it('renews it through the shared renewal before the next attempt, once', async () => {
      const { socket, obtain, settings } = setup();
      const renew = vi
        .spyOn(TestBed.inject(TokenRefreshService), 'renewAccessToken')
        .mockReturnValue(of('token-2'));
      obtain();
      const beforeConnect = settings().beforeConnect!;
      // This first attempt records token-1 as the token in use; without it the refusal below would
      // have no token to mark and nothing would be renewed.
      await beforeConnect(socket as RxStomp);
      socket.stompErrors$.next(error('The access token is invalid or has expired.'));
      await beforeConnect(socket as RxStomp);
      expect(renew).toHaveBeenCalledTimes(1);
      // The mocked renewal leaves AuthStore at token-1, so this header can only come from the
      // value the renewal returned.
      expect(socket.stompClient.connectHeaders).toEqual({ Authorization: 'Bearer token-2' });
      // The previous attempt cleared the refusal mark, so the store's token-1 is used without
      // another renewal.
      await beforeConnect(socket as RxStomp);
      expect(renew).toHaveBeenCalledTimes(1);
    });

    // In the first case token-1 is marked as refused, but the store holds token-3 by the next
    // attempt, so the two differ. In the second the text does not match the pattern for token
    // errors and nothing is marked.
    it.each([
      ['the token was renewed meanwhile', 'The access token is invalid or has expired.', true],
      ['the error is not about the token', 'A frame is larger than 65536 bytes.', false],
    ])('does not renew when %s', async (_case, message, renewedMeanwhile) => {
      const { socket, obtain, settings, authStore } = setup();
      const renew = vi.spyOn(TestBed.inject(TokenRefreshService), 'renewAccessToken');
      obtain();
      const beforeConnect = settings().beforeConnect!;
      await beforeConnect(socket as RxStomp);
      socket.stompErrors$.next(error(message));
      if (renewedMeanwhile) {
        authStore.setNewTokens({ accessToken: 'token-3', refreshToken: 'refresh-3' });
      }
      await beforeConnect(socket as RxStomp);
      expect(renew).not.toHaveBeenCalled();
      const expected = renewedMeanwhile ? 'token-3' : 'token-1';
      expect(socket.stompClient.connectHeaders).toEqual({ Authorization: `Bearer ${expected}` });
    });

    it('tries with the current token when the renewal fails', async () => {
      const { socket, obtain, settings } = setup();
      vi.spyOn(TestBed.inject(TokenRefreshService), 'renewAccessToken').mockReturnValue(
        throwError(() => new Error('refused')),
      );
      obtain();
      const beforeConnect = settings().beforeConnect!;
      await beforeConnect(socket as RxStomp);
      // The word "sign" is enough to match the pattern, so token-1 is marked; the failed renewal
      // is caught and the store's token is read again.
      socket.stompErrors$.next(error('The session has ended: sign in again.'));
      await expect(beforeConnect(socket as RxStomp)).resolves.toBeUndefined();
      expect(socket.stompClient.connectHeaders).toEqual({ Authorization: 'Bearer token-1' });
    });
  });

  // The server case is signed in and the guest case runs in a browser, so each condition alone
  // must prevent the start.
  it.each([
    ['on the rendering server', { platform: 'server' }],
    ['for a guest', { signedIn: false }],
  ])('does not connect %s, and still hands out the connection', (_name, options) => {
    const { socket, activate, obtain } = setup(options);
    expect(obtain()).toBe(socket);
    expect(activate).not.toHaveBeenCalled();
  });

  it('ends the connection at sign-out, drops what the user left unsent, and starts again on next use', async () => {
    const { socket, activate, deactivate, obtain, authStore } = setup();
    obtain();
    // No connection is really open, so RxStomp keeps the message in its queue.
    socket.publish({ destination: '/app/chat/e1/sendMessage', body: '{"content":"pending"}' });
    expect(queued(socket)).toHaveLength(1);

    // New tokens for the same user: the service compares user ids, so the connection and the queue
    // stay.
    authStore.setNewTokens({ accessToken: 'token-2', refreshToken: 'refresh-2' });
    TestBed.tick();
    expect(deactivate).not.toHaveBeenCalled();
    expect(queued(socket)).toHaveLength(1);

    authStore.logout();
    TestBed.tick();
    expect(deactivate).toHaveBeenCalledTimes(1);
    expect(queued(socket)).toEqual([]);

    signInForTest({ ...user, id: 'u2' }, { accessToken: 'token-3', refreshToken: 'refresh-3' });
    authStore.init();
    TestBed.tick();
    // Signing in starts nothing by itself; this call does, because the mocked deactivate has set
    // the flag back to false.
    obtain();
    expect(activate).toHaveBeenCalledTimes(2);
  });
});

function queued(socket: WebSocketService): unknown[] {
  // The queue is not public in RxStomp, hence the cast. It is read afresh at each call because the
  // service drops messages by assigning a new array.
  return (socket as unknown as { _queuedMessages: unknown[] })._queuedMessages;
}
