/*
 * Drives a StompBroker entirely in memory: a fake client encodes frames into a broker session,
 * parses what comes back, and the tests compare those frames, the closed flag, the log and the
 * counts the broker returns. The variables `broker`, `log` and `handled` are rebuilt before each
 * test, so a client has to be made inside a test, once the hooks have run. The first suite covers
 * the handshake, subscriptions, SEND handling, guards and protocol errors. The second swaps in a
 * broker with a hand-moved clock and small limits, to check subscription counts, send budgets and
 * the end of a token.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { badRequest } from '../src/http-error.ts';
import type { UserRecord } from '../src/state.ts';
import { StompBroker, type SendContext } from '../src/stomp/broker.ts';
import { encodeFrame, FrameParser, header, type StompFrame } from '../src/stomp/frame.ts';
import { MemoryLogger } from './helpers.ts';

const alice: UserRecord = {
  id: 'u_alice7f3k',
  firstName: 'Alice',
  lastName: 'Martin',
  email: 'alice@meetora.test',
  passwordHash: '',
  birthDate: null,
  photo: '',
  active: true,
  createdAt: '2025-01-01T00:00:00.000Z',
};
/**
 * Spread from Alice's record, so the two differ only in id, first name and email.
 */
const bob: UserRecord = { ...alice, id: 'u_bob2m9qd', firstName: 'Bob', email: 'bob@meetora.test' };
/**
 * Both lookups of the first suite's broker read this table: by token to authenticate, by id to
 * find the user.
 */
const TOKENS: Record<string, UserRecord> = { 'alice-token': alice, 'bob-token': bob };

/** One client connection, seen from the client's side. */
class FakeClient {
  /**
   * Kept in arrival order, so after a good handshake index 0 is the CONNECTED frame, whose
   * `session` header the closeAll test reads.
   */
  readonly received: StompFrame[] = [];
  /** Heart-beats received, kept apart from the frames. */
  readonly beats: string[] = [];
  /**
   * Set only by the broker calling `close`; a test that reports a lost connection through
   * `session.closed()` does not set it itself.
   */
  closed = false;
  private readonly parser = new FrameParser();
  readonly session;

  /**
   * Opens the session at once but sends nothing, which lets a test choose its own first frame.
   */
  constructor(broker: StompBroker) {
    this.session = broker.open({
      send: (data) => {
        // A lone newline has to be caught before the parser, which skips newlines between frames
        // and would leave no trace of the beat.
        if (data === '\n') this.beats.push(data);
        else this.received.push(...this.parser.push(data));
      },
      close: () => (this.closed = true),
    });
  }

  async send(command: string, headers: Record<string, string> = {}, body = ''): Promise<void> {
    this.session.receive(encodeFrame(command, headers, body));
    // The broker handles frames asynchronously. One real turn of the event loop lets handlers that
    // wait on no timer finish, so callers can assert right after the await.
    await new Promise((resolve) => setImmediate(resolve));
  }

  async raw(data: string): Promise<void> {
    this.session.receive(data);
    await new Promise((resolve) => setImmediate(resolve));
  }

  commands(): string[] {
    return this.received.map((f) => f.command);
  }

  /**
   * Fails the test when nothing has arrived, so callers get a frame without checking for
   * undefined.
   */
  last(): StompFrame {
    const frame = this.received.at(-1);
    assert.ok(frame, 'a frame was received');
    return frame;
  }
}

let broker: StompBroker;
let log: MemoryLogger;
let handled: SendContext[];

// A fresh broker per test keeps subscriptions, guards and extra handlers from leaking into the
// next one.
beforeEach(() => {
  log = new MemoryLogger();
  handled = [];
  broker = new StompBroker({
    // These grants carry only a user id; the second suite adds a sign-in id and an expiry time.
    authenticate: (token) => (TOKENS[token] ? { userId: TOKENS[token].id } : null),
    findUser: (id) => Object.values(TOKENS).find((u) => u.id === id),
    log,
    heartBeatMs: 10_000,
  });
  broker.onSend('/app/chat/:eventId/sendMessage', (message) => {
    // Recorded before any check, so `handled` also holds messages that are refused further down.
    handled.push(message);
    const user = message.requireUser();
    const body = message.body as { content?: unknown };
    // The cast above checks nothing and a JSON body may be null, hence the optional chaining. A
    // body such as {"content":5} is turned away here, before anything is published.
    if (typeof body?.content !== 'string') throw badRequest('content must be a text');
    // A SEND to /app/chat/42/sendMessage comes out on /topic/event/42.
    broker.publish(`/topic/event/${message.params['eventId']}`, {
      content: body.content,
      creator: user.firstName,
    });
  });
});

/**
 * Asserts the handshake here, so a failure shows up as such and not as a puzzling result later in
 * the test. It uses whichever `broker` is current when called.
 */
async function connected(token = 'alice-token', heartBeat = '10000,10000'): Promise<FakeClient> {
  const client = new FakeClient(broker);
  await client.send('CONNECT', {
    'accept-version': '1.2,1.1,1.0',
    'heart-beat': heartBeat,
    Authorization: `Bearer ${token}`,
  });
  assert.equal(client.last().command, 'CONNECTED');
  return client;
}

describe('STOMP sessions', () => {
  test('CONNECT with a valid bearer token is answered with CONNECTED for 1.2', async () => {
    const client = await connected('alice-token');
    assert.equal(header(client.last(), 'version'), '1.2');
    assert.equal(header(client.last(), 'user-name'), 'u_alice7f3k');
    assert.equal(client.closed, false);
  });

  // Each case is sent with an acceptable version, so the token is the only thing left to refuse;
  // the test also looks for "token" in the error message.
  const refusals: Array<[string, Record<string, string>]> = [
    ['no Authorization header', {}],
    ['an unknown or expired token', { Authorization: 'Bearer expired-token' }],
    ['a header that is not a bearer token', { Authorization: 'Basic YWxpY2U6cHc=' }],
  ];
  for (const [name, headers] of refusals) {
    test(`CONNECT with ${name} gets ERROR and the connection closes`, async () => {
      const client = new FakeClient(broker);
      await client.send('CONNECT', { 'accept-version': '1.2', ...headers });
      assert.deepEqual(client.commands(), ['ERROR']);
      assert.match(header(client.last(), 'message') ?? '', /token/);
      assert.equal(client.closed, true);
      // A refused connection must not stay registered with the broker.
      assert.equal(broker.sessionCount(), 0);
    });
  }

  test('heart-beats: sent when the client asks to receive them, none asked of the client', async (t) => {
    // Only setInterval is mocked. The setImmediate inside `send` stays real, otherwise the
    // handshake below would never resolve.
    t.mock.timers.enable({ apis: ['setInterval'] });
    const cases: Array<[string, number]> = [
      // the client's "cx,cy" and the interval of the server's heart-beats (0: none)
      ['10000,10000', 10_000],
      ['0,25000', 25_000],
      ['10000,0', 0],
    ];
    // The second number of the client's pair decides: over 60,000 ms, 10000 gives 6 beats, 25000
    // gives floor(2.4) = 2, and 0 gives none.
    for (const [asked, every] of cases) {
      const client = await connected('alice-token', asked);
      assert.equal(header(client.last(), 'heart-beat'), '10000,0', asked);
      t.mock.timers.tick(60_000);
      assert.equal(client.beats.length, every === 0 ? 0 : Math.floor(60_000 / every), asked);
      assert.deepEqual(client.commands(), ['CONNECTED'], 'heart-beats are not frames');
      // Tells the broker that the transport is gone. Another minute of ticks must leave the count
      // as it was, which shows that the interval was cleared.
      client.session.closed();
      t.mock.timers.tick(60_000);
      assert.equal(
        client.beats.length,
        every === 0 ? 0 : Math.floor(60_000 / every),
        'none after closing',
      );
    }
  });

  test('a SEND reaches its handler with the user, the path parameters and the parsed body', async () => {
    const client = await connected('alice-token');
    await client.send('SEND', { destination: '/app/chat/42/sendMessage' }, '{"content":"salut"}');
    assert.equal(handled.length, 1);
    assert.equal(handled[0]!.user?.id, 'u_alice7f3k');
    // Path parameters arrive as strings: '42', not the number 42.
    assert.deepEqual(handled[0]!.params, { eventId: '42' });
    assert.deepEqual(handled[0]!.body, { content: 'salut' });
  });

  test('published messages go to each matching subscription until it is cancelled', async () => {
    const client = await connected('alice-token');
    const other = await connected('bob-token');
    await client.send('SUBSCRIBE', { id: 'sub-0', destination: '/topic/event/42' });
    await client.send('SUBSCRIBE', { id: 'sub-1', destination: '/topic/event/42' });
    await other.send('SUBSCRIBE', { id: 'sub-0', destination: '/topic/event/7' });

    // The return value counts subscriptions, not connections: the same client holds two on this
    // topic, and the other client's is on a different one.
    assert.equal(broker.publish('/topic/event/42', { n: 1 }), 2);
    const messages = client.received.filter((f) => f.command === 'MESSAGE');
    // Sorted because the delivery order between two subscriptions is not what is being checked.
    assert.deepEqual(messages.map((m) => header(m, 'subscription')).sort(), ['sub-0', 'sub-1']);
    for (const m of messages) {
      assert.equal(header(m, 'destination'), '/topic/event/42');
      assert.equal(header(m, 'content-type'), 'application/json');
      assert.deepEqual(JSON.parse(m.body.toString()), { n: 1 });
    }
    // Two copies of one publish still need ids of their own.
    assert.notEqual(header(messages[0]!, 'message-id'), header(messages[1]!, 'message-id'));
    assert.equal(other.commands().includes('MESSAGE'), false);

    await client.send('UNSUBSCRIBE', { id: 'sub-0' });
    // Cancelling sub-0 leaves sub-1 on the same topic, so the count falls from 2 to 1.
    assert.equal(broker.publish('/topic/event/42', { n: 2 }), 1);
  });

  test('RECEIPT answers a frame that asks for one', async () => {
    const client = await connected('alice-token');
    await client.send('SUBSCRIBE', { id: '0', destination: '/topic/event/1', receipt: 'r-1' });
    assert.equal(client.last().command, 'RECEIPT');
    assert.equal(header(client.last(), 'receipt-id'), 'r-1');
    // The colon in 'r:2' makes the receipt id pass through header escaping in both directions.
    await client.send(
      'SEND',
      { destination: '/app/chat/1/sendMessage', receipt: 'r:2' },
      '{"content":"x"}',
    );
    // The client subscribed to /topic/event/1 above, so its own message comes back to it. The
    // RECEIPT following it shows that the confirmation is sent after the handler has published.
    assert.deepEqual(client.commands().slice(-2), ['MESSAGE', 'RECEIPT']);
    assert.equal(header(client.last(), 'receipt-id'), 'r:2');
  });

  test('a rejected SEND is dropped and the connection stays open', async () => {
    const listener = await connected('bob-token');
    await listener.send('SUBSCRIBE', { id: '0', destination: '/topic/event/1' });
    const alice = await connected('alice-token');
    // Three ways to fail: a body that is not JSON, content the handler refuses, and a destination
    // without a handler. None asks for a receipt, so the sender hears nothing and only the log
    // tells.
    const rejected: Array<[string, string]> = [
      ['/app/chat/1/sendMessage', 'not json'],
      ['/app/chat/1/sendMessage', '{"content":5}'],
      ['/app/unknown', '{}'],
    ];
    for (const [destination, body] of rejected) await alice.send('SEND', { destination }, body);
    assert.deepEqual(alice.commands(), ['CONNECTED']);
    assert.equal(alice.closed, false);
    assert.equal(log.lines.filter((l) => l.includes('rejected')).length, 3);

    // A valid SEND on the same connection proves it still works. The listener's single MESSAGE
    // also shows that none of the three rejected ones was broadcast.
    await alice.send('SEND', { destination: '/app/chat/1/sendMessage' }, '{"content":"hi"}');
    assert.deepEqual(listener.commands(), ['CONNECTED', 'MESSAGE']);
  });

  test('a guarded topic delivers only to connections its guard accepts, checked at every message', async () => {
    const members = new Set(['u_alice7f3k']);
    // The guard reads `members` at each call, so changing the set later changes its answer without
    // a new SUBSCRIBE.
    broker.onSubscribe('/topic/room/:roomId', ({ user, params }) => {
      // The parameter is percent-decoded before the guard sees it: 'a%20b' in the destination
      // becomes 'a b' here.
      return params['roomId'] === 'a b' && user !== null && members.has(user.id);
    });
    const aliceClient = await connected('alice-token');
    const bobClient = await connected('bob-token');
    for (const c of [aliceClient, bobClient]) {
      await c.send('SUBSCRIBE', { id: '0', destination: '/topic/room/a%20b' });
    }
    assert.equal(bobClient.closed, false, 'a refused subscription does not end the connection');
    assert.ok(log.lines.some((l) => l.includes('not allowed')));

    // Both clients sent a SUBSCRIBE, yet only Alice is a member, so one delivery is counted.
    assert.equal(broker.publish('/topic/room/a%20b', { n: 1 }), 1);
    // Swaps the membership with no further frame from either client. The next publish reaches Bob,
    // whose subscription was refused earlier, and no longer Alice, so the guard's answer at
    // delivery is the one that counts.
    members.add('u_bob2m9qd');
    members.delete('u_alice7f3k');
    assert.equal(broker.publish('/topic/room/a%20b', { n: 2 }), 1);
    const bodies = (c: FakeClient) =>
      c.received.filter((f) => f.command === 'MESSAGE').map((f) => JSON.parse(f.body.toString()).n);
    // Alice has only the first message and Bob only the second; the counts of 1 alone would not
    // tell who received which.
    assert.deepEqual([bodies(aliceClient), bodies(bobClient)], [[1], [2]]);
    // Unguarded topics stay open to everyone.
    await bobClient.send('SUBSCRIBE', { id: '1', destination: '/topic/other' });
    assert.equal(broker.publish('/topic/other', {}), 1);
  });

  test('closeAll closes every connection, those of one user, or one session', async () => {
    const clients = [
      await connected('alice-token'),
      await connected('bob-token'),
      await connected('bob-token'),
    ];
    // The session id is taken from the CONNECTED frame, the first one the client received.
    const lastSession = header(clients[2]!.received[0]!, 'session');
    assert.equal(broker.closeAll({ sessionId: lastSession }), 1);
    // Bob had two connections, but the line above already closed one, so a single one is left to
    // count.
    assert.equal(broker.closeAll({ userId: 'u_bob2m9qd' }), 1);
    assert.deepEqual(
      clients.map((c) => c.closed),
      [false, true, true],
    );
    // Without a filter the rest goes too, here Alice's connection alone.
    assert.equal(broker.closeAll(), 1);
    assert.equal(broker.sessionCount(), 0);
  });

  // The same body is dropped silently when no receipt is asked for. With one, the client is
  // waiting for an answer, so it gets ERROR and the connection ends.
  test('a rejected SEND that asked for a receipt gets ERROR with the receipt id', async () => {
    const client = await connected('alice-token');
    await client.send(
      'SEND',
      { destination: '/app/chat/1/sendMessage', receipt: '7' },
      '{"content":5}',
    );
    assert.equal(client.last().command, 'ERROR');
    assert.equal(header(client.last(), 'receipt-id'), '7');
    assert.match(header(client.last(), 'message') ?? '', /content/);
    assert.equal(client.closed, true);
  });

  // Each action runs on a connected client that already holds subscription 'x'. The malformed
  // frame goes through `raw`, because `encodeFrame` would escape the backslash and make it valid.
  const protocolErrors: Array<[string, (c: FakeClient) => Promise<void>]> = [
    ['a malformed frame', (c) => c.raw('SEND\ndestination:/a\\x\n\n\0')],
    ['a SUBSCRIBE without id', (c) => c.send('SUBSCRIBE', { destination: '/topic/a' })],
    [
      'a subscription id used twice',
      async (c) => {
        // This first use of the id is accepted; the second one fails although its destination
        // differs, since ids are unique per connection.
        await c.send('SUBSCRIBE', { id: '0', destination: '/topic/a' });
        await c.send('SUBSCRIBE', { id: '0', destination: '/topic/b' });
      },
    ],
    ['a second CONNECT', (c) => c.send('CONNECT', { 'accept-version': '1.2' })],
    ['a transaction', (c) => c.send('BEGIN', { transaction: 't1' })],
  ];
  for (const [name, act] of protocolErrors) {
    test(`${name} gets ERROR and closes the connection`, async () => {
      const client = await connected('alice-token');
      await client.send('SUBSCRIBE', { id: 'x', destination: '/topic/event/1' });
      await act(client);
      assert.equal(client.last().command, 'ERROR');
      assert.ok(header(client.last(), 'message'));
      assert.equal(client.closed, true);
      // The subscription made before the error has to disappear with the connection, or later
      // publishes would still count it.
      assert.equal(broker.subscriberCount('/topic/event/1'), 0);
    });
  }

  test('frames before CONNECT, and versions other than 1.2, are refused', async () => {
    const early = new FakeClient(broker);
    await early.send('SUBSCRIBE', { id: '0', destination: '/topic/a' });
    assert.deepEqual([early.commands(), early.closed], [['ERROR'], true]);

    // Offers only 1.0 and 1.1. The list that `connected` sends includes 1.2 as well and is
    // accepted.
    const old = new FakeClient(broker);
    await old.send('CONNECT', { 'accept-version': '1.0,1.1' });
    assert.deepEqual([old.commands(), old.closed], [['ERROR'], true]);
  });

  test('DISCONNECT confirms its receipt, then closes and forgets the subscriptions', async () => {
    const client = await connected('alice-token');
    await client.send('SUBSCRIBE', { id: '0', destination: '/topic/event/1' });
    await client.send('DISCONNECT', { receipt: 'bye' });
    // The receipt is the last frame before the close: closing first would leave the client without
    // its confirmation.
    assert.equal(client.last().command, 'RECEIPT');
    assert.equal(client.closed, true);
    assert.equal(broker.publish('/topic/event/1', {}), 0);
  });

  test('frames are handled in order even when a handler waits', async () => {
    const order: string[] = [];
    broker.onSend('/app/slow', async () => {
      // The wait is long enough for the second frame to overtake this one if the broker did not
      // hold it back.
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push('slow');
    });
    broker.onSend('/app/fast', () => {
      order.push('fast');
    });
    const client = await connected('alice-token');
    // Both frames go in as one chunk, so the second is already there while the first handler
    // waits.
    client.session.receive(
      encodeFrame('SEND', { destination: '/app/slow' }, '{}') +
        encodeFrame('SEND', { destination: '/app/fast', receipt: 'done' }, '{}'),
    );
    // Outlasts the 20 ms handler; the single event-loop turn in `send` would be too short here.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(order, ['slow', 'fast']);
    // Only the fast SEND asked for a receipt, so this one also confirms that the second frame was
    // finished.
    assert.equal(client.last().command, 'RECEIPT');
  });
});

describe('STOMP limits and token lifetime', () => {
  // The clock the broker reads through `now`. Moving it fires no timer, so tests can age a token
  // or a send window separately from real or mocked timeouts.
  let nowMs: number;
  /** Live tokens; deleting one revokes it. */
  let grants: Map<string, { userId: string; signInId: string; expiresAt: number }>;

  // Runs after the file-level hook, so it replaces that broker but keeps the new `log`. The chat
  // handler is not registered on this one, only '/app/any/:room'.
  beforeEach(() => {
    nowMs = 1_000_000;
    grants = new Map([
      ['alice-token', { userId: alice.id, signInId: 'sign-in-a', expiresAt: nowMs + 60_000 }],
      ['alice-other', { userId: alice.id, signInId: 'sign-in-b', expiresAt: nowMs + 60_000 }],
      ['bob-token', { userId: bob.id, signInId: 'sign-in-c', expiresAt: nowMs + 60_000 }],
    ]);
    broker = new StompBroker({
      authenticate: (token) => {
        // Looked up afresh at each call, so deleting a grant or moving the clock takes effect on
        // open connections. The comparison is strict: a grant expiring at 1,060,000 is already
        // dead when the clock shows 1,060,000.
        const grant = grants.get(token);
        return grant && grant.expiresAt > nowMs ? grant : null;
      },
      findUser: (id) => [alice, bob].find((u) => u.id === id),
      log,
      now: () => nowMs,
      maxSubscriptions: 100,
      sendLimit: { count: 3, windowMs: 10_000 },
    });
    broker.onSend('/app/any/:room', ({ params }) => {
      broker.publish(`/topic/any/${params['room']}`, { room: params['room'] });
    });
  });

  test('the 101st subscription of a connection is refused with ERROR', async () => {
    const client = await connected('alice-token');
    // Ids '0' to '99' fill the allowance exactly. They are queued without waiting for each, and
    // the pause after the loop gives the broker time to work through them.
    for (let i = 0; i < 100; i++) {
      client.session.receive(encodeFrame('SUBSCRIBE', { id: `${i}`, destination: '/topic/any/x' }));
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
    // No ERROR so far, so the hundredth subscription was still accepted.
    assert.deepEqual(client.commands(), ['CONNECTED']);
    await client.send('SUBSCRIBE', { id: '100', destination: '/topic/any/x' });
    assert.equal(client.last().command, 'ERROR');
    assert.match(header(client.last(), 'message') ?? '', /at most 100 subscriptions/);
    assert.equal(client.closed, true);
  });

  test('SENDs over the per-user limit are dropped, across connections, and the connection stays', async () => {
    const listener = await connected('bob-token');
    await listener.send('SUBSCRIBE', { id: '0', destination: '/topic/any/r' });
    // Two sign-ins of the same user, so a limit kept per connection or per token would let more
    // messages through.
    const tabs = [await connected('alice-token'), await connected('alice-other')];
    for (let i = 0; i < 5; i++) {
      // The first tab sends messages 0, 2 and 4, the second 1 and 3. With a budget of 3, messages
      // 0 to 2 pass and the last two are dropped.
      await tabs[i % 2]!.send('SEND', { destination: '/app/any/r' }, '{}');
    }
    const messages = () => listener.commands().filter((c) => c === 'MESSAGE').length;
    assert.equal(messages(), 3);
    assert.deepEqual(
      tabs.map((t) => [t.closed, t.commands()]),
      [
        [false, ['CONNECTED']],
        [false, ['CONNECTED']],
      ],
    );
    // The drop is visible in the log only; neither tab received an ERROR.
    assert.ok(log.lines.some((l) => l.includes('(429)')));
    // Bob has a budget of his own; Alice's comes back once the window has passed.
    await listener.send('SEND', { destination: '/app/any/r' }, '{}');
    // Just past the 10,000 ms window, and still well within the tokens' 60,000 ms.
    nowMs += 10_001;
    await tabs[0]!.send('SEND', { destination: '/app/any/r' }, '{}');
    // Three from the first round, one from Bob and one from Alice after the window.
    assert.equal(messages(), 5);
  });

  test('a revoked or expired token ends the connection at its next frame', async () => {
    const signedOut = await connected('alice-token');
    const expired = await connected('bob-token');
    grants.delete('alice-token');
    // Brings the clock exactly to Bob's expiry, while Alice's grant is gone altogether. No timeout
    // fires by this, so it is the next frame that triggers the check.
    nowMs += 60_000;
    for (const client of [signedOut, expired]) {
      await client.send('SEND', { destination: '/app/any/r' }, '{}');
      assert.deepEqual(client.commands(), ['CONNECTED', 'ERROR']);
      assert.equal(client.closed, true);
    }
  });

  test('the connection ends when its token expires, without waiting for a frame', async (t) => {
    // The mocked timeout is the only thing that advances here; `nowMs` stays put. The delay is
    // therefore expiresAt - nowMs = 60,000 ms, open at 59,999 and ended one tick later.
    t.mock.timers.enable({ apis: ['setTimeout'] });
    const client = await connected('alice-token');
    t.mock.timers.tick(59_999);
    assert.equal(client.closed, false);
    t.mock.timers.tick(1);
    assert.equal(client.last().command, 'ERROR');
    assert.equal(client.closed, true);
  });

  test('endSignIn ends the connections of one sign-in, or of every sign-in of a user', async () => {
    const [a, b, c] = [
      await connected('alice-token'),
      await connected('alice-other'),
      await connected('bob-token'),
    ];
    // Alice's other sign-in must survive this, which is why the connections are matched by sign-in
    // id and not by user.
    assert.equal(broker.endSignIn({ signInId: 'sign-in-a' }, 'Signed out.'), 1);
    assert.deepEqual([a.closed, b.closed, c.closed], [true, false, false]);
    assert.equal(header(a.last(), 'message'), 'Signed out.');
    // One connection is counted, because the one of 'sign-in-a' has already ended.
    assert.equal(broker.endSignIn({ userId: alice.id }, 'Password changed.'), 1);
    assert.deepEqual([b.closed, c.closed], [true, false]);
  });
});
