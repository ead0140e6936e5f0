/*
 * Checks the cent arithmetic behind shared expenses, first on the plain functions and then through
 * the API. The first half splits fixed and random totals, nets them with netBalances and pays out
 * what settle proposes, after which each account must stand at 0. The second half posts random
 * expenses, works out the balances again from the listed answers and applies the backend's own
 * transfers to them. The draws come from generators with fixed seeds, so adding, removing or
 * moving a draw changes every case after it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  netBalances,
  settle,
  splitByAmounts,
  splitByShares,
  splitEqually,
  toCents,
  type Part,
} from '../src/tricount/money.ts';
import { SEED, createEventWith, useSeededBackend, type TestBackend } from './helpers.ts';

/** A small seeded generator (mulberry32), so a failing case can be run again. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, here and after each step, so one seed gives
  // one sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication could lose to
    // rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives 0 up to but not including 1, so
    // Math.floor(next() * max) cannot reach max.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sum = (parts: readonly { cents: number }[]) => parts.reduce((s, p) => s + p.cents, 0);

/** Pays every transfer and gives what each account holds afterwards. */
function afterTransfers(net: Map<string, number>, transfers: ReturnType<typeof settle>): number[] {
  // Works on a copy, so the caller's map keeps its values. A debtor is negative and rises by
  // paying, a creditor falls by receiving: -1000 and +1000 both reach 0 after one transfer of
  // 1000. An account unknown to the map would turn into NaN and fail the callers' check for 0.
  const left = new Map(net);
  for (const t of transfers) {
    assert.ok(t.cents > 0, 'every transfer moves money');
    left.set(t.from, left.get(t.from)! + t.cents);
    left.set(t.to, left.get(t.to)! - t.cents);
  }
  return [...left.values()];
}

describe('expense money rules', () => {
  test('fixed cases: cents go one each to the first people or the largest remainders', () => {
    // 1000 by shares of 2 and 1 is 666.67 and 333.33; rounding down leaves one cent, which goes to
    // the larger remainder and gives 667 and 333. In the last case the amounts are 333, 334 and
    // 335, or 1002 for a total of 1001, so c gives one cent back.
    const cases: [string, Part[], number[]][] = [
      ['10.00 € by 3', splitEqually(1000, ['a', 'b', 'c']), [334, 333, 333]],
      ['0.01 € by 3', splitEqually(1, ['a', 'b', 'c']), [1, 0, 0]],
      [
        'shares 2/1 of 10.00 €',
        splitByShares(1000, [
          { userId: 'a', hundredths: 200 },
          { userId: 'c', hundredths: 100 },
        ]),
        [667, 333],
      ],
      [
        'shares 1/1/1 of 0.02 €',
        splitByShares(
          2,
          ['a', 'b', 'c'].map((userId) => ({ userId, hundredths: 100 })),
        ),
        [1, 1, 0],
      ],
      [
        '3.33 × 3 for 10.00 €',
        splitByAmounts(
          1000,
          ['a', 'b', 'c'].map((userId) => ({ userId, cents: 333 })),
        )!,
        [334, 333, 333],
      ],
      [
        '3.34 × 3 for 10.01 € takes the cent back from the largest',
        splitByAmounts(1001, [
          { userId: 'a', cents: 333 },
          { userId: 'b', cents: 334 },
          { userId: 'c', cents: 335 },
        ])!,
        [333, 334, 334],
      ],
    ];
    for (const [name, parts, expected] of cases) {
      assert.deepEqual(
        parts.map((p) => p.cents),
        expected,
        name,
      );
    }
    // Amounts may miss the total by one cent. These miss it by two, once below and once above, and
    // give null.
    assert.equal(splitByAmounts(1000, [{ userId: 'a', cents: 998 }]), null);
    assert.equal(splitByAmounts(1000, [{ userId: 'a', cents: 1002 }]), null);
  });

  test('euros become cents only when they have at most two decimals', () => {
    // 0.1 + 0.2 is slightly more than 0.3 in binary and must still become 30, while the real third
    // decimal of 1.005 must be refused. The check therefore needs a tolerance, but a narrow one.
    assert.deepEqual([24.7, 0.1 + 0.2, 10, 0.01, 19.99, 1.005, 0.001, Number.NaN].map(toCents), [
      2470,
      30,
      1000,
      1,
      1999,
      null,
      null,
      null,
    ]);
  });

  test('over many random expenses the parts add up to the totals and the transfers settle everyone', () => {
    const next = random(20260101);
    const int = (max: number) => Math.floor(next() * max);
    for (let round = 0; round < 300; round++) {
      const people = Array.from({ length: 2 + int(8) }, (_, i) => `u${i}`);
      const expenses = Array.from({ length: 1 + int(12) }, () => {
        // About one expense in five is 100 cents or less. Such totals can be smaller than the
        // number of people, which is where parts of 0 cents turn up.
        const totalCents = 1 + int(next() < 0.2 ? 100 : 500_000);
        const chosen = people.filter(() => next() < 0.6);
        // The draw can leave nobody; the first person then carries the whole expense, since a
        // split needs someone to take the total.
        const sharing = chosen.length > 0 ? chosen : [people[0]!];
        const mode = int(3);
        let parts: Part[];
        if (mode === 0) {
          parts = splitEqually(totalCents, sharing);
        } else if (mode === 1) {
          parts = splitByShares(
            totalCents,
            sharing.map((userId) => ({ userId, hundredths: 1 + int(1000) })),
          );
        } else {
          // Amounts that miss the total by at most one cent, as the dialog lets through.
          const exact = splitByShares(
            totalCents,
            sharing.map((userId) => ({ userId, hundredths: 1 + int(1000) })),
          );
          exact[0]!.cents += int(3) - 1;
          // A null here would mean the split was refused. assert.fail throws, so parts is a real
          // list from here on.
          parts = splitByAmounts(totalCents, exact) ?? assert.fail('one cent off is accepted');
        }
        assert.equal(sum(parts), totalCents, `round ${round}: parts of ${totalCents}`);
        // The sum alone would not notice a negative or fractional part that another part makes up
        // for.
        assert.ok(
          parts.every((p) => Number.isInteger(p.cents) && p.cents >= 0),
          `round ${round}: whole cents`,
        );
        // The payer is drawn from all the people and need not share the expense.
        return { paidById: people[int(people.length)]!, totalCents, parts };
      });
      const net = netBalances(expenses);
      assert.equal(
        [...net.values()].reduce((s, c) => s + c, 0),
        0,
        `round ${round}: nets add up to 0`,
      );
      const transfers = settle(net);
      // A transfer can always bring one account to 0, and the last one clears two, so n accounts
      // need at most n - 1. Math.max keeps the bound at 0 for an empty map.
      assert.ok(transfers.length <= Math.max(0, net.size - 1), `round ${round}: at most n − 1`);
      assert.ok(
        afterTransfers(net, transfers).every((c) => c === 0),
        `round ${round}: settled`,
      );
    }
  });
});

let backend: TestBackend;
let alice: string;
useSeededBackend((b, tokens) => {
  backend = b;
  ({ alice } = tokens);
});

describe('expenses through the API', () => {
  test('random expenses keep their totals to the cent and the balances settle every account', async () => {
    const event = await createEventWith(backend, alice, [SEED.bob.email, SEED.carol.email]);
    const people = [SEED.alice.id, SEED.bob.id, SEED.carol.id];
    const next = random(7);
    const int = (max: number) => Math.floor(next() * max);
    // Rounding is needed because euros are not exact in binary: 19.99 * 100 comes out just under
    // 1999.
    const cents = (euros: number) => Math.round(euros * 100);
    const sent: number[] = [];
    for (let i = 0; i < 60; i++) {
      const totalCents = 1 + int(100_000);
      const sharing = people.filter(() => next() < 0.7);
      const chosen = sharing.length > 0 ? sharing : [SEED.bob.id];
      const mode = (['equally', 'shares', 'amounts'] as const)[int(3)]!;
      const body: Record<string, unknown> = {
        title: `Expense ${i}`,
        totalAmount: totalCents / 100,
        paidById: people[int(3)],
        splitMode: mode,
      };
      // Equal splits name their people in involvedUsers, the other modes send rows in
      // participantControls. For amounts, parts of 0 are left out: 1 cent among three becomes a
      // single row of 0.01.
      if (mode === 'equally') body['involvedUsers'] = chosen;
      else if (mode === 'shares')
        body['participantControls'] = chosen.map((userId) => ({ userId, value: 1 + int(5) }));
      else
        body['participantControls'] = splitEqually(totalCents, chosen)
          .filter((p) => p.cents > 0)
          .map((p) => ({ userId: p.userId, value: p.cents / 100 }));
      if (mode === 'amounts' && (body['participantControls'] as unknown[]).length === 0) continue;
      const answer = await backend.post(`/api/events/${event}/tricount`, body, alice);
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      sent.push(totalCents);
    }

    const list = await backend.get(`/api/events/${event}/tricount`, alice);
    assert.equal(list.status, 200);
    assert.equal(list.body.length, sent.length);
    // Starts all three at 0, so someone without any expense still has an account to compare.
    const net = new Map<string, number>(people.map((p) => [p, 0]));
    for (const e of list.body as {
      totalAmount: number;
      paidBy: { id: string };
      participants: { userId: string; amount: number }[];
    }[]) {
      const parts = e.participants.reduce((s, p) => s + cents(p.amount), 0);
      assert.equal(parts, cents(e.totalAmount));
      // The payer is credited with the whole total and each participant is debited their part, so
      // the three accounts add up to 0.
      net.set(e.paidBy.id, net.get(e.paidBy.id)! + cents(e.totalAmount));
      for (const p of e.participants) net.set(p.userId, net.get(p.userId)! - cents(p.amount));
    }
    // The list need not come back in the order sent, so both sides are sorted. sort() compares the
    // numbers as text here, which is enough because both sides get the same treatment.
    assert.deepEqual(
      [...list.body.map((e: { totalAmount: number }) => cents(e.totalAmount))].sort(),
      [...sent].sort(),
    );

    const balances = await backend.get(`/api/events/${event}/tricount/balances`, alice);
    assert.equal(balances.status, 200);
    assert.ok(balances.body.length <= people.length - 1);
    // Pays the backend's transfers into balances computed here, so a mistake in its netting cannot
    // cancel itself out.
    const left = afterTransfers(
      net,
      balances.body.map((b: { from: { id: string }; to: { id: string }; amount: number }) => ({
        from: b.from.id,
        to: b.to.id,
        cents: cents(b.amount),
      })),
    );
    assert.deepEqual(left, [0, 0, 0]);
  });
});
