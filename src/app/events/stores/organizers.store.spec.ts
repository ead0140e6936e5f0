/*
 * Exercises OrganizersStore through its public methods and signals, with the HTTP layer replaced
 * by a testing backend. Each row of the table gives a signed-in id, an action on a fresh store,
 * the ids expected in both lists and the organiser flag, and one shared body runs them all. A
 * separate case drives updateRole and watches the counter of RefreshStore, which is the link
 * between a save and the reload of the my-events list.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../core/environment/environment';
import { Participation, ParticipantRole } from '../participation.model';
import { OrganizersStore } from './organizers.store';
import { RefreshStore } from './refresh.store';
import { signInForTest } from '../../core/auth/sign-in.testing';
import { provideRouterForTest } from '../../core/routing/router.testing';

function entry(id: number, role: ParticipantRole): Participation {
  return {
    user: { id, firstName: `U${id}`, lastName: '', email: `u${id}@x.io`, birthDate: null },
    role,
    status: 'PARTICIPATES',
  };
}
const A = entry(1, 'ORGANIZER');
const B = entry(2, 'PARTICIPANT');
const C = entry(3, 'ORGANIZER');

/**
 * A null id leaves nobody signed in, so currentUser stays empty and the organiser flag must be
 * false whatever the lists hold.
 */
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
  // OrganizersStore has to be listed here because it is not provided in root; RefreshStore is, so
  // the tests inject it without listing it.
  TestBed.configureTestingModule({
    providers: [
      OrganizersStore,
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouterForTest(),
    ],
  });
  return TestBed.inject(OrganizersStore);
}

const ids = (list: Participation[]) => list.map((p) => p.user.id);

describe('OrganizersStore', () => {
  afterEach(() => localStorage.clear());

  it.each<
    [
      string,
      number | null,
      (s: InstanceType<typeof OrganizersStore>) => void,
      number[],
      number[],
      boolean,
    ]
  >([
    [
      'initialize splits by role, in list order',
      1,
      (s) => s.initialize([A, B, C]),
      [1, 3],
      [2],
      true,
    ],
    ['an absent list counts as empty', 1, (s) => s.initialize(undefined), [], [], false],
    ['a participant is not an organiser', 2, (s) => s.initialize([A, B, C]), [1, 3], [2], false],
    [
      'nobody signed in is never an organiser',
      null,
      (s) => s.initialize([A, B, C]),
      [1, 3],
      [2],
      false,
    ],
    [
      'promote then demote puts B at the end of the participants',
      1,
      (s) => {
        // Starts as organisers 1, 3 and participants 2, 4. Promoting B gives 1, 3, 2 and 4;
        // demoting it appends to the other list, giving 1, 3 and 4, 2, so B does not return to its
        // old place.
        s.initialize([A, B, entry(4, 'PARTICIPANT'), C]);
        s.promoteToOrganizer(B);
        s.demoteToParticipant(B);
      },
      [1, 3],
      [4, 2],
      true,
    ],
    [
      'a promoted entry keeps its role and does not make its user an organiser',
      2,
      (s) => {
        s.initialize([A, B]);
        // B now stands among the organisers but still carries the role PARTICIPANT, and the flag
        // asks for both, so user 2 gets false.
        s.promoteToOrganizer(B);
      },
      [1, 2],
      [],
      false,
    ],
    [
      'demoting the signed-in organiser ends their organiser state',
      1,
      (s) => {
        s.initialize([A, B]);
        // A keeps the role ORGANIZER after the move; the flag turns false because it looks only at
        // the organisers list.
        s.demoteToParticipant(A);
      },
      [],
      [2, 1],
      false,
    ],
  ])('%s', (_case, signedInAs, act, organizers, participants, isOrganizer) => {
    const store = setup(signedInAs);
    act(store);
    expect(ids(store.organizers())).toEqual(organizers);
    expect(ids(store.availableParticipants())).toEqual(participants);
    expect(store.isCurrentUserOrganizer()).toBe(isOrganizer);
  });

  it('updateRole sends on start, keeps the lists and raises the counter only on success', () => {
    const store = setup(1);
    const http = TestBed.inject(HttpTestingController);
    const refresh = TestBed.inject(RefreshStore);
    const url = `${environment.apiURL}/events/9/organizers`;
    store.initialize([A, B]);

    const save = store.updateRole({ organizerIds: [1, 2] }, 9);
    // The request leaves on subscription, not on the call, so a caller that drops the returned
    // Observable saves nothing.
    http.expectNone(url);
    // The empty error handler keeps RxJS from reporting the expected 500 as an unhandled error.
    save.subscribe({ error: () => undefined });
    http.expectOne(url).flush(null, { status: 500, statusText: 'Error' });
    expect(refresh.refreshRequired()).toBe(0);

    store.updateRole({ organizerIds: [1, 2] }, 9).subscribe();
    http.expectOne(url).flush(null);
    expect(refresh.refreshRequired()).toBe(1);
    // The request named 1 and 2, yet the list still holds only 1: saving does not write to the
    // lists.
    expect(ids(store.organizers())).toEqual([1]);
    http.verify();
  });
});
