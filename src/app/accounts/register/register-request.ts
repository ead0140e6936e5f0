import { backendErrorText } from '../../core/http/backend-error';

/** Detail of the sign-up failure toast when the backend gives no words of its own. */
export const REGISTER_FAILURE_FALLBACK = "Une erreur est survenue lors de l'inscription";

/** The toast's text for a failed sign-up: the backend's `message`, else its `error`, else ours. */
export function registerFailureDetail(failure: unknown): string {
  return (
    backendErrorText(failure, 'message') ??
    backendErrorText(failure, 'error') ??
    REGISTER_FAILURE_FALLBACK
  );
}
