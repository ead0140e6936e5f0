import { User } from '../../core/models/user.model';
import { EventId } from '../../events/event.model';

/** Identifier of a post or a comment as the backend sends it; only compared and written into paths. */
export type PostId = number | string;

/** A comment of a post as the backend returns it. */
export interface Commentary {
  id: PostId;
  /** May hold line breaks. */
  description: string;
  /** The author; `id`, `firstName`, `lastName` and `photo` are read. */
  creator: User;
  /** ISO-8601 date-time text. */
  createdAt: string;
  /** The signed-in user likes the comment. */
  likedByUser: boolean;
  likesCount: number;
}

/** A post of an event's news feed as the backend returns it. */
export interface Post extends Commentary {
  /** In the order received. */
  commentaries: Commentary[];
}

/** The body of a new post; the same event id stands in the path. */
export interface CreatePostRequest {
  description: string;
  eventId: EventId;
}
