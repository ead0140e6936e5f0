import { HttpErrorResponse } from '@angular/common/http';

import { REGISTER_FAILURE_FALLBACK, calendarDate, registerFailureDetail } from './register-request';

describe('calendarDate', () => {
  const original = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = original;
  });

  it.each(['America/Los_Angeles', 'Pacific/Honolulu', 'Europe/Paris', 'Pacific/Kiritimati'])(
    'gives the picked day in %s',
    (zone) => {
      process.env['TZ'] = zone;
      // The date picker gives local midnight of the day picked.
      const picked = new Date(1990, 2, 5);
      // The zone took effect: local midnight is not midnight in UTC.
      expect(picked.toISOString()).not.toBe('1990-03-05T00:00:00.000Z');
      expect(calendarDate(picked)).toBe('1990-03-05');
      expect(calendarDate(new Date(2001, 11, 31, 23, 59))).toBe('2001-12-31');
    },
  );
});

describe('registerFailureDetail', () => {
  const failure = (error: unknown, status = 400) => new HttpErrorResponse({ status, error });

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
