import { patchState, signalStore, withMethods, withState } from '@ngrx/signals';

/**
 * The reload counter of the my-events list: raised after each successful change that affects
 * the list, which then fetches again. Only its changes matter, not its value.
 */
export const RefreshStore = signalStore(
  { providedIn: 'root' },
  withState({ refreshRequired: 0 }),
  withMethods((store) => ({
    triggerRefresh(): void {
      patchState(store, { refreshRequired: store.refreshRequired() + 1 });
    },
  })),
);
