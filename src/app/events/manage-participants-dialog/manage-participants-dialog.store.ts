import { DestroyRef, computed, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { patchState, signalStore, withComputed, withMethods, withState } from '@ngrx/signals';

import { AuthStore } from '../../core/auth/auth.store';
import { FriendsService } from '../../core/friends/friends.service';
import { NoticeService } from '../../core/notices/notice.service';
import { UserId } from '../../core/models/user.model';
import { EventId } from '../event.model';
import { EventService } from '../event.service';
import { Participation } from '../participation.model';
import { ManageParticipantsDialogData } from './manage-participants-dialog-data.model';
import { participantEntry, participantName, userKey } from './participant-entry';

interface ManageParticipantsState {
  participants: Participation[];
  eventId: EventId;
  creatorId: UserId;
  canDelete: boolean;
  /** A removal is under way: no other can start. */
  isLoading: boolean;
  /** Ids (as texts) of the signed-in user's friends. */
  friendIds: ReadonlySet<string>;
  /** Ids (as texts) of the people the signed-in user sent a request that is still open. */
  pendingRequests: ReadonlySet<string>;
}

/**
 * The participant list dialog's people and what can be done with them: friend requests and,
 * for organisers and the creator, removals. Provided by the dialog, so each opening starts
 * afresh; its requests end with it.
 */
export const ManageParticipantsDialogStore = signalStore(
  withState<ManageParticipantsState>(() => ({
    participants: [],
    eventId: '',
    creatorId: '',
    canDelete: false,
    isLoading: false,
    friendIds: new Set(),
    pendingRequests: new Set(),
  })),
  withComputed(
    (
      { participants, creatorId, canDelete, friendIds, pendingRequests },
      authStore = inject(AuthStore),
    ) => ({
      count: computed(() => participants().length),
      entries: computed(() => {
        const context = {
          creatorId: creatorId(),
          currentUserId: authStore.currentUser()?.id,
          friendIds: friendIds(),
          pendingRequests: pendingRequests(),
          canDelete: canDelete(),
        };
        // Keyed by user id; a person listed twice gets a second key of their own.
        const seen = new Map<string, number>();
        return participants().map((p) => {
          const entry = participantEntry(p, context);
          const repeat = seen.get(entry.key) ?? 0;
          seen.set(entry.key, repeat + 1);
          return { ...entry, trackKey: repeat === 0 ? entry.key : `${entry.key}#${repeat}` };
        });
      }),
    }),
  ),
  withMethods(
    (
      store,
      friendsService = inject(FriendsService),
      eventService = inject(EventService),
      notices = inject(NoticeService),
      destroyRef = inject(DestroyRef),
    ) => ({
      /** Reads the data and asks for the friends and the open requests side by side. */
      open(data: ManageParticipantsDialogData | null | undefined): void {
        patchState(store, {
          participants: Array.isArray(data?.participants) ? [...data.participants] : [],
          eventId: data?.eventId ?? '',
          creatorId: data?.creatorId ?? '',
          canDelete: data?.canDelete === true,
        });
        // A list that cannot be read leaves its set empty: the entries then offer the add button.
        friendsService
          .getFriends()
          .pipe(takeUntilDestroyed(destroyRef))
          .subscribe({
            next: (friends) =>
              patchState(store, {
                friendIds: new Set((friends ?? []).map((f) => userKey(f.friendId))),
              }),
            error: () => undefined,
          });
        friendsService
          .getSentRequests()
          .pipe(takeUntilDestroyed(destroyRef))
          .subscribe({
            next: (requests) =>
              patchState(store, {
                pendingRequests: new Set((requests ?? []).map((r) => userKey(r.friendId))),
              }),
            error: () => undefined,
          });
      },

      /** Sends a friend request; once the server took it the entry shows "Pending". */
      sendFriendRequest(participation: Participation): void {
        const userId = participation.user?.id;
        if (userId === undefined || userId === null) {
          return;
        }
        const name = participantName(participation);
        friendsService
          .sendFriendRequest(userId)
          .pipe(takeUntilDestroyed(destroyRef))
          .subscribe({
            next: () => {
              patchState(store, {
                pendingRequests: new Set([...store.pendingRequests(), userKey(userId)]),
              });
              notices.show({
                severity: 'success',
                summaryKey: 'manageParticipants.requestSent',
                detailKey: 'manageParticipants.requestSentDetail',
                params: { name },
              });
            },
            error: () => notices.error('manageParticipants.requestError'),
          });
      },

      /**
       * Removes the person from the event; on success every entry of theirs leaves the list.
       * Nothing is sent while another removal is under way.
       */
      removeParticipant(participation: Participation): void {
        const userId = participation.user?.id;
        if (store.isLoading() || userId === undefined || userId === null) {
          return;
        }
        patchState(store, { isLoading: true });
        const key = userKey(userId);
        eventService
          .removeParticipant(store.eventId(), userId)
          .pipe(takeUntilDestroyed(destroyRef))
          .subscribe({
            next: () =>
              patchState(store, {
                participants: store.participants().filter((p) => userKey(p.user?.id) !== key),
                isLoading: false,
              }),
            error: () => {
              patchState(store, { isLoading: false });
              notices.show({
                severity: 'error',
                detailKey: 'manageParticipants.removeError',
                params: { name: participantName(participation) },
              });
            },
          });
      },
    }),
  ),
);
