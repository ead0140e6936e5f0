/*
 * Covers ParticipantsStore in two parts: the values derived from the participant list and the
 * signed-in user, then the two writes that go to the backend. The writes are checked together with
 * RefreshStore, since a successful one must raise the reload counter and a failed one must leave
 * both the counter and the list alone. Requests are answered by hand through the HTTP testing
 * backend.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../core/environment/environment';
import { Participation, ParticipationStatus } from '../participation.model';
import { ParticipantsStore } from './participants.store';
import { RefreshStore } from './refresh.store';
import { signInForTest } from '../../core/auth/sign-in.testing';
import { provideRouterForTest } from '../../core/routing/router.testing';

function entry(id: number, status: ParticipationStatus): Participation {
  return {
    user: { id, firstName: `U${id}`, lastName: '', email: `u${id}@x.io`, birthDate: null },
    role: 'PARTICIPANT',
    status,
  };
}
/**
 * User 2 appears twice with different statuses, which shows that lookups take the first match and
 * that invitees are not made unique.
 */
const list = [
  entry(1, 'PARTICIPATES'),
  entry(2, 'INVITED'),
  entry(3, 'NOT_PARTICIPATING'),
  entry(4, 'PARTICIPATES'),
  entry(2, 'MAYBE'),
];
const events = `${environment.apiURL}/events`;

function setup(signedInAs: number | null) {
  localStorage.clear();
  if (signedInAs !== null) {
    signInForTest({
      id: signedInAs,
      firstName: 'X',
      lastName: 'Y',
      email: 'x@y.z',
      birthDate: null,
    });
  }
  // Neither store is listed, as both are provided in root; the testing module still gives each
  // test new instances.
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideRouterForTest()],
  });
  return {
    store: TestBed.inject(ParticipantsStore),
    refresh: TestBed.inject(RefreshStore),
    http: TestBed.inject(HttpTestingController),
  };
}

describe('ParticipantsStore', () => {
  afterEach(() => {
    // Fails the test if a request was sent that no expectation picked up. It runs for the table
    // rows too, which must send nothing.
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
  });

  it.each<
    [string, number | null, Participation[], number[], number[], ParticipationStatus | undefined]
  >([
    [
      'the first participation of the signed-in user gives the status',
      2,
      list,
      [1, 4],
      [1, 2, 3, 4, 2],
      'INVITED',
    ],
    [
      'a signed-in user without participation has no status',
      9,
      list,
      [1, 4],
      [1, 2, 3, 4, 2],
      undefined,
    ],
    ['nobody signed in has no status', null, list, [1, 4], [1, 2, 3, 4, 2], undefined],
    ['an empty list', 1, [], [], [], undefined],
  ])('%s', (_case, signedInAs, participants, participating, invitees, status) => {
    const { store } = setup(signedInAs);
    store.setParticipants(participants);

    // Only the status PARTICIPATES counts, so 1 and 4 remain of the five entries and INVITED,
    // NOT_PARTICIPATING and MAYBE drop out.
    expect(store.participantsOnly().map((p) => p.user.id)).toEqual(participating);
    expect(store.participantsUsers().map((u) => u.id)).toEqual(participating);
    expect(store.invitees().map((u) => u.id)).toEqual(invitees);
    // For user 2 the entry INVITED comes before MAYBE and wins; without a user or a matching entry
    // the result is undefined.
    expect(store.currentUserParticipationStatus()).toBe(status);
  });

  describe('writes and the reload counter', () => {
    it('two successful participation changes raise the counter from 0 to 2; a failed one leaves it', () => {
      const { store, refresh, http } = setup(1);
      store.setParticipants(list);
      const url = `${events}/5/participate?status=PARTICIPATES`;

      const change = store.updateParticipation(5, 'PARTICIPATES');
      // Nothing is sent until the returned Observable is subscribed to.
      http.expectNone(url);
      change.subscribe();
      http.expectOne(url).flush(null);
      store.updateParticipation(5, 'PARTICIPATES').subscribe();
      // The earlier request to the same address was already matched, so expectOne finds just this
      // one.
      http.expectOne(url).flush(null);
      let failed = false;
      store.updateParticipation(5, 'PARTICIPATES').subscribe({ error: () => (failed = true) });
      http.expectOne(url).flush(null, { status: 500, statusText: 'Error' });

      expect(failed).toBe(true);
      expect(refresh.refreshRequired()).toBe(2);
      // toBe compares identity: changing a participation does not replace the list, not even on
      // success. The new status arrives only when the list is set again.
      expect(store.participants()).toBe(list);
    });

    it('inviteUsers replaces the list with the answer before raising the counter; a failure changes nothing', () => {
      const { store, refresh, http } = setup(1);
      store.setParticipants(list);
      const answer = [entry(1, 'PARTICIPATES'), entry(8, 'INVITED')];
      const url = `${events}/5/invite-users`;

      store.inviteUsers({ inviteeEmails: ['u8@x.io'] }, 5).subscribe({ error: () => undefined });
      http.expectOne(url).flush(null, { status: 400, statusText: 'Bad' });
      // The list is replaced in the success path only, so after the 400 it is still the very same
      // array.
      expect(store.participants()).toBe(list);
      expect(refresh.refreshRequired()).toBe(0);

      let listWhenCounted: Participation[] = [];
      // The replacement records the list at the moment the counter would rise. It does not call
      // the real method, so the counter itself stays put from here on.
      const seen = vi
        .spyOn(refresh, 'triggerRefresh')
        .mockImplementation(() => (listWhenCounted = store.participants()));
      store.inviteUsers({ inviteeEmails: ['u8@x.io'] }, 5).subscribe();
      http.expectOne(url).flush(answer);

      expect(store.participants()).toEqual(answer);
      expect(seen).toHaveBeenCalledTimes(1);
      // Had the counter been raised first, the old five entries would have been recorded here
      // instead of the two from the answer.
      expect(listWhenCounted).toEqual(answer);
    });
  });
});
