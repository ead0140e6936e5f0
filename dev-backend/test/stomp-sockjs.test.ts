/*
 * Runs the broker behind a real test backend and reaches it over SockJS, first with hand-written
 * frames and then with the STOMP client library. One backend serves all the tests; a handler added
 * in the `before` hook echoes each text, with the sender's first name, to a topic named after the
 * room. Each test logs in or uses a dead token, waits for events through `waitFor`, and closes its
 * connection in a `finally` block so that a failed assertion leaves none open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Client } from '@stomp/stompjs';
import SockJS from 'sockjs-client';
import { encodeFrame } from '../src/stomp/frame.ts';
import { startTestBackend, type TestBackend } from './helpers.ts';

/**
 * The accent, emoji and dash take several bytes each, so byte length and string length differ and
 * a mix-up between them shows.
 */
const TEXT = 'café 🎉 — ok';

let backend: TestBackend;
before(async () => {
  backend = await startTestBackend();
  // A destination of the test's own: echoes the text with the sender's name to a topic.
  backend.ctx.broker.onSend('/app/echo/:room', ({ user, params, body }) => {
    backend.ctx.broker.publish(`/topic/echo/${params['room']}`, {
      text: (body as { text: string }).text,
      from: user?.firstName ?? null,
    });
  });
});
after(() => backend.close());

/**
 * `register` runs synchronously, so its callbacks are in place before this returns. After five
 * seconds without `done`, the promise rejects naming what was awaited, in place of a test that
 * hangs.
 */
function waitFor<T>(what: string, register: (done: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), 5000);
    register((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

describe('STOMP over SockJS', () => {
  test('raw frames: CONNECT with a bearer token, SUBSCRIBE, SEND, and a MESSAGE counted in bytes', async () => {
    const { accessToken } = await backend.login('alice@meetora.test');
    const socket = new SockJS(`${backend.url}/api/ws-chat`);
    // Frames wait here until a `next` call takes them, since they may arrive before the test asks
    // for them.
    const incoming: string[] = [];
    let notify: () => void = () => {};
    socket.onmessage = (e) => {
      incoming.push(String(e.data));
      notify();
    };
    // Takes the first queued frame with that command out of the queue and leaves the others.
    // `notify` holds a single check, so only one wait can be pending at a time.
    const next = (command: string) =>
      waitFor<string>(command, (done) => {
        const check = () => {
          const i = incoming.findIndex((f) => f.startsWith(`${command}\n`));
          if (i >= 0) done(incoming.splice(i, 1)[0]!);
        };
        notify = check;
        // Looks at once, because the frame may already be queued and no further message would then
        // trigger the check.
        check();
      });
    try {
      await waitFor('open', (done) => (socket.onopen = () => done(undefined)));
      socket.send(
        encodeFrame('CONNECT', { 'accept-version': '1.2', Authorization: `Bearer ${accessToken}` }),
      );
      await next('CONNECTED');
      // Both frames travel in one message. The SUBSCRIBE has to be handled first, or the echo
      // would find no subscriber and the wait for MESSAGE would time out.
      socket.send(
        encodeFrame('SUBSCRIBE', { id: 'sub-0', destination: '/topic/echo/1' }) +
          encodeFrame('SEND', { destination: '/app/echo/1' }, JSON.stringify({ text: TEXT })),
      );
      const frame = await next('MESSAGE');
      // The first blank line ends the headers. The body cannot contain another, as JSON escapes
      // its newlines.
      const [head, rest] = frame.split('\n\n') as [string, string];
      assert.ok(rest.endsWith('\0'));
      const body = rest.slice(0, -1);
      // Drops the command line, then splits each header at its first colon, so a value may contain
      // colons; the slice removes the empty string that the split leaves at the end.
      const headers = new Map(
        head
          .split('\n')
          .slice(1)
          .map((l) => l.split(/:(.*)/s).slice(0, 2) as [string, string]),
      );
      assert.equal(Number(headers.get('content-length')), Buffer.byteLength(body, 'utf8'));
      // Guards the check above: with a plain ASCII body both lengths would be equal and prove
      // nothing.
      assert.notEqual(Number(headers.get('content-length')), body.length);
      assert.equal(headers.get('subscription'), 'sub-0');
      assert.equal(headers.get('destination'), '/topic/echo/1');
      assert.equal(headers.get('content-type'), 'application/json');
      assert.ok(headers.get('message-id'));
      assert.deepEqual(JSON.parse(body), { text: TEXT, from: 'Alice' });
    } finally {
      socket.close();
    }
  });

  test('the client library of the app connects, subscribes and reads the broadcast unchanged', async () => {
    const { accessToken } = await backend.login('bob@meetora.test');
    // A reconnect delay of 0 turns off automatic reconnection, so a lost connection is not
    // silently replaced during the test.
    const client = new Client({
      webSocketFactory: () => new SockJS(`${backend.url}/api/ws-chat`),
      connectHeaders: { Authorization: `Bearer ${accessToken}` },
      reconnectDelay: 0,
    });
    try {
      await waitFor('connect', (done) => {
        client.onConnect = () => done(undefined);
        client.activate();
      });
      // Not awaited yet: the subscription must go out before the publish below, and waiting here
      // for a message not yet sent would end in the timeout.
      const received = waitFor<string>('message', (done) => {
        client.subscribe('/topic/echo/2', (message) => done(message.body));
      });
      client.publish({ destination: '/app/echo/2', body: JSON.stringify({ text: TEXT }) });
      assert.deepEqual(JSON.parse(await received), { text: TEXT, from: 'Bob' });
    } finally {
      await client.deactivate();
    }
  });

  test('a CONNECT with a dead token is refused with ERROR, then the socket closes', async () => {
    const client = new Client({
      webSocketFactory: () => new SockJS(`${backend.url}/api/ws-chat`),
      connectHeaders: { Authorization: 'Bearer expired-or-unknown' },
      reconnectDelay: 0,
    });
    try {
      const refused = waitFor<string>('ERROR', (done) => {
        // Set before `activate`, so the handler is there whenever the refusal arrives.
        client.onStompError = (frame) => done(frame.headers['message'] ?? '');
        client.activate();
      });
      assert.match(await refused, /invalid or has expired/);
      await waitFor('close', (done) => (client.onWebSocketClose = () => done(undefined)));
      assert.equal(client.connected, false);
    } finally {
      await client.deactivate();
    }
  });
});
