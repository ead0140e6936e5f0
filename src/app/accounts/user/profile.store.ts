import { computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withMethods, withState } from '@ngrx/signals';
import { rxMethod } from '@ngrx/signals/rxjs-interop';
import {
  EMPTY,
  Observable,
  catchError,
  concatMap,
  debounceTime,
  defer,
  filter,
  finalize,
  of,
  pipe,
  switchMap,
  tap,
} from 'rxjs';

import { Friend, FriendRequest } from '../../core/friends/friend.model';
import { FriendsService } from '../../core/friends/friends.service';
import { User, UserId } from '../../core/models/user.model';
import { UserService } from './user.service';

/** Milliseconds without a further query before a search goes on. */
export const USER_SEARCH_DEBOUNCE_MS = 300;
/** Shortest query, in characters (spaces count), that is sent to the backend. */
export const USER_SEARCH_MIN_LENGTH = 3;

/** The fixed messages `error` takes, one per failing operation. */
export const PROFILE_ERRORS = {
  loadUser: 'Impossible de charger le profil.',
  loadFriends: 'Impossible de charger les amis.',
  loadFriendRequests: 'Impossible de charger les demandes.',
  loadSentFriendRequests: 'Impossible de charger les demandes envoyées.',
  sendFriendRequest: "Impossible d'envoyer la demande d'ami.",
  acceptRequest: "Impossible d'accepter la demande.",
  declineRequest: 'Impossible de refuser la demande.',
  removeFriend: "Impossible de supprimer l'ami.",
  cancelSentRequest: "Impossible d'annuler la demande.",
  searchUsers: 'Erreur lors de la recherche.',
} as const;

export interface ProfileState {
  /** The signed-in user as returned by the last successful load. */
  user: User | undefined;
  friends: Friend[];
  /** Requests received and not answered yet. */
  friendRequests: FriendRequest[];
  /** Requests sent that are still waiting. */
  sentFriendRequests: FriendRequest[];
  /** The result of the last user search. */
  searchedUsers: User[];
  /** True while a load of the user, the friends or the received requests runs. */
  isLoading: boolean;
  /** The message of the last failure. */
  error: string | null;
}

const initialState: ProfileState = {
  user: undefined,
  friends: [],
  friendRequests: [],
  sentFriendRequests: [],
  searchedUsers: [],
  isLoading: false,
  error: null,
};

const lengthOf = (text: string) => [...text].length;

/**
 * What the profile page and the profile editor show: the signed-in user, friends, received and
 * sent friend requests and the last user search. One instance for the whole application.
 *
 * Every method feeds its argument into a processing line that lasts as long as the store and
 * returns at once; a failure ends only its own request, sets `error` and changes nothing else.
 * Loads apply the answer of the latest call (a newer call gives up the request of an older
 * one); changes are sent one after the other, each followed by the reloads it needs, so the
 * lists end as the backend holds them after the last change.
 *
 * `isLoading` is one flag shared by the loads of the user, the friends and the received
 * requests: each sets it when its request starts and clears it when that request ends.
 */
export const ProfileStore = signalStore(
  { providedIn: 'root' },
  withState<ProfileState>(initialState),
  withComputed(({ friends, friendRequests, sentFriendRequests }) => ({
    friendCount: computed(() => friends().length),
    friendRequestCount: computed(() => friendRequests().length),
    sentFriendRequestCount: computed(() => sentFriendRequests().length),
  })),
  withMethods((store, users = inject(UserService), friendships = inject(FriendsService)) => {
    const fail = (error: string, patch: Partial<ProfileState> = {}) => {
      patchState(store, { ...patch, error });
      return EMPTY;
    };

    /** A load that raises the shared loading flag; the newest call wins. */
    const flaggedLoad = <T>(
      request: () => Observable<T>,
      apply: (value: T) => Partial<ProfileState>,
      error: string,
    ) =>
      rxMethod<void>(
        switchMap(() =>
          defer(() => {
            patchState(store, { isLoading: true, error: null });
            return request();
          }).pipe(
            tap((value) => patchState(store, apply(value))),
            catchError(() => fail(error)),
            finalize(() => patchState(store, { isLoading: false })),
          ),
        ),
      );

    const loadUser = flaggedLoad(
      () => users.getUser(),
      (user) => ({ user }),
      PROFILE_ERRORS.loadUser,
    );
    const loadFriends = flaggedLoad(
      () => friendships.getFriends(),
      (friends) => ({ friends }),
      PROFILE_ERRORS.loadFriends,
    );
    const loadFriendRequests = flaggedLoad(
      () => friendships.getRequests(),
      (friendRequests) => ({ friendRequests }),
      PROFILE_ERRORS.loadFriendRequests,
    );
    const loadSentFriendRequests = rxMethod<void>(
      switchMap(() =>
        friendships.getSentRequests().pipe(
          tap((sentFriendRequests) => patchState(store, { sentFriendRequests })),
          catchError(() => fail(PROFILE_ERRORS.loadSentFriendRequests)),
        ),
      ),
    );

    // The query that went on last. It is forgotten whenever the result shown no longer belongs
    // to it (emptied after a request was sent or withdrawn, cleared, failed), so typing the
    // same text again searches again instead of leaving an empty list.
    let lastQuery: string | null = null;
    const clearSearch = () => {
      lastQuery = null;
      patchState(store, { searchedUsers: [] });
    };

    // Every change waits for the ones asked for before it, whatever the method, so the
    // reloads that follow the last change show the backend's final lists.
    const changes = rxMethod<{ send: () => Observable<unknown> }>(concatMap(({ send }) => send()));

    /** A change on another user; `then` runs on its success. */
    const change =
      (request: (id: UserId) => Observable<void>, then: () => void, error: string) =>
      (id: UserId) =>
        changes({
          send: () =>
            request(id).pipe(
              tap(() => then()),
              catchError(() => fail(error)),
            ),
        });

    const sendFriendRequest = change(
      (id) => friendships.sendFriendRequest(id),
      () => {
        loadSentFriendRequests();
        clearSearch();
      },
      PROFILE_ERRORS.sendFriendRequest,
    );
    const acceptRequest = change(
      (id) => friendships.acceptFriendRequest(id),
      () => {
        loadFriends();
        loadFriendRequests();
      },
      PROFILE_ERRORS.acceptRequest,
    );
    const declineRequest = change(
      (id) => friendships.declineFriendRequest(id),
      () => loadFriendRequests(),
      PROFILE_ERRORS.declineRequest,
    );
    const removeFriend = change(
      (id) => friendships.removeFriend(id),
      () => loadFriends(),
      PROFILE_ERRORS.removeFriend,
    );
    const cancelSentRequest = change(
      (id) => friendships.cancelSentFriendRequest(id),
      () => {
        loadSentFriendRequests();
        clearSearch();
      },
      PROFILE_ERRORS.cancelSentRequest,
    );
    const search = rxMethod<string>(
      pipe(
        debounceTime(USER_SEARCH_DEBOUNCE_MS),
        filter((query) => query !== lastQuery),
        tap((query) => (lastQuery = query)),
        switchMap((query) =>
          lengthOf(query) < USER_SEARCH_MIN_LENGTH
            ? of<User[]>([])
            : users.searchUsers(query).pipe(
                catchError(() => {
                  lastQuery = null;
                  patchState(store, { error: PROFILE_ERRORS.searchUsers });
                  return of<User[]>([]);
                }),
              ),
        ),
        tap((searchedUsers) => patchState(store, { searchedUsers })),
      ),
    );

    return {
      loadUser: (): void => void loadUser(),
      loadFriends: (): void => void loadFriends(),
      loadFriendRequests: (): void => void loadFriendRequests(),
      loadSentFriendRequests: (): void => void loadSentFriendRequests(),
      /** Sends a friend request to the user; then the sent requests are reloaded and the search emptied. */
      sendFriendRequest: (userId: UserId): void => void sendFriendRequest(userId),
      /** Accepts the request `friendId` sent; then friends and received requests are reloaded. */
      acceptRequest: (friendId: UserId): void => void acceptRequest(friendId),
      /** Declines the request `friendId` sent; then the received requests are reloaded. */
      declineRequest: (friendId: UserId): void => void declineRequest(friendId),
      /** Ends the friendship with `friendId`; then the friends are reloaded. */
      removeFriend: (friendId: UserId): void => void removeFriend(friendId),
      /** Withdraws the request sent to `friendId`; then the sent requests are reloaded and the search emptied. */
      cancelSentRequest: (friendId: UserId): void => void cancelSentRequest(friendId),
      /**
       * Searches users once the queries have paused for 300 ms, dropping a query equal to the
       * one that went on before it. A query under 3 characters gives the empty list without a
       * request; the text is sent as typed, neither trimmed nor changed in case. Neither the
       * loading flag nor `error` is reset.
       */
      searchUsers: (query: string): void => void search(query),
      clearSearch: (): void => clearSearch(),
      clearError: (): void => patchState(store, { error: null }),
    };
  }),
);
