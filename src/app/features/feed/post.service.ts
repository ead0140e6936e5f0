import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { EventId } from '../../events/event.model';
import { ignoreBody, postUrl, postsUrl } from './feed-paths';
import { CreatePostRequest, PostId } from './post.model';

/**
 * REST client that writes an event's posts and their likes. Stateless; every call is sent when
 * the caller subscribes and fails with the backend's error unchanged.
 */
@Injectable({ providedIn: 'root' })
export class PostService {
  private readonly http = inject(HttpClient);

  createPost(eventId: EventId, request: CreatePostRequest): Observable<void> {
    return this.http.post(postsUrl(eventId), request).pipe(map(ignoreBody));
  }

  updatePost(eventId: EventId, postId: PostId, description: string): Observable<void> {
    return this.http.patch(postUrl(eventId, postId), { description }).pipe(map(ignoreBody));
  }

  deletePost(eventId: EventId, postId: PostId): Observable<void> {
    return this.http.delete(postUrl(eventId, postId)).pipe(map(ignoreBody));
  }

  likePost(eventId: EventId, postId: PostId): Observable<void> {
    return this.http.post(`${postUrl(eventId, postId)}/like`, {}).pipe(map(ignoreBody));
  }

  unlikePost(eventId: EventId, postId: PostId): Observable<void> {
    return this.http.delete(`${postUrl(eventId, postId)}/like`).pipe(map(ignoreBody));
  }
}
