import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { EventId } from '../../events/event.model';
import { commentaryUrl, ignoreBody, postUrl } from './feed-paths';
import { PostId } from './post.model';

/**
 * REST client of the comments of a post and of their likes. Stateless; every call is sent when
 * the caller subscribes and fails with the backend's error unchanged.
 */
@Injectable({ providedIn: 'root' })
export class CommentaryService {
  private readonly http = inject(HttpClient);

  /** A field that was never typed in sends a null description. */
  createCommentary(eventId: EventId, postId: PostId, description: string | null): Observable<void> {
    return this.http
      .post(`${postUrl(eventId, postId)}/comments`, { description })
      .pipe(map(ignoreBody));
  }

  updateCommentary(
    eventId: EventId,
    postId: PostId,
    commentaryId: PostId,
    description: string,
  ): Observable<void> {
    return this.http
      .patch(commentaryUrl(eventId, postId, commentaryId), { description })
      .pipe(map(ignoreBody));
  }

  deleteCommentary(eventId: EventId, postId: PostId, commentaryId: PostId): Observable<void> {
    return this.http.delete(commentaryUrl(eventId, postId, commentaryId)).pipe(map(ignoreBody));
  }

  likeCommentary(eventId: EventId, postId: PostId, commentaryId: PostId): Observable<void> {
    return this.http
      .post(`${commentaryUrl(eventId, postId, commentaryId)}/like`, {})
      .pipe(map(ignoreBody));
  }

  unlikeCommentary(eventId: EventId, postId: PostId, commentaryId: PostId): Observable<void> {
    return this.http
      .delete(`${commentaryUrl(eventId, postId, commentaryId)}/like`)
      .pipe(map(ignoreBody));
  }
}
