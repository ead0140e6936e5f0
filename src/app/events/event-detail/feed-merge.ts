import { FeedItem, FeedModelType } from '../../features/feed/feed-item.model';
import { Poll } from '../../features/feed/poll.model';
import { Post } from '../../features/feed/post.model';

/** A date-time text as a point in time for ordering; an unreadable text counts as the oldest. */
function timeOf(date: Date): number {
  const time = date.getTime();
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * One feed out of an event's posts and polls, newest first. The sort is stable over "posts in
 * the backend's order, then polls in the backend's order", so at equal times a post comes before
 * a poll and two records of one kind keep the order they were received in. A list that is not
 * loaded (or failed) is passed as null and counts as empty.
 */
export function mergeFeed(
  posts: readonly Post[] | null | undefined,
  polls: readonly Poll[] | null | undefined,
): FeedItem[] {
  const items: FeedItem[] = [
    ...(Array.isArray(posts) ? posts : []).map((post): FeedItem => ({
      type: FeedModelType.POST,
      data: post,
      createdAt: new Date(post.createdAt),
    })),
    ...(Array.isArray(polls) ? polls : []).map((poll): FeedItem => ({
      type: FeedModelType.POLL,
      data: poll,
      createdAt: new Date(poll.createdAt),
    })),
  ];
  // Array.prototype.sort is stable; the comparison never yields NaN, so the order stays well defined.
  return items.sort((a, b) => {
    const [timeA, timeB] = [timeOf(a.createdAt), timeOf(b.createdAt)];
    return timeA === timeB ? 0 : timeA < timeB ? 1 : -1;
  });
}
