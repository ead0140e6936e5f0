import { randomBytes } from 'node:crypto';

/**
 * Every record id is an opaque text: a short prefix naming the kind and random characters, e.g.
 * "e_k3v9x0q2m7ha5t1w". Nothing about an id tells how many records exist or which came first.
 */
export type IdKind =
  | 'user'
  | 'session'
  | 'event'
  | 'notification'
  | 'post'
  | 'commentary'
  | 'media'
  | 'chatMessage'
  | 'poll'
  | 'pollChoice'
  | 'carpoolRow'
  | 'shoppingItem'
  | 'expense';

const PREFIX: Record<IdKind, string> = {
  user: 'u',
  session: 's',
  event: 'e',
  notification: 'n',
  post: 'p',
  commentary: 'c',
  media: 'm',
  chatMessage: 'cm',
  poll: 'q',
  pollChoice: 'o',
  carpoolRow: 't',
  shoppingItem: 'si',
  expense: 'x',
};

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
/** 16 characters of 36 possible ones: about 82 bits of randomness. */
const RANDOM_LENGTH = 16;

export function newId(kind: IdKind): string {
  // 252 is the largest multiple of 36 below 256: bytes above it are dropped so that every
  // character is equally likely.
  let out = '';
  while (out.length < RANDOM_LENGTH) {
    for (const byte of randomBytes(RANDOM_LENGTH * 2)) {
      if (byte < 252 && out.length < RANDOM_LENGTH) out += ALPHABET[byte % 36];
    }
  }
  return `${PREFIX[kind]}_${out}`;
}

/** What an id written into a path may look like (seeded ids included). */
export const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** A random code that cannot be guessed: 128 bits, base64url (22 characters). */
export function newSecretCode(): string {
  return randomBytes(16).toString('base64url');
}
