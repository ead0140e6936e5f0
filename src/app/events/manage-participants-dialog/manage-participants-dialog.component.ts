import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfirmationService } from 'primeng/api';
import { ButtonDirective, ButtonIcon, ButtonLabel } from 'primeng/button';
import { ConfirmDialog } from 'primeng/confirmdialog';
import { DynamicDialogConfig, DynamicDialogRef } from 'primeng/dynamicdialog';
import { Tooltip } from 'primeng/tooltip';

import { NoticeService } from '../../core/notices/notice.service';
import { ImgUrlPipe } from '../../core/pipes/img-url.pipe';
import { ManageParticipantsDialogData } from './manage-participants-dialog-data.model';
import { ManageParticipantsDialogStore } from './manage-participants-dialog.store';
import { ParticipantEntry } from './participant-entry';

/**
 * Lists people of an event with their role and status; anyone may send a friend request from
 * an entry, organisers and the creator may remove people (never the creator) after a
 * confirmation. Removals take effect at once; the dialog closes with the list as it then stands.
 */
@Component({
  selector: 'app-manage-participants-dialog',
  imports: [
    TranslatePipe,
    ButtonDirective,
    ButtonIcon,
    ButtonLabel,
    ConfirmDialog,
    Tooltip,
    ImgUrlPipe,
  ],
  providers: [ManageParticipantsDialogStore, ConfirmationService],
  templateUrl: './manage-participants-dialog.component.html',
  styleUrl: './manage-participants-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ManageParticipantsDialogComponent {
  private readonly dialogRef = inject(DynamicDialogRef);
  private readonly confirmation = inject(ConfirmationService);
  private readonly notices = inject(NoticeService);
  protected readonly store = inject(ManageParticipantsDialogStore);

  constructor() {
    this.store.open(inject(DynamicDialogConfig).data as ManageParticipantsDialogData | undefined);
  }

  sendFriendRequest(entry: ParticipantEntry): void {
    this.store.sendFriendRequest(entry.participation);
  }

  /** Asks first; the remove button takes the focus back when the person cancels. */
  confirmRemove(entry: ParticipantEntry, trigger?: HTMLElement): void {
    if (this.store.isLoading() || !entry.canRemove) {
      return;
    }
    this.notices.confirmDelete(
      this.confirmation,
      {
        headerKey: 'manageParticipants.confirmRemoveHeader',
        messageKey: 'manageParticipants.confirmRemoveMessage',
        acceptKey: 'manageParticipants.confirmRemoveAccept',
        rejectKey: 'manageParticipants.confirmRemoveReject',
        messageParams: { name: entry.name },
      },
      () => this.store.removeParticipant(entry.participation),
      () => trigger?.focus(),
    );
  }

  closeDialog(): void {
    this.dialogRef.close(this.store.participants());
  }
}
