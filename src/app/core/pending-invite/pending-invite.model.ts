/** An invitation that a guest opened, kept until the guest has signed in. */
export interface PendingInvite {
  eventId: string;
  inviteCode: string;
}
