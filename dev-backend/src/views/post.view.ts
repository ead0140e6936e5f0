/*
 * Shapes posts and comments for one viewer, whose id decides only the liked flag. Posts and
 * comments share their basic fields, so commentaryView serves both and postView adds the comment
 * list to its result.
 */
import type { CommentaryRecord, PostRecord, State } from '../state.ts';
import { userView, type UserView } from './user.view.ts';

export interface CommentaryView {
  id: string;
  description: string;
  creator: UserView;
  createdAt: string;
  likedByUser: boolean;
  likesCount: number;
}

export interface PostView extends CommentaryView {
  commentaries: CommentaryView[];
}

/** A post as `viewerId` sees it, its comments oldest first. */
export function postView(state: State, post: PostRecord, viewerId: string): PostView {
  // Dates are compared as text, which gives time order only while they share one sortable format.
  // Equal dates keep the order of the map, as the sort is stable.
  const commentaries = [...state.commentaries.values()]
    .filter((c) => c.postId === post.id)
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt))
    .map((c) => commentaryView(state, c, viewerId));
  return { ...commentaryView(state, post, viewerId), commentaries };
}

export function commentaryView(
  state: State,
  c: CommentaryRecord | PostRecord,
  viewerId: string,
): CommentaryView {
  const author = state.users.get(c.authorId);
  if (!author) throw new Error(`The author ${c.authorId} of ${c.id} does not exist.`);
  return {
    id: c.id,
    description: c.description,
    creator: userView(author),
    createdAt: c.createdAt,
    likedByUser: c.likedBy.includes(viewerId),
    likesCount: c.likedBy.length,
  };
}
