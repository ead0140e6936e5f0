import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DynamicDialogRef } from 'primeng/dynamicdialog';

import { DialogUnavailableComponent } from '../dialog-unavailable/dialog-unavailable.component';

/**
 * Decides who organises an event; closes with the ids of all organisers after the change.
 * For now it only says that it is not available yet and closes without a result, which
 * leaves everything as it was.
 */
@Component({
  selector: 'app-update-role-dialog',
  imports: [DialogUnavailableComponent],
  template: `<app-dialog-unavailable (closed)="closeDialog()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateRoleDialogComponent {
  private readonly dialogRef = inject(DynamicDialogRef);

  closeDialog(): void {
    this.dialogRef.close();
  }
}
