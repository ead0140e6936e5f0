/*
 * Checks posts, their comments and their likes over HTTP as three signed-in users, with the seed
 * restored before each test. Reading goes through the event's feed, which returns posts together
 * with their comments and with like flags seen from the reader's side, so a change made as one
 * user is verified by listing as another. The publish and comment helpers assert success and hand
 * back the new id, which the edit, delete and like requests then build their paths from. The
 * concert supplies the seeded post, while the picnic starts with an empty feed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SEED, useSeededBackend, type Answer, type TestBackend } from './helpers.ts';

// Bob's seeded post on the concert, with alice's comment.
const MEET = 'p_concertmeet5t';
const ALICE_COMMENT = 'c_concertok7w2';

let backend: TestBackend;
let alice: string;
let bob: string;
let carol: string;
useSeededBackend((b, tokens) => {
  backend = b;
  ({ alice, bob, carol } = tokens);
});

/**
 * Returns the whole answer, not just the body, so callers pick .body themselves.
 */
const list = (event: string, token: string) => backend.get(`/api/events/${event}/posts`, token);
/**
 * Writing uses /api/<event>/posts, without the "events" segment that list reads from, so the two
 * paths cannot share one prefix.
 */
const posts = (event: string) => `/api/${event}/posts`;
const post = (event: string, id: string) => `${posts(event)}/${id}`;
const comments = (event: string, id: string) => `${post(event, id)}/comments`;

/**
 * The optional chaining matters when an error comes back without a body: the check then fails as
 * an assertion instead of a TypeError. The body is printed when the status differs.
 */
function assertError(answer: Answer, status: number): void {
  assert.equal(answer.status, status, JSON.stringify(answer.body));
  assert.equal(typeof answer.body?.message, 'string');
  assert.equal(typeof answer.body?.error, 'string');
}

/**
 * The event goes into both the path and the body; the backend refuses a post whose two events
 * differ, as the 400 cases show.
 */
async function publish(token: string, description: string, event = SEED.picnic): Promise<string> {
  const answer = await backend.post(posts(event), { description, eventId: event }, token);
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.id as string;
}

async function comment(token: string, postId: string, description: string, event = SEED.picnic) {
  const answer = await backend.post(comments(event, postId), { description }, token);
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.id as string;
}

describe('posts, comments and likes', () => {
  test('the seeded post comes with its comment and each reader sees their own likes', async () => {
    const seen = (await list(SEED.concert, alice)).body;
    assert.equal(seen.length, 1);
    const [meet] = seen;
    assert.equal(meet.id, MEET);
    assert.equal(meet.creator.id, SEED.bob.id);
    assert.match(meet.description, /\n/);
    // The one like is carol's, as her own view confirms below, so alice sees the count but not the
    // flag.
    assert.deepEqual([meet.likedByUser, meet.likesCount], [false, 1]);
    assert.deepEqual(
      meet.commentaries.map((c: any) => [c.id, c.creator.id, c.likedByUser, c.likesCount]),
      [[ALICE_COMMENT, SEED.alice.id, false, 1]],
    );
    const bobs = (await list(SEED.concert, bob)).body[0];
    // Bob's view of the same comment: the single like that alice saw counted is his.
    assert.equal(bobs.commentaries[0].likedByUser, true);
    assert.equal((await list(SEED.concert, carol)).body[0].likedByUser, true);
  });

  test('a new post is listed newest first with its text as sent and tells the others', async () => {
    // The baseline for the count below; none of the three posts is carol's, so she should gain
    // three notifications.
    const before = (await backend.get('/api/notifications', carol)).body.page.totalElements;
    const first = await publish(alice, 'First');
    // Moves the clock a minute on so that the second post is strictly newer than the first. The
    // third is then published without moving it, to test the tie.
    backend.clock.advance(60);
    // Outer spaces, a line break, markup and an emoji must come back unchanged: the backend
    // neither trims nor escapes the text.
    const text = '  Line one\nLine two <img src=x onerror=alert(1)> 🎉  ';
    const second = await publish(alice, text);
    // Two posts of the same instant: the later one first.
    const third = await publish(bob, 'Same instant');

    const seen = (await list(SEED.picnic, carol)).body;
    assert.deepEqual(
      seen.map((p: any) => p.id),
      [third, second, first],
    );
    assert.equal(seen[1].description, text);
    assert.deepEqual(seen[1].commentaries, []);

    const carols = (await backend.get('/api/notifications', carol)).body;
    assert.equal(carols.page.totalElements, before + 3);
    assert.equal(carols.content[0].type, 'NEW_POST');
    assert.equal(carols.content[0].eventId, SEED.picnic);
    const alices = (await backend.get('/api/notifications', alice)).body.content;
    assert.equal(
      alices.filter((n: any) => n.type === 'NEW_POST' && n.eventId === SEED.picnic).length,
      2, // bob's new post and the seeded one, none for her own
    );
  });

  test('empty, blank, missing or foreign input is refused with 400', async () => {
    const id = await publish(alice, 'Hello');
    // Each case is a method, a path and a body, sent as alice. She takes part in Lyon too, so the
    // case naming it fails because the body's event differs from the path's, not for lack of
    // access. The longest texts, 5001 characters for a post and 2001 for a comment, are over the
    // limit.
    const cases: [string, string, unknown][] = [
      ['POST', posts(SEED.picnic), { description: '', eventId: SEED.picnic }],
      ['POST', posts(SEED.picnic), { description: ' \n\t ', eventId: SEED.picnic }],
      ['POST', posts(SEED.picnic), { eventId: SEED.picnic }],
      ['POST', posts(SEED.picnic), { description: 42 }],
      ['POST', posts(SEED.picnic), { description: 'x', eventId: SEED.lyon }],
      ['POST', posts(SEED.picnic), { description: 'x'.repeat(5001) }],
      ['POST', posts(SEED.picnic), 'not json'],
      ['PATCH', post(SEED.picnic, id), { description: '   ' }],
      ['POST', comments(SEED.picnic, id), { description: null }],
      ['POST', comments(SEED.picnic, id), { description: '' }],
      ['POST', comments(SEED.picnic, id), { description: 'x'.repeat(2001) }],
    ];
    for (const [method, path, body] of cases) {
      assertError(await backend.send(method, path, body, alice), 400);
    }
    // One post with its old text shows that neither a refused post nor the refused edit left a
    // trace.
    assert.equal((await list(SEED.picnic, alice)).body.length, 1);
    assert.equal((await list(SEED.picnic, alice)).body[0].description, 'Hello');
  });

  // Access to the event is checked before the post is looked up: alice gets 403 on the hike even
  // though the post id there is made up. Where she does take part, a wrong id gives 404, including
  // a real post addressed through another event or a real comment addressed through another post.
  test('only participants reach the feed; unknown or mismatched ids are 404', async () => {
    const id = await publish(alice, 'Hello');
    const cid = await comment(carol, id, 'Hi');
    // Bob is no participant of Lyon, and the post is the picnic's.
    const cases: [string, string, string | undefined, number][] = [
      ['POST', posts(SEED.lyon), bob, 403],
      ['POST', `${post(SEED.hike, 'p_anything')}/like`, alice, 403],
      ['POST', posts(SEED.picnic), undefined, 401],
      ['POST', posts('e_nothing'), alice, 404],
      ['POST', `${post(SEED.lyon, id)}/like`, alice, 404],
      ['POST', `${post(SEED.picnic, 'p_nothing')}/like`, alice, 404],
      ['DELETE', `${comments(SEED.picnic, MEET)}/${cid}`, carol, 404],
      ['POST', `${comments(SEED.picnic, id)}/c_nothing/like`, alice, 404],
    ];
    for (const [method, path, token, status] of cases) {
      // POST requests carry a valid description, so what gets refused is the access or the id and
      // not the input.
      const body = method === 'POST' ? { description: 'x' } : undefined;
      assertError(await backend.send(method, path, body, token), status);
    }
  });

  test('only the author edits or deletes a post; deleting it takes its comments', async () => {
    const id = await publish(alice, 'Hello');
    await comment(bob, id, 'Hi');
    // Bob takes part in the picnic and can read and comment on the post, so these 403s come from
    // authorship alone.
    assertError(await backend.send('PATCH', post(SEED.picnic, id), { description: 'x' }, bob), 403);
    assertError(await backend.send('DELETE', post(SEED.picnic, id), undefined, bob), 403);

    const edited = await backend.send(
      'PATCH',
      post(SEED.picnic, id),
      { description: 'Hi!\n' },
      alice,
    );
    assert.equal(edited.status, 200);
    assert.equal((await list(SEED.picnic, bob)).body[0].description, 'Hi!\n');

    assert.equal(
      (await backend.send('DELETE', post(SEED.picnic, id), undefined, alice)).status,
      204,
    );
    assert.deepEqual((await list(SEED.picnic, bob)).body, []);
    // Looks into the backend's state directly, because the feed shows comments only inside their
    // post and could not reveal ones left behind.
    assert.equal(
      [...backend.ctx.state.commentaries.values()].filter((c) => c.postId === id).length,
      0,
    );
  });

  test('comments are listed in order; only their author edits or deletes them', async () => {
    const id = await publish(alice, 'Hello');
    const first = await comment(bob, id, 'One');
    const second = await comment(alice, id, 'Two');
    const path = (c: string) => `${comments(SEED.picnic, id)}/${c}`;

    // The post's author has no rights over someone else's comment.
    assertError(await backend.send('PATCH', path(first), { description: 'x' }, alice), 403);
    assertError(await backend.send('DELETE', path(first), undefined, alice), 403);
    assert.equal(
      (await backend.send('PATCH', path(first), { description: 'One!' }, bob)).status,
      200,
    );
    assert.equal((await backend.send('DELETE', path(second), undefined, alice)).status, 204);

    // Only bob's edited comment is left, so his change was saved and alice's refused attempts
    // altered nothing.
    const [seen] = (await list(SEED.picnic, carol)).body;
    assert.deepEqual(
      seen.commentaries.map((c: any) => [c.id, c.description]),
      [[first, 'One!']],
    );
  });

  test('a like counts once per person, whatever is sent twice', async () => {
    const id = await publish(alice, 'Hello');
    const cid = await comment(alice, id, 'Hi');
    // The like routes of a post and of a comment, run through the same steps so that both follow
    // the same rules.
    const likes = [`${post(SEED.picnic, id)}/like`, `${comments(SEED.picnic, id)}/${cid}/like`];
    // Reads both flags and both counts as the given user, in the order post flag, post count,
    // comment flag, comment count.
    const state = async (token: string) => {
      const [p] = (await list(SEED.picnic, token)).body;
      const c = p.commentaries[0];
      return [p.likedByUser, p.likesCount, c.likedByUser, c.likesCount];
    };

    for (const like of likes) {
      assert.equal((await backend.post(like, {}, bob)).status, 204);
      // Bob's second like still answers 204 but adds nothing, so with carol's the total is 2 and
      // not 3.
      assert.equal((await backend.post(like, {}, bob)).status, 204);
      assert.equal((await backend.post(like, {}, carol)).status, 204);
    }
    assert.deepEqual(await state(bob), [true, 2, true, 2]);
    assert.deepEqual(await state(alice), [false, 2, false, 2]);

    for (const like of likes) {
      assert.equal((await backend.send('DELETE', like, undefined, bob)).status, 204);
      assert.equal((await backend.send('DELETE', like, undefined, bob)).status, 204);
      // Alice never liked either one; removing a missing like also answers 204 and must not lower
      // the count. Only bob's like goes, which leaves carol's: 2 - 1 = 1.
      assert.equal((await backend.send('DELETE', like, undefined, alice)).status, 204);
    }
    assert.deepEqual(await state(bob), [false, 1, false, 1]);
  });
});
