/*
 * Keeps an event id and an invite code both in memory and under one browser storage key, so that
 * they survive a page load. Setting and clearing change storage and state together, while reads
 * use the state alone: after a reload nothing is found until init has copied the stored value in.
 */
import { inject } from '@angular/core';
import { patchState, signalStore, withMethods, withState } from '@ngrx/signals';
import { BrowserStorage } from '../storage/browser-storage.service';
import { PendingInvite } from './pending-invite.model';

export const PENDING_INVITE_STORAGE_KEY = 'pending_invite';

interface PendingInviteState {
  eventId: string | null;
  inviteCode: string | null;
}

/** Holds the invitation a guest opened until the sign-in screen has used it. */
export const PendingInviteStore = signalStore(
  { providedIn: 'root' },
  withState<PendingInviteState>({ eventId: null, inviteCode: null }),
  withMethods((store, storage = inject(BrowserStorage)) => ({
    init(): void {
      const raw = storage.get(PENDING_INVITE_STORAGE_KEY);
      if (!raw) {
        return;
      }
      try {
        const parsed = JSON.parse(raw) as Partial<PendingInvite> | null;
        // A stored eventId of 12 becomes '12', while an inviteCode that is not a string becomes
        // null. The stored text null parses without error and leaves both null, hence the optional
        // chaining.
        patchState(store, {
          eventId:
            typeof parsed?.eventId === 'string'
              ? parsed.eventId
              : parsed?.eventId != null
                ? String(parsed.eventId)
                : null,
          inviteCode: typeof parsed?.inviteCode === 'string' ? parsed.inviteCode : null,
        });
      } catch {
        // Text that is not JSON fails before patchState, so the state is untouched.
        storage.remove(PENDING_INVITE_STORAGE_KEY);
      }
    },
    setPendingInvite(eventId: string, inviteCode: string): void {
      storage.set(
        PENDING_INVITE_STORAGE_KEY,
        JSON.stringify({ eventId, inviteCode } satisfies PendingInvite),
      );
      patchState(store, { eventId, inviteCode });
    },
    getPendingInvite(): PendingInvite | null {
      const eventId = store.eventId();
      const inviteCode = store.inviteCode();
      // Half an invitation counts as none: '12' with an empty code gives null.
      return eventId && inviteCode ? { eventId, inviteCode } : null;
    },
    clearPendingInvite(): void {
      storage.remove(PENDING_INVITE_STORAGE_KEY);
      patchState(store, { eventId: null, inviteCode: null });
    },
  })),
);
