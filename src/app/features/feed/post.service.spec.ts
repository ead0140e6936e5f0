/*
 * Pins down the HTTP requests that writes to posts and comments send, with a fake backend in place
 * of the network. A table gives the call to make and the method, address and body expected from
 * it; one shared test body runs each row from the unsent call to its completion. A separate case
 * answers with an error status. The teardown after each test fails if a request was sent that the
 * test did not expect.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { environment } from '../../core/environment/environment';
import { CommentaryService } from './commentary.service';
import { PostService } from './post.service';

/**
 * The testing provider comes after the real one because it replaces the backend that the real one
 * registers; in the other order the requests would leave for the network.
 */
function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return {
    posts: TestBed.inject(PostService),
    comments: TestBed.inject(CommentaryService),
    http: TestBed.inject(HttpTestingController),
  };
}

type Services = ReturnType<typeof setup>;

afterEach(() => TestBed.inject(HttpTestingController).verify());

// The writes have no "events" segment; the list is read under /events/{id}/posts elsewhere.
describe('PostService and CommentaryService', () => {
  const api = environment.apiURL;

  // Each row holds a function rather than a finished call, because the services exist only once
  // the test body has run the setup.
  it.each<[string, (s: Services) => Observable<void>, string, string, unknown]>([
    [
      'creates a post with its text unchanged',
      (s) => s.posts.createPost('e1', { description: ' a\nb ', eventId: 'e1' }),
      'POST',
      `${api}/e1/posts`,
      { description: ' a\nb ', eventId: 'e1' },
    ],
    [
      'updates a post',
      (s) => s.posts.updatePost('e1', 'p1', 'new'),
      'PATCH',
      `${api}/e1/posts/p1`,
      { description: 'new' },
    ],
    ['deletes a post', (s) => s.posts.deletePost('e1', 'p1'), 'DELETE', `${api}/e1/posts/p1`, null],
    ['likes a post', (s) => s.posts.likePost('e1', 'p1'), 'POST', `${api}/e1/posts/p1/like`, {}],
    ['unlikes a post', (s) => s.posts.unlikePost(3, 4), 'DELETE', `${api}/3/posts/4/like`, null],
    [
      'creates a comment, a null text included',
      (s) => s.comments.createCommentary('e1', 'p1', null),
      'POST',
      `${api}/e1/posts/p1/comments`,
      { description: null },
    ],
    [
      'updates a comment',
      (s) => s.comments.updateCommentary('e1', 'p1', 'c1', 'ok'),
      'PATCH',
      `${api}/e1/posts/p1/comments/c1`,
      { description: 'ok' },
    ],
    [
      'deletes a comment',
      (s) => s.comments.deleteCommentary('e1', 'p1', 'c1'),
      'DELETE',
      `${api}/e1/posts/p1/comments/c1`,
      null,
    ],
    [
      'likes a comment',
      (s) => s.comments.likeCommentary('e1', 'p1', 'c1'),
      'POST',
      `${api}/e1/posts/p1/comments/c1/like`,
      {},
    ],
    [
      'unlikes a comment',
      (s) => s.comments.unlikeCommentary('e1', 'p1', 'c1'),
      'DELETE',
      `${api}/e1/posts/p1/comments/c1/like`,
      null,
    ],
    [
      'keeps ids inside their path segments',
      (s) => s.comments.deleteCommentary('../events', 'a/b', 'c?d'),
      'DELETE',
      `${api}/..%2Fevents/posts/a%2Fb/comments/c%3Fd`,
      null,
    ],
  ])('%s', (_case, call, method, url, body) => {
    // The call alone must send nothing: no request may be pending until the result is subscribed
    // to.
    const services = setup();
    let done = false;
    const result = call(services);
    services.http.expectNone(() => true);
    result.subscribe({ complete: () => (done = true) });

    // Fails on no match as well as on two, so a call that sends twice is caught. The address is
    // compared in its encoded form: the id "a/b" must show as "a%2Fb", or its slash would add a
    // path segment.
    const req = services.http.expectOne(url);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    // The answer is not read: a plain-text success body is accepted too.
    expect(req.request.responseType).toBe('text');
    // The fake backend answers synchronously, so completion can be checked on the next line
    // without waiting.
    req.flush('OK');
    expect(done).toBe(true);
  });

  it('hands a failure to the caller', () => {
    const { posts, http } = setup();
    let status: number | undefined;
    // The status stays undefined unless the error callback runs, so the final check also proves
    // that the failure arrived.
    posts
      .likePost('e1', 'p1')
      .subscribe({ error: (error: { status: number }) => (status = error.status) });
    http
      .expectOne(`${api}/e1/posts/p1/like`)
      .flush({ message: 'no' }, { status: 403, statusText: 'Forbidden' });
    expect(status).toBe(403);
  });
});
