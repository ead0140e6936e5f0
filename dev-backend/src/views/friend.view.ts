import { participationOf } from '../events/participations.ts';
import type { State, UserRecord } from '../state.ts';

/** One of the caller's friends. */
export interface FriendView {
  friendId: string;
  firstName: string;
  lastName: string;
  email: string;
  photo: string;
  /** The events both the caller and the friend have a participation in. */
  commonEventsCount: number;
}

/** The other person of a friend request: its sender when received, its addressee when sent. */
export interface FriendRequestView {
  friendId: string;
  firstName: string;
  lastName: string;
  photo: string;
}

export function friendView(state: State, callerId: string, friend: UserRecord): FriendView {
  let commonEventsCount = 0;
  for (const eventId of state.events.keys()) {
    if (participationOf(state, eventId, callerId) && participationOf(state, eventId, friend.id)) {
      commonEventsCount++;
    }
  }
  return {
    friendId: friend.id,
    firstName: friend.firstName,
    lastName: friend.lastName,
    email: friend.email,
    photo: friend.photo,
    commonEventsCount,
  };
}

export function friendRequestView(other: UserRecord): FriendRequestView {
  return {
    friendId: other.id,
    firstName: other.firstName,
    lastName: other.lastName,
    photo: other.photo,
  };
}
