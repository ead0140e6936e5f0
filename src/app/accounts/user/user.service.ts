import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiQuery, apiUrl } from '../../core/http/api-url';
import { IGNORED_BODY, ignoreBody } from '../../core/http/ignore-body';
import { User } from '../../core/models/user.model';
import { UpdatePasswordRequest, UpdateProfileRequest } from './user-requests.model';

/**
 * REST client of the user resource: the signed-in user's own data, photo and password, and the
 * search for other users. Every call is sent when the caller subscribes; failures reach the
 * caller with the backend's `{ message, error }` body as their `error`.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);

  /** The signed-in user. */
  getUser(): Observable<User> {
    return this.http.get<User>(apiUrl('users', 'me'));
  }

  updateUserProfile(request: UpdateProfileRequest): Observable<void> {
    return this.http.patch(apiUrl('users', 'me'), request, IGNORED_BODY).pipe(ignoreBody());
  }

  /** Sends the picture as the one part "file", with its own name and type; gives the updated user. */
  updateProfilePhoto(file: File): Observable<User> {
    const body = new FormData();
    body.append('file', file, file.name);
    return this.http.post<User>(apiUrl('users', 'profile', 'photo'), body);
  }

  /** The users whose names or address match the text, sent as it is. */
  searchUsers(query: string): Observable<User[]> {
    return this.http.get<User[]>(apiUrl('users'), { params: apiQuery({ query }) });
  }

  updatePassword(oldPassword: string, newPassword: string): Observable<void> {
    const body: UpdatePasswordRequest = { oldPassword, newPassword };
    return this.http
      .patch(apiUrl('users', 'me', 'password'), body, IGNORED_BODY)
      .pipe(ignoreBody());
  }
}
