import { Friend } from '../../core/friends/friend.model';
import { UserId } from '../../core/models/user.model';

/** Ids are compared as texts, so 7 and "7" name the same person. */
export const idKey = (id: UserId): string => String(id);

/** The friends who have no participation in the event yet, in the order received. */
export function availableFriends(
  friends: readonly Friend[],
  alreadyInvitedIds: ReadonlySet<string>,
): Friend[] {
  return friends.filter((friend) => !alreadyInvitedIds.has(idKey(friend.friendId)));
}

/**
 * The friends whose first name, last name or e-mail contains the query, all in lower case; the
 * query is not trimmed, and an empty query keeps everyone.
 */
export function filterFriends(friends: readonly Friend[], query: string): Friend[] {
  const wanted = query.toLowerCase();
  if (wanted === '') {
    return [...friends];
  }
  return friends.filter((friend) =>
    [friend.firstName, friend.lastName, friend.email].some((field) =>
      (field ?? '').toLowerCase().includes(wanted),
    ),
  );
}

/**
 * The addresses to invite: the typed ones in their order, then those of the selected friends in
 * the order of the friends list; each address once (exact comparison).
 */
export function invitationEmails(
  typed: readonly string[],
  friends: readonly Friend[],
  selectedIds: ReadonlySet<string>,
): string[] {
  const fromFriends = friends
    .filter((friend) => selectedIds.has(idKey(friend.friendId)))
    .map((friend) => friend.email)
    .filter((email) => !!email);
  return [...new Set([...typed, ...fromFriends])];
}

/**
 * The address of an event's invite link: `origin` + "/event/" + id + "?invite=" + code, the id
 * and the code each encoded as a URI component; empty without an id or a code.
 */
export function inviteUrl(
  origin: string,
  eventId: string | number | null | undefined,
  code: string | null | undefined,
): string {
  if (eventId === null || eventId === undefined || eventId === '' || !code) {
    return '';
  }
  return `${origin}/event/${encodeURIComponent(String(eventId))}?invite=${encodeURIComponent(code)}`;
}
