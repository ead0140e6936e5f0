/*
 * Drives the participant dialog through its rendered markup, with the real store behind it and
 * HTTP answered by hand. The tests call setup, then answerLists to settle the two friendship
 * requests that opening the dialog sends, and then read entries or click buttons and answer the
 * request that follows. The helpers from one setup call share one fixture, one HTTP controller and
 * one confirmation spy. A test that builds a second dialog has to reset the TestBed first.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ConfirmationService, MessageService } from 'primeng/api';
import { DynamicDialogConfig, DynamicDialogRef } from 'primeng/dynamicdialog';

import { signInForTest, testUser } from '../../core/auth/sign-in.testing';
import { environment } from '../../core/environment/environment';
import { Participation } from '../participation.model';
import { ManageParticipantsDialogData } from './manage-participants-dialog-data.model';
import { ManageParticipantsDialogComponent } from './manage-participants-dialog.component';

const api = environment.apiURL;

/**
 * The last name is fixed, so Bob shows as "Bob Test". The status is fixed too; a test that needs
 * another one spreads the participation and overrides it.
 */
const p = (
  id: string,
  firstName: string,
  role: Participation['role'] = 'PARTICIPANT',
): Participation => ({
  user: testUser(id, { firstName, lastName: 'Test' }),
  role,
  status: 'PARTICIPATES',
});
const ME = p('me', 'Me', 'ORGANIZER');
const CREATOR = p('c', 'Cleo', 'ORGANIZER');
const BOB = p('b', 'Bob');
const DAN = p('d', 'Dan');

/**
 * The sign-in comes before the component is created, so the entry with id "me" is worked out as
 * the viewer's own from the first render.
 */
function setup(data: ManageParticipantsDialogData) {
  signInForTest(testUser('me'));
  const close = vi.fn();
  TestBed.configureTestingModule({
    imports: [ManageParticipantsDialogComponent],
    providers: [
      provideTranslateService(),
      provideHttpClient(),
      provideHttpClientTesting(),
      MessageService,
      { provide: DynamicDialogRef, useValue: { close } },
      { provide: DynamicDialogConfig, useValue: { data } },
    ],
  });
  // The component's constructor already calls the store's open, so both friendship requests are
  // waiting before the first detectChanges.
  const fixture = TestBed.createComponent(ManageParticipantsDialogComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  // The dialog's own confirmation service: accept or reject what it asks.
  const confirmation = fixture.debugElement.injector.get(ConfirmationService);
  // The spy records and still calls through; its recorded options are what accept uses later.
  const asked = vi.spyOn(confirmation, 'confirm');
  // Run this after a flush and before reading the markup, so that pending effects and the template
  // have caught up with the store.
  const render = () => {
    TestBed.tick();
    fixture.detectChanges();
  };
  // Matches by part of the text and takes the first hit. When Bob is listed twice, this is his
  // first entry.
  const entry = (name: string) =>
    [...element.querySelectorAll<HTMLElement>('[data-testid="participant-entry"]')].find((e) =>
      e.textContent!.includes(name),
    );
  return {
    fixture,
    element,
    http,
    close,
    asked,
    render,
    entry,
    names: () =>
      [...element.querySelectorAll('[data-testid="participant-name"]')].map((n) =>
        n.textContent!.trim(),
      ),
    count: () => element.querySelector('[data-testid="participants-count"]')!.textContent!.trim(),
    // Null means the entry shows no state. A name that is not listed throws instead.
    friendState: (name: string) =>
      entry(name)!.querySelector('[data-testid="friend-state"]')?.textContent?.trim() ?? null,
    // Null stands for a missing button and for a missing entry alike, so a null check does not
    // prove that the person is listed.
    button: (name: string, testId: string) =>
      entry(name)?.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`) ?? null,
    // Both requests are claimed before either is answered, so this fails unless the dialog sent
    // exactly one of each. "fail" answers that list with a 500, independently of the other.
    answerLists: (friends: object[] | 'fail', sent: object[] | 'fail') => {
      const f = http.expectOne(`${api}/friendships`);
      const s = http.expectOne(`${api}/friendships/requests/sent`);
      if (friends === 'fail') f.flush({ message: 'x' }, { status: 500, statusText: 'x' });
      else f.flush(friends);
      if (sent === 'fail') s.flush({ message: 'x' }, { status: 500, statusText: 'x' });
      else s.flush(sent);
      render();
    },
    // Runs the accept callback of the latest question directly instead of clicking in the
    // confirmation dialog. It throws when nothing has been asked yet.
    accept: () => {
      asked.mock.calls.at(-1)![0].accept!();
      render();
    },
    toasts: vi.spyOn(TestBed.inject(MessageService), 'add'),
  };
}

afterEach(() => localStorage.clear());

describe('ManageParticipantsDialogComponent', () => {
  it('shows friend states from both lists, and the add button for everyone when they fail', () => {
    const withLists = setup({ participants: [ME, BOB, DAN], eventId: 'e1', creatorId: 'c' });
    withLists.answerLists(
      [{ friendId: 'b', firstName: 'Bob', lastName: 'Test', email: '', commonEventsCount: 1 }],
      [{ friendId: 'd', firstName: 'Dan', lastName: 'Test' }],
    );
    expect(withLists.friendState('Me Test')).toBeNull();
    expect(withLists.button('Me Test', 'add-friend')).toBeNull();
    expect(withLists.friendState('Bob')).toBe('manageParticipants.friend');
    expect(withLists.friendState('Dan')).toBe('manageParticipants.pending');
    // TestBed refuses new configuration once a component has been created, so the second setup
    // needs a fresh module.
    TestBed.resetTestingModule();

    const failed = setup({ participants: [ME, BOB, DAN], eventId: 'e1', creatorId: 'c' });
    failed.answerLists('fail', 'fail');
    expect(failed.button('Bob', 'add-friend')).not.toBeNull();
    expect(failed.button('Dan', 'add-friend')).not.toBeNull();
    // The store swallows load errors and leaves both sets empty, so each person falls through to
    // "add" without a toast.
    expect(failed.toasts).not.toHaveBeenCalled();
  });

  it('sends a friend request: "Pending" on success, an error toast and the button kept on failure', () => {
    const { http, answerLists, button, friendState, render, toasts } = setup({
      participants: [BOB, DAN],
      eventId: 'e1',
    });
    answerLists([], []);
    button('Bob', 'add-friend')!.click();
    const sent = http.expectOne({ method: 'POST', url: `${api}/friendships/requests/b` });
    expect(sent.request.body).toEqual({});
    sent.flush('');
    render();
    // The store adds "b" to its own set of pending ids on success; the list of sent requests is
    // not read again.
    expect(friendState('Bob')).toBe('manageParticipants.pending');
    expect(toasts).toHaveBeenLastCalledWith(expect.objectContaining({ severity: 'success' }));

    button('Dan', 'add-friend')!.click();
    http
      .expectOne(`${api}/friendships/requests/d`)
      .flush({ message: 'no' }, { status: 409, statusText: 'x' });
    render();
    // Only the success path touches the pending ids, so Dan's state is still "add" after the 409.
    expect(button('Dan', 'add-friend')).not.toBeNull();
    expect(toasts).toHaveBeenLastCalledWith(expect.objectContaining({ severity: 'error' }));
  });

  it('never offers to remove the creator, and nobody without the right', () => {
    const allowed = setup({
      participants: [CREATOR, ME, BOB],
      eventId: 'e1',
      creatorId: 'c',
      canDelete: true,
    });
    allowed.answerLists([], []);
    // The viewer has the right here, but canRemove is canDelete && !isCreator, which gives false
    // for id "c".
    expect(allowed.button('Cleo', 'remove-participant')).toBeNull();
    expect(allowed.entry('Cleo')!.querySelector('[data-testid="creator-badge"]')).not.toBeNull();
    // Being the viewer or an organiser does not block removal; only being the creator does.
    expect(allowed.button('Me Test', 'remove-participant')).not.toBeNull();
    expect(
      allowed.entry('Me Test')!.querySelector('[data-testid="organizer-badge"]'),
    ).not.toBeNull();
    TestBed.resetTestingModule();

    // canDelete is left out, and open takes nothing but true as the right, so even Bob, who is not
    // the creator, gets no button.
    const denied = setup({ participants: [CREATOR, BOB], eventId: 'e1', creatorId: 'c' });
    denied.answerLists([], []);
    expect(denied.element.querySelector('[data-testid="remove-participant"]')).toBeNull();
  });

  it('removes after the confirmation, one removal at a time, and closes with what is left', () => {
    // Bob is listed twice under the same id, so the entries need distinct track keys: "b" and
    // "b#1".
    const { http, answerLists, button, accept, asked, render, names, count, fixture } = setup({
      participants: [BOB, DAN, { ...BOB, status: 'MAYBE' }],
      eventId: 'e1',
      creatorId: 'c',
      canDelete: true,
    });
    answerLists([], []);
    button('Dan', 'remove-participant')!.click();
    expect(asked).toHaveBeenCalledTimes(1);
    accept();
    // Accepting set isLoading, and the DELETE is still unanswered, so the other buttons are
    // locked.
    expect(button('Bob', 'remove-participant')!.disabled).toBe(true);
    // A second removal cannot start while the first is under way.
    fixture.componentInstance.confirmRemove({
      participation: BOB,
      canRemove: true,
      name: 'Bob Test',
    } as never);
    // The direct call went past the disabled button, so it is the isLoading check in confirmRemove
    // that kept the count at one.
    expect(asked).toHaveBeenCalledTimes(1);
    const request = http.expectOne({ method: 'DELETE', url: `${api}/events/e1/participants/d` });
    http.expectNone(`${api}/events/e1/participants/b`);
    request.flush(null, { status: 204, statusText: 'No Content' });
    render();
    // Removal filters by user id: taking out "d" leaves both of Bob's entries in their order.
    expect(names()).toEqual(['Bob Test', 'Bob Test']);
    // No translations are loaded, so the label shows as its bare key.
    expect(count()).toBe('manageParticipants.totalCount');
  });

  it('keeps the entry of a refused removal, and hands back an empty list once everyone is gone', () => {
    const { http, answerLists, button, accept, render, names, close, element } = setup({
      participants: [BOB, { ...BOB, status: 'MAYBE' }],
      eventId: 'e1',
      creatorId: 'c',
      canDelete: true,
    });
    answerLists([], []);
    // A refused removal keeps the entry and enables the buttons again.
    button('Bob', 'remove-participant')!.click();
    accept();
    http
      .expectOne(`${api}/events/e1/participants/b`)
      .flush({ message: 'x' }, { status: 403, statusText: 'x' });
    render();
    // A refusal only resets isLoading and shows an error; the participants are not touched.
    expect(names()).toEqual(['Bob Test', 'Bob Test']);
    expect(button('Bob', 'remove-participant')!.disabled).toBe(false);

    // Every entry of the removed person goes; the empty list is handed back.
    button('Bob', 'remove-participant')!.click();
    // A second question has been asked by now, and accept answers the latest one.
    accept();
    http
      .expectOne(`${api}/events/e1/participants/b`)
      .flush(null, { status: 204, statusText: 'No Content' });
    render();
    expect(element.querySelector('[data-testid="no-participants"]')).not.toBeNull();
    element.querySelector<HTMLButtonElement>('[data-testid="participants-close"]')!.click();
    // The dialog closes with the store's current participants, here an empty array rather than
    // undefined.
    expect(close).toHaveBeenCalledWith([]);
  });
});
