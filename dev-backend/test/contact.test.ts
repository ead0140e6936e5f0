/*
 * Posts contact messages to a test backend and checks both the HTTP answer and what lands in the
 * development outbox. The backend is shared by all tests and limited to three messages per 60
 * seconds, so the setup before each test clears what the previous one left behind. The clock is
 * moved by hand, which lets the limit expire without waiting.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { CONTACT_INBOX } from '../src/routes/contact.routes.ts';
import { SEED, startTestBackend, type TestBackend } from './helpers.ts';

const MESSAGE = {
  name: 'Zoé Lambert',
  email: 'zoe@example.org',
  subject: 'Une idée',
  message: 'Pouvoir exporter les dépenses ?',
};

describe('contact form', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend({ contactLimitCount: 3, contactLimitWindowSeconds: 60 });
  });
  beforeEach(async () => {
    // An hour is far beyond the 60-second window, so messages sent by the previous test no longer
    // count against the limit. The reset then gives the exact outbox counts below a known start.
    backend.clock.advance(3600);
    await backend.post('/api/dev/reset');
  });
  after(() => backend.close());

  const outbox = async () => (await backend.get('/api/dev/outbox')).body as unknown[];

  test('a guest message lands in the outbox, addressed to the team with the sender to reply to', async () => {
    const res = await backend.post('/api/contact', MESSAGE);
    assert.equal(res.status, 204);
    const [mail] = (await outbox()) as Record<string, unknown>[];
    assert.equal(mail?.['to'], CONTACT_INBOX);
    assert.equal(mail?.['subject'], '[Contact] Une idée');
    assert.equal(mail?.['text'], MESSAGE.message);
    assert.equal(mail?.['link'], 'mailto:zoe@example.org');
    // A guest is recorded with a null `userId`, not with the field left out; `deepEqual` would
    // fail on a missing key.
    assert.deepEqual(mail?.['from'], {
      name: 'Zoé Lambert',
      email: 'zoe@example.org',
      userId: null,
    });
  });

  test('a signed-in sender is recorded; an expired token is refused so the client renews it', async () => {
    const token = await backend.tokenOf(SEED.alice.email);
    assert.equal((await backend.post('/api/contact', MESSAGE, token)).status, 204);
    const [mail] = (await outbox()) as { from: { userId: string } }[];
    assert.equal(mail?.from.userId, SEED.alice.id);
    // Sending no token is fine, but an unusable one is answered with 401 and not treated as a
    // guest's message.
    assert.equal((await backend.post('/api/contact', MESSAGE, 'not-a-token')).status, 401);
  });

  test('refuses a message that breaks a rule, storing nothing', async () => {
    // The number 1234567890 has ten digits, so it would pass the minimum length if converted to
    // text; it is refused for its type.
    const cases: Array<[string, unknown]> = [
      ['no body', undefined],
      ['missing name', { ...MESSAGE, name: undefined }],
      ['blank subject', { ...MESSAGE, subject: '   ' }],
      ['e-mail without at sign', { ...MESSAGE, email: 'zoe.example.org' }],
      ['message of nine characters', { ...MESSAGE, message: '123456789' }],
      ['message as a number', { ...MESSAGE, message: 1234567890 }],
      ['overlong message', { ...MESSAGE, message: 'x'.repeat(5001) }],
    ];
    for (const [name, body] of cases) {
      const res = await backend.post('/api/contact', body);
      assert.equal(res.status, 400, name);
      assert.equal(typeof res.body.message, 'string', name);
      assert.equal(res.body.error, 'Bad Request', name);
    }
    // Ten characters are just enough, one more than the refused nine. That this gets 204 after
    // seven refusals, with a limit of three, also shows that refused messages do not use up the
    // allowance.
    assert.equal(
      (await backend.post('/api/contact', { ...MESSAGE, message: '1234567890' })).status,
      204,
    );
    assert.equal((await outbox()).length, 1);
  });

  test('a burst from one address is refused with 429 until the window has passed', async () => {
    for (let i = 0; i < 3; i++) {
      assert.equal((await backend.post('/api/contact', MESSAGE)).status, 204);
    }
    const refused = await backend.post('/api/contact', MESSAGE);
    assert.equal(refused.status, 429);
    assert.equal(refused.body.error, 'Too Many Requests');
    // A missing header reads as null, which `Number` turns into 0, so this fails both when the
    // header is absent and when it is zero.
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.equal((await outbox()).length, 3);

    // 61 seconds is one more than the window, so the three earlier messages have stopped counting.
    backend.clock.advance(61);
    assert.equal((await backend.post('/api/contact', MESSAGE)).status, 204);
  });
});
