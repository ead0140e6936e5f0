/*
 * Drives one comment's component against a fake HTTP backend. Tests start from `setup`, which
 * renders the comment for a chosen user and returns the component with probes for emitted updates,
 * the confirmation asked for and the rendered text. A request stays pending until the test flushes
 * it, so the state can be checked both before and after the answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Confirmation, ConfirmationService } from 'primeng/api';

import { environment } from '../../core/environment/environment';
import { User } from '../../core/models/user.model';
import { EventCommentaryComponent } from './event-commentary.component';
import { Commentary } from './post.model';
import { signInForTest, testUser } from '../../core/auth/sign-in.testing';

const ada = testUser('u1', { photo: '' });
const bob = testUser('u2', { firstName: 'Bob', lastName: '', photo: '/api/media/b.png' });

/**
 * `fields` is spread last, so it wins over the defaults. The time is built from local parts and
 * then written as ISO, so it reads 21:07 again in whatever time zone the tests run.
 */
const commentary = (fields: Partial<Commentary> = {}): Commentary => ({
  id: 'c1',
  description: 'Nice\n  one',
  creator: ada,
  createdAt: new Date(2025, 5, 1, 21, 7).toISOString(),
  likedByUser: false,
  likesCount: 0,
  ...fields,
});

/**
 * Editing and deleting share this address and differ only by method; likes add `/like`.
 */
const url = `${environment.apiURL}/e1/posts/p1/comments/c1`;

/**
 * The comment's author is signed in by default; an explicit `null` skips the sign-in and gives a
 * guest.
 */
function setup(shown: Commentary, signedIn: User | null = ada) {
  localStorage.clear();
  if (signedIn) {
    signInForTest(signedIn);
  }
  TestBed.configureTestingModule({
    imports: [EventCommentaryComponent],
    providers: [provideTranslateService(), provideHttpClient(), provideHttpClientTesting()],
  });
  const fixture = TestBed.createComponent(EventCommentaryComponent);
  fixture.componentRef.setInput('commentary', shown);
  fixture.componentRef.setInput('postId', 'p1');
  fixture.componentRef.setInput('eventId', 'e1');
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  let updated = 0;
  fixture.componentInstance.commentaryUpdated.subscribe(() => updated++);
  let asked: Confirmation | undefined;
  // The component provides its own `ConfirmationService`, so the instance has to come from the
  // component's injector, not from `TestBed`. The subscription must exist before a test asks for
  // the deletion, as the stream does not replay earlier values.
  fixture.debugElement.injector
    .get(ConfirmationService)
    .requireConfirmation$.subscribe((c) => (asked = c ?? undefined));
  return {
    fixture,
    component: fixture.componentInstance,
    http: TestBed.inject(HttpTestingController),
    // Functions, because a plain property would keep the value from the end of `setup`.
    updated: () => updated,
    asked: () => asked,
    // Runs change detection first, so signal changes have reached the DOM; null means the element
    // is not there.
    text: (testId: string) => {
      fixture.detectChanges();
      return element.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;
    },
    element,
  };
}

describe('EventCommentaryComponent', () => {
  afterEach(() => {
    // Fails a test that sent a request it did not expect.
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
  });

  it("shows the author's first name only, the time and the text as typed", () => {
    const { text, element } = setup(commentary({ creator: bob }), ada);
    expect(text('commentary-author')?.trim()).toBe('Bob');
    expect(text('commentary-time')?.trim()).toBe('21:07');
    expect(text('commentary-text')).toBe('Nice\n  one');
    const avatar = element.querySelector('img.avatar')!;
    expect([avatar.getAttribute('alt'), avatar.getAttribute('src')]).toEqual([
      'Bob',
      '/api/media/b.png',
    ]);
    // Ada is signed in but Bob wrote the comment, so the options button is missing.
    expect(element.querySelector('[data-testid="commentary-options"]')).toBeNull();
  });

  it('changes its like at once and puts it back when the request fails', () => {
    const { component, http, text } = setup(commentary({ likedByUser: true, likesCount: 2 }));
    component.toggleLike();
    expect(text('commentary-likes')?.trim()).toBe('1');
    const unlike = http.expectOne(`${url}/like`);
    expect(unlike.request.method).toBe('DELETE');
    unlike.flush(null, { status: 500, statusText: 'Error' });
    expect(text('commentary-likes')?.trim()).toBe('2');

    component.toggleLike();
    component.toggleLike();
    // Two clicks before any answer: the count goes 2, 1, 2 and each click sends its own request,
    // first the unlike and then the like. Both succeed, so the count stays at 2.
    const [first, second] = http.match(`${url}/like`);
    expect([first.request.method, second.request.method]).toEqual(['DELETE', 'POST']);
    first.flush(null);
    second.flush(null);
    expect(text('commentary-likes')?.trim()).toBe('2');
  });

  it.each<[string, User | null, number]>([
    ['the author', ada, 2],
    ['someone else', bob, 0],
    ['a guest', null, 0],
  ])('gives the menu only to the author: %s', (_case, user, entries) => {
    const { component, element } = setup(commentary(), user);
    expect(!!element.querySelector('[data-testid="commentary-options"]')).toBe(entries > 0);
    // The fallback to 0 covers a menu without any group, so all three users can be compared by
    // number.
    expect(component.menuItems()[0]?.items?.length ?? 0).toBe(entries);
    expect(component.menuItems()[0]?.label).toBeUndefined();
  });

  it('edits in place: nothing is sent for an empty or unchanged text, a change is sent', () => {
    const { component, http, updated } = setup(commentary());
    // Opening edit mode puts the record's text in the field again, so each round starts afresh.
    // Both values count as nothing to send, and `saveEdit` closes the field without a request.
    for (const typed of ['', 'Nice\n  one']) {
      component.toggleEditMode(true);
      component.editControl.setValue(typed);
      component.saveEdit();
      expect(component.isEditing()).toBe(false);
    }
    http.expectNone(() => true);

    component.toggleEditMode(true);
    component.editControl.setValue('Better');
    component.cancelEdit();
    expect(component.isEditing()).toBe(false);
    // Opening again after a cancel must show the record's text, not the dropped 'Better'.
    component.toggleEditMode(true);
    expect(component.editControl.value).toBe('Nice\n  one');
    component.editControl.setValue('Better');
    component.saveEdit();
    const req = http.expectOne(url);
    expect([req.request.method, req.request.body]).toEqual(['PATCH', { description: 'Better' }]);
    req.flush(null);
    expect([component.isEditing(), updated()]).toEqual([false, 1]);
  });

  it("asks with the kit's default buttons before deleting", () => {
    const { component, http, updated, asked } = setup(commentary());
    component.confirmDelete();
    expect(asked()).toMatchObject({
      header: 'event.feed.commentary.confirmDeleteHeader',
      message: 'event.feed.commentary.confirmDeleteMessage',
      icon: 'pi pi-info-circle',
    });
    // An undefined label leaves the dialog's default text in place.
    expect(asked()?.acceptLabel).toBeUndefined();
    expect(asked()?.rejectLabel).toBeUndefined();
    // Stands in for a click on the dialog's accept button; the DELETE is sent only from this
    // callback.
    asked()!.accept!();
    const req = http.expectOne(url);
    expect(req.request.method).toBe('DELETE');
    req.flush(null);
    expect(updated()).toBe(1);
  });
});
