/*
 * Checks friend requests and friendships over HTTP, looking at both people after a change. The
 * names alice, bob and carol hold access tokens here, while ids and addresses come from SEED.
 * Small helpers reduce the lists of friends, received and sent requests to ids in the server's
 * order, so a test can act and then compare. Steps inside a test build on each other, but a test
 * expects the seeded relations when it starts: Bob is a friend of Alice and of Carol, and Erin has
 * asked Alice.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SEED, useSeededBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
let alice: string;
let bob: string;
let carol: string;
useSeededBackend((b, tokens) => {
  backend = b;
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ alice, bob, carol } = tokens);
});

const friendIds = async (token: string) =>
  ((await backend.get('/api/friendships', token)).body as any[]).map((f) => f.friendId);
/**
 * `friendId` is the other person in both request lists: here the one who asked, and in `sent` the
 * one who was asked.
 */
const pending = async (token: string) =>
  ((await backend.get('/api/friendships/requests/pending', token)).body as any[]).map(
    (r) => r.friendId,
  );
const sent = async (token: string) =>
  ((await backend.get('/api/friendships/requests/sent', token)).body as any[]).map(
    (r) => r.friendId,
  );
const request = (userId: string, token: string) =>
  backend.post(`/api/friendships/requests/${userId}`, {}, token);

describe('friendships', () => {
  test('the seeded friends and requests, with the events each pair shares', async () => {
    const list = (await backend.get('/api/friendships', alice)).body;
    assert.deepEqual(list, [
      {
        friendId: SEED.bob.id,
        firstName: 'Bob',
        lastName: 'Durand',
        email: SEED.bob.email,
        photo: '',
        // The picnic, the concert and the dinner.
        commonEventsCount: 3,
      },
    ]);
    assert.deepEqual(await friendIds(bob), [SEED.alice.id, SEED.carol.id], 'sorted by name');
    assert.deepEqual(await friendIds(carol), [SEED.bob.id]);

    // Erin's token is not among the three kept above, so it is fetched by her address.
    const erin = await backend.tokenOf(SEED.erin.email);
    // Exact comparison: a request shows neither the e-mail address nor the number of common
    // events, which a friend's entry does.
    assert.deepEqual((await backend.get('/api/friendships/requests/pending', alice)).body, [
      { friendId: SEED.erin.id, firstName: 'Erin', lastName: 'Moreau', photo: '' },
    ]);
    assert.deepEqual(await sent(erin), [SEED.alice.id]);
    assert.deepEqual(await pending(carol), []);
    assert.deepEqual(await sent(carol), []);

    for (const path of ['', '/requests/pending', '/requests/sent']) {
      assert.equal((await backend.get(`/api/friendships${path}`)).status, 401, path);
    }
  });

  test('a request reaches an active account that is neither the sender, a friend nor asked already', async () => {
    // 409 means that the account can be asked but the two are already linked, or are the same
    // person; 404 means that there is nobody to ask. An account that is not activated gets the
    // same answer as an unknown id.
    const cases: [string, string, string, number][] = [
      ['to oneself', SEED.alice.id, alice, 409],
      ['to a friend', SEED.bob.id, alice, 409],
      ['to someone who already asked', SEED.erin.id, alice, 409],
      ['to an account not activated', SEED.dave.id, alice, 404],
      ['to nobody', 'u_nobody', alice, 404],
      ['to a text that is no id', 'a%20b', alice, 404],
    ];
    for (const [name, target, token, status] of cases) {
      const answer = await request(target, token);
      assert.equal(answer.status, status, name);
      assert.equal(typeof answer.body.message, 'string', name);
      assert.equal(typeof answer.body.error, 'string', name);
    }

    const answer = await request(SEED.alice.id, carol);
    assert.equal(answer.status, 201);
    assert.equal(answer.body.friendId, SEED.alice.id);
    assert.deepEqual(await sent(carol), [SEED.alice.id]);
    assert.deepEqual(await pending(alice), [SEED.erin.id, SEED.carol.id]);
    assert.equal((await request(SEED.alice.id, carol)).status, 409, 'asked twice');
    // An open request blocks the pair in both directions: Alice has to answer Carol's instead of
    // sending her own.
    assert.equal((await request(SEED.carol.id, alice)).status, 409, 'asked back');
  });

  test('accepting makes friends both ways; declining and withdrawing remove the request', async () => {
    const erin = await backend.tokenOf(SEED.erin.email);
    const accepted = await backend.send(
      'PUT',
      `/api/friendships/requests/${SEED.erin.id}/accept`,
      {},
      alice,
    );
    assert.equal(accepted.status, 200);
    assert.deepEqual(await friendIds(alice), [SEED.bob.id, SEED.erin.id]);
    assert.deepEqual(await friendIds(erin), [SEED.alice.id]);
    assert.deepEqual(await pending(alice), []);
    assert.deepEqual(await sent(erin), []);
    // Accepting uses the request up, so a repeat finds nothing.
    const again = await backend.send(
      'PUT',
      `/api/friendships/requests/${SEED.erin.id}/accept`,
      {},
      alice,
    );
    assert.equal(again.status, 404);

    // Only the addressee answers a request.
    await request(SEED.alice.id, carol);
    // Carol sent the request and Alice never asked her, so seen from Carol there is nothing to
    // accept: 404.
    const byCarol = await backend.send(
      'PUT',
      `/api/friendships/requests/${SEED.alice.id}/accept`,
      {},
      carol,
    );
    assert.equal(byCarol.status, 404);
    const declined = await backend.send(
      'DELETE',
      `/api/friendships/requests/${SEED.carol.id}/decline`,
      undefined,
      alice,
    );
    assert.equal(declined.status, 204);
    assert.deepEqual(await pending(alice), []);
    assert.deepEqual(await sent(carol), []);
    assert.deepEqual(await friendIds(carol), [SEED.bob.id]);

    // Asking again after a refusal is allowed, and this fresh request is the one withdrawn below.
    await request(SEED.alice.id, carol);
    const path = `/api/friendships/requests/sent/${SEED.alice.id}`;
    // The path names the addressee, and only the sender's own requests are searched, so Alice
    // finds none and Carol's stays open for the next step.
    assert.equal((await backend.send('DELETE', path, undefined, alice)).status, 404, 'not hers');
    assert.equal((await backend.send('DELETE', path, undefined, carol)).status, 204);
    assert.deepEqual(await pending(alice), []);
    assert.equal((await backend.send('DELETE', path, undefined, carol)).status, 404, 'gone');
  });

  test('removing a friend ends the friendship for both', async () => {
    const path = `/api/friendships/${SEED.bob.id}`;
    assert.equal((await backend.send('DELETE', path, undefined, alice)).status, 204);
    assert.deepEqual(await friendIds(alice), []);
    // Bob loses Alice but keeps Carol; only the one pair is removed.
    assert.deepEqual(await friendIds(bob), [SEED.carol.id]);
    assert.equal((await backend.send('DELETE', path, undefined, alice)).status, 404);
    assert.equal((await request(SEED.bob.id, alice)).status, 201, 'they may ask again');
  });
});
