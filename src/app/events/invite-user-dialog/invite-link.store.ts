import { DestroyRef, computed, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { patchState, signalStore, withComputed, withMethods, withState } from '@ngrx/signals';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';

import { NoticeService } from '../../core/notices/notice.service';
import { SHARED_LINK_ORIGIN } from '../../core/routing/shared-link-origin';
import { SharingService } from '../../core/sharing/sharing.service';
import { EventId } from '../event.model';
import { EventService } from '../event.service';
import { InviteLink } from '../invite-link.model';
import { inviteUrl } from './invite-selection';

/** How long "Copied!" shows after a copy. */
export const COPY_FEEDBACK_MS = 2000;

interface InviteLinkState {
  eventId: EventId | null;
  inviteCode: string | null;
  inviteLinkEnabled: boolean;
  isLoadingInviteLink: boolean;
  linkCopied: boolean;
}

/**
 * The invite link of an event as its organisers manage it: the code and whether it works, a
 * new code, the switch, copying and sharing. Provided by the invitation dialog; its requests
 * and timers end with it.
 */
export const InviteLinkStore = signalStore(
  withState<InviteLinkState>({
    eventId: null,
    inviteCode: null,
    inviteLinkEnabled: true,
    isLoadingInviteLink: false,
    linkCopied: false,
  }),
  withComputed(({ eventId, inviteCode }, origin = inject(SHARED_LINK_ORIGIN)) => ({
    inviteUrl: computed(() => inviteUrl(origin, eventId(), inviteCode())),
  })),
  withMethods(
    (
      store,
      eventService = inject(EventService),
      sharing = inject(SharingService),
      notices = inject(NoticeService),
      translate = inject(TranslateService),
      destroyRef = inject(DestroyRef),
    ) => {
      const timers = new Set<ReturnType<typeof setTimeout>>();
      destroyRef.onDestroy(() => timers.forEach((timer) => clearTimeout(timer)));

      const apply = (link: InviteLink | null | undefined): void =>
        patchState(store, {
          inviteCode: link?.inviteCode || null,
          inviteLinkEnabled: link?.inviteLinkEnabled ?? false,
        });

      /** Runs a request that answers the link, under the spinner. */
      const withSpinner = (
        request: (id: EventId) => Observable<InviteLink>,
        onFailure: () => void,
      ): void => {
        const id = store.eventId();
        if (id === null) {
          return;
        }
        patchState(store, { isLoadingInviteLink: true });
        request(id)
          .pipe(takeUntilDestroyed(destroyRef))
          .subscribe({
            next: (link) => {
              apply(link);
              patchState(store, { isLoadingInviteLink: false });
            },
            error: () => {
              patchState(store, { isLoadingInviteLink: false });
              onFailure();
            },
          });
      };

      /** A failed load keeps what was shown (before the first answer: no code, no buttons). */
      const loadInviteLink = (): void =>
        withSpinner(
          (id) => eventService.getInviteLink(id),
          () => undefined,
        );

      return {
        /** Takes the event and loads its link. */
        open(eventId: EventId | null | undefined): void {
          patchState(store, { eventId: eventId === undefined || eventId === '' ? null : eventId });
          loadInviteLink();
        },

        loadInviteLink,

        /**
         * Issues a new code, which ends the old one. A failure is told: the buttons coming back
         * unchanged would otherwise look as if the old links had stopped working.
         */
        regenerateInviteCode(): void {
          withSpinner(
            (id) => eventService.regenerateInviteCode(id),
            () => notices.error('invite.regenerateError'),
          );
        },

        /**
         * Sends the negation of the state shown; the state changes only with the answer, so two
         * switches before it both send the same value. A failure leaves the state as it was.
         */
        toggleInviteLink(): void {
          const id = store.eventId();
          if (id === null) {
            return;
          }
          eventService
            .toggleInviteLink(id, !store.inviteLinkEnabled())
            .pipe(takeUntilDestroyed(destroyRef))
            .subscribe({ next: apply, error: () => undefined });
        },

        /** Copies the link; "Copied!" shows for a while, each copy with its own timer. */
        async copyInviteLink(): Promise<void> {
          const url = store.inviteUrl();
          if (url === '') {
            return;
          }
          if (!(await sharing.copyText(url))) {
            notices.error('invite.copyError');
            return;
          }
          patchState(store, { linkCopied: true });
          const timer = setTimeout(() => {
            timers.delete(timer);
            patchState(store, { linkCopied: false });
          }, COPY_FEEDBACK_MS);
          timers.add(timer);
        },

        /** Hands the link to the share sheet; a cancel or a failure goes to the console only. */
        async shareInvite(): Promise<void> {
          const url = store.inviteUrl();
          if (url === '') {
            return;
          }
          try {
            await sharing.share({
              title: translate.instant('invite.shareTitle'),
              text: translate.instant('invite.shareText'),
              url,
            });
          } catch (error) {
            console.error('Erreur lors du partage ou annulation :', error);
          }
        },
      };
    },
  ),
);
