import { UserId } from '../core/models/user.model';

/** Body of an invitation by e-mail address; the addresses carry no duplicates. */
export interface InviteUsersRequest {
  inviteeEmails: string[];
}

/** Body of a change of organisers: the ids of everyone who is to be an organiser afterwards. */
export interface UpdateOrganizersRequest {
  organizerIds: UserId[];
}
