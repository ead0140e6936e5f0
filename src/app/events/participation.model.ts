import { User } from '../core/models/user.model';

export type ParticipantRole = 'ORGANIZER' | 'PARTICIPANT';

/** "INVITED": invited and not answered yet; the four others are answers the person chooses. */
export type ParticipationStatus =
  'PARTICIPATES' | 'MAYBE' | 'INTERESTED' | 'NOT_PARTICIPATING' | 'INVITED';

/** The statuses a person can choose as an answer. */
export type ParticipationAnswer = Exclude<ParticipationStatus, 'INVITED'>;

/**
 * One person's place in an event. Being the creator is not a role: the creator is the
 * participation whose user id equals the event's creator id, whatever its role.
 */
export interface Participation {
  user: User;
  role: ParticipantRole;
  status: ParticipationStatus;
}
