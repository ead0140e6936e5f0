/*
 * Runs the profile store together with its services against Angular's fake HTTP backend, checking
 * both the requests that go out and the state that follows. A test takes a fresh store from
 * `setup`, or one with loaded data from `filled`, calls a store method, picks up the pending
 * request by its address and answers or fails it by hand, then reads the signals. An answer takes
 * effect synchronously within `flush`, so the order of the flushes is the order in which the
 * backend replies. Searches also need fake timers, because they wait for a pause in the queries.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../core/environment/environment';
import { Friend, FriendRequest } from '../../core/friends/friend.model';
import { User } from '../../core/models/user.model';
import { PROFILE_ERRORS, ProfileStore } from './profile.store';

const api = environment.apiURL;
/**
 * Both the address of the friends list and the prefix of the addresses that change it. A string
 * given to `expectOne` must match the whole address, so expecting this one never picks up
 * `${FRIENDS}/bob`.
 */
const FRIENDS = `${api}/friendships`;
const RECEIVED = `${api}/friendships/requests/pending`;
const SENT = `${api}/friendships/requests/sent`;
const ME = `${api}/users/me`;
/**
 * Without the query string: `r.url === SEARCH` matches a search for any text, while `expectOne`
 * with a string compares the parameters too and therefore needs `?query=car` appended.
 */
const SEARCH = `${api}/users`;

const user = (id: string, firstName = id): User => ({
  id,
  firstName,
  lastName: 'Test',
  email: `${id}@meetora.test`,
  photo: '',
  birthDate: null,
});
const friend = (id: string): Friend => ({
  friendId: id,
  firstName: id,
  lastName: 'Test',
  email: `${id}@meetora.test`,
  photo: '',
  commonEventsCount: 0,
});
const request = (id: string): FriendRequest => ({
  friendId: id,
  firstName: id,
  lastName: 'Test',
  photo: '',
});

/**
 * Passed to `flush` as its options; the 500 status makes HttpClient emit an error instead of a
 * value, which is what reaches the store's `catchError`.
 */
const failure = { status: 500, statusText: 'Server Error' };

/**
 * TestBed refuses to be configured again once something was injected, so a test calls either this
 * or `filled`, which calls it itself.
 */
function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { store: TestBed.inject(ProfileStore), http: TestBed.inject(HttpTestingController) };
}

/** The store with every list filled and the user loaded. */
function filled() {
  // Ends with user 'me', friend 'bob', a received request from 'erin' and a sent one to 'carol';
  // the tests of changes act on these ids. All four loads may be pending together because each has
  // its own `switchMap`, so none cancels another.
  const context = setup();
  const { store, http } = context;
  store.loadUser();
  store.loadFriends();
  store.loadFriendRequests();
  store.loadSentFriendRequests();
  http.expectOne(ME).flush(user('me'));
  http.expectOne(FRIENDS).flush([friend('bob')]);
  http.expectOne(RECEIVED).flush([request('erin')]);
  http.expectOne(SENT).flush([request('carol')]);
  return context;
}

/**
 * Leaves out `error` on purpose of comparison: two equal snapshots around a failure show that
 * nothing but the message changed. `isLoading` is included, so a flag left raised would show as a
 * difference.
 */
const snapshot = (store: InstanceType<typeof ProfileStore>) => ({
  user: store.user(),
  friends: store.friends(),
  friendRequests: store.friendRequests(),
  sentFriendRequests: store.sentFriendRequests(),
  searchedUsers: store.searchedUsers(),
  isLoading: store.isLoading(),
});

// Fails a test that leaves a request nobody picked up, which is how unexpected requests are caught
// without an `expectNone`. A request taken by `expectOne` or `match` no longer counts, even if it
// was cancelled and never answered.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('ProfileStore', () => {
  describe('user search', () => {
    // The search's `debounceTime` runs on timers, so with fake ones the 300 ms pass only when a
    // test advances them.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Each step: the query pushed and the milliseconds waited after it; then the queries that
    // reached the backend, in order (each answered with one user named after the query).
    it.each<[string, [string, number][], string[]]>([
      ['three letters go on 300 ms after the call', [['car', 300]], ['car']],
      ['two letters send nothing', [['ca', 1000]], []],
      [
        'only the last query of a burst goes on',
        [
          ['c', 100],
          ['ca', 100],
          ['car', 300],
        ],
        ['car'],
      ],
      [
        'a query changed and changed back within the pause goes on once',
        [
          ['car', 299],
          ['carm', 299],
          ['car', 300],
        ],
        ['car'],
      ],
      [
        'the same query again after it went on is dropped',
        [
          ['car', 300],
          ['carm', 100],
          ['car', 300],
        ],
        ['car'],
      ],
      [
        'repeats are compared exactly: case counts',
        [
          ['car', 300],
          ['CAR', 300],
        ],
        ['car', 'CAR'],
      ],
      [
        'spaces count towards the 3 characters, untrimmed',
        [
          ['  a', 300],
          ['b ', 300],
        ],
        ['  a'],
      ],
      [
        'a short query between two equal ones lets the second go on',
        [
          ['car', 300],
          ['ca', 300],
          ['car', 300],
        ],
        ['car', 'car'],
      ],
    ])('%s', (_name, steps, sent) => {
      const { store, http } = setup();
      const seen: string[] = [];
      for (const [query, wait] of steps) {
        store.searchUsers(query);
        vi.advanceTimersByTime(wait);
        // `match` accepts an empty result, so a step that sends nothing just adds nothing. With
        // 'car' 299, 'carm' 299, 'car' 300, the first two waits end 1 ms too early and only the
        // third yields a request.
        for (const req of http.match((r) => r.url === SEARCH)) {
          const q = req.request.params.get('query')!;
          seen.push(q);
          req.flush([user(`found-${q}`)]);
        }
      }
      // Order and repeats both count. In 'car', 'ca', 'car' the short query passes the pause and
      // becomes the last one, so 'car' is sent twice; a 'carm' replaced after 100 ms never gets
      // that far, so the second 'car' is still a repeat and is dropped.
      expect(seen).toEqual(sent);
    });

    it('waits the full 300 ms after the last call', () => {
      const { store, http } = setup();
      store.searchUsers('car');
      // 299 ms and then 1 ms pin the pause from both sides: a shorter one would already have sent
      // the request, a longer one would not have sent it yet.
      vi.advanceTimersByTime(299);
      http.expectNone((r) => r.url === SEARCH);
      vi.advanceTimersByTime(1);
      http.expectOne(`${SEARCH}?query=car`).flush([user('carol')]);
      expect(store.searchedUsers().map((u) => u.id)).toEqual(['carol']);
    });

    it('a short query empties the result at once, without a request', () => {
      const { store, http } = setup();
      store.searchUsers('car');
      vi.advanceTimersByTime(300);
      http.expectOne(`${SEARCH}?query=car`).flush([user('carol')]);

      // The short query goes through the same pause, so 'carol' stays in the result until the 300
      // ms are over; then an empty list replaces it.
      store.searchUsers('ca');
      vi.advanceTimersByTime(300);
      expect(store.searchedUsers()).toEqual([]);
    });

    it('a failed search empties the result and sets the error, leaving the loading flag alone', () => {
      const { store, http } = setup();
      store.searchUsers('car');
      vi.advanceTimersByTime(300);
      http.expectOne(`${SEARCH}?query=car`).flush([user('carol')]);
      // Left unanswered until the end of the test, so the loading flag is up while the search
      // fails and a search that touched it would be noticed.
      store.loadUser();

      store.searchUsers('caro');
      vi.advanceTimersByTime(300);
      http.expectOne(`${SEARCH}?query=caro`).flush(null, failure);
      expect(store.searchedUsers()).toEqual([]);
      expect(store.error()).toBe(PROFILE_ERRORS.searchUsers);
      expect(store.isLoading()).toBe(true);

      // The method keeps working, and the same text may be tried again.
      store.searchUsers('caro');
      // The failure made the store forget 'caro'; otherwise this second 'caro' would be dropped as
      // a repeat and no request would be found.
      vi.advanceTimersByTime(300);
      http.expectOne(`${SEARCH}?query=caro`).flush([user('carol')]);
      expect(store.searchedUsers().map((u) => u.id)).toEqual(['carol']);
      // A successful search does not remove an earlier message; that takes `clearError` or one of
      // the loads that reset it.
      expect(store.error()).toBe(PROFILE_ERRORS.searchUsers);
      http.expectOne(ME).flush(user('me'));
    });

    it('an answer for an older query is never applied over a newer one', () => {
      const { store, http } = setup();
      store.searchUsers('car');
      vi.advanceTimersByTime(300);
      const older = http.expectOne(`${SEARCH}?query=car`);
      store.searchUsers('bob');
      vi.advanceTimersByTime(300);
      // It is the new query getting past the pause that cancels the older request, not the call to
      // `searchUsers`. Once cancelled, its answer can no longer reach the state.
      expect(older.cancelled).toBe(true);
      http.expectOne(`${SEARCH}?query=bob`).flush([user('bob')]);
      expect(store.searchedUsers().map((u) => u.id)).toEqual(['bob']);
    });

    it('after a request is sent, the emptied search runs again for the same text', () => {
      const { store, http } = setup();
      store.searchUsers('car');
      vi.advanceTimersByTime(300);
      http.expectOne(`${SEARCH}?query=car`).flush([user('carol'), user('carmen')]);

      store.sendFriendRequest('carol');
      http.expectOne(`${FRIENDS}/requests/carol`).flush(null);
      // The reload of the sent requests starts as soon as the POST succeeds, and the search is
      // emptied in the same step.
      http.expectOne(SENT).flush([request('carol')]);
      expect(store.searchedUsers()).toEqual([]);

      // The same text passes the repeat filter only because emptying the search also forgot the
      // last query.
      store.searchUsers('car');
      vi.advanceTimersByTime(300);
      http.expectOne(`${SEARCH}?query=car`).flush([user('carol'), user('carmen')]);
      expect(store.searchedUsers()).toHaveLength(2);
    });
  });

  it('starts empty, with counts of 0 that follow every reload', () => {
    const { store, http } = setup();
    expect([
      store.friendCount(),
      store.friendRequestCount(),
      store.sentFriendRequestCount(),
    ]).toEqual([0, 0, 0]);
    expect(store.user()).toBeUndefined();
    expect(store.error()).toBeNull();

    store.loadFriends();
    store.loadFriendRequests();
    store.loadSentFriendRequests();
    http.expectOne(FRIENDS).flush([friend('a'), friend('b')]);
    http.expectOne(RECEIVED).flush([request('c')]);
    // The three lists get different lengths, so a count wired to the wrong list would show up.
    http.expectOne(SENT).flush([request('d'), request('e'), request('f')]);
    expect([
      store.friendCount(),
      store.friendRequestCount(),
      store.sentFriendRequestCount(),
    ]).toEqual([2, 1, 3]);

    store.loadFriends();
    http.expectOne(FRIENDS).flush([]);
    expect(store.friendCount()).toBe(0);
  });

  it.each<[string, string, (s: InstanceType<typeof ProfileStore>) => void, string]>([
    ['loadUser', ME, (s) => s.loadUser(), PROFILE_ERRORS.loadUser],
    ['loadFriends', FRIENDS, (s) => s.loadFriends(), PROFILE_ERRORS.loadFriends],
    [
      'loadFriendRequests',
      RECEIVED,
      (s) => s.loadFriendRequests(),
      PROFILE_ERRORS.loadFriendRequests,
    ],
    [
      'loadSentFriendRequests',
      SENT,
      (s) => s.loadSentFriendRequests(),
      PROFILE_ERRORS.loadSentFriendRequests,
    ],
  ])(
    'a failed %s keeps what was loaded, sets its error and keeps serving',
    (_n, url, load, error) => {
      // Starts from filled lists, since a failure that wiped a list would go unnoticed if it were
      // empty already.
      const { store, http } = filled();
      const before = snapshot(store);

      load(store);
      http.expectOne(url).flush(null, failure);
      expect(snapshot(store)).toEqual(before);
      expect(store.error()).toBe(error);

      // The second call shows that the error was caught inside the single request; had it ended
      // the method's whole stream, no request would go out here.
      load(store);
      // The answer has to differ from what `filled` loaded: a user with another id, or an empty
      // list in place of one entry.
      http.expectOne(url).flush(url === ME ? user('me-again') : []);
      expect(snapshot(store)).not.toEqual(before);
    },
  );

  it('the loading flag is shared by three loads and drops when the first of them ends', () => {
    const { store, http } = setup();
    store.clearError();
    store.loadUser();
    store.loadFriends();
    store.loadFriendRequests();
    expect(store.isLoading()).toBe(true);

    // The flag is a plain boolean, not a count, so the end of the friends load lowers it while the
    // user and the received requests are still pending.
    http.expectOne(FRIENDS).flush([]);
    expect(store.isLoading()).toBe(false);
    http.expectOne(ME).flush(user('me'));
    http.expectOne(RECEIVED).flush(null, failure);
    expect(store.isLoading()).toBe(false);
  });

  it('the three flagged loads reset the error first; the sent requests neither flag nor reset', () => {
    const { store, http } = setup();
    store.loadFriends();
    http.expectOne(FRIENDS).flush(null, failure);

    store.loadSentFriendRequests();
    expect(store.isLoading()).toBe(false);
    expect(store.error()).toBe(PROFILE_ERRORS.loadFriends);
    http.expectOne(SENT).flush([]);
    expect(store.error()).toBe(PROFILE_ERRORS.loadFriends);

    // The message disappears when the request starts, so it is already null here, before any
    // answer.
    store.loadUser();
    expect(store.error()).toBeNull();
    expect(store.isLoading()).toBe(true);
    http.expectOne(ME).flush(user('me'));
  });

  it('a newer load supersedes an older one: only the latest answer is applied', () => {
    const { store, http } = setup();
    store.loadFriends();
    const older = http.expectOne(FRIENDS);
    store.loadFriends();
    expect(older.cancelled).toBe(true);
    // `switchMap` first drops the old request, whose `finalize` lowers the flag, and then starts
    // the new one, which raises it again. In the opposite order the flag would read false during
    // the newer load.
    expect(store.isLoading()).toBe(true);
    http.expectOne(FRIENDS).flush([friend('newest')]);
    expect(store.friends().map((f) => f.friendId)).toEqual(['newest']);
    expect(store.isLoading()).toBe(false);
  });

  // Each row holds the method's name, the call, the HTTP verb and address expected, the addresses
  // reloaded after a success, and the message set after a failure.
  it.each<
    [string, (s: InstanceType<typeof ProfileStore>) => void, string, string, string[], string]
  >([
    [
      'sendFriendRequest',
      (s) => s.sendFriendRequest('dave'),
      'POST',
      `${FRIENDS}/requests/dave`,
      [SENT],
      PROFILE_ERRORS.sendFriendRequest,
    ],
    [
      'acceptRequest',
      (s) => s.acceptRequest('erin'),
      'PUT',
      `${FRIENDS}/requests/erin/accept`,
      [FRIENDS, RECEIVED],
      PROFILE_ERRORS.acceptRequest,
    ],
    [
      'declineRequest',
      (s) => s.declineRequest('erin'),
      'DELETE',
      `${FRIENDS}/requests/erin/decline`,
      [RECEIVED],
      PROFILE_ERRORS.declineRequest,
    ],
    [
      'removeFriend',
      (s) => s.removeFriend('bob'),
      'DELETE',
      `${FRIENDS}/bob`,
      [FRIENDS],
      PROFILE_ERRORS.removeFriend,
    ],
    [
      'cancelSentRequest',
      (s) => s.cancelSentRequest('carol'),
      'DELETE',
      `${FRIENDS}/requests/sent/carol`,
      [SENT],
      PROFILE_ERRORS.cancelSentRequest,
    ],
  ])(
    '%s: a failure changes only the error and reloads nothing; a success reloads',
    (name, act, method, url, reloads, error) => {
      vi.useFakeTimers();
      const { store, http } = filled();
      // Fills the search result, so that the changes that empty it can be told from those that
      // leave it alone.
      store.searchUsers('someone');
      vi.advanceTimersByTime(300);
      http.expectOne(`${SEARCH}?query=someone`).flush([user('someone')]);
      vi.useRealTimers();
      const before = snapshot(store);

      act(store);
      const failed = http.expectOne(url);
      expect(failed.request.method).toBe(method);
      failed.flush(null, failure);
      // With the failed change already picked up, an open request at this point could only be a
      // reload that should follow a success alone.
      http.verify();
      expect(snapshot(store)).toEqual(before);
      expect(store.error()).toBe(error);

      act(store);
      http.expectOne(url).flush(null);
      for (const reload of reloads) {
        http.expectOne(reload).flush([]);
      }
      // Only the two changes to the sent requests empty the search; after the other three,
      // 'someone' must still be there.
      const clearsSearch = name === 'sendFriendRequest' || name === 'cancelSentRequest';
      expect(store.searchedUsers()).toEqual(clearsSearch ? [] : before.searchedUsers);
    },
  );

  it('changes are sent one after the other, and the lists end as after the last one', () => {
    const { store, http } = filled();
    store.acceptRequest('erin');
    store.removeFriend('bob');

    const accept = http.expectOne(`${FRIENDS}/requests/erin/accept`);
    // Both changes share one queue, so the removal waits although it belongs to a different
    // method.
    http.expectNone(`${FRIENDS}/bob`);
    accept.flush(null);
    // The reloads after the acceptance start; the removal goes out only now.
    const staleFriends = http.expectOne(FRIENDS);
    http.expectOne(RECEIVED).flush([]);
    http.expectOne(`${FRIENDS}/bob`).flush(null);
    // The removal's reload supersedes the one still running after the acceptance.
    expect(staleFriends.cancelled).toBe(true);
    http.expectOne(FRIENDS).flush([friend('erin')]);

    expect(store.friends().map((f) => f.friendId)).toEqual(['erin']);
    expect(store.friendRequests()).toEqual([]);
    expect(store.isLoading()).toBe(false);
  });

  it('clearSearch and clearError reset their field', () => {
    const { store, http } = setup();
    store.loadUser();
    // Produces a message first, so that `clearError` has something to remove.
    http.expectOne(ME).flush(null, failure);
    store.clearError();
    expect(store.error()).toBeNull();
    store.clearSearch();
    expect(store.searchedUsers()).toEqual([]);
  });
});
