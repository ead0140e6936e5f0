// Money is kept in whole cents. Euros arrive as JSON numbers and are turned into cents once, at
// the edge; every split and every balance is computed on integers, so no cent is ever created
// or lost by rounding.

/** One person's part of an expense, in cents. */
export interface Part {
  userId: string;
  cents: number;
}

/** A transfer that settles accounts: `from` pays `to` `cents`. */
export interface Transfer {
  from: string;
  to: string;
  cents: number;
}

/**
 * Euros as cents, or null when the number is not a whole number of cents (more than two
 * decimals), with a little room for the binary error of numbers such as 0.1 + 0.2.
 */
export function toCents(euros: number): number | null {
  if (!Number.isFinite(euros)) return null;
  const cents = Math.round(euros * 100);
  return Math.abs(euros * 100 - cents) < 1e-6 ? cents : null;
}

export function toEuros(cents: number): number {
  return cents / 100;
}

/**
 * The total shared out between the people in the given order: everyone gets the same whole
 * number of cents and the cents left over go one each to the first people of the list.
 */
export function splitEqually(totalCents: number, userIds: readonly string[]): Part[] {
  const base = Math.floor(totalCents / userIds.length);
  const left = totalCents - base * userIds.length;
  return userIds.map((userId, i) => ({ userId, cents: base + (i < left ? 1 : 0) }));
}

/**
 * The total shared out in proportion to positive weights given in hundredths (largest
 * remainder, on exact integers): everyone first gets the whole cents of their exact part, then
 * the cents left over go one each to the largest remainders, earlier rows first among equal
 * ones. The parts add up to the total exactly.
 */
export function splitByShares(
  totalCents: number,
  shares: readonly { userId: string; hundredths: number }[],
): Part[] {
  const total = BigInt(totalCents);
  const weights = shares.reduce((sum, s) => sum + BigInt(s.hundredths), 0n);
  const exact = shares.map((s) => total * BigInt(s.hundredths));
  const parts = shares.map((s, i) => ({ userId: s.userId, cents: Number(exact[i]! / weights) }));
  let left = totalCents - parts.reduce((sum, p) => sum + p.cents, 0);
  const byRemainder = exact
    .map((value, i) => ({ i, remainder: value % weights }))
    .sort((a, b) => (a.remainder === b.remainder ? a.i - b.i : a.remainder > b.remainder ? -1 : 1));
  // Fewer cents are left than there are people, so nobody gets more than one of them.
  for (let k = 0; left > 0; k++, left--) parts[byRemainder[k]!.i]!.cents += 1;
  return parts;
}

/** Shares as whole hundredths, or null for more than two decimals. */
export function toHundredths(weight: number): number | null {
  return toCents(weight);
}

/** How far the amounts may be from the total: one cent, as the expense dialog checks. */
export const AMOUNTS_TOLERANCE_CENTS = 1;

/**
 * The amounts as given, when they add up to the total within one cent; the cent of difference
 * is taken from or given to the largest amount (the first of equal ones), so the parts add up
 * to the total exactly. Null when they are further apart.
 */
export function splitByAmounts(
  totalCents: number,
  amounts: readonly { userId: string; cents: number }[],
): Part[] | null {
  const sum = amounts.reduce((s, a) => s + a.cents, 0);
  const difference = totalCents - sum;
  if (Math.abs(difference) > AMOUNTS_TOLERANCE_CENTS) return null;
  const parts = amounts.map((a) => ({ userId: a.userId, cents: a.cents }));
  if (difference !== 0) {
    const largest = parts.reduce((best, p, i) => (p.cents > parts[best]!.cents ? i : best), 0);
    parts[largest]!.cents += difference;
  }
  return parts;
}

/** Per person, what they paid less what they owe, in cents, in order of first appearance. */
export function netBalances(
  expenses: readonly { paidById: string; totalCents: number; parts: readonly Part[] }[],
): Map<string, number> {
  const net = new Map<string, number>();
  const add = (userId: string, cents: number) => net.set(userId, (net.get(userId) ?? 0) + cents);
  for (const e of expenses) {
    add(e.paidById, e.totalCents);
    for (const p of e.parts) add(p.userId, -p.cents);
  }
  return net;
}

/**
 * The transfers that settle every account, found greedily: the person who owes most pays the
 * person who is owed most as much as one of them needs, until nobody owes anything. Each
 * transfer settles at least one person, so n people need at most n − 1 transfers. Among equal
 * figures the person who appeared first goes first, so the answer does not change from one
 * request to the next.
 */
export function settle(net: ReadonlyMap<string, number>): Transfer[] {
  const order = new Map([...net.keys()].map((id, i) => [id, i]));
  const pick = (list: { id: string; cents: number }[]) =>
    list.reduce((best, x) =>
      x.cents > best.cents || (x.cents === best.cents && order.get(x.id)! < order.get(best.id)!)
        ? x
        : best,
    );
  const debtors = [...net].filter(([, c]) => c < 0).map(([id, c]) => ({ id, cents: -c }));
  const creditors = [...net].filter(([, c]) => c > 0).map(([id, c]) => ({ id, cents: c }));
  const transfers: Transfer[] = [];
  while (debtors.length > 0 && creditors.length > 0) {
    const debtor = pick(debtors);
    const creditor = pick(creditors);
    const cents = Math.min(debtor.cents, creditor.cents);
    transfers.push({ from: debtor.id, to: creditor.id, cents });
    debtor.cents -= cents;
    creditor.cents -= cents;
    if (debtor.cents === 0) debtors.splice(debtors.indexOf(debtor), 1);
    if (creditor.cents === 0) creditors.splice(creditors.indexOf(creditor), 1);
  }
  return transfers;
}
