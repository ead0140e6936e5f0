import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The demo accounts, read from the development backend's seed, the one place they are written.

interface SeedUser {
  id: string;
  firstName: string;
  lastName: string;
  email: string;
  active: boolean;
}

/** A seeded account: the person and whether it can sign in (dave is registered, not activated). */
export type SeedAccount = Readonly<SeedUser>;

const seed = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'dev-backend', 'seed.json'), 'utf8'),
) as { demoPassword: string; users: SeedUser[] };

/** The password of every seeded account. */
export const DEMO_PASSWORD = seed.demoPassword;

function account(email: string): SeedAccount {
  const user = seed.users.find((u) => u.email === email);
  if (!user) throw new Error(`${email} is not in dev-backend/seed.json`);
  return user;
}

export const ALICE = account('alice@meetora.test');
export const BOB = account('bob@meetora.test');
export const CAROL = account('carol@meetora.test');
/** Registered but not activated: signing in is refused. */
export const DAVE = account('dave@meetora.test');
/** In no event; has sent alice a friend request. */
export const ERIN = account('erin@meetora.test');
