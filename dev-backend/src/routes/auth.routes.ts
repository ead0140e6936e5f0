/*
 * Opens, confirms and signs in accounts, and renews or ends their sessions. Each handler reads its
 * fields through `BodyReader`, works on the users held in `ctx.state`, and refuses by throwing an
 * `HttpError`, which leaves it only the success answer to write. Sign-up stores an inactive user
 * and mails a one-time token; presenting that token, or completing a password reset, activates the
 * user, and until then even the right password gets a 403. Handlers that wait for password hashing
 * look at the shared state again afterwards, because other requests may have changed it.
 */
import { Router } from 'express';
import {
  hashPassword,
  passwordProblems,
  verifyAgainstNothing,
  verifyPassword,
} from '../auth/passwords.ts';
import {
  checkOneTimeToken,
  endAllSessions,
  endSessionOf,
  issueOneTimeToken,
  revokeOneTimeTokens,
  rotateRefreshToken,
  startSession,
} from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';
import { badRequest, conflict, forbidden, HttpError } from '../http-error.ts';
import { sendMail, siteLink } from '../mail/outbox.ts';
import { claimEmailInvitations } from '../events/invitations.ts';
import { newId } from '../ids.ts';
import { findUserByEmail, type UserRecord } from '../state.ts';
import {
  BodyReader,
  isCalendarDate,
  isEmail,
  latestToday,
  nameProblems,
  normalizeEmail,
} from '../validation.ts';
import { userView } from '../views/user.view.ts';
import { LoginThrottle } from '../auth/login-throttle.ts';
import { clientAddress } from '../net/client-address.ts';

const INVALID_VERIFICATION = 'The link is invalid, has expired or has already been used.';
const INVALID_RESET = 'The link is invalid or has expired.';

/**
 * Sign-in, token renewal, sign-out, sign-up with e-mail confirmation and password reset.
 * These routes ignore any Authorization header: a stale token must never spoil a sign-in.
 */
export function authRoutes(ctx: AppContext): Router {
  const router = Router();
  // Registered before the routes so that refusals carry the header too: `errorHandler` adds
  // headers without removing this one.
  router.use((_req, res, next) => {
    res.set('Cache-Control', 'no-store');
    next();
  });

  // Failed sign-ins are counted per client address and per account.
  const throttle = new LoginThrottle(
    ctx.config.loginFailureLimit,
    ctx.config.loginLockSeconds * 1000,
  );

  router.post('/login', async (req, res) => {
    const body = BodyReader.of(req.body);
    const mail = body.string('mail');
    const password = body.string('password');
    // The prefixes keep the two kinds of key apart in one throttle. The order matters: `keys[1]`
    // below must be the account.
    const keys = [`address ${clientAddress(req)}`, `account ${normalizeEmail(mail)}`];
    const now = ctx.clock.now();
    // The longer wait decides, and it is rounded up so that nobody is told to return too early:
    // waits of 0 and 4200 ms give 5 seconds. Refusing here also spares the password verification.
    const waitMs = Math.max(...keys.map((key) => throttle.retryAfterMs(key, now)));
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      throw new HttpError(
        429,
        `Too many failed sign-in attempts. Try again in ${seconds} seconds.`,
        { 'Retry-After': String(seconds) },
      );
    }
    const user = findUserByEmail(ctx.state, mail);
    // An unknown address goes through a verification as well, so that it is not answered at once
    // and thereby recognisable. The result cannot let anyone in, since `!user` refuses below.
    const valid = user
      ? await verifyPassword(password, user.passwordHash)
      : await verifyAgainstNothing(password);
    if (!user || !valid) {
      // The clock is read again because `now` dates from before the awaited verification.
      for (const key of keys) throttle.fail(key, ctx.clock.now());
      throw new HttpError(401, 'Invalid e-mail address or password.');
    }
    // Only the account key is passed: a sign-in to one account must not wipe out the failures its
    // client address collected on others.
    throttle.succeed(keys[1]!);
    // Tested after the password, so only someone who knows it learns that the account awaits
    // confirmation.
    if (!user.active) {
      throw forbidden(
        'Your account has not been activated yet. Please confirm your e-mail address with the link we sent you.',
      );
    }
    res.json({ ...startSession(ctx, user.id), user: userView(user) });
  });

  router.post('/refresh', (req, res) => {
    const refreshToken = BodyReader.of(req.body).string('refreshToken');
    const pair = rotateRefreshToken(ctx, refreshToken);
    if (!pair) throw new HttpError(401, 'The refresh token is invalid or has expired.');
    res.json(pair);
  });

  router.post('/logout', (req, res) => {
    const refreshToken = BodyReader.of(req.body).string('refreshToken');
    // No result is looked at, so the answer does not tell whether a session was ended.
    endSessionOf(ctx, refreshToken);
    res.status(204).end();
  });

  router.post('/register', async (req, res) => {
    const body = BodyReader.of(req.body);
    const firstName = body.string('firstName').trim();
    const lastName = body.string('lastName').trim();
    const birthDate = body.string('birthDate');
    const email = normalizeEmail(body.string('email'));
    const password = body.string('password');
    const confirmation = body.string('passwordConfirmation');
    // An unsuitable path is dropped rather than reported; `siteLink` then leaves the parameter
    // out.
    const returnUrl = safeReturnPath(body.optionalString('returnUrl'));

    // Problems are collected so that one answer names them all.
    const problems = [
      ...nameProblems('first name', firstName),
      ...nameProblems('last name', lastName),
    ];
    // The dates are compared as text, which works because yyyy-MM-dd sorts by time: "2024-10-02"
    // comes after "2024-09-30".
    if (!isCalendarDate(birthDate)) {
      problems.push('The birth date must be a valid date written yyyy-MM-dd.');
    } else if (birthDate > latestToday(ctx.clock.now())) {
      problems.push('The birth date cannot be in the future.');
    }
    if (!isEmail(email)) problems.push('The e-mail address is not valid.');
    problems.push(...passwordProblems(password));
    if (confirmation !== password) {
      problems.push('The password confirmation does not match the password.');
    }
    if (problems.length > 0) throw badRequest(problems.join(' '));

    const emailTaken = () => conflict('An account already exists with this e-mail address.');
    if (findUserByEmail(ctx.state, email)) throw emailTaken();
    const passwordHash = await hashPassword(password);
    // Checked again: another sign-up with the same address may have finished meanwhile.
    if (findUserByEmail(ctx.state, email)) throw emailTaken();

    // There must be no `await` between the second look-up and `users.set`, or two sign-ups could
    // both take the address.
    const user: UserRecord = {
      id: newId('user'),
      firstName,
      lastName,
      email,
      passwordHash,
      birthDate,
      photo: '',
      active: false,
      createdAt: new Date(ctx.clock.now()).toISOString(),
    };
    ctx.state.users.set(user.id, user);
    const token = issueOneTimeToken(
      ctx,
      'verify-email',
      user.id,
      ctx.config.verificationTokenTtlSeconds,
    );
    sendMail(ctx, {
      to: user.email,
      subject: 'Confirm your Meetora account',
      link: siteLink(ctx, '/verify', { token, returnUrl }),
    });
    res.status(201).json(userView(user));
  });

  router.post('/verify', (req, res) => {
    const token = BodyReader.of(req.body).string('token');
    const user = checkOneTimeToken(ctx, 'verify-email', token);
    if (!user) throw badRequest(INVALID_VERIFICATION);
    // Checking a token does not use it up, so it has to be revoked explicitly.
    revokeOneTimeTokens(ctx, 'verify-email', user.id);
    user.active = true;
    claimEmailInvitations(ctx, user);
    res.json({ message: 'Your account is now active. You can sign in.' });
  });

  router.post('/forgot-password', (req, res) => {
    const email = BodyReader.of(req.body).string('email');
    const user = findUserByEmail(ctx.state, email);
    if (user) {
      const token = issueOneTimeToken(
        ctx,
        'reset-password',
        user.id,
        ctx.config.resetTokenTtlSeconds,
      );
      sendMail(ctx, {
        to: user.email,
        subject: 'Reset your Meetora password',
        link: siteLink(ctx, '/reset-password', { token }),
      });
    }
    // The same answer whether or not the account exists.
    res.json({
      message: 'If an account exists with this e-mail address, a reset link has been sent to it.',
    });
  });

  router.post('/reset-password', async (req, res) => {
    const body = BodyReader.of(req.body);
    const token = body.string('token');
    const newPassword = body.string('newPassword');
    // Checked before the new password, so a dead link costs no hashing. A password refused below
    // leaves the token usable for another try.
    if (!checkOneTimeToken(ctx, 'reset-password', token)) throw badRequest(INVALID_RESET);
    const problems = passwordProblems(newPassword);
    if (problems.length > 0) throw badRequest(problems.join(' '));
    const passwordHash = await hashPassword(newPassword);
    // Looked up again: the token may have been used while the hash was computed.
    const user = checkOneTimeToken(ctx, 'reset-password', token);
    if (!user) throw badRequest(INVALID_RESET);

    // Nothing is awaited from the second check to the revocation, so of two simultaneous requests
    // with one token only the first gets through.
    user.passwordHash = passwordHash;
    revokeOneTimeTokens(ctx, 'reset-password', user.id);
    // Following a link sent to the address proves it, as the confirmation link would.
    if (!user.active) {
      user.active = true;
      revokeOneTimeTokens(ctx, 'verify-email', user.id);
      claimEmailInvitations(ctx, user);
    }
    // Sessions opened under the old password end here; the answer holds no tokens, so a new
    // sign-in is needed.
    endAllSessions(ctx, user.id);
    res.json({ message: 'Your password has been changed. You can sign in with it now.' });
  });

  return router;
}

/**
 * The address to return to after confirmation, kept only when it is a path of the site itself:
 * the link must never lead elsewhere.
 */
function safeReturnPath(value: string | undefined): string | undefined {
  if (value === undefined || value.length > 2000) return undefined;
  // "/events/42" passes. "//host" would name another site; URL parsers read a backslash as a slash
  // and drop tabs and line breaks, so "/\host" could become the same thing.
  if (!value.startsWith('/') || value.startsWith('//') || /[\\\s]/.test(value)) return undefined;
  return value;
}
