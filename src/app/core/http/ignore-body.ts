import { HttpErrorResponse } from '@angular/common/http';
import { Observable, OperatorFunction, catchError, map, throwError } from 'rxjs';

/**
 * Request options for an operation whose answer is not read (a delete, a vote, a join, a
 * logout...). The body is taken as text, so every success answer is accepted whatever it holds:
 * JSON, plain text such as "OK", or nothing. Read as JSON, a plain-text body would turn a
 * success into a parsing failure.
 *
 * Always pair it with {@link ignoreBody}:
 *
 * ```ts
 * deletePoll(eventId: EventId, pollId: PollId): Observable<void> {
 *   return this.http
 *     .delete(apiUrl('events', eventId, 'polls', pollId), IGNORED_BODY)
 *     .pipe(ignoreBody());
 * }
 * // with further options: { ...IGNORED_BODY, params: apiQuery({ status }) }
 * ```
 */
export const IGNORED_BODY = { responseType: 'text' } as const;

/**
 * Ends a request sent with {@link IGNORED_BODY}: a success becomes one `undefined`; a failure
 * keeps the backend's `{ message, error }` record as its `error`, read from JSON as for any
 * other request (a body that is not JSON stays the text it is). It accepts only a text answer,
 * so forgetting `IGNORED_BODY` on the request is a type error.
 */
export function ignoreBody(): OperatorFunction<string, void> {
  return (answer: Observable<string>) =>
    answer.pipe(
      map(() => undefined),
      catchError((failure: unknown) => throwError(() => withJsonError(failure))),
    );
}

function withJsonError(failure: unknown): unknown {
  if (!(failure instanceof HttpErrorResponse) || typeof failure.error !== 'string') {
    return failure;
  }
  let error: unknown;
  try {
    error = failure.error === '' ? null : JSON.parse(failure.error);
  } catch {
    return failure;
  }
  return new HttpErrorResponse({
    error,
    headers: failure.headers,
    status: failure.status,
    statusText: failure.statusText,
    url: failure.url ?? undefined,
  });
}
