/*
 * Checks the notification routes, the reminder check and push-token registration against a running
 * backend that is put back to the seed before each test. Requests go over HTTP as alice, bob or
 * carol, while notifyParticipants and checkReminders are called directly on backend.ctx and their
 * effects are then read back through the routes. The expected counts rest on the seeded
 * notifications plus the reminders created at the clock's start time, so a change to either shifts
 * them. Tests move time by hand through backend.clock, which makes the reminder windows exact.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { checkReminders, notifyParticipants } from '../src/notifications/notify.ts';
import { SEED, useSeededBackend, type TestBackend } from './helpers.ts';

/**
 * Durations are in seconds, the unit FakeClock.advance takes, so DAY comes to 86400.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;

let backend: TestBackend;
let alice: string;
let bob: string;
let carol: string;
// The callback runs before each test, so the four variables are unset until then: read them inside
// a test, not in a describe body. The parentheses keep the destructuring assignment from being
// parsed as a block.
useSeededBackend((b, tokens) => {
  backend = b;
  ({ alice, bob, carol } = tokens);
});

/**
 * Returns only the body, so an unexpected status shows up as a body of the wrong shape; tests that
 * care about the status call backend.get themselves.
 */
const list = async (token: string, query = '') =>
  (await backend.get(`/api/notifications${query}`, token)).body;
const unread = async (token: string) =>
  (await backend.get('/api/notifications/unread-count', token)).body as number;
const markRead = (id: string, token: string) =>
  backend.send('PATCH', `/api/notifications/${id}/read`, {}, token);

describe('notifications', () => {
  test("a page of the caller's notifications, newest first", async () => {
    const page = await list(alice);
    const types = page.content.map((n: any) => `${n.type} ${n.eventId} ${n.read}`);
    assert.deepEqual(types, [
      // Created by the reminder check at start: the concert begins within a day.
      `EVENT_REMINDER_1D ${SEED.concert} false`,
      `NEW_POST ${SEED.concert} false`,
      `NEW_POLL ${SEED.games} false`,
      `EVENT_REMINDER_7D ${SEED.picnic} true`,
      `NEW_POST ${SEED.picnic} true`,
    ]);
    // Five entries fit on one page of the default size, 20.
    assert.deepEqual(page.page, { number: 0, size: 20, totalElements: 5, totalPages: 1 });
    const first = page.content[0];
    assert.deepEqual(Object.keys(first).sort(), [
      'createdAt',
      'eventId',
      'id',
      'message',
      'read',
      'title',
      'type',
    ]);
    // The clock has stood still since the reset, so the reminder made by the start check carries
    // exactly the current fake time.
    assert.equal(first.createdAt, new Date(backend.clock.now()).toISOString());
    assert.match(first.title, /Concert à la Philharmonie/);

    // Page numbers start at 0: page 1 of size 2 holds the entries at index 2 and 3, and five
    // entries make three pages, the last with one entry.
    const second = await list(alice, '?page=1&size=2');
    assert.deepEqual(
      second.content.map((n: any) => n.id),
      page.content.slice(2, 4).map((n: any) => n.id),
    );
    assert.deepEqual(second.page, { number: 1, size: 2, totalElements: 5, totalPages: 3 });
    // Out-of-range or non-numeric paging is refused with 400 instead of being clamped or replaced
    // by a default.
    for (const query of ['?size=0', '?size=101', '?page=-1', '?page=one']) {
      assert.equal((await backend.get(`/api/notifications${query}`, alice)).status, 400, query);
    }
    const carols = await list(carol);
    assert.ok(carols.content.every((n: any) => !page.content.some((m: any) => m.id === n.id)));
  });

  test("the unread count is a bare number; marks change only the owner's notifications", async () => {
    // Uses fetch directly because backend.get parses the JSON, and this test needs the raw text.
    // The 3 is the number of entries marked false in alice's list in the previous test.
    const res = await fetch(`${backend.url}/api/notifications/unread-count`, {
      headers: { authorization: `Bearer ${alice}` },
    });
    assert.match(res.headers.get('content-type') ?? '', /application\/json/);
    assert.equal(await res.text(), '3');

    assert.equal((await markRead('n_a3poll9m2w', alice)).status, 200);
    assert.equal(await unread(alice), 2);
    assert.equal((await markRead('n_a3poll9m2w', alice)).status, 200, 'marking twice is fine');
    assert.equal(await unread(alice), 2);

    // Bob's own count is the baseline for the last assertion, which shows that alice's read-all
    // leaves his entries alone.
    const bobsBefore = await unread(bob);
    // Someone else's notification gets the same 404 as an unknown or malformed id, so the answer
    // does not reveal that it exists.
    for (const [id, token] of [
      ['n_a4post3j6t', bob], // alice's
      ['n_nothing', alice],
      ['bad id!', alice],
    ] as const) {
      assert.equal((await markRead(id, token)).status, 404, id);
    }
    assert.equal(await unread(alice), 2, "bob did not mark alice's notification");

    assert.equal(
      (await backend.send('PATCH', '/api/notifications/read-all', {}, alice)).status,
      204,
    );
    assert.equal(await unread(alice), 0);
    assert.ok((await list(alice)).content.every((n: any) => n.read));
    assert.equal(await unread(bob), bobsBefore);
  });

  test('every notification route needs a signed-in user', async () => {
    for (const [method, path] of [
      ['GET', '/api/notifications'],
      ['GET', '/api/notifications/unread-count'],
      ['PATCH', '/api/notifications/read-all'],
      ['PATCH', '/api/notifications/n_a3poll9m2w/read'],
    ] as const) {
      // No token is passed, so no authorization header is sent; the PATCH routes still get a JSON
      // object as their body.
      const answer = await backend.send(method, path, method === 'GET' ? undefined : {});
      assert.equal(answer.status, 401, path);
    }
  });

  test('notifyParticipants tells every participant but the author', async () => {
    // Carol is passed as the author. She takes part in the picnic too, so the result shows that
    // she is skipped while alice and bob are told.
    const created = notifyParticipants(
      backend.ctx,
      SEED.picnic,
      SEED.carol.id,
      'NEW_POST',
      'Nouvelle publication',
      'Carol Petit a publié dans « Pique-nique aux Buttes-Chaumont ».',
    );
    assert.deepEqual(created.map((n) => n.userId).sort(), [SEED.alice.id, SEED.bob.id].sort());
    const latest = (await list(bob)).content[0];
    assert.equal(latest.type, 'NEW_POST');
    assert.equal(latest.eventId, SEED.picnic);
    assert.equal(latest.read, false);
    // The three unread entries from the seeded state plus the one just created.
    assert.equal(await unread(alice), 4);
    assert.ok((await list(carol)).content.every((n: any) => n.type !== 'NEW_POST'));
  });
});

describe('event reminders', () => {
  /** Creates an event of alice's starting `startsIn` seconds from now, with bob and carol. */
  async function eventStartingIn(startsIn: number): Promise<string> {
    // The offset is in seconds and Date works in milliseconds, hence the factor of 1000.
    const start = new Date(backend.clock.now() + startsIn * 1000).toISOString();
    const created = await backend.post(
      '/api/events',
      {
        title: 'Atelier poterie',
        description: 'Une après-midi de poterie pour débutants.',
        localisation: { city: 'Paris', street: 'Rue de Charonne' },
        startDate: start,
        endDate: start,
      },
      alice,
    );
    const id = created.body.id as string;
    await backend.post(
      `/api/events/${id}/invite-users`,
      { inviteeEmails: [SEED.bob.email, SEED.carol.email] },
      alice,
    );
    // Carol declines, while bob leaves his invitation unanswered. The reminders expected below
    // therefore cover alice and bob, which shows that an unanswered invitation still counts.
    await backend.post(`/api/events/${id}/participate?status=NOT_PARTICIPATING`, {}, carol);
    return id;
  }
  // Each call runs the real check, which stores the reminders it returns, so calling it twice is
  // itself a test for repeats. The filter drops reminders of seeded events that fall due when the
  // clock moves, and sorting makes the order irrelevant.
  const remindersOf = (eventId: string) =>
    checkReminders(backend.ctx)
      .filter((n) => n.eventId === eventId)
      .map((n) => `${n.type} ${n.userId}`)
      .sort();

  test('a week ahead, then a day ahead, each once per person; none for those who declined', async () => {
    // Eight days ahead lies outside the seven-day window. After 1.5 days, 6.5 remain and the week
    // reminder is due.
    const id = await eventStartingIn(8 * DAY);
    assert.deepEqual(remindersOf(id), []);
    backend.clock.advance(1.5 * DAY);
    assert.deepEqual(remindersOf(id), [
      `EVENT_REMINDER_7D ${SEED.alice.id}`,
      `EVENT_REMINDER_7D ${SEED.bob.id}`,
    ]);
    assert.deepEqual(remindersOf(id), []);
    // 6.5 days minus 5.5 leaves exactly one day, so this also pins that the day window includes
    // its limit.
    backend.clock.advance(5 * DAY + 12 * HOUR);
    assert.deepEqual(remindersOf(id), [
      `EVENT_REMINDER_1D ${SEED.alice.id}`,
      `EVENT_REMINDER_1D ${SEED.bob.id}`,
    ]);
    backend.clock.advance(2 * HOUR);
    assert.deepEqual(remindersOf(id), []);
    // 22 hours were left, so another day puts the start two hours in the past.
    backend.clock.advance(DAY);
    assert.deepEqual(remindersOf(id), [], 'nothing once the event has started');

    // The clock has moved on by days: bob signs in again.
    const bobNow = await backend.tokenOf(SEED.bob.email);
    // The list is newest first, so find meets the day reminder before the older week reminder of
    // the same event.
    const reminder = (await list(bobNow)).content.find((n: any) => n.eventId === id);
    assert.equal(reminder.type, 'EVENT_REMINDER_1D');
    assert.match(reminder.title, /Atelier poterie/);
  });

  test('an event that starts within a day gets only the day reminder', async () => {
    // Twelve hours lies inside both windows, yet only the day reminder is made; the check an hour
    // later shows that the week reminder does not follow.
    const id = await eventStartingIn(12 * HOUR);
    assert.deepEqual(remindersOf(id), [
      `EVENT_REMINDER_1D ${SEED.alice.id}`,
      `EVENT_REMINDER_1D ${SEED.bob.id}`,
    ]);
    backend.clock.advance(HOUR);
    assert.deepEqual(remindersOf(id), []);
  });

  test('the check at start reminded the seeded participants once, and does not repeat', async () => {
    const bobs = (await list(bob)).content.map((n: any) => `${n.type} ${n.eventId}`).sort();
    assert.deepEqual(bobs, [
      `EVENT_REMINDER_1D ${SEED.concert}`,
      `EVENT_REMINDER_7D ${SEED.picnic}`,
    ]);
    // Unfiltered, so no seeded event may produce a second reminder at the same clock time.
    assert.deepEqual(checkReminders(backend.ctx), []);
  });
});

describe('push tokens', () => {
  const register = (body: unknown, token?: string) =>
    backend.post('/api/devices/push-token', body, token);

  test('guests and signed-in users register a device; a later sign-in takes it over', async () => {
    assert.equal((await register({ token: 'fcm-token-1', platform: 'android' })).status, 204);
    // The map is keyed by the device token; a null userId marks a device registered by a guest.
    assert.equal(backend.ctx.state.pushTokens.get('fcm-token-1')?.userId, null);
    assert.equal(
      (await register({ token: 'fcm-token-1', platform: 'android' }, alice)).status,
      204,
    );
    assert.equal(backend.ctx.state.pushTokens.get('fcm-token-1')?.userId, SEED.alice.id);
    // A registration without sign-in does not take the device away from alice.
    assert.equal((await register({ token: 'fcm-token-1', platform: 'android' })).status, 204);
    assert.equal(backend.ctx.state.pushTokens.get('fcm-token-1')?.userId, SEED.alice.id);
    // Four registrations of one token leave a single entry, since they update it instead of adding
    // more.
    assert.equal(backend.ctx.state.pushTokens.size, 1);
  });

  test('refuses bad registrations', async () => {
    // Each case is a body, an access token and the expected status. The string body is sent as it
    // is, so it arrives as truncated JSON. In the last case the body is fine but the access token
    // is not, and the answer is 401 instead of a guest registration.
    const cases: [unknown, string | undefined, number][] = [
      [{ platform: 'ios' }, undefined, 400],
      [{ token: '', platform: 'ios' }, undefined, 400],
      [{ token: 'a b', platform: 'ios' }, undefined, 400],
      [{ token: 'x'.repeat(5000), platform: 'ios' }, undefined, 400],
      [{ token: 'abc' }, undefined, 400],
      [{ token: 'abc', platform: '<script>' }, undefined, 400],
      [{ token: 42, platform: 'ios' }, undefined, 400],
      ['{"token":', undefined, 400],
      [{ token: 'abc', platform: 'ios' }, 'expired-token', 401],
    ];
    for (const [body, token, status] of cases) {
      const answer = await register(body, token);
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.equal(typeof answer.body.message, 'string');
    }
    assert.equal(backend.ctx.state.pushTokens.size, 0);
  });
});
