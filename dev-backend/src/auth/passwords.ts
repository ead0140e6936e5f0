import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored form: "scrypt$<N>$<r>$<p>$<salt base64url>$<hash base64url>", so the cost can be raised
// later without breaking existing hashes.
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, COST);
  return [
    'scrypt',
    COST.N,
    COST.r,
    COST.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await derive(password, salt, { N, r, p });
  return timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

/**
 * Spends the same work as a real check when no account matches, so response times do not tell
 * which e-mail addresses have an account.
 */
export async function verifyAgainstNothing(password: string): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(12).toString('base64url'));
  await verifyPassword(password, await dummyHash);
  return false;
}

export const MAX_PASSWORD_LENGTH = 128;

export const PASSWORD_SPECIALS = '!@#$%^&*(),.?":{}|<>';

/** The rules every new password follows; empty when the password is acceptable. */
export function passwordProblems(password: string): string[] {
  const problems: string[] = [];
  // Counted in characters, as the sign-up form counts: an emoji is one.
  const length = [...password].length;
  if (length < 8) problems.push('The password must have at least 8 characters.');
  if (length > MAX_PASSWORD_LENGTH) {
    problems.push(`The password must have at most ${MAX_PASSWORD_LENGTH} characters.`);
  }
  if (![...PASSWORD_SPECIALS].some((c) => password.includes(c))) {
    problems.push(`The password must contain a special character (one of ${PASSWORD_SPECIALS}).`);
  }
  if (!/[A-Z]/.test(password)) problems.push('The password must contain a capital letter (A-Z).');
  return problems;
}
