import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiUrl } from '../http/api-url';
import { IGNORED_BODY, ignoreBody } from '../http/ignore-body';
import { UserId } from '../models/user.model';
import { Friend, FriendRequest } from './friend.model';

/**
 * REST client of the signed-in user's friendships: friends, received and sent requests, and the
 * answers to them. Every call is sent when the caller subscribes; failures reach the caller.
 */
@Injectable({ providedIn: 'root' })
export class FriendsService {
  private readonly http = inject(HttpClient);

  getFriends(): Observable<Friend[]> {
    return this.http.get<Friend[]>(apiUrl('friendships'));
  }

  removeFriend(friendId: UserId): Observable<void> {
    return this.http.delete(apiUrl('friendships', friendId), IGNORED_BODY).pipe(ignoreBody());
  }

  /** The requests other people sent to the signed-in user. */
  getRequests(): Observable<FriendRequest[]> {
    return this.http.get<FriendRequest[]>(apiUrl('friendships', 'requests', 'pending'));
  }

  /** The requests the signed-in user sent that are still waiting. */
  getSentRequests(): Observable<FriendRequest[]> {
    return this.http.get<FriendRequest[]>(apiUrl('friendships', 'requests', 'sent'));
  }

  sendFriendRequest(userId: UserId): Observable<void> {
    return this.http
      .post(apiUrl('friendships', 'requests', userId), {}, IGNORED_BODY)
      .pipe(ignoreBody());
  }

  /** Accepts the request that `friendId` sent. */
  acceptFriendRequest(friendId: UserId): Observable<void> {
    return this.http
      .put(apiUrl('friendships', 'requests', friendId, 'accept'), {}, IGNORED_BODY)
      .pipe(ignoreBody());
  }

  /** Declines the request that `friendId` sent. */
  declineFriendRequest(friendId: UserId): Observable<void> {
    return this.http
      .delete(apiUrl('friendships', 'requests', friendId, 'decline'), IGNORED_BODY)
      .pipe(ignoreBody());
  }

  /** Withdraws the request sent to `friendId`. */
  cancelSentFriendRequest(friendId: UserId): Observable<void> {
    return this.http
      .delete(apiUrl('friendships', 'requests', 'sent', friendId), IGNORED_BODY)
      .pipe(ignoreBody());
  }
}
