import { computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withMethods, withState } from '@ngrx/signals';

import { AuthStore } from '../../core/auth/auth.store';
import { Event } from '../event.model';
import { StatusFilter } from './status-filter.model';

interface EventManagementState {
  /** The list last received, in the backend's order. */
  events: Event[];
  searchQuery: string;
  selectedStatus: StatusFilter;
}

/** A date-time text as a point in time; absent or unreadable texts give null. */
function timeOf(text: string | null | undefined): number | null {
  if (!text) {
    return null;
  }
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

/** An event that has no end, or whose end is now or later. */
function isUpcoming(event: Event, now: number): boolean {
  const end = timeOf(event.endDate);
  return end === null || end >= now;
}

/** An event that has a start strictly before now. */
function isPast(event: Event, now: number): boolean {
  const start = timeOf(event.startDate);
  return start !== null && start < now;
}

/**
 * The my-events list with its status filter and search text. The buckets overlap: an event
 * under way is both past and upcoming. Dates are compared with the time at which a value is
 * computed; nothing recomputes merely because time passes.
 */
export const EventManagementStore = signalStore(
  { providedIn: 'root' },
  withState<EventManagementState>({
    events: [],
    searchQuery: '',
    selectedStatus: StatusFilter.ALL,
  }),
  withComputed(({ events, searchQuery, selectedStatus }, authStore = inject(AuthStore)) => {
    const eventsWithRole = (organizer: boolean) =>
      computed(() => {
        const user = authStore.currentUser();
        if (!user) {
          return [];
        }
        return events().filter((event) =>
          (event.participants ?? []).some(
            (p) => p.user?.id === user.id && (p.role === 'ORGANIZER') === organizer,
          ),
        );
      });
    const organizingEvents = eventsWithRole(true);
    const invitedEvents = eventsWithRole(false);
    const pastEvents = computed(() => {
      const now = Date.now();
      return events().filter((event) => isPast(event, now));
    });

    return {
      organizingEvents,
      invitedEvents,
      pastEvents,
      filteredEvents: computed(() => {
        let list: Event[];
        switch (selectedStatus()) {
          case StatusFilter.INVITED:
            list = invitedEvents();
            break;
          case StatusFilter.PAST:
            list = pastEvents();
            break;
          case StatusFilter.ORGANIZING:
            list = organizingEvents();
            break;
          case StatusFilter.UPCOMING: {
            const now = Date.now();
            list = events().filter((event) => isUpcoming(event, now));
            break;
          }
          default:
            list = events();
        }
        const query = searchQuery().toLowerCase();
        return query
          ? list.filter((event) => (event.title ?? '').toLowerCase().includes(query))
          : list;
      }),
    };
  }),
  withMethods((store) => ({
    setEvents(events: Event[]): void {
      patchState(store, { events });
    },
    setSearchQuery(searchQuery: string): void {
      patchState(store, { searchQuery });
    },
    setStatusFilter(selectedStatus: StatusFilter): void {
      patchState(store, { selectedStatus });
    },
  })),
);
