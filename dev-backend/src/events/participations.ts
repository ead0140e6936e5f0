import type { AppContext } from '../context.ts';
import { forbidden, notFound } from '../http-error.ts';
import type {
  EventRecord,
  ParticipantRole,
  ParticipationRecord,
  ParticipationStatus,
  State,
  UserRecord,
} from '../state.ts';
import { parseId } from '../validation.ts';

/** The participations of an event, in the order people came in. */
export function participantsOf(state: State, eventId: string): ParticipationRecord[] {
  return state.participations.get(eventId) ?? [];
}

export function participationOf(
  state: State,
  eventId: string,
  userId: string,
): ParticipationRecord | undefined {
  return participantsOf(state, eventId).find((p) => p.userId === userId);
}

/** Adds a participation unless the user already has one; answers the user's participation. */
export function addParticipant(
  ctx: AppContext,
  eventId: string,
  userId: string,
  role: ParticipantRole,
  status: ParticipationStatus,
): ParticipationRecord {
  const existing = participationOf(ctx.state, eventId, userId);
  if (existing) return existing;
  const record: ParticipationRecord = {
    userId,
    role,
    status,
    since: new Date(ctx.clock.now()).toISOString(),
  };
  const list = ctx.state.participations.get(eventId);
  if (list) list.push(record);
  else ctx.state.participations.set(eventId, [record]);
  return record;
}

export function isOrganizer(event: EventRecord, p: ParticipationRecord | undefined): boolean {
  return p !== undefined && (p.role === 'ORGANIZER' || p.userId === event.creatorId);
}

export type EventRight = 'participant' | 'organizer' | 'creator';

export interface EventAccess {
  event: EventRecord;
  /** The caller's participation; undefined only for callers who have none. */
  participation: ParticipationRecord | undefined;
}

/**
 * The event named by a path id, checked for what the user wants to do: 404 when there is no
 * such event, 403 when the user is not a participant (so strangers learn nothing about it), not
 * an organiser, or not the creator, as `right` asks.
 */
export function eventFor(
  ctx: AppContext,
  idText: string | undefined,
  user: UserRecord,
  right: EventRight,
): EventAccess & { participation: ParticipationRecord } {
  const event = findEvent(ctx, idText);
  const participation = participationOf(ctx.state, event.id, user.id);
  if (!participation) throw forbidden('Only the participants of this event can see it.');
  if (right === 'organizer' && !isOrganizer(event, participation)) {
    throw forbidden('Only the organisers of this event can do this.');
  }
  if (right === 'creator' && event.creatorId !== user.id) {
    throw forbidden('Only the creator of this event can do this.');
  }
  return { event, participation };
}

export function findEvent(ctx: AppContext, idText: string | undefined): EventRecord {
  const id = parseId(idText, 'event');
  const event = ctx.state.events.get(id);
  if (!event) throw notFound(`No event has the id "${id}".`);
  return event;
}

/** The events the user has a participation in. */
export function eventsOf(state: State, userId: string): EventRecord[] {
  return [...state.events.values()].filter((e) => participationOf(state, e.id, userId));
}
