import { UserId } from '../../core/models/user.model';
import { EventId } from '../event.model';
import { Participation } from '../participation.model';

/** What the participant list dialog is opened with; it closes with the list as it then stands. */
export interface ManageParticipantsDialogData {
  /** Absent means empty. */
  participants?: Participation[];
  eventId?: EventId;
  creatorId?: UserId;
  /** Whether people may be removed from the event; absent means false. */
  canDelete?: boolean;
}
