/*
 * Checks which HTTP requests TransportService sends and how it passes the answers on, using
 * Angular's in-memory test backend instead of a network. Each test calls setup, subscribes to a
 * service call, then answers the captured request by hand. Subscribing has to come before
 * expectOne, because HttpClient sends nothing until someone subscribes. Two tables cover request
 * shape and plain-text answers, and a last test covers failure.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { environment } from '../../core/environment/environment';
import { expectPlainTextSuccessAccepted } from '../../core/http/ignore-body.testing';
import { UpdateTransportInfoRequest } from './transport-info.model';
import { TransportService } from './transport.service';

const OWN: UpdateTransportInfoRequest = {
  hasCar: false,
  availableSeats: 3,
  departureLocation: 'Gare',
};

function setup() {
  // The order matters: provideHttpClientTesting replaces the backend that provideHttpClient
  // registers, so it has to come second.
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { service: TestBed.inject(TransportService), http: TestBed.inject(HttpTestingController) };
}

// Fails a test that leaves a request unexpected, so a call that sends one request too many is
// noticed.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('TransportService', () => {
  const events = `${environment.apiURL}/events`;

  // In the last row '../x' becomes '..%2Fx' and 'a/b?c' becomes 'a%2Fb%3Fc', so a slash or
  // question mark in an id cannot start another segment or a query.
  it.each<[string, (s: TransportService) => Observable<unknown>, string, string, unknown]>([
    [
      'reads the rows of an event',
      (s) => s.getTransportInfoForEvent('e1'),
      'GET',
      `${events}/e1/transport`,
      null,
    ],
    [
      'joins a car by its row id',
      (s) => s.joinCar('e1', 't7'),
      'POST',
      `${events}/e1/transport/join/t7`,
      {},
    ],
    ['leaves the current car', (s) => s.leaveCar(4), 'POST', `${events}/4/transport/leave`, {}],
    [
      'sends the whole own row, seats and place included while not driving',
      (s) => s.updateMyTransportInfo('e1', OWN),
      'PATCH',
      `${events}/e1/transport/me`,
      OWN,
    ],
    [
      'keeps ids inside their path segments',
      (s) => s.joinCar('../x', 'a/b?c'),
      'POST',
      `${events}/..%2Fx/transport/join/a%2Fb%3Fc`,
      {},
    ],
  ])('%s', (_case, call, method, url, body) => {
    const { service, http } = setup();
    let done = false;
    call(service).subscribe({ complete: () => (done = true) });

    const req = http.expectOne(url);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    // flush answers synchronously, so the completion flag can be read right after it.
    req.flush(method === 'GET' ? [] : { ignored: true });
    expect(done).toBe(true);
  });

  it.each<[string, (s: TransportService) => Observable<void>, string]>([
    ['joinCar', (s) => s.joinCar('e1', 't1'), `${events}/e1/transport/join/t1`],
    ['leaveCar', (s) => s.leaveCar('e1'), `${events}/e1/transport/leave`],
    [
      'updateMyTransportInfo',
      (s) => s.updateMyTransportInfo('e1', OWN),
      `${events}/e1/transport/me`,
    ],
  ])('%s takes a plain-text success body', (_name, call, url) => {
    const { service, http } = setup();
    expectPlainTextSuccessAccepted(http, call(service), url);
  });

  it('hands a failure to the caller with the backend record', () => {
    const { service, http } = setup();
    let failure: { status: number; error: unknown } | undefined;
    service.joinCar('e1', 't1').subscribe({ error: (e) => (failure = e) });
    http
      .expectOne(`${events}/e1/transport/join/t1`)
      .flush(
        { message: 'This car is full.', error: 'Conflict' },
        { status: 409, statusText: 'Conflict' },
      );
    // HttpClient wraps the 409 in its own error object, whose error property holds the backend's
    // record; that record has an error field too.
    expect(failure?.status).toBe(409);
    expect(failure?.error).toEqual({ message: 'This car is full.', error: 'Conflict' });
  });
});
