import { User } from '../core/models/user.model';
import { Participation } from './participation.model';

/** Identifier of an event as the backend sends it; only compared and written into paths. */
export type EventId = number | string;

/** Where an event takes place. */
export interface Localisation {
  city: string;
  street: string;
}

/** One event as the backend sends and receives it. */
export interface Event {
  id: EventId;
  title: string;
  description: string;
  /** Address of the cover picture, shown through the `imgUrl` rule. */
  imageUrl?: string | null;
  localisation?: Localisation | null;
  /** ISO-8601 date-time text. */
  startDate?: string | null;
  /** ISO-8601 date-time text. */
  endDate?: string | null;
  /** Only its id is read, to decide what the creator alone may do. */
  creator: User;
  /** Everyone invited to or taking part in the event, the creator included; absent counts as empty. */
  participants?: Participation[] | null;
  participantCount: number;
}

/**
 * What the event form hands to `createEvent` and `updateEvent`. Dates may be date values or
 * texts; the service writes them as ISO-8601 UTC texts with milliseconds.
 */
export interface EventPayload {
  id?: EventId;
  title: string;
  description: string;
  localisation?: Localisation | null;
  startDate?: Date | string | null;
  endDate?: Date | string | null;
}
