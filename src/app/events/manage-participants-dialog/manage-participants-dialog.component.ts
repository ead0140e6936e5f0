import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DynamicDialogRef } from 'primeng/dynamicdialog';

import { DialogUnavailableComponent } from '../dialog-unavailable/dialog-unavailable.component';

/**
 * Lists the people of an event and lets organisers remove them; closes with the list as it
 * then stands.
 * For now it only says that it is not available yet and closes without a result, which
 * leaves everything as it was.
 */
@Component({
  selector: 'app-manage-participants-dialog',
  imports: [DialogUnavailableComponent],
  template: `<app-dialog-unavailable (closed)="closeDialog()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ManageParticipantsDialogComponent {
  private readonly dialogRef = inject(DynamicDialogRef);

  closeDialog(): void {
    this.dialogRef.close();
  }
}
