/*
 * Checks the HTTP requests of the poll service against Angular's mock backend. setup() supplies
 * the service and the controller that captures its requests; a test subscribes to a call, inspects
 * the captured request and answers it by hand. Tables of cases share one test body, and after each
 * test the controller confirms that no request was left unanswered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { environment } from '../../core/environment/environment';
import { expectPlainTextSuccessAccepted } from '../../core/http/ignore-body.testing';
import { PollRequest } from './poll.model';
import { PollService } from './poll.service';

/**
 * Mixes an existing option with a new one, whose null id and surrounding spaces must reach the
 * body unchanged.
 */
const REQUEST: PollRequest = {
  question: 'Which day?',
  pollType: 'MULTIPLE',
  choices: [
    { id: 'c1', text: 'Saturday' },
    { id: null, text: ' Sunday ' },
  ],
};

function setup() {
  // The testing provider comes second because it replaces the backend registered by the first.
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { service: TestBed.inject(PollService), http: TestBed.inject(HttpTestingController) };
}

// Fails a test that sent a request it did not expect, such as a duplicate.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('PollService', () => {
  const events = `${environment.apiURL}/events`;

  // Each row holds the case name, the call, and the expected method, URL and body. Ids may be
  // numbers or strings. In the last row the slash and question mark are percent-encoded, so
  // 'a/b?c' becomes 'a%2Fb%3Fc' and stays one path segment instead of adding a segment and a
  // query.
  it.each<[string, (s: PollService) => Observable<unknown>, string, string, unknown]>([
    [
      'reads the polls of an event',
      (s) => s.getPollsForEvent('e1'),
      'GET',
      `${events}/e1/polls`,
      null,
    ],
    ['creates a poll', (s) => s.createPoll('e1', REQUEST), 'POST', `${events}/e1/polls`, REQUEST],
    [
      'sends every chosen option of a vote in one request',
      (s) => s.vote('e1', 'p9', { choiceIds: ['c1', 'c3', 'c4'] }),
      'POST',
      `${events}/e1/polls/p9/vote`,
      { choiceIds: ['c1', 'c3', 'c4'] },
    ],
    ['updates a poll', (s) => s.updatePoll(3, 12, REQUEST), 'PUT', `${events}/3/polls/12`, REQUEST],
    ['deletes a poll', (s) => s.deletePoll('e1', 'p9'), 'DELETE', `${events}/e1/polls/p9`, null],
    [
      'keeps ids taken from the address inside their path segments',
      (s) => s.deletePoll('../users', 'a/b?c'),
      'DELETE',
      `${events}/..%2Fusers/polls/a%2Fb%3Fc`,
      null,
    ],
  ])('%s', (_case, call, method, url, body) => {
    const { service, http } = setup();
    let done = false;
    call(service).subscribe({ complete: () => (done = true) });

    // Matches the full URL and throws unless exactly one request was made to it.
    const req = http.expectOne(url);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    // Only the read expects a list; the other calls must complete even though the reply has a body
    // they do not use.
    req.flush(method === 'GET' ? [] : { ignored: true });
    expect(done).toBe(true);
  });

  it('sends nothing until the caller subscribes, and hands a failure to the caller', () => {
    const { service, http } = setup();
    const vote = service.vote('e1', 'p1', { choiceIds: ['c1'] });
    // The predicate accepts any request, so this proves that building the observable sent nothing
    // at all.
    http.expectNone(() => true);

    let status: number | undefined;
    vote.subscribe({ error: (error: { status: number }) => (status = error.status) });
    http
      .expectOne(`${events}/e1/polls/p1/vote`)
      .flush({ message: 'no' }, { status: 403, statusText: 'Forbidden' });
    // The 403 arrives through the subscriber's error callback, so the service does not swallow it.
    expect(status).toBe(403);
  });

  // Covers the four calls that return no value, where a reply that is not JSON must still count as
  // success.
  it.each<[string, (s: PollService) => Observable<void>, string]>([
    ['createPoll', (s) => s.createPoll('e1', REQUEST), `${events}/e1/polls`],
    ['vote', (s) => s.vote('e1', 'p1', { choiceIds: ['c1'] }), `${events}/e1/polls/p1/vote`],
    ['updatePoll', (s) => s.updatePoll('e1', 'p1', REQUEST), `${events}/e1/polls/p1`],
    ['deletePoll', (s) => s.deletePoll('e1', 'p1'), `${events}/e1/polls/p1`],
  ])('%s takes a plain-text success body', (_name, call, url) => {
    const { service, http } = setup();
    expectPlainTextSuccessAccepted(http, call(service), url);
  });
});
