import type { FriendRequestRecord, State } from '../state.ts';

/** The ids of the user's friends. */
export function friendIdsOf(state: State, userId: string): Set<string> {
  return state.friendships.get(userId) ?? new Set();
}

export function areFriends(state: State, a: string, b: string): boolean {
  return friendIdsOf(state, a).has(b);
}

/** Makes the two users friends of each other. */
export function addFriendship(state: State, a: string, b: string): void {
  for (const [user, friend] of [
    [a, b],
    [b, a],
  ] as const) {
    const friends = state.friendships.get(user) ?? new Set<string>();
    friends.add(friend);
    state.friendships.set(user, friends);
  }
}

/** Ends the friendship for both users. */
export function removeFriendship(state: State, a: string, b: string): void {
  state.friendships.get(a)?.delete(b);
  state.friendships.get(b)?.delete(a);
}

/** The request `fromId` sent to `toId` that is still waiting, if any. */
export function pendingRequest(
  state: State,
  fromId: string,
  toId: string,
): FriendRequestRecord | undefined {
  return state.friendRequests.find((r) => r.fromId === fromId && r.toId === toId);
}

/** Removes the requests between the two users, in both directions. */
export function removeRequests(state: State, a: string, b: string): void {
  state.friendRequests = state.friendRequests.filter(
    (r) => !((r.fromId === a && r.toId === b) || (r.fromId === b && r.toId === a)),
  );
}
