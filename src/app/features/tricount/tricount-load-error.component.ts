/*
 * Draws an alert with a translated message and a retry button. It holds no state and loads nothing
 * itself: a click goes out through the retry output, and the parent decides what is fetched and
 * when the alert disappears.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonDirective, ButtonIcon, ButtonLabel } from 'primeng/button';

/** What a card of the expense screen shows in place of a list that could not be loaded. */
@Component({
  selector: 'app-tricount-load-error',
  imports: [TranslatePipe, ButtonDirective, ButtonIcon, ButtonLabel],
  template: `
    <div class="load-error" role="alert">
      <i class="pi pi-exclamation-triangle" aria-hidden="true"></i>
      <span>{{ messageKey() | translate }}</span>
      <button
        pButton
        type="button"
        size="small"
        severity="secondary"
        [outlined]="true"
        (click)="retry.emit()"
      >
        <i class="pi pi-refresh" pButtonIcon aria-hidden="true"></i>
        <span pButtonLabel>{{ 'tricount.retry' | translate }}</span>
      </button>
    </div>
  `,
  styles: `
    .load-error {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 0.5rem 0.75rem;
      padding: 0.75rem;
      border: 1px solid var(--danger-border);
      border-radius: 12px;
      background: var(--danger-bg);
      color: var(--danger-text);

      span {
        flex: 1 1 12rem;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TricountLoadErrorComponent {
  /**
   * A translation key, not a finished text: the template pipes it through translate. Being
   * required, it must be bound wherever the alert is used.
   */
  readonly messageKey = input.required<string>();
  /**
   * Carries no value, so the listener has to know which lists to load again.
   */
  readonly retry = output<void>();
}
