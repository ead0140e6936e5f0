/*
 * Holds one participant list and derives from it who takes part, who is on the list at all and
 * what the signed-in user answered. Callers fill the list with setParticipants; the derived values
 * follow by themselves. The two writes go through EventService and signal RefreshStore once they
 * succeed, but only inviteUsers also changes the list held here.
 */
import { computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withMethods, withState } from '@ngrx/signals';
import { Observable, tap } from 'rxjs';

import { AuthStore } from '../../core/auth/auth.store';
import { EventId } from '../event.model';
import { EventService } from '../event.service';
import { InviteUsersRequest } from '../event-requests.model';
import { Participation, ParticipationAnswer } from '../participation.model';
import { RefreshStore } from './refresh.store';

/** The participations of the open event, in the order received. */
export const ParticipantsStore = signalStore(
  { providedIn: 'root' },
  withState<{ participants: Participation[] }>({ participants: [] }),
  withComputed(({ participants }, authStore = inject(AuthStore)) => {
    // Kept as a constant of its own so that participantsUsers can build on it and both share one
    // filtered result.
    const participantsOnly = computed(() =>
      participants().filter((p) => p.status === 'PARTICIPATES'),
    );
    return {
      participantsOnly,
      participantsUsers: computed(() => participantsOnly().map((p) => p.user)),
      invitees: computed(() => participants().map((p) => p.user)),
      currentUserParticipationStatus: computed(() => {
        const user = authStore.currentUser();
        // The first entry of the user decides when there are several; undefined means nobody is
        // signed in or the user is not on the list.
        return user ? participants().find((p) => p.user?.id === user.id)?.status : undefined;
      }),
    };
  }),
  withMethods(
    (store, eventService = inject(EventService), refreshStore = inject(RefreshStore)) => ({
      setParticipants(participants: Participation[]): void {
        patchState(store, { participants });
      },

      /** The answer of the signed-in user; the reload counter rises when it is saved. */
      updateParticipation(eventId: EventId, status: ParticipationAnswer): Observable<void> {
        // tap runs on an emitted value, not on an error, so a failed save passes to the subscriber
        // without raising the counter.
        return eventService
          .participate(eventId, status)
          .pipe(tap(() => refreshStore.triggerRefresh()));
      },

      /** On success the answer, the event's complete participant list, replaces the list. */
      inviteUsers(request: InviteUsersRequest, eventId: EventId): Observable<Participation[]> {
        return eventService.inviteUsers(request, eventId).pipe(
          tap((participants) => {
            // The list is set before the counter rises, so whatever reacts to the counter already
            // reads the new participants.
            patchState(store, { participants });
            refreshStore.triggerRefresh();
          }),
        );
      },
    }),
  ),
);
