/*
 * Drives the friend search component through its rendered template, with its real autocomplete
 * field and button. The setup function passes the inputs a parent would bind and collects what the
 * two outputs emit, so a test can compare the ids and queries reported so far. Tests of the
 * filtering read the computed list directly, while tests of picking and typing act on the field,
 * call render and then look at the DOM. The typing tests run on fake timers, because the field
 * reports its text only after a delay.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';
import { AutoComplete } from 'primeng/autocomplete';

import { testUser } from '../../core/auth/sign-in.testing';
import { Friend, FriendRequest } from '../../core/friends/friend.model';
import { User, UserId } from '../../core/models/user.model';
import { AddFriendsComponent } from './add-friends.component';

const user = (id: UserId, firstName: string): User =>
  testUser(id, { firstName, lastName: 'Test', email: `${firstName}@meetora.test` });
const friend = (id: UserId): Friend => ({
  friendId: id,
  firstName: 'F',
  lastName: 'Test',
  email: 'f@meetora.test',
  commonEventsCount: 0,
});
const request = (id: UserId): FriendRequest => ({ friendId: id, firstName: 'R', lastName: 'Test' });

/**
 * Inputs left out of the argument are not set, so the component keeps its own default of an empty
 * list for them.
 */
function setup(inputs: {
  suggestions?: User[];
  friends?: Friend[];
  sentRequests?: FriendRequest[];
}) {
  TestBed.configureTestingModule({
    imports: [AddFriendsComponent],
    providers: [provideTranslateService()],
  });
  const fixture = TestBed.createComponent(AddFriendsComponent);
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const component = fixture.componentInstance;
  const sent: UserId[] = [];
  const queries: string[] = [];
  // Outputs do not replay earlier values, so both lists hold only what is emitted from here on.
  component.sendRequest.subscribe((id) => sent.push(id));
  component.searchQuery.subscribe((q) => queries.push(q));
  const render = () => {
    TestBed.tick();
    fixture.detectChanges();
  };
  // Looked up again on each call, so a test reads the element as it is after the latest render.
  const input = () => element.querySelector<HTMLInputElement>('#friend-search')!;
  const sendButton = () =>
    element.querySelector<HTMLButtonElement>('[data-testid="send-friend-request"]')!;
  return { fixture, component, element, sent, queries, render, input, sendButton };
}

describe('AddFriendsComponent', () => {
  const carol = user('u_carol', 'Carol');
  const carmen = user('u_carmen', 'Carmen');
  // The numeric id is deliberate: one row below pairs 7 with a friend whose id is the text '7',
  // which match only because the component turns both into strings.
  const caroline = user(7, 'Caroline');
  const erin = user('u_erin', 'Erin');

  // Columns: title, suggestions, friends, sent requests, and the first names expected to remain,
  // in order.
  it.each<[string, User[], Friend[], FriendRequest[], string[]]>([
    ['nothing to leave out', [carol, carmen], [], [], ['Carol', 'Carmen']],
    [
      'friends and users already asked are left out',
      [carol, carmen, erin],
      [friend('u_carol')],
      [request('u_erin')],
      ['Carmen'],
    ],
    ['ids compare whatever their type', [caroline, carmen], [friend('7')], [], ['Carmen']],
    ['the order of the search is kept', [erin, carmen, carol], [], [], ['Erin', 'Carmen', 'Carol']],
    ['an empty search stays empty', [], [friend('u_carol')], [], []],
  ])('filteredSuggestions: %s', (_name, suggestions, friends, sentRequests, names) => {
    const { component } = setup({ suggestions, friends, sentRequests });
    expect(component.filteredSuggestions().map((u) => u.firstName)).toEqual(names);
  });

  it('follows changes of the lists: a new friend leaves the suggestions', () => {
    const { component, fixture } = setup({ suggestions: [carol, carmen] });
    // No render is needed: the computed list is worked out again when it is next read after an
    // input has changed.
    fixture.componentRef.setInput('friends', [friend('u_carmen')]);
    expect(component.filteredSuggestions().map((u) => u.firstName)).toEqual(['Carol']);
  });

  it('names a user by first and last name, and nobody by the empty text', () => {
    const { component } = setup({});
    expect(component.displayUserName(carol)).toBe('Carol Test');
    expect(component.displayUserName(null)).toBe('');
    expect(component.displayUserName(undefined)).toBe('');
  });

  it('sends a picked user once, then empties the field and disables the button', () => {
    const { component, sent, render, sendButton, input } = setup({ suggestions: [carol] });
    expect(sendButton().disabled).toBe(true);
    // Called directly, since a disabled button would not pass a click on; with nobody picked the
    // method returns before it emits.
    component.sendFriendRequest();
    expect(sent).toEqual([]);

    // Setting the control's value stands for a pick: the component learns of the user through
    // valueChanges either way.
    component.userControl.setValue(carol);
    render();
    expect(input().value).toBe('Carol Test');
    expect(sendButton().disabled).toBe(false);

    sendButton().click();
    render();
    expect(sent).toEqual(['u_carol']);
    expect(component.userControl.value).toBeNull();
    expect(input().value).toBe('');
    expect(sendButton().disabled).toBe(true);
    sendButton().click();
    expect(sent).toEqual(['u_carol']);
  });

  describe('typing', () => {
    // Installed before setup runs, so the field's typing delay is scheduled on the fake clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Assigning the value raises no event by itself, so the input event is dispatched by hand.
    const type = (field: HTMLInputElement, text: string) => {
      field.value = text;
      field.dispatchEvent(new Event('input'));
    };

    it('reports the whole text, untrimmed, 300 ms after the last keystroke; blank text is not reported', () => {
      const { input, queries } = setup({});
      type(input(), 'c');
      vi.advanceTimersByTime(200);
      // Typed at 200 ms, this restarts the wait: nothing is due at 499 ms, and at 500 ms only '
      // ca' is reported, never 'c'.
      type(input(), ' ca');
      vi.advanceTimersByTime(299);
      expect(queries).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(queries).toEqual([' ca']);

      // onComplete emits without looking for blank text, so this holds only while the three spaces
      // never reach it.
      type(input(), '   ');
      vi.advanceTimersByTime(1000);
      expect(queries).toEqual([' ca']);
    });

    it('drops a report that a pick has overtaken: the field no longer holds that text', () => {
      const { input, queries, component, render } = setup({ suggestions: [carol] });
      type(input(), 'car');
      component.userControl.setValue(carol);
      // Writes 'Carol Test' into the field before the delay ends; onComplete then finds that its
      // query 'car' differs from the field's text and returns without emitting.
      render();
      vi.advanceTimersByTime(300);
      expect(input().value).toBe('Carol Test');
      expect(queries).toEqual([]);
    });

    it('typed text is never the value: text matching no suggestion is cleared on leaving', () => {
      const { input, component, render, sendButton } = setup({ suggestions: [carol] });
      type(input(), 'zzz');
      vi.advanceTimersByTime(300);
      // A browser raises change when an edited field is left; a scripted edit does not, so the
      // test sends it.
      input().dispatchEvent(new Event('change'));
      vi.runAllTimers();
      render();
      expect(component.userControl.value).toBeNull();
      expect(input().value).toBe('');
      expect(sendButton().disabled).toBe(true);
    });

    it('opens the suggestions when the answer comes, but not once the field has been left', () => {
      // The kit's overlay asks for media queries, which the test document lacks.
      vi.stubGlobal('matchMedia', () => ({
        matches: false,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }));
      const { input, fixture, render } = setup({});
      const field = fixture.debugElement.query(By.directive(AutoComplete))
        .componentInstance as AutoComplete;
      // Plays the parent, which hands over the search result as a new suggestions input.
      const answer = (users: User[]) => {
        fixture.componentRef.setInput('suggestions', users);
        render();
      };

      type(input(), 'car');
      vi.advanceTimersByTime(300);
      answer([carol]);
      expect(field.overlayVisible).toBe(true);
      // Closes the overlay and lets its timers run out, so the second half starts from a closed
      // list.
      field.hide();
      vi.runAllTimers();

      type(input(), 'carm');
      vi.advanceTimersByTime(300);
      // The order matters: the blur falls after the query was reported and before its answer, the
      // moment when a late answer could still open the list.
      input().dispatchEvent(new Event('blur'));
      answer([carmen]);
      expect(field.overlayVisible).toBe(false);
      // Destroyed while the matchMedia stub is still in place, so that any teardown of the overlay
      // can still call it.
      fixture.destroy();
      vi.unstubAllGlobals();
    });
  });
});
