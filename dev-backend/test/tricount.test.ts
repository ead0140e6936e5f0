/*
 * Drives the expense endpoints of an event: listing, creating, editing, deleting and the balances
 * that follow from them. Small builders make the request bodies, and lines and parts flatten
 * answers into short strings, so one comparison covers people, amounts and order. Tests that store
 * expenses first create an event with alice, bob and carol; seeded events are used only for
 * reading and for requests that must be refused. Amounts travel in euros, while the splits have to
 * come out exact to the cent.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SEED, createEventWith, useSeededBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
let alice: string;
let bob: string;
let carol: string;
useSeededBackend((b, tokens) => {
  backend = b;
  ({ alice, bob, carol } = tokens);
});

const expenses = (event: string) => `/api/events/${event}/tricount`;
const balances = (event: string) => `${expenses(event)}/balances`;
const A: string = SEED.alice.id;
const B: string = SEED.bob.id;
const C: string = SEED.carol.id;

/** A new event of alice's with bob and carol in it (both invited, which is enough to share). */
const eventWithThree = () => createEventWith(backend, alice, [SEED.bob.email, SEED.carol.email]);

/**
 * Alice pays unless a third argument says otherwise, and the payer need not be among those who
 * share.
 */
const equally = (totalAmount: number, involvedUsers: string[], paidById: string = A) => ({
  title: 'Groceries',
  totalAmount,
  paidById,
  splitMode: 'equally',
  involvedUsers,
});
/**
 * Serves both modes that send rows: the same value is a number of shares under 'shares' and an
 * amount in euros under 'amounts'.
 */
const rows = (splitMode: string, totalAmount: number, values: [string, number][]) => ({
  title: 'Rows',
  totalAmount,
  paidById: A,
  splitMode,
  participantControls: values.map(([userId, value]) => ({ userId, value })),
});

type Line = { from: { id: string; firstName: string }; to: { id: string }; amount: number };
/**
 * Reads as "debtor>creditor euros". Comparing the whole list also fixes the order and the number
 * of transfers.
 */
const lines = (body: Line[]) => body.map((b) => `${b.from.id}>${b.to.id} ${b.amount}`);
const parts = (body: { participants: { userId: string; amount: number }[] }) =>
  body.participants.map((p) => `${p.userId} ${p.amount}`);

describe('expenses', () => {
  test('the seeded dinner: newest first, with payers, parts and one transfer', async () => {
    const list = await backend.get(expenses(SEED.dinner), bob);
    assert.equal(list.status, 200);
    assert.deepEqual(
      list.body.map((e: { title: string; totalAmount: number; paidBy: { firstName: string } }) =>
        [e.title, e.totalAmount, e.paidBy.firstName].join(' / '),
      ),
      [
        'Taxi du retour / 23.4 / Bob',
        'Vin et fromages / 38 / Bob',
        'Courses du dîner / 64.5 / Alice',
      ],
    );
    assert.deepEqual(parts(list.body[0]), [`${A} 11.7`, `${B} 11.7`]);
    const settled = await backend.get(balances(SEED.dinner), carol);
    assert.equal(settled.status, 200);
    // Bob paid 23.40 + 38 = 61.40 and alice 64.50. Half of the 125.90 is 62.95, which leaves bob
    // 1.55 short.
    assert.deepEqual(lines(settled.body), [`${B}>${A} 1.55`]);
    assert.equal(settled.body[0].from.firstName, 'Bob');
    // Nothing to settle is an empty list, not an error.
    assert.deepEqual((await backend.get(balances(SEED.games), alice)).body, []);
  });

  test('only participants see or change them', async () => {
    // Alice is not in the hike, and the expense id used there belongs to another event. She still
    // gets 403, so membership is decided before the expense is looked up. In events she belongs
    // to, the same kind of mismatch gives 404.
    const cases: [string, string, string | undefined, number][] = [
      ['GET', expenses(SEED.hike), alice, 403],
      ['GET', balances(SEED.hike), alice, 403],
      ['POST', expenses(SEED.hike), alice, 403],
      ['PUT', `${expenses(SEED.hike)}/x_dinnertaxi3k`, alice, 403],
      ['DELETE', `${expenses(SEED.hike)}/x_dinnertaxi3k`, alice, 403],
      ['GET', expenses(SEED.dinner), undefined, 401],
      ['GET', expenses('e_nothere'), alice, 404],
      ['GET', expenses('bad%20id'), alice, 404],
      // An expense is reached only through its own event.
      ['DELETE', `${expenses(SEED.games)}/x_dinnertaxi3k`, alice, 404],
      ['PUT', `${expenses(SEED.dinner)}/x_unknown`, alice, 404],
    ];
    for (const [method, path, token, status] of cases) {
      // POST and PUT carry a valid body, so a 400 for bad input cannot take the place of the
      // expected status.
      const body = method === 'GET' || method === 'DELETE' ? undefined : equally(10, [A]);
      const answer = await backend.send(method, path, body, token);
      assert.equal(answer.status, status, `${method} ${path}`);
      assert.equal(typeof answer.body.message, 'string');
    }
  });

  test('30 € shared equally by three: each owes 10 € and the two others pay alice', async () => {
    const event = await eventWithThree();
    // Bob records an expense that alice paid: the sender does not have to be the payer.
    const created = await backend.post(expenses(event), equally(30, [A, B, C]), bob);
    assert.equal(created.status, 201, JSON.stringify(created.body));
    assert.equal(created.body.totalAmount, 30);
    assert.equal(created.body.paidBy.id, A);
    assert.deepEqual(parts(created.body), [`${A} 10`, `${B} 10`, `${C} 10`]);
    // Alice paid 30 and owes 10 of it, so she is 20 ahead, and the other two are 10 behind each.
    assert.deepEqual(lines((await backend.get(balances(event), carol)).body), [
      `${B}>${A} 10`,
      `${C}>${A} 10`,
    ]);
  });

  test('each mode splits into cents that add up to the total', async () => {
    const event = await eventWithThree();
    // The parts keep the order of the request, and in an equal split the spare cent goes to the
    // first one named: bob here, not alice. Shares may be fractions: 1.5 of 2 in all makes 6 of 8
    // €. In the last case 5 + 5.01 is one cent too much, and the larger amount gives it back.
    const cases: [string, object, string[]][] = [
      ['10 € equally by 3', equally(10, [B, A, C]), [`${B} 3.34`, `${A} 3.33`, `${C} 3.33`]],
      [
        'shares 2 and 1 of 10 €',
        rows('shares', 10, [
          [A, 2],
          [C, 1],
        ]),
        [`${A} 6.67`, `${C} 3.33`],
      ],
      [
        'shares 1.5 and 0.5',
        rows('shares', 8, [
          [A, 1.5],
          [B, 0.5],
        ]),
        [`${A} 6`, `${B} 2`],
      ],
      [
        '3.33 × 3 for 10 €',
        rows('amounts', 10, [
          [A, 3.33],
          [B, 3.33],
          [C, 3.33],
        ]),
        [`${A} 3.34`, `${B} 3.33`, `${C} 3.33`],
      ],
      [
        '10.01 for 10 €',
        rows('amounts', 10, [
          [A, 5],
          [B, 5.01],
        ]),
        [`${A} 5`, `${B} 5`],
      ],
    ];
    for (const [name, body, expected] of cases) {
      const answer = await backend.post(expenses(event), body, alice);
      assert.equal(answer.status, 201, `${name}: ${JSON.stringify(answer.body)}`);
      assert.deepEqual(parts(answer.body), expected, name);
    }
  });

  test('bad input is refused with 400 and a message, never 500', async () => {
    const event = await eventWithThree();
    // Most bodies start from a valid one and break a single rule. The amounts 4.995 and 5.005 add
    // up to exactly 10, so only their third decimal can be the reason for the refusal.
    const cases: [string, unknown][] = [
      ['no body', undefined],
      ['a list', [1]],
      ['no title', { ...equally(10, [A]), title: '' }],
      ['title too long', { ...equally(10, [A]), title: 'x'.repeat(201) }],
      ['total 0', equally(0, [A])],
      ['total as text', { ...equally(10, [A]), totalAmount: '10' }],
      ['three decimals', equally(1.005, [A])],
      ['too much', equally(1_000_001, [A])],
      ['payer not in the event', equally(10, [A], SEED.dave.id)],
      ['unknown mode', { ...equally(10, [A]), splitMode: 'EQUALLY' }],
      ['nobody shares', equally(10, [])],
      ['involvedUsers missing', { ...equally(10, [A]), involvedUsers: undefined }],
      ['someone twice', equally(10, [A, A])],
      ['a stranger shares', equally(10, [A, SEED.dave.id])],
      ['an id that is a number', equally(10, [A, 7 as unknown as string])],
      ['shares without rows', rows('shares', 10, [])],
      [
        'a share of 0',
        rows('shares', 10, [
          [A, 2],
          [B, 0],
        ]),
      ],
      ['a negative share', rows('shares', 10, [[A, -1]])],
      ['a share as text', rows('shares', 10, [[A, '2' as unknown as number]])],
      ['rows as an object', { ...rows('shares', 10, []), participantControls: {} }],
      ['a row that is not an object', { ...rows('shares', 10, []), participantControls: [3] }],
      [
        'amounts 9.98 for 10',
        rows('amounts', 10, [
          [A, 3.33],
          [B, 3.33],
          [C, 3.32],
        ]),
      ],
      [
        'amounts 10.02 for 10',
        rows('amounts', 10, [
          [A, 5.01],
          [B, 5.01],
        ]),
      ],
      [
        'an amount with three decimals',
        rows('amounts', 10, [
          [A, 4.995],
          [B, 5.005],
        ]),
      ],
    ];
    for (const [name, body] of cases) {
      const answer = await backend.send('POST', expenses(event), body, alice);
      assert.equal(answer.status, 400, `${name}: ${answer.status} ${JSON.stringify(answer.body)}`);
      assert.equal(typeof answer.body.message, 'string', name);
      assert.equal(answer.body.error, 'Bad Request', name);
    }
    const mismatch = await backend.post(
      expenses(event),
      rows('amounts', 10, [
        [A, 5.01],
        [B, 5.01],
      ]),
      alice,
    );
    // 5.01 twice is 10.02, two cents off and so beyond the one cent that is forgiven. The message
    // has to name both figures with two decimals.
    assert.match(mismatch.body.message, /10\.02 € instead of the total of 10\.00 €/);
    // None of the refused requests may have left anything behind, so the event still has no
    // expenses.
    assert.deepEqual((await backend.get(expenses(event), alice)).body, []);
  });

  test('an edit replaces the expense, a delete removes it, and the balances follow', async () => {
    const event = await eventWithThree();
    const { id } = (await backend.post(expenses(event), equally(30, [A, B, C]), alice)).body;
    // Carol edits what alice created, so taking part is enough. The title and payer stand after
    // the spread because they have to override the values that rows fills in.
    const edited = await backend.send(
      'PUT',
      `${expenses(event)}/${id}`,
      {
        ...rows('shares', 40, [
          [B, 1],
          [C, 3],
        ]),
        title: 'Fuel',
        paidById: B,
      },
      carol,
    );
    assert.equal(edited.status, 200, JSON.stringify(edited.body));
    assert.equal(edited.body.id, id);
    const list = (await backend.get(expenses(event), alice)).body;
    assert.deepEqual(
      list.map((e: { title: string; totalAmount: number }) => `${e.title} ${e.totalAmount}`),
      ['Fuel 40'],
    );
    // Shares of 1 and 3 split 40 into 10 and 30. Bob paid it all, so carol owes him 30, and alice
    // drops out of the balances completely.
    assert.deepEqual(parts(list[0]), [`${B} 10`, `${C} 30`]);
    assert.deepEqual(lines((await backend.get(balances(event), alice)).body), [`${C}>${B} 30`]);

    // A refused edit must leave the stored expense as it was, which the title still being Fuel
    // shows.
    const refused = await backend.send('PUT', `${expenses(event)}/${id}`, equally(0, [A]), alice);
    assert.equal(refused.status, 400);
    assert.equal((await backend.get(expenses(event), alice)).body[0].title, 'Fuel');

    assert.equal(
      (await backend.send('DELETE', `${expenses(event)}/${id}`, undefined, bob)).status,
      204,
    );
    // The second delete finds nothing any more and answers 404.
    assert.equal(
      (await backend.send('DELETE', `${expenses(event)}/${id}`, undefined, bob)).status,
      404,
    );
    assert.deepEqual((await backend.get(expenses(event), alice)).body, []);
    assert.deepEqual((await backend.get(balances(event), alice)).body, []);
  });

  test('someone removed from the event stays on their expenses, which can still be edited', async () => {
    const event = await eventWithThree();
    const { id } = (await backend.post(expenses(event), equally(20, [A, B], B), alice)).body;
    assert.equal(
      (await backend.send('DELETE', `/api/events/${event}/participants/${B}`, undefined, alice))
        .status,
      204,
    );
    // Bob paid 20 and was removed from the event, but alice still owes him her half.
    assert.deepEqual(lines((await backend.get(balances(event), alice)).body), [`${A}>${B} 10`]);
    // Bob may stay on the edited expense because he was already on it. A new expense that names
    // him is refused with 400 below, as for any stranger.
    const kept = await backend.send(
      'PUT',
      `${expenses(event)}/${id}`,
      equally(24, [A, B], B),
      alice,
    );
    assert.equal(kept.status, 200, JSON.stringify(kept.body));
    assert.equal((await backend.post(expenses(event), equally(5, [A, B]), alice)).status, 400);
  });

  test('deleting the event deletes its expenses', async () => {
    const event = await eventWithThree();
    await backend.post(expenses(event), equally(9, [A, B, C]), alice);
    assert.equal(
      (await backend.send('DELETE', `/api/events/${event}`, undefined, alice)).status,
      204,
    );
    // Looks into the backend's state directly, because expenses are reached over HTTP only through
    // their event, which is gone.
    assert.ok([...backend.ctx.state.expenses.values()].every((e) => e.eventId !== event));
  });
});
