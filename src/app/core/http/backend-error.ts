import { HttpErrorResponse } from '@angular/common/http';

/**
 * The text a failed request's `{ message, error }` record holds under `field` ("error" by
 * default), or null when the failure has no such non-empty text (a network failure, a body that
 * is not the backend's record...). For toasts that show the backend's own words before a
 * fallback text: `notices.error(fallbackKey, backendErrorText(failure))`.
 */
export function backendErrorText(
  failure: unknown,
  field: 'error' | 'message' = 'error',
): string | null {
  if (!(failure instanceof HttpErrorResponse)) {
    return null;
  }
  const record = failure.error as Record<string, unknown> | null;
  const text = record !== null && typeof record === 'object' ? record[field] : undefined;
  return typeof text === 'string' && text !== '' ? text : null;
}
