/*
 * Runs one feed post, rendered with its real template, against a fake HTTP backend, so that
 * clicks, edits and comments can be followed from the component down to the request and back. A
 * test builds a record with the small factories, passes it to setup, acts through component
 * methods or DOM events, then answers the captured requests by hand. Until a request is flushed it
 * stays pending, which lets a test look at the state between a click and its answer. Storage and
 * the signed-in user are shared through the test environment, so setup prepares them before
 * creating the component and the teardown empties the storage again.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Confirmation, ConfirmationService } from 'primeng/api';

import { environment } from '../../core/environment/environment';
import { User } from '../../core/models/user.model';
import { EventPostComponent } from './event-post.component';
import { Commentary, Post } from './post.model';
import { signInForTest, testUser } from '../../core/auth/sign-in.testing';

/**
 * Both the default creator of a post and the default signed-in user, so a test acts as the author
 * unless it passes someone else.
 */
const ada = testUser('u1', { photo: '' });
const bob = testUser('u2', { firstName: 'Bob', lastName: 'Durand', photo: '' });

/**
 * Comments are written by bob unless told otherwise, which makes them someone else's for the
 * default user.
 */
const comment = (id: string, creator: User = bob): Commentary => ({
  id,
  description: `comment ${id}`,
  creator,
  createdAt: new Date(2025, 5, 1, 9, 5).toISOString(),
  likedByUser: false,
  likesCount: 0,
});

/**
 * The date is built in local time (month 5 is June) and stored as UTC. At UTC+2, 08:30 becomes
 * 06:30Z and is shown as 08:30 again, so the expected text does not depend on the machine's time
 * zone. Fields passed in win because they are spread last.
 */
const post = (fields: Partial<Post> = {}): Post => ({
  id: 'p1',
  description: 'Hello',
  creator: ada,
  createdAt: new Date(2025, 5, 1, 8, 30).toISOString(),
  likedByUser: false,
  likesCount: 0,
  commentaries: [],
  ...fields,
});

/**
 * The ids here must match the event id given in setup and the default post id, or no request is
 * found. An empty path means the post itself, the target of both edit and delete.
 */
const url = (path: string) => `${environment.apiURL}/e1/posts/p1${path}`;

/**
 * Pass null for a guest: leaving the argument out, or passing undefined, signs in ada through the
 * default value.
 */
function setup(shown: Post, signedIn: User | null = ada) {
  localStorage.clear();
  if (signedIn) {
    signInForTest(signedIn);
  }
  TestBed.configureTestingModule({
    imports: [EventPostComponent],
    providers: [provideTranslateService(), provideHttpClient(), provideHttpClientTesting()],
  });
  const fixture: ComponentFixture<EventPostComponent> = TestBed.createComponent(EventPostComponent);
  // Both inputs are required, and reading one before it is set throws, so they are set ahead of
  // the first change detection.
  fixture.componentRef.setInput('post', shown);
  fixture.componentRef.setInput('eventId', 'e1');
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const component = fixture.componentInstance;
  const outputs = { created: 0, updated: 0 };
  component.createCommentaryEvent.subscribe(() => outputs.created++);
  component.postUpdated.subscribe(() => outputs.updated++);
  // The component provides its own ConfirmationService, so it has to come from the component's
  // injector, not from the root one that TestBed.inject searches.
  const confirmation = fixture.debugElement.injector.get(ConfirmationService);
  let asked: Confirmation | undefined;
  confirmation.requireConfirmation$.subscribe((c) => (asked = c ?? undefined));
  return {
    fixture,
    component,
    element,
    outputs,
    http: TestBed.inject(HttpTestingController),
    // A function, because the variable is reassigned after setup returns; a plain property would
    // stay undefined.
    asked: () => asked,
    find: (testId: string) => element.querySelector<HTMLElement>(`[data-testid="${testId}"]`),
    // Renders first, so a caller sees the effect of the latest signal or input change. A null
    // count means that no number is on the page, which is how zero likes look.
    likes: () => {
      fixture.detectChanges();
      const button = element.querySelector('[data-testid="post-like"]')!;
      return {
        count: element.querySelector('[data-testid="post-likes"]')?.textContent?.trim() ?? null,
        pressed: button.getAttribute('aria-pressed'),
        filled: !!button.querySelector('.pi-thumbs-up-fill'),
      };
    },
  };
}

describe('EventPostComponent', () => {
  afterEach(() => {
    // Fails the test if a request was sent that no expectOne claimed. A claimed request may stay
    // unanswered, and some tests below leave it so.
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
  });

  it('shows the author, the date, the text as text with its line breaks, and the counts', () => {
    const text = 'Line one\n  <img src=x onerror="alert(1)">';
    const { element, find } = setup(post({ description: text, commentaries: [comment('c1')] }));

    expect(find('post-author')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Ada Lovelace');
    expect(find('post-date')?.textContent?.trim()).toBe('01/06/2025 08:30');
    // Compared without trimming: the line break and the two leading spaces must survive, and the
    // template may add no whitespace of its own.
    expect(find('post-text')?.textContent).toBe(text);
    expect(find('post-text')?.querySelector('img')).toBeNull();
    expect(element.querySelector('img.avatar')?.getAttribute('alt')).toBe('Avatar');
    expect(element.querySelector('img.avatar')?.getAttribute('src')).toBe(
      'assets/images/default-avatar.svg',
    );
    // No likes: no number; no comments would still show 0, one shows 1.
    expect(find('post-likes')).toBeNull();
    expect(find('post-comment-count')?.textContent?.trim()).toBe('1');
  });

  describe('likes', () => {
    it('shows the new state at once, sends one request per click and puts the state back on failure', () => {
      const { component, http, likes } = setup(post());

      component.toggleLike();
      expect(likes()).toEqual({ count: '1', pressed: 'true', filled: true });
      const like = http.expectOne(url('/like'));
      expect(like.request.method).toBe('POST');

      // A second click before the answer: its own request, the unlike.
      component.toggleLike();
      // The second click starts from liked with 1, not from the record, so it goes to not liked
      // with 0.
      expect(likes()).toEqual({ count: null, pressed: 'false', filled: false });
      const unlike = http.expectOne(url('/like'));
      expect(unlike.request.method).toBe('DELETE');

      // Each failure puts back the state its own click started from.
      unlike.flush(null, { status: 500, statusText: 'Error' });
      // The record is still the same object, so the failed unlike may restore its starting point,
      // liked with 1. The failed like then restores its own, not liked with 0.
      expect(likes()).toEqual({ count: '1', pressed: 'true', filled: true });
      like.flush(null, { status: 500, statusText: 'Error' });
      expect(likes()).toEqual({ count: null, pressed: 'false', filled: false });
    });

    it('keeps a successful like without a reload, never counts below 0, and takes the values of a new record', () => {
      // A record that contradicts itself, liked but with no likes: the unlike computes 0 - 1 and
      // is held at 0, so the next like gives 1, not 0.
      const { fixture, component, http, outputs, likes } = setup(
        post({ likedByUser: true, likesCount: 0 }),
      );

      component.toggleLike();
      http.expectOne(url('/like')).flush(null);
      expect(likes()).toEqual({ count: null, pressed: 'false', filled: false });
      component.toggleLike();
      http.expectOne(url('/like')).flush(null);
      expect(likes()).toEqual({ count: '1', pressed: 'true', filled: true });
      // Likes stay local: neither output fires, so the feed is not asked to load again.
      expect(outputs).toEqual({ created: 0, updated: 0 });

      // A new record object makes the linked signal start over from its values, dropping the local
      // state of liked with 1.
      fixture.componentRef.setInput('post', post({ likedByUser: false, likesCount: 7 }));
      expect(likes()).toEqual({ count: '7', pressed: 'false', filled: false });
    });

    it('leaves the values of a reloaded record alone when an older request fails', () => {
      const { fixture, component, http, likes } = setup(post());
      component.toggleLike();
      // The click remembered the first record object. Once another one is in place, the failure
      // handler sees the difference and skips putting back not liked with 0.
      fixture.componentRef.setInput('post', post({ likedByUser: true, likesCount: 3 }));
      http.expectOne(url('/like')).flush(null, { status: 500, statusText: 'Error' });
      expect(likes()).toEqual({ count: '3', pressed: 'true', filled: true });
    });
  });

  it.each<[string, User | null, boolean]>([
    ['the author', ada, true],
    ['someone else', bob, false],
    ['a guest', null, false],
  ])('gives the options menu only to the author: %s', (_case, user, shown) => {
    const { component, find } = setup(post(), user);
    expect(!!find('post-options')).toBe(shown);
    const menu = component.menuItems();
    if (shown) {
      expect(menu.map((group) => group.label)).toEqual(['event.feed.post.options']);
      expect(menu[0].items?.map((item) => item.label)).toEqual([
        'event.feed.post.edit',
        'event.feed.post.delete',
      ]);
    } else {
      expect(menu).toEqual([]);
    }
  });

  describe('editing', () => {
    it.each([
      ['an unchanged text', 'Hello'],
      ['an emptied text', ''],
    ])('saving %s leaves edit mode and sends nothing', (_case, typed) => {
      const { fixture, component, http, find } = setup(post());
      component.toggleEditMode(true);
      fixture.detectChanges();
      // The field exists only after a render in edit mode, hence the change detection before this
      // check.
      expect(find('post-edit-input')).not.toBeNull();
      expect(component.editControl.value).toBe('Hello');

      component.editControl.setValue(typed);
      component.saveEdit();
      fixture.detectChanges();
      // The predicate accepts every request, so this fails whatever the method or address.
      http.expectNone(() => true);
      expect(component.isEditing()).toBe(false);
      expect(find('post-text')?.textContent).toBe('Hello');
    });

    it('sends a changed text; a failure keeps the field open, a success closes it and tells the feed', () => {
      const { component, http, outputs } = setup(post());
      component.toggleEditMode(true);
      component.editControl.setValue('Hello\nagain');

      component.saveEdit();
      const failed = http.expectOne(url(''));
      expect([failed.request.method, failed.request.body]).toEqual([
        'PATCH',
        { description: 'Hello\nagain' },
      ]);
      failed.flush(null, { status: 500, statusText: 'Error' });
      expect([component.isEditing(), component.editControl.value, outputs.updated]).toEqual([
        true,
        'Hello\nagain',
        0,
      ]);

      // Saving again works without retyping: edit mode is still on and the text still differs from
      // the record's "Hello".
      component.saveEdit();
      http.expectOne(url('')).flush(null);
      expect([component.isEditing(), outputs.updated]).toEqual([false, 1]);
    });

    it('drops the typed text when edit mode is turned off', () => {
      const { component, http } = setup(post());
      component.toggleEditMode(true);
      component.editControl.setValue('typed');
      component.toggleEditMode(false);
      component.toggleEditMode(true);
      // Turning edit mode on fills the field from the record again, so "typed" is gone.
      expect(component.editControl.value).toBe('Hello');
      http.expectNone(() => true);
    });
  });

  it('asks before deleting, with its own texts; only an acceptance sends the deletion', () => {
    const { component, http, outputs, asked } = setup(post());
    component.confirmDelete();
    // No translations are loaded, so the texts are the bare keys. Only the listed properties are
    // compared; others, such as button settings, are ignored.
    expect(asked()).toMatchObject({
      header: 'event.feed.post.confirmDeleteHeader',
      message: 'event.feed.post.confirmDeleteMessage',
      icon: 'pi pi-exclamation-triangle',
      acceptLabel: 'event.feed.post.confirmDeleteAccept',
      rejectLabel: 'event.feed.post.confirmDeleteReject',
    });
    // The callbacks are called directly, without clicking in the dialog, so the same confirmation
    // can be refused first and accepted afterwards.
    asked()!.reject!();
    http.expectNone(() => true);

    asked()!.accept!();
    const deletion = http.expectOne(url(''));
    expect(deletion.request.method).toBe('DELETE');
    deletion.flush(null);
    // The feed is told when the answer arrives, not when the deletion is sent.
    expect(outputs.updated).toBe(1);
  });

  describe('comments', () => {
    it('opens and closes the section, which stays in the page and cannot be reached while closed', () => {
      const { fixture, component, find } = setup(
        post({ commentaries: [comment('c1'), comment('c2', ada)] }),
      );
      const section = find('post-comments')!;
      // The comments are rendered even while closed; inert is what keeps their controls out of
      // reach of focus and clicks.
      expect([section.classList.contains('open'), section.inert]).toEqual([false, true]);
      expect(section.querySelectorAll('app-event-commentary')).toHaveLength(2);
      expect(section.querySelector('input')?.id).toBe('inputCommentary-p1');

      component.toggleComments();
      fixture.detectChanges();
      expect([section.classList.contains('open'), section.inert]).toEqual([true, false]);
      expect(find('post-comments-toggle')?.getAttribute('aria-expanded')).toBe('true');
    });

    it('sends null from an untouched field, then the empty text after a success; a failure keeps the text', () => {
      const { component, http, outputs } = setup(post());

      component.createCommentary('p1');
      const first = http.expectOne(url('/comments'));
      // The control starts as null, and a success sets it to an empty string, so the two requests
      // differ although nothing was typed before either.
      expect(first.request.body).toEqual({ description: null });
      first.flush(null);
      expect([component.inputCommentary.value, outputs.created]).toEqual(['', 1]);

      component.createCommentary('p1');
      // Claimed but left unanswered, so the field is not reset and the next expectOne matches just
      // the request that follows.
      expect(http.expectOne(url('/comments')).request.body).toEqual({ description: '' });

      component.inputCommentary.setValue('Nice');
      component.createCommentary('p1');
      http.expectOne(url('/comments')).flush(null, { status: 400, statusText: 'Bad Request' });
      expect([component.inputCommentary.value, outputs.created]).toEqual(['Nice', 1]);
    });

    it('submits with Enter and tells the feed when a comment changed', () => {
      const { fixture, element, http, outputs } = setup(
        post({ commentaries: [comment('c1', ada)] }),
      );
      const form = element.querySelector('[data-testid="commentary-form"]') as HTMLFormElement;
      // Browsers fire submit when Enter is pressed in a form's field, so the event is dispatched
      // directly. It is cancelable so that the handler's preventDefault takes effect.
      form.dispatchEvent(new Event('submit', { cancelable: true }));
      http.expectOne(url('/comments'));

      // Calls the listener bound in the post's template, without making the child comment really
      // edit or delete anything.
      fixture.debugElement
        .query((el) => el.name === 'app-event-commentary')
        .triggerEventHandler('commentaryUpdated');
      expect(outputs.updated).toBe(1);
    });
  });
});
