import { UserId } from '../../core/models/user.model';
import { Participation } from '../participation.model';

/** What the entry offers about friendship: nothing on one's own entry. */
export type FriendState = 'friend' | 'pending' | 'add' | 'none';

export type StatusColour = 'green' | 'yellow' | 'blue' | 'red' | 'grey';

/** One line of the participant list, worked out from the participation and who is looking. */
export interface ParticipantEntry {
  participation: Participation;
  /** Ids as texts, so that 7 and "7" are the same person. */
  key: string;
  name: string;
  isCreator: boolean;
  /** The organiser badge; the creator shows the creator badge instead. */
  isOrganizer: boolean;
  isCurrentUser: boolean;
  friendState: FriendState;
  canRemove: boolean;
  /** The translation key of the status, or null when the status is unknown and shown as it is. */
  statusKey: string | null;
  statusText: string;
  statusColour: StatusColour;
}

export interface EntryContext {
  creatorId: UserId | null | undefined;
  currentUserId: UserId | null | undefined;
  friendIds: ReadonlySet<string>;
  pendingRequests: ReadonlySet<string>;
  canDelete: boolean;
}

const STATUSES: Readonly<Record<string, { key: string; colour: StatusColour }>> = {
  PARTICIPATES: { key: 'manageParticipants.statusParticipates', colour: 'green' },
  MAYBE: { key: 'manageParticipants.statusMaybe', colour: 'yellow' },
  INTERESTED: { key: 'manageParticipants.statusInterested', colour: 'blue' },
  NOT_PARTICIPATING: { key: 'manageParticipants.statusNotParticipates', colour: 'red' },
  INVITED: { key: 'manageParticipants.statusInvited', colour: 'grey' },
};

export const userKey = (id: UserId | null | undefined): string =>
  id === null || id === undefined ? '' : String(id);

export function participantName(participation: Participation): string {
  const user = participation.user;
  return user ? `${user.firstName} ${user.lastName}` : '';
}

export function participantEntry(
  participation: Participation,
  context: EntryContext,
): ParticipantEntry {
  const key = userKey(participation.user?.id);
  const creatorKey = userKey(context.creatorId);
  const isCreator = key !== '' && key === creatorKey;
  const isCurrentUser = key !== '' && key === userKey(context.currentUserId);
  const status = String(participation.status ?? '');
  const known = Object.hasOwn(STATUSES, status) ? STATUSES[status] : null;
  let friendState: FriendState = 'add';
  if (isCurrentUser) {
    friendState = 'none';
  } else if (context.friendIds.has(key)) {
    friendState = 'friend';
  } else if (context.pendingRequests.has(key)) {
    friendState = 'pending';
  }
  return {
    participation,
    key,
    name: participantName(participation),
    isCreator,
    isOrganizer: !isCreator && participation.role === 'ORGANIZER',
    isCurrentUser,
    friendState,
    canRemove: context.canDelete && !isCreator,
    statusKey: known?.key ?? null,
    statusText: status,
    statusColour: known?.colour ?? 'grey',
  };
}
