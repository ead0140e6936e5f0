/*
 * Exercises the participation panel with its real stores, while the HTTP backend is a testing one
 * whose requests each test answers by hand. `setup` signs in, fills the stores and draws the
 * panel, in that order, and returns the handles a test needs. Where a dialog's outcome matters,
 * `fakeDialogs` takes the place of the opening, so a test inspects what was passed in and closes
 * it with a result of its choice. The tests then compare three places that must agree: the drawn
 * panel, the participants store and the requests sent.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Confirmation, ConfirmationService, MessageService } from 'primeng/api';
import { ConfirmDialog } from 'primeng/confirmdialog';
import { Menu } from 'primeng/menu';
import { DialogService, DynamicDialogConfig, DynamicDialogRef } from 'primeng/dynamicdialog';
import { Subject } from 'rxjs';

import { environment } from '../../core/environment/environment';
import { User } from '../../core/models/user.model';
import { Event } from '../event.model';
import { FormEventComponent } from '../form-event/form-event.component';
import { InviteUserDialogComponent } from '../invite-user-dialog/invite-user-dialog.component';
import { ManageParticipantsDialogComponent } from '../manage-participants-dialog/manage-participants-dialog.component';
import { Participation, ParticipationStatus } from '../participation.model';
import { EventDetailStore } from '../stores/event-detail.store';
import { OrganizersStore } from '../stores/organizers.store';
import { EventPageContent } from '../event-detail/event-page-content';
import { SettingsDialogComponent } from '../settings-dialog/settings-dialog.component';
import { ParticipantsStore } from '../stores/participants.store';
import { RefreshStore } from '../stores/refresh.store';
import { UpdateRoleDialogComponent } from '../update-role-dialog/update-role-dialog.component';
import {
  EventParticipationActionsComponent,
  withoutRemoved,
} from './event-participation-actions.component';
import { EventParticipationActionsService } from './event-participation-actions.service';
import { signInForTest } from '../../core/auth/sign-in.testing';
import { provideRouterForTest, recordNavigations } from '../../core/routing/router.testing';

const api = `${environment.apiURL}/events/e1`;
const person = (id: string): User => ({
  id,
  firstName: id,
  lastName: 'X',
  email: `${id}@x.io`,
  birthDate: null,
});
const entry = (
  id: string,
  role: Participation['role'],
  status: ParticipationStatus,
): Participation => ({
  user: person(id),
  role,
  status,
});

/**
 * Takes the user's id from a participation and falls back to the entry's own id. The order is
 * kept, so the comparisons check order as well as membership.
 */
const ids = (l: readonly { id?: unknown; user?: User }[]) => l.map((p) => p.user?.id ?? p.id);

const ME = 'me';
/** Carol organises with the creator; dan is invited and has not answered. */
const list = (
  myStatus: ParticipationStatus = 'INVITED',
  myRole: Participation['role'] = 'PARTICIPANT',
) => [
  entry('creator', 'ORGANIZER', 'PARTICIPATES'),
  entry(ME, myRole, myStatus),
  entry('carol', 'ORGANIZER', 'PARTICIPATES'),
  entry('dan', 'PARTICIPANT', 'INVITED'),
];
/**
 * `participantCount` stays 2 whatever the list holds. A test that reads 3 in a block therefore
 * shows that the number comes from the store's entries and not from this field.
 */
const eventOf = (participants: Participation[], creatorId = 'creator'): Event => ({
  id: 'e1',
  title: 'Picnic',
  description: 'In the park',
  creator: person(creatorId),
  participants,
  participantCount: 2,
});

interface Options {
  signedIn?: boolean;
  /** Inside an event page that has not yet drawn its main content. */
  inPage?: boolean;
  /** What the participants store holds; the event's own list when absent. */
  stored?: Participation[];
}

/**
 * `stored` lets the participants store differ from the event's own list, which is how a test tells
 * which of the two the panel reads. Without it both hold the same entries.
 */
function setup(event: Event, { signedIn = true, stored, inPage = false }: Options = {}) {
  localStorage.clear();
  // A guest is made by leaving this out. The event's list still holds an entry for `me`, so the
  // panel must not find a participation by the list alone.
  if (signedIn) {
    signInForTest(person(ME));
  }
  // `EventPageContent` is provided only for a panel inside a page. The empty array adds no
  // provider, so the other tests run the panel without one.
  TestBed.configureTestingModule({
    imports: [EventParticipationActionsComponent],
    providers: [
      provideRouterForTest(),
      provideTranslateService(),
      provideHttpClient(),
      provideHttpClientTesting(),
      MessageService,
      inPage ? [EventPageContent] : [],
    ],
  });
  // The stores are filled before the component is created, so the first drawing already has the
  // participants and the event. `??` keeps an explicitly empty `stored` list empty.
  const participants = TestBed.inject(ParticipantsStore);
  participants.setParticipants(stored ?? event.participants ?? []);
  TestBed.inject(EventDetailStore).setEvent(event);
  const fixture = TestBed.createComponent(EventParticipationActionsComponent);
  fixture.componentRef.setInput('event', event);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // The panel provides its own dialog and confirmation services, so they are taken from the
  // component's injector. A spy on an instance from anywhere else would not see the panel's calls.
  const injector = fixture.debugElement.injector;
  // Runs the pending effects first and draws the fixture after them, so that what a flushed
  // response wrote to the stores is on the page before a test reads it.
  const render = () => {
    TestBed.tick();
    fixture.detectChanges();
  };
  // `toasts` is a spy that still calls the real `add`. It is set after the first drawing, so it
  // counts only the messages that the test's own steps cause.
  return {
    fixture,
    component: fixture.componentInstance,
    element,
    render,
    participants,
    http: TestBed.inject(HttpTestingController),
    refresh: TestBed.inject(RefreshStore),
    toasts: vi.spyOn(TestBed.inject(MessageService), 'add'),
    dialogs: injector.get(DialogService),
    confirmation: injector.get(ConfirmationService),
    has: (testId: string) => !!element.querySelector(`[data-testid="${testId}"]`),
    statusText: () => element.querySelector('[data-testid="status-label"]')!.textContent!.trim(),
    statusSeverity: () =>
      element.querySelector('[data-testid="status-button"]')!.getAttribute('data-severity'),
    // Runs the menu entry's command directly, without opening the menu, and draws the outcome.
    // Only the four answers have an entry: for INVITED `find` gives undefined and the call throws.
    choose: (status: ParticipationStatus) => {
      fixture.componentInstance.menuParticipation().find((item) => item.status === status)!
        .command!();
      render();
    },
  };
}

type Panel = ReturnType<typeof setup>;

/** Replaces the panel's dialog service: each opening is recorded and closed by the test. */
function fakeDialogs(panel: Panel) {
  // Kept in the order of opening, so `opened[1]` is the second dialog of a test, even when the
  // first is already closed.
  const opened: {
    component: unknown;
    config: DynamicDialogConfig;
    ref: DynamicDialogRef;
    close: (result?: unknown) => void;
  }[] = [];
  // Nothing is drawn and no dialog component is created. The panel gets a reference with the
  // members set here and no others, so a further member used by the panel would be undefined in
  // these tests.
  vi.spyOn(panel.dialogs, 'open').mockImplementation((component, config) => {
    const onClose = new Subject<unknown>();
    const onDestroy = new Subject<void>();
    // As the real one: the result first, the dialog's removal after its closing animation.
    const close = (result?: unknown) => {
      onClose.next(result);
      onDestroy.next();
    };
    // The spy wraps the same function that the test gets as `close`. A closing by the panel is
    // recorded and still emits both events, whereas a closing by the test leaves the spy uncalled.
    // A recorded call on `ref.close` therefore comes from the panel.
    const ref = { onClose, onDestroy, close: vi.fn(close) } as unknown as DynamicDialogRef;
    opened.push({ component, config, ref, close });
    return ref;
  });
  return opened;
}

// A dialog may be handed only a part of the stored list, so its answer cannot simply replace that
// list. What counts as removed is whoever was handed over and did not come back.
describe('withoutRemoved', () => {
  const stored = [
    entry('a', 'ORGANIZER', 'PARTICIPATES'),
    entry('b', 'PARTICIPANT', 'INVITED'),
    entry('c', 'PARTICIPANT', 'PARTICIPATES'),
    entry('d', 'PARTICIPANT', 'MAYBE'),
  ];
  // Holds a and c. b and d are stored but never handed over in the cases that use it.
  const only = stored.filter((p) => p.status === 'PARTICIPATES');

  // With a and c handed over and only a returned, c is removed, while b and d stay because the
  // dialog never had them. In the last case d and b come back in that order, yet the result is b,
  // d: the stored order holds.
  it.each<[string, Participation[], Participation[], string[]]>([
    ['nothing removed', only, only, ['a', 'b', 'c', 'd']],
    [
      'a participant removed: the invitees who do not take part stay',
      only,
      [stored[0]],
      ['a', 'b', 'd'],
    ],
    ['every participant removed', only, [], ['b', 'd']],
    ['the invitees list emptied', stored, [], []],
    ['the invitees list less two', stored, [stored[3], stored[1]], ['b', 'd']],
  ])('%s', (_case, handed, returned, kept) => {
    expect(ids(withoutRemoved(stored, handed, returned))).toEqual(kept);
  });
});

describe('EventParticipationActionsComponent', () => {
  afterEach(() => {
    // Fails a test that leaves a request it has not matched, so a test must take up each request
    // it causes, even one whose answer does not matter.
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
  });

  // The flags are: signed in, creator actions, organiser actions. The first two rows use the same
  // event, so only the sign-in differs. The last two show that the rights are independent: the
  // creator gets no organiser actions without the role, and the role brings no creator actions.
  it.each<[string, Event, boolean, boolean, boolean]>([
    ['a signed-out visitor', eventOf(list()), false, false, false],
    ['a participant', eventOf(list()), true, false, false],
    [
      'an organiser who is not the creator',
      eventOf(list('PARTICIPATES', 'ORGANIZER')),
      true,
      false,
      true,
    ],
    [
      'the creator with the role PARTICIPANT',
      eventOf(list('PARTICIPATES', 'PARTICIPANT'), ME),
      true,
      true,
      false,
    ],
  ])(
    '%s sees the status button, both blocks and only their own actions',
    (_who, event, signedIn, creatorActions, organizerActions) => {
      const { has, element } = setup(event, { signedIn });

      // No translations are loaded, so the translate service returns the key itself. That is why
      // the tests compare keys where the page would show words.
      expect(element.querySelector('h2')!.textContent).toContain('event.participation.title');
      expect(has('status-button')).toBe(true);
      expect(element.querySelectorAll('[data-testid="participation-block"]')).toHaveLength(2);
      expect(has('creator-actions')).toBe(creatorActions);
      expect(has('organizer-actions')).toBe(organizerActions);
    },
  );

  it('follows the organisers of a new event record, not the participants store', () => {
    // The store calls the user an organiser while the event record says PARTICIPANT. The actions
    // stay away, so the record decides.
    const { fixture, has, render } = setup(eventOf(list()), {
      stored: list('PARTICIPATES', 'ORGANIZER'),
    });
    expect(has('organizer-actions')).toBe(false);

    // The store is left as it was, so only the new record can have brought the actions.
    fixture.componentRef.setInput('event', eventOf(list('PARTICIPATES', 'ORGANIZER')));
    render();
    expect(has('organizer-actions')).toBe(true);
  });

  describe('the status button', () => {
    // INVITED, no participation and signed out all end in the same default entry. In the
    // signed-out row the list holds MAYBE for `me`, which must not show, as a guest has no answer
    // of their own.
    it.each<[string, Participation[], boolean, string, string, string]>([
      [
        'PARTICIPATES',
        list('PARTICIPATES'),
        true,
        'event.participation.participates',
        'success',
        'pi pi-check',
      ],
      ['MAYBE', list('MAYBE'), true, 'event.participation.maybe', 'warn', 'pi pi-question'],
      [
        'INTERESTED',
        list('INTERESTED'),
        true,
        'event.participation.interested',
        'primary',
        'pi pi-star',
      ],
      [
        'NOT_PARTICIPATING',
        list('NOT_PARTICIPATING'),
        true,
        'event.participation.notParticipates',
        'danger',
        'pi pi-times',
      ],
      ['INVITED', list('INVITED'), true, 'event.participation.participate', 'info', 'pi pi-check'],
      [
        'no participation',
        list().filter((p) => p.user.id !== ME),
        true,
        'event.participation.participate',
        'info',
        'pi pi-check',
      ],
      [
        'signed out',
        list('MAYBE'),
        false,
        'event.participation.participate',
        'info',
        'pi pi-check',
      ],
    ])('%s shows %#', (_case, stored, signedIn, label, severity, icon) => {
      const { component, statusText, statusSeverity } = setup(eventOf(stored), { signedIn });
      expect(component.selectedItem()).toMatchObject({ label, severity, icon });
      expect([statusText(), statusSeverity()]).toEqual([label, severity]);
    });

    // An invitation is a state and not an answer: its label appears on the button but cannot be
    // chosen from the menu.
    it('offers the four answers in order, and not the default entry', () => {
      const { component } = setup(eventOf(list()));
      expect(component.menuParticipation().map((item) => item.status)).toEqual([
        'PARTICIPATES',
        'MAYBE',
        'INTERESTED',
        'NOT_PARTICIPATING',
      ]);
    });

    it('is relabelled on a change of language and then shows the stored answer', () => {
      const panel = setup(eventOf(list('INTERESTED')));
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('en', {
        event: { participation: { maybe: 'Maybe', interested: 'Interested' } },
      });
      translate.setTranslation('fr', {
        event: { participation: { maybe: 'Peut-être', interested: 'Intéressé' } },
      });
      translate.use('en');
      panel.render();
      expect(panel.statusText()).toBe('Interested');

      // The request stays unanswered, so the stored answer is still INTERESTED while the button
      // already shows Maybe.
      panel.choose('MAYBE');
      expect(panel.statusText()).toBe('Maybe');
      // The change of language builds the entries anew and selects from the store again. The
      // choice that is not yet saved gives way to the stored answer, in the new language.
      translate.use('fr');
      panel.render();
      expect(panel.statusText()).toBe('Intéressé');
      expect(panel.component.menuParticipation().map((item) => item.label)).toContain('Peut-être');
      // Takes up the request that was left open, which the check after each test would otherwise
      // report.
      panel.http.expectOne(`${api}/participate?status=MAYBE`);
    });
  });

  describe('choosing an answer', () => {
    it('shows it at once; once saved the own participation takes it and the list reloads', () => {
      const panel = setup(eventOf(list('INVITED')));
      panel.choose('PARTICIPATES');
      expect([panel.statusText(), panel.statusSeverity()]).toEqual([
        'event.participation.participates',
        'success',
      ]);

      const req = panel.http.expectOne(`${api}/participate?status=PARTICIPATES`);
      expect(req.request.method).toBe('POST');
      // Still the creator and carol: the choice shows on the button at once, but the store waits
      // for the server's answer.
      expect(panel.participants.participantsOnly()).toHaveLength(2);
      req.flush({});
      panel.render();

      // Only the own entry has changed, and the order is the same as before.
      expect(panel.participants.participants().map((p) => `${p.user.id}:${p.status}`)).toEqual([
        'creator:PARTICIPATES',
        'me:PARTICIPATES',
        'carol:PARTICIPATES',
        'dan:INVITED',
      ]);
      // The creator, `me` and carol take part, which makes 3. dan is only invited and is not
      // counted.
      expect(
        panel.element
          .querySelector('[data-testid="participants-block"] [data-testid="count"]')!
          .textContent!.trim(),
      ).toBe('3');
      // A counter and not a flag: one saved change raises it by exactly one.
      expect(panel.refresh.refreshRequired()).toBe(1);
      expect(panel.toasts).not.toHaveBeenCalled();
    });

    it('a failed change changes nothing: the stores keep their content and the button the stored answer', () => {
      const panel = setup(eventOf(list('INTERESTED')));
      // Kept to compare by identity further down. An equal copy would fail `toBe`, so the test
      // also rules out that the failure wrote the same entries again.
      const before = panel.participants.participants();
      panel.choose('NOT_PARTICIPATING');
      expect(panel.statusSeverity()).toBe('danger');

      panel.http
        .expectOne(`${api}/participate?status=NOT_PARTICIPATING`)
        .flush({ message: 'no' }, { status: 500, statusText: 'x' });
      panel.render();

      expect(panel.participants.participants()).toBe(before);
      expect(panel.refresh.refreshRequired()).toBe(0);
      // Back from danger to the stored INTERESTED, without a new choice by the user.
      expect([panel.statusText(), panel.statusSeverity()]).toEqual([
        'event.participation.interested',
        'primary',
      ]);
      expect(panel.toasts).toHaveBeenCalledWith(
        expect.objectContaining({
          severity: 'error',
          summary: 'common.error',
          detail: 'event.participation.statusError',
        }),
      );
    });

    it('sends every choice at once and keeps the latest that was saved', () => {
      const panel = setup(eventOf(list('INVITED')));
      panel.choose('MAYBE');
      panel.choose('INTERESTED');
      panel.choose('PARTICIPATES');
      // All three requests are still there, in the order of the choices: a later choice does not
      // cancel an earlier one.
      const [maybe, interested, participates] = panel.http.match((r) =>
        r.url.startsWith(`${api}/participate`),
      );
      expect(
        [maybe, interested, participates].map((r) => r.request.urlWithParams.split('=')[1]),
      ).toEqual(['MAYBE', 'INTERESTED', 'PARTICIPATES']);

      interested.flush({}); // saved while a later choice is still under way: the button keeps the later one
      panel.render();
      expect(panel.statusSeverity()).toBe('success');
      maybe.flush({}); // an earlier answer arriving late is not taken
      participates.flush({}, { status: 500, statusText: 'x' });
      panel.render();

      // INTERESTED was the second choice and was saved. MAYBE was the first, so its later answer
      // does not replace it, and PARTICIPATES failed. The button falls back to the same value.
      expect(panel.participants.currentUserParticipationStatus()).toBe('INTERESTED');
      expect(panel.statusSeverity()).toBe('primary');
      // Both saved requests count, even the MAYBE that was not taken. The failed one does not.
      expect(panel.refresh.refreshRequired()).toBe(2);
    });
  });

  describe('dialogs', () => {
    // Each row holds the method's name, its call, the dialog component, the header key, the
    // largest width and the data handed over. The user is an organiser here, hence `canDelete` and
    // `isOrganizer` are true. The invitees list gets all four entries, while the participants list
    // gets three, without dan, who has not answered.
    it.each<
      [
        string,
        (c: EventParticipationActionsComponent) => Promise<void>,
        unknown,
        string,
        string,
        object,
      ]
    >([
      [
        'inviteUsers',
        (c) => c.inviteUsers(),
        InviteUserDialogComponent,
        'event.participation.inviteDialogHeader',
        '500px',
        {
          alreadyInvitedIds: ['creator', ME, 'carol', 'dan'],
          eventId: 'e1',
          isOrganizer: true,
        },
      ],
      [
        'updateRole',
        (c) => c.updateRole(),
        UpdateRoleDialogComponent,
        'event.participation.editRolesHeader',
        '500px',
        {
          participants: list('PARTICIPATES', 'ORGANIZER'),
          creatorId: 'creator',
        },
      ],
      [
        'showInvitedList',
        (c) => c.showInvitedList(),
        ManageParticipantsDialogComponent,
        'event.participation.invitedListHeader',
        '500px',
        {
          participants: list('PARTICIPATES', 'ORGANIZER'),
          eventId: 'e1',
          creatorId: 'creator',
          canDelete: true,
        },
      ],
      [
        'showParticipantsList',
        (c) => c.showParticipantsList(),
        ManageParticipantsDialogComponent,
        'event.participation.participantsListHeader',
        '500px',
        {
          participants: list('PARTICIPATES', 'ORGANIZER').filter(
            (p) => p.status === 'PARTICIPATES',
          ),
          eventId: 'e1',
          creatorId: 'creator',
          canDelete: true,
        },
      ],
      [
        'editEvent',
        (c) => c.editEvent(),
        FormEventComponent,
        'event.form.editHeader',
        '700px',
        { eventId: 'e1' },
      ],
    ])(
      '%s opens its dialog, modal and closed by its own buttons only',
      async (method, open, component, header, maxWidth, data) => {
        const panel = setup(eventOf(list('PARTICIPATES', 'ORGANIZER')));
        const opened = fakeDialogs(panel);
        // The methods load the dialog's code before they open it, so nothing is recorded until the
        // promise has settled.
        await open(panel.component);

        expect(opened).toHaveLength(1);
        expect(opened[0].component).toBe(component);
        expect(opened[0].config).toMatchObject({
          header,
          width: '95vw',
          style: { maxWidth },
          modal: true,
          closable: false,
          closeOnEscape: false,
          dismissableMask: false,
          data,
        });
        // The edit form does not take the focus when it opens; the others do.
        expect(opened[0].config.focusOnShow).toBe(method === 'editEvent' ? false : undefined);

        // Closing without a result means cancelled: the store must keep the very same array, not a
        // rebuilt one.
        const before = panel.participants.participants();
        opened[0].close();
        expect(panel.participants.participants()).toBe(before);
      },
    );

    it('gives the focus back to the button that opened a dialog once it is gone', async () => {
      const panel = setup(eventOf(list('PARTICIPATES', 'ORGANIZER')));
      const opened = fakeDialogs(panel);
      const opener = panel.element.querySelector<HTMLButtonElement>(
        '[data-testid="invite-users"]',
      )!;
      opener.focus();
      opener.click();
      await vi.waitFor(() => expect(opened).toHaveLength(1)); // once the dialog's code is there
      // A real dialog would take the focus away, but the fake one does not. Without this step the
      // button would still have it and the last check would pass with no work by the panel.
      (document.activeElement as HTMLElement | null)?.blur();

      opened[0].close();
      await new Promise((resolve) => setTimeout(resolve)); // once the dialog has left the page
      expect(document.activeElement).toBe(opener);
    });

    it('a guest may open both lists, without removal', async () => {
      const panel = setup(eventOf(list()), { signedIn: false });
      const opened = fakeDialogs(panel);
      panel.element.querySelector<HTMLElement>('[data-testid="invitees-block"] .block')!.click();
      panel.element
        .querySelector<HTMLElement>('[data-testid="participants-block"] .block')!
        .click();
      // Both clicks start loading code and return at once, so the test waits until the two
      // openings are recorded.
      await vi.waitFor(() => expect(opened).toHaveLength(2));
      expect(
        opened.map((o) => [o.config.header, (o.config.data as { canDelete: boolean }).canDelete]),
      ).toEqual([
        ['event.participation.invitedListHeader', false],
        ['event.participation.participantsListHeader', false],
      ]);
    });

    it('the creator may remove people even without the organiser role', async () => {
      // The user is the creator but has the role PARTICIPANT, so the right to remove can only come
      // from being the creator.
      const panel = setup(eventOf(list('PARTICIPATES', 'PARTICIPANT'), ME));
      const opened = fakeDialogs(panel);
      await panel.component.showInvitedList();
      expect((opened[0].config.data as { canDelete: boolean }).canDelete).toBe(true);
    });

    describe('the participant lists', () => {
      it('a returned list updates the store and both blocks', async () => {
        const panel = setup(eventOf(list('PARTICIPATES', 'ORGANIZER')));
        const opened = fakeDialogs(panel);
        await panel.component.showParticipantsList();
        // The handed list holds the creator, `me` and carol. Returning it without carol removes
        // her alone.
        const handed = (opened[0].config.data as { participants: Participation[] }).participants;
        opened[0].close(handed.filter((p) => p.user.id !== 'carol'));
        panel.render();

        // dan was not in the handed list, so his absence from the answer does not count as a
        // removal.
        expect(ids(panel.participants.participants())).toEqual(['creator', ME, 'dan']);
        const count = (block: string) =>
          panel.element
            .querySelector(`[data-testid="${block}"] [data-testid="count"]`)!
            .textContent!.trim();
        // The creator and `me` take part, which gives 2. The invitees block counts every entry
        // whatever its status, so dan makes it 3.
        expect([count('participants-block'), count('invitees-block')]).toEqual(['2', '3']);
      });
    });

    it('invites the returned addresses; the answer becomes the list', async () => {
      const panel = setup(eventOf(list('PARTICIPATES', 'ORGANIZER')));
      const opened = fakeDialogs(panel);
      await panel.component.inviteUsers();
      opened[0].close(['new@x.io']);

      const req = panel.http.expectOne(`${api}/invite-users`);
      expect(req.request.body).toEqual({ inviteeEmails: ['new@x.io'] });
      // The answer is the whole list, the four known entries and the new one, and not just the
      // addition. It replaces what the store held.
      req.flush([...list('PARTICIPATES', 'ORGANIZER'), entry('new', 'PARTICIPANT', 'INVITED')]);
      expect(ids(panel.participants.invitees())).toEqual(['creator', ME, 'carol', 'dan', 'new']);
      expect(panel.refresh.refreshRequired()).toBe(1);

      await panel.component.inviteUsers();
      opened[1].close(['other@x.io']);
      panel.http
        .expectOne(`${api}/invite-users`)
        .flush({ message: 'no' }, { status: 400, statusText: 'x' });
      // The refused invitation leaves the five entries of the first one in place.
      expect(panel.participants.invitees()).toHaveLength(5);
      expect(panel.toasts).toHaveBeenCalledWith(
        expect.objectContaining({ detail: 'event.participation.inviteError' }),
      );
    });

    it('saves the returned organisers, then reads the event again so every role shows', async () => {
      const panel = setup(eventOf(list('PARTICIPATES', 'ORGANIZER')));
      const opened = fakeDialogs(panel);
      await panel.component.updateRole();
      // The ids are the complete new set of organisers and not a change to it: dan gains the role,
      // while `me` and carol lose it by being left out.
      opened[0].close({ organizerIds: ['creator', 'dan'] });

      const req = panel.http.expectOne(`${api}/organizers`);
      expect(req.request.body).toEqual({ organizerIds: ['creator', 'dan'] });
      // The empty answer carries no roles, so what the stores show afterwards can only come from
      // reading the event again.
      req.flush([]);
      expect(panel.refresh.refreshRequired()).toBe(1);

      const reloaded = eventOf([
        entry('creator', 'ORGANIZER', 'PARTICIPATES'),
        entry(ME, 'PARTICIPANT', 'PARTICIPATES'),
        entry('carol', 'PARTICIPANT', 'PARTICIPATES'),
        entry('dan', 'ORGANIZER', 'INVITED'),
      ]);
      // A string must match the full address, so this takes the read of the event itself and not a
      // request below it. The read starts only after the organisers are saved.
      panel.http.expectOne(api).flush(reloaded);
      expect(TestBed.inject(EventDetailStore).event()).toEqual(reloaded);
      // One read fills both stores. If only the event were replaced, the lists would go on showing
      // the old roles.
      expect(panel.participants.participants()).toEqual(reloaded.participants);
    });

    it('the edited event replaces the open one', async () => {
      const panel = setup(eventOf(list()));
      const opened = fakeDialogs(panel);
      await panel.component.editEvent();
      const saved = { ...eventOf(list()), title: 'Picnic at noon' };
      opened[0].close(saved);
      // The very object that the form returned is put in place. No request is expected, so reading
      // the event again would fail the check after the test.
      expect(TestBed.inject(EventDetailStore).event()).toBe(saved);
    });

    it('the status menu is drawn on the first click of its button, and opens there', async () => {
      const panel = setup(eventOf(list('PARTICIPATES')));
      // Looked up anew on each call, as the menu does not exist before the first click.
      const menu = () => panel.fixture.debugElement.query(By.directive(Menu));
      expect(menu()).toBeNull();
      const button = panel.element.querySelector<HTMLButtonElement>(
        '[data-testid="status-button"]',
      )!;
      button.click();
      await panel.fixture.whenStable();
      const drawn = menu().componentInstance as Menu;
      // The button must be the menu's target, since the menu is placed next to it. On the first
      // click the menu has to be drawn before it can open.
      expect([drawn.visible, drawn.target]).toEqual([true, button]);
      expect(button.getAttribute('aria-expanded')).toBe('true');
    });

    it('the settings dialog is drawn on its first opening and shown through its visibility flag', () => {
      const panel = setup(eventOf(list('PARTICIPATES'), ME));
      expect(panel.fixture.debugElement.query(By.directive(SettingsDialogComponent))).toBeNull();
      panel.element.querySelector<HTMLButtonElement>('[data-testid="event-settings"]')!.click();
      panel.render();
      const dialog = panel.fixture.debugElement.query(By.directive(SettingsDialogComponent))
        .componentInstance as SettingsDialogComponent;
      expect([panel.component.isSettingsDialogVisible(), dialog.visible(), dialog.id()]).toEqual([
        true,
        true,
        'e1',
      ]);

      // The dialog closes itself and the panel's flag must follow. Left at true, the flag would
      // not change on the next opening and the dialog would stay hidden.
      dialog.closeDialog();
      expect(panel.component.isSettingsDialogVisible()).toBe(false);
    });
  });

  describe('deleting the event', () => {
    // Clicks the delete button and returns what the panel passed to `confirm`, so a test can
    // accept or reject in the user's place. It reads the call right after the click, so it suits
    // only a panel that asks at once, not one that has to draw the dialog first.
    function ask(panel: Panel): Confirmation {
      const confirm = vi.spyOn(panel.confirmation, 'confirm');
      panel.element.querySelector<HTMLButtonElement>('[data-testid="delete-event"]')!.click();
      return confirm.mock.calls[0][0];
    }

    it('before the page has drawn its main content, draws the dialog first and then asks', async () => {
      const panel = setup(eventOf(list('PARTICIPATES'), ME), { inPage: true });
      expect(panel.fixture.debugElement.query(By.directive(ConfirmDialog))).toBeNull();
      const confirm = vi.spyOn(panel.confirmation, 'confirm');
      panel.element.querySelector<HTMLButtonElement>('[data-testid="delete-event"]')!.click();
      // The question comes only after the dialog has been drawn, so it cannot be checked right
      // after the click. A question asked earlier would find no dialog to show it.
      await panel.fixture.whenStable();
      expect(panel.fixture.debugElement.query(By.directive(ConfirmDialog))).not.toBeNull();
      expect(confirm).toHaveBeenCalledTimes(1);
    });

    it('asks first; rejecting sends nothing', () => {
      const panel = setup(eventOf(list('PARTICIPATES'), ME));
      const asked = ask(panel);
      expect(asked).toMatchObject({
        header: 'event.participation.confirmDeleteHeader',
        message: 'event.participation.confirmDeleteEvent',
        icon: 'pi pi-exclamation-triangle',
        acceptLabel: 'event.participation.confirmDeleteAccept',
        rejectLabel: 'event.participation.confirmDeleteReject',
      });
      asked.reject?.();
      // The deletion uses the address of the event itself, so no request there means that nothing
      // was deleted.
      panel.http.expectNone(api);
    });

    it.each([
      ['a deletion leads to "/"', 204, ['/']],
      ['a failed deletion stays and says so', 500, []],
    ])('%s', async (_case, status, navigations) => {
      const panel = setup(eventOf(list('PARTICIPATES'), ME));
      const { navigateByUrl: navigate } = recordNavigations();
      // Stands for the user's confirmation. The DELETE request must not leave before it.
      ask(panel).accept?.();

      const req = panel.http.expectOne(api);
      expect(req.request.method).toBe('DELETE');
      req.flush(null, { status, statusText: 'x' });

      expect(navigate.mock.calls.map(([url]) => url)).toEqual(navigations);
      expect(panel.toasts).toHaveBeenCalledTimes(status === 500 ? 1 : 0);
      // Holds for both rows: neither a deletion nor its failure asks the lists to reload. A
      // failure gives one message and no navigation.
      expect(panel.refresh.refreshRequired()).toBe(0);
    });
  });

  it('the panel going away cancels its requests and closes its dialogs', async () => {
    const panel = setup(eventOf(list('PARTICIPATES', 'ORGANIZER')));
    const opened = fakeDialogs(panel);
    panel.choose('MAYBE');
    // Awaited so that the dialog is open before the panel goes. The other order is tested
    // separately.
    await panel.component.inviteUsers();
    // Taken up before the panel is destroyed, as the test needs the request in hand to see that it
    // was cancelled.
    const request = panel.http.expectOne(`${api}/participate?status=MAYBE`);

    panel.fixture.destroy();

    expect(request.cancelled).toBe(true);
    expect(opened[0].ref.close).toHaveBeenCalled();
    // The panel's closing passes no result, so it must not be taken for a list of addresses to
    // invite.
    panel.http.expectNone(`${api}/invite-users`);
  });

  it('a dialog whose code arrives after the panel went away is not opened', async () => {
    const panel = setup(eventOf(list('PARTICIPATES', 'ORGANIZER')));
    const opened = fakeDialogs(panel);
    // Not awaited on purpose: the panel is destroyed while the dialog's code is still loading, and
    // only then does the opening go on.
    const opening = panel.component.updateRole();
    panel.fixture.destroy();
    await opening;
    expect(opened).toEqual([]);
  });

  it('two panels share neither dialogs nor organisers nor their work', () => {
    const first = setup(eventOf(list()));
    // Created in the same test module, so both panels share the stores provided there. Only what
    // the component provides itself can differ between them.
    const second = TestBed.createComponent(EventParticipationActionsComponent);
    second.componentRef.setInput('event', eventOf(list()));
    second.detectChanges();
    const tokens: ProviderToken<unknown>[] = [
      DialogService,
      ConfirmationService,
      OrganizersStore,
      EventParticipationActionsService,
    ];
    for (const token of tokens) {
      // With a shared instance, one panel's confirmation could appear in the other, and one going
      // away could end work that the other still needs.
      expect(second.debugElement.injector.get(token)).not.toBe(
        first.fixture.debugElement.injector.get(token),
      );
    }
  });
});
