import type { AppContext } from '../context.ts';
import { sendMail, siteLink } from '../mail/outbox.ts';
import { findUserByEmail, type EventRecord, type UserRecord } from '../state.ts';
import { normalizeEmail } from '../validation.ts';
import { addParticipant } from './participations.ts';

/**
 * Invites addresses to an event. A person with an active account gets a participation with
 * the status "INVITED" at once (nothing changes for someone already in the event); any other
 * address is kept as a pending invitation and mailed a link to the event, and becomes a
 * participation when an account with that address is activated.
 */
export function inviteByEmail(
  ctx: AppContext,
  event: EventRecord,
  inviter: UserRecord,
  addresses: readonly string[],
): void {
  const now = new Date(ctx.clock.now()).toISOString();
  for (const email of new Set(addresses.map(normalizeEmail))) {
    const user = findUserByEmail(ctx.state, email);
    if (user?.active) {
      addParticipant(ctx, event.id, user.id, 'PARTICIPANT', 'INVITED');
      continue;
    }
    const pending = ctx.state.emailInvitations.some(
      (i) => i.eventId === event.id && i.email === email,
    );
    if (!pending) {
      ctx.state.emailInvitations.push({
        eventId: event.id,
        email,
        invitedById: inviter.id,
        at: now,
      });
    }
    sendMail(ctx, {
      to: email,
      subject: `${inviter.firstName} ${inviter.lastName} invites you to "${event.title}" on Meetora`,
      link: siteLink(ctx, `/event/${encodeURIComponent(event.id)}`, {}),
    });
  }
}

/** Turns the pending invitations of a newly activated account into participations. */
export function claimEmailInvitations(ctx: AppContext, user: UserRecord): void {
  const mine = ctx.state.emailInvitations.filter((i) => i.email === user.email);
  if (mine.length === 0) return;
  ctx.state.emailInvitations = ctx.state.emailInvitations.filter((i) => i.email !== user.email);
  for (const invitation of mine) {
    if (ctx.state.events.has(invitation.eventId)) {
      addParticipant(ctx, invitation.eventId, user.id, 'PARTICIPANT', 'INVITED');
    }
  }
}
