/*
 * Runs the feed with its child components against a fake HTTP backend. `setup` renders it with a
 * given list and records which reload the feed asks its host for. The feed does not change its own
 * list, so a successful write shows up here as an emitted 'posts' or 'polls', and a new list
 * arrives only when a test sets the `feeds` input again.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';

import { testUser } from '../../core/auth/sign-in.testing';
import { environment } from '../../core/environment/environment';
import { EMOJI_PICKER_LOADER } from '../../events/emoji-picker-button/emoji-picker-loader';
import { EventFeedComponent } from './event-feed.component';
import { EventPostComponent } from './event-post.component';
import { FeedItem } from './feed-item.model';
import { Poll, PollRequest } from './poll.model';
import { Post } from './post.model';

const ada = testUser('u1', { photo: '' });

/**
 * Wraps a record as a feed item, with the item's `createdAt` being the record's ISO string parsed
 * to a `Date`.
 */
const post = (id: string, description = `post ${id}`): FeedItem => {
  const data: Post = {
    id,
    description,
    creator: ada,
    createdAt: '2025-06-01T10:00:00Z',
    likedByUser: false,
    likesCount: 0,
    commentaries: [],
  };
  return { type: 'post', data, createdAt: new Date(data.createdAt) };
};

const pollRecord = (id: string): Poll => ({
  id,
  question: `question ${id}`,
  pollType: 'SINGLE',
  choices: [],
  creator: { id: 'u1' },
  hasVoted: false,
  results: { results: [] },
  createdAt: '2025-06-01T09:00:00Z',
});
const poll = (id: string): FeedItem => ({
  type: 'poll',
  data: pollRecord(id),
  createdAt: new Date('2025-06-01T09:00:00Z'),
});

const REQUEST: PollRequest = {
  question: 'Which day?',
  pollType: 'SINGLE',
  choices: [{ id: null, text: 'Sat' }],
};

/**
 * Leaving `feeds` out keeps the input unset, which is a different case from passing null or an
 * empty list.
 */
function setup(feeds?: FeedItem[] | null) {
  // The emoji loader is replaced by one that resolves at once, so rendering the emoji button loads
  // no picker.
  TestBed.configureTestingModule({
    imports: [EventFeedComponent],
    providers: [
      provideTranslateService(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: EMOJI_PICKER_LOADER, useValue: () => Promise.resolve() },
    ],
  });
  const fixture = TestBed.createComponent(EventFeedComponent);
  fixture.componentRef.setInput('eventId', 'e1');
  if (feeds !== undefined) fixture.componentRef.setInput('feeds', feeds);
  fixture.detectChanges();
  const component = fixture.componentInstance;
  // Both outputs share one array, so an expected `['posts']` also proves that the polls were not
  // reloaded.
  const emitted: string[] = [];
  component.refreshPosts.subscribe(() => emitted.push('posts'));
  component.refreshPolls.subscribe(() => emitted.push('polls'));
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    component,
    element,
    emitted,
    http: TestBed.inject(HttpTestingController),
    // Queries again on each call, because the set and order of post components change with the
    // list.
    postComponents: () =>
      fixture.debugElement
        .queryAll(By.directive(EventPostComponent))
        .map((d) => d.componentInstance as EventPostComponent),
  };
}

describe('EventFeedComponent', () => {
  const api = environment.apiURL;
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    // Puts the real `console.error` back after the tests that silence it.
    vi.restoreAllMocks();
  });

  it.each<[string, FeedItem[] | null | undefined, boolean]>([
    ['no feed at all', undefined, true],
    ['an empty feed', [], true],
    ['one item', [poll('q1')], false],
  ])('shows the empty state for %s', (_case, feeds, empty) => {
    const { element } = setup(feeds);
    expect(!!element.querySelector('[data-testid="feed-empty"]')).toBe(empty);
  });

  it('draws posts and polls in the given order, each by its own kind', () => {
    // The post and the first poll share the id `x1` on purpose: both must still be drawn, each by
    // the component for its kind.
    const { element } = setup([post('x1'), poll('x1'), post('p2')]);
    const kinds = [...element.querySelectorAll('app-event-post, [data-testid="poll-item"]')].map(
      (el) =>
        el.tagName === 'APP-EVENT-POST'
          ? `post:${el.querySelector('[data-testid="post-text"]')?.textContent}`
          : `poll:${el.querySelector('[data-testid="poll-question"]')?.textContent}`,
    );
    expect(kinds).toEqual(['post:post x1', 'poll:question x1', 'post:post p2']);
  });

  it('keeps the component and its open comments of a post that stays across a new list', () => {
    const { fixture, postComponents } = setup([post('p1'), post('p2')]);
    // Gives the first post state that lives only in its component: open comments, edit mode and a
    // half-typed comment.
    const [first] = postComponents();
    first.toggleComments();
    first.toggleEditMode(true);
    first.inputCommentary.setValue('typing');

    // The new list drops p2, puts p3 first and moves p1 from index 0 to 1 with a new record
    // object. Matching entries by position would hand p1's open edit to p3, and matching by object
    // would build p1 anew and lose what was typed.
    fixture.componentRef.setInput('feeds', [post('p3'), post('p1', 'edited elsewhere')]);
    fixture.detectChanges();
    const [added, kept] = postComponents();
    expect(kept).toBe(first);
    expect(added).not.toBe(first);
    // The kept component still receives the new record through its input, so keeping the state
    // does not mean showing old data.
    expect(kept.post().description).toBe('edited elsewhere');
    expect([kept.isCommentSectionVisible(), kept.isEditing(), kept.inputCommentary.value]).toEqual([
      true,
      true,
      'typing',
    ]);
    expect(added.isCommentSectionVisible()).toBe(false);
    expect(postComponents()).toHaveLength(2);
  });

  describe('new post', () => {
    // `%j` prints the text as JSON, so line breaks and the empty string stay visible in the test
    // name. Spaces, line breaks and an empty text must all reach the server as typed.
    it.each(['  two\nlines  ', ''])(
      'sends the text %j unchanged, then reloads the posts and empties the box',
      (typed) => {
        const { component, http, emitted } = setup([]);
        component.inputPost.setValue(typed);
        component.createPost();
        const req = http.expectOne(`${api}/e1/posts`);
        expect([req.request.method, req.request.body]).toEqual([
          'POST',
          { description: typed, eventId: 'e1' },
        ]);
        req.flush('');
        expect(emitted).toEqual(['posts']);
        expect(component.inputPost.value).toBe('');
      },
    );

    it('keeps the text and writes to the console only when it fails; every click sends a request', () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { component, http, emitted } = setup([]);
      component.inputPost.setValue('Hello');
      component.createPost();
      component.createPost();
      // Both requests are pending at once, as the first click does not block the second. The first
      // one fails and must leave 'Hello' in the box with no reload; the second one succeeds and
      // gives the single 'posts'.
      const [first, second] = http.match(`${api}/e1/posts`);
      first.flush({ message: 'no' }, { status: 400, statusText: 'Bad Request' });
      expect(errors).toHaveBeenCalledWith(
        'Failed to create post:',
        expect.objectContaining({ status: 400 }),
      );
      expect([component.inputPost.value, emitted]).toEqual(['Hello', []]);
      second.flush(null);
      expect(emitted).toEqual(['posts']);
    });

    it('appends a chosen emoji at the end of the text', () => {
      const { component } = setup([]);
      component.inputPost.setValue('Hi');
      component.insertEmojiToPost('🎉');
      component.insertEmojiToPost('👍');
      expect(component.inputPost.value).toBe('Hi🎉👍');
    });
  });

  it('reloads the posts when a post says it changed', () => {
    const { fixture, emitted } = setup([post('p1')]);
    const child = fixture.debugElement.query(By.directive(EventPostComponent));
    // Calls the listeners that the feed's template binds on the post, without going through the
    // post's own logic. Each of the two events must cause one reload.
    child.triggerEventHandler('createCommentaryEvent');
    child.triggerEventHandler('postUpdated');
    expect(emitted).toEqual(['posts', 'posts']);
  });

  describe('polls', () => {
    // Each row holds a whole user action, the address it must call and the body it must send. The
    // submit rows open the dialog first, because `pollToEdit` decides the request: null gives a
    // POST to `/polls`, and the record q7 gives a PUT to `/polls/q7`.
    it.each<[string, (c: EventFeedComponent) => void, string, string, unknown]>([
      [
        'a new poll',
        (c) => (c.openCreatePollDialog(), c.onPollSubmitted(REQUEST)),
        'POST',
        '/events/e1/polls',
        REQUEST,
      ],
      [
        'an edited poll',
        (c) => (c.openEditPollDialog(pollRecord('q7')), c.onPollSubmitted(REQUEST)),
        'PUT',
        '/events/e1/polls/q7',
        REQUEST,
      ],
      [
        'a vote',
        (c) => c.onVote({ pollId: 'q7', request: { choiceIds: ['o1'] } }),
        'POST',
        '/events/e1/polls/q7/vote',
        { choiceIds: ['o1'] },
      ],
      ['a deletion', (c) => c.onDeletePoll('q7'), 'DELETE', '/events/e1/polls/q7', null],
    ])(
      'sends %s and then reloads only the polls; a failure goes to the console',
      (_case, act, method, path, body) => {
        const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const { component, http, emitted } = setup([]);

        act(component);
        const req = http.expectOne(`${api}${path}`);
        expect([req.request.method, req.request.body]).toEqual([method, body]);
        req.flush(null);
        expect(emitted).toEqual(['polls']);

        // The same action again, this time answered with a 500. `emitted` still holds the one
        // entry from the first run, so an unchanged `['polls']` shows that a failure asks for no
        // reload.
        act(component);
        http.expectOne(`${api}${path}`).flush(null, { status: 500, statusText: 'Error' });
        expect(errors).toHaveBeenCalledWith(
          'Feed operation failed:',
          expect.objectContaining({ status: 500 }),
        );
        expect(emitted).toEqual(['polls']);
      },
    );

    it('opens the dialog for a new poll with nothing to edit, also after an edit', () => {
      const { component } = setup([]);
      component.openEditPollDialog(pollRecord('q7'));
      expect([component.isPollDialogVisible(), component.pollToEdit()?.id]).toEqual([true, 'q7']);
      // Hiding the dialog through the signal leaves q7 in `pollToEdit`. Opening it for a new poll
      // has to reset that to null, or the next submit would overwrite q7 instead of creating a
      // poll.
      component.isPollDialogVisible.set(false);
      component.openCreatePollDialog();
      expect([component.isPollDialogVisible(), component.pollToEdit()]).toEqual([true, null]);
    });
  });
});
