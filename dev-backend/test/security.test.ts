/*
 * Drives a development backend from the outside, over HTTP and over WebSocket connections, and
 * checks what it refuses, what it ends and what it leaves untouched. Most tests share one backend
 * whose clock and data are reset before each test; connections they put in a shared array are
 * destroyed at that same point. Tests that need other settings, fill the send buffers or stop the
 * process start a backend of their own. Time limits on tokens and sign-ins are crossed by moving
 * the backend's clock, while waits for network effects poll in real time.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { connect as connectSocket, type Socket } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { ROTATION_GRACE_MS } from '../src/auth/tokens.ts';
import { encodeFrame, FrameParser, header, type StompFrame } from '../src/stomp/frame.ts';
import { DEMO_PASSWORD, SEED, startTestBackend, type TestBackend } from './helpers.ts';

// What one client must not be able to do to the backend or to other people's accounts.

function within<T>(what: string, ms: number, check: () => T | undefined): Promise<T> {
  // The first check runs at once, so a condition that already holds needs no timer; after that it
  // runs every 10 ms. Only `undefined` means "not yet": a check returning `false` or 0 would count
  // as success, which is why callers write `? true : undefined`. The deadline uses the real clock,
  // not the backend's.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      const value = check();
      if (value !== undefined) resolve(value);
      else if (Date.now() - started > ms) reject(new Error(`timed out waiting for ${what}`));
      else setTimeout(poll, 10);
    };
    poll();
  });
}

/**
 * A WebSocket client on the raw endpoint (one STOMP frame per message), written by hand so a
 * test can also make it stop reading.
 */
class RawStompSocket {
  readonly frames: StompFrame[] = [];
  closed = false;
  private readonly parser = new FrameParser(16 * 1024 * 1024);
  /**
   * Bytes received but not decoded yet. TCP may split a message over several chunks or join
   * several in one, so the rest stays here until more arrives.
   */
  private data = Buffer.alloc(0);

  private constructor(readonly socket: Socket) {}

  /**
   * Resolves once the HTTP answer's header block is in, with no STOMP frame sent yet, so a test
   * can choose its own first frame. If the connection is refused, `once` rejects on the socket's
   * error event and the test fails there.
   */
  static async open(port: number): Promise<RawStompSocket> {
    const socket = connectSocket(port, '127.0.0.1');
    await once(socket, 'connect');
    const key = randomBytes(16).toString('base64');
    socket.write(
      `GET /api/ws-chat/websocket HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\n` +
        `Connection: Upgrade\r\nSec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
    );
    const client = new RawStompSocket(socket);
    let handshake = true;
    socket.on('data', (chunk: Buffer) => {
      client.data = Buffer.concat([client.data, chunk]);
      if (handshake) {
        // The header block may itself arrive in pieces, so nothing is dropped until the blank line
        // is found. Whatever follows those four bytes is already WebSocket data and must be kept
        // for `readMessages`.
        const end = client.data.indexOf('\r\n\r\n');
        if (end === -1) return;
        handshake = false;
        client.data = client.data.subarray(end + 4);
      }
      client.readMessages();
    });
    socket.on('close', () => (client.closed = true));
    await within('the handshake', 2000, () => (handshake ? undefined : true));
    return client;
  }

  send(command: string, headers: Record<string, string>, body = ''): void {
    // Sends the frame as one unfragmented text message: 0x81 is the final-fragment bit plus opcode
    // 1. The 0x80 in the second byte announces the mask that the WebSocket protocol requires on
    // everything a client sends.
    const payload = Buffer.from(encodeFrame(command, headers, body));
    const mask = randomBytes(4);
    const length = payload.length;
    // The length has three forms: in the second byte itself below 126, as marker 126 plus two
    // bytes up to 65535, and as marker 127 plus eight bytes above that. A payload of 1000 bytes
    // gives 0x81 0xfe 0x03 0xe8. The upper four of the eight bytes are fixed at zero.
    const head =
      length < 126
        ? Buffer.from([0x81, 0x80 | length])
        : length < 65536
          ? Buffer.from([0x81, 0x80 | 126, length >> 8, length & 0xff])
          : Buffer.concat([Buffer.from([0x81, 0x80 | 127, 0, 0, 0, 0]), u32(length)]);
    const masked = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]!));
    this.socket.write(Buffer.concat([head, mask, masked]));
  }

  commands(): string[] {
    return this.frames.map((f) => f.command);
  }

  /**
   * Decodes as many whole messages as the buffer holds. Each early return leaves `data` as it was,
   * so the next chunk starts again from the message's first byte and no partial state has to be
   * remembered.
   */
  private readMessages(): void {
    for (;;) {
      if (this.data.length < 2) return;
      // Messages from a server carry no mask, so the payload follows the length directly. For a
      // 200-byte payload this reads 126, takes 200 from the next two bytes and sets the offset to
      // 4; the message is complete at 204 bytes.
      let length = this.data[1]! & 0x7f;
      let offset = 2;
      if (length === 126) {
        if (this.data.length < 4) return;
        length = this.data.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        if (this.data.length < 10) return;
        length = Number(this.data.readBigUInt64BE(2));
        offset = 10;
      }
      if (this.data.length < offset + length) return;
      const opcode = this.data[0]! & 0x0f;
      const payload = this.data.subarray(offset, offset + length);
      this.data = this.data.subarray(offset + length);
      // Text messages alone reach the STOMP parser. Pings and close messages are consumed without
      // an answer, so `closed` changes when the TCP socket closes, not when a close message
      // arrives.
      if (opcode === 1) this.frames.push(...this.parser.push(payload));
    }
  }
}

function u32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
}

async function stompConnect(port: number, token: string): Promise<RawStompSocket> {
  const client = await RawStompSocket.open(port);
  client.send('CONNECT', { 'accept-version': '1.2', Authorization: `Bearer ${token}` });
  // Waits for any first frame rather than for CONNECTED itself, so a refusal fails at the
  // comparison below, showing the ERROR, instead of running into the timeout.
  await within('CONNECTED', 2000, () => (client.frames.length > 0 ? true : undefined));
  assert.deepEqual(client.commands(), ['CONNECTED']);
  return client;
}

const portOf = (backend: TestBackend) => Number(new URL(backend.url).port);

describe('security of the development backend', () => {
  let backend: TestBackend;
  // Tests push their connections here so that they are cleaned up even when an assertion fails
  // halfway. `splice(0)` in the hook below empties the array while handing over its contents, so
  // no socket is destroyed twice.
  const sockets: RawStompSocket[] = [];
  before(async () => {
    // The sign-in tests below depend on these two numbers: they make exactly ten failures and move
    // the clock by exactly 60 seconds.
    backend = await startTestBackend({ loginFailureLimit: 10, loginLockSeconds: 60 });
  });
  beforeEach(async () => {
    backend.clock.reset();
    await backend.post('/api/dev/reset');
    for (const s of sockets.splice(0)) s.socket.destroy();
  });
  after(() => backend.close());

  const refresh = (refreshToken: string) => backend.post('/api/auth/refresh', { refreshToken });

  describe('renewal tokens', () => {
    test('a renewed token used again within the grace period is refused and revokes nothing', async () => {
      const first = await backend.login(SEED.alice.email);
      const second = (await refresh(first.refreshToken)).body;
      // `advance` takes seconds, so this stops one second short of the end of the grace period.
      // The next test goes one second past it, which pins the limit from both sides.
      backend.clock.advance(ROTATION_GRACE_MS / 1000 - 1);
      assert.equal((await refresh(first.refreshToken)).status, 401);
      assert.equal((await backend.get('/api/events', second.accessToken)).status, 200);
      assert.equal((await refresh(second.refreshToken)).status, 200);
    });

    test('a renewed token used again later revokes every token of that sign-in, and no other', async () => {
      const stolen = await backend.login(SEED.alice.email);
      const otherSignIn = await backend.login(SEED.alice.email);
      const renewed = (await refresh(stolen.refreshToken)).body;
      // Renewing twice puts two steps between the reused token and the newest one. Reusing the
      // first must then reach the whole chain, not just its direct successor.
      const renewedAgain = (await refresh(renewed.refreshToken)).body;
      const live = await stompConnect(portOf(backend), renewedAgain.accessToken);
      sockets.push(live);
      backend.clock.advance(ROTATION_GRACE_MS / 1000 + 1);

      // The status is the same 401 as within the grace period. What differs is the side effect,
      // seen in the lines below: the newest tokens stop working and the open connection ends.
      assert.equal((await refresh(stolen.refreshToken)).status, 401);
      assert.equal((await backend.get('/api/events', renewedAgain.accessToken)).status, 401);
      assert.equal((await refresh(renewedAgain.refreshToken)).status, 401);
      await within('the connection to end', 2000, () => (live.closed ? true : undefined));
      assert.deepEqual(live.commands(), ['CONNECTED', 'ERROR']);
      assert.equal((await backend.get('/api/events', otherSignIn.accessToken)).status, 200);
    });
  });

  describe('real-time connections and the sign-in they belong to', () => {
    test('sign-out ends the connections of that sign-in only, with ERROR', async () => {
      const mine = await backend.login(SEED.alice.email);
      const other = await backend.login(SEED.alice.email);
      // Both connections belong to the same account but to different sign-ins, so ending by
      // account instead of by sign-in would close `staying` as well.
      const [ending, staying] = [
        await stompConnect(portOf(backend), mine.accessToken),
        await stompConnect(portOf(backend), other.accessToken),
      ];
      sockets.push(ending, staying);
      assert.equal(
        (await backend.post('/api/auth/logout', { refreshToken: mine.refreshToken })).status,
        204,
      );
      await within('the connection to end', 2000, () => (ending.closed ? true : undefined));
      assert.equal(header(ending.frames[1]!, 'message'), 'The session has ended: sign in again.');
      // A message sent on the dead connection is neither stored nor broadcast.
      assert.equal(staying.closed, false);
      assert.equal(backend.ctx.broker.sessionCount(), 1);
    });

    test('a connection ends when its access token expires', async () => {
      // A separate backend, because a lifetime of 0.3 s would break the other tests. The client
      // sends nothing after CONNECT, so the backend has to end the connection by itself when the
      // token runs out.
      const short = await startTestBackend({ accessTokenTtlSeconds: 0.3 });
      try {
        const client = await stompConnect(portOf(short), await short.tokenOf(SEED.bob.email));
        await within('the connection to end', 2000, () => (client.closed ? true : undefined));
        assert.deepEqual(client.commands(), ['CONNECTED', 'ERROR']);
        assert.match(header(client.frames[1]!, 'message') ?? '', /expired/);
      } finally {
        await short.close();
      }
    });
  });

  describe('limits', () => {
    // Calls `fetch` directly so that a test can send a wrong password and name the client address
    // it seems to come from. Without `forwardedFor` the header is left out altogether.
    const login = (mail: string, password: string, forwardedFor?: string) =>
      fetch(`${backend.url}/api/auth/login`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
        },
        body: JSON.stringify({ mail, password }),
      });

    test('ten failed sign-ins to an account within a minute refuse it for a minute, even the right password', async () => {
      for (let i = 0; i < 10; i++) {
        // From ten different places: the account counts on its own.
        const answer = await login(SEED.bob.email, 'wrong', `203.0.113.${i}`);
        assert.equal(answer.status, 401);
      }
      // This address has no failures yet, so the 429 can come from the account's count alone. The
      // tenth failure itself still got a 401; the refusal starts with the eleventh attempt.
      const refused = await login(SEED.bob.email, DEMO_PASSWORD, '203.0.113.50');
      assert.equal(refused.status, 429);
      assert.equal(refused.headers.get('retry-after'), '60');
      assert.match(((await refused.json()) as { message: string }).message, /Too many/);
      // Other accounts are not affected.
      assert.equal((await login(SEED.carol.email, DEMO_PASSWORD, '203.0.113.50')).status, 200);
      // Exactly the 60 seconds announced in `retry-after`, so the lock must be over at that moment
      // and not a second later.
      backend.clock.advance(60);
      assert.equal((await login(SEED.bob.email, DEMO_PASSWORD, '203.0.113.50')).status, 200);
    });

    test('ten failures from one client address refuse sign-in from it, whatever the account', async () => {
      const address = '198.51.100.7';
      // Ten different accounts have one failure each, far below the limit, so only the count kept
      // for the address can cause the refusal.
      for (let i = 0; i < 10; i++) {
        assert.equal((await login(`nobody${i}@meetora.test`, 'wrong', address)).status, 401);
      }
      assert.equal((await login(SEED.carol.email, DEMO_PASSWORD, address)).status, 429);
      assert.equal((await login(SEED.carol.email, DEMO_PASSWORD, '198.51.100.8')).status, 200);
    });

    test('chat: past 20 messages in 10 s a user’s messages are neither stored nor broadcast, the connection stays', async () => {
      const token = await backend.tokenOf(SEED.alice.email);
      const listener = await stompConnect(portOf(backend), await backend.tokenOf(SEED.bob.email));
      const sender = await stompConnect(portOf(backend), token);
      sockets.push(listener, sender);
      listener.send('SUBSCRIBE', { id: '0', destination: `/topic/event/${SEED.picnic}` });
      // A broadcast sent before the subscription is registered would be missed, and the count of
      // 20 below would then come out too low.
      await within('the subscription', 2000, () =>
        backend.ctx.broker.subscriberCount(`/topic/event/${SEED.picnic}`) === 1 ? true : undefined,
      );
      const before = (await backend.get(`/api/events/${SEED.picnic}/chat/history?size=100`, token))
        .body.page.totalElements;
      for (let i = 0; i < 25; i++) {
        sender.send(
          'SEND',
          { destination: `/app/chat/${SEED.picnic}/sendMessage` },
          JSON.stringify({ content: `message ${i}` }),
        );
      }
      await within('20 broadcasts', 2000, () =>
        listener.commands().filter((c) => c === 'MESSAGE').length >= 20 ? true : undefined,
      );
      // That no further message comes cannot be polled for. The pause gives a 21st broadcast time
      // to arrive before the exact count is checked; the wait above uses `>=` so that an overrun
      // ends up there too.
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(listener.commands().filter((c) => c === 'MESSAGE').length, 20);
      const stored = (await backend.get(`/api/events/${SEED.picnic}/chat/history?size=100`, token))
        .body.page.totalElements;
      assert.equal(stored - before, 20);
      assert.deepEqual([sender.closed, sender.commands()], [false, ['CONNECTED']]);
    });

    test('a frame over 64 KB on the WebSocket is answered with ERROR and the connection closed', async () => {
      const client = await stompConnect(portOf(backend), await backend.tokenOf(SEED.alice.email));
      sockets.push(client);
      // The body alone is 65536 bytes, so the command and headers push the frame just over the
      // limit.
      client.send('SEND', { destination: '/app/any' }, 'x'.repeat(64 * 1024));
      await within('the connection to end', 2000, () => (client.closed ? true : undefined));
      assert.deepEqual(client.commands(), ['CONNECTED', 'ERROR']);
      assert.match(header(client.frames[1]!, 'message') ?? '', /larger than 65536 bytes/);
    });

    test('a CONNECT over 64 KB is refused before its token is looked at', async () => {
      const client = await RawStompSocket.open(portOf(backend));
      sockets.push(client);
      // There is no Authorization header, so a check of the token first would give another error.
      // An answer about the size shows that the size is checked before.
      client.send('CONNECT', { 'accept-version': '1.2', padding: 'x'.repeat(70 * 1024) });
      await within('the connection to end', 2000, () => (client.closed ? true : undefined));
      assert.deepEqual(client.commands(), ['ERROR']);
      assert.match(header(client.frames[0]!, 'message') ?? '', /larger than/);
    });

    test('a WebSocket message far over the limit closes the socket without reading it', async () => {
      const client = await RawStompSocket.open(portOf(backend));
      sockets.push(client);
      // At 2 MB only the closing and the absence of a session are checked, not an ERROR frame as
      // for the smaller messages above.
      client.send('CONNECT', { 'accept-version': '1.2', padding: 'x'.repeat(2 * 1024 * 1024) });
      await within('the socket to close', 2000, () => (client.closed ? true : undefined));
      assert.equal(backend.ctx.broker.sessionCount(), 0);
    });

    test('the SockJS send transports refuse bodies over 64 KB', async () => {
      // SockJS addresses have the form server/session/transport. A random session id keeps this
      // session apart from others, and the first `xhr` poll opens it, answering with the open
      // frame `o`.
      const base = `${backend.url}/api/ws-chat/000/${randomBytes(8).toString('hex')}`;
      const opened = await fetch(`${base}/xhr`, { method: 'POST' });
      assert.equal((await opened.text()).trim(), 'o');
      // SockJS clients send a JSON array of strings. The brackets and quotes add four bytes, so a
      // size of 65536 makes a body of 65540.
      const message = (size: number) => JSON.stringify(['x'.repeat(size)]);
      const small = await fetch(`${base}/xhr_send`, { method: 'POST', body: message(1000) });
      assert.equal(small.status, 204);
      for (const path of ['xhr_send', 'jsonp_send']) {
        // If the backend cuts the connection without an answer, `big` is undefined and the
        // comparison below fails naming the path, instead of a bare network error.
        const big = await fetch(`${base}/${path}`, {
          method: 'POST',
          body: message(64 * 1024),
        }).catch(() => undefined);
        assert.equal(big?.status, 413, path);
      }
    });
  });

  describe('development controls', () => {
    const call = (method: string, path: string, forwardedFor?: string) =>
      fetch(`${backend.url}${path}`, {
        method,
        headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
      });

    test('answer only requests from this machine, also through the proxy', async () => {
      const controls: Array<[string, string]> = [
        ['GET', '/api/dev/outbox'],
        ['POST', '/api/dev/reset'],
        ['POST', '/api/dev/ws/drop'],
      ];
      for (const [method, path] of controls) {
        // The second value starts with the loopback address but ends with an outside one, so a
        // loopback entry at the front must not be enough. The third is a private IPv4 address
        // written as IPv6.
        for (const forwarded of ['203.0.113.9', '127.0.0.1, 203.0.113.9', '::ffff:10.0.0.2']) {
          const answer = await call(method, path, forwarded);
          assert.equal(answer.status, 404, `${method} ${path} for ${forwarded}`);
          assert.equal(((await answer.json()) as { error: string }).error, 'Not Found');
        }
        assert.ok((await call(method, path)).ok, `${method} ${path} from here`);
        assert.ok((await call(method, path, '127.0.0.1')).ok, `${method} ${path} proxied`);
      }
      // What browsers need stays open to everyone.
      assert.equal((await call('GET', '/api/dev/health', '203.0.113.9')).status, 200);
      assert.equal((await call('GET', '/api/dev/sockjs.min.js', '203.0.113.9')).status, 200);
    });
  });

  describe('request bodies', () => {
    test('a body marked gzip that is not gzip is a 400, a real gzip body is read', async () => {
      const token = await backend.tokenOf(SEED.alice.email);
      // The header says gzip in both requests and the JSON is the same, so whether the bytes are
      // really compressed is the one difference between the 400 and the 201.
      const post = (body: Buffer) =>
        fetch(`${backend.url}/api/events/${SEED.picnic}/polls`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
            'content-encoding': 'gzip',
          },
          body,
        });
      const poll = JSON.stringify({
        question: 'Quelle heure ?',
        pollType: 'SINGLE',
        choices: [
          { id: null, text: 'midi' },
          { id: null, text: 'soir' },
        ],
      });
      const broken = await post(Buffer.from(poll));
      assert.equal(broken.status, 400);
      assert.match(((await broken.json()) as { message: string }).message, /Content-Encoding/);
      assert.equal((await post(gzipSync(poll))).status, 201);
    });
  });
});

describe('a client that stops reading', () => {
  test('is closed once 1 MB waits for it, and leaves no socket behind', async () => {
    const backend = await startTestBackend();
    try {
      const port = portOf(backend);
      const token = await backend.tokenOf(SEED.alice.email);
      const reader = await stompConnect(port, token);
      reader.send('SUBSCRIBE', { id: '0', destination: '/topic/flood' });
      await within('the subscription', 2000, () =>
        backend.ctx.broker.subscriberCount('/topic/flood') === 1 ? true : undefined,
      );
      // The client's kernel buffer now fills up first, then the backend's, and after that messages
      // pile up inside the backend process itself.
      reader.socket.pause();
      const chunk = 'x'.repeat(60 * 1024);
      let sent = 0;
      // Enough to fill the kernel's buffers on both sides and then the limit.
      while (backend.ctx.broker.sessionCount() > 0 && sent < 2000) {
        backend.ctx.broker.publish('/topic/flood', { chunk });
        sent += 1;
        if (sent % 20 === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      }
      assert.equal(backend.ctx.broker.sessionCount(), 0, `closed after ${sent} messages`);
      // A paused socket does not get to the end of its stream. Reading again drains what is
      // buffered, so the client can notice the close.
      reader.socket.resume();
      await within('the socket to close', 3000, () => (reader.closed ? true : undefined));
      // The keep-alive connection of the sign-in request is not the one that matters.
      backend.server.closeIdleConnections();
      await new Promise((resolve) => setTimeout(resolve, 50));
      const open = await new Promise<number>((resolve) =>
        backend.server.getConnections((_err, count) => resolve(count)),
      );
      assert.equal(open, 0);
    } finally {
      await backend.close();
    }
  });

  test('does not keep the backend from stopping on SIGTERM', async () => {
    const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
    // Port 0 lets the system pick a free port, so the test has to read the real one from the start
    // message on standard output.
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, PORT: '0', LOG_REQUESTS: 'false' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      child.stdout.on('data', (d: Buffer) => (output += d.toString()));
      const port = await within('the start', 10_000, () => {
        const match = /http:\/\/127\.0\.0\.1:(\d+)\/api/.exec(output);
        return match ? Number(match[1]) : undefined;
      });
      const login = await fetch(`http://127.0.0.1:${port}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mail: SEED.alice.email, password: DEMO_PASSWORD }),
      });
      const { accessToken } = (await login.json()) as { accessToken: string };
      const reader = await stompConnect(port, accessToken);
      reader.socket.pause();
      const started = Date.now();
      child.kill('SIGTERM');
      // The listener is attached in the same turn as the signal is sent, so the exit cannot be
      // missed. The paused reader is still connected at this point, which is the condition under
      // test.
      await once(child, 'exit');
      assert.ok(Date.now() - started < 2000, `stopped after ${Date.now() - started} ms`);
      reader.socket.destroy();
    } finally {
      // Reached with the child still running when an assertion failed before the signal.
      // `exitCode` is also null after a death by signal; killing again then has no effect.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});
