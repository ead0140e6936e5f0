/** State of an event's invite link. */
export interface InviteLink {
  /** Absent or null: the event has no code. */
  inviteCode?: string | null;
  /** Absent counts as false. */
  inviteLinkEnabled?: boolean | null;
}
