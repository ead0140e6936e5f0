import { hashPassword } from './auth/passwords.ts';
import { newSecretCode } from './ids.ts';
import { normalizeEmail } from './validation.ts';
import { relativeTime } from './relative-time.ts';
import type { Seed } from './seed.ts';
import { seedPolls } from './polls/seed-polls.ts';
import { seedPosts } from './posts/seed-posts.ts';
import { seedCarpools } from './transport/carpools.ts';
import { seedExpenses } from './tricount/seed-expenses.ts';

// The whole data of the backend lives here, in memory. Records hold ids of other records,
// never the records themselves; `views/` turns them into what the client receives.

export interface UserRecord {
  id: string;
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
  userId: string;
  /** One sign-in; every token renewed from it keeps the same session. */
  sessionId: string;
  expiresAt: number;
  /** Refresh tokens only: when it was exchanged for a new pair (it no longer renews then). */
  rotatedAt?: number;
}

export type OneTimePurpose = 'verify-email' | 'reset-password';

/** A token sent by e-mail, kept under the digest of its text; removed once used. */
export interface OneTimeTokenRecord {
  purpose: OneTimePurpose;
  userId: string;
  expiresAt: number;
}

export interface MailMessage {
  to: string;
  subject: string;
  link: string;
  /** ISO date-time of sending. */
  at: string;
  /** Who wrote it, for a message sent through the contact form: name and reply address. */
  from?: { name: string; email: string; userId: string | null };
  /** The body written by a person (contact form); system mails have only a link. */
  text?: string;
}

export const PARTICIPANT_ROLES = ['ORGANIZER', 'PARTICIPANT'] as const;
export type ParticipantRole = (typeof PARTICIPANT_ROLES)[number];

/** The answers a person gives; "INVITED" is the status of someone who has not answered yet. */
export const PARTICIPATION_ANSWERS = [
  'PARTICIPATES',
  'MAYBE',
  'INTERESTED',
  'NOT_PARTICIPATING',
] as const;
export const PARTICIPATION_STATUSES = [...PARTICIPATION_ANSWERS, 'INVITED'] as const;
export type ParticipationStatus = (typeof PARTICIPATION_STATUSES)[number];

export interface EventSettingsRecord {
  tricountEnabled: boolean;
  googleSheetEnabled: boolean;
  carOrganizationEnabled: boolean;
  shoppingListEnabled: boolean;
  /** "" when none. */
  googleSheetUrl: string;
  /** "" when none. */
  googleSheetEditUrl: string;
}

export function defaultEventSettings(): EventSettingsRecord {
  return {
    tricountEnabled: false,
    googleSheetEnabled: false,
    carOrganizationEnabled: false,
    shoppingListEnabled: false,
    googleSheetUrl: '',
    googleSheetEditUrl: '',
  };
}

export interface EventRecord {
  id: string;
  title: string;
  description: string;
  city: string;
  street: string;
  /** ISO date-times (UTC, with milliseconds). */
  startDate: string;
  endDate: string;
  /** Name of the cover picture in `media`, or null. */
  pictureName: string | null;
  creatorId: string;
  createdAt: string;
  /** The code of the invite link; null when the event has none. */
  inviteCode: string | null;
  inviteLinkEnabled: boolean;
  settings: EventSettingsRecord;
}

/** One person's place in an event. */
export interface ParticipationRecord {
  userId: string;
  role: ParticipantRole;
  status: ParticipationStatus;
  since: string;
}

/** An invitation sent to an address that has no active account yet. */
export interface EmailInvitationRecord {
  eventId: string;
  /** Normalised address. */
  email: string;
  invitedById: string;
  at: string;
}

export const NOTIFICATION_TYPES = [
  'NEW_POST',
  'NEW_POLL',
  'EVENT_REMINDER_7D',
  'EVENT_REMINDER_1D',
] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export interface NotificationRecord {
  id: string;
  userId: string;
  type: NotificationType;
  title: string;
  message: string;
  eventId: string;
  createdAt: string;
  read: boolean;
}

export interface PushTokenRecord {
  token: string;
  platform: string;
  /** Null for a device registered while nobody was signed in. */
  userId: string | null;
  updatedAt: string;
}

/** A picture kept in memory and served at /api/media/<name>. */
export interface MediaRecord {
  name: string;
  contentType: string;
  data: Buffer;
}

export interface PostRecord {
  id: string;
  eventId: string;
  authorId: string;
  description: string;
  createdAt: string;
  /** Ids of the users who like the post. */
  likedBy: string[];
}

export interface CommentaryRecord {
  id: string;
  postId: string;
  authorId: string;
  description: string;
  createdAt: string;
  likedBy: string[];
}

/** One message of an event's chat. */
export interface ChatMessageRecord {
  id: string;
  eventId: string;
  authorId: string;
  /** The text exactly as sent. */
  content: string;
  /** ISO date-time of sending. */
  updatedAt: string;
}

export const POLL_TYPES = ['SINGLE', 'MULTIPLE'] as const;
export type PollType = (typeof POLL_TYPES)[number];

/** A poll of an event's feed. */
export interface PollRecord {
  id: string;
  eventId: string;
  authorId: string;
  question: string;
  pollType: PollType;
  /** In the poll's order. */
  choices: { id: string; text: string }[];
  /** Per voter, the chosen option ids in the poll's option order. */
  votes: Map<string, string[]>;
  createdAt: string;
}

/**
 * One person's carpooling row in an event: every participant who answered PARTICIPATES has one
 * (see `transport/carpools.ts`). A driver's row is also their car; its id is the car's id.
 */
export interface CarpoolRowRecord {
  id: string;
  userId: string;
  hasCar: boolean;
  /** The capacity, 0 to 8: how many passengers it takes in all, not how many are left. */
  availableSeats: number;
  /** "" when not given. */
  departureLocation: string;
  /** Who rides in this car, in the order they joined; empty unless `hasCar`. */
  passengerIds: string[];
}

/** One thing to buy on an event's shopping list. */
export interface ShoppingItemRecord {
  id: string;
  name: string;
  /** Free text (a count, a weight...); "" when none. */
  quantity: string;
  /** True once bought. */
  isChecked: boolean;
}

export const SPLIT_MODES = ['equally', 'shares', 'amounts'] as const;
export type SplitMode = (typeof SPLIT_MODES)[number];

/** An expense of an event: who paid how much, and each person's part of it, in cents. */
export interface ExpenseRecord {
  id: string;
  eventId: string;
  title: string;
  totalCents: number;
  paidById: string;
  /** How the parts were computed; the parts themselves are what counts. */
  splitMode: SplitMode;
  /** They add up to `totalCents` exactly; in the order the request gave the people. */
  parts: { userId: string; cents: number }[];
  createdById: string;
  createdAt: string;
  updatedAt: string;
}

/** A friend request waiting for the addressee's answer. */
export interface FriendRequestRecord {
  fromId: string;
  toId: string;
  /** ISO date-time of sending. */
  at: string;
}

export interface State {
  users: Map<string, UserRecord>;
  accessTokens: Map<string, SessionTokenRecord>;
  refreshTokens: Map<string, SessionTokenRecord>;
  oneTimeTokens: Map<string, OneTimeTokenRecord>;
  /** Every e-mail the backend "sent", oldest first. */
  outbox: MailMessage[];
  events: Map<string, EventRecord>;
  /** Per event id, in the order people came in (the creator first). */
  participations: Map<string, ParticipationRecord[]>;
  emailInvitations: EmailInvitationRecord[];
  notifications: Map<string, NotificationRecord>;
  /** Reminders already created, as "<type> <eventId> <userId>". */
  sentReminders: Set<string>;
  /** Per push token. */
  pushTokens: Map<string, PushTokenRecord>;
  media: Map<string, MediaRecord>;
  posts: Map<string, PostRecord>;
  commentaries: Map<string, CommentaryRecord>;
  /** Per event id, oldest first. */
  chatMessages: Map<string, ChatMessageRecord[]>;
  polls: Map<string, PollRecord>;
  /** Per event id, in the order the rows were created. */
  carpools: Map<string, CarpoolRowRecord[]>;
  /** Per event id, in display order. */
  shoppingLists: Map<string, ShoppingItemRecord[]>;
  expenses: Map<string, ExpenseRecord>;
  /** Per user id, the ids of that user's friends; every friendship is held both ways. */
  friendships: Map<string, Set<string>>;
  /** Friend requests not answered yet, oldest first. */
  friendRequests: FriendRequestRecord[];
}

export function findUserByEmail(state: State, email: string): UserRecord | undefined {
  const wanted = normalizeEmail(email);
  for (const user of state.users.values()) {
    if (user.email === wanted) return user;
  }
  return undefined;
}

export function reminderKey(type: NotificationType, eventId: string, userId: string): string {
  return `${type} ${eventId} ${userId}`;
}

/**
 * A fresh state holding the seed's records. Passwords are hashed here, each with its own salt;
 * the seed's relative dates are counted from `nowMs`.
 */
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

  const media = new Map<string, MediaRecord>();
  for (const m of seed.media) media.set(m.name, { ...m, data: Buffer.from(m.data) });

  const events = new Map<string, EventRecord>();
  const participations = new Map<string, ParticipationRecord[]>();
  for (const e of seed.events) {
    events.set(e.id, {
      id: e.id,
      title: e.title,
      description: e.description,
      city: e.city,
      street: e.street,
      startDate: relativeTime(e.start, nowMs),
      endDate: relativeTime(e.end, nowMs),
      pictureName: e.picture,
      creatorId: e.creator,
      createdAt,
      inviteCode: e.inviteLink ? e.inviteLink.code : newSecretCode(),
      inviteLinkEnabled: e.inviteLink ? e.inviteLink.enabled : true,
      settings: { ...defaultEventSettings(), ...e.settings },
    });
    participations.set(
      e.id,
      e.participants.map((p) => ({
        userId: p.user,
        role: p.role,
        status: p.status,
        since: createdAt,
      })),
    );
  }

  const notifications = new Map<string, NotificationRecord>();
  const sentReminders = new Set<string>();
  for (const n of seed.notifications) {
    notifications.set(n.id, {
      id: n.id,
      userId: n.user,
      type: n.type,
      title: n.title,
      message: n.message,
      eventId: n.event,
      createdAt: relativeTime(n.at, nowMs),
      read: n.read,
    });
    // A seeded reminder counts as sent, so the reminder check does not repeat it.
    if (n.type === 'EVENT_REMINDER_7D' || n.type === 'EVENT_REMINDER_1D') {
      sentReminders.add(reminderKey(n.type, n.event, n.user));
    }
  }

  const people = new Map(users.map((u) => [u.id, u]));
  const seeded = { users: people, events, participations };
  const { posts, commentaries } = seedPosts(seeded, nowMs);
  return {
    users: people,
    accessTokens: new Map(),
    refreshTokens: new Map(),
    oneTimeTokens: new Map(),
    outbox: [],
    events,
    participations,
    emailInvitations: [],
    notifications,
    sentReminders,
    pushTokens: new Map(),
    media,
    posts,
    commentaries,
    chatMessages: seedChats(seed, nowMs),
    polls: seedPolls(seeded, nowMs),
    carpools: seedCarpools(seed, participations),
    shoppingLists: seedShoppingLists(seed),
    expenses: seedExpenses(seeded, nowMs),
    friendships: seedFriendships(seed),
    friendRequests: seed.friendRequests.map((r) => ({
      fromId: r.from,
      toId: r.to,
      at: relativeTime(r.at, nowMs),
    })),
  };
}

/** The seeded shopping lists; item ids are made from the event id and the item's place. */
function seedShoppingLists(seed: Seed): Map<string, ShoppingItemRecord[]> {
  const lists = new Map<string, ShoppingItemRecord[]>();
  for (const list of seed.shoppingLists) {
    const items = list.items.map((item, i): ShoppingItemRecord => ({
      id: `si_${list.event.replace(/^e_/, '')}_${String(i + 1).padStart(2, '0')}`,
      ...item,
    }));
    lists.set(list.event, [...(lists.get(list.event) ?? []), ...items]);
  }
  return lists;
}

function seedFriendships(seed: Seed): Map<string, Set<string>> {
  const friendships = new Map<string, Set<string>>();
  const link = (a: string, b: string) => {
    const set = friendships.get(a) ?? new Set<string>();
    set.add(b);
    friendships.set(a, set);
  };
  for (const [a, b] of seed.friendships) {
    link(a, b);
    link(b, a);
  }
  return friendships;
}

/** The seeded conversations: each message `minutesApart` after the one before it. */
function seedChats(seed: Seed, nowMs: number): Map<string, ChatMessageRecord[]> {
  const chats = new Map<string, ChatMessageRecord[]>();
  for (const chat of seed.chats) {
    const start = Date.parse(relativeTime(chat.start, nowMs));
    const list = chat.messages.map((m, i): ChatMessageRecord => ({
      id: `cm_${chat.event.replace(/^e_/, '')}_${String(i + 1).padStart(3, '0')}`,
      eventId: chat.event,
      authorId: m.author,
      content: m.content,
      updatedAt: new Date(start + i * chat.minutesApart * 60_000).toISOString(),
    }));
    chats.set(chat.event, [...(chats.get(chat.event) ?? []), ...list]);
  }
  return chats;
}
