import { UserId } from '../../core/models/user.model';
import { Participation } from '../participation.model';

/** What the organiser roles dialog is opened with. */
export interface UpdateRoleDialogData {
  /** The event's participations, every status. */
  participants: Participation[];
  /** The creator's chip cannot be removed. */
  creatorId: UserId;
}
