/*
 * Checks reading, creating, voting on, editing and deleting polls over HTTP, with the seed
 * restored before each test. The seeded polls of the games evening serve the reading, access and
 * deletion tests; the picnic starts without polls, so tests create their own there and can compare
 * whole lists. Vote results are flattened by shares into short strings, which pins option order,
 * counts and percentages in one assertion. Later steps within a test build on the ballots cast
 * earlier, so their order matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SEED, useSeededBackend, type TestBackend } from './helpers.ts';

// The seeded polls of the games evening (carol's, alice organises it too).
const FIRST_GAME = 'q_games1stgm7x';
const BRING = 'q_gamesbring4k';

let backend: TestBackend;
let alice: string;
let bob: string;
let carol: string;
// Runs before each test with a reset backend and new tokens, so polls and ballots from one test do
// not reach the next.
useSeededBackend((b, tokens) => {
  backend = b;
  ({ alice, bob, carol } = tokens);
});

const polls = (event: string) => `/api/events/${event}/polls`;
const poll = (event: string, id: string) => `${polls(event)}/${id}`;
/**
 * Turns each result into "text count percentage" in the order the backend lists them: Dixit with
 * one vote out of one becomes "Dixit 1 100".
 */
const shares = (body: {
  results: { results: { choiceText: string; percentage: number; voteCount: number }[] };
}) => body.results.results.map((r) => `${r.choiceText} ${r.voteCount} ${r.percentage}`);

/**
 * Returns the created poll, whose choice ids the voting and editing tests need. Two options send a
 * null id and the third leaves it out, so both spellings of a new option are covered.
 */
async function createPoll(token: string, event = SEED.picnic, pollType = 'SINGLE') {
  const answer = await backend.post(
    polls(event),
    {
      question: 'Which day?',
      pollType,
      choices: [{ id: null, text: 'Saturday' }, { id: null, text: 'Sunday' }, { text: 'Monday' }],
    },
    token,
  );
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body as { id: string; choices: { id: string; text: string }[] };
}

describe('polls', () => {
  test('participants read the seeded polls, newest first, with results and their own vote', async () => {
    const seen = await backend.get(polls(SEED.games), alice);
    assert.equal(seen.status, 200);
    assert.deepEqual(
      seen.body.map((p: { id: string; hasVoted: boolean; pollType: string }) => [
        p.id,
        p.pollType,
        p.hasVoted,
      ]),
      [
        [FIRST_GAME, 'SINGLE', false],
        [BRING, 'MULTIPLE', true],
      ],
    );
    // The list is newest first, so the single-choice poll comes before the multiple-choice one.
    const [first, bring] = seen.body;
    assert.equal(first.creator.id, SEED.carol.id);
    assert.deepEqual(shares(first), [
      'Catan 0 0',
      'Dixit 1 100',
      'Codenames 0 0',
      'Les Loups-garous 0 0',
    ]);
    // Shares of the two voters: a MULTIPLE poll may add up to more than 100.
    assert.deepEqual(shares(bring), [
      'Chips et apéritif 1 50',
      'Boissons 2 100',
      'Dessert 1 50',
      'Pizzas 0 0',
    ]);
    // Counts the people who voted, not the ticks: the options above received 1 + 2 + 1 = 4 votes
    // from two voters.
    assert.equal(bring.results.totalVotes, 2);
    // The same poll showed hasVoted false to alice, so the flag belongs to the reader and not to
    // the poll.
    assert.equal((await backend.get(polls(SEED.games), carol)).body[0].hasVoted, true);
  });

  test('strangers, guests and unknown events learn nothing', async () => {
    // Bob is signed in but takes no part in the games evening, hence 403; a missing token gives
    // 401 and an unknown event 404.
    assert.equal((await backend.get(polls(SEED.games), bob)).status, 403);
    assert.equal((await backend.get(polls(SEED.games))).status, 401);
    assert.equal((await backend.get(polls('e_nothing'), alice)).status, 404);
    assert.equal(
      (
        await backend.post(
          `${poll(SEED.games, FIRST_GAME)}/vote`,
          { choiceIds: ['o_games1catan'] },
          bob,
        )
      ).status,
      403,
    );
    // A poll is reached only through its own event.
    assert.equal(
      (
        await backend.post(
          `${poll(SEED.picnic, FIRST_GAME)}/vote`,
          { choiceIds: ['o_games1catan'] },
          alice,
        )
      ).status,
      404,
    );
  });

  test('a new poll gets ids, starts without votes and is announced to the other participants', async () => {
    // Taken before the poll is created, so the later check shows that alice gains exactly one
    // notification.
    const before = (await backend.get('/api/notifications/unread-count', alice)).body;
    const created = await backend.post(
      polls(SEED.picnic),
      {
        question: 'Qui amène la nappe ?',
        pollType: 'SINGLE',
        choices: [
          { id: null, text: 'Moi' },
          { id: null, text: '  ' },
        ],
      },
      carol,
    );
    assert.equal(created.status, 201);
    assert.match(created.body.id, /^q_/);
    assert.deepEqual(
      created.body.choices.map((c: { text: string }) => c.text),
      ['Moi', '  '],
    );
    assert.equal(created.body.hasVoted, false);
    // The second string is the option's two spaces, the separating space and then the numbers. An
    // option made of spaces is accepted and kept untrimmed, whereas an empty one is refused in the
    // next test.
    assert.deepEqual(shares(created.body), ['Moi 0 0', '   0 0']);

    assert.equal((await backend.get('/api/notifications/unread-count', alice)).body, before + 1);
    const [newest] = (await backend.get('/api/notifications', alice)).body.content;
    assert.equal(newest.type, 'NEW_POLL');
    assert.equal(newest.eventId, SEED.picnic);
    assert.match(newest.message, /Qui amène la nappe \?/);
    // Carol created the poll, so the announcement must not appear in her own list.
    const carolsOwn = (await backend.get('/api/notifications', carol)).body.content;
    assert.ok(
      !carolsOwn.some(
        (n: { type: string; eventId: string }) =>
          n.type === 'NEW_POLL' && n.eventId === SEED.picnic,
      ),
    );
  });

  test('refuses polls the form would refuse', async () => {
    // A valid body that the cases below break in one respect at a time, so a 400 can be traced to
    // that single change.
    const good = {
      question: 'Which day?',
      pollType: 'SINGLE',
      choices: [
        { id: null, text: 'A' },
        { id: null, text: 'B' },
      ],
    };
    // JSON.stringify drops undefined values, so the case without a question sends a body that
    // lacks the key altogether.
    const refused: [string, unknown][] = [
      ['a short question', { ...good, question: 'ab' }],
      ['no question', { ...good, question: undefined }],
      ['an unknown type', { ...good, pollType: 'RANKED' }],
      ['one option', { ...good, choices: [{ id: null, text: 'A' }] }],
      [
        'an empty option',
        {
          ...good,
          choices: [
            { id: null, text: 'A' },
            { id: null, text: '' },
          ],
        },
      ],
      [
        'an option with an id',
        {
          ...good,
          choices: [
            { id: 'o_x', text: 'A' },
            { id: null, text: 'B' },
          ],
        },
      ],
      ['options that are no list', { ...good, choices: 'A, B' }],
      ['a body that is no object', [good]],
    ];
    for (const [what, body] of refused) {
      const answer = await backend.post(polls(SEED.picnic), body, alice);
      assert.equal(answer.status, 400, what);
      assert.equal(typeof answer.body.message, 'string', what);
    }
    // The picnic has no seeded polls, so an empty list proves that no refused body was stored.
    assert.equal((await backend.get(polls(SEED.picnic), alice)).body.length, 0);
  });

  test('a vote takes one option (SINGLE) or several (MULTIPLE) and replaces the earlier one', async () => {
    const single = await createPoll(alice);
    const [sat, sun] = single.choices.map((c) => c.id);
    const vote = (id: string, choiceIds: unknown, token = alice) =>
      backend.post(`${poll(SEED.picnic, id)}/vote`, { choiceIds }, token);

    // Wrong selections for a SINGLE poll: none, two options, the same option twice, an unknown id,
    // a number, and a bare string where a list is expected.
    for (const wrong of [[], [sat, sun], [sat, sat], ['o_unknown'], [42], 'o_x']) {
      assert.equal((await vote(single.id, wrong)).status, 400, JSON.stringify(wrong));
    }
    assert.equal((await vote(single.id, [sat])).status, 200);
    // Sunday replaces Saturday: Saturday drops back to 0 and the single voter makes Sunday 100
    // percent.
    const changed = await vote(single.id, [sun]);
    assert.equal(changed.body.hasVoted, true);
    assert.deepEqual(shares(changed.body), ['Saturday 0 0', 'Sunday 1 100', 'Monday 0 0']);

    const multiple = await createPoll(alice, SEED.picnic, 'MULTIPLE');
    const ids = multiple.choices.map((c) => c.id);
    // Carol picks Monday and Saturday, then alice picks Saturday. With two voters Saturday has 2
    // of 2, or 100, and Monday 1 of 2, or 50.
    await vote(multiple.id, [ids[2], ids[0]], carol);
    const both = await vote(multiple.id, [ids[0]]);
    assert.deepEqual(shares(both.body), ['Saturday 2 100', 'Sunday 0 0', 'Monday 1 50']);
    // Bob has not answered his invitation yet, but he takes part: his vote counts.
    const third = await vote(multiple.id, [ids[1]], bob);
    // Bob is the third voter, so shares are now out of 3: 2/3 gives 66.7 and 1/3 gives 33.3,
    // rounded to one decimal.
    assert.deepEqual(shares(third.body), ['Saturday 2 66.7', 'Sunday 1 33.3', 'Monday 1 33.3']);
    // Both polls were created at the same fake instant, and the later one still comes first. Carol
    // voted only in that one, so the other shows false for her.
    const listed = (await backend.get(polls(SEED.picnic), carol)).body as {
      id: string;
      hasVoted: boolean;
    }[];
    assert.deepEqual(
      listed.map((p) => [p.id, p.hasVoted]),
      [
        [multiple.id, true],
        [single.id, false],
      ],
    );
  });

  test('only the author edits: kept options keep their votes, removed ones lose them', async () => {
    const created = await createPoll(alice, SEED.picnic, 'MULTIPLE');
    const [sat, sun, mon] = created.choices.map((c) => c.id);
    // The ballots the edits below work on: alice has Saturday and Sunday, carol Monday, bob
    // Sunday.
    await backend.post(`${poll(SEED.picnic, created.id)}/vote`, { choiceIds: [sat, sun] }, alice);
    await backend.post(`${poll(SEED.picnic, created.id)}/vote`, { choiceIds: [mon] }, carol);
    await backend.post(`${poll(SEED.picnic, created.id)}/vote`, { choiceIds: [sun] }, bob);

    // Options are matched by id, so Sunday keeps its votes despite the new text. Monday is removed
    // by being left out, and Friday is new because its id is null.
    const edit = {
      question: 'Which day, then?',
      pollType: 'MULTIPLE',
      choices: [
        { id: sun, text: 'Sunday afternoon' },
        { id: sat, text: 'Saturday' },
        { id: null, text: 'Friday' },
      ],
    };
    assert.equal(
      (await backend.send('PUT', poll(SEED.picnic, created.id), edit, carol)).status,
      403,
    );
    // An id that is not one of this poll's options is refused, not treated as a new option.
    const unknown = { ...edit, choices: [...edit.choices, { id: 'o_elsewhere', text: 'X' }] };
    assert.equal(
      (await backend.send('PUT', poll(SEED.picnic, created.id), unknown, alice)).status,
      400,
    );

    const saved = await backend.send('PUT', poll(SEED.picnic, created.id), edit, alice);
    assert.equal(saved.status, 200);
    assert.equal(saved.body.question, 'Which day, then?');
    assert.deepEqual(
      saved.body.choices.slice(0, 2).map((c: { id: string }) => c.id),
      [sun, sat],
    );
    // Carol voted only for the removed Monday: her ballot is gone.
    assert.deepEqual(shares(saved.body), ['Sunday afternoon 2 100', 'Saturday 1 50', 'Friday 0 0']);
    assert.equal((await backend.get(polls(SEED.picnic), carol)).body[0].hasVoted, false);

    // Turned into a SINGLE poll, a ballot with two options has to be cast again.
    const single = await backend.send(
      'PUT',
      poll(SEED.picnic, created.id),
      { ...edit, pollType: 'SINGLE' },
      alice,
    );
    // Alice's ballot with two options is dropped, while bob's single Sunday vote still fits and
    // makes 1 of 1, or 100 percent. The Friday saved before is replaced as well, since the body
    // again sends it with a null id.
    assert.deepEqual(shares(single.body), ['Sunday afternoon 1 100', 'Saturday 0 0', 'Friday 0 0']);
    assert.equal(single.body.hasVoted, false);
  });

  test('only the author deletes', async () => {
    // The games evening is carol's, but this poll is alice's: owning the event gives no right to
    // delete someone else's poll.
    assert.equal(
      (await backend.send('DELETE', poll(SEED.games, BRING), undefined, carol)).status,
      403,
    );
    assert.equal(
      (await backend.send('DELETE', poll(SEED.games, BRING), undefined, alice)).status,
      204,
    );
    assert.deepEqual(
      (await backend.get(polls(SEED.games), carol)).body.map((p: { id: string }) => p.id),
      [FIRST_GAME],
    );
    // A second delete answers 404, because the poll is already gone.
    assert.equal(
      (await backend.send('DELETE', poll(SEED.games, BRING), undefined, alice)).status,
      404,
    );
  });
});
