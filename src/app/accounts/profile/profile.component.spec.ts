/*
 * Runs the whole profile page against a fake HTTP backend, with its real store and child
 * components. Each test calls `setup`, which creates the page and so starts four loads, then
 * `answer` to settle them, and after that clicks through test ids and reads the DOM. No
 * translations are loaded, so translated texts appear as their keys. After each test the backend
 * is checked for unanswered requests, which makes every unexpected reload a failure.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { testUser } from '../../core/auth/sign-in.testing';
import { environment } from '../../core/environment/environment';
import { Friend, FriendRequest } from '../../core/friends/friend.model';
import { provideRouterForTest, recordNavigations } from '../../core/routing/router.testing';
import { ProfileComponent } from './profile.component';

const api = environment.apiURL;
const ME = `${api}/users/me`;
const FRIENDS = `${api}/friendships`;
const RECEIVED = `${api}/friendships/requests/pending`;
const SENT = `${api}/friendships/requests/sent`;

/**
 * The count defaults to 0, the case in which a row carries no badge.
 */
const friend = (id: string, firstName: string, commonEventsCount = 0): Friend => ({
  friendId: id,
  firstName,
  lastName: 'Durand',
  email: `${id}@meetora.test`,
  photo: '',
  commonEventsCount,
});
const request = (id: string, firstName: string): FriendRequest => ({
  friendId: id,
  firstName,
  lastName: 'Moreau',
  photo: '',
});

/**
 * What the backend returns for the three lists; one left out is answered as empty.
 */
interface Lists {
  friends?: Friend[];
  received?: FriendRequest[];
  sent?: FriendRequest[];
}

/**
 * Returns with the four initial loads still open: call `answer` before acting on the page, or take
 * the requests yourself.
 */
function setup() {
  TestBed.configureTestingModule({
    imports: [ProfileComponent],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouterForTest(),
      provideTranslateService({ lang: 'en' }),
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ProfileComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // The tick runs pending effects and refreshes first, then the fixture is drawn, so the DOM
  // reflects a response that has just been flushed.
  const render = () => {
    TestBed.tick();
    fixture.detectChanges();
  };
  const testIds = (id: string) => [
    ...element.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`),
  ];
  // Runs of white space become one space, so line breaks in a template do not matter to the
  // expected texts.
  const texts = (id: string) => testIds(id).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  // Each `expectOne` fails unless exactly one open request has that full URL; the friends URL
  // therefore does not also match the longer request URLs that begin with it.
  const answer = ({ friends = [], received = [], sent = [] }: Lists) => {
    http.expectOne(ME).flush(testUser('u_me', { firstName: 'Alice', lastName: 'Martin' }));
    http.expectOne(FRIENDS).flush(friends);
    http.expectOne(RECEIVED).flush(received);
    http.expectOne(SENT).flush(sent);
    render();
  };
  // The index picks among several elements with the same test id, such as the button of the second
  // row.
  const click = (id: string, index = 0) => {
    testIds(id)[index].click();
    render();
  };
  return { fixture, http, element, render, testIds, texts, answer, click };
}

/**
 * Searched from the body, because the dialog is not necessarily inside the component's element.
 */
const dialog = () => document.body.querySelector<HTMLElement>('.p-confirmdialog');

// `verify` fails on any request a test left open. Masks are removed by hand because `dialog`
// searches the whole body and would otherwise find one left by an earlier test.
afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  document.body.querySelectorAll('.p-dialog-mask').forEach((mask) => mask.remove());
});

describe('ProfileComponent', () => {
  it('loads the user, friends, received and sent requests in this order on creation', () => {
    // `match` also takes the requests off the open list, so the final `verify` passes although
    // none is answered.
    const { http } = setup();
    const urls = http.match(() => true).map((r) => r.request.url);
    expect(urls).toEqual([ME, FRIENDS, RECEIVED, SENT]);
  });

  it('with no request either way shows neither request card; no friend gives 0 contacts and the empty text', () => {
    const { answer, testIds, texts } = setup();
    answer({});
    expect(testIds('received-card')).toHaveLength(0);
    expect(testIds('sent-card')).toHaveLength(0);
    expect(testIds('received-empty')).toHaveLength(0);
    expect(testIds('sent-empty')).toHaveLength(0);
    expect(texts('friends-count')).toEqual(['0 profil.contacts']);
    expect(testIds('friends-empty')).toHaveLength(1);
    expect(texts('profile-name')).toEqual(['Alice Martin']);
  });

  it('shows first names alone for received requests, full names elsewhere, and a badge only for shared events', () => {
    const { answer, texts, testIds } = setup();
    answer({
      friends: [friend('u_bob', 'Bob', 3), friend('u_dan', 'Dan', 0)],
      received: [request('u_erin', 'Erin')],
      sent: [request('u_carol', 'Carol'), request('u_dave', 'Dave')],
    });
    expect(texts('received-name')).toEqual(['Erin']);
    expect(texts('received-count')).toEqual(['1']);
    expect(texts('sent-name')).toEqual(['Carol Moreau', 'Dave Moreau']);
    expect(texts('sent-count')).toEqual(['2']);
    expect(texts('friend-name')).toEqual(['Bob Durand', 'Dan Durand']);
    expect(texts('friends-count')).toEqual(['2 profil.contacts']);
    // The badge is looked up row by row, so a missing one shows as undefined in its place: Bob
    // with 3 shared events gives '3', Dan with 0 gives undefined.
    const badges = testIds('friend').map((row) =>
      row.querySelector('[data-testid="common-events"]')?.textContent?.trim(),
    );
    expect(badges).toEqual(['3', undefined]);
  });

  // Each row holds the button's test id, then the method and URL it must lead to. Only the removal
  // of a friend asks first.
  it.each([
    ['accept-request', 'PUT', `${FRIENDS}/requests/u_erin/accept`],
    ['decline-request', 'DELETE', `${FRIENDS}/requests/u_erin/decline`],
    ['cancel-request', 'DELETE', `${FRIENDS}/requests/sent/u_carol`],
  ])('%s acts at once, without a dialog', (button, method, url) => {
    const { answer, click, http } = setup();
    answer({ received: [request('u_erin', 'Erin')], sent: [request('u_carol', 'Carol')] });
    click(button);
    expect(dialog()).toBeNull();
    const sent = http.expectOne(url);
    expect(sent.request.method).toBe(method);
    sent.flush(null);
    // The reloads differ by action, so whichever were started are answered with empty lists to
    // satisfy `verify`.
    for (const reload of http.match(() => true)) reload.flush([]);
  });

  // Covers the time between the action's answer and the reloaded lists, when the old rows must
  // already be gone.
  it('after an acceptance shows the placeholders while the lists reload, then hides the emptied card', () => {
    const { answer, click, http, testIds, render } = setup();
    answer({ received: [request('u_erin', 'Erin')], friends: [friend('u_bob', 'Bob')] });
    click('accept-request');
    http.expectOne(`${FRIENDS}/requests/u_erin/accept`).flush(null);
    render();
    expect(testIds('friends-placeholder')).toHaveLength(1);
    expect(testIds('friends-placeholder')[0].querySelectorAll('p-skeleton')).toHaveLength(2);
    expect(testIds('received-placeholder')).toHaveLength(1);
    expect(testIds('friend')).toHaveLength(0);

    // Only friends and received requests reload after an acceptance; a reload of the sent ones
    // would stay open and fail `verify`.
    http.expectOne(FRIENDS).flush([friend('u_bob', 'Bob'), friend('u_erin', 'Erin')]);
    http.expectOne(RECEIVED).flush([]);
    render();
    expect(testIds('received-card')).toHaveLength(0);
    expect(testIds('friend')).toHaveLength(2);
  });

  it('removes a friend only after "Oui, supprimer" in the French confirmation', async () => {
    const { answer, click, http, render } = setup();
    answer({ friends: [friend('u_bob', 'Bob')] });

    click('remove-friend');
    // Lets queued microtasks run before the dialog is drawn and read.
    await Promise.resolve();
    render();
    expect(dialog()?.textContent).toContain('Confirmation');
    expect(dialog()?.textContent).toContain(
      'Êtes-vous sûr de vouloir supprimer cet ami de votre liste ?',
    );
    // Looked up again at each call, since the dialog is opened twice and elements from the first
    // opening may be stale.
    const buttons = () => [...dialog()!.querySelectorAll<HTMLButtonElement>('button')];
    const labelled = (text: string) => buttons().find((b) => b.textContent!.trim() === text)!;
    expect(labelled('Oui, supprimer').className).toContain('danger');
    labelled('Annuler').click();
    render();
    // Cancelling must send nothing; the same row is then used again for the accepted path.
    http.expectNone(`${FRIENDS}/u_bob`);

    click('remove-friend');
    render();
    labelled('Oui, supprimer').click();
    render();
    http.expectOne(`${FRIENDS}/u_bob`).flush(null);
    // The removal is followed by a reload of the friends alone.
    http.expectOne(FRIENDS).flush([]);
  });

  it('the edit button opens the editor', () => {
    const { answer, click } = setup();
    const { urls } = recordNavigations();
    answer({});
    click('profile-edit');
    expect(urls()).toEqual(['/profil/update']);
  });
});
