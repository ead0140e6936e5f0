import { Router } from 'express';
import { currentUserOrNull, optionalAuth } from '../auth/middleware.ts';
import type { AppContext } from '../context.ts';
import { badRequest, HttpError } from '../http-error.ts';
import { sendMail } from '../mail/outbox.ts';
import { AttemptLimit } from '../net/attempt-limit.ts';
import { clientAddress } from '../net/client-address.ts';
import { BodyReader, isEmail } from '../validation.ts';

/** Where the messages of the contact form go. */
export const CONTACT_INBOX = 'contact@meetora.test';

export const CONTACT_LIMITS = { name: 200, subject: 200, message: 5000 } as const;
const MIN_MESSAGE_LENGTH = 10;

/**
 * The contact form: guests and signed-in users send a message to the team. It lands in the
 * outbox (GET /api/dev/outbox) addressed to the team's inbox, with the sender as reply address.
 * Each client address may send only a few within a window, so the form cannot flood the inbox.
 */
export function contactRoutes(ctx: AppContext): Router {
  const router = Router();
  const limit = new AttemptLimit(
    ctx.config.contactLimitCount,
    ctx.config.contactLimitWindowSeconds * 1000,
  );

  router.post('/', optionalAuth(ctx), (req, res) => {
    const body = BodyReader.of(req.body);
    const name = filled(body, 'name', CONTACT_LIMITS.name);
    const email = body.string('email').trim();
    const subject = filled(body, 'subject', CONTACT_LIMITS.subject);
    const message = filled(body, 'message', CONTACT_LIMITS.message);
    if (!isEmail(email)) throw badRequest('The field "email" must be an e-mail address.');
    if (message.length < MIN_MESSAGE_LENGTH) {
      throw badRequest(`The field "message" must hold at least ${MIN_MESSAGE_LENGTH} characters.`);
    }

    const key = `address ${clientAddress(req)}`;
    const now = ctx.clock.now();
    const waitMs = limit.retryAfterMs(key, now);
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      throw new HttpError(429, `Too many messages. Try again in ${seconds} seconds.`, {
        'Retry-After': String(seconds),
      });
    }
    limit.record(key, now);

    sendMail(ctx, {
      to: CONTACT_INBOX,
      subject: `[Contact] ${subject}`,
      link: `mailto:${encodeURIComponent(email).replace(/%40/g, '@')}`,
      from: { name, email, userId: currentUserOrNull(req)?.id ?? null },
      text: message,
    });
    res.status(204).end();
  });

  return router;
}

/** A text with something besides spaces in it, of at most `max` characters (before trimming). */
function filled(body: BodyReader, field: string, max: number): string {
  const value = body.string(field);
  if (value.trim() === '') throw badRequest(`The field "${field}" is required.`);
  if (value.length > max) {
    throw badRequest(`The field "${field}" must hold at most ${max} characters.`);
  }
  return value.trim();
}
