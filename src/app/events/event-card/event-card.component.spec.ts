/*
 * Renders one event card at a time and checks what it shows and does for different users, roles
 * and event data. Small builders make the people, participations and events, and `setup()` turns
 * an event into a rendered card with handles on its confirmation service, the fake HTTP backend
 * and the reload counter. Menu entries are mostly run through their `command` rather than clicked,
 * so those tests do not need the menu drawn.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { By } from '@angular/platform-browser';
import { Confirmation, ConfirmationService } from 'primeng/api';
import { ConfirmDialog } from 'primeng/confirmdialog';
import { Menu } from 'primeng/menu';

import { environment } from '../../core/environment/environment';
import { Event } from '../event.model';
import { Participation } from '../participation.model';
import { RefreshStore } from '../stores/refresh.store';
import { EventCardComponent } from './event-card.component';
import { signInForTest } from '../../core/auth/sign-in.testing';
import { provideRouterForTest } from '../../core/routing/router.testing';

/**
 * The id of the signed-in user; any other id in these tests stands for somebody else.
 */
const ME = 1;
const person = (id: number) => ({
  id,
  firstName: `U${id}`,
  lastName: '',
  email: `u${id}@x.io`,
  birthDate: null,
});
/**
 * The status is the same for everyone, so only the role can make a difference between cases.
 */
const role = (id: number, r: Participation['role']): Participation => ({
  user: person(id),
  role: r,
  status: 'PARTICIPATES',
});

/**
 * `fields` is spread last and so replaces any default, even with an explicit `undefined`. The
 * count stays at 4 however long the participant list is, which shows whether the card displays the
 * field or counts the list.
 */
function event(
  creatorId: number,
  participants: Participation[] | undefined,
  fields: Partial<Event> = {},
): Event {
  return {
    id: 'e7',
    title: 'Picnic',
    description: 'In the park',
    creator: person(creatorId),
    participants,
    participantCount: 4,
    ...fields,
  };
}

/**
 * Storage is cleared and the user signed in before the card is created, so nothing carries over
 * from an earlier test and the first rendering already knows who is looking.
 */
async function setup(shown: Event, signedIn = true) {
  localStorage.clear();
  if (signedIn) {
    signInForTest(person(ME));
  }
  // No translations are provided, so translated texts come out as their keys and the tests compare
  // keys such as "event.card.edit".
  TestBed.configureTestingModule({
    imports: [EventCardComponent],
    providers: [
      provideRouterForTest(),
      provideTranslateService(),
      provideHttpClient(),
      provideHttpClientTesting(),
    ],
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(EventCardComponent);
  // The event is set before the first change detection, so the card is never rendered without one.
  fixture.componentRef.setInput('event', shown);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // The confirmation service is looked up from the card's own element, so one provided by the card
  // itself is found before a shared one.
  return {
    fixture,
    component: fixture.componentInstance,
    element,
    // Gives `undefined` when no element has the test id, and trims the text otherwise.
    text: (testId: string) =>
      element.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim(),
    confirmation: fixture.debugElement.injector.get(ConfirmationService),
    http: TestBed.inject(HttpTestingController),
    refresh: TestBed.inject(RefreshStore),
  };
}

describe('EventCardComponent', () => {
  afterEach(() => localStorage.clear());

  // The columns after the event are whether the menu button shows, the badge and the menu's
  // labels. The rows separate two rules: the button and badge go with the user's role ORGANIZER,
  // the delete entry with being the creator. So a creator who is only a participant has a delete
  // entry in the list but no button to open it.
  it.each<[string, Event, boolean, string, string[]]>([
    [
      'the creator as organiser',
      event(ME, [role(ME, 'ORGANIZER'), role(2, 'PARTICIPANT')]),
      true,
      'Organizer',
      ['event.card.edit', 'event.card.delete'],
    ],
    [
      'an organiser who is not the creator',
      event(2, [role(2, 'ORGANIZER'), role(ME, 'ORGANIZER')]),
      true,
      'Organizer',
      ['event.card.edit'],
    ],
    [
      'the creator with the role PARTICIPANT',
      event(ME, [role(ME, 'PARTICIPANT'), role(2, 'ORGANIZER')]),
      false,
      'Guest',
      ['event.card.edit', 'event.card.delete'],
    ],
    ['an event without participants', event(2, undefined), false, 'Guest', ['event.card.edit']],
  ])('%s', async (_case, shown, hasMenuButton, badge, items) => {
    const { component, element, text } = await setup(shown);

    expect(text('role-badge')).toBe(badge);
    expect(!!element.querySelector('[data-testid="card-menu-button"]')).toBe(hasMenuButton);
    const [group] = component.menuItems();
    expect(group.label).toBe('event.card.options');
    expect(group.items?.map((item) => item.label)).toEqual(items);
  });

  it('draws its menu and dialog on the first click of the menu button, and opens the menu there', async () => {
    const { fixture, element } = await setup(event(ME, [role(ME, 'ORGANIZER')]));
    // Looked up afresh on each call, because the menu does not exist before the first click.
    const menu = () => fixture.debugElement.query(By.directive(Menu));
    expect([menu(), fixture.debugElement.query(By.directive(ConfirmDialog))]).toEqual([null, null]);
    const button = element.querySelector<HTMLButtonElement>('[data-testid="card-menu-button"]')!;
    button.click();
    await fixture.whenStable();
    const drawn = menu().componentInstance as Menu;
    // The target is the clicked button, so the first click has to pass its element on to a menu
    // that is drawn only afterwards.
    expect([drawn.visible, drawn.target]).toEqual([true, button]);
    expect(fixture.debugElement.query(By.directive(ConfirmDialog))).not.toBeNull();

    // Later clicks go straight to the drawn menu.
    button.click();
    await fixture.whenStable();
    expect(drawn.visible).toBe(false);
  });

  it('builds no menu without a signed-in user', async () => {
    // The event still names this user as creator and organiser, so the empty menu and the guest
    // badge come from the missing sign-in alone.
    const { component, text } = await setup(event(ME, [role(ME, 'ORGANIZER')]), false);
    expect(component.menuItems()).toEqual([]);
    expect(text('role-badge')).toBe('Guest');
  });

  it('follows a change of its event', async () => {
    const { fixture, text } = await setup(event(2, [role(ME, 'PARTICIPANT')]));
    // A new object is passed because an input compares by identity; changing the old event in
    // place would not count as a change.
    fixture.componentRef.setInput('event', event(2, [role(ME, 'ORGANIZER')]));
    fixture.detectChanges();
    expect(text('role-badge')).toBe('Organizer');
  });

  // The dates carry no time zone and are read as local time, so the expected texts hold in any
  // zone. The day comes first: 2025-06-01 becomes 01/06/2025. An unreadable date shows as empty,
  // just like a missing one.
  it.each<[string, Partial<Event>, string, string, string]>([
    [
      'dates in local time and the place',
      {
        startDate: '2025-06-01T18:30',
        endDate: '2025-06-02T09:05',
        localisation: { city: 'Lyon', street: 'Quai' },
      },
      '01/06/2025 18:30',
      '02/06/2025 09:05',
      'Lyon , Quai',
    ],
    [
      'absent and unreadable values',
      { startDate: undefined, endDate: 'not a date', localisation: undefined },
      '',
      '',
      ' , ',
    ],
  ])('shows %s', async (_case, fields, start, end, place) => {
    const { element, text } = await setup(event(2, [], fields));
    expect([text('start-date'), text('end-date')]).toEqual([start, end]);
    // Read without `text()`, whose trimming would turn " , " into ",".
    expect(element.querySelector('[data-testid="place"]')?.textContent).toBe(place);
    expect(text('participant-count')).toBe('4 participants');
  });

  it('shows in its body the description, the dates, the place and the count, and no picture', async () => {
    // An image is given on purpose; without one, the missing picture would prove nothing.
    const { element } = await setup(event(2, [], { imageUrl: '/media/cover.png' }));
    const body = element.querySelector('[data-testid="card-body"]')!;
    expect(body.querySelector('img')).toBeNull();
    // Compares the whole class attribute of each child in order, so an added element, an extra
    // class or a new order fails the test.
    expect([...body.children].map((child) => child.className)).toEqual(['description', 'facts']);
  });

  describe('deleting', () => {
    const url = `${environment.apiURL}/events/e7`;
    const mine = () => event(ME, [role(ME, 'ORGANIZER')]);

    // Runs the delete entry, which is second after edit for a creator, and returns the question
    // passed to the confirmation service. The tests then call its `accept` or `reject` directly,
    // in place of a click in the dialog.
    function ask(card: Awaited<ReturnType<typeof setup>>): Confirmation {
      const confirm = vi.spyOn(card.confirmation, 'confirm');
      card.component.menuItems()[0].items![1].command!({});
      expect(confirm).toHaveBeenCalledTimes(1);
      return confirm.mock.calls[0][0];
    }

    it('asks with the card texts; rejecting sends nothing', async () => {
      const card = await setup(mine());
      const asked = ask(card);
      expect(asked).toMatchObject({
        message: 'event.card.confirmDeleteMessage',
        header: 'event.card.confirmDeleteHeader',
        icon: 'pi pi-exclamation-triangle',
        acceptLabel: 'event.card.confirmDeleteAccept',
        rejectLabel: 'event.card.cancel',
      });
      // The `reject` handler is optional; having none also counts as doing nothing.
      asked.reject?.();
      card.http.expectNone(url);
      expect(card.refresh.refreshRequired()).toBe(0);
    });

    it.each([
      ['a successful deletion raises the reload counter', 204, 1],
      ['a failed deletion changes nothing', 500, 0],
    ])('%s', async (_case, status, counter) => {
      const card = await setup(mine());
      ask(card).accept?.();

      const req = card.http.expectOne(url);
      expect(req.request.method).toBe('DELETE');
      // The reply arrives only now, so the counter read next reflects the server's answer and not
      // merely the sending of the request.
      req.flush(null, { status, statusText: 'x' });
      expect(card.refresh.refreshRequired()).toBe(counter);
    });

    it('each card asks in its own dialog', async () => {
      const first = await setup(mine());
      const second = TestBed.createComponent(EventCardComponent);
      second.componentRef.setInput('event', mine());
      second.detectChanges();
      // Both cards live in the same test module, so a service provided for the whole application
      // would be the same object in both. With a shared one, a single question could open the
      // dialogs of several cards.
      expect(second.debugElement.injector.get(ConfirmationService)).not.toBe(first.confirmation);
    });
  });

  it('the title opens the event page; the edit item opens the form', async () => {
    const { element, component } = await setup(event(ME, [role(ME, 'ORGANIZER')]));
    // Navigation is replaced by a stub, so both actions can be recorded without any route being
    // opened.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);

    element.querySelector<HTMLButtonElement>('.title')!.click();
    component.menuItems()[0].items![0].command!({});

    // The double slash comes from joining the commands: "/", "event" and "e7" become "//event/e7".
    expect(navigate.mock.calls.map(([commands]) => commands.join('/'))).toEqual([
      '//event/e7',
      '//event/update/e7',
    ]);
    // The card's body is a real link, so its address is read from the attribute, where the router
    // has written it with a single slash.
    expect(element.querySelector('[data-testid="card-body"]')?.getAttribute('href')).toBe(
      '/event/e7',
    );
  });
});
