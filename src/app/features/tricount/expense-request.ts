import { User, UserId } from '../../core/models/user.model';
import { CreateExpenseRequest, ParticipantControl, TricountDistribution } from './tricount.model';

/** How far the amounts of an "amounts" split may be from the total, in euros. */
export const AMOUNTS_TOLERANCE = 0.01;

/** One row of the dialog's "shares" and "amounts" parts. */
export interface ParticipantRow {
  user: User;
  value: number | null;
}

/** The expense dialog's form value (a control the form leaves unset may be null). */
export interface ExpenseFormValue {
  title: string | null;
  totalAmount: number | null;
  paidBy: User | null;
  splitMode: TricountDistribution | null;
  involvedUsers: UserId[] | null;
  participantControls: ParticipantRow[] | null;
}

/**
 * What the form gives: a request to send, the sums of an "amounts" split that does not add up
 * (written with two decimals and a point, for the message), or nothing to send.
 */
export type ExpenseRequestResult =
  | { kind: 'request'; request: CreateExpenseRequest }
  | { kind: 'mismatch'; entered: string; total: string }
  | { kind: 'none' };

const NONE: ExpenseRequestResult = { kind: 'none' };

/**
 * Builds the request of the dialog's form. "equally" sends the chosen ids (nothing when nobody
 * is chosen); "shares" and "amounts" send the rows whose value is greater than 0, "shares" only
 * when the values do not add up to 0 and "amounts" only when they add up to the total within
 * 0.01. The field of the other modes stays out of the request.
 */
export function buildExpenseRequest(form: ExpenseFormValue): ExpenseRequestResult {
  const paidById = form.paidBy?.id;
  if (paidById === undefined || paidById === null || !form.splitMode) {
    return NONE;
  }
  const base = {
    title: form.title ?? '',
    totalAmount: form.totalAmount ?? 0,
    paidById,
    splitMode: form.splitMode,
  };
  const rows = form.participantControls ?? [];
  const sum = rows.reduce((total, row) => total + (row.value ?? 0), 0);
  const positiveRows = (): ParticipantControl[] =>
    rows
      .filter((row) => (row.value ?? 0) > 0)
      .map((row) => ({ userId: row.user.id, value: row.value as number }));

  switch (form.splitMode) {
    case TricountDistribution.EQUALLY: {
      const involvedUsers = form.involvedUsers ?? [];
      return involvedUsers.length === 0
        ? NONE
        : { kind: 'request', request: { ...base, involvedUsers: [...involvedUsers] } };
    }
    case TricountDistribution.SHARES:
      return sum === 0
        ? NONE
        : { kind: 'request', request: { ...base, participantControls: positiveRows() } };
    case TricountDistribution.AMOUNTS:
      if (Math.abs(sum - base.totalAmount) > AMOUNTS_TOLERANCE) {
        return { kind: 'mismatch', entered: sum.toFixed(2), total: base.totalAmount.toFixed(2) };
      }
      return { kind: 'request', request: { ...base, participantControls: positiveRows() } };
    default:
      return NONE;
  }
}

/** First name, a blank and last name; the empty text for no user. */
export function displayUserName(
  user: Pick<User, 'firstName' | 'lastName'> | null | undefined,
): string {
  return user ? `${user.firstName ?? ''} ${user.lastName ?? ''}` : '';
}

/**
 * The users whose first name, last name, or first and last name together contain the query, all
 * in lower case, in the given order. The query is not trimmed; an empty one keeps everyone.
 */
export function filterUsersByName(users: readonly User[], query: string): User[] {
  const wanted = (query ?? '').toLowerCase();
  return users.filter((user) => {
    const first = (user.firstName ?? '').toLowerCase();
    const last = (user.lastName ?? '').toLowerCase();
    return first.includes(wanted) || last.includes(wanted) || `${first} ${last}`.includes(wanted);
  });
}
