import { readFile } from 'node:fs/promises';
import { isCalendarDate, isEmail, normalizeEmail } from './validation.ts';

/** The start data of the backend, as written in seed.json. */
export interface Seed {
  /** Password of every seeded account (stored hashed). */
  demoPassword: string;
  users: SeedUser[];
}

export interface SeedUser {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  birthDate: string | null;
  photo: string;
  active: boolean;
}

export async function loadSeed(file: string): Promise<Seed> {
  let raw: unknown;
  try {
    raw = JSON.parse(await readFile(file, 'utf8'));
  } catch (err) {
    throw new Error(`Cannot read the seed file ${file}: ${(err as Error).message}`);
  }
  return parseSeed(raw, file);
}

/** Checks the seed thoroughly: a mistake in it should stop the start, not surface in a test. */
export function parseSeed(raw: unknown, source = 'seed'): Seed {
  const fail = (where: string, what: string): never => {
    throw new Error(`${source}: ${where} ${what}`);
  };
  const root = asObject(raw) ?? fail('the top level', 'must be an object');
  const demoPassword = root['demoPassword'];
  if (typeof demoPassword !== 'string' || demoPassword === '') {
    fail('"demoPassword"', 'must be a non-empty text');
  }
  const list = root['users'];
  if (!Array.isArray(list)) return fail('"users"', 'must be an array');

  const ids = new Set<number>();
  const emails = new Set<string>();
  const users = list.map((entry: unknown, i): SeedUser => {
    const where = `users[${i}]`;
    const u = asObject(entry) ?? fail(where, 'must be an object');
    const id = u['id'];
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) {
      fail(`${where}.id`, 'must be a positive integer');
    }
    if (ids.has(id as number)) fail(`${where}.id`, `repeats the id ${String(id)}`);
    ids.add(id as number);
    const text = (field: string, min: number): string => {
      const value = u[field];
      if (typeof value !== 'string' || value.trim().length < min) {
        fail(`${where}.${field}`, `must be a text of at least ${min} characters`);
      }
      return value as string;
    };
    const email = text('email', 3);
    if (!isEmail(email)) fail(`${where}.email`, 'is not an e-mail address');
    if (emails.has(normalizeEmail(email))) fail(`${where}.email`, 'is used twice');
    emails.add(normalizeEmail(email));
    const birthDate = u['birthDate'] ?? null;
    if (birthDate !== null && (typeof birthDate !== 'string' || !isCalendarDate(birthDate))) {
      fail(`${where}.birthDate`, 'must be "yyyy-MM-dd" or null');
    }
    const photo = u['photo'] ?? '';
    if (typeof photo !== 'string') fail(`${where}.photo`, 'must be a text');
    const active = u['active'];
    if (typeof active !== 'boolean') fail(`${where}.active`, 'must be true or false');
    return {
      id: id as number,
      firstName: text('firstName', 2),
      lastName: text('lastName', 2),
      email,
      birthDate: birthDate as string | null,
      photo: photo as string,
      active: active as boolean,
    };
  });
  return { demoPassword: demoPassword as string, users };
}

function asObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}
