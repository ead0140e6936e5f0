/*
 * Reads the start data from a JSON file and turns it into a fully checked Seed, or throws an error
 * that names the source and the faulty place. loadSeed parses the file, hands the result to
 * parseSeed and then reads the pictures that the events name. parseSeed works in a fixed order:
 * users come first, then events, then everything that refers to them, because later sections look
 * up the ids gathered by earlier ones. The first mistake ends the run, so one error is reported at
 * a time.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { ID_PATTERN } from './ids.ts';
import { sniffImageType } from './media/images.ts';
import { isRelativeTime } from './relative-time.ts';
import {
  NOTIFICATION_TYPES,
  PARTICIPANT_ROLES,
  PARTICIPATION_STATUSES,
  type EventSettingsRecord,
  type NotificationType,
  type ParticipantRole,
  type ParticipationStatus,
} from './state.ts';
import { isCalendarDate, isEmail, normalizeEmail } from './validation.ts';
import { isWebAddress } from './web-address.ts';

/** The start data of the backend, as written in seed.json (pictures from seed-media/). */
export interface Seed {
  /** Password of every seeded account (stored hashed). */
  demoPassword: string;
  users: SeedUser[];
  events: SeedEvent[];
  notifications: SeedNotification[];
  /** Seeded conversations of event chats. */
  chats: SeedChat[];
  /** Seeded cars; everyone else who takes part starts as a passenger without a car. */
  carpools: SeedCarpool[];
  /** Seeded shopping lists of events. */
  shoppingLists: SeedShoppingList[];
  /** Pairs of user ids who are friends (each pair once, in either order). */
  friendships: Array<[string, string]>;
  /** Friend requests waiting for an answer. */
  friendRequests: SeedFriendRequest[];
  /** The pictures that seeded events name, read from the seed-media folder. */
  media: SeedMedia[];
}

/**
 * An account as parseSeed returns it: `email` keeps its written form, although duplicates are
 * detected on the normalized one. A missing `photo` becomes the empty text and a missing
 * `birthDate` becomes null.
 */
export interface SeedUser {
  id: string;
  firstName: string;
  lastName: string;
  email: string;
  birthDate: string | null;
  photo: string;
  active: boolean;
}

/**
 * One user's part in an event. `user` is the id of a seeded user and appears at most once per
 * event.
 */
export interface SeedParticipant {
  user: string;
  role: ParticipantRole;
  status: ParticipationStatus;
}

export interface SeedEvent {
  id: string;
  title: string;
  description: string;
  city: string;
  street: string;
  /** Relative times, e.g. "+3d" (see relative-time.ts). */
  start: string;
  end: string;
  /**
   * Id of a seeded user who must also be listed in `participants` with the role ORGANIZER.
   */
  creator: string;
  /** File name in seed-media/, served as /api/media/<name>; null for no picture. */
  picture: string | null;
  participants: SeedParticipant[];
  /**
   * Holds only the settings that the seed names; the others stay absent instead of getting a
   * default here.
   */
  settings: Partial<EventSettingsRecord>;
  /** A known code, so tests and people can use it; without one the event gets a random code. */
  inviteLink: { code: string; enabled: boolean } | null;
}

/**
 * A notification for one user about one event; parseSeed requires the user to be among that
 * event's participants, whatever their status.
 */
export interface SeedNotification {
  id: string;
  user: string;
  type: NotificationType;
  event: string;
  title: string;
  message: string;
  /** Relative time of creation. */
  at: string;
  read: boolean;
}

/** A conversation: its messages oldest first, `minutesApart` from each other from `start`. */
export interface SeedChat {
  event: string;
  /** Relative time of the first message. */
  start: string;
  /**
   * A whole number, 0 or more.
   */
  minutesApart: number;
  messages: Array<{ author: string; content: string }>;
}

/** A driver's car in an event: seats offered, departure place and who rides in it. */
export interface SeedCarpool {
  event: string;
  driver: string;
  /**
   * From 0 to 8, not counting the driver: 3 seats allow the driver and three passengers.
   */
  seats: number;
  departure: string;
  /**
   * Ids of users who take part in the event; none is the driver, is repeated or sits in another
   * car of the same event.
   */
  passengers: string[];
}

/** An event's shopping list, in display order. */
export interface SeedShoppingList {
  event: string;
  items: Array<{ name: string; quantity: string; isChecked: boolean }>;
}

/**
 * A request has a direction, but a pair of users may be joined only once, whichever of the two is
 * `from`.
 */
export interface SeedFriendRequest {
  from: string;
  to: string;
  /** Relative time of sending. */
  at: string;
}

/**
 * A picture in memory: its file name, the content type found by looking at its bytes, and the
 * bytes themselves.
 */
export interface SeedMedia {
  name: string;
  contentType: string;
  data: Uint8Array;
}

/**
 * The name can hold no slash and just one dot, the one before the extension, so joining it to the
 * folder always gives a file directly inside that folder. Extensions must be lower case.
 */
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.(svg|png|jpe?g|gif|webp)$/;
const INVITE_CODE = /^[A-Za-z0-9_-]{22,}$/;
/**
 * `as const` keeps the literal names, so the loops in parseSeed can use them as typed keys of the
 * settings.
 */
const SETTINGS_SWITCHES = [
  'tricountEnabled',
  'googleSheetEnabled',
  'carOrganizationEnabled',
  'shoppingListEnabled',
] as const;
/**
 * Kept apart from the switches because an empty text counts as "not set" for an address.
 */
const SETTINGS_ADDRESSES = ['googleSheetUrl', 'googleSheetEditUrl'] as const;

/**
 * Loads, checks and completes the seed. The data is checked before any picture is read, so the
 * picture names have already passed PICTURE_NAME when they become paths.
 */
export async function loadSeed(file: string): Promise<Seed> {
  let raw: unknown;
  try {
    // Reading and parsing share one try, so a missing file and broken JSON both give an error that
    // names the seed file.
    raw = JSON.parse(await readFile(file, 'utf8'));
  } catch (err) {
    throw new Error(`Cannot read the seed file ${file}: ${(err as Error).message}`);
  }
  const seed = parseSeed(raw, file);
  const folder = join(dirname(file), 'seed-media');
  // Events without a picture drop out through the empty array, and the Set makes sure a picture
  // shared by several events is read once.
  const names = [...new Set(seed.events.flatMap((e) => (e.picture ? [e.picture] : [])))];
  // The pictures are read in parallel and keep the order of `names`; a single failing picture
  // rejects the whole load.
  seed.media = await Promise.all(names.map((name) => readSeedPicture(folder, name, file)));
  return seed;
}

/**
 * Reads one picture and settles its content type from the bytes. Except for .svg, the extension
 * does not matter: a PNG named .jpg gets the type that sniffImageType finds.
 */
async function readSeedPicture(folder: string, name: string, source: string): Promise<SeedMedia> {
  let data: Buffer;
  try {
    data = await readFile(join(folder, name));
  } catch (err) {
    throw new Error(`${source}: the picture ${name} cannot be read: ${(err as Error).message}`);
  }
  let contentType: string | null;
  if (name.endsWith('.svg')) {
    // SVG is text, so it is recognised by its opening tag. The tag must appear within the first
    // 512 bytes, so a file with a longer comment in front of it is refused.
    contentType = data.subarray(0, 512).toString('utf8').includes('<svg') ? 'image/svg+xml' : null;
  } else {
    contentType = sniffImageType(data)?.contentType ?? null;
  }
  if (!contentType) throw new Error(`${source}: the picture ${name} is not an image`);
  return { name, contentType, data };
}

/**
 * Checks the seed thoroughly: a mistake in it should stop the start, not surface in a test.
 * Pictures are not read here (`media` stays empty); `loadSeed` reads them.
 */
export function parseSeed(raw: unknown, source = 'seed'): Seed {
  // Throws with the source and the place in front of the message. The constant has no type
  // annotation of its own, so TypeScript does not treat a bare call as the end of the path. That
  // is why values are cast after their checks, and why `return fail(...)` or `?? fail(...)` is
  // used where the narrowed type is needed.
  const fail = (where: string, what: string): never => {
    throw new Error(`${source}: ${where} ${what}`);
  };
  const root = asObject(raw) ?? fail('the top level', 'must be an object');
  const demoPassword = root['demoPassword'];
  if (typeof demoPassword !== 'string' || demoPassword === '') {
    fail('"demoPassword"', 'must be a non-empty text');
  }
  // A missing or null section counts as an empty list; any other value that is not an array is an
  // error.
  const list = (name: string): unknown[] => {
    const value = root[name] ?? [];
    return Array.isArray(value) ? value : fail(`"${name}"`, 'must be an array');
  };
  // One set serves users, events and notifications, so an event cannot reuse the id of a user
  // either.
  const ids = new Set<string>();
  const id = (value: unknown, where: string): string => {
    if (typeof value !== 'string' || !ID_PATTERN.test(value)) {
      fail(`${where}.id`, 'must be an id text (letters, digits, "_" and "-")');
    }
    if (ids.has(value as string)) fail(`${where}.id`, `repeats the id ${String(value)}`);
    ids.add(value as string);
    return value as string;
  };
  // Reads a text field whose trimmed length must reach `min`, but returns it untrimmed. With `min`
  // 0 a missing or null field becomes the empty text; with a higher `min` it stays undefined and
  // fails.
  const text = (o: Record<string, unknown>, field: string, where: string, min = 0): string => {
    const value = o[field] ?? (min === 0 ? '' : undefined);
    if (typeof value !== 'string' || value.trim().length < min) {
      fail(`${where}.${field}`, `must be a text of at least ${min} characters`);
    }
    return value as string;
  };
  // Checks the notation only and returns the text unchanged; no point in time is computed here.
  const time = (o: Record<string, unknown>, field: string, where: string): string => {
    const value = o[field];
    if (typeof value !== 'string' || !isRelativeTime(value)) {
      fail(`${where}.${field}`, 'must be a relative time such as "+3d", "-2h" or "now"');
    }
    return value as string;
  };
  // Returns the field as one of the allowed literals. The list is widened to plain strings for
  // `includes`, which would otherwise not accept an unchecked text.
  const oneOf = <T extends string>(
    o: Record<string, unknown>,
    field: string,
    where: string,
    allowed: readonly T[],
  ): T => {
    const value = o[field];
    if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
      fail(`${where}.${field}`, `must be one of ${allowed.join(', ')}`);
    }
    return value as T;
  };

  const emails = new Set<string>();
  const users = list('users').map((entry: unknown, i): SeedUser => {
    const where = `users[${i}]`;
    const u = asObject(entry) ?? fail(where, 'must be an object');
    const userId = id(u['id'], where);
    const email = text(u, 'email', where, 3);
    if (!isEmail(email)) fail(`${where}.email`, 'is not an e-mail address');
    // Compared in normalized form, so two spellings that normalize to the same address count as
    // one.
    if (emails.has(normalizeEmail(email))) fail(`${where}.email`, 'is used twice');
    emails.add(normalizeEmail(email));
    // Missing and null are treated alike here, unlike `active`, which has to be written out.
    const birthDate = u['birthDate'] ?? null;
    if (birthDate !== null && (typeof birthDate !== 'string' || !isCalendarDate(birthDate))) {
      fail(`${where}.birthDate`, 'must be "yyyy-MM-dd" or null');
    }
    const active = u['active'];
    if (typeof active !== 'boolean') fail(`${where}.active`, 'must be true or false');
    return {
      id: userId,
      firstName: text(u, 'firstName', where, 2),
      lastName: text(u, 'lastName', where, 2),
      email,
      birthDate: birthDate as string | null,
      photo: text(u, 'photo', where),
      active: active as boolean,
    };
  });
  // Built once all users are checked; knownUser relies on it, so no section that names users can
  // be parsed earlier.
  const userIds = new Set(users.map((u) => u.id));
  const knownUser = (value: unknown, where: string): string => {
    if (typeof value !== 'string' || !userIds.has(value)) fail(where, 'must name a seeded user');
    return value as string;
  };

  const events = list('events').map((entry: unknown, i): SeedEvent => {
    const where = `events[${i}]`;
    const e = asObject(entry) ?? fail(where, 'must be an object');
    const eventId = id(e['id'], where);
    const creator = knownUser(e['creator'], `${where}.creator`);
    const picture = e['picture'] ?? null;
    if (picture !== null && (typeof picture !== 'string' || !PICTURE_NAME.test(picture))) {
      fail(`${where}.picture`, 'must be the name of a picture file in seed-media/ or null');
    }
    const rawParticipants = e['participants'];
    if (!Array.isArray(rawParticipants)) fail(`${where}.participants`, 'must be an array');
    // Created anew for each event: a user may take part in several events, but only once in each.
    const seen = new Set<string>();
    const participants = (rawParticipants as unknown[]).map((p: unknown, j): SeedParticipant => {
      const at = `${where}.participants[${j}]`;
      const o = asObject(p) ?? fail(at, 'must be an object');
      const user = knownUser(o['user'], `${at}.user`);
      if (seen.has(user)) fail(`${at}.user`, 'takes part twice');
      seen.add(user);
      return {
        user,
        role: oneOf(o, 'role', at, PARTICIPANT_ROLES),
        status: oneOf(o, 'status', at, PARTICIPATION_STATUSES),
      };
    });
    // The creator is not added automatically but must be listed. Other participants may be
    // organizers too.
    const own = participants.find((p) => p.user === creator);
    if (!own || own.role !== 'ORGANIZER') {
      fail(`${where}.participants`, 'must hold the creator with the role ORGANIZER');
    }
    const settingsRaw =
      asObject(e['settings'] ?? {}) ?? fail(`${where}.settings`, 'must be an object');
    const settings: Partial<EventSettingsRecord> = {};
    for (const name of SETTINGS_SWITCHES) {
      const value = settingsRaw[name];
      // Absent switches are skipped, so they stay out of `settings`; null is not skipped and fails
      // the next check.
      if (value === undefined) continue;
      if (typeof value !== 'boolean') fail(`${where}.settings.${name}`, 'must be true or false');
      settings[name] = value as boolean;
    }
    for (const name of SETTINGS_ADDRESSES) {
      const value = settingsRaw[name];
      if (value === undefined || value === '') continue;
      if (typeof value !== 'string' || !isWebAddress(value)) {
        fail(`${where}.settings.${name}`, 'must be an http(s) address');
      }
      settings[name] = value as string;
    }
    let inviteLink: SeedEvent['inviteLink'] = null;
    // Missing and null both mean that the seed fixes no code for this event.
    if (e['inviteLink'] !== undefined && e['inviteLink'] !== null) {
      const link = asObject(e['inviteLink']) ?? fail(`${where}.inviteLink`, 'must be an object');
      const code = link['code'];
      if (typeof code !== 'string' || !INVITE_CODE.test(code)) {
        fail(`${where}.inviteLink.code`, 'must be a base64url text of at least 22 characters');
      }
      if (typeof link['enabled'] !== 'boolean') {
        fail(`${where}.inviteLink.enabled`, 'must be true or false');
      }
      inviteLink = { code: code as string, enabled: link['enabled'] as boolean };
    }
    return {
      id: eventId,
      title: text(e, 'title', where, 3),
      description: text(e, 'description', where),
      city: text(e, 'city', where),
      street: text(e, 'street', where),
      start: time(e, 'start', where),
      end: time(e, 'end', where),
      creator,
      picture: picture as string | null,
      participants,
      settings,
      inviteLink,
    };
  });
  // Compared across all events, including links that are not enabled, since a code has to point to
  // one event.
  const codes = events.flatMap((e) => (e.inviteLink ? [e.inviteLink.code] : []));
  if (new Set(codes).size !== codes.length) fail('"events"', 'use the same invite code twice');
  // The sections below use this map both to resolve event ids and to check people against the
  // event's participants.
  const eventsById = new Map(events.map((e) => [e.id, e]));

  const notifications = list('notifications').map((entry: unknown, i): SeedNotification => {
    const where = `notifications[${i}]`;
    const n = asObject(entry) ?? fail(where, 'must be an object');
    const notificationId = id(n['id'], where);
    const user = knownUser(n['user'], `${where}.user`);
    const event = eventsById.get(String(n['event']));
    // `return` is needed so that TypeScript knows `event` is defined from here on.
    if (!event) return fail(`${where}.event`, 'must name a seeded event');
    if (!event.participants.some((p) => p.user === user)) {
      fail(`${where}.event`, 'must be an event the user takes part in');
    }
    if (typeof n['read'] !== 'boolean') fail(`${where}.read`, 'must be true or false');
    return {
      id: notificationId,
      user,
      type: oneOf(n, 'type', where, NOTIFICATION_TYPES),
      event: event.id,
      title: text(n, 'title', where, 1),
      message: text(n, 'message', where, 1),
      at: time(n, 'at', where),
      read: n['read'] as boolean,
    };
  });

  const chats = list('chats').map((entry: unknown, i): SeedChat => {
    const where = `chats[${i}]`;
    const c = asObject(entry) ?? fail(where, 'must be an object');
    const event = eventsById.get(String(c['event']));
    if (!event) return fail(`${where}.event`, 'must name a seeded event');
    const minutesApart = c['minutesApart'];
    if (typeof minutesApart !== 'number' || !Number.isInteger(minutesApart) || minutesApart < 0) {
      fail(`${where}.minutesApart`, 'must be a whole number of minutes');
    }
    const rawMessages = c['messages'];
    if (!Array.isArray(rawMessages)) fail(`${where}.messages`, 'must be an array');
    const messages = (rawMessages as unknown[]).map((m: unknown, j) => {
      const at = `${where}.messages[${j}]`;
      // Each message is written [author id, text] to keep the file readable.
      if (!Array.isArray(m) || m.length !== 2) fail(at, 'must be [author id, text]');
      const [author, content] = m as [unknown, unknown];
      // Any status will do for an author, whereas carpools require PARTICIPATES.
      if (!event.participants.some((p) => p.user === author)) {
        fail(`${at}[0]`, 'must name a participant of the event');
      }
      // The length is counted in code points, so an emoji made of two UTF-16 units counts as one
      // character.
      if (typeof content !== 'string' || content === '' || [...content].length > 2000) {
        fail(`${at}[1]`, 'must be a text of 1 to 2000 characters');
      }
      return { author: author as string, content: content as string };
    });
    return {
      event: event.id,
      start: time(c, 'start', where),
      minutesApart: minutesApart as number,
      messages,
    };
  });

  // Holds "event driver" keys, so the same person may drive in two events but not offer two cars
  // in one.
  const drivers = new Set<string>();
  const carpools = list('carpools').map((entry: unknown, i): SeedCarpool => {
    const where = `carpools[${i}]`;
    const c = asObject(entry) ?? fail(where, 'must be an object');
    const event = eventsById.get(String(c['event']));
    if (!event) return fail(`${where}.event`, 'must name a seeded event');
    // Being listed is not enough for a car: the status must be PARTICIPATES, for the driver and
    // for each passenger.
    const takesPart = (user: unknown) =>
      event.participants.some((p) => p.user === user && p.status === 'PARTICIPATES');
    const driver = knownUser(c['driver'], `${where}.driver`);
    if (!takesPart(driver)) fail(`${where}.driver`, 'must take part (PARTICIPATES) in the event');
    if (drivers.has(`${event.id} ${driver}`)) fail(`${where}.driver`, 'has two cars in the event');
    drivers.add(`${event.id} ${driver}`);
    const seats = c['seats'];
    if (typeof seats !== 'number' || !Number.isInteger(seats) || seats < 0 || seats > 8) {
      fail(`${where}.seats`, 'must be a whole number from 0 to 8');
    }
    const rawPassengers = c['passengers'] ?? [];
    if (!Array.isArray(rawPassengers)) fail(`${where}.passengers`, 'must be an array');
    const passengers = (rawPassengers as unknown[]).map((p, j) => {
      const at = `${where}.passengers[${j}]`;
      const user = knownUser(p, at);
      if (user === driver || !takesPart(user)) {
        fail(at, 'must be another participant who takes part (PARTICIPATES)');
      }
      return user;
    });
    if (new Set(passengers).size !== passengers.length)
      fail(`${where}.passengers`, 'repeat someone');
    // The driver is not in this list, so 3 passengers fit in 3 seats and a fourth is refused.
    if (passengers.length > (seats as number))
      fail(`${where}.passengers`, 'do not fit in the seats');
    return {
      event: event.id,
      driver,
      seats: seats as number,
      departure: text(c, 'departure', where),
      passengers,
    };
  });
  // Finds someone seated in two cars of one event. If the cars of e1 hold a with b, and c with b,
  // the keys are "e1 a", "e1 b", "e1 c", "e1 b". The last has index 3 but indexOf gives 1, so it
  // is the hit, and splitting at the space yields "b" for the message. This depends on ids that
  // contain no space.
  const seatedTwice = carpools
    .flatMap((c) => [c.driver, ...c.passengers].map((user) => `${c.event} ${user}`))
    .find((key, i, all) => all.indexOf(key) !== i);
  if (seatedTwice) fail('"carpools"', `place ${seatedTwice.split(' ')[1]} twice in one event`);
  // Friendships and requests join two different seeded accounts, each pair at most once.
  const pairKey = (a: string, b: string) => [a, b].sort().join(' ');
  // Shared by friendships and requests, so two friends cannot also have a request waiting between
  // them. The ids are sorted in the key: b with a and a with b both give "a b".
  const pairs = new Set<string>();
  const pair = (a: string, b: string, where: string) => {
    if (a === b) fail(where, 'must join two different users');
    const key = pairKey(a, b);
    if (pairs.has(key)) fail(where, 'repeats a pair of users already joined');
    pairs.add(key);
  };
  const friendships = list('friendships').map((entry: unknown, i): [string, string] => {
    const where = `friendships[${i}]`;
    if (!Array.isArray(entry) || entry.length !== 2) fail(where, 'must be [user id, user id]');
    const [a, b] = entry as [unknown, unknown];
    const first = knownUser(a, `${where}[0]`);
    const second = knownUser(b, `${where}[1]`);
    pair(first, second, where);
    return [first, second];
  });
  // Parsed after the friendships, so when a pair stands in both lists, the error points at the
  // request.
  const friendRequests = list('friendRequests').map((entry: unknown, i): SeedFriendRequest => {
    const where = `friendRequests[${i}]`;
    const r = asObject(entry) ?? fail(where, 'must be an object');
    const from = knownUser(r['from'], `${where}.from`);
    const to = knownUser(r['to'], `${where}.to`);
    pair(from, to, where);
    return { from, to, at: time(r, 'at', where) };
  });

  const shoppingLists = list('shoppingLists').map((entry: unknown, i): SeedShoppingList => {
    const where = `shoppingLists[${i}]`;
    const l = asObject(entry) ?? fail(where, 'must be an object');
    const event = eventsById.get(String(l['event']));
    if (!event) return fail(`${where}.event`, 'must name a seeded event');
    const rawItems = l['items'];
    if (!Array.isArray(rawItems)) fail(`${where}.items`, 'must be an array');
    const items = (rawItems as unknown[]).map((item: unknown, j) => {
      const at = `${where}.items[${j}]`;
      // Each item is written [name, quantity, bought] to keep the file readable.
      if (!Array.isArray(item) || item.length !== 3) fail(at, 'must be [name, quantity, bought]');
      const [name, quantity, isChecked] = item as [unknown, unknown, unknown];
      // Outer spaces are refused instead of being trimmed away, so the seed must hold the name
      // exactly as it will be used.
      if (typeof name !== 'string' || name.trim() === '' || name !== name.trim()) {
        fail(`${at}[0]`, 'must be a trimmed, non-empty text');
      }
      // The quantity may be empty but not left out, since each item needs all three entries.
      if (typeof quantity !== 'string' || quantity !== quantity.trim()) {
        fail(`${at}[1]`, 'must be a trimmed text ("" for none)');
      }
      if (typeof isChecked !== 'boolean') fail(`${at}[2]`, 'must be true or false');
      return {
        name: name as string,
        quantity: quantity as string,
        isChecked: isChecked as boolean,
      };
    });
    return { event: event.id, items };
  });

  return {
    demoPassword: demoPassword as string,
    users,
    events,
    notifications,
    chats,
    carpools,
    shoppingLists,
    friendships,
    friendRequests,
    media: [],
  };
}

/**
 * Returns undefined instead of throwing, so that each caller can add its own message with `??
 * fail(...)`. null and arrays need their own tests because `typeof` reports "object" for both.
 */
function asObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}
