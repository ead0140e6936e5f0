import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonDirective, ButtonIcon, ButtonLabel } from 'primeng/button';
import { IconField } from 'primeng/iconfield';
import { InputIcon } from 'primeng/inputicon';
import { InputText } from 'primeng/inputtext';
import { defer, finalize, of } from 'rxjs';

import { AuthStore } from '../../core/auth/auth.store';
import { UserId } from '../../core/models/user.model';
import { NoticeService } from '../../core/notices/notice.service';
import { ImgUrlPipe } from '../../core/pipes/img-url.pipe';
import { reloadableResource } from '../../core/resource/reloadable-resource';
import { TransportAction, isCarFull, isPassengerOf, transportActionFor } from './transport-action';
import { MAX_SEATS, TransportInfo, TransportInfoId } from './transport-info.model';
import { TransportService } from './transport.service';

/**
 * Carpooling of an event, the event page's child at /event/{id}/transport: the signed-in user's
 * own row as a small form (passenger or driver, seats, departure place) and the drivers' cars in
 * a table, where passengers join and leave cars. The rows come from the backend only; every
 * successful change loads them again, and every load fills the form from the user's own row.
 */
@Component({
  selector: 'app-transport-organization',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    ButtonDirective,
    ButtonIcon,
    ButtonLabel,
    IconField,
    InputIcon,
    InputText,
    ImgUrlPipe,
  ],
  templateUrl: './transport-organization.component.html',
  styleUrl: './transport-organization.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TransportOrganizationComponent {
  private readonly transportService = inject(TransportService);
  private readonly authStore = inject(AuthStore);
  private readonly notices = inject(NoticeService);

  /** The event id, inherited from the event page's route; the empty text when absent. */
  readonly id = input('', { transform: (value: string | null | undefined) => value ?? '' });

  /** True while a request for the list runs; the shared resource counts only the first as loading. */
  private readonly refreshing = signal(false);

  /**
   * Every row of the event, loaded for each id (an empty id gives an empty list without a
   * request). While it loads again the rows already shown stay readable; a reload asked while
   * one runs starts over, so the answer applied is always the one asked for last.
   */
  readonly transportParticipants = reloadableResource<TransportInfo[], string>({
    params: () => this.id(),
    stream: (id) =>
      id
        ? defer(() => {
            this.refreshing.set(true);
            return this.transportService
              .getTransportInfoForEvent(id)
              .pipe(finalize(() => this.refreshing.set(false)));
          })
        : of([]),
  });

  /** The drivers card shows its spinner while the list loads, the first time or again. */
  readonly isLoadingList = computed(
    () => this.transportParticipants.isLoading() || this.refreshing(),
  );

  /** The loaded rows; empty while nothing is loaded or after a failed load. */
  private readonly rows = computed<TransportInfo[]>(() =>
    this.transportParticipants.hasValue() ? (this.transportParticipants.value() ?? []) : [],
  );

  private readonly currentUserId = computed<UserId | null>(
    () => this.authStore.currentUser()?.id ?? null,
  );

  /** The signed-in user's own row in the loaded list. */
  readonly currentUserTransportInfo = computed<TransportInfo | undefined>(() => {
    const userId = this.currentUserId();
    return userId === null ? undefined : this.rows().find((row) => row.user?.id === userId);
  });

  /** The drivers, in the order received. */
  readonly driversOnly = computed(() => this.rows().filter((row) => row.hasCar));

  readonly transportForm = new FormGroup({
    hasCar: new FormControl(false, { nonNullable: true }),
    availableSeats: new FormControl(0, {
      nonNullable: true,
      validators: [Validators.min(0), Validators.max(MAX_SEATS)],
    }),
    departureLocation: new FormControl('', { nonNullable: true }),
  });

  readonly isSaving = signal(false);
  /** The id of the car being joined, or null. */
  readonly isJoiningCar = signal<TransportInfoId | null>(null);
  readonly isLeavingCar = signal(false);
  /** The ids of the rows whose passenger list is open. */
  readonly expandedRows = signal<ReadonlySet<TransportInfoId>>(new Set());

  /** Changes with every event of the form, so that the values below follow it. */
  private readonly formEvents = toSignal(this.transportForm.events, { initialValue: null });
  private readonly formValue = computed(() => {
    this.formEvents();
    return this.transportForm.getRawValue();
  });
  protected readonly formHasCar = computed(() => this.formValue().hasCar);
  protected readonly formSeats = computed(() => this.formValue().availableSeats);
  /** The save button's enabling: a changed, valid form that is not being saved. */
  protected readonly canSave = computed(() => {
    this.formEvents();
    return this.transportForm.dirty && this.transportForm.valid && !this.isSaving();
  });

  readonly isCurrentUserInAnyCar = computed(() => {
    const userId = this.currentUserId();
    return (
      userId !== null &&
      this.transportParticipants.hasValue() &&
      this.rows().some((row) => isPassengerOf(row, userId))
    );
  });

  readonly canCurrentUserJoinCar = computed(() => {
    const own = this.currentUserTransportInfo();
    return own !== undefined && !own.hasCar;
  });

  /** The action cell of each driver's row, by row id. */
  protected readonly actions = computed(() => {
    const userId = this.currentUserId();
    const own = this.currentUserTransportInfo();
    return new Map<TransportInfoId, TransportAction>(
      this.driversOnly().map((row) => [row.id, transportActionFor(row, userId, own)]),
    );
  });

  constructor() {
    // Every load fills the form from the user's own row, without counting as a change.
    effect(() => {
      const own = this.currentUserTransportInfo();
      if (own) {
        untracked(() =>
          this.transportForm.patchValue({
            hasCar: own.hasCar,
            availableSeats: own.availableSeats,
            departureLocation: own.departureLocation ?? '',
          }),
        );
      }
    });
  }

  isPassengerOf(row: TransportInfo): boolean {
    return isPassengerOf(row, this.currentUserId());
  }

  protected isFull(row: TransportInfo): boolean {
    return isCarFull(row);
  }

  toggleCarStatus(hasCar: boolean): void {
    const control = this.transportForm.controls.hasCar;
    if (control.value !== hasCar) {
      control.setValue(hasCar);
      control.markAsDirty();
    }
  }

  incrementSeats(): void {
    this.changeSeats(+1);
  }

  decrementSeats(): void {
    this.changeSeats(-1);
  }

  /** The save button, and Enter in the departure field while the button is enabled. */
  protected submit(): void {
    if (this.canSave()) {
      this.saveMyTransportInfo();
    }
  }

  saveMyTransportInfo(): void {
    if (this.transportForm.invalid || this.isSaving()) {
      return;
    }
    this.isSaving.set(true);
    this.transportService
      .updateMyTransportInfo(this.id(), this.transportForm.getRawValue())
      .subscribe({
        next: () => {
          this.loadAgain();
          this.transportForm.markAsPristine();
          this.isSaving.set(false);
          this.notices.success('common.success', 'transport.toast.saveSuccess');
        },
        error: () => {
          this.isSaving.set(false);
          this.notices.error('transport.toast.saveError');
        },
      });
  }

  joinCar(row: TransportInfo): void {
    if (this.isJoiningCar() !== null || this.isLeavingCar()) {
      return;
    }
    this.isJoiningCar.set(row.id);
    this.transportService.joinCar(this.id(), row.id).subscribe({
      next: () => {
        this.loadAgain();
        this.isJoiningCar.set(null);
        this.notices.show({
          severity: 'success',
          summaryKey: 'common.success',
          detailKey: 'transport.toast.joinSuccess',
          params: { name: row.user?.firstName ?? '' },
        });
      },
      error: () => {
        this.isJoiningCar.set(null);
        this.notices.error('transport.toast.joinError');
      },
    });
  }

  leaveCurrentCar(): void {
    if (this.isLeavingCar() || this.isJoiningCar() !== null) {
      return;
    }
    this.isLeavingCar.set(true);
    this.transportService.leaveCar(this.id()).subscribe({
      next: () => {
        this.loadAgain();
        this.isLeavingCar.set(false);
        this.notices.show({
          severity: 'info',
          summaryKey: 'common.success',
          detailKey: 'transport.toast.leaveSuccess',
        });
      },
      error: () => {
        this.isLeavingCar.set(false);
        this.notices.error('transport.toast.leaveError');
      },
    });
  }

  /** The retry button after a failed load. */
  retry(): void {
    this.loadAgain();
  }

  protected toggleRow(row: TransportInfo): void {
    this.expandedRows.update((open) => {
      const next = new Set(open);
      if (next.has(row.id)) {
        next.delete(row.id);
      } else {
        next.add(row.id);
      }
      return next;
    });
  }

  /** One seat more or less, kept within 0 to 8; an unset number counts as 0. */
  private changeSeats(step: 1 | -1): void {
    const control = this.transportForm.controls.availableSeats;
    const seats = control.value ?? 0;
    if ((step > 0 && seats < MAX_SEATS) || (step < 0 && seats > 0)) {
      control.setValue(seats + step);
      control.markAsDirty();
    }
  }

  private loadAgain(): void {
    this.transportParticipants.reload();
  }
}
