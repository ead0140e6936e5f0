import { backendErrorText } from '../../core/http/backend-error';

/** Detail of the sign-up failure toast when the backend gives no words of its own. */
export const REGISTER_FAILURE_FALLBACK = "Une erreur est survenue lors de l'inscription";

/**
 * The day picked in the date picker as "YYYY-MM-DD", from the local calendar: the picker gives
 * local midnight of that day, which in UTC may still be the day before.
 */
export function calendarDate(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** The toast's text for a failed sign-up: the backend's `message`, else its `error`, else ours. */
export function registerFailureDetail(failure: unknown): string {
  return (
    backendErrorText(failure, 'message') ??
    backendErrorText(failure, 'error') ??
    REGISTER_FAILURE_FALLBACK
  );
}
