import { Poll } from './poll.model';
import { Post } from './post.model';

/** The kinds of entries of an event's feed. */
export type FeedModelType = 'post' | 'poll';

export const FeedModelType = {
  POST: 'post',
  POLL: 'poll',
} as const satisfies Record<string, FeedModelType>;

/** One entry of an event's feed: the record as received, and its creation time for ordering. */
export type FeedItem =
  | { type: typeof FeedModelType.POST; data: Post; createdAt: Date }
  | { type: typeof FeedModelType.POLL; data: Poll; createdAt: Date };
