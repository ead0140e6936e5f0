import { patchState, signalStore, withMethods, withState } from '@ngrx/signals';

import { Event } from '../event.model';

/** The event open on the event page, shared by the page and everything it holds. */
export const EventDetailStore = signalStore(
  { providedIn: 'root' },
  withState<{ event: Event | null }>({ event: null }),
  withMethods((store) => ({
    setEvent(event: Event): void {
      patchState(store, { event });
    },
    clearEvent(): void {
      patchState(store, { event: null });
    },
  })),
);
