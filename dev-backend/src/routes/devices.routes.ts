import { Router } from 'express';
import { currentUserOrNull, optionalAuth } from '../auth/middleware.ts';
import type { AppContext } from '../context.ts';
import { badRequest } from '../http-error.ts';
import { BodyReader } from '../validation.ts';

const MAX_TOKEN_LENGTH = 4096;
const PLATFORM = /^[A-Za-z][A-Za-z0-9_-]{0,19}$/;

/**
 * Push-token registration of phones. Open to guests too: the phone hands its token over
 * whenever its push service does, signed in or not; a token sent later by a signed-in user
 * moves to that user.
 */
export function devicesRoutes(ctx: AppContext): Router {
  const router = Router();

  router.post('/push-token', optionalAuth(ctx), (req, res) => {
    const body = BodyReader.of(req.body);
    const token = body.string('token').trim();
    const platform = body.string('platform').trim();
    if (token === '' || token.length > MAX_TOKEN_LENGTH || /\s/.test(token)) {
      throw badRequest(
        `The field "token" must be a push token of at most ${MAX_TOKEN_LENGTH} characters.`,
      );
    }
    if (!PLATFORM.test(platform)) {
      throw badRequest('The field "platform" must be a platform name such as "android" or "ios".');
    }
    const user = currentUserOrNull(req);
    const known = ctx.state.pushTokens.get(token);
    ctx.state.pushTokens.set(token, {
      token,
      platform: platform.toLowerCase(),
      // A guest's registration does not take a device away from the user it belongs to.
      userId: user?.id ?? known?.userId ?? null,
      updatedAt: new Date(ctx.clock.now()).toISOString(),
    });
    res.status(204).end();
  });

  return router;
}
