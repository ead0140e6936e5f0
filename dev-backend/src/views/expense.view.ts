/*
 * Turns expenses and settling transfers into client shapes, converting whole cents to euros on the
 * way out, so 2340 becomes 23.4. The payer and both sides of a transfer become user views, while
 * the people sharing an expense keep only their id. Amounts should not be added up again after
 * this step, since euros are binary fractions.
 */
import type { ExpenseRecord, State, UserRecord } from '../state.ts';
import { toEuros, type Transfer } from '../tricount/money.ts';
import { userView, type UserView } from './user.view.ts';

export interface ExpenseView {
  id: string;
  title: string;
  /** Euros. */
  totalAmount: number;
  paidBy: UserView;
  /** The people sharing the expense, each with their part in euros. */
  participants: { userId: string; amount: number }[];
  createdAt: string;
}

export interface BalanceView {
  from: UserView;
  to: UserView;
  /** Euros. */
  amount: number;
}

export function expenseView(state: State, expense: ExpenseRecord): ExpenseView {
  return {
    id: expense.id,
    title: expense.title,
    totalAmount: toEuros(expense.totalCents),
    paidBy: userView(userOf(state, expense.paidById)),
    participants: expense.parts.map((p) => ({ userId: p.userId, amount: toEuros(p.cents) })),
    createdAt: expense.createdAt,
  };
}

export function balanceView(state: State, transfer: Transfer): BalanceView {
  return {
    from: userView(userOf(state, transfer.from)),
    to: userView(userOf(state, transfer.to)),
    amount: toEuros(transfer.cents),
  };
}

/**
 * Throws for an unknown id, so no view carries an undefined person.
 */
function userOf(state: State, id: string): UserRecord {
  const user = state.users.get(id);
  if (!user) throw new Error(`The user ${id} of an expense does not exist.`);
  return user;
}
