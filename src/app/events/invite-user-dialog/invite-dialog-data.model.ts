import { UserId } from '../../core/models/user.model';
import { EventId } from '../event.model';

/** What the invitation dialog is opened with. */
export interface InviteDialogData {
  /** Ids of the people already in the event, whatever their status; absent means none. */
  alreadyInvitedIds?: UserId[];
  eventId: EventId;
  /** Whether the invite-link box is shown; absent means false. */
  isOrganizer?: boolean;
}
