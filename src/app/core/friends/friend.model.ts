import { UserId } from '../models/user.model';

/** One of the signed-in user's friends. */
export interface Friend {
  /** The friend's user id. */
  friendId: UserId;
  firstName: string;
  lastName: string;
  email: string;
  /** Where the picture is; empty or absent means the default avatar. */
  photo?: string | null;
  /** How many events the signed-in user shares with this friend. */
  commonEventsCount: number;
}

/** A friend request that is still waiting for an answer. */
export interface FriendRequest {
  /** The other person: the sender of a received request, the addressee of a sent one. */
  friendId: UserId;
  firstName: string;
  lastName: string;
  /** Where the picture is; empty or absent means the default avatar. */
  photo?: string | null;
}
