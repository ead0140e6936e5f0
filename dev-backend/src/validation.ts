import { badRequest, notFound } from './http-error.ts';
import { ID_PATTERN } from './ids.ts';

/**
 * Reads the fields of a JSON request body. Every reader throws a 400 `HttpError` naming the
 * field when the value is missing or has the wrong type, so handlers never see bad input.
 */
export class BodyReader {
  private constructor(private readonly fields: Record<string, unknown>) {}

  /** `body` is `req.body`: undefined when the request had no JSON body. */
  static of(body: unknown): BodyReader {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw badRequest('The request body must be a JSON object.');
    }
    return new BodyReader(body as Record<string, unknown>);
  }

  /** A text that is present and not empty (spaces count as content). */
  string(name: string): string {
    const value = this.fields[name];
    if (value === undefined || value === null || value === '') {
      throw badRequest(`The field "${name}" is required.`);
    }
    if (typeof value !== 'string') throw badRequest(`The field "${name}" must be a text.`);
    return value;
  }

  /** A text, or undefined when absent, null or empty. */
  optionalString(name: string): string | undefined {
    const value = this.fields[name];
    if (value === undefined || value === null || value === '') return undefined;
    if (typeof value !== 'string') throw badRequest(`The field "${name}" must be a text.`);
    return value;
  }

  boolean(name: string): boolean {
    const value = this.fields[name];
    if (typeof value !== 'boolean') throw badRequest(`The field "${name}" must be true or false.`);
    return value;
  }

  number(name: string, range: { min?: number; max?: number } = {}): number {
    const value = this.fields[name];
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw badRequest(`The field "${name}" must be a number.`);
    }
    if (range.min !== undefined && value < range.min) {
      throw badRequest(`The field "${name}" must be at least ${range.min}.`);
    }
    if (range.max !== undefined && value > range.max) {
      throw badRequest(`The field "${name}" must be at most ${range.max}.`);
    }
    return value;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const value = this.string(name);
    if (!(allowed as readonly string[]).includes(value)) {
      throw badRequest(`The field "${name}" must be one of ${allowed.join(', ')}.`);
    }
    return value as T;
  }
}

/**
 * Checks an id taken from a path (or a body). Ids are opaque texts; a text that cannot be an id
 * names nothing, hence 404.
 */
export function parseId(text: string | undefined, what = 'resource'): string {
  if (text !== undefined && ID_PATTERN.test(text)) return text;
  throw notFound(`No ${what} has the id "${text ?? ''}".`);
}

/** The form library's standard e-mail rule, so the server accepts what the forms accept. */
const EMAIL_PATTERN =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** E-mail addresses are compared without case and surrounding spaces. */
export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** True for a real calendar date written "yyyy-MM-dd". */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/**
 * The latest date that is already "today" somewhere on Earth (UTC+14), so a birth date chosen
 * on the user's own today is never refused as being in the future.
 */
export function latestToday(nowMs: number): string {
  return new Date(nowMs + 14 * 3600 * 1000).toISOString().slice(0, 10);
}

const MAX_NAME_LENGTH = 100;

/** What is wrong with a first or last name (already trimmed): 2 to 100 characters. */
export function nameProblems(label: string, name: string): string[] {
  const length = [...name].length;
  if (length < 2) return [`The ${label} must have at least 2 characters.`];
  if (length > MAX_NAME_LENGTH)
    return [`The ${label} must have at most ${MAX_NAME_LENGTH} characters.`];
  return [];
}
