import { EventPhase } from '@angular/core/primitives/event-dispatch';

/**
 * Keeps the browser from sending a form the application sends itself. A submit made on the
 * server's page before the application started is replayed once it has; the page's early script
 * already kept the browser from sending that one, and a replayed event refuses `preventDefault`.
 */
export function preventNativeSubmit(event: Event): void {
  if (event.eventPhase !== EventPhase.REPLAY) {
    event.preventDefault();
  }
}
