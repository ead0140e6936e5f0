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

/** One client connection, seen from the client's side. */
class FakeClient {
  readonly received: StompFrame[] = [];
  closed = false;
  private readonly parser = new FrameParser();
  readonly session;

  constructor(broker: StompBroker) {
    this.session = broker.open({
      send: (data) => this.received.push(...this.parser.push(data)),
      close: () => (this.closed = true),
    });
  }

  async send(command: string, headers: Record<string, string> = {}, body = ''): Promise<void> {
    this.session.receive(encodeFrame(command, headers, body));
    await new Promise((resolve) => setImmediate(resolve));
  }

  async raw(data: string): Promise<void> {
    this.session.receive(data);
    await new Promise((resolve) => setImmediate(resolve));
  }

  commands(): string[] {
    return this.received.map((f) => f.command);
  }

  last(): StompFrame {
    const frame = this.received.at(-1);
    assert.ok(frame, 'a frame was received');
    return frame;
  }
}

let broker: StompBroker;
let log: MemoryLogger;
let handled: SendContext[];

beforeEach(() => {
  log = new MemoryLogger();
  handled = [];
  broker = new StompBroker({
    authenticate: (token) => (token === 'alice-token' ? 'u_alice7f3k' : null),
    findUser: (id) => (id === 'u_alice7f3k' ? alice : undefined),
    log,
  });
  broker.onSend('/app/chat/:eventId/sendMessage', (message) => {
    handled.push(message);
    const user = message.requireUser();
    const body = message.body as { content?: unknown };
    if (typeof body?.content !== 'string') throw badRequest('content must be a text');
    broker.publish(`/topic/event/${message.params['eventId']}`, {
      content: body.content,
      creator: user.firstName,
    });
  });
});

async function connected(token?: string): Promise<FakeClient> {
  const client = new FakeClient(broker);
  await client.send('CONNECT', {
    'accept-version': '1.2,1.1,1.0',
    'heart-beat': '10000,10000',
    ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
  });
  assert.equal(client.last().command, 'CONNECTED');
  return client;
}

describe('STOMP sessions', () => {
  test('CONNECT is answered with CONNECTED for 1.2, with or without a valid token', async () => {
    for (const token of ['alice-token', 'expired-token', undefined]) {
      const client = await connected(token);
      assert.equal(header(client.last(), 'version'), '1.2');
      assert.equal(header(client.last(), 'heart-beat'), '0,0');
      assert.equal(client.closed, false);
    }
  });

  test('a SEND reaches its handler with the user, the path parameters and the parsed body', async () => {
    const client = await connected('alice-token');
    await client.send('SEND', { destination: '/app/chat/42/sendMessage' }, '{"content":"salut"}');
    assert.equal(handled.length, 1);
    assert.equal(handled[0]!.user?.id, 'u_alice7f3k');
    assert.deepEqual(handled[0]!.params, { eventId: '42' });
    assert.deepEqual(handled[0]!.body, { content: 'salut' });
  });

  test('published messages go to each matching subscription until it is cancelled', async () => {
    const client = await connected('alice-token');
    const other = await connected();
    await client.send('SUBSCRIBE', { id: 'sub-0', destination: '/topic/event/42' });
    await client.send('SUBSCRIBE', { id: 'sub-1', destination: '/topic/event/42' });
    await other.send('SUBSCRIBE', { id: 'sub-0', destination: '/topic/event/7' });

    assert.equal(broker.publish('/topic/event/42', { n: 1 }), 2);
    const messages = client.received.filter((f) => f.command === 'MESSAGE');
    assert.deepEqual(messages.map((m) => header(m, 'subscription')).sort(), ['sub-0', 'sub-1']);
    for (const m of messages) {
      assert.equal(header(m, 'destination'), '/topic/event/42');
      assert.equal(header(m, 'content-type'), 'application/json');
      assert.deepEqual(JSON.parse(m.body.toString()), { n: 1 });
    }
    assert.notEqual(header(messages[0]!, 'message-id'), header(messages[1]!, 'message-id'));
    assert.equal(other.commands().includes('MESSAGE'), false);

    await client.send('UNSUBSCRIBE', { id: 'sub-0' });
    assert.equal(broker.publish('/topic/event/42', { n: 2 }), 1);
  });

  test('RECEIPT answers a frame that asks for one', async () => {
    const client = await connected('alice-token');
    await client.send('SUBSCRIBE', { id: '0', destination: '/topic/event/1', receipt: 'r-1' });
    assert.equal(client.last().command, 'RECEIPT');
    assert.equal(header(client.last(), 'receipt-id'), 'r-1');
    await client.send(
      'SEND',
      { destination: '/app/chat/1/sendMessage', receipt: 'r:2' },
      '{"content":"x"}',
    );
    assert.deepEqual(client.commands().slice(-2), ['MESSAGE', 'RECEIPT']);
    assert.equal(header(client.last(), 'receipt-id'), 'r:2');
  });

  test('a rejected SEND is dropped and the connection stays open', async () => {
    const guest = await connected('expired-token');
    await guest.send('SUBSCRIBE', { id: '0', destination: '/topic/event/1' });
    const rejected: Array<[string, string]> = [
      ['/app/chat/1/sendMessage', '{"content":"from a guest"}'],
      ['/app/unknown', '{}'],
    ];
    for (const [destination, body] of rejected) await guest.send('SEND', { destination }, body);
    assert.deepEqual(guest.commands(), ['CONNECTED']);
    assert.equal(guest.closed, false);
    assert.equal(log.lines.filter((l) => l.includes('rejected')).length, 2);

    const alice = await connected('alice-token');
    await alice.send('SEND', { destination: '/app/chat/1/sendMessage' }, 'not json');
    await alice.send('SEND', { destination: '/app/chat/1/sendMessage' }, '{"content":"hi"}');
    assert.deepEqual(guest.commands(), ['CONNECTED', 'MESSAGE']);
  });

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

  const protocolErrors: Array<[string, (c: FakeClient) => Promise<void>]> = [
    ['a malformed frame', (c) => c.raw('SEND\ndestination:/a\\x\n\n\0')],
    ['a SUBSCRIBE without id', (c) => c.send('SUBSCRIBE', { destination: '/topic/a' })],
    [
      'a subscription id used twice',
      async (c) => {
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
      assert.equal(broker.subscriberCount('/topic/event/1'), 0);
    });
  }

  test('frames before CONNECT, and versions other than 1.2, are refused', async () => {
    const early = new FakeClient(broker);
    await early.send('SUBSCRIBE', { id: '0', destination: '/topic/a' });
    assert.deepEqual([early.commands(), early.closed], [['ERROR'], true]);

    const old = new FakeClient(broker);
    await old.send('CONNECT', { 'accept-version': '1.0,1.1' });
    assert.deepEqual([old.commands(), old.closed], [['ERROR'], true]);
  });

  test('DISCONNECT confirms its receipt, then closes and forgets the subscriptions', async () => {
    const client = await connected('alice-token');
    await client.send('SUBSCRIBE', { id: '0', destination: '/topic/event/1' });
    await client.send('DISCONNECT', { receipt: 'bye' });
    assert.equal(client.last().command, 'RECEIPT');
    assert.equal(client.closed, true);
    assert.equal(broker.publish('/topic/event/1', {}), 0);
  });

  test('frames are handled in order even when a handler waits', async () => {
    const order: string[] = [];
    broker.onSend('/app/slow', async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push('slow');
    });
    broker.onSend('/app/fast', () => {
      order.push('fast');
    });
    const client = await connected('alice-token');
    client.session.receive(
      encodeFrame('SEND', { destination: '/app/slow' }, '{}') +
        encodeFrame('SEND', { destination: '/app/fast', receipt: 'done' }, '{}'),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(order, ['slow', 'fast']);
    assert.equal(client.last().command, 'RECEIPT');
  });
});
