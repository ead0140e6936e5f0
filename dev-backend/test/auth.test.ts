/*
 * Exercises the authentication API over HTTP: sign-in, token renewal, sign-out, sign-up, password
 * reset and the error answers. One backend is started for the whole run and shared by the suites;
 * its clock and data are reset before each test, so tests do not depend on each other. Time moves
 * only through the test clock, which lets expiry be checked to the second. Tokens sent by mail are
 * read back from the backend's outbox. Small Express apps stand beside it where a test needs
 * routes the API does not have.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';
import express from 'express';
import {
  currentUser,
  currentUserOrNull,
  optionalAuth,
  requireAuth,
} from '../src/auth/middleware.ts';
import { errorHandler } from '../src/http-error.ts';
import { DEMO_PASSWORD, startTestBackend, tokenOf, type TestBackend } from './helpers.ts';

const ALICE = 'alice@meetora.test';
const GOOD_PASSWORD = 'Sunny.Day9';

/**
 * Assigned in the hook below, so it may be used inside hooks and tests but not directly in a
 * describe body, which runs earlier.
 */
let backend: TestBackend;
// The lifetimes are short and differ from each other, so a test can step past one while another
// still holds. The expiry tests advance the clock by these very numbers; change both together.
before(async () => {
  backend = await startTestBackend({
    accessTokenTtlSeconds: 60,
    refreshTokenTtlSeconds: 3600,
    verificationTokenTtlSeconds: 600,
    siteOrigin: 'http://site.test:4000',
  });
});
after(() => backend.close());
// Undoes what the previous test did to time, accounts, passwords and mails. Without it, a password
// changed by the reset tests would break later sign-ins.
beforeEach(async () => {
  backend.clock.reset();
  await backend.post('/api/dev/reset');
});

/**
 * The message only has to be a text that is not empty; the error field must match the reason
 * phrase exactly.
 */
function assertErrorBody(body: unknown, error: string): void {
  assert.equal(typeof (body as { message?: unknown }).message, 'string');
  assert.ok((body as { message: string }).message.length > 0);
  assert.equal((body as { error?: unknown }).error, error);
}

describe('sign-in', () => {
  test('answers tokens and the public user record', async () => {
    const { status, body } = await backend.post('/api/auth/login', {
      mail: ALICE,
      password: DEMO_PASSWORD,
    });
    assert.equal(status, 200);
    assert.match(body.accessToken, /^[\w-]{40,}$/);
    assert.match(body.refreshToken, /^[\w-]{40,}$/);
    assert.notEqual(body.accessToken, body.refreshToken);
    // The comparison is strict and covers the whole object, so an extra field in the user record,
    // such as a password hash, fails the test as surely as a wrong value.
    assert.deepEqual(body.user, {
      id: 'u_alice7f3k',
      firstName: 'Alice',
      lastName: 'Martin',
      email: ALICE,
      photo: '',
      birthDate: '1994-05-12',
    });
  });

  // The address also has a space on both sides, so trimming is checked along with case.
  test('accepts the address in any case', async () => {
    const { status } = await backend.post('/api/auth/login', {
      mail: ' Alice@Meetora.TEST ',
      password: DEMO_PASSWORD,
    });
    assert.equal(status, 200);
  });

  // Each row becomes a test of its own. A wrong password and an unknown address share status 401,
  // so the status does not tell which addresses have an account; 400 is kept for bodies of the
  // wrong shape.
  const refusals = [
    { name: 'wrong password', body: { mail: ALICE, password: 'Meetora1?' }, status: 401 },
    {
      name: 'unknown address',
      body: { mail: 'nobody@meetora.test', password: DEMO_PASSWORD },
      status: 401,
    },
    {
      name: 'account not activated',
      body: { mail: 'dave@meetora.test', password: DEMO_PASSWORD },
      status: 403,
    },
    { name: 'no password', body: { mail: ALICE }, status: 400 },
    {
      name: 'the field named email instead of mail',
      body: { email: ALICE, password: DEMO_PASSWORD },
      status: 400,
    },
    { name: 'a password that is not a text', body: { mail: ALICE, password: 1234 }, status: 400 },
    { name: 'a JSON array', body: [ALICE, DEMO_PASSWORD], status: 400 },
  ];
  for (const { name, body, status } of refusals) {
    test(`refuses ${name} with ${status}`, async () => {
      const answer = await backend.post('/api/auth/login', body);
      assert.equal(answer.status, status);
      // Looks up the reason phrase for the row's status. A row with a status not listed here gives
      // undefined and fails, so extend this table with it.
      assertErrorBody(
        answer.body,
        { 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden' }[status]!,
      );
      // A refusal must not carry a token next to its error.
      assert.equal(answer.body.accessToken, undefined);
    });
  }

  test('says why a registered account cannot sign in yet', async () => {
    const { body } = await backend.post('/api/auth/login', {
      mail: 'dave@meetora.test',
      password: DEMO_PASSWORD,
    });
    assert.match(body.message, /not been activated/);
  });

  // The same account answers 403 to the right password and 401 to a wrong one, which requires the
  // password to be checked before the activation state.
  test('only tells an account is not activated to whoever knows its password', async () => {
    const { status } = await backend.post('/api/auth/login', {
      mail: 'dave@meetora.test',
      password: 'Wrong.Password1',
    });
    assert.equal(status, 401);
  });
});

describe('access tokens and sessions', () => {
  // A tiny app on the same data exercises the middleware the resource routers use.
  let probeUrl: string;
  // Set once the probe server exists; the after hook calls it, since an open server would keep the
  // process from ending.
  let closeProbe: () => void;
  // The probe is built in a hook because it needs the context of the running backend, which does
  // not exist yet while the describe body runs.
  before(async () => {
    const probe = express();
    probe.get('/private', requireAuth(backend.ctx), (req, res) => {
      res.json({ id: currentUser(req).id });
    });
    // Answers null for a guest, so a test can tell "let through without a user" from "refused".
    probe.get('/open', optionalAuth(backend.ctx), (req, res) => {
      res.json({ id: currentUserOrNull(req)?.id ?? null });
    });
    // Registered after the routes: Express hands an error only to handlers that come later.
    probe.use(errorHandler(backend.log));
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    const server = probe.listen(0, '127.0.0.1');
    await new Promise((resolve) => server.once('listening', resolve));
    probeUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    closeProbe = () => server.close();
  });
  after(() => closeProbe());

  // Leaves the header out altogether when no value is given, since an empty header would be a
  // different case. The challenge is returned too, for the check on 401 answers.
  async function probe(path: '/private' | '/open', authorization?: string) {
    const res = await fetch(probeUrl + path, {
      headers: authorization === undefined ? {} : { authorization },
    });
    return {
      status: res.status,
      body: await res.json(),
      challenge: res.headers.get('www-authenticate'),
    };
  }

  test('a valid access token identifies its user', async () => {
    const { accessToken } = await backend.login('bob@meetora.test');
    assert.deepEqual((await probe('/private', `Bearer ${accessToken}`)).body, { id: 'u_bob2m9qd' });
    // The lower-case scheme is deliberate: "bearer" must work like "Bearer".
    assert.deepEqual((await probe('/open', `bearer ${accessToken}`)).body, { id: 'u_bob2m9qd' });
  });

  test('protected routes answer 401 without a usable bearer token', async () => {
    const { refreshToken } = await backend.login(ALICE);
    // In turn: no header, a scheme without a token, another scheme, a token never issued, and a
    // genuine refresh token, which must not pass as an access token.
    for (const header of [
      undefined,
      'Bearer',
      'Basic YWxpY2U6eA==',
      'Bearer not-a-token',
      `Bearer ${refreshToken}`,
    ]) {
      const answer = await probe('/private', header);
      assert.equal(answer.status, 401, `header ${header}`);
      assertErrorBody(answer.body, 'Unauthorized');
      // The 401 must also name the expected scheme in its www-authenticate header.
      assert.equal(answer.challenge, 'Bearer');
    }
  });

  // Being a guest means sending no header. A bad token is refused even here, so a client learns
  // that its session is over instead of silently being treated as a guest.
  test('routes open to guests let requests without a header through, but not a dead token', async () => {
    assert.deepEqual((await probe('/open')).body, { id: null });
    assert.equal((await probe('/open', 'Bearer not-a-token')).status, 401);
  });

  test('an access token stops working when its lifetime is over', async () => {
    const { accessToken } = await backend.login(ALICE);
    // The lifetime is 60 seconds: at 59 the token still works, at exactly 60 it is refused.
    backend.clock.advance(59);
    assert.equal((await probe('/private', `Bearer ${accessToken}`)).status, 200);
    backend.clock.advance(1);
    assert.equal((await probe('/private', `Bearer ${accessToken}`)).status, 401);
  });

  test('renewal rotates the refresh token: the old one is refused at once', async () => {
    const first = await backend.login(ALICE);
    const renewed = await backend.post('/api/auth/refresh', { refreshToken: first.refreshToken });
    assert.equal(renewed.status, 200);
    // Renewal answers the two tokens and nothing else; unlike sign-in, it sends no user.
    assert.deepEqual(Object.keys(renewed.body).sort(), ['accessToken', 'refreshToken']);
    assert.notEqual(renewed.body.refreshToken, first.refreshToken);
    assert.notEqual(renewed.body.accessToken, first.accessToken);
    assert.deepEqual((await probe('/private', `Bearer ${renewed.body.accessToken}`)).body, {
      id: 'u_alice7f3k',
    });

    // The old token is replayed before the new one is used. The 200 at the end therefore also
    // shows that a replay does not end the renewed session.
    const replay = await backend.post('/api/auth/refresh', { refreshToken: first.refreshToken });
    assert.equal(replay.status, 401);
    assertErrorBody(replay.body, 'Unauthorized');
    const next = await backend.post('/api/auth/refresh', {
      refreshToken: renewed.body.refreshToken,
    });
    assert.equal(next.status, 200);
  });

  test('renewal ignores an expired access token in the header', async () => {
    const { accessToken, refreshToken } = await backend.login(ALICE);
    // 120 seconds is past the access token's 60 but well within the refresh token's 3600, the
    // usual state of a client that needs renewal.
    backend.clock.advance(120);
    const res = await backend.post('/api/auth/refresh', { refreshToken }, accessToken);
    assert.equal(res.status, 200);
  });

  test('refresh tokens expire, and unknown or missing ones are refused', async () => {
    const { refreshToken } = await backend.login(ALICE);
    // Exactly the configured lifetime, so the last valid second is 3599.
    backend.clock.advance(3600);
    assert.equal((await backend.post('/api/auth/refresh', { refreshToken })).status, 401);
    assert.equal(
      (await backend.post('/api/auth/refresh', { refreshToken: 'made-up' })).status,
      401,
    );
    // A missing token is a malformed request, hence 400, whereas an unknown or expired one gets
    // 401.
    assert.equal((await backend.post('/api/auth/refresh', {})).status, 400);
  });

  // Two sign-ins by the same user give two sessions. Ending one must kill both of its tokens and
  // leave both tokens of the other working.
  test('sign-out ends that session only, and is idempotent', async () => {
    const laptop = await backend.login(ALICE);
    const phone = await backend.login(ALICE);
    const out = await backend.post('/api/auth/logout', { refreshToken: laptop.refreshToken });
    assert.equal(out.status, 204);
    assert.equal(
      (await backend.post('/api/auth/refresh', { refreshToken: laptop.refreshToken })).status,
      401,
    );
    assert.equal((await probe('/private', `Bearer ${laptop.accessToken}`)).status, 401);

    assert.equal((await probe('/private', `Bearer ${phone.accessToken}`)).status, 200);
    assert.equal(
      (await backend.post('/api/auth/refresh', { refreshToken: phone.refreshToken })).status,
      200,
    );

    // Signing out again, or with a token that was never issued, still answers 204, so a client can
    // repeat the call without handling an error.
    assert.equal(
      (await backend.post('/api/auth/logout', { refreshToken: laptop.refreshToken })).status,
      204,
    );
    assert.equal(
      (await backend.post('/api/auth/logout', { refreshToken: 'never-issued' })).status,
      204,
    );
  });

  test('no token or password reaches the console', async () => {
    // A backend of its own, because the shared one is not started with request logging.
    const logged = await startTestBackend({ logRequests: true });
    try {
      const pair = await logged.login(ALICE);
      const renewed = (await logged.post('/api/auth/refresh', { refreshToken: pair.refreshToken }))
        .body;
      await logged.post('/api/auth/logout', { refreshToken: renewed.refreshToken });
      await logged.post('/api/auth/login', { mail: ALICE, password: 'Secret.Guess1' });
      // Guards the loop below, which would pass on an empty log without proving anything.
      assert.ok(
        logged.log.lines.some((l) => l.includes('/api/auth/login')),
        'requests are logged',
      );
      // Holds the tokens from before and after renewal, and both the accepted and the refused
      // password.
      const secrets = [
        DEMO_PASSWORD,
        'Secret.Guess1',
        pair.accessToken,
        pair.refreshToken,
        renewed.accessToken,
        renewed.refreshToken,
      ];
      for (const line of logged.log.lines) {
        for (const secret of secrets) assert.ok(!line.includes(secret), `"${line}" leaks a secret`);
      }
    } finally {
      await logged.close();
    }
  });
});

describe('sign-up and e-mail confirmation', () => {
  // A complete, acceptable request; the tests spread it and override single fields. The birth date
  // is a real leap day, so a date check that refuses 29 February outright would fail here.
  const valid = {
    firstName: 'Fanny',
    lastName: 'Blanc',
    birthDate: '2000-02-29',
    email: 'fanny@meetora.test',
    password: GOOD_PASSWORD,
    passwordConfirmation: GOOD_PASSWORD,
  };

  test('creates an inactive account, mails a link, and the link activates it once', async () => {
    const created = await backend.post('/api/auth/register', {
      ...valid,
      returnUrl: '/event/12?tab=chat',
    });
    assert.equal(created.status, 201);
    assert.equal(created.body.email, 'fanny@meetora.test');
    // The answer describes the new account but must not include its password hash.
    assert.equal(created.body.passwordHash, undefined);

    const mail = await backend.lastMailTo('fanny@meetora.test');
    assert.ok(mail);
    const link = new URL(mail.link);
    assert.equal(link.origin + link.pathname, 'http://site.test:4000/verify');
    assert.equal(link.searchParams.get('returnUrl'), '/event/12?tab=chat');
    // Reading the parameter above decodes it, so the raw link is checked as well: left unescaped,
    // a return address with its own "&" would spill into the link's other parameters.
    assert.match(mail.link, /returnUrl=%2Fevent%2F12%3Ftab%3Dchat/);

    // The password is right, so the 403 comes from the account still being inactive.
    const early = await backend.post('/api/auth/login', {
      mail: valid.email,
      password: GOOD_PASSWORD,
    });
    assert.equal(early.status, 403);

    const token = tokenOf(mail.link);
    assert.equal((await backend.post('/api/auth/verify', { token })).status, 200);
    const signedIn = await backend.post('/api/auth/login', {
      mail: valid.email,
      password: GOOD_PASSWORD,
    });
    assert.equal(signedIn.status, 200);
    assert.deepEqual(signedIn.body.user, { ...created.body });
    // A new account gets a random opaque id, never the next number.
    assert.match(signedIn.body.user.id, /^u_[a-z0-9]{16}$/);

    // The link was used a moment ago and the clock has not moved, so this refusal is about reuse,
    // not expiry.
    const reused = await backend.post('/api/auth/verify', { token });
    assert.equal(reused.status, 400);
    assertErrorBody(reused.body, 'Bad Request');
  });

  test('leaves out a return address that leads off the site', async () => {
    // A full address, one that starts with two slashes and so takes only the scheme from the
    // current page, and a path without its leading slash. Registration still succeeds; only the
    // parameter is dropped.
    for (const returnUrl of ['https://evil.test/', '//evil.test/x', 'event/12']) {
      // Each round registers the same address, which would be refused with 409 from the second
      // round on without this reset.
      await backend.post('/api/dev/reset');
      assert.equal((await backend.post('/api/auth/register', { ...valid, returnUrl })).status, 201);
      const mail = await backend.lastMailTo(valid.email);
      assert.equal(new URL(mail!.link).searchParams.has('returnUrl'), false, returnUrl);
    }
  });

  // Each row holds a test name, the fields to change in the valid request, and a pattern the
  // message must match, so that the refusal is for the intended reason. Passwords are changed
  // together with their confirmation, otherwise a mismatch could be reported instead. 2001 is not
  // a leap year, so its 29 February does not exist.
  const invalid: Array<[string, Partial<typeof valid>, RegExp]> = [
    ['a one-letter first name', { firstName: 'E' }, /first name/],
    ['a last name of spaces', { lastName: '   ' }, /last name/],
    ['an impossible date', { birthDate: '2001-02-29' }, /birth date/],
    ['a date in another format', { birthDate: '29/02/2000' }, /birth date/],
    ['a birth date in the future', { birthDate: '2025-06-03' }, /future/],
    ['a malformed e-mail address', { email: 'erin.meetora.test' }, /e-mail/],
    [
      'a password of 7 characters',
      { password: 'Abcde!1', passwordConfirmation: 'Abcde!1' },
      /8 characters/,
    ],
    [
      'a password without capital',
      { password: 'sunny.day9', passwordConfirmation: 'sunny.day9' },
      /capital/,
    ],
    [
      'a password whose only sign is a hyphen',
      { password: 'Sunny-Day9', passwordConfirmation: 'Sunny-Day9' },
      /special/,
    ],
    ['a different confirmation', { passwordConfirmation: 'Sunny.Day8' }, /confirmation/],
    ['a missing field', { email: undefined }, /"email"/],
  ];
  for (const [name, change, message] of invalid) {
    test(`refuses ${name} with a message`, async () => {
      // An undefined value is left out when an object is written as JSON, which is how the last
      // row sends a request without the field.
      const res = await backend.post('/api/auth/register', { ...valid, ...change });
      assert.equal(res.status, 400);
      assert.match(res.body.message, message);
      assert.equal(res.body.error, 'Bad Request');
      // A refused sign-up must not send a confirmation mail either.
      assert.equal(await backend.lastMailTo('fanny@meetora.test'), undefined);
    });
  }

  test('accepts every special character of the rule and a birth date of today', async () => {
    // Spreading the text gives one round per character. The index goes into the address (erin0,
    // erin1 and so on), because a repeated address would answer 409.
    for (const [i, special] of [...'!@#$%^&*(),.?":{}|<>'].entries()) {
      // The character under test is the only special one, so a password is accepted only if the
      // rule knows that character.
      const password = `Sunnyday9${special}`;
      const res = await backend.post('/api/auth/register', {
        ...valid,
        birthDate: '2025-06-01',
        email: `erin${i}@meetora.test`,
        password,
        passwordConfirmation: password,
      });
      assert.equal(res.status, 201, `special ${special}: ${res.body.message}`);
    }
  });

  // The second address belongs to an account that is not activated yet: it is taken all the same.
  test('refuses an address that already has an account, whatever its case', async () => {
    for (const email of ['Bob@Meetora.test', 'dave@meetora.test']) {
      const res = await backend.post('/api/auth/register', { ...valid, email });
      assert.equal(res.status, 409);
      assertErrorBody(res.body, 'Conflict');
    }
  });

  test('refuses a confirmation token that is unknown, expired or missing', async () => {
    await backend.post('/api/auth/register', valid);
    const token = tokenOf((await backend.lastMailTo(valid.email))!.link);
    assert.equal((await backend.post('/api/auth/verify', { token: 'made-up' })).status, 400);
    assert.equal((await backend.post('/api/auth/verify', {})).status, 400);
    // Exactly the 600 seconds configured for confirmation tokens. The earlier refusals used other
    // bodies, so this token is still unused and only its age can be the reason.
    backend.clock.advance(600);
    assert.equal((await backend.post('/api/auth/verify', { token })).status, 400);
    // 403 rather than 200 shows that the failed confirmations left the account inactive.
    const login = await backend.post('/api/auth/login', {
      mail: valid.email,
      password: GOOD_PASSWORD,
    });
    assert.equal(login.status, 403);
  });
});

describe('password reset', () => {
  // Returns the token taken from the latest mail to the address, not the link itself. It works
  // only for an existing account, as no mail is sent for others.
  async function resetLinkFor(email: string): Promise<string> {
    const res = await backend.post('/api/auth/forgot-password', { email });
    assert.equal(res.status, 200);
    return tokenOf((await backend.lastMailTo(email))!.link);
  }

  test('answers alike whether or not the account exists, mailing only a real one', async () => {
    const unknown = await backend.post('/api/auth/forgot-password', {
      email: 'nobody@meetora.test',
    });
    const known = await backend.post('/api/auth/forgot-password', { email: 'ALICE@meetora.test' });
    assert.equal(unknown.status, 200);
    // Whole bodies are compared, so even a different wording would fail.
    assert.deepEqual(unknown.body, known.body);
    const outbox = (await backend.get('/api/dev/outbox')).body;
    // Two requests, one mail: the unknown address produced none. The mail goes to the address in
    // lower case although the request had capitals.
    assert.equal(outbox.length, 1);
    assert.equal(outbox[0].to, ALICE);
    assert.match(outbox[0].link, /^http:\/\/site\.test:4000\/reset-password\?token=[\w-]+$/);
    assert.match(outbox[0].at, /^\d{4}-\d\d-\d\dT/);
  });

  test('sets the new password, uses the link up and ends open sessions', async () => {
    // Opened before the reset, so its refresh token can show below that existing sessions end.
    const before = await backend.login(ALICE);
    const token = await resetLinkFor(ALICE);

    // The weak password breaks two rules, and both must appear in one message. The same token then
    // succeeds below, so a refused attempt does not use the link up.
    const weak = await backend.post('/api/auth/reset-password', { token, newPassword: 'sunnyday' });
    assert.equal(weak.status, 400);
    assert.match(weak.body.message, /special/);
    assert.match(weak.body.message, /capital/);

    const done = await backend.post('/api/auth/reset-password', {
      token,
      newPassword: GOOD_PASSWORD,
    });
    assert.equal(done.status, 200);
    assert.equal(
      (await backend.post('/api/auth/login', { mail: ALICE, password: DEMO_PASSWORD })).status,
      401,
    );
    assert.equal(
      (await backend.post('/api/auth/login', { mail: ALICE, password: GOOD_PASSWORD })).status,
      200,
    );
    assert.equal(
      (await backend.post('/api/auth/refresh', { refreshToken: before.refreshToken })).status,
      401,
    );

    // The new password is acceptable, so the refusal can only come from the used token; the
    // message check confirms it.
    const again = await backend.post('/api/auth/reset-password', {
      token,
      newPassword: 'Other.Pass1',
    });
    assert.equal(again.status, 400);
    assert.equal(again.body.message, 'The link is invalid or has expired.');
  });

  test('refuses an expired or unknown link', async () => {
    const token = await resetLinkFor(ALICE);
    // No lifetime for reset links is configured at the top, so this relies on the default being at
    // most 3600 seconds.
    backend.clock.advance(3600);
    // Both cases must give the same message, so the answer does not reveal whether a link ever
    // existed.
    for (const t of [token, 'made-up']) {
      const res = await backend.post('/api/auth/reset-password', {
        token: t,
        newPassword: GOOD_PASSWORD,
      });
      assert.equal(res.status, 400);
      assert.equal(res.body.message, 'The link is invalid or has expired.');
    }
  });

  // This seeded account answers 403 before activation. The link reached its mailbox, which proves
  // the address as well as a confirmation would, so the sign-in now gives 200.
  test('a reset link also confirms an account that was never activated', async () => {
    const token = await resetLinkFor('dave@meetora.test');
    await backend.post('/api/auth/reset-password', { token, newPassword: GOOD_PASSWORD });
    const res = await backend.post('/api/auth/login', {
      mail: 'dave@meetora.test',
      password: GOOD_PASSWORD,
    });
    assert.equal(res.status, 200);
  });
});

describe('error answers', () => {
  test('malformed JSON gets 400 with the error body', async () => {
    // The text stops after a comma with its brace still open, so it cannot be parsed.
    const res = await backend.post('/api/auth/login', '{"mail": "alice@meetora.test",');
    assert.equal(res.status, 400);
    assertErrorBody(res.body, 'Bad Request');
  });

  test('a body that is not JSON at all gets 400', async () => {
    // Calls fetch directly to set a plain-text content type.
    const res = await fetch(`${backend.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: `mail=${ALICE}`,
    });
    assert.equal(res.status, 400);
    assertErrorBody(await res.json(), 'Bad Request');
  });

  test('unknown routes get 404 with the error body', async () => {
    // The middle path exists for POST only: a known path with the wrong method is answered like an
    // unknown one, with JSON rather than an HTML page.
    for (const path of ['/api/nothing/here', '/api/auth/login', '/elsewhere']) {
      const res = await backend.get(path);
      assert.equal(res.status, 404, path);
      assertErrorBody(res.body, 'Not Found');
      assert.match(res.headers.get('content-type') ?? '', /application\/json/);
    }
  });

  test('an unexpected failure still answers a JSON body, without its details', async () => {
    // A separate app with a route that always throws, using the same error handler as the probe
    // and writing to the shared log.
    const app = express();
    app.get('/boom', () => {
      throw new Error('internal detail');
    });
    app.use(errorHandler(backend.log));
    const server = app.listen(0, '127.0.0.1');
    await new Promise((resolve) => server.once('listening', resolve));
    try {
      const res = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/boom`);
      assert.equal(res.status, 500);
      const body = (await res.json()) as { message: string };
      assertErrorBody(body, 'Internal Server Error');
      // The two checks belong together: the client must not see the detail, but the log must keep
      // it, or the failure could not be traced.
      assert.doesNotMatch(body.message, /internal detail/);
      assert.ok(backend.log.lines.some((l) => l.includes('internal detail')));
    } finally {
      // In a finally block, so a failed assertion does not leave the server open.
      server.close();
    }
  });

  test('the development endpoints answer', async () => {
    assert.deepEqual((await backend.get('/api/dev/health')).body, { ok: true });
    // Empty because of the reset before the test, which clears earlier mails too.
    assert.deepEqual((await backend.get('/api/dev/outbox')).body, []);
  });
});
