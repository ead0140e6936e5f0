import { HttpTestingController } from '@angular/common/http/testing';
import { Observable } from 'rxjs';

/**
 * Test helper for an operation whose answer is not read: it must ask for a text answer and end
 * with one `undefined` when the backend sends a plain-text success body such as "OK".
 */
export function expectPlainTextSuccessAccepted(
  backend: HttpTestingController,
  operation: Observable<void>,
  url: string,
): void {
  const seen: unknown[] = [];
  let failure: unknown = null;
  operation.subscribe({ next: (value) => seen.push(value), error: (e: unknown) => (failure = e) });

  const req = backend.expectOne(url);
  expect(req.request.responseType).toBe('text');
  req.flush('OK', { status: 200, statusText: 'OK' });
  expect(failure).toBeNull();
  expect(seen).toEqual([undefined]);
}
