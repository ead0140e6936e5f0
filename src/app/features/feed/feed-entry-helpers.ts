import { UserId } from '../../core/models/user.model';

/**
 * Whether the signed-in user wrote a record of the feed (a post, a comment or a poll): only then
 * are its edit and delete entries offered. Nobody signed in writes nothing.
 */
export function isAuthor(
  currentUser: { id: UserId } | null | undefined,
  record: { creator?: { id: UserId } | null },
): boolean {
  return !!currentUser && !!record.creator && currentUser.id === record.creator.id;
}

/** The text an edit would send: null when it is empty or unchanged, in which case nothing is sent. */
export function editToSend(text: string | null | undefined, original: string): string | null {
  return !text || text === original ? null : text;
}
