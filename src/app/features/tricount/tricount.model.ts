import { User, UserId } from '../../core/models/user.model';

/** How an expense is shared out. */
export enum TricountDistribution {
  EQUALLY = 'equally',
  SHARES = 'shares',
  AMOUNTS = 'amounts',
}

/** Identifier of an expense as the backend sends it. */
export type ExpenseId = number | string;

/** One person sharing an expense; only `userId` is read. */
export interface ExpenseParticipant {
  userId: UserId;
}

/** An expense as received. It does not carry its split mode, shares or amounts. */
export interface Expense {
  id: ExpenseId;
  title: string;
  /** Euros. */
  totalAmount: number;
  paidBy: User;
  participants: ExpenseParticipant[];
}

/** One transfer that settles the accounts: `from` owes `to` `amount` euros. */
export interface Balance {
  from: User;
  to: User;
  amount: number;
}

/** A share weight (mode "shares") or an amount in euros (mode "amounts") of one person. */
export interface ParticipantControl {
  userId: UserId;
  value: number;
}

/**
 * What is sent to create or edit an expense. The field of the other modes is left out of the
 * JSON altogether: `involvedUsers` only for "equally", `participantControls` only for the others.
 */
export interface CreateExpenseRequest {
  title: string;
  totalAmount: number;
  paidById: UserId;
  splitMode: TricountDistribution;
  involvedUsers?: UserId[];
  participantControls?: ParticipantControl[];
}
