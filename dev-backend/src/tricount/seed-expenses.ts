import { relativeTime } from '../relative-time.ts';
import type { ExpenseRecord, SplitMode, State } from '../state.ts';

interface SeedExpense {
  id: string;
  event: string;
  title: string;
  totalCents: number;
  paidBy: string;
  splitMode: SplitMode;
  parts: Record<string, number>;
  /** Relative time of creation (see relative-time.ts). */
  at: string;
}

/**
 * The seeded expenses, on the past back-to-school dinner: alice bought the groceries, bob the
 * wine and the taxi home, each shared by the two of them. Bob owes alice 1.55 €.
 */
const SEED_EXPENSES: SeedExpense[] = [
  {
    id: 'x_dinnertaxi3k',
    event: 'e_dinner2w8j',
    title: 'Taxi du retour',
    totalCents: 2340,
    paidBy: 'u_bob2m9qd',
    splitMode: 'amounts',
    parts: { u_alice7f3k: 1170, u_bob2m9qd: 1170 },
    at: '-30d@23:00',
  },
  {
    id: 'x_dinnerwine2v',
    event: 'e_dinner2w8j',
    title: 'Vin et fromages',
    totalCents: 3800,
    paidBy: 'u_bob2m9qd',
    splitMode: 'equally',
    parts: { u_alice7f3k: 1900, u_bob2m9qd: 1900 },
    at: '-30d@17:00',
  },
  {
    id: 'x_dinnergroc1m',
    event: 'e_dinner2w8j',
    title: 'Courses du dîner',
    totalCents: 6450,
    paidBy: 'u_alice7f3k',
    splitMode: 'equally',
    parts: { u_alice7f3k: 3225, u_bob2m9qd: 3225 },
    at: '-30d@15:00',
  },
];

/**
 * The seeded expenses whose event and people the seed holds (a seed file of its own may leave
 * them out); times are counted from `nowMs`.
 */
export function seedExpenses(
  state: Pick<State, 'users' | 'events' | 'participations'>,
  nowMs: number,
): Map<string, ExpenseRecord> {
  const expenses = new Map<string, ExpenseRecord>();
  for (const e of SEED_EXPENSES) {
    const takesPart = (userId: string) =>
      state.users.has(userId) &&
      (state.participations.get(e.event) ?? []).some((x) => x.userId === userId);
    if (!state.events.has(e.event) || ![e.paidBy, ...Object.keys(e.parts)].every(takesPart)) {
      continue;
    }
    const at = relativeTime(e.at, nowMs);
    expenses.set(e.id, {
      id: e.id,
      eventId: e.event,
      title: e.title,
      totalCents: e.totalCents,
      paidById: e.paidBy,
      splitMode: e.splitMode,
      parts: Object.entries(e.parts).map(([userId, cents]) => ({ userId, cents })),
      createdById: e.paidBy,
      createdAt: at,
      updatedAt: at,
    });
  }
  return expenses;
}
