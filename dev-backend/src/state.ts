import { hashPassword } from './auth/passwords.ts';
import { normalizeEmail } from './validation.ts';
import type { Seed } from './seed.ts';

// The whole data of the backend lives here, in memory. Records hold ids of other records,
// never the records themselves; `views/` turns them into what the client receives.

export interface UserRecord {
  id: number;
  firstName: string;
  lastName: string;
  /** Stored normalised (see `normalizeEmail`). */
  email: string;
  passwordHash: string;
  /** "yyyy-MM-dd" or null. */
  birthDate: string | null;
  /** "" or a path below /api/media/. */
  photo: string;
  /** False until the e-mail address has been confirmed. */
  active: boolean;
  createdAt: string;
}

/** An access or refresh token, kept under the digest of its text. */
export interface SessionTokenRecord {
  userId: number;
  /** One sign-in; every token renewed from it keeps the same session. */
  sessionId: number;
  expiresAt: number;
}

export type OneTimePurpose = 'verify-email' | 'reset-password';

/** A token sent by e-mail, kept under the digest of its text; removed once used. */
export interface OneTimeTokenRecord {
  purpose: OneTimePurpose;
  userId: number;
  expiresAt: number;
}

export interface MailMessage {
  to: string;
  subject: string;
  link: string;
  /** ISO date-time of sending. */
  at: string;
}

/** Kinds of records that get ids from a counter. */
export type IdKind = 'user' | 'session';

export interface State {
  users: Map<number, UserRecord>;
  accessTokens: Map<string, SessionTokenRecord>;
  refreshTokens: Map<string, SessionTokenRecord>;
  oneTimeTokens: Map<string, OneTimeTokenRecord>;
  /** Every e-mail the backend "sent", oldest first. */
  outbox: MailMessage[];
  /** Last id given per kind; `nextId` hands out the following one. */
  lastIds: Record<IdKind, number>;
}

export function nextId(state: State, kind: IdKind): number {
  state.lastIds[kind] += 1;
  return state.lastIds[kind];
}

export function findUserByEmail(state: State, email: string): UserRecord | undefined {
  const wanted = normalizeEmail(email);
  for (const user of state.users.values()) {
    if (user.email === wanted) return user;
  }
  return undefined;
}

/** A fresh state holding the seed's records. Passwords are hashed here, each with its own salt. */
export async function createState(seed: Seed, nowMs: number): Promise<State> {
  const createdAt = new Date(nowMs).toISOString();
  const users = await Promise.all(
    seed.users.map(async (u): Promise<UserRecord> => ({
      id: u.id,
      firstName: u.firstName,
      lastName: u.lastName,
      email: normalizeEmail(u.email),
      passwordHash: await hashPassword(seed.demoPassword),
      birthDate: u.birthDate,
      photo: u.photo,
      active: u.active,
      createdAt,
    })),
  );
  return {
    users: new Map(users.map((u) => [u.id, u])),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    oneTimeTokens: new Map(),
    outbox: [],
    lastIds: {
      user: Math.max(0, ...users.map((u) => u.id)),
      session: 0,
    },
  };
}
