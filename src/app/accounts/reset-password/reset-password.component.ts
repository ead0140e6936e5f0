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
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonModule } from 'primeng/button';
import { IconFieldModule } from 'primeng/iconfield';
import { InputIconModule } from 'primeng/inputicon';
import { MessageModule } from 'primeng/message';
import { PasswordModule } from 'primeng/password';
import { finalize } from 'rxjs';

import { AuthService } from '../../core/auth/auth.service';
import { formChanges } from '../../core/forms/form-changes';
import { preventNativeSubmit } from '../../core/forms/prevent-native-submit';
import { backendErrorText } from '../../core/http/backend-error';
import { RoutesEvent } from '../../core/routing/routes-event';
import { PASSWORD_VALIDATORS, passwordMismatchValidator } from '../password/password-rules';
import { PasswordRevealComponent } from '../password/password-reveal.component';

/** How long the success panel shows before the sign-in screen opens. */
export const RESET_REDIRECT_MS = 3000;

/** A banner's text: written by the backend, or the key of one of ours. */
export type BannerText = { text: string } | { key: string };

/** The password rules in the order their lines show, each with its line's key. */
const RULE_LINES: readonly [error: string, key: string][] = [
  ['required', 'auth.resetPassword.errors.required'],
  ['minlength', 'auth.resetPassword.errors.minLength'],
  ['specialCharacterRequired', 'auth.resetPassword.errors.specialChar'],
  ['uppercaseRequired', 'auth.resetPassword.errors.uppercase'],
];

/** Sets a new password with the token of the link that the reset e-mail carried. */
@Component({
  selector: 'app-reset-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    ButtonModule,
    IconFieldModule,
    InputIconModule,
    MessageModule,
    PasswordModule,
    PasswordRevealComponent,
  ],
  templateUrl: './reset-password.component.html',
  styleUrls: ['../auth-card.scss', './reset-password.component.scss'],
})
export class ResetPasswordComponent {
  protected readonly preventNativeSubmit = preventNativeSubmit;
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  /** The link's token, read once: later changes of the address are not followed. */
  readonly token = inject(ActivatedRoute).snapshot.queryParamMap.get('token') || null;

  readonly resetForm = inject(NonNullableFormBuilder).group(
    {
      password: ['', PASSWORD_VALIDATORS],
      passwordConfirmation: ['', Validators.required],
    },
    { validators: passwordMismatchValidator },
  );
  readonly isLoading = signal(false);
  readonly isSuccess = signal(false);
  /**
   * The red banner: the backend's own words, or a translation key; null while none shows.
   * Kept as a key so that it shows in words also before the language's texts are loaded.
   */
  readonly errorMessage = signal<BannerText | null>(
    this.token ? null : { key: 'auth.resetPassword.invalidLink' },
  );

  protected readonly loginLink = `/${RoutesEvent.LOGIN}`;

  private readonly formEvents = formChanges(this.resetForm);
  protected readonly canSubmit = computed(() => {
    this.formEvents();
    return this.resetForm.valid && !this.isLoading();
  });
  /** The lines under the new password: one per failing rule, once the field was left. */
  protected readonly passwordLines = computed(() => {
    this.formEvents();
    const password = this.resetForm.controls.password;
    if (!password.touched || password.valid) return [];
    return RULE_LINES.filter(([error]) => password.hasError(error)).map(([, key]) => key);
  });
  protected readonly mismatch = computed(() => {
    this.formEvents();
    return (
      this.resetForm.controls.passwordConfirmation.touched &&
      this.resetForm.hasError('passwordMismatch')
    );
  });

  onSubmit(): void {
    this.resetForm.markAllAsTouched();
    if (this.resetForm.invalid || !this.token || this.isLoading()) {
      return;
    }
    this.isLoading.set(true);
    this.errorMessage.set(null);
    this.authService
      .resetPassword(this.token, this.resetForm.controls.password.value)
      .pipe(
        finalize(() => this.isLoading.set(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => {
          this.isSuccess.set(true);
          this.leadToSignIn();
        },
        error: (failure: unknown) => {
          const text = backendErrorText(failure, 'message');
          this.errorMessage.set(text ? { text } : { key: 'auth.resetPassword.linkExpired' });
        },
      });
  }

  /** Opens the sign-in screen after a while, also when the person has left this screen by then. */
  private leadToSignIn(): void {
    const router = this.router;
    setTimeout(() => {
      void router.navigate(['/', RoutesEvent.LOGIN], { queryParams: { passwordReset: 'true' } });
    }, RESET_REDIRECT_MS);
  }
}
