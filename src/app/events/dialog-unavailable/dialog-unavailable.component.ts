/*
 * Shows a fixed, translated notice in place of a dialog's content and reports the click on its
 * button. It holds no state and calls no service, so the notice looks the same wherever it is
 * placed. The button has the type "button", which keeps it from submitting a form around it.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonDirective, ButtonIcon, ButtonLabel } from 'primeng/button';

/** The body of a dialog that is not available yet: a short notice and a Close button. */
@Component({
  selector: 'app-dialog-unavailable',
  imports: [TranslatePipe, ButtonDirective, ButtonIcon, ButtonLabel],
  template: `
    <p class="unavailable" data-testid="dialog-unavailable">
      <i class="pi pi-info-circle" aria-hidden="true"></i>
      <span>{{ 'event.participation.dialogUnavailable' | translate }}</span>
    </p>
    <div class="actions">
      <button
        pButton
        type="button"
        severity="secondary"
        [outlined]="true"
        data-testid="dialog-close"
        (click)="closed.emit()"
      >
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
      color: var(--accent-text);
    }
    .actions {
      display: flex;
      justify-content: flex-end;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialogUnavailableComponent {
  /**
   * Emits without a value on each click of the button. Nothing here hides the dialog, so the
   * screen around it has to listen and close it.
   */
  readonly closed = output<void>();
}
