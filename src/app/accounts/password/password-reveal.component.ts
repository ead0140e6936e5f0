import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Password } from 'primeng/password';

/**
 * The show/hide control of a kit password field, as a real button reached by Tab (the kit's own
 * eye icon answers the mouse only). Place it inside the field's `p-iconfield`:
 *
 * ```html
 * <p-password #pw inputStyleClass="password-input" [toggleMask]="false" ... />
 * <app-password-reveal [field]="pw" inputId="password" />
 * ```
 */
@Component({
  selector: 'app-password-reveal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <button
      type="button"
      class="reveal"
      [attr.aria-label]="
        (shown() ? 'auth.login.hidePassword' : 'auth.login.showPassword') | translate
      "
      [attr.aria-pressed]="shown()"
      [attr.aria-controls]="inputId()"
      (click)="toggle()"
    >
      <i class="pi" [class.pi-eye]="!shown()" [class.pi-eye-slash]="shown()" aria-hidden="true"></i>
    </button>
  `,
  styles: `
    .reveal {
      position: absolute;
      top: 50%;
      right: 0.375rem;
      z-index: 1;
      transform: translateY(-50%);
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 2.25rem;
      height: 2.25rem;
      border: 0;
      border-radius: 8px;
      background: transparent;
      color: var(--text-muted);
      cursor: pointer;

      &:hover {
        color: var(--text-primary);
        background: var(--bg-hover);
      }
    }
  `,
})
export class PasswordRevealComponent {
  readonly field = input.required<Password>();
  /** Id of the field's input, which the button controls. */
  readonly inputId = input.required<string>();

  protected readonly shown = signal(false);

  protected toggle(): void {
    const field = this.field();
    field.onMaskToggle();
    field.cd.markForCheck();
    this.shown.set(field.unmasked);
  }
}
