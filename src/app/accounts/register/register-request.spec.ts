/*
 * Checks the order in which the text of a failed sign-up is chosen: message, then error, then the
 * fixed fallback.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { REGISTER_FAILURE_FALLBACK, registerFailureDetail } from './register-request';

describe('registerFailureDetail', () => {
  // The second argument is the response body, not a thrown error.
  const failure = (error: unknown, status = 400) => new HttpErrorResponse({ status, error });

  // The function chains with `??`, so the empty-message row holds only while `backendErrorText`
  // gives null or undefined for an empty string.
  it.each<[string, unknown, string]>([
    [
      'the message first',
      failure({ message: 'Address taken', error: 'Conflict' }, 409),
      'Address taken',
    ],
    [
      'the error when the message is empty',
      failure({ message: '', error: 'Bad Request' }),
      'Bad Request',
    ],
    ['the error when there is no message', failure({ error: 'Bad Request' }), 'Bad Request'],
    ['the fixed text for an empty body', failure(null, 500), REGISTER_FAILURE_FALLBACK],
    ['the fixed text for a text body', failure('<html>', 502), REGISTER_FAILURE_FALLBACK],
    [
      'the fixed text without an answer',
      failure(new ProgressEvent('error'), 0),
      REGISTER_FAILURE_FALLBACK,
    ],
    ['the fixed text for anything else', new Error('boom'), REGISTER_FAILURE_FALLBACK],
  ])('%s', (_case, error, detail) => {
    expect(registerFailureDetail(error)).toBe(detail);
  });
});
