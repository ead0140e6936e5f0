/*
 * Turns an untrusted JSON value into an `EventInput` holding only known, checked fields.
 * `readEventInput` works through title, description, place and dates in that order, and the first
 * problem throws a bad-request error, so a caller gets one message at a time and no partial
 * result. Small closures share the raw object and the mode, which decides whether a missing field
 * is an error, a default or simply left out of the result.
 */
import { badRequest } from '../http-error.ts';
import { isCalendarDate } from '../validation.ts';

/** The fields of an event that its organisers write; absent fields are not changed on update. */
export interface EventInput {
  title?: string;
  description?: string;
  city?: string;
  street?: string;
  startDate?: string;
  endDate?: string;
}

export const TITLE_LENGTH = { min: 3, max: 150 };
export const DESCRIPTION_LENGTH = { min: 10, max: 5000 };
const CITY_MAX = 100;
const STREET_MAX = 200;

/**
 * The zone is mandatory because `Date.parse` would read a date and time without one as local to
 * the server. Seconds may be left out, and a fraction needs seconds before it. Group 1 captures
 * the date part for the calendar check.
 */
const DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d)(?:\.\d{1,9})?)?(?:Z|[+-](?:[01]\d|2[0-3]):[0-5]\d)$/;

/**
 * Reads the JSON of the "event" part. On create every field but `localisation` is required; on
 * update only the fields present are checked and changed. Texts are stored without surrounding
 * blanks; their minimum lengths count characters as the event form does (blanks included).
 * The end may lie before the start. Other fields (`id`, `imageUrl`, `creator`...) are ignored.
 */
export function readEventInput(raw: unknown, mode: 'create' | 'update'): EventInput {
  // `typeof` gives 'object' for null and arrays too, so both are ruled out separately.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw badRequest('The event must be a JSON object.');
  }
  const o = raw as Record<string, unknown>;
  const input: EventInput = {};
  // On update a null counts as absent and leaves the field unchanged, whereas an empty text counts
  // as present and is then refused by `text` or `date`.
  const present = (name: string) =>
    o[name] !== undefined && (mode === 'create' || o[name] !== null);

  const text = (name: string, label: string, min: number, max: number): string => {
    const value = o[name];
    if (value === undefined || value === null || value === '') {
      throw badRequest(`The ${label} is required.`);
    }
    if (typeof value !== 'string') throw badRequest(`The ${label} must be a text.`);
    if (value.trim() === '') throw badRequest(`The ${label} is required.`);
    // `length` counts UTF-16 units before trimming: "ab " has 3, passes as a title and is stored
    // as "ab".
    if (value.length < min) throw badRequest(`The ${label} must have at least ${min} characters.`);
    if (value.length > max) throw badRequest(`The ${label} must have at most ${max} characters.`);
    return value.trim();
  };
  if (mode === 'create' || present('title')) {
    input.title = text('title', 'title', TITLE_LENGTH.min, TITLE_LENGTH.max);
  }
  if (mode === 'create' || present('description')) {
    input.description = text(
      'description',
      'description',
      DESCRIPTION_LENGTH.min,
      DESCRIPTION_LENGTH.max,
    );
  }

  const localisation = o['localisation'];
  if (localisation !== undefined && localisation !== null) {
    if (typeof localisation !== 'object' || Array.isArray(localisation)) {
      throw badRequest('The localisation must be an object with a city and a street.');
    }
    const place = localisation as Record<string, unknown>;
    const part = (name: 'city' | 'street', max: number): string | undefined => {
      const value = place[name];
      // Within a given localisation, an update keeps a missing part but clears a null one to ''.
      if (value === undefined) return mode === 'create' ? '' : undefined;
      if (value === null) return '';
      if (typeof value !== 'string') throw badRequest(`The ${name} must be a text.`);
      if (value.length > max) throw badRequest(`The ${name} must have at most ${max} characters.`);
      return value.trim();
    };
    const city = part('city', CITY_MAX);
    const street = part('street', STREET_MAX);
    if (city !== undefined) input.city = city;
    if (street !== undefined) input.street = street;
  } else if (mode === 'create') {
    input.city = '';
    input.street = '';
  }

  const date = (name: 'startDate' | 'endDate', label: string): string => {
    const value = o[name];
    if (value === undefined || value === null || value === '') {
      throw badRequest(`The ${label} is required.`);
    }
    const match = typeof value === 'string' ? DATE_TIME.exec(value) : null;
    // A non-string, a wrong format and an impossible date all end as NaN, so one check refuses
    // them.
    const ms = match && isCalendarDate(match[1] ?? '') ? Date.parse(value as string) : NaN;
    if (Number.isNaN(ms)) {
      throw badRequest(
        `The ${label} must be an ISO-8601 date and time with its zone, such as 2025-06-01T18:30:00.000Z.`,
      );
    }
    // Stored in UTC with milliseconds: 2025-06-01T20:30+02:00 becomes 2025-06-01T18:30:00.000Z.
    return new Date(ms).toISOString();
  };
  if (mode === 'create' || present('startDate')) input.startDate = date('startDate', 'start date');
  if (mode === 'create' || present('endDate')) input.endDate = date('endDate', 'end date');
  return input;
}
