/*
 * Runs the chat of an event against a live test backend, reading the paged history over HTTP and
 * exchanging messages over STOMP. One backend serves the whole file, and its clock and state are
 * rebuilt before each test, so every test starts from the same seeded messages. The live tests
 * subscribe, settle, send and settle again before they compare what the listeners collected with
 * the history or the backend's own state. Skipping a settle would let a check run before the
 * frames have crossed the socket.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Client } from '@stomp/stompjs';
import { createState } from '../src/state.ts';
import { SEED, startTestBackend, type TestBackend } from './helpers.ts';
import { StompClients, listen, settle, within } from './stomp-clients.ts';

let backend: TestBackend;
/**
 * The address is passed as a function because `backend` is assigned only in `before`; reading
 * `backend.url` here directly would throw.
 */
const clients = new StompClients(() => backend.url);
const connect = (token: string) => clients.connect(token);

before(async () => {
  backend = await startTestBackend();
});
beforeEach(async () => {
  // The clock goes back first, since the new state is built from its current time. The running
  // server keeps its `ctx` and only `ctx.state` is swapped, so tests must read it through `ctx`
  // and not hold on to an older state.
  backend.clock.reset();
  backend.ctx.state = await createState(backend.ctx.seed, backend.clock.now());
});
after(() => backend.close());

/**
 * A string body goes out untouched, which lets a test send text that is not JSON; anything else is
 * serialised. Publishing returns without waiting for the server, so callers settle before they
 * check the effect.
 */
const send = (client: Client, eventId: string, body: unknown) =>
  client.publish({
    destination: `/app/chat/${eventId}/sendMessage`,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

const history = (eventId: string, token: string | undefined, query = '') =>
  backend.get(`/api/events/${eventId}/chat/history${query}`, token);

describe('chat history', () => {
  test('pages count from the newest message, each newest first', async () => {
    const token = await backend.tokenOf(SEED.alice.email);
    // The picnic has 120 seeded messages, so pages of 50 hold 50, 50 and 20, three in all. Page 3
    // lies past the end and still answers 200 with an empty list.
    const pages = await Promise.all(
      [0, 1, 2, 3].map((n) => history(SEED.picnic, token, `?page=${n}&size=50`)),
    );
    assert.deepEqual(
      pages.map((p) => [
        p.status,
        p.body.content.length,
        p.body.page.number,
        p.body.page.totalPages,
      ]),
      [
        [200, 50, 0, 3],
        [200, 50, 1, 3],
        [200, 20, 2, 3],
        [200, 0, 3, 3],
      ],
    );
    // Joined in page order, the ids must run from message 120 down to 001. 120 distinct ids mean
    // that no message appears on two pages or falls between them.
    const ids = pages.flatMap((p) => p.body.content.map((m: { id: string }) => m.id));
    assert.equal(ids[0], 'cm_picnic8k2m_120');
    assert.equal(ids.at(-1), 'cm_picnic8k2m_001');
    assert.equal(new Set(ids).size, 120);
    const first = pages[0]!.body.content[0];
    // The exact key list is compared, so an extra field in the answer fails here too; sorting
    // makes the order of the fields irrelevant.
    assert.deepEqual(Object.keys(first).sort(), ['content', 'creator', 'id', 'updatedAt']);
    assert.equal(first.creator.id, SEED.bob.id);
    assert.ok(Date.parse(first.updatedAt) > Date.parse(pages[0]!.body.content[1].updatedAt));
    // Without parameters: page 0 of 50.
    const plain = await history(SEED.picnic, token);
    assert.deepEqual([plain.body.page.number, plain.body.content.length], [0, 50]);
  });

  test('an event without messages has one empty page count of 0', async () => {
    const answer = await history(SEED.lyon, await backend.tokenOf(SEED.alice.email));
    assert.deepEqual(
      [answer.status, answer.body.content, answer.body.page.totalPages],
      [200, [], 0],
    );
  });

  test('only participants read it', async () => {
    const alice = await backend.tokenOf(SEED.alice.email);
    // Each row gives a name for the failure message, the token, the event, the query and the
    // expected status. An existing event without alice answers 403, an unknown id 404.
    const cases: Array<[string, string | undefined, string, string, number]> = [
      ['no token', undefined, SEED.picnic, '', 401],
      ['not a participant', alice, SEED.hike, '', 403],
      ['unknown event', alice, 'e_doesnotexist', '', 404],
      ['bad page number', alice, SEED.picnic, '?page=-1', 400],
      ['page too large', alice, SEED.picnic, '?size=1000', 400],
    ];
    for (const [name, token, eventId, query, status] of cases) {
      assert.equal((await history(eventId, token, query)).status, status, name);
    }
  });
});

describe('chat over STOMP', () => {
  test('CONNECT with an expired token is refused', async () => {
    const { accessToken } = await backend.login(SEED.alice.email);
    // The token is issued before the clock moves, so one second beyond its lifetime makes it
    // expired at the moment of CONNECT.
    backend.clock.advance(backend.ctx.config.accessTokenTtlSeconds + 1);
    const client = clients.create(accessToken);
    const message = await within<string>('ERROR', 5000, (done) => {
      // The handler is in place before `activate`, so the ERROR frame cannot arrive unheard.
      client.onStompError = (frame) => done(frame.headers['message'] ?? '');
      client.activate();
    });
    assert.match(message, /expired/);
    // A stompjs client stays active after an ERROR frame and may reconnect by its own delay;
    // deactivating it ends that.
    await client.deactivate();
  });

  test('a message is stored as sent, with its author and time, and broadcast to every participant', async () => {
    const alice = await connect(await backend.tokenOf(SEED.alice.email));
    const bob = await connect(await backend.tokenOf(SEED.bob.email));
    const topic = `/topic/event/${SEED.picnic}`;
    const [heardByAlice, heardByBob] = [listen(alice, topic), listen(bob, topic)];
    // Both subscriptions must have reached the server before the first send, because a topic does
    // not replay earlier messages.
    await settle();

    // Moving the clock sets the new messages apart from the start time. It is not moved again
    // before `expectedTime` is read, so the timestamps can be compared exactly.
    backend.clock.advance(90);
    send(alice, SEED.picnic, { content: '   ' });
    send(bob, SEED.picnic, { content: 'Café 🎉 à 10 h' });
    await settle();

    const expectedTime = new Date(backend.clock.now()).toISOString();
    for (const heard of [heardByAlice, heardByBob]) {
      assert.deepEqual(
        (heard as Array<{ content: string; creator: { id: string }; updatedAt: string }>).map(
          (m) => [m.content, m.creator.id, m.updatedAt],
        ),
        [
          ['   ', SEED.alice.id, expectedTime],
          ['Café 🎉 à 10 h', SEED.bob.id, expectedTime],
        ],
      );
    }
    // Carol never connected, yet finds both messages in the history. Newest comes first there, so
    // bob's message, heard second, is at index 0.
    const page = await history(SEED.picnic, await backend.tokenOf(SEED.carol.email));
    assert.deepEqual(
      page.body.content.slice(0, 2).map((m: { id: string }) => m.id),
      [(heardByBob[1] as { id: string }).id, (heardByBob[0] as { id: string }).id],
    );
    assert.equal(page.body.page.totalPages, 3); // 122 messages
    assert.match((heardByAlice[0] as { id: string }).id, /^cm_[a-z0-9]{16}$/);
  });

  test('empty, too long, malformed and foreign messages are dropped; the connection stays', async () => {
    const aliceToken = await backend.tokenOf(SEED.alice.email);
    const alice = await connect(aliceToken);
    const heard = listen(alice, `/topic/event/${SEED.picnic}`);
    await settle();
    // The first two sit just outside the accepted length of 1 to 2000, the next two lack a text
    // content, and the last cannot be parsed.
    const refused: unknown[] = [
      { content: '' },
      { content: 'x'.repeat(2001) },
      { text: 'no content field' },
      { content: 42 },
      'not json',
    ];
    for (const body of refused) send(alice, SEED.picnic, body);
    send(alice, SEED.hike, { content: 'alice is not part of the hike' });
    send(alice, 'e_doesnotexist', { content: 'nowhere' });
    // 2000 characters are accepted, counted as characters, not UTF-16 units.
    send(alice, SEED.picnic, { content: '🎉'.repeat(2000) });
    await settle();

    // Only the last message got through. Its 2000 emoji have a JavaScript length of 4000, so a
    // limit based on `length` would have dropped it. Coming after the refused ones on the same
    // connection, it also shows that the connection outlived them.
    assert.equal(heard.length, 1);
    assert.equal(alice.connected, true);
    // 120 seeded messages plus the accepted one. For the hike not even an empty list may have been
    // created.
    assert.equal(backend.ctx.state.chatMessages.get(SEED.picnic)?.length, 121);
    assert.equal(backend.ctx.state.chatMessages.get(SEED.hike), undefined);
  });

  test("an event's topic reaches only its participants", async () => {
    const alice = await connect(await backend.tokenOf(SEED.alice.email));
    const carol = await connect(await backend.tokenOf(SEED.carol.email));
    const bob = await connect(await backend.tokenOf(SEED.bob.email));
    const topic = `/topic/event/${SEED.hike}`;
    const [heardByAlice, heardByCarol] = [listen(alice, topic), listen(carol, topic)];
    await settle();
    send(bob, SEED.hike, { content: 'On part à 8 h' });
    await settle();
    // Alice's zero means something only after the settle, which gives a wrongly delivered message
    // time to arrive; carol's copy proves that the broadcast took place.
    assert.deepEqual([heardByAlice.length, heardByCarol.length], [0, 1]);
    assert.equal(alice.connected, true, 'the refused subscription leaves the connection open');
  });

  test('POST /api/dev/ws/drop closes the open connections, or those of one account', async () => {
    const alice = await connect(await backend.tokenOf(SEED.alice.email));
    const bob = await connect(await backend.tokenOf(SEED.bob.email));
    // Calling this installs the close handler at once and returns a promise. It therefore has to
    // run before the drop request, or a quick close would be missed.
    const closed = (c: Client) =>
      within('close', 5000, (done) => (c.onWebSocketClose = () => done(undefined)));

    const bobClosed = closed(bob);
    const one = await backend.post(`/api/dev/ws/drop?user=${SEED.bob.email}`);
    assert.deepEqual(one.body, { closed: 1 });
    await bobClosed;
    assert.equal(alice.connected, true);

    const aliceClosed = closed(alice);
    const all = await backend.post('/api/dev/ws/drop');
    // At least one, not exactly one: earlier tests here do not close their connections, so the
    // count may include them.
    assert.ok(all.body.closed >= 1);
    await aliceClosed;
  });
});
