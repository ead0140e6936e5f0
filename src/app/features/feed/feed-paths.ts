import { environment } from '../../core/environment/environment';
import { EventId } from '../../events/event.model';
import { PostId } from './post.model';

/**
 * Where the posts of an event are written: the API address, the event's id and "/posts", with no
 * "events" segment (the list itself is read at /events/{id}/posts). Ids come from the address or
 * from the backend: each is written as one encoded path segment.
 */
export function postsUrl(eventId: EventId): string {
  return `${environment.apiURL}/${encodeURIComponent(String(eventId))}/posts`;
}

export function postUrl(eventId: EventId, postId: PostId): string {
  return `${postsUrl(eventId)}/${encodeURIComponent(String(postId))}`;
}

export function commentaryUrl(eventId: EventId, postId: PostId, commentaryId: PostId): string {
  return `${postUrl(eventId, postId)}/comments/${encodeURIComponent(String(commentaryId))}`;
}

/** The answers of the feed's writes are not read. */
export function ignoreBody(): void {
  return undefined;
}
