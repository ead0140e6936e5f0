import { Participation } from '../participation.model';

/** First name, a blank and last name; the empty text when there is no participation or no user. */
export function displayParticipantName(participation: Participation | null | undefined): string {
  const user = participation?.user;
  return user ? `${user.firstName} ${user.lastName}` : '';
}

/**
 * The suggestions for a typed text: every candidate for an empty text, otherwise those whose
 * full name contains the text, whatever the case. The candidates keep their order.
 */
export function filterParticipants(
  candidates: readonly Participation[],
  query: string | null | undefined,
): Participation[] {
  const text = (query ?? '').toLowerCase();
  if (text === '') {
    return [...candidates];
  }
  return candidates.filter((p) => displayParticipantName(p).toLowerCase().includes(text));
}
