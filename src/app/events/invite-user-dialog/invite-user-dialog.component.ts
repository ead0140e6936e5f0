import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import {
  FormsModule,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonDirective, ButtonIcon, ButtonLabel } from 'primeng/button';
import { DynamicDialogConfig, DynamicDialogRef } from 'primeng/dynamicdialog';
import { IconField } from 'primeng/iconfield';
import { InputIcon } from 'primeng/inputicon';
import { InputText } from 'primeng/inputtext';
import { ToggleSwitch } from 'primeng/toggleswitch';
import { Tooltip } from 'primeng/tooltip';

import { formChanges } from '../../core/forms/form-changes';
import { ImgUrlPipe } from '../../core/pipes/img-url.pipe';
import { SharingService } from '../../core/sharing/sharing.service';
import { InviteDialogData } from './invite-dialog-data.model';
import { InviteLinkStore } from './invite-link.store';
import { InviteUserDialogStore } from './invite-user-dialog.store';

/**
 * Invites people to an event: friends who are not in it yet, addresses typed by hand and, for
 * organisers, the event's invite link. Closes with the addresses to invite, each once, or
 * without a result when cancelled.
 */
@Component({
  selector: 'app-invite-user-dialog',
  imports: [
    FormsModule,
    ReactiveFormsModule,
    TranslatePipe,
    ButtonDirective,
    ButtonIcon,
    ButtonLabel,
    IconField,
    InputIcon,
    InputText,
    ToggleSwitch,
    Tooltip,
    ImgUrlPipe,
  ],
  providers: [InviteUserDialogStore, InviteLinkStore],
  templateUrl: './invite-user-dialog.component.html',
  styleUrl: './invite-user-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InviteUserDialogComponent {
  private readonly dialogRef = inject(DynamicDialogRef);
  private readonly data: InviteDialogData | undefined = inject(DynamicDialogConfig).data;
  protected readonly store = inject(InviteUserDialogStore);
  protected readonly link = inject(InviteLinkStore);
  protected readonly canShare = inject(SharingService).canShare;

  readonly isOrganizer = this.data?.isOrganizer === true;
  readonly eventId = this.data?.eventId ?? null;

  /** The address being typed: valid only when it is a well-formed address. */
  readonly emailControl = inject(NonNullableFormBuilder).control('', [
    Validators.required,
    Validators.email,
  ]);
  private readonly emailEvents = formChanges(this.emailControl);
  protected readonly emailInvalid = computed(() => {
    this.emailEvents();
    return this.emailControl.invalid;
  });
  /** The message shows once the field has been left while invalid. */
  protected readonly showEmailError = computed(() => {
    this.emailEvents();
    return this.emailControl.invalid && this.emailControl.touched;
  });

  private readonly emailInput = viewChild<ElementRef<HTMLInputElement>>('emailInput');

  constructor() {
    this.store.open(this.data?.alreadyInvitedIds);
    if (this.isOrganizer && this.eventId !== null) {
      this.link.open(this.eventId);
    }
  }

  addEmail(event?: Event): void {
    event?.preventDefault();
    if (this.emailControl.invalid) {
      return;
    }
    this.store.addEmail(this.emailControl.value);
    this.emailControl.reset('');
  }

  /** Takes the address out; the focus goes back to the field, as its chip is gone. */
  removeEmail(email: string): void {
    this.store.removeEmail(email);
    this.emailInput()?.nativeElement.focus();
  }

  sendInvitations(): void {
    const emails = this.store.invitations();
    if (emails.length > 0) {
      this.dialogRef.close(emails);
    }
  }

  closeDialog(): void {
    this.dialogRef.close();
  }
}
