import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonDirective, ButtonIcon, ButtonLabel } from 'primeng/button';
import { Dialog } from 'primeng/dialog';

import { EventId } from '../event.model';

/**
 * The feature settings of an event, shown by its creator from the participation panel, which
 * holds one instance for its whole life and shows it through `visible`.
 * For now it only says that it is not available yet; closing it changes nothing.
 */
@Component({
  selector: 'app-settings-dialog',
  imports: [TranslatePipe, Dialog, ButtonDirective, ButtonIcon, ButtonLabel],
  template: `
    <p-dialog
      [visible]="visible()"
      (visibleChange)="visible.set($event)"
      [header]="'event.settings.header' | translate"
      [modal]="true"
      [draggable]="false"
      [resizable]="false"
      appendTo="body"
      [style]="{ width: '95vw', maxWidth: '450px' }"
    >
      <p class="unavailable" data-testid="dialog-unavailable">
        <i class="pi pi-info-circle" aria-hidden="true"></i>
        <span>{{ 'event.participation.dialogUnavailable' | translate }}</span>
      </p>
      <ng-template #footer>
        <button pButton type="button" severity="secondary" [outlined]="true" data-testid="dialog-close" (click)="closeDialog()">
          <i class="pi pi-times" pButtonIcon></i>
          <span pButtonLabel>{{ 'common.close' | translate }}</span>
        </button>
      </ng-template>
    </p-dialog>
  `,
  styles: `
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
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsDialogComponent {
  /** The event whose settings are shown. */
  readonly id = input.required<EventId>();
  readonly visible = model.required<boolean>();

  closeDialog(): void {
    this.visible.set(false);
  }
}
