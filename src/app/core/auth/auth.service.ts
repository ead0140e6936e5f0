/*
 * Turns each authentication operation into one POST through HttpClient and hands back the cold
 * observable, so subscribing twice sends two requests. Sign-in and renewal pass the parsed answer
 * on, while the rest reduce theirs to void. It keeps no state: tokens come in as arguments, and
 * AuthStore does the storing.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiUrl } from '../http/api-url';
import { IGNORED_BODY, ignoreBody } from '../http/ignore-body';
import { AuthResponse, LoginRequest, RegisterRequest, TokenPair } from './auth.model';

/**
 * REST client of the authentication endpoints. Every call is sent when the caller subscribes; the
 * answers of logout, registration, verification and the password operations are not read.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);

  login(request: LoginRequest): Observable<AuthResponse> {
    // The type argument is not checked at run time, so an answer may lack fields; AuthStore tests
    // for completeness before it stores anything.
    return this.http.post<AuthResponse>(apiUrl('auth', 'login'), request);
  }

  refreshToken(refreshToken: string): Observable<TokenPair> {
    return this.http.post<TokenPair>(apiUrl('auth', 'refresh'), { refreshToken });
  }

  logout(refreshToken: string): Observable<void> {
    // IGNORED_BODY goes in as the request options and ignoreBody maps the result to void; the
    // operations without a readable answer use both together.
    return this.http
      .post(apiUrl('auth', 'logout'), { refreshToken }, IGNORED_BODY)
      .pipe(ignoreBody());
  }

  register(request: RegisterRequest): Observable<void> {
    return this.http.post(apiUrl('auth', 'register'), request, IGNORED_BODY).pipe(ignoreBody());
  }

  verifyAccount(token: string): Observable<void> {
    return this.http.post(apiUrl('auth', 'verify'), { token }, IGNORED_BODY).pipe(ignoreBody());
  }

  forgotPassword(email: string): Observable<void> {
    return this.http
      .post(apiUrl('auth', 'forgot-password'), { email }, IGNORED_BODY)
      .pipe(ignoreBody());
  }

  resetPassword(token: string, newPassword: string): Observable<void> {
    return this.http
      .post(apiUrl('auth', 'reset-password'), { token, newPassword }, IGNORED_BODY)
      .pipe(ignoreBody());
  }
}
