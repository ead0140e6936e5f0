import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Dialog } from 'primeng/dialog';

import { DialogUnavailableComponent } from '../dialog-unavailable/dialog-unavailable.component';
import { EventId } from '../event.model';

/**
 * The feature settings of an event, shown by its creator from the participation panel, which
 * holds one instance for its whole life and shows it through `visible`.
 * For now it only says that it is not available yet; closing it changes nothing.
 */
@Component({
  selector: 'app-settings-dialog',
  imports: [TranslatePipe, Dialog, DialogUnavailableComponent],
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
      <app-dialog-unavailable (closed)="closeDialog()" />
    </p-dialog>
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
