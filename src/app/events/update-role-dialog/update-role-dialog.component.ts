import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import {
  AutoComplete,
  AutoCompleteCompleteEvent,
  AutoCompleteSelectEvent,
} from 'primeng/autocomplete';
import { ButtonDirective, ButtonIcon, ButtonLabel } from 'primeng/button';
import { DynamicDialogConfig, DynamicDialogRef } from 'primeng/dynamicdialog';

import { DEFAULT_AVATAR } from '../../core/pipes/img-url';
import { ImgUrlPipe } from '../../core/pipes/img-url.pipe';
import { UpdateOrganizersRequest } from '../event-requests.model';
import { Participation } from '../participation.model';
import { OrganizersStore } from '../stores/organizers.store';
import { UpdateRoleDialogData } from './update-role-dialog-data.model';
import { displayParticipantName, filterParticipants } from './update-role-selection';

/**
 * Decides who organises an event: participants are promoted through the search, organisers
 * demoted by their chip's remove control (never the creator). Nothing is sent from here: the
 * dialog closes with the ids of all organisers, in chip order, or without a result when
 * cancelled.
 */
@Component({
  selector: 'app-update-role-dialog',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    AutoComplete,
    ButtonDirective,
    ButtonIcon,
    ButtonLabel,
    ImgUrlPipe,
  ],
  providers: [OrganizersStore],
  templateUrl: './update-role-dialog.component.html',
  styleUrl: './update-role-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateRoleDialogComponent {
  private readonly dialogRef = inject(DynamicDialogRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly data: UpdateRoleDialogData | undefined = inject(DynamicDialogConfig).data;
  protected readonly store = inject(OrganizersStore);

  readonly creatorId = this.data?.creatorId ?? '';

  /** The picked participation; typed text that is not a suggestion is not kept. */
  readonly userControl = new FormControl<Participation | string | null>(null);
  readonly filteredParticipants = signal<Participation[]>([]);
  protected readonly displayParticipantName = displayParticipantName;
  protected readonly defaultAvatar = DEFAULT_AVATAR;

  constructor() {
    this.store.initialize(this.data?.participants);
  }

  filterParticipants(event: AutoCompleteCompleteEvent): void {
    this.filteredParticipants.set(
      filterParticipants(this.store.availableParticipants(), event.query),
    );
  }

  selectParticipant(event: AutoCompleteSelectEvent): void {
    const picked = event.value as Participation | null | undefined;
    if (picked?.user) {
      this.store.promoteToOrganizer(picked);
    }
    this.userControl.setValue(null);
    this.filteredParticipants.set([]);
  }

  /** Its chip is gone with it, so the focus goes to the search, where it can be picked again. */
  removeOrganizer(participation: Participation): void {
    this.store.demoteToParticipant(participation);
    this.host.nativeElement.querySelector<HTMLInputElement>('input#organizer-search')?.focus();
  }

  protected isCreator(participation: Participation): boolean {
    return String(participation.user?.id) === String(this.creatorId);
  }

  submitChanges(): void {
    const request: UpdateOrganizersRequest = {
      organizerIds: this.store.organizers().map((p) => p.user.id),
    };
    this.dialogRef.close(request);
  }

  closeDialog(): void {
    this.dialogRef.close();
  }
}
