import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { PLATFORM_ID } from '@angular/core';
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

interface Lists {
  friends?: Friend[];
  received?: FriendRequest[];
  sent?: FriendRequest[];
}

function setup(platform: 'browser' | 'server' = 'browser') {
  TestBed.configureTestingModule({
    imports: [ProfileComponent],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouterForTest(),
      provideTranslateService({ lang: 'en' }),
      { provide: PLATFORM_ID, useValue: platform },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ProfileComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const render = () => {
    TestBed.tick();
    fixture.detectChanges();
  };
  const testIds = (id: string) => [
    ...element.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`),
  ];
  const texts = (id: string) => testIds(id).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  const answer = ({ friends = [], received = [], sent = [] }: Lists) => {
    http.expectOne(ME).flush(testUser('u_me', { firstName: 'Alice', lastName: 'Martin' }));
    http.expectOne(FRIENDS).flush(friends);
    http.expectOne(RECEIVED).flush(received);
    http.expectOne(SENT).flush(sent);
    render();
  };
  const click = (id: string, index = 0) => {
    testIds(id)[index].click();
    render();
  };
  /** Like a key press on the focused button. */
  const press = (id: string, index = 0) => {
    testIds(id)[index].focus();
    click(id, index);
  };
  return { fixture, http, element, render, testIds, texts, answer, click, press };
}

const dialog = () => document.body.querySelector<HTMLElement>('.p-confirmdialog');

afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  document.body.querySelectorAll('.p-dialog-mask').forEach((mask) => mask.remove());
});

describe('ProfileComponent', () => {
  it('loads the user, friends, received and sent requests in this order on creation', () => {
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
    const badges = testIds('friend').map((row) =>
      row.querySelector('[data-testid="common-events"]')?.textContent?.trim(),
    );
    expect(badges).toEqual(['3', undefined]);
  });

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
    for (const reload of http.match(() => true)) reload.flush([]);
  });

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
    await Promise.resolve();
    render();
    expect(dialog()?.textContent).toContain('Confirmation');
    expect(dialog()?.textContent).toContain(
      'Êtes-vous sûr de vouloir supprimer cet ami de votre liste ?',
    );
    const buttons = () => [...dialog()!.querySelectorAll<HTMLButtonElement>('button')];
    const labelled = (text: string) => buttons().find((b) => b.textContent!.trim() === text)!;
    expect(labelled('Oui, supprimer').className).toContain('danger');
    labelled('Annuler').click();
    render();
    http.expectNone(`${FRIENDS}/u_bob`);

    click('remove-friend');
    render();
    labelled('Oui, supprimer').click();
    render();
    http.expectOne(`${FRIENDS}/u_bob`).flush(null);
    http.expectOne(FRIENDS).flush([]);
  });

  it('loads nothing while rendered on the server', () => {
    const { http, testIds } = setup('server');
    http.expectNone(() => true);
    expect(testIds('friends-card')).toHaveLength(1);
  });

  describe('focus after a row went with the reload', () => {
    const erin = request('u_erin', 'Erin');
    const finn = request('u_finn', 'Finn');
    const carol = request('u_carol', 'Carol');

    it.each<[string, Lists, string, number, string, Lists, string]>([
      [
        'accept: the accept button of the request that takes its place',
        { received: [erin, finn] },
        'accept-request',
        0,
        `${FRIENDS}/requests/u_erin/accept`,
        { received: [finn] },
        'accept-request:0',
      ],
      [
        'decline of the last row: the decline button of the row before',
        { received: [erin, finn] },
        'decline-request',
        1,
        `${FRIENDS}/requests/u_finn/decline`,
        { received: [erin] },
        'decline-request:0',
      ],
      [
        'withdrawal of the only request: the card is gone, the search field',
        { sent: [carol] },
        'cancel-request',
        0,
        `${FRIENDS}/requests/sent/u_carol`,
        { sent: [] },
        '#friend-search',
      ],
    ])('%s', (_name, lists, button, index, url, reloaded, expected) => {
      const { answer, press, http, render, testIds } = setup();
      answer(lists);
      press(button, index);
      http.expectOne(url).flush(null);
      render();
      for (const reload of http.match(() => true)) {
        const list =
          reload.request.url === RECEIVED
            ? reloaded.received
            : reload.request.url === SENT
              ? reloaded.sent
              : reloaded.friends;
        reload.flush(list ?? []);
      }
      render();
      const active = document.activeElement as HTMLElement;
      const [id, at] = expected.split(':');
      if (at === undefined) {
        expect(active.id).toBe(id.slice(1));
      } else {
        expect(active).toBe(testIds(id)[Number(at)]);
      }
    });

    it('removal of the last friend, confirmed: the heading of the friends card', async () => {
      const { answer, press, http, render } = setup();
      answer({ friends: [friend('u_bob', 'Bob')] });
      press('remove-friend');
      await Promise.resolve();
      render();
      const yes = [...dialog()!.querySelectorAll<HTMLButtonElement>('button')].find(
        (b) => b.textContent!.trim() === 'Oui, supprimer',
      )!;
      yes.focus();
      yes.click();
      render();
      http.expectOne(`${FRIENDS}/u_bob`).flush(null);
      render();
      http.expectOne(FRIENDS).flush([]);
      render();
      expect(document.activeElement?.id).toBe('friends-title');
    });

    it('leaves the focus where the user put it meanwhile', () => {
      const { answer, press, http, render, element } = setup();
      answer({ received: [erin, finn] });
      press('accept-request');
      const search = element.querySelector<HTMLInputElement>('#friend-search')!;
      search.focus();
      http.expectOne(`${FRIENDS}/requests/u_erin/accept`).flush(null);
      render();
      http.expectOne(FRIENDS).flush([]);
      http.expectOne(RECEIVED).flush([finn]);
      render();
      expect(document.activeElement).toBe(search);
    });
  });

  it('the edit button opens the editor', () => {
    const { answer, click } = setup();
    const { urls } = recordNavigations();
    answer({});
    click('profile-edit');
    expect(urls()).toEqual(['/profil/update']);
  });
});
