/*
 * Runs the FriendsService operations against Angular's fake HTTP backend and checks the requests
 * they produce and how answers come back. The first table compares method, address and body; the
 * second sends a plain-text success back through the service. A last test follows a refusal to the
 * subscriber. Each test gets a fresh service and controller from setup, and the shared afterEach
 * fails a test that leaves a request unclaimed.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { environment } from '../environment/environment';
import { expectPlainTextSuccessAccepted } from '../http/ignore-body.testing';
import { FriendsService } from './friends.service';

/**
 * Joined by hand instead of with apiUrl, so a change in how apiUrl builds addresses shows up as a
 * mismatch here.
 */
const base = `${environment.apiURL}/friendships`;

function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { service: TestBed.inject(FriendsService), http: TestBed.inject(HttpTestingController) };
}

describe('FriendsService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Columns: test name, call, HTTP method, full address, body. GET and DELETE rows expect null
  // because HttpRequest holds null when no body is given, while POST and PUT rows expect the empty
  // object the service passes. In the last row each "/" of the id becomes "%2F", so
  // "../../events/1" stays below requests instead of climbing to another resource.
  it.each<[string, (s: FriendsService) => Observable<unknown>, string, string, unknown]>([
    ['getFriends', (s) => s.getFriends(), 'GET', base, null],
    ['removeFriend', (s) => s.removeFriend('u_1'), 'DELETE', `${base}/u_1`, null],
    ['getRequests', (s) => s.getRequests(), 'GET', `${base}/requests/pending`, null],
    ['getSentRequests', (s) => s.getSentRequests(), 'GET', `${base}/requests/sent`, null],
    ['sendFriendRequest', (s) => s.sendFriendRequest(7), 'POST', `${base}/requests/7`, {}],
    [
      'acceptFriendRequest',
      (s) => s.acceptFriendRequest('u_2'),
      'PUT',
      `${base}/requests/u_2/accept`,
      {},
    ],
    [
      'declineFriendRequest',
      (s) => s.declineFriendRequest('u_2'),
      'DELETE',
      `${base}/requests/u_2/decline`,
      null,
    ],
    [
      'cancelSentFriendRequest',
      (s) => s.cancelSentFriendRequest('u_3'),
      'DELETE',
      `${base}/requests/sent/u_3`,
      null,
    ],
    [
      'an id stays one path segment',
      (s) => s.sendFriendRequest('../../events/1'),
      'POST',
      `${base}/requests/..%2F..%2Fevents%2F1`,
      {},
    ],
  ])('%s', (_name, call, method, url, body) => {
    const { service, http } = setup();
    const result = call(service);
    http.expectNone(() => true); // nothing leaves before the caller starts it

    result.subscribe();
    const req = http.expectOne(url);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    // A null body suits both JSON and text requests, so one answer serves every row.
    req.flush(null);
  });

  it.each<[string, (s: FriendsService) => Observable<void>, string]>([
    ['removeFriend', (s) => s.removeFriend(1), `${base}/1`],
    ['sendFriendRequest', (s) => s.sendFriendRequest(1), `${base}/requests/1`],
    ['acceptFriendRequest', (s) => s.acceptFriendRequest(1), `${base}/requests/1/accept`],
    ['declineFriendRequest', (s) => s.declineFriendRequest(1), `${base}/requests/1/decline`],
    ['cancelSentFriendRequest', (s) => s.cancelSentFriendRequest(1), `${base}/requests/sent/1`],
  ])('%s accepts any success answer, a plain-text one included', (_name, call, url) => {
    const { service, http } = setup();
    // The helper subscribes by itself, so it must receive the observable before anything else has
    // started it.
    expectPlainTextSuccessAccepted(http, call(service), url);
  });

  it("a refused request reaches the caller with the backend's message", () => {
    const { service, http } = setup();
    let failure: HttpErrorResponse | undefined;
    service.sendFriendRequest('u_1').subscribe({ error: (e: HttpErrorResponse) => (failure = e) });

    // The answer is flushed as a JSON string, which is what a text request delivers. The object
    // expected below therefore shows that ignoreBody parsed it and kept the status of 409.
    http
      .expectOne(`${base}/requests/u_1`)
      .flush(JSON.stringify({ message: 'You are already friends.', error: 'Conflict' }), {
        status: 409,
        statusText: 'Conflict',
      });
    expect(failure?.status).toBe(409);
    expect(failure?.error).toEqual({ message: 'You are already friends.', error: 'Conflict' });
  });
});
