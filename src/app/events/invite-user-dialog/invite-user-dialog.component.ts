import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DynamicDialogRef } from 'primeng/dynamicdialog';

import { DialogUnavailableComponent } from '../dialog-unavailable/dialog-unavailable.component';

/**
 * Invites people to an event: friends, addresses typed by hand and the invite link; closes
 * with the e-mail addresses to invite.
 * For now it only says that it is not available yet and closes without a result, which
 * leaves everything as it was.
 */
@Component({
  selector: 'app-invite-user-dialog',
  imports: [DialogUnavailableComponent],
  template: `<app-dialog-unavailable (closed)="closeDialog()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InviteUserDialogComponent {
  private readonly dialogRef = inject(DynamicDialogRef);

  closeDialog(): void {
    this.dialogRef.close();
  }
}
