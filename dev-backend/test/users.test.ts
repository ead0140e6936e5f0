/*
 * Drives the user routes of a seeded backend over HTTP and checks status codes, answer bodies and
 * what later reads return. The setup callback stores the backend and two access tokens in module
 * variables, which the helpers and tests then read. Refusals go through one shared check of the
 * error shape, and tests of bad input end by reading the profile again to prove nothing was saved.
 * The tests count on seeded data: one replaces alice's password, and a later one uses
 * DEMO_PASSWORD for her again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_PASSWORD, SEED, useSeededBackend, type Answer, type TestBackend } from './helpers.ts';

/**
 * Unset until the setup callback runs, so these may be read inside tests and helpers but not while
 * the module loads.
 */
let backend: TestBackend;
let alice: string;
let bob: string;
useSeededBackend((b, tokens) => {
  // Without the parentheses on the next statement, its opening brace would start a block instead
  // of a destructuring assignment.
  backend = b;
  ({ alice, bob } = tokens);
});

/**
 * Twelve bytes are enough for the upload route to accept this as a picture, so no complete image
 * is needed.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * 5,242,880 bytes. The limit is inclusive: this size passes and one byte more is refused.
 */
const MAX_BYTES = 5 * 1024 * 1024;

/**
 * The status is compared first, with the body as failure text, so an unexpected answer shows its
 * content. An absent body fails the type checks instead of throwing on property access.
 */
function assertError(answer: Answer, status: number, message?: RegExp): void {
  assert.equal(answer.status, status, JSON.stringify(answer.body));
  assert.equal(typeof answer.body?.message, 'string');
  assert.equal(typeof answer.body?.error, 'string');
  if (message) assert.match(answer.body.message, message);
}

/**
 * The part is declared as image/png whatever the bytes are, so the refusal of the SVG below cannot
 * come from its declared type.
 */
function photoForm(data: Uint8Array, name = 'me.png', partName = 'file'): FormData {
  const form = new FormData();
  form.append(partName, new Blob([data], { type: 'image/png' }), name);
  return form;
}

/**
 * The default token is read at call time, so it is the one the setup stored. Encoding keeps spaces
 * and accents intact: "Bob Dur" travels as Bob%20Dur.
 */
const search = (query: string, token = alice) =>
  backend.get(`/api/users?query=${encodeURIComponent(query)}`, token);
/**
 * Meant for successful searches: an error body is no array, and map would throw on it.
 */
const foundIds = async (query: string, token = alice) =>
  ((await search(query, token)).body as { id: string }[]).map((u) => u.id);

/**
 * A complete, acceptable body. The refusal cases spread it and spoil one member, so each 400 can
 * be traced to that member; a member set to undefined disappears when serialised as JSON.
 */
const profile = {
  firstName: 'Alicia',
  lastName: 'Martin-Roy',
  email: SEED.alice.email,
  birthDate: '1990-02-28',
};

describe('users', () => {
  test('every route needs a valid token', async () => {
    for (const [method, path] of [
      ['GET', '/api/users/me'],
      ['PATCH', '/api/users/me'],
      ['PATCH', '/api/users/me/password'],
      ['POST', '/api/users/profile/photo'],
      ['GET', '/api/users?query=bob'],
    ] as const) {
      // No body is sent, even for PATCH and POST, so the missing token has to be reported before
      // any complaint about input.
      assertError(await backend.send(method, path, undefined), 401);
      assertError(await backend.send(method, path, undefined, 'not-a-token'), 401);
    }
  });

  test('GET /users/me is the caller, PATCH changes names and birth date and keeps the e-mail', async () => {
    const me = await backend.get('/api/users/me', alice);
    assert.equal(me.status, 200);
    // Comparing the whole sorted key list fails on an added member as well as on a missing one.
    assert.deepEqual(Object.keys(me.body).sort(), [
      'birthDate',
      'email',
      'firstName',
      'id',
      'lastName',
      'photo',
    ]);
    assert.equal(me.body.id, SEED.alice.id);
    assert.equal(me.body.email, SEED.alice.email);

    // The address differs from the seeded one by a space and capitals, yet must count as
    // unchanged; the stored spelling stays as seeded.
    const saved = await backend.send(
      'PATCH',
      '/api/users/me',
      { ...profile, firstName: '  Alicia ', email: ' Alice@Meetora.test' },
      alice,
    );
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    const again = (await backend.get('/api/users/me', alice)).body;
    assert.equal(again.firstName, 'Alicia', 'trimmed');
    assert.equal(again.lastName, 'Martin-Roy');
    assert.equal(again.birthDate, '1990-02-28');
    assert.equal(again.email, SEED.alice.email);
    // Others see the new name too.
    const asFriend = (await backend.get('/api/friendships', bob)).body as { firstName: string }[];
    assert.ok(asFriend.some((f) => f.firstName === 'Alicia'));

    // An explicit null clears the date, while leaving the member out is refused, as the next test
    // shows.
    const cleared = await backend.send(
      'PATCH',
      '/api/users/me',
      { ...profile, birthDate: null },
      alice,
    );
    assert.equal(cleared.status, 200);
    assert.equal((await backend.get('/api/users/me', alice)).body.birthDate, null);
  });

  test('PATCH /users/me refuses bad input with 400 and changes nothing', async () => {
    const before = (await backend.get('/api/users/me', alice)).body;
    // Some rows sit on an edge: ' X ' has three characters but one after trimming, 1990-02-30 has
    // the right format but names no real day, and the last row wraps a valid profile in an array.
    const cases: [string, unknown, RegExp][] = [
      [
        'another e-mail',
        { ...profile, email: 'someone@else.test' },
        /e-mail address cannot be changed/,
      ],
      ['an e-mail left out', { ...profile, email: undefined }, /"email"/],
      ['an empty first name', { ...profile, firstName: '' }, /"firstName"/],
      ['a one-letter last name', { ...profile, lastName: ' X ' }, /last name/],
      ['a name too long', { ...profile, firstName: 'a'.repeat(101) }, /first name/],
      ['no birth date member', { ...profile, birthDate: undefined }, /"birthDate"/],
      ['an impossible date', { ...profile, birthDate: '1990-02-30' }, /birth date/],
      ['another date format', { ...profile, birthDate: '28/02/1990' }, /birth date/],
      ['a date in the future', { ...profile, birthDate: '2999-01-01' }, /future/],
      ['a number as name', { ...profile, firstName: 12 }, /"firstName"/],
      ['no JSON object', [profile], /JSON object/],
    ];
    for (const [name, body, message] of cases) {
      const answer = await backend.send('PATCH', '/api/users/me', body, alice);
      // Checked here first so that a failure names the row; assertError reports the body instead.
      assert.equal(answer.status, 400, name);
      assertError(answer, 400, message);
    }
    // One comparison after the loop covers all rows, since a value saved by one of them would
    // still show here.
    assert.deepEqual((await backend.get('/api/users/me', alice)).body, before);
  });

  test('a photo upload stores the picture, serves it and replaces the previous one', async () => {
    const first = await backend.sendForm('POST', '/api/users/profile/photo', photoForm(PNG), alice);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(first.body.id, SEED.alice.id);
    assert.match(first.body.photo, /^\/api\/media\/[A-Za-z0-9_-]+\.png$/);
    // The address is a path, hence the prefix. No token is sent, so pictures must be readable
    // without signing in.
    const served = await fetch(backend.url + first.body.photo);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(new Uint8Array(await served.arrayBuffer()), PNG);
    assert.equal((await backend.get('/api/users/me', alice)).body.photo, first.body.photo);

    const second = await backend.sendForm(
      'POST',
      '/api/users/profile/photo',
      photoForm(PNG),
      alice,
    );
    // The same bytes were uploaded twice, so the address must change with each upload and not
    // depend on the content alone.
    assert.notEqual(second.body.photo, first.body.photo);
    assert.equal((await fetch(backend.url + first.body.photo)).status, 404, 'the old one is gone');
    // The login answer and the friends list carry it too.
    const friends = (await backend.get('/api/friendships', bob)).body as { photo: string }[];
    // The comparison is by position: alice comes first with her new picture, then a friend whose
    // missing picture is an empty string.
    assert.deepEqual(
      friends.map((f) => f.photo),
      [second.body.photo, ''],
    );
  });

  test('a photo of exactly 5 MB passes; a larger one, a non-picture or a missing part is 400', async () => {
    const exact = new Uint8Array(MAX_BYTES);
    // The rest stays zero, so the leading bytes alone make this a picture.
    exact.set(PNG);
    const ok = await backend.sendForm('POST', '/api/users/profile/photo', photoForm(exact), alice);
    assert.equal(ok.status, 200, JSON.stringify(ok.body));

    // Read after the accepted upload, so the last assertion compares against that picture and not
    // the seeded state.
    const kept = (await backend.get('/api/users/me', alice)).body.photo;
    const tooLarge = new Uint8Array(MAX_BYTES + 1);
    tooLarge.set(PNG);
    const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"></svg>');
    const json = await backend.send('POST', '/api/users/profile/photo', { file: 'x' }, alice);
    assertError(json, 400, /multipart/);
    // Each form has one defect. The last row sends valid bytes under another part name, which
    // isolates the name as the cause.
    const cases: [string, FormData, RegExp][] = [
      ['too large', photoForm(tooLarge), /5 MB/],
      ['not a picture', photoForm(svg, 'me.svg'), /PNG, JPEG, GIF or WebP/],
      ['empty', photoForm(new Uint8Array(0)), /empty/],
      ['another part name', photoForm(PNG, 'me.png', 'photo'), /"file"/],
    ];
    for (const [name, form, message] of cases) {
      const answer = await backend.sendForm('POST', '/api/users/profile/photo', form, alice);
      assert.equal(answer.status, 400, name);
      assertError(answer, 400, message);
    }
    assert.equal((await backend.get('/api/users/me', alice)).body.photo, kept);
  });

  test('a password change needs the current password and a new one as strong as at sign-up', async () => {
    const change = (oldPassword: string, newPassword: string, token = alice) =>
      backend.send('PATCH', '/api/users/me/password', { oldPassword, newPassword }, token);

    // The new password here is acceptable, as the rate-limit test shows, so only the current one
    // can be at fault. Below, 'lowercase only' has 14 characters and therefore gets past the
    // length rule.
    assertError(await change('Wrong1!pass', 'Another1!'), 400, /current password is wrong/);
    assertError(await change(DEMO_PASSWORD, 'short'), 400, /at least 8 characters/);
    assertError(await change(DEMO_PASSWORD, 'lowercase only'), 400, /special character/);
    assertError(
      await backend.send('PATCH', '/api/users/me/password', { oldPassword: DEMO_PASSWORD }, alice),
      400,
      /"newPassword"/,
    );
    // login rejects on a refused password, so this bare await proves that the four refusals left
    // the old one in force.
    await backend.login(SEED.alice.email, DEMO_PASSWORD);

    // A second sign-in of the same account, needed to tell the session making the change from the
    // others.
    const other = await backend.login(SEED.alice.email);
    const answer = await change(DEMO_PASSWORD, 'Nouveau1!');
    assert.equal(answer.status, 204, JSON.stringify(answer.body));
    assert.equal((await backend.get('/api/users/me', alice)).status, 200, 'this sign-in stays');
    assert.equal(
      (await backend.get('/api/users/me', other.accessToken)).status,
      401,
      'other sign-ins end',
    );
    // The refresh must fail too, or the ended sign-in could obtain a new access token.
    assert.equal((await backend.post('/api/auth/refresh', other)).status, 401);
    await assert.rejects(backend.login(SEED.alice.email, DEMO_PASSWORD));
    await backend.login(SEED.alice.email, 'Nouveau1!');
  });

  test('wrong current passwords are limited per account', async () => {
    const wrong = () =>
      backend.send(
        'PATCH',
        '/api/users/me/password',
        { oldPassword: 'Wrong1!pass', newPassword: 'Another1!' },
        alice,
      );
    // Awaited one by one: the first ten failures are still plain 400s, and the next attempt is
    // refused with 429 although its password is right.
    for (let i = 0; i < 10; i++) assert.equal((await wrong()).status, 400);
    const locked = await backend.send(
      'PATCH',
      '/api/users/me/password',
      { oldPassword: DEMO_PASSWORD, newPassword: 'Another1!' },
      alice,
    );
    assertError(locked, 429, /Too many/);
    // A missing header is null, which Number turns into 0, so this fails on absence too.
    assert.ok(Number(locked.headers.get('retry-after')) > 0);
    // Moves the backend's own clock, so the lock runs out without real waiting.
    backend.clock.advance(61);
    const after = await backend.send(
      'PATCH',
      '/api/users/me/password',
      { oldPassword: DEMO_PASSWORD, newPassword: 'Another1!' },
      alice,
    );
    assert.equal(after.status, 204);
  });

  test('the search matches names and e-mail addresses, never the caller nor inactive accounts', async () => {
    // Expected ids are compared in order, which is how the domain row checks sorting. Three spaces
    // give an empty list and not a 400, so the length is judged before trimming.
    const cases: [string, string, string[]][] = [
      ['a first name start', 'car', [SEED.carol.id]],
      ['any case, inside a name', 'ROL', [SEED.carol.id]],
      ['a last name', 'moreau', [SEED.erin.id]],
      ['first and last name', 'Bob Dur', [SEED.bob.id]],
      ['last and first name', 'durand bob', [SEED.bob.id]],
      [
        'the e-mail domain, sorted by name',
        'meetora.test',
        [SEED.bob.id, SEED.carol.id, SEED.erin.id],
      ],
      ['not the caller', 'alice', []],
      ['not an account that is not activated', 'dave', []],
      ['no match', 'zzz', []],
      ['spaces around are ignored for matching', ' bob ', [SEED.bob.id]],
      ['only spaces', '   ', []],
    ];
    for (const [name, query, ids] of cases) {
      const answer = await search(query);
      assert.equal(answer.status, 200, name);
      assert.deepEqual(
        (answer.body as { id: string }[]).map((u) => u.id),
        ids,
        name,
      );
    }
    // Alice is missing from her own search but found by bob, so the exclusion depends on the
    // caller and not on the account.
    assert.deepEqual(await foundIds('alice', bob), [SEED.alice.id]);
    const carol = (await search('carol')).body[0];
    assert.deepEqual(carol, {
      id: SEED.carol.id,
      firstName: 'Carol',
      lastName: 'Petit',
      email: SEED.carol.email,
      photo: '',
      birthDate: null,
    });
  });

  test('the search text needs 3 to 100 characters, given once', async () => {
    // Two and 101 characters lie just outside each bound.
    assertError(await search('ca'), 400, /3 to 100/);
    assertError(await search('a'.repeat(101)), 400, /3 to 100/);
    assertError(await backend.get('/api/users', alice), 400, /"query"/);
    assertError(await backend.get('/api/users?query=bob&query=car', alice), 400, /"query"/);
    // Three characters, the lower bound, sent as nine percent-encoded UTF-8 bytes.
    assert.equal((await search('é€😀')).status, 200, 'counted in characters');
  });
});
