import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiUrl } from '../../core/http/api-url';
import { IGNORED_BODY, ignoreBody } from '../../core/http/ignore-body';
import { EventId } from '../../events/event.model';
import { PostId } from './post.model';

/**
 * REST client of the comments of a post and of their likes, at
 * /{eventId}/posts/{postId}/comments... (no "events" segment, as for the posts). Stateless;
 * every call is sent when the caller subscribes and fails with the backend's error unchanged.
 * The answers are not read.
 */
@Injectable({ providedIn: 'root' })
export class CommentaryService {
  private readonly http = inject(HttpClient);

  /** A field that was never typed in sends a null description. */
  createCommentary(eventId: EventId, postId: PostId, description: string | null): Observable<void> {
    return this.http
      .post(apiUrl(eventId, 'posts', postId, 'comments'), { description }, IGNORED_BODY)
      .pipe(ignoreBody());
  }

  updateCommentary(
    eventId: EventId,
    postId: PostId,
    commentaryId: PostId,
    description: string,
  ): Observable<void> {
    return this.http
      .patch(commentaryUrl(eventId, postId, commentaryId), { description }, IGNORED_BODY)
      .pipe(ignoreBody());
  }

  deleteCommentary(eventId: EventId, postId: PostId, commentaryId: PostId): Observable<void> {
    return this.http
      .delete(commentaryUrl(eventId, postId, commentaryId), IGNORED_BODY)
      .pipe(ignoreBody());
  }

  likeCommentary(eventId: EventId, postId: PostId, commentaryId: PostId): Observable<void> {
    return this.http
      .post(`${commentaryUrl(eventId, postId, commentaryId)}/like`, {}, IGNORED_BODY)
      .pipe(ignoreBody());
  }

  unlikeCommentary(eventId: EventId, postId: PostId, commentaryId: PostId): Observable<void> {
    return this.http
      .delete(`${commentaryUrl(eventId, postId, commentaryId)}/like`, IGNORED_BODY)
      .pipe(ignoreBody());
  }
}

function commentaryUrl(eventId: EventId, postId: PostId, commentaryId: PostId): string {
  return apiUrl(eventId, 'posts', postId, 'comments', commentaryId);
}
