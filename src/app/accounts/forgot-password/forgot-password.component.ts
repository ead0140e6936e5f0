import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonModule } from 'primeng/button';
import { IconFieldModule } from 'primeng/iconfield';
import { InputIconModule } from 'primeng/inputicon';
import { InputTextModule } from 'primeng/inputtext';
import { MessageModule } from 'primeng/message';
import { finalize } from 'rxjs';

import { AuthService } from '../../core/auth/auth.service';
import { formChanges } from '../../core/forms/form-changes';
import { preventNativeSubmit } from '../../core/forms/prevent-native-submit';
import { RoutesEvent } from '../../core/routing/routes-event';

/**
 * Whether a failed request for a reset link never reached the backend's decision: no connection,
 * or the server broke down. Any answer of the backend itself (404 for an unknown address
 * included) shows the same confirmation as a success, so nobody learns which addresses have an
 * account.
 */
export function requestNeverHandled(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && (failure.status === 0 || failure.status >= 500);
}

/** Asks for a link to choose a new password, sent to the account's e-mail address. */
@Component({
  selector: 'app-forgot-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    ButtonModule,
    IconFieldModule,
    InputIconModule,
    InputTextModule,
    MessageModule,
  ],
  templateUrl: './forgot-password.component.html',
  styleUrl: '../auth-card.scss',
})
export class ForgotPasswordComponent {
  protected readonly preventNativeSubmit = preventNativeSubmit;
  private readonly authService = inject(AuthService);
  private readonly destroyRef = inject(DestroyRef);

  readonly emailControl = inject(NonNullableFormBuilder).control('', [
    Validators.required,
    Validators.email,
  ]);
  readonly isLoading = signal(false);
  readonly isSubmitted = signal(false);
  /** Key of the red banner when the request could not be handled; empty otherwise. */
  readonly errorMessage = signal('');

  protected readonly loginLink = `/${RoutesEvent.LOGIN}`;

  private readonly controlEvents = formChanges(this.emailControl);
  protected readonly emailMessage = computed(() => {
    this.controlEvents();
    const control = this.emailControl;
    if (!control.touched || control.valid) return null;
    return control.hasError('required')
      ? 'auth.forgotPassword.errors.required'
      : 'auth.forgotPassword.errors.emailInvalid';
  });

  onSubmit(): void {
    this.emailControl.markAsTouched();
    if (this.emailControl.invalid || this.isLoading()) {
      return;
    }
    this.isLoading.set(true);
    this.errorMessage.set('');
    this.authService
      .forgotPassword(this.emailControl.value)
      .pipe(
        finalize(() => this.isLoading.set(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => this.isSubmitted.set(true),
        error: (failure: unknown) => {
          if (requestNeverHandled(failure)) {
            // Nothing was sent: saying otherwise would leave the person waiting for a mail.
            this.errorMessage.set('auth.forgotPassword.errors.failed');
          } else {
            this.isSubmitted.set(true);
          }
        },
      });
  }
}
