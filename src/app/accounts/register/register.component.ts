/*
 * Collects the data for a new account, validates it and sends it. Form events feed two computed
 * values, one enabling the submit button and one choosing the error line under each field. On
 * submit the raw form value becomes a request, with the birth date turned into text and a stored
 * return address added. Success navigates to the sign-in screen; failure raises a notice and
 * leaves the form as it was.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  FormControl,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonModule } from 'primeng/button';
import { DatePickerModule } from 'primeng/datepicker';
import { IconFieldModule } from 'primeng/iconfield';
import { InputIconModule } from 'primeng/inputicon';
import { InputTextModule } from 'primeng/inputtext';
import { PasswordModule } from 'primeng/password';

import { ClosedPickerFocus } from '../../core/a11y/closed-picker-focus';
import { AuthService } from '../../core/auth/auth.service';
import { RegisterRequest } from '../../core/auth/auth.model';
import { formChanges } from '../../core/forms/form-changes';
import { preventNativeSubmit } from '../../core/forms/prevent-native-submit';
import { NoticeService } from '../../core/notices/notice.service';
import { RETURN_URL_KEY } from '../../core/routing/auth.guard';
import { RoutesEvent } from '../../core/routing/routes-event';
import { BrowserStorage } from '../../core/storage/browser-storage.service';
import { calendarDate } from '../calendar-day';
import { PASSWORD_VALIDATORS, passwordMismatchValidator } from '../password/password-rules';
import { PasswordRevealComponent } from '../password/password-reveal.component';
import { lineWhenInvalid, nameMessage, passwordMessage } from './register-messages';
import { registerFailureDetail } from './register-request';

/**
 * The sign-up screen. A new account must be confirmed from the e-mailed link, so a successful
 * sign-up leads to the sign-in screen, which asks the person to check their mail.
 */
@Component({
  selector: 'app-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    ButtonModule,
    DatePickerModule,
    ClosedPickerFocus,
    IconFieldModule,
    InputIconModule,
    InputTextModule,
    PasswordModule,
    PasswordRevealComponent,
  ],
  templateUrl: './register.component.html',
  styleUrls: ['../auth-card.scss', './register.component.scss'],
})
export class RegisterComponent {
  /**
   * Held as a field because the template can reach only members of the class.
   */
  protected readonly preventNativeSubmit = preventNativeSubmit;
  private readonly authService = inject(AuthService);
  private readonly storage = inject(BrowserStorage);
  private readonly router = inject(Router);
  private readonly notices = inject(NoticeService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly fb = inject(NonNullableFormBuilder);

  /**
   * `minLength` accepts an empty value, so `required` is needed beside it. The birth date has its
   * own control because it starts as null. The mismatch check compares two fields, so it sits on
   * the group and its error is found there, not on the confirmation control.
   */
  readonly registrationForm = this.fb.group(
    {
      firstName: ['', [Validators.required, Validators.minLength(2)]],
      lastName: ['', [Validators.required, Validators.minLength(2)]],
      birthDate: new FormControl<Date | null>(null, Validators.required),
      email: ['', [Validators.required, Validators.email]],
      password: ['', PASSWORD_VALIDATORS],
      passwordConfirmation: ['', Validators.required],
    },
    { validators: passwordMismatchValidator },
  );

  /** Nobody born in the future signs up. */
  protected readonly today = new Date();
  protected readonly loginLink = `/${RoutesEvent.LOGIN}`;
  protected readonly contactLink = `/${RoutesEvent.CONTACT}`;

  /**
   * Must stay below `registrationForm`, since fields are initialised in order.
   */
  private readonly formEvents = formChanges(this.registrationForm);
  protected readonly canSubmit = computed(() => {
    // Read only for the dependency: `valid` is not a signal, so without this call the first result
    // would be kept for good.
    this.formEvents();
    return this.registrationForm.valid;
  });
  /** The key of the error line under each field, null where none shows. */
  protected readonly messages = computed(() => {
    this.formEvents();
    const c = this.registrationForm.controls;
    // Its line depends on the group's mismatch error, not on its own `required`. With both
    // passwords empty it stays null, and the password's line alone tells what is missing.
    const confirmation = c.passwordConfirmation;
    return {
      firstName: nameMessage(c.firstName),
      lastName: nameMessage(c.lastName),
      birthDate: lineWhenInvalid(c.birthDate, 'auth.register.errors.dateRequired'),
      email: lineWhenInvalid(c.email, 'auth.register.errors.emailInvalid'),
      password: passwordMessage(c.password),
      passwordConfirmation:
        confirmation.touched && this.registrationForm.hasError('passwordMismatch')
          ? 'auth.register.errors.passwordMismatch'
          : null,
    };
  });

  onSubmit(): void {
    // Touches every field before the check, so a refused submit shows all the lines that apply.
    this.registrationForm.markAllAsTouched();
    if (this.registrationForm.invalid) {
      return;
    }
    // The birth date is taken out because a `Date` in the body would be serialised as a UTC
    // instant, which can fall on a neighbouring day. The empty string satisfies the type only:
    // `required` has already stopped a null date.
    const { birthDate, ...rest } = this.registrationForm.getRawValue();
    const request: RegisterRequest = {
      ...rest,
      birthDate: birthDate ? calendarDate(birthDate) : '',
    };
    // Read but not removed, so it is still stored after the sign-up. Without a value the property
    // is left out of the request altogether.
    const returnUrl = this.storage.get(RETURN_URL_KEY);
    if (returnUrl) {
      request.returnUrl = returnUrl;
    }
    // Leaving the screen ends the subscription, so a late answer neither navigates nor shows a
    // notice.
    this.authService
      .register(request)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () =>
          void this.router.navigate(['/', RoutesEvent.LOGIN], {
            queryParams: { registered: 'true' },
          }),
        // The form is not reset, so the person can correct one field and send again.
        error: (failure: unknown) =>
          this.notices.show({
            severity: 'error',
            summary: 'Erreur',
            detailKey: '',
            detail: registerFailureDetail(failure),
          }),
      });
  }
}
