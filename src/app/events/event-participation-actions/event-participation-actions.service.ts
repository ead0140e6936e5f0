import {
  DestroyRef,
  Injectable,
  Signal,
  Type,
  computed,
  inject,
  linkedSignal,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { ConfirmationService } from 'primeng/api';
import { DialogService, DynamicDialogConfig, DynamicDialogRef } from 'primeng/dynamicdialog';
import { Observable, take } from 'rxjs';

import { FocusReturn } from '../../core/a11y/focus-return';
import { AuthStore } from '../../core/auth/auth.store';
import { UserId } from '../../core/models/user.model';
import { NoticeService } from '../../core/notices/notice.service';
import { Event, EventId } from '../event.model';
import { UpdateOrganizersRequest } from '../event-requests.model';
import { EventService } from '../event.service';
import { InviteDialogData } from '../invite-user-dialog/invite-dialog-data.model';
import { ManageParticipantsDialogData } from '../manage-participants-dialog/manage-participants-dialog-data.model';
import { Participation, ParticipationAnswer, ParticipationStatus } from '../participation.model';
import { EventDetailStore } from '../stores/event-detail.store';
import { OrganizersStore } from '../stores/organizers.store';
import { ParticipantsStore } from '../stores/participants.store';
import { UpdateRoleDialogData } from '../update-role-dialog/update-role-dialog-data.model';
import { ParticipationMenuItem, ParticipationSeverity } from './participation-menu-item.model';

interface StatusEntry {
  status: ParticipationAnswer;
  key: string;
  icon: string;
  severity: ParticipationSeverity;
}

/** The status menu, in its order. */
const STATUS_ENTRIES: readonly StatusEntry[] = [
  {
    status: 'PARTICIPATES',
    key: 'event.participation.participates',
    icon: 'pi pi-check',
    severity: 'success',
  },
  { status: 'MAYBE', key: 'event.participation.maybe', icon: 'pi pi-question', severity: 'warn' },
  {
    status: 'INTERESTED',
    key: 'event.participation.interested',
    icon: 'pi pi-star',
    severity: 'primary',
  },
  {
    status: 'NOT_PARTICIPATING',
    key: 'event.participation.notParticipates',
    icon: 'pi pi-times',
    severity: 'danger',
  },
];
const DEFAULT_KEY = 'event.participation.participate';

/**
 * The dialogs' code, loaded when one of them is first opened: most visits of an event open none,
 * and their controls (the date picker, the address completion) weigh more than the page itself.
 */
const DIALOGS = {
  form: () => import('../form-event/form-event.component').then((m) => m.FormEventComponent),
  invite: () =>
    import('../invite-user-dialog/invite-user-dialog.component').then(
      (m) => m.InviteUserDialogComponent,
    ),
  roles: () =>
    import('../update-role-dialog/update-role-dialog.component').then(
      (m) => m.UpdateRoleDialogComponent,
    ),
  participants: () =>
    import('../manage-participants-dialog/manage-participants-dialog.component').then(
      (m) => m.ManageParticipantsDialogComponent,
    ),
} satisfies Record<string, () => Promise<Type<unknown>>>;

/** Dialogs opened from the panel: modal, closed by their own buttons only. */
const DIALOG_BASE: DynamicDialogConfig = {
  modal: true,
  closable: false,
  closeOnEscape: false,
  dismissableMask: false,
  draggable: false,
  resizable: false,
};

/**
 * The work behind the participation panel: the signed-in user's status choice, the creator's
 * and organisers' actions, and the dialogs they open with what is done with their results.
 *
 * Provided by each `EventParticipationActionsComponent` for itself, next to its own dialog
 * service, organisers store and confirmation service: its requests and dialogs end when that
 * panel is destroyed. The panel hands in its event with {@link connect} before anything is used.
 */
@Injectable()
export class EventParticipationActionsService {
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly dialogService = inject(DialogService);
  private readonly confirmationService = inject(ConfirmationService);
  private readonly notices = inject(NoticeService);
  private readonly eventService = inject(EventService);
  private readonly focusReturn = inject(FocusReturn);
  private readonly authStore = inject(AuthStore);
  private readonly eventDetailStore = inject(EventDetailStore);
  private readonly participantsStore = inject(ParticipantsStore);
  private readonly organizersStore = inject(OrganizersStore);

  private event: Signal<Event | null | undefined> = signal(null);

  /** The texts of the status entries in the current language, looked up again on every change of language. */
  private readonly texts = toSignal(
    this.translate.stream([...STATUS_ENTRIES.map((entry) => entry.key), DEFAULT_KEY]) as Observable<
      Record<string, string>
    >,
    { initialValue: {} as Record<string, string> },
  );

  /** The status entries in their order; each entry's command makes that choice. */
  readonly menuParticipation = computed<ParticipationMenuItem[]>(() => {
    const texts = this.texts();
    return STATUS_ENTRIES.map((entry) => {
      const item: ParticipationMenuItem = {
        label: texts[entry.key] ?? entry.key,
        icon: entry.icon,
        severity: entry.severity,
        status: entry.status,
      };
      item.command = () => this.chooseStatus(item);
      return item;
    });
  });

  /** The entry shown while there is no answer to show. */
  readonly defaultItem = computed<ParticipationMenuItem>(() => ({
    label: this.texts()[DEFAULT_KEY] ?? DEFAULT_KEY,
    icon: 'pi pi-check',
    severity: 'info',
    status: null,
  }));

  /**
   * The entry on the status button: the stored answer's entry, or the default entry while there
   * is none ("INVITED", not in the list, signed out). Derived again when the stored answer or
   * the language changes; a choice from the menu sets it directly in between.
   */
  readonly selectedItem = linkedSignal<ParticipationMenuItem>(() =>
    this.itemFor(this.participantsStore.currentUserParticipationStatus()),
  );

  /** Whether the signed-in user created the open event. */
  readonly isCreator = computed(() => {
    const user = this.authStore.currentUser();
    const creatorId = this.event()?.creator?.id;
    return !!user && creatorId !== undefined && creatorId !== null && creatorId === user.id;
  });

  /** Whether the lists offer to remove people. */
  private readonly canDelete = computed(
    () => this.organizersStore.isCurrentUserOrganizer() || this.isCreator(),
  );

  /** Dialogs this panel opened and that are still open; closed with the panel. */
  private readonly openDialogs = new Set<DynamicDialogRef>();

  /** Numbering of the status choices, so that only the latest one decides what is kept. */
  private lastChoice = 0;
  private lastSaved: { choice: number; status: ParticipationAnswer; applied: boolean } | null =
    null;

  /** Whether the panel has gone away. */
  private destroyed = false;

  constructor() {
    // Registered first: on destruction the dialogs close before their result handlers go.
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      for (const ref of this.openDialogs) ref.close();
      this.openDialogs.clear();
    });
  }

  /** The open event of the panel; read each time it is needed. */
  connect(event: Signal<Event | null | undefined>): void {
    this.event = event;
  }

  /**
   * Shows the choice at once and saves it; every choice sends its own request at once. When the
   * latest choice is saved, the user's participation in the store takes the new status, so the
   * blocks show it too. When the latest choice fails, the button goes back to what the store
   * holds (with any earlier choice that was saved meanwhile) and an error is shown.
   */
  chooseStatus(item: ParticipationMenuItem): void {
    const eventId = this.eventId();
    const status = item.status;
    if (eventId === null || status === null) {
      return;
    }
    this.selectedItem.set(item);
    const choice = ++this.lastChoice;
    this.participantsStore
      .updateParticipation(eventId, status)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          if (!this.lastSaved || choice > this.lastSaved.choice) {
            this.lastSaved = { choice, status, applied: false };
          }
          if (choice === this.lastChoice) {
            this.applyOwnStatus(status);
            this.lastSaved!.applied = true;
          }
        },
        error: () => {
          if (choice !== this.lastChoice) {
            return;
          }
          if (this.lastSaved && !this.lastSaved.applied) {
            this.applyOwnStatus(this.lastSaved.status);
            this.lastSaved.applied = true;
          }
          this.selectedItem.set(
            this.itemFor(this.participantsStore.currentUserParticipationStatus()),
          );
          this.notices.error('event.participation.statusError');
        },
      });
  }

  /** Asks in the panel's own confirmation dialog; deletes the event on acceptance. */
  confirmDelete(): void {
    this.notices.confirmDelete(
      this.confirmationService,
      {
        headerKey: 'event.participation.confirmDeleteHeader',
        messageKey: 'event.participation.confirmDeleteEvent',
        acceptKey: 'event.participation.confirmDeleteAccept',
        rejectKey: 'event.participation.confirmDeleteReject',
      },
      () => this.deleteEvent(),
    );
  }

  /** Deletes the event; on success leaves for "/", which leads to the my-events page. */
  deleteEvent(): void {
    const eventId = this.eventId();
    if (eventId === null) {
      return;
    }
    this.eventService
      .deleteEvent(eventId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => void this.router.navigateByUrl('/'),
        error: () => this.notices.error('event.participation.deleteError'),
      });
  }

  /** The event form as a dialog; the updated event replaces the open one. */
  async editEvent(): Promise<void> {
    const eventId = this.eventId();
    if (eventId === null) {
      return;
    }
    return this.openDialog<Event>(
      DIALOGS.form,
      'event.form.editHeader',
      '700px',
      { eventId },
      { focusOnShow: false },
      (saved) => this.eventDetailStore.setEvent(saved),
    );
  }

  /** The invitation dialog; the addresses it gives back are invited in one request. */
  async inviteUsers(): Promise<void> {
    const eventId = this.eventId();
    if (eventId === null) {
      return;
    }
    const data: InviteDialogData = {
      alreadyInvitedIds: this.participantsStore
        .participants()
        .map((p) => p.user?.id)
        .filter((id): id is UserId => id !== undefined && id !== null),
      eventId,
      isOrganizer: this.organizersStore.isCurrentUserOrganizer(),
    };
    return this.openDialog<string[]>(
      DIALOGS.invite,
      'event.participation.inviteDialogHeader',
      '500px',
      data,
      {},
      (emails) => {
        if (!Array.isArray(emails) || emails.length === 0) {
          return;
        }
        this.participantsStore
          .inviteUsers({ inviteeEmails: emails }, eventId)
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe({ error: () => this.notices.error('event.participation.inviteError') });
      },
    );
  }

  /** The organisers dialog; the roles it gives back are saved, then the event is read again. */
  async updateRole(): Promise<void> {
    const eventId = this.eventId();
    if (eventId === null) {
      return;
    }
    const data: UpdateRoleDialogData = {
      participants: this.participantsStore.participants(),
      creatorId: this.event()?.creator?.id ?? '',
    };
    return this.openDialog<UpdateOrganizersRequest>(
      DIALOGS.roles,
      'event.participation.editRolesHeader',
      '500px',
      data,
      {},
      (request) => {
        if (!request || !Array.isArray(request.organizerIds)) {
          return;
        }
        this.organizersStore
          .updateRole(request, eventId)
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe({
            next: () => this.reloadParticipations(eventId),
            error: () => this.notices.error('event.participation.rolesError'),
          });
      },
    );
  }

  /** Everyone invited, whatever their status. */
  showInvitedList(): Promise<void> {
    return this.showList(
      this.participantsStore.participants(),
      'event.participation.invitedListHeader',
    );
  }

  /** Only the people who take part. */
  showParticipantsList(): Promise<void> {
    return this.showList(
      this.participantsStore.participantsOnly(),
      'event.participation.participantsListHeader',
    );
  }

  private async showList(handed: Participation[], headerKey: string): Promise<void> {
    const eventId = this.eventId();
    if (eventId === null) {
      return;
    }
    const data: ManageParticipantsDialogData = {
      participants: handed,
      eventId,
      creatorId: this.event()?.creator?.id ?? '',
      canDelete: this.canDelete(),
    };
    return this.openDialog<Participation[]>(
      DIALOGS.participants,
      headerKey,
      '500px',
      data,
      {},
      (returned) => {
        if (!Array.isArray(returned)) {
          return;
        }
        this.participantsStore.setParticipants(
          withoutRemoved(this.participantsStore.participants(), handed, returned),
        );
      },
    );
  }

  private async openDialog<TResult>(
    load: () => Promise<Type<unknown>>,
    headerKey: string,
    maxWidth: string,
    data: unknown,
    options: DynamicDialogConfig,
    onResult: (result: TResult) => void,
  ): Promise<void> {
    // The button that opened the dialog takes the focus back once the dialog is gone.
    const opener = this.focusReturn.current();
    const component = await load();
    if (this.destroyed) {
      return; // the panel went away while the dialog's code was loading
    }
    const ref = this.dialogService.open(component, {
      ...DIALOG_BASE,
      ...options,
      header: this.translate.instant(headerKey),
      width: '95vw',
      style: { maxWidth },
      data,
    });
    if (!ref) {
      return; // that dialog is open already
    }
    this.openDialogs.add(ref);
    ref.onDestroy.pipe(take(1)).subscribe(() => this.focusReturn.restore(opener));
    ref.onClose
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((result: TResult | undefined) => {
        this.openDialogs.delete(ref);
        if (result !== undefined && result !== null) {
          onResult(result);
        }
      });
  }

  /** The participation of the signed-in user takes the saved status; nothing else changes. */
  private applyOwnStatus(status: ParticipationAnswer): void {
    const user = this.authStore.currentUser();
    const participants = this.participantsStore.participants();
    if (!user || !participants.some((p) => p.user?.id === user.id)) {
      return;
    }
    this.participantsStore.setParticipants(
      participants.map((p) => (p.user?.id === user.id ? { ...p, status } : p)),
    );
  }

  /**
   * After a change of organisers the event is read again, so the roles the server now holds show
   * everywhere: the organisers' buttons, and the role dialog when it opens next.
   */
  private reloadParticipations(eventId: EventId): void {
    this.eventService
      .getEventByID(eventId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (event) => {
          if (this.eventDetailStore.event()?.id !== eventId) {
            return;
          }
          this.eventDetailStore.setEvent(event);
          if (event.participants) {
            this.participantsStore.setParticipants(event.participants);
          }
        },
        error: () => undefined, // the change itself was saved; the lists catch up at the next load
      });
  }

  private itemFor(status: ParticipationStatus | undefined): ParticipationMenuItem {
    return this.menuParticipation().find((item) => item.status === status) ?? this.defaultItem();
  }

  private eventId(): EventId | null {
    const id = this.event()?.id;
    return id === undefined || id === null || id === '' ? null : id;
  }
}

/**
 * The store's list less the people the dialog removed: those handed in whose user is missing
 * from what came back. Everyone else stays, in order.
 */
export function withoutRemoved(
  current: readonly Participation[],
  handed: readonly Participation[],
  returned: readonly Participation[],
): Participation[] {
  const kept = new Set(returned.map((p) => p.user?.id));
  const removed = new Set(handed.map((p) => p.user?.id).filter((id) => !kept.has(id)));
  return current.filter((p) => !removed.has(p.user?.id));
}
