/*
 * Exercises carpooling over HTTP against a seeded backend: who gets a row, who may board, leave or
 * drive, and which values are refused. The callback given to useSeededBackend stores the backend
 * and the tokens, and the helpers read them when called. rows fetches the list, rowOf and summary
 * read from it, and carpoolEvent chains several requests into an event where alice already drives.
 * Tests that change anything do so in such an event, so the seeded hike and picnic are only read.
 * The last test skips HTTP and hands impossible cars straight to parseSeed.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { parseSeed } from '../src/seed.ts';
import { SEED, useSeededBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
let alice: string;
let bob: string;
let carol: string;
useSeededBackend((b, tokens) => {
  backend = b;
  ({ alice, bob, carol } = tokens);
});

/**
 * The part of a transport row that the tests read; nothing checks an answer against it at run
 * time. availableSeats is the capacity, not what is left: a car for 3 with two people aboard still
 * says 3.
 */
interface Row {
  id: string;
  user: { id: string; firstName: string };
  hasCar: boolean;
  availableSeats: number;
  departureLocation: string;
  passengers: { id: string }[];
}

const transport = (event: string) => `/api/events/${event}/transport`;

/**
 * Checks the status before returning, so a refused request fails here with its body as the message
 * and not later on something that is no list.
 */
async function rows(event: string, token: string): Promise<Row[]> {
  const answer = await backend.get(transport(event), token);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body;
}

/**
 * Looks up by the id of the person, not of the row. The id of the returned row is what the join
 * path takes as the car.
 */
async function rowOf(event: string, token: string, userId: string): Promise<Row> {
  const row = (await rows(event, token)).find((r) => r.user.id === userId);
  assert.ok(row, `no row for ${userId}`);
  return row;
}

/** "bob:car 2/1 Gare" or "carol:on foot" for each row, in order. */
async function summary(event: string, token: string): Promise<string[]> {
  // Passengers appear as user ids joined by "+", in the order of the answer. The trim matters for
  // a car without a place: "Carol:car 3/" would otherwise end in a space.
  return (await rows(event, token)).map((r) =>
    r.hasCar
      ? `${r.user.firstName}:car ${r.availableSeats}/${r.passengers.map((p) => p.id).join('+')} ${r.departureLocation}`.trim()
      : `${r.user.firstName}:on foot`,
  );
}

/**
 * Answers for the owner of the token. The status travels in the query and the body stays empty.
 */
async function answer(event: string, token: string, status: string): Promise<void> {
  const sent = await backend.post(`/api/events/${event}/participate?status=${status}`, {}, token);
  assert.equal(sent.status, 200, JSON.stringify(sent.body));
}

/**
 * Gives the raw answer back unchecked, because callers expect 200 in some places and 409 in
 * others. Leaving out the departure sends an empty place; it does not keep the earlier one.
 */
async function drive(event: string, token: string, seats: number, departure = '') {
  return backend.send(
    'PATCH',
    `${transport(event)}/me`,
    { hasCar: true, availableSeats: seats, departureLocation: departure },
    token,
  );
}

/** Alice's new event with bob and carol both taking part; alice drives with `seats`. */
async function carpoolEvent(seats: number): Promise<{ event: string; car: string }> {
  const created = await backend.post(
    '/api/events',
    {
      title: 'Carpool test',
      description: 'Who drives whom',
      localisation: { city: 'Nantes', street: 'Quai' },
      startDate: '2025-07-01T10:00:00.000Z',
      endDate: '2025-07-01T12:00:00.000Z',
    },
    alice,
  );
  assert.equal(created.status, 201, JSON.stringify(created.body));
  const event = created.body.id as string;
  const invited = await backend.post(
    `/api/events/${event}/invite-users`,
    { inviteeEmails: [SEED.bob.email, SEED.carol.email] },
    alice,
  );
  assert.equal(invited.status, 200);
  // An invitation alone gives no row, so both have to answer before they can join a car. Alice can
  // drive below without having answered, since she created the event.
  await answer(event, bob, 'PARTICIPATES');
  await answer(event, carol, 'PARTICIPATES');
  assert.equal((await drive(event, alice, seats, 'Gare')).status, 200);
  return { event, car: (await rowOf(event, alice, SEED.alice.id)).id };
}

describe('carpooling', () => {
  test('participants read one row per person taking part; the seats are the capacity', async () => {
    // The hike: bob drives 4 seats with carol aboard.
    assert.deepEqual(await summary(SEED.hike, carol), [
      `Bob:car 4/${SEED.carol.id} Grenoble, gare routière`,
      'Carol:on foot',
    ]);
    const [car] = await rows(SEED.hike, bob);
    // The full key list is compared, so a user field added to the answer fails here even if it is
    // harmless elsewhere. Sorting takes the order of the keys out of it.
    assert.deepEqual(Object.keys(car!.user).sort(), [
      'birthDate',
      'email',
      'firstName',
      'id',
      'lastName',
      'photo',
    ]);
    // The picnic: only alice takes part (bob is invited, carol answered MAYBE), yet all read it.
    assert.deepEqual(await summary(SEED.picnic, carol), ['Alice:on foot']);

    // Three different refusals: alice is not in the hike, the second request has no token, and the
    // third event does not exist. The path is the assertion message, which tells the cases apart.
    for (const [path, token, status] of [
      [transport(SEED.hike), alice, 403],
      [transport(SEED.hike), undefined, 401],
      [transport('e_nosuchevent'), alice, 404],
    ] as const) {
      assert.equal((await backend.get(path, token)).status, status, path);
    }
  });

  test('rows follow the answers: taking part gives one, any other answer or a removal takes it and its seats', async () => {
    const { event, car } = await carpoolEvent(3);
    assert.equal((await backend.post(`${transport(event)}/join/${car}`, {}, bob)).status, 200);
    assert.equal((await backend.post(`${transport(event)}/join/${car}`, {}, carol)).status, 200);
    // People who board keep their own row and still count as on foot; only the driver's row lists
    // them. The 3 does not go down as seats fill.
    assert.deepEqual(await summary(event, alice), [
      `Alice:car 3/${SEED.bob.id}+${SEED.carol.id} Gare`,
      'Bob:on foot',
      'Carol:on foot',
    ]);

    await answer(event, bob, 'MAYBE');
    assert.deepEqual(await summary(event, alice), [
      `Alice:car 3/${SEED.carol.id} Gare`,
      'Carol:on foot',
    ]);
    // Back in: a fresh row, without the earlier seat.
    await answer(event, bob, 'PARTICIPATES');
    // Only the first row is compared: what counts is that bob is not back among the passengers
    // after his MAYBE.
    assert.deepEqual((await summary(event, alice)).slice(0, 1), [
      `Alice:car 3/${SEED.carol.id} Gare`,
    ]);

    const removed = await backend.send(
      'DELETE',
      `/api/events/${event}/participants/${SEED.carol.id}`,
      undefined,
      alice,
    );
    assert.equal(removed.status, 204);
    // With nobody aboard, nothing stands between the slash and the place, while the capacity stays
    // 3.
    assert.deepEqual(await summary(event, alice), ['Alice:car 3/ Gare', 'Bob:on foot']);

    // A driver who stops taking part lets their passengers out.
    assert.equal((await drive(event, bob, 2)).status, 200);
    // Alice gives the same answer again and must keep her car. Bob's car has two free seats, so
    // the 409 below can only come from her still being a driver.
    await answer(event, alice, 'PARTICIPATES');
    const bobCar = (await rowOf(event, bob, SEED.bob.id)).id;
    assert.equal((await backend.post(`${transport(event)}/join/${bobCar}`, {}, alice)).status, 409);
    // Both passengers are gone by now, so alice may stop driving. Only then does the same join
    // succeed.
    const patched = await backend.send(
      'PATCH',
      `${transport(event)}/me`,
      { hasCar: false, availableSeats: 3, departureLocation: 'Gare' },
      alice,
    );
    assert.equal(patched.status, 200);
    assert.equal((await backend.post(`${transport(event)}/join/${bobCar}`, {}, alice)).status, 200);
    // Bob's row goes and his car with it. Alice loses her seat but not her row, because her own
    // answer has not changed.
    await answer(event, bob, 'NOT_PARTICIPATING');
    assert.deepEqual(await summary(event, alice), ['Alice:on foot']);
  });

  test('joining is refused with 409 for a full car, a driver and someone riding elsewhere', async () => {
    const { event, car } = await carpoolEvent(1);
    const join = (carId: string, token: string) =>
      backend.post(`${transport(event)}/join/${carId}`, {}, token);

    assert.equal((await join(car, alice)).status, 409, 'a driver');
    assert.equal((await join(car, bob)).status, 200);
    // The single seat went to bob just before, so carol meets a full car.
    const full = await join(car, carol);
    assert.equal(full.status, 409);
    assert.deepEqual(full.body, { message: 'This car is full.', error: 'Conflict' });
    assert.equal((await join(car, bob)).status, 409, 'already aboard');

    // Carol drives, bob may not hop across without leaving first.
    assert.equal((await drive(event, carol, 2)).status, 200);
    const carolCar = (await rowOf(event, carol, SEED.carol.id)).id;
    // Carol's car has two free seats, so the refusal comes from bob's seat in alice's car. After
    // he leaves, the identical request goes through.
    const elsewhere = await join(carolCar, bob);
    assert.equal(elsewhere.status, 409);
    assert.match(elsewhere.body.message, /leave it/);
    assert.equal((await backend.post(`${transport(event)}/leave`, {}, bob)).status, 204);
    assert.equal((await join(carolCar, bob)).status, 200);

    // A car with 0 seats is full at once; a passenger's row is no car; unknown ids are 404.
    assert.equal((await drive(event, alice, 0)).status, 200);
    const bobRow = (await rowOf(event, bob, SEED.bob.id)).id;
    for (const [carId, token, status] of [
      [car, bob, 409],
      [bobRow, alice, 409],
      ['t_nosuchcar', bob, 404],
    ] as const) {
      assert.equal((await join(carId, token)).status, status, carId);
    }
    // Someone without a row (invited, no answer) can neither join nor leave nor set a car.
    await answer(event, carol, 'INTERESTED');
    // Carol's new answer took away her row, but she is still in the event. That is why she gets
    // 409 and not the 403 an outsider gets when reading.
    assert.equal((await join(car, carol)).status, 409);
    assert.equal((await backend.post(`${transport(event)}/leave`, {}, carol)).status, 409);
    assert.equal((await drive(event, carol, 2)).status, 409);
  });

  test('leaving needs a seat; a driver keeps room for the passengers aboard', async () => {
    const { event, car } = await carpoolEvent(2);
    const leave = await backend.post(`${transport(event)}/leave`, {}, bob);
    assert.equal(leave.status, 409);
    assert.deepEqual(leave.body, { message: 'You do not ride in any car.', error: 'Conflict' });

    await backend.post(`${transport(event)}/join/${car}`, {}, bob);
    await backend.post(`${transport(event)}/join/${car}`, {}, carol);
    // Two people are aboard, so 1 seat is too few. The limit is the number of passengers itself: 2
    // seats are accepted further down.
    const fewer = await drive(event, alice, 1);
    assert.equal(fewer.status, 409);
    assert.match(fewer.body.message, /2 passengers ride in your car/);
    // Two seats would be enough for both, yet giving up the car is refused while anyone is aboard.
    // Answering that one no longer takes part behaves differently and simply lets the passengers
    // out.
    const walk = await backend.send(
      'PATCH',
      `${transport(event)}/me`,
      { hasCar: false, availableSeats: 2, departureLocation: 'Gare' },
      alice,
    );
    assert.equal(walk.status, 409);
    assert.match(walk.body.message, /before you stop driving/);
    // The spaces around the place test the backend's trimming. Leading ones would show up in the
    // middle of the summary line, where the helper's own trim cannot reach them.
    assert.equal((await drive(event, alice, 2, '  Place du Commerce  ')).status, 200);

    // A passenger who starts driving gives up their seat.
    assert.equal((await drive(event, carol, 3)).status, 200);
    assert.deepEqual(await summary(event, bob), [
      `Alice:car 2/${SEED.bob.id} Place du Commerce`,
      'Bob:on foot',
      'Carol:car 3/',
    ]);
  });

  test('the own row takes only sound values', async () => {
    const { event } = await carpoolEvent(2);
    // Apart from the list at the end, each body has one bad field and sound values in the others,
    // so the pattern proves which rule answered. 9, -1 and 201 characters each lie one step
    // outside the allowed range.
    const cases: [unknown, RegExp][] = [
      [{ availableSeats: 2, departureLocation: '' }, /"hasCar"/],
      [{ hasCar: 'yes', availableSeats: 2, departureLocation: '' }, /"hasCar"/],
      [{ hasCar: true, availableSeats: 9, departureLocation: '' }, /at most 8/],
      [{ hasCar: true, availableSeats: -1, departureLocation: '' }, /at least 0/],
      [{ hasCar: true, availableSeats: 2.5, departureLocation: '' }, /whole number/],
      [{ hasCar: true, availableSeats: '2', departureLocation: '' }, /must be a number/],
      [{ hasCar: true, availableSeats: 2, departureLocation: 7 }, /must be a text/],
      [{ hasCar: true, availableSeats: 2, departureLocation: 'x'.repeat(201) }, /200 characters/],
      [[true, 2, ''], /JSON object/],
    ];
    for (const [body, message] of cases) {
      const sent = await backend.send('PATCH', `${transport(event)}/me`, body, bob);
      assert.equal(sent.status, 400, JSON.stringify(body));
      assert.match(sent.body.message, message);
    }
    // Seats and place are kept while not driving, as sent.
    const walking = await backend.send(
      'PATCH',
      `${transport(event)}/me`,
      { hasCar: false, availableSeats: 5, departureLocation: 'Chez moi' },
      bob,
    );
    assert.equal(walking.status, 200);
    assert.deepEqual(
      [walking.body.hasCar, walking.body.availableSeats, walking.body.departureLocation],
      [false, 5, 'Chez moi'],
    );
  });

  test('the seed refuses cars that cannot exist', () => {
    // The path is resolved from this module, so the test works from any working directory.
    const seed = JSON.parse(readFileSync(new URL('../seed.json', import.meta.url), 'utf8'));
    // Base car for the cases below, each of which overrides only what it needs to break one rule.
    const hike = { event: SEED.hike, driver: SEED.bob.id, seats: 1, departure: '' };
    // The repeat case puts two entries into a car with 1 seat but expects the message about
    // repetition, so parseSeed has to report duplicates before it complains about room.
    for (const [car, message] of [
      [{ ...hike, driver: SEED.alice.id }, /driver must take part/],
      [{ ...hike, passengers: [SEED.carol.id, SEED.carol.id] }, /repeat someone/],
      [{ ...hike, seats: 0, passengers: [SEED.carol.id] }, /do not fit/],
      [{ ...hike, seats: 9 }, /0 to 8/],
      [{ ...hike, passengers: [SEED.bob.id] }, /another participant/],
    ] as const) {
      // The spread replaces the whole carpools list, so the broken car is the only one parsed and
      // the seed object itself stays unchanged for the next case.
      assert.throws(() => parseSeed({ ...seed, carpools: [car] }), message);
    }
  });
});
