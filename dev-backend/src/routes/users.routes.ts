/*
 * Serves the signed-in user's own data, photo and password, and a search over the other active
 * users. The sign-in check and the no-store header are registered first, so they apply to all
 * handlers below. The changing handlers work directly on the user record that currentUser returns,
 * and they check their input before they assign to it. Wrong current passwords are counted in one
 * AttemptLimit that lives as long as the router, so its counts are shared between requests.
 */
import { Router } from 'express';
import { currentUser, requireAuth } from '../auth/middleware.ts';
import { hashPassword, passwordProblems, verifyPassword } from '../auth/passwords.ts';
import { endOtherSessions } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';
import { badRequest, HttpError } from '../http-error.ts';
import { sniffImageType } from '../media/images.ts';
import { deletePicture, MEDIA_PREFIX, mediaPath, storePicture } from '../media/store.ts';
import { readMultipart } from '../multipart.ts';
import { AttemptLimit } from '../net/attempt-limit.ts';
import type { UserRecord } from '../state.ts';
import {
  BodyReader,
  isCalendarDate,
  latestToday,
  nameProblems,
  normalizeEmail,
} from '../validation.ts';
import { userView } from '../views/user.view.ts';
import { MAX_PICTURE_BYTES } from './events.routes.ts';

/** Shortest search text, in characters (spaces count). */
export const MIN_QUERY_LENGTH = 3;
const MAX_QUERY_LENGTH = 100;
/** Most users one search returns. */
export const MAX_SEARCH_RESULTS = 20;

/**
 * A comparison result of 0 is falsy, so `||` moves on to the next key. The id comes last to give
 * people with identical names a fixed order.
 */
const byName = (a: UserRecord, b: UserRecord) =>
  a.firstName.localeCompare(b.firstName, 'fr') ||
  a.lastName.localeCompare(b.lastName, 'fr') ||
  a.id.localeCompare(b.id);

/** Lower case without accents, so "helene" finds "Hélène". */
const folded = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();

/**
 * The signed-in user's own account (personal data, photo, password) and the search for other
 * users. The e-mail address is the sign-in name and never changes here.
 */
export function usersRoutes(ctx: AppContext): Router {
  const router = Router();
  router.use(requireAuth(ctx));
  // The answers hold personal data, so no HTTP cache may keep them.
  router.use((_req, res, next) => {
    res.set('Cache-Control', 'no-store');
    next();
  });

  // Wrong current passwords are limited per account as failed sign-ins are.
  const passwordFailures = new AttemptLimit(
    ctx.config.loginFailureLimit,
    ctx.config.loginLockSeconds * 1000,
  );

  router.get('/me', (req, res) => {
    res.json(userView(currentUser(req)));
  });

  router.patch('/me', (req, res) => {
    const me = currentUser(req);
    const body = BodyReader.of(req.body);
    const firstName = body.string('firstName').trim();
    const lastName = body.string('lastName').trim();
    const email = body.string('email');
    // Only presence and type are checked here; a malformed date is reported below together with
    // the other problems.
    const birthDate = optionalDate(req.body as Record<string, unknown>, 'birthDate');

    const problems = [
      ...nameProblems('first name', firstName),
      ...nameProblems('last name', lastName),
    ];
    // The address must be sent but is only compared, in normalized form, and never stored.
    if (normalizeEmail(email) !== me.email) {
      problems.push('The e-mail address cannot be changed.');
    }
    // The format is checked first because the next branch compares texts. That gives date order
    // only for the fixed yyyy-MM-dd form, where "2024-09-30" sorts before "2024-10-01".
    if (birthDate !== null && !isCalendarDate(birthDate)) {
      problems.push('The birth date must be a valid date written yyyy-MM-dd.');
    } else if (birthDate !== null && birthDate > latestToday(ctx.clock.now())) {
      problems.push('The birth date cannot be in the future.');
    }
    if (problems.length > 0) throw badRequest(problems.join(' '));

    // Nothing is assigned until all checks have passed, so a refused request leaves the record as
    // it was.
    me.firstName = firstName;
    me.lastName = lastName;
    me.birthDate = birthDate;
    res.json(userView(me));
  });

  router.post('/profile/photo', async (req, res) => {
    const me = currentUser(req);
    if (!req.is('multipart/form-data')) {
      // Reads and discards the body that no parser will consume, so the client can finish sending
      // it.
      req.resume();
      throw badRequest('The request body must be multipart/form-data with a part "file".');
    }
    const parts = await readMultipart(req, {
      partBytes: { file: MAX_PICTURE_BYTES },
      otherPartBytes: 1024,
      maxParts: 2,
      tooLargeMessages: { file: 'The picture must not be larger than 5 MB.' },
    });
    const file = parts.get('file');
    if (!file) throw badRequest('The part "file" is missing.');
    if (file.data.length === 0) throw badRequest('The picture file is empty.');
    const type = sniffImageType(file.data);
    if (!type) throw badRequest('The picture must be a PNG, JPEG, GIF or WebP image.');

    // The old file name is taken before `photo` is overwritten. A photo text without the media
    // prefix has no stored file name, which gives null.
    const previous = me.photo.startsWith(MEDIA_PREFIX) ? me.photo.slice(MEDIA_PREFIX.length) : null;
    // The new picture is stored before the old one is deleted, so if storing throws, the account
    // still has its previous photo.
    me.photo = mediaPath(storePicture(ctx, file.data, type));
    deletePicture(ctx, previous);
    res.json(userView(me));
  });

  router.patch('/me/password', async (req, res) => {
    const me = currentUser(req);
    const body = BodyReader.of(req.body);
    const oldPassword = body.string('oldPassword');
    const newPassword = body.string('newPassword');
    // The key holds the account id, so attempts from different sessions of one account add up.
    const key = `account ${me.id}`;
    // The wait is checked before the password, so during a lock even the right password is
    // refused.
    const waitMs = passwordFailures.retryAfterMs(key, ctx.clock.now());
    if (waitMs > 0) {
      // Rounded up so that the client does not come back too early: 1500 ms gives 2 seconds.
      const seconds = Math.ceil(waitMs / 1000);
      throw new HttpError(429, `Too many wrong passwords. Try again in ${seconds} seconds.`, {
        'Retry-After': String(seconds),
      });
    }
    if (!(await verifyPassword(oldPassword, me.passwordHash))) {
      passwordFailures.record(key, ctx.clock.now());
      throw badRequest('The current password is wrong.');
    }
    // Reached only with the right current password. A rejected new password is not recorded as a
    // failure, but it does not clear earlier failures either.
    const problems = passwordProblems(newPassword);
    if (problems.length > 0) throw badRequest(problems.join(' '));

    passwordFailures.forget(key);
    me.passwordHash = await hashPassword(newPassword);
    // Other sign-ins knew the old password only; this one stays signed in.
    endOtherSessions(ctx, me.id, req.auth!.sessionId);
    res.status(204).end();
  });

  router.get('/', (req, res) => {
    const me = currentUser(req);
    const query = req.query['query'];
    // A repeated parameter arrives as an array, not as a text, and is refused here.
    if (typeof query !== 'string') {
      throw badRequest('The query parameter "query" is required, once.');
    }
    // Counted in code points and before trimming, so three spaces pass this check and are handled
    // below.
    const length = [...query].length;
    if (length < MIN_QUERY_LENGTH || length > MAX_QUERY_LENGTH) {
      throw badRequest(
        `The search text must have ${MIN_QUERY_LENGTH} to ${MAX_QUERY_LENGTH} characters.`,
      );
    }
    const needle = folded(query.trim());
    // Every text includes the empty text, so without this exit a search for spaces would match
    // everyone.
    if (needle === '') {
      res.json([]);
      return;
    }
    // Both name orders are searched, so "first last" and "last first" each find the person.
    // Sorting comes before the cut, so the results kept are the first ones by name.
    const found = [...ctx.state.users.values()]
      .filter((user) => user.active && user.id !== me.id)
      .filter((user) =>
        [
          `${user.firstName} ${user.lastName}`,
          `${user.lastName} ${user.firstName}`,
          user.email,
        ].some((text) => folded(text).includes(needle)),
      )
      .sort(byName)
      .slice(0, MAX_SEARCH_RESULTS);
    res.json(found.map(userView));
  });

  return router;
}

/** A "yyyy-MM-dd" text or null; the member must be there (null when unknown). */
function optionalDate(fields: Record<string, unknown>, name: string): string | null {
  // `in` tells a missing member from one that is null. It throws on anything but an object, so
  // callers must have checked the body first.
  if (!(name in fields)) throw badRequest(`The field "${name}" is required (null when unknown).`);
  const value = fields[name];
  if (value === null) return null;
  if (typeof value !== 'string') throw badRequest(`The field "${name}" must be a text or null.`);
  return value;
}
