import { localDate } from '../core/pipes/local-date';
import { Event } from './event.model';

/** The texts of an event's start, end and place, as the event card and the event's facts show them. */
export interface EventFacts {
  startDate: string;
  endDate: string;
  place: string;
}

/**
 * The date-and-place texts of an event: the dates in local time as "dd/MM/yyyy HH:mm" (empty when
 * absent or unreadable), and the place as city, `placeSeparator`, street, where a missing part
 * reads as empty (an event without a place reads as the separator alone). Each screen gives its
 * own separator: the event card " , ", the event's facts ", ".
 */
export function formatEventFacts(
  event: Pick<Event, 'startDate' | 'endDate' | 'localisation'> | null | undefined,
  placeSeparator: string,
): EventFacts {
  const localisation = event?.localisation;
  return {
    startDate: localDate(event?.startDate),
    endDate: localDate(event?.endDate),
    place: `${localisation?.city ?? ''}${placeSeparator}${localisation?.street ?? ''}`,
  };
}
