import { createHash, randomBytes } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { newId } from '../ids.ts';
import type { OneTimePurpose, SessionTokenRecord, UserRecord } from '../state.ts';

// Every token is an opaque random text. The state keeps only a digest of it, so the tokens
// themselves exist only in the answers (and in the e-mail links of the outbox).

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface AccessGrant {
  user: UserRecord;
  sessionId: string;
  /** When the access token expires (ms since the epoch). */
  expiresAt: number;
}

/**
 * How long after its renewal a refresh token may still be presented without harm: open tabs
 * do not read each other's tokens, so a second tab may renew with the one the first has just
 * renewed. Such a late use is refused; a use after this is taken as theft.
 */
export const ROTATION_GRACE_MS = 30_000;

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

const PRUNE_ABOVE = 500;

/** Drops expired entries once a map has grown, so long runs do not pile up dead tokens. */
function prune<T extends { expiresAt: number }>(map: Map<string, T>, now: number): void {
  if (map.size < PRUNE_ABOVE) return;
  for (const [key, record] of map) if (record.expiresAt <= now) map.delete(key);
}

function issuePair(ctx: AppContext, userId: string, sessionId: string): TokenPair {
  const now = ctx.clock.now();
  const { accessTokens, refreshTokens } = ctx.state;
  prune(accessTokens, now);
  prune(refreshTokens, now);
  const accessToken = newToken();
  const refreshToken = newToken();
  accessTokens.set(digest(accessToken), {
    userId,
    sessionId,
    expiresAt: now + ctx.config.accessTokenTtlSeconds * 1000,
  });
  refreshTokens.set(digest(refreshToken), {
    userId,
    sessionId,
    expiresAt: now + ctx.config.refreshTokenTtlSeconds * 1000,
  });
  return { accessToken, refreshToken };
}

/** Starts a new sign-in session for the user. */
export function startSession(ctx: AppContext, userId: string): TokenPair {
  return issuePair(ctx, userId, newId('session'));
}

/** The user behind a valid access token, or null when it is unknown or has expired. */
export function resolveAccessToken(ctx: AppContext, token: string): AccessGrant | null {
  const record = liveRecord(ctx, ctx.state.accessTokens, token);
  const user = record && ctx.state.users.get(record.userId);
  return record && user && user.active
    ? { user, sessionId: record.sessionId, expiresAt: record.expiresAt }
    : null;
}

/**
 * Exchanges a refresh token for a new pair in the same session. The presented token stops
 * working at once; null when it is unknown, already used, revoked or expired. A token used
 * again after its renewal has most likely been stolen: unless that happens within
 * `ROTATION_GRACE_MS` of the renewal, the whole session (every token renewed from the same
 * sign-in) is revoked.
 */
export function rotateRefreshToken(ctx: AppContext, refreshToken: string): TokenPair | null {
  const record = liveRecord(ctx, ctx.state.refreshTokens, refreshToken);
  if (!record) return null;
  if (record.rotatedAt !== undefined) {
    if (ctx.clock.now() - record.rotatedAt > ROTATION_GRACE_MS) {
      ctx.log.warn(`A renewed refresh token was used again: sign-in ${record.sessionId} revoked`);
      endSession(ctx, record.sessionId);
    }
    return null;
  }
  const user = ctx.state.users.get(record.userId);
  if (!user || !user.active) {
    ctx.state.refreshTokens.delete(digest(refreshToken));
    return null;
  }
  // Kept until it expires, so that a later reuse is recognised.
  record.rotatedAt = ctx.clock.now();
  return issuePair(ctx, record.userId, record.sessionId);
}

/** Ends the session of a refresh token: it and the session's access tokens stop working. */
export function endSessionOf(ctx: AppContext, refreshToken: string): void {
  const record = ctx.state.refreshTokens.get(digest(refreshToken));
  if (record) endSession(ctx, record.sessionId);
}

/** Ends every session of a user, e.g. after the password has been reset. */
export function endAllSessions(ctx: AppContext, userId: string): void {
  removeTokens(ctx, (r) => r.userId === userId);
  ctx.broker.endSignIn({ userId }, SIGNED_OUT);
}

/** Ends every session of a user but one, e.g. the one that has just changed the password. */
export function endOtherSessions(ctx: AppContext, userId: string, keptSessionId: string): void {
  const others = new Set<string>();
  for (const map of [ctx.state.accessTokens, ctx.state.refreshTokens]) {
    for (const record of map.values()) {
      if (record.userId === userId && record.sessionId !== keptSessionId) {
        others.add(record.sessionId);
      }
    }
  }
  for (const sessionId of others) endSession(ctx, sessionId);
}

const SIGNED_OUT = 'The session has ended: sign in again.';

/** Revokes every token of one sign-in and ends the real-time connections opened with them. */
function endSession(ctx: AppContext, sessionId: string): void {
  removeTokens(ctx, (r) => r.sessionId === sessionId);
  ctx.broker.endSignIn({ signInId: sessionId }, SIGNED_OUT);
}

function removeTokens(ctx: AppContext, matches: (record: SessionTokenRecord) => boolean): void {
  for (const map of [ctx.state.accessTokens, ctx.state.refreshTokens]) {
    for (const [key, record] of map) if (matches(record)) map.delete(key);
  }
}

function liveRecord<T extends { expiresAt: number }>(
  ctx: AppContext,
  map: Map<string, T>,
  token: string,
): T | undefined {
  const key = digest(token);
  const record = map.get(key);
  if (!record) return undefined;
  if (record.expiresAt <= ctx.clock.now()) {
    map.delete(key);
    return undefined;
  }
  return record;
}

// Tokens sent by e-mail (account confirmation, password reset).

export function issueOneTimeToken(
  ctx: AppContext,
  purpose: OneTimePurpose,
  userId: string,
  ttlSeconds: number,
): string {
  const now = ctx.clock.now();
  prune(ctx.state.oneTimeTokens, now);
  const token = newToken();
  ctx.state.oneTimeTokens.set(digest(token), {
    purpose,
    userId,
    expiresAt: now + ttlSeconds * 1000,
  });
  return token;
}

/** The user a live token of that purpose was issued to, without using the token up. */
export function checkOneTimeToken(
  ctx: AppContext,
  purpose: OneTimePurpose,
  token: string,
): UserRecord | null {
  const record = liveRecord(ctx, ctx.state.oneTimeTokens, token);
  if (!record || record.purpose !== purpose) return null;
  return ctx.state.users.get(record.userId) ?? null;
}

/** Uses up every token of that purpose held by the user. */
export function revokeOneTimeTokens(
  ctx: AppContext,
  purpose: OneTimePurpose,
  userId: string,
): void {
  for (const [key, record] of ctx.state.oneTimeTokens) {
    if (record.purpose === purpose && record.userId === userId) {
      ctx.state.oneTimeTokens.delete(key);
    }
  }
}
