import { computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withMethods, withState } from '@ngrx/signals';
import { Observable, tap } from 'rxjs';

import { AuthStore } from '../../core/auth/auth.store';
import { EventId } from '../event.model';
import { EventService } from '../event.service';
import { UpdateOrganizersRequest } from '../event-requests.model';
import { Participation } from '../participation.model';
import { RefreshStore } from './refresh.store';

interface OrganizersState {
  organizers: Participation[];
  /** The people who are not organisers. */
  participants: Participation[];
}

/**
 * A working split of an event's participations into organisers and the others. Not provided in
 * root: every screen that needs one provides its own instance.
 */
export const OrganizersStore = signalStore(
  withState<OrganizersState>({ organizers: [], participants: [] }),
  withComputed(({ organizers, participants }, authStore = inject(AuthStore)) => ({
    /** The candidates for promotion. */
    availableParticipants: computed(() => participants()),
    /** Only organisers from `initialize` count: a promoted entry keeps its role "PARTICIPANT". */
    isCurrentUserOrganizer: computed(() => {
      const user = authStore.currentUser();
      return !!user && organizers().some((p) => p.role === 'ORGANIZER' && p.user?.id === user.id);
    }),
  })),
  withMethods(
    (store, eventService = inject(EventService), refreshStore = inject(RefreshStore)) => ({
      initialize(participations: Participation[] | null | undefined): void {
        const list = participations ?? [];
        patchState(store, {
          organizers: list.filter((p) => p.role === 'ORGANIZER'),
          participants: list.filter((p) => p.role === 'PARTICIPANT'),
        });
      },

      promoteToOrganizer(participation: Participation): void {
        patchState(store, {
          participants: store.participants().filter((p) => p.user?.id !== participation.user?.id),
          organizers: [...store.organizers(), participation],
        });
      },

      demoteToParticipant(participation: Participation): void {
        patchState(store, {
          organizers: store.organizers().filter((p) => p.user?.id !== participation.user?.id),
          participants: [...store.participants(), participation],
        });
      },

      /** Saves the organisers; the lists stay as they are and the reload counter rises on success. */
      updateRole(request: UpdateOrganizersRequest, eventId: EventId): Observable<void> {
        return eventService
          .updateRole(request, eventId)
          .pipe(tap(() => refreshStore.triggerRefresh()));
      },
    }),
  ),
);
