import { computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  patchState,
  signalStore,
  withComputed,
  withHooks,
  withMethods,
  withState,
} from '@ngrx/signals';
import { Observable, of, tap } from 'rxjs';

import { User } from '../models/user.model';
import { BrowserStorage } from '../storage/browser-storage.service';
import { AuthResponse, LoginRequest, TokenPair } from './auth.model';
import { AuthService } from './auth.service';

/** Local storage keys of the sign-in state; the three belong together. */
export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const AUTH_USER_KEY = 'auth_user';

interface AuthState {
  user: User | null;
  accessToken: string | null;
  refreshToken: string | null;
}

/** An answer that carries everything a sign-in holds. */
function isCompleteSignIn(response: AuthResponse | null | undefined): response is AuthResponse {
  return (
    !!response?.accessToken &&
    !!response.refreshToken &&
    typeof response.user === 'object' &&
    response.user !== null
  );
}

const signedOut: AuthState = { user: null, accessToken: null, refreshToken: null };

/** Who is signed in and with which tokens, kept in local storage so that a reload restores it. */
export const AuthStore = signalStore(
  { providedIn: 'root' },
  withState<AuthState>(signedOut),
  withComputed(({ user, accessToken }) => ({
    isAuthenticated: computed(() => user() !== null && !!accessToken()),
    currentUser: computed(() => user()),
  })),
  withMethods(
    (
      store,
      authService = inject(AuthService),
      storage = inject(BrowserStorage),
      router = inject(Router),
    ) => ({
      /** Restores the state when all three keys are stored; leaves it unchanged otherwise. */
      init(): void {
        const accessToken = storage.get(ACCESS_TOKEN_KEY);
        const refreshToken = storage.get(REFRESH_TOKEN_KEY);
        const userJson = storage.get(AUTH_USER_KEY);
        if (!accessToken || !refreshToken || !userJson) {
          return;
        }
        let user: User | null = null;
        try {
          user = JSON.parse(userJson) as User | null;
        } catch {
          user = null;
        }
        if (user === null || typeof user !== 'object') {
          storage.remove(ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, AUTH_USER_KEY);
          return;
        }
        patchState(store, { user, accessToken, refreshToken });
      },

      /**
       * Signs in when the caller subscribes. An answer that lacks one of the three parts of a
       * sign-in (access token, refresh token, user) changes nothing: the state stays signed out
       * rather than half signed in.
       */
      login(request: LoginRequest): Observable<AuthResponse> {
        return authService.login(request).pipe(
          tap((response) => {
            if (!isCompleteSignIn(response)) {
              return;
            }
            storage.set(ACCESS_TOKEN_KEY, response.accessToken);
            storage.set(REFRESH_TOKEN_KEY, response.refreshToken);
            storage.set(AUTH_USER_KEY, JSON.stringify(response.user));
            patchState(store, {
              accessToken: response.accessToken,
              refreshToken: response.refreshToken,
              user: response.user,
            });
          }),
        );
      },

      /**
       * Ends the sign-in state at once and navigates to "/login". The returned request revokes the
       * refresh token and is sent only if the caller subscribes; as the state is already cleared,
       * it leaves without a bearer header. Without a refresh token it completes without sending anything.
       */
      logout(): Observable<void> {
        const refreshToken = store.refreshToken();
        const request: Observable<void> = refreshToken
          ? authService.logout(refreshToken)
          : of(undefined);
        storage.remove(ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, AUTH_USER_KEY);
        patchState(store, signedOut);
        void router.navigateByUrl('/login');
        return request;
      },

      setNewTokens(tokens: TokenPair): void {
        storage.set(ACCESS_TOKEN_KEY, tokens.accessToken);
        storage.set(REFRESH_TOKEN_KEY, tokens.refreshToken);
        patchState(store, { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken });
      },

      updateUser(user: User): void {
        storage.set(AUTH_USER_KEY, JSON.stringify(user));
        patchState(store, { user });
      },
    }),
  ),
  withHooks({
    onInit(store) {
      store.init();
    },
  }),
);
