import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiUrl } from '../../core/http/api-url';
import { IGNORED_BODY, ignoreBody } from '../../core/http/ignore-body';
import { EventId } from '../../events/event.model';
import { CreatePostRequest, PostId } from './post.model';

/**
 * REST client that writes an event's posts and their likes. The paths have no "events" segment:
 * /{eventId}/posts... (the list itself is read at /events/{id}/posts by the event client).
 * Stateless; every call is sent when the caller subscribes and fails with the backend's error
 * unchanged. The answers are not read.
 */
@Injectable({ providedIn: 'root' })
export class PostService {
  private readonly http = inject(HttpClient);

  createPost(eventId: EventId, request: CreatePostRequest): Observable<void> {
    return this.http.post(apiUrl(eventId, 'posts'), request, IGNORED_BODY).pipe(ignoreBody());
  }

  updatePost(eventId: EventId, postId: PostId, description: string): Observable<void> {
    return this.http
      .patch(apiUrl(eventId, 'posts', postId), { description }, IGNORED_BODY)
      .pipe(ignoreBody());
  }

  deletePost(eventId: EventId, postId: PostId): Observable<void> {
    return this.http.delete(apiUrl(eventId, 'posts', postId), IGNORED_BODY).pipe(ignoreBody());
  }

  likePost(eventId: EventId, postId: PostId): Observable<void> {
    return this.http
      .post(apiUrl(eventId, 'posts', postId, 'like'), {}, IGNORED_BODY)
      .pipe(ignoreBody());
  }

  unlikePost(eventId: EventId, postId: PostId): Observable<void> {
    return this.http
      .delete(apiUrl(eventId, 'posts', postId, 'like'), IGNORED_BODY)
      .pipe(ignoreBody());
  }
}
