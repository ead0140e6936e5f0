/*
 * Checks the requests TricountService sends, using Angular's testing backend so that nothing
 * reaches a network. A table pins the method, address and body of the reads and writes; separate
 * cases cover subscription, failures and plain-text answers. A case gets its service and
 * controller from setup, subscribes, then answers the recorded request by hand, which is what lets
 * the observable finish.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { environment } from '../../core/environment/environment';
import { expectPlainTextSuccessAccepted } from '../../core/http/ignore-body.testing';
import { CreateExpenseRequest, TricountDistribution } from './tricount.model';
import { TricountService } from './tricount.service';

const REQUEST: CreateExpenseRequest = {
  title: 'Pizzas',
  totalAmount: 24.7,
  paidById: 'u1',
  splitMode: TricountDistribution.EQUALLY,
  involvedUsers: ['u1', 'u2'],
};

function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { service: TestBed.inject(TricountService), http: TestBed.inject(HttpTestingController) };
}

// Fails a case that left a request unclaimed, such as a second one sent to another address than
// the expected one.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('TricountService', () => {
  const events = `${environment.apiURL}/events`;

  // Each row gives a title, the call, then the expected method, address and body. The last row
  // shows the encoding: "../users" becomes "..%2Fusers", so the slash cannot start a new segment
  // and the request stays under the events path.
  it.each<[string, (s: TricountService) => Observable<unknown>, string, string, unknown]>([
    ['reads the expenses', (s) => s.getExpenses('e1'), 'GET', `${events}/e1/tricount`, null],
    [
      'reads the balances',
      (s) => s.getBalances('e1'),
      'GET',
      `${events}/e1/tricount/balances`,
      null,
    ],
    [
      'creates an expense',
      (s) => s.createExpense('e1', REQUEST),
      'POST',
      `${events}/e1/tricount`,
      REQUEST,
    ],
    [
      'updates an expense',
      (s) => s.updateExpense(3, 12, REQUEST),
      'PUT',
      `${events}/3/tricount/12`,
      REQUEST,
    ],
    [
      'deletes an expense',
      (s) => s.deleteExpense('e1', 'x9'),
      'DELETE',
      `${events}/e1/tricount/x9`,
      null,
    ],
    [
      'keeps ids inside their path segments',
      (s) => s.deleteExpense('../users', 'a/b?c'),
      'DELETE',
      `${events}/..%2Fusers/tricount/a%2Fb%3Fc`,
      null,
    ],
  ])('%s', (_case, call, method, url, body) => {
    const { service, http } = setup();
    let done = false;
    call(service).subscribe({ complete: () => (done = true) });

    const req = http.expectOne(url);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    // The flush is synchronous, so `done` is already set on the next line. Writes get an object
    // here, although their callers receive no value.
    req.flush(method === 'GET' ? [] : { ignored: true });
    expect(done).toBe(true);
  });

  it('sends nothing until the caller subscribes, and hands a failure to the caller', () => {
    const { service, http } = setup();
    const create = service.createExpense('e1', REQUEST);
    // The predicate matches any request, so merely building the observable must have sent nothing
    // at all.
    http.expectNone(() => true);

    let status: number | undefined;
    create.subscribe({ error: (error: { status: number }) => (status = error.status) });
    http
      .expectOne(`${events}/e1/tricount`)
      .flush({ message: 'no' }, { status: 400, statusText: 'Bad Request' });
    expect(status).toBe(400);
  });

  // With Angular's default JSON parsing, a 200 whose body is not JSON is reported as an error, so
  // a write that succeeded would look failed to its caller.
  it.each<[string, (s: TricountService) => Observable<void>, string]>([
    ['createExpense', (s) => s.createExpense('e1', REQUEST), `${events}/e1/tricount`],
    ['updateExpense', (s) => s.updateExpense('e1', 'x1', REQUEST), `${events}/e1/tricount/x1`],
    ['deleteExpense', (s) => s.deleteExpense('e1', 'x1'), `${events}/e1/tricount/x1`],
  ])('%s takes a plain-text success body', (_name, call, url) => {
    const { service, http } = setup();
    expectPlainTextSuccessAccepted(http, call(service), url);
  });
});
