import type { Request, RequestHandler } from 'express';
import type { AppContext } from '../context.ts';
import { unauthorized } from '../http-error.ts';
import type { UserRecord } from '../state.ts';
import { resolveAccessToken, type AccessGrant } from './tokens.ts';

declare global {
  namespace Express {
    interface Request {
      /** Set by `requireAuth` and `optionalAuth` when the request carries a valid token. */
      auth?: AccessGrant;
    }
  }
}

/**
 * The bearer token of the request: undefined without an Authorization header, null when the
 * header is there but is not a bearer token.
 */
function bearerToken(req: Request): string | null | undefined {
  const value = req.get('authorization');
  if (value === undefined) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return match?.[1] ?? null;
}

function authenticate(ctx: AppContext, req: Request, token: string | null): void {
  const grant = token === null ? null : resolveAccessToken(ctx, token);
  if (!grant) throw unauthorized('The access token is invalid or has expired.');
  req.auth = grant;
}

/** Lets only signed-in users through; 401 without a valid, unexpired access token. */
export function requireAuth(ctx: AppContext): RequestHandler {
  return (req, _res, next) => {
    const token = bearerToken(req);
    if (token === undefined) throw unauthorized();
    authenticate(ctx, req, token);
    next();
  };
}

/**
 * For routes open to guests. Without an Authorization header the request goes on as a guest;
 * a token that is sent but no longer valid still gets 401, so the client renews it instead of
 * being silently treated as a guest.
 */
export function optionalAuth(ctx: AppContext): RequestHandler {
  return (req, _res, next) => {
    const token = bearerToken(req);
    if (token !== undefined) authenticate(ctx, req, token);
    next();
  };
}

/** The signed-in user of a request that passed `requireAuth`. */
export function currentUser(req: Request): UserRecord {
  if (!req.auth) throw unauthorized();
  return req.auth.user;
}

/** The signed-in user, or null for a guest (after `optionalAuth`). */
export function currentUserOrNull(req: Request): UserRecord | null {
  return req.auth?.user ?? null;
}
