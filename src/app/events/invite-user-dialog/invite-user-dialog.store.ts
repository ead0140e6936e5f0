import { DestroyRef, computed, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { patchState, signalStore, withComputed, withMethods, withState } from '@ngrx/signals';

import { Friend } from '../../core/friends/friend.model';
import { FriendsService } from '../../core/friends/friends.service';
import { UserId } from '../../core/models/user.model';
import { availableFriends, filterFriends, idKey, invitationEmails } from './invite-selection';

interface InviteUserDialogState {
  friends: Friend[];
  /** True until the friends request has ended. */
  isLoading: boolean;
  /** The friends request failed: the list says so instead of claiming there is nobody. */
  friendsFailed: boolean;
  /** Ids (as texts) of the people who already have a participation in the event. */
  alreadyInvitedIds: ReadonlySet<string>;
  /** Ids (as texts) of the selected friends. */
  selectedFriendIds: ReadonlySet<string>;
  searchQuery: string;
  /** The addresses typed by hand, in the order added. */
  emails: string[];
}

/**
 * Who the invitation dialog is about to invite: the friends offered (those not yet in the
 * event), the search over them, the selection and the addresses typed by hand. Provided by the
 * dialog, so each opening starts afresh; the friends request ends with it.
 */
export const InviteUserDialogStore = signalStore(
  withState<InviteUserDialogState>(() => ({
    friends: [],
    isLoading: true,
    friendsFailed: false,
    alreadyInvitedIds: new Set(),
    selectedFriendIds: new Set(),
    searchQuery: '',
    emails: [],
  })),
  withComputed(({ friends, alreadyInvitedIds, searchQuery, selectedFriendIds, emails }) => {
    const available = computed(() => availableFriends(friends(), alreadyInvitedIds()));
    return {
      availableFriends: available,
      filteredFriends: computed(() => filterFriends(available(), searchQuery())),
      selectedCount: computed(() => selectedFriendIds().size),
      /** Typed addresses plus selected friends; an address that is both counts twice. */
      totalInvitees: computed(() => emails().length + selectedFriendIds().size),
      /** The result of the dialog: typed addresses first, then the selected friends', each once. */
      invitations: computed(() => invitationEmails(emails(), friends(), selectedFriendIds())),
    };
  }),
  withMethods(
    (store, friendsService = inject(FriendsService), destroyRef = inject(DestroyRef)) => ({
      /** Reads who is in the event already and asks for the friends. */
      open(alreadyInvitedIds: readonly UserId[] | null | undefined): void {
        patchState(store, { alreadyInvitedIds: new Set((alreadyInvitedIds ?? []).map(idKey)) });
        friendsService
          .getFriends()
          .pipe(takeUntilDestroyed(destroyRef))
          .subscribe({
            next: (friends) =>
              patchState(store, {
                friends: Array.isArray(friends) ? friends : [],
                isLoading: false,
              }),
            error: () => patchState(store, { isLoading: false, friendsFailed: true }),
          });
      },

      setSearchQuery(searchQuery: string): void {
        patchState(store, { searchQuery });
      },

      /** Selects or deselects a friend; the search does not change the selection. */
      toggleFriendSelection(friendId: UserId): void {
        const key = idKey(friendId);
        const selected = new Set(store.selectedFriendIds());
        if (!selected.delete(key)) {
          selected.add(key);
        }
        patchState(store, { selectedFriendIds: selected });
      },

      isSelected(friendId: UserId): boolean {
        return store.selectedFriendIds().has(idKey(friendId));
      },

      /** Adds a typed address, trimmed, unless the list holds exactly that text already. */
      addEmail(value: string): void {
        const email = value.trim();
        if (email === '' || store.emails().includes(email)) {
          return;
        }
        patchState(store, { emails: [...store.emails(), email] });
      },

      removeEmail(email: string): void {
        patchState(store, { emails: store.emails().filter((e) => e !== email) });
      },
    }),
  ),
);
