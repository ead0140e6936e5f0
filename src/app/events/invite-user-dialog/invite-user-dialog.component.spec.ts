import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import { DynamicDialogConfig, DynamicDialogRef } from 'primeng/dynamicdialog';

import { environment } from '../../core/environment/environment';
import { Friend } from '../../core/friends/friend.model';
import { SHARED_LINK_ORIGIN } from '../../core/routing/shared-link-origin';
import { SharingService } from '../../core/sharing/sharing.service';
import { InviteDialogData } from './invite-dialog-data.model';
import { COPY_FEEDBACK_MS } from './invite-link.store';
import { InviteUserDialogComponent } from './invite-user-dialog.component';

const friendsUrl = `${environment.apiURL}/friendships`;
/**
 * Holds the id e1, so a test that deals with the link has to open the dialog for that event.
 */
const linkUrl = `${environment.apiURL}/events/e1/invite-link`;

const friend = (id: string, firstName: string, email: string): Friend => ({
  friendId: id,
  firstName,
  lastName: 'Test',
  email,
  photo: '',
  commonEventsCount: 1,
});
const FRIENDS = [
  friend('u1', 'Bob', 'bob@x.test'),
  friend('u2', 'carol', 'carol@x.test'),
  friend('u3', 'Dan', 'dan@x.test'),
];

/**
 * The dialog copies canShare into a field when it is created, so the value has to be chosen here
 * and cannot be changed later in a test.
 */
function setup(data: InviteDialogData, { canShare = true } = {}) {
  const close = vi.fn();
  const sharing = {
    canShare,
    copyText: vi.fn(async () => true),
    share: vi.fn(async () => undefined),
  };
  // No translations are loaded, so texts appear as their keys, which is what the tests compare.
  // The two stores come from the component's own providers and are the real ones.
  TestBed.configureTestingModule({
    imports: [InviteUserDialogComponent],
    providers: [
      provideTranslateService(),
      provideHttpClient(),
      provideHttpClientTesting(),
      MessageService,
      { provide: DynamicDialogRef, useValue: { close } },
      { provide: DynamicDialogConfig, useValue: { data } },
      { provide: SharingService, useValue: sharing },
      { provide: SHARED_LINK_ORIGIN, useValue: 'https://meetora.example' },
    ],
  });
  // The constructor reads the dialog data and starts the requests, so the providers must be
  // configured before this call.
  const fixture = TestBed.createComponent(InviteUserDialogComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  // Runs pending effects first, then refreshes the template. It has to follow an answer or an
  // event before the page is read, since neither redraws the fixture here by itself.
  const render = () => {
    TestBed.tick();
    fixture.detectChanges();
  };
  // The combined type lets one helper read both disabled and value. It gives null for an absent
  // element, which the tests use to check that something is not shown.
  const byId = (testId: string) =>
    element.querySelector<HTMLButtonElement & HTMLInputElement>(`[data-testid="${testId}"]`);
  const all = (testId: string) => [...element.querySelectorAll(`[data-testid="${testId}"]`)];
  return {
    fixture,
    element,
    http,
    close,
    sharing,
    render,
    byId,
    text: (testId: string) => byId(testId)?.textContent?.trim() ?? null,
    friendNames: () => all('friend').map((b) => b.querySelector('.name')!.textContent!.trim()),
    chips: () => all('email-chip').map((c) => c.querySelector('.chip-text')!.textContent!.trim()),
    // Exactly one friends request must be open at this point; none or two would fail the test.
    answerFriends: (friends: Friend[] = FRIENDS) => {
      http.expectOne(friendsUrl).flush(friends);
      render();
    },
    // Setting the value from code fires no event, so the input event is sent by hand to make the
    // dialog notice the text.
    search: (query: string) => {
      const input = byId('friend-search')!;
      input.value = query;
      input.dispatchEvent(new Event('input'));
      render();
    },
    // Takes the first friend whose text contains the name, case included. A friend hidden by the
    // search is not found and the call throws, so clear the search before clicking one.
    clickFriend: (name: string) => {
      all('friend')
        .map((b) => b as HTMLButtonElement)
        .find((b) => b.textContent!.includes(name))!
        .click();
      render();
    },
    // Without a key the text just stays in the field, which lets a test look at the button or the
    // error message before anything is added.
    type: (value: string, key?: 'Enter') => {
      const input = byId('email-input')!;
      input.value = value;
      input.dispatchEvent(new Event('input'));
      if (key) {
        input.dispatchEvent(new KeyboardEvent('keydown', { key }));
      }
      render();
    },
    // Leaving the field marks the control as touched, the second condition, besides being invalid,
    // for the error message.
    leaveEmail: () => {
      byId('email-input')!.dispatchEvent(new Event('blur'));
      render();
    },
    toasts: vi.spyOn(TestBed.inject(MessageService), 'add'),
  };
}

type Dialog = ReturnType<typeof setup>;

describe('InviteUserDialogComponent', () => {
  // Real timers are restored here rather than in the test that fakes them, so a failure there does
  // not affect the tests after it.
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  describe('friends', () => {
    it('offers the friends not yet in the event, found by name or e-mail, selected across searches', () => {
      // The id u3 removes Dan from the list, while "someone" belongs to no friend and is ignored.
      const d = setup({ eventId: 'e1', alreadyInvitedIds: ['u3', 'someone'] });
      expect(d.text('friend-list')).toBe('invite.loading');
      d.answerFriends();
      expect(d.friendNames()).toEqual(['Bob Test', 'carol Test']);
      expect(d.byId('invite-send')!.disabled).toBe(true);

      d.clickFriend('Bob');
      // Only an e-mail address can contain the "@", so this proves that the search reads addresses
      // and ignores case.
      d.search('CAROL@');
      expect(d.friendNames()).toEqual(['carol Test']);
      // Bob, hidden by the search, stays selected and counted.
      expect(d.text('selected-count')).toBe('invite.selectedCount');
      expect(d.text('invite-send')).toBe('invite.invite (1)');
      d.clickFriend('carol');
      expect(d.text('invite-send')).toBe('invite.invite (2)');
      // An empty query brings Bob back, so that his pressed state can be read along with carol's.
      d.search('');
      const pressed = [...d.element.querySelectorAll('[data-testid="friend"]')].map((b) =>
        b.getAttribute('aria-pressed'),
      );
      expect(pressed).toEqual(['true', 'true']);

      // A second click deselects: the selection goes from u1 and u2 to u2 alone, and the count
      // from 2 to 1.
      d.clickFriend('Bob');
      expect(d.text('invite-send')).toBe('invite.invite (1)');
      d.byId('invite-send')!.click();
      expect(d.close).toHaveBeenCalledWith(['carol@x.test']);
    });

    // Both rows leave nobody to offer, one by filtering out all three friends and the other by an
    // empty answer; neither may look like a failed request.
    it.each<[string, () => Friend[]]>([
      ['every friend is in the event', () => FRIENDS],
      ['there are no friends', () => []],
    ])('says there is nobody to show when %s', (_case, answer) => {
      const d = setup({ eventId: 'e1', alreadyInvitedIds: ['u1', 'u2', 'u3'] });
      d.answerFriends(answer());
      expect(d.byId('no-friends')).not.toBeNull();
      expect(d.byId('friends-error')).toBeNull();
    });

    it('says the friends could not be loaded when the request fails; typed addresses still work', () => {
      const d = setup({ eventId: 'e1' });
      // The friends list is empty after a failure as well, so the separate failure flag has to
      // decide which of the two messages appears.
      d.http.expectOne(friendsUrl).flush({ message: 'down' }, { status: 500, statusText: 'Error' });
      d.render();
      expect(d.byId('friends-error')).not.toBeNull();
      expect(d.byId('no-friends')).toBeNull();

      d.type('new@x.test', 'Enter');
      d.byId('invite-send')!.click();
      expect(d.close).toHaveBeenCalledWith(['new@x.test']);
    });
  });

  describe('typed addresses', () => {
    it('adds trimmed addresses once, keeps case variants, and sends them before the friends', () => {
      const d = setup({ eventId: 'e1' });
      d.answerFriends();
      d.type('not an address');
      expect(d.byId('add-email')!.disabled).toBe(true);
      // Enter does not go through the disabled button, so the method that adds the address has to
      // refuse an invalid one itself.
      d.type('not an address', 'Enter');
      expect(d.chips()).toEqual([]);

      d.type('  carol@x.test ', 'Enter');
      expect(d.byId('email-input')!.value).toBe('');
      // The same text again, this time through the button: the list already holds it, so no second
      // chip appears.
      d.type('carol@x.test');
      d.byId('add-email')!.click();
      d.render();
      // Addresses are compared exactly, so the capital makes this a different one.
      d.type('Carol@x.test', 'Enter');
      d.type('zed@x.test', 'Enter');
      expect(d.chips()).toEqual(['carol@x.test', 'Carol@x.test', 'zed@x.test']);

      d.clickFriend('Dan');
      d.clickFriend('carol');
      // carol's address counts twice on the button, and is sent once.
      expect(d.text('invite-send')).toBe('invite.invite (5)');
      d.byId('invite-send')!.click();
      // Friends follow the list order, carol before Dan, although Dan was clicked first. Carol's
      // address keeps its typed place, so the five counted on the button become four.
      expect(d.close).toHaveBeenCalledWith([
        'carol@x.test',
        'Carol@x.test',
        'zed@x.test',
        'dan@x.test',
      ]);
    });

    it('removes a chip and puts the focus back into the field', () => {
      const d = setup({ eventId: 'e1' });
      d.answerFriends([]);
      d.type('a@x.test', 'Enter');
      d.type('b@x.test', 'Enter');
      d.element.querySelector<HTMLButtonElement>('.chip-remove')!.click();
      d.render();
      expect(d.chips()).toEqual(['b@x.test']);
      expect(document.activeElement).toBe(d.byId('email-input'));
    });

    it('tells that an address is invalid once the field has been left, not after adding', () => {
      const d = setup({ eventId: 'e1' });
      d.answerFriends([]);
      d.type('oops');
      expect(d.element.querySelector('.field-error')).toBeNull();
      d.leaveEmail();
      expect(d.element.querySelector('.field-error')?.textContent?.trim()).toBe(
        'invite.emailInvalid',
      );
      // Adding resets the control to an empty text, which is still invalid because a value is
      // required. The message stays away only because the reset also makes the control untouched.
      d.type('ok@x.test', 'Enter');
      expect(d.element.querySelector('.field-error')).toBeNull();
    });

    it('Cancel invites nobody, whatever was chosen', () => {
      const d = setup({ eventId: 'e1' });
      d.answerFriends();
      d.clickFriend('Bob');
      d.type('a@x.test', 'Enter');
      d.byId('invite-cancel')!.click();
      // Close must receive no argument at all; that is how the opener tells a cancel from a list
      // of addresses.
      expect(d.close).toHaveBeenCalledWith();
    });
  });

  describe('invite link', () => {
    // Answers the friends request with nobody but leaves the link request open, so each test
    // decides how the link loads.
    const organizer = (d?: { canShare?: boolean }) => {
      const dialog = setup({ eventId: 'e1', isOrganizer: true }, d);
      dialog.answerFriends([]);
      return dialog;
    };
    const answerLink = (d: Dialog, link: object, url = linkUrl) => {
      d.http.expectOne(url).flush(link);
      d.render();
    };

    it('is not shown, nor asked for, to someone who is not an organiser', () => {
      // The link is requested only for an organiser with an event id, so no request may exist, not
      // even an unanswered one.
      const d = setup({ eventId: 'e1', isOrganizer: false });
      d.answerFriends([]);
      d.http.expectNone(linkUrl);
      expect(d.byId('invite-link')).toBeNull();
    });

    it('shows "Active" with the switch on under a spinner, then the answer; no code, no buttons', () => {
      const d = organizer();
      // This is the state before any answer: active is the starting value and not something the
      // server has said.
      expect(d.text('link-state')).toBe('invite.active');
      expect(d.element.querySelector('[data-testid="invite-link"] .pi-spinner')).not.toBeNull();
      answerLink(d, { inviteCode: null, inviteLinkEnabled: false });
      expect(d.text('link-state')).toBe('invite.disabled');
      expect(d.byId('copy-link')).toBeNull();
      expect(d.byId('regenerate-link')).toBeNull();
      expect(d.element.querySelector('[data-testid="invite-link"] .pi-spinner')).toBeNull();
    });

    it('sends the negation of the state shown, and changes the state only with the answers', async () => {
      const d = organizer();
      answerLink(d, { inviteCode: 'c0de', inviteLinkEnabled: true });
      // Looks the input up at each use, so a redrawn switch is not read through an old element.
      const switchInput = () => d.byId('link-switch')!.querySelector('input')!;
      const toggle = () => {
        switchInput().click();
        d.render();
      };
      // Lets pending asynchronous work finish, so that the switch has taken over the loaded state
      // before it is clicked.
      await d.fixture.whenStable();
      d.render();
      // Both clicks come before any answer. The state shown is still active, so each one asks for
      // enabled=false; the second does not ask to switch back on.
      toggle();
      toggle();
      // Matching also takes the requests off the open list, so both have to be answered from this
      // array. The url compared here excludes the query, which is checked separately below.
      const sent = d.http.match((r) => r.url === linkUrl && r.method === 'PATCH');
      expect(sent.map((r) => r.request.urlWithParams)).toEqual([
        `${linkUrl}?enabled=false`,
        `${linkUrl}?enabled=false`,
      ]);
      expect(sent.map((r) => r.request.body)).toEqual([{}, {}]);
      await d.fixture.whenStable();
      expect(d.text('link-state')).toBe('invite.active');
      // The clicks alone must not leave the switch off: it shows the stored state until an answer
      // changes that.
      expect(switchInput().checked).toBe(true);

      sent[0].flush({ inviteCode: 'c0de', inviteLinkEnabled: false });
      d.render();
      await d.fixture.whenStable();
      d.render();
      expect(d.text('link-state')).toBe('invite.disabled');
      expect(switchInput().checked).toBe(false);
      // Share and Copy need a working link; a new code can always be made.
      expect(d.byId('share-link')!.disabled).toBe(true);
      expect(d.byId('copy-link')!.disabled).toBe(true);
      expect(d.byId('regenerate-link')!.disabled).toBe(false);

      // The failed second answer neither undoes the state set by the first nor shows a message.
      sent[1].flush({ message: 'no' }, { status: 500, statusText: 'Error' });
      d.render();
      expect(d.text('link-state')).toBe('invite.disabled');
      expect(d.toasts).not.toHaveBeenCalled();
    });

    it('copies the encoded link and says so for two seconds', async () => {
      // The clock has to be faked before the copy starts its timer, or advancing it would have no
      // effect on the label.
      vi.useFakeTimers();
      const d = organizer();
      answerLink(d, { inviteCode: 'a+b/c', inviteLinkEnabled: true });
      d.byId('copy-link')!.click();
      // Advancing by zero lets the promise of the copy settle without using up any of the feedback
      // time.
      await vi.advanceTimersByTimeAsync(0);
      d.render();
      expect(d.sharing.copyText).toHaveBeenCalledWith(
        'https://meetora.example/event/e1?invite=a%2Bb%2Fc',
      );
      expect(d.text('copy-link')).toBe('invite.copied');

      // Tests the limit from both sides: one millisecond before the end the label still says
      // copied, and at the end it is back to normal.
      await vi.advanceTimersByTimeAsync(COPY_FEEDBACK_MS - 1);
      d.render();
      expect(d.text('copy-link')).toBe('invite.copied');
      await vi.advanceTimersByTimeAsync(1);
      d.render();
      expect(d.text('copy-link')).toBe('invite.copy');
    });

    it('tells when the link could not be copied instead of claiming it was', async () => {
      const d = organizer();
      answerLink(d, { inviteCode: 'abc', inviteLinkEnabled: true });
      // A refused copy resolves to false and does not reject, so the result has to be looked at
      // before success is shown.
      d.sharing.copyText.mockResolvedValueOnce(false);
      d.byId('copy-link')!.click();
      await d.fixture.whenStable();
      d.render();
      expect(d.text('copy-link')).toBe('invite.copy');
      expect(d.toasts).toHaveBeenCalledWith(expect.objectContaining({ severity: 'error' }));
    });

    it('shares title, text and link; a cancel goes to the console only', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const d = organizer();
      answerLink(d, { inviteCode: 'abc', inviteLinkEnabled: true });
      // Browsers reject a share with an AbortError when the user dismisses the share sheet, so
      // this is an ordinary outcome and must not raise an error message.
      const cancelled = new DOMException('Share canceled', 'AbortError');
      d.sharing.share.mockRejectedValueOnce(cancelled);
      d.byId('share-link')!.click();
      await d.fixture.whenStable();
      expect(d.sharing.share).toHaveBeenCalledWith({
        title: 'invite.shareTitle',
        text: 'invite.shareText',
        url: 'https://meetora.example/event/e1?invite=abc',
      });
      expect(errors).toHaveBeenCalledWith('Erreur lors du partage ou annulation :', cancelled);
      expect(d.toasts).not.toHaveBeenCalled();
    });

    it('offers no Share button where the browser has no share sheet', () => {
      // Copying does not depend on the share sheet, so its button has to remain.
      const d = organizer({ canShare: false });
      answerLink(d, { inviteCode: 'abc', inviteLinkEnabled: true });
      expect(d.byId('share-link')).toBeNull();
      expect(d.byId('copy-link')).not.toBeNull();
    });

    it('a new code replaces the old one; a failed one keeps it and says so', () => {
      const d = organizer();
      answerLink(d, { inviteCode: 'old', inviteLinkEnabled: true });
      d.byId('regenerate-link')!.click();
      d.render();
      const first = d.http.expectOne(`${linkUrl}/regenerate`);
      expect(first.request.method).toBe('POST');
      expect(first.request.body).toEqual({});
      expect(d.byId('copy-link')).toBeNull(); // under the spinner
      first.flush({ inviteCode: 'new', inviteLinkEnabled: true });
      d.render();
      d.byId('copy-link')!.click();
      // Nothing is awaited after the click, so the copy must be called within the click itself,
      // and already with the new code.
      expect(d.sharing.copyText).toHaveBeenCalledWith(
        'https://meetora.example/event/e1?invite=new',
      );

      d.byId('regenerate-link')!.click();
      d.render();
      // After this failure the copy button comes back, which it does only while a code is held.
      // Unlike a failed switch, a failed new code is reported to the user.
      d.http
        .expectOne(`${linkUrl}/regenerate`)
        .flush({ message: 'no' }, { status: 500, statusText: 'Error' });
      d.render();
      expect(d.byId('copy-link')).not.toBeNull();
      expect(d.toasts).toHaveBeenCalledWith(expect.objectContaining({ severity: 'error' }));
    });

    it('a failed first load leaves the link box with its heading, state and switch only', () => {
      const d = organizer();
      // Without an answer there is no code, hence no copy button. The state keeps its starting
      // value, the spinner ends and no message is added.
      d.http.expectOne(linkUrl).flush({ message: 'no' }, { status: 403, statusText: 'Forbidden' });
      d.render();
      expect(d.text('link-state')).toBe('invite.active');
      expect(d.byId('copy-link')).toBeNull();
      expect(d.element.querySelector('[data-testid="invite-link"] .pi-spinner')).toBeNull();
      expect(d.toasts).not.toHaveBeenCalled();
    });
  });
});
