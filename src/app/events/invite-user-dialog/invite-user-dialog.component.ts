import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonDirective, ButtonIcon, ButtonLabel } from 'primeng/button';
import { DynamicDialogRef } from 'primeng/dynamicdialog';

/**
 * Invites people to an event: friends, addresses typed by hand and the invite link; closes
 * with the e-mail addresses to invite.
 * For now it only says that it is not available yet and closes without a result, which
 * leaves everything as it was.
 */
@Component({
  selector: 'app-invite-user-dialog',
  imports: [TranslatePipe, ButtonDirective, ButtonIcon, ButtonLabel],
  template: `
    <p class="unavailable" data-testid="dialog-unavailable">
      <i class="pi pi-info-circle" aria-hidden="true"></i>
      <span>{{ 'event.participation.dialogUnavailable' | translate }}</span>
    </p>
    <div class="actions">
      <button pButton type="button" severity="secondary" [outlined]="true" data-testid="dialog-close" (click)="closeDialog()">
        <i class="pi pi-times" pButtonIcon></i>
        <span pButtonLabel>{{ 'common.close' | translate }}</span>
      </button>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 1.25rem;
    }
    .unavailable {
      display: flex;
      align-items: center;
      gap: 0.625rem;
      margin: 0;
      color: var(--text-secondary);
    }
    .unavailable .pi {
      color: var(--accent-primary);
    }
    .actions {
      display: flex;
      justify-content: flex-end;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InviteUserDialogComponent {
  private readonly dialogRef = inject(DynamicDialogRef);

  closeDialog(): void {
    this.dialogRef.close();
  }
}
