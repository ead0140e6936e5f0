import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import {
  AbstractControl,
  FormControl,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonModule } from 'primeng/button';
import { DatePicker, DatePickerModule } from 'primeng/datepicker';
import { IconFieldModule } from 'primeng/iconfield';
import { InputIconModule } from 'primeng/inputicon';
import { InputTextModule } from 'primeng/inputtext';
import { PasswordModule } from 'primeng/password';

import { ClosedPickerFocus } from '../../core/a11y/closed-picker-focus';
import { AuthStore } from '../../core/auth/auth.store';
import { formChanges } from '../../core/forms/form-changes';
import { preventNativeSubmit } from '../../core/forms/prevent-native-submit';
import { backendErrorText } from '../../core/http/backend-error';
import { User } from '../../core/models/user.model';
import { NoticeService } from '../../core/notices/notice.service';
import { ImgUrlPipe } from '../../core/pipes/img-url.pipe';
import { RoutesEvent } from '../../core/routing/routes-event';
import { calendarDate, dateOfCalendarText } from '../calendar-day';
import { passwordLengthValidator } from '../password/password-rules';
import { PasswordRevealComponent } from '../password/password-reveal.component';
import { ProfileStore } from '../user/profile.store';
import { UpdateProfileRequest } from '../user/user-requests.model';
import { UserService } from '../user/user.service';
import { passwordMatchValidator } from './password-match';

/** The largest photo that is sent: 5 MB. */
export const MAX_FILE_SIZE = 5 * 1024 * 1024;

/** The photo types the file chooser offers. */
export const PHOTO_TYPES = 'image/png, image/jpeg, image/jpg, image/webp';

/** The key of the error line of a touched field: the first of `lines` whose error it has. */
function lineOf(control: AbstractControl, lines: [error: string, key: string][]): string | null {
  if (!control.touched) {
    return null;
  }
  return lines.find(([error]) => control.hasError(error))?.[1] ?? null;
}

/**
 * The profile editor: first name, last name and birth date (the e-mail address shows, read-only),
 * the profile photo and, in a section of its own, the password. The fields are filled from the
 * profile store and again after each reload of it.
 */
@Component({
  selector: 'app-profile-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    ButtonModule,
    DatePickerModule,
    ClosedPickerFocus,
    IconFieldModule,
    InputIconModule,
    InputTextModule,
    PasswordModule,
    PasswordRevealComponent,
    ImgUrlPipe,
  ],
  templateUrl: './profile-edit.component.html',
  styleUrls: ['../auth-card.scss', './profile-edit.component.scss'],
})
export class ProfileEditComponent {
  protected readonly preventNativeSubmit = preventNativeSubmit;
  private readonly profileStore = inject(ProfileStore);
  private readonly userService = inject(UserService);
  private readonly authStore = inject(AuthStore);
  private readonly notices = inject(NoticeService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly fb = inject(NonNullableFormBuilder);

  readonly MAX_FILE_SIZE = MAX_FILE_SIZE;
  readonly isUploadingPhoto = signal(false);
  readonly showPasswordSection = signal(false);
  readonly isUpdatingPassword = signal(false);

  readonly profileForm = this.fb.group({
    firstName: ['', Validators.required],
    lastName: ['', Validators.required],
    email: ['', [Validators.required, Validators.email]],
    birthDate: new FormControl<Date | null>(null),
  });

  readonly passwordForm = this.fb.group(
    {
      oldPassword: ['', Validators.required],
      newPassword: ['', [Validators.required, passwordLengthValidator]],
      confirmPassword: ['', Validators.required],
    },
    { validators: passwordMatchValidator },
  );

  protected readonly user = this.profileStore.user;
  protected readonly photoTypes = PHOTO_TYPES;
  /**
   * The picker's month and year buttons show the month and the year but are named "Choose
   * Month" and "Choose Year"; without those names they are named by what they show.
   */
  protected readonly pickerPassThrough = {
    selectMonth: { 'aria-label': null },
    selectYear: { 'aria-label': null },
  };

  private readonly profileEvents = formChanges(this.profileForm);
  private readonly passwordEvents = formChanges(this.passwordForm);
  /** Counts the fillings from the store, which raise no form events, so the lines follow them. */
  private readonly fillings = signal(0);

  /** The key of the error line under each field, null where none shows. */
  protected readonly messages = computed(() => {
    this.profileEvents();
    this.passwordEvents();
    this.fillings();
    const profile = this.profileForm.controls;
    const password = this.passwordForm.controls;
    const confirmation = password.confirmPassword;
    return {
      firstName: lineOf(profile.firstName, [['required', 'profil.firstNameRequired']]),
      lastName: lineOf(profile.lastName, [['required', 'profil.lastNameRequired']]),
      oldPassword: lineOf(password.oldPassword, [['required', 'profil.currentPasswordRequired']]),
      newPassword: lineOf(password.newPassword, [
        ['required', 'profil.newPasswordRequired'],
        ['minlength', 'profil.newPasswordMinLength'],
      ]),
      confirmPassword:
        lineOf(confirmation, [['required', 'profil.confirmPasswordRequired']]) ??
        (confirmation.touched && this.passwordForm.hasError('passwordMismatch')
          ? 'profil.passwordMismatch'
          : null),
    };
  });

  constructor() {
    this.profileStore.loadUser();
    effect(() => {
      const user = this.user();
      if (user) {
        untracked(() => this.fill(user));
      }
    });
  }

  onSubmit(): void {
    this.profileForm.markAllAsTouched();
    if (this.profileForm.invalid) {
      return;
    }
    const { firstName, lastName, email, birthDate } = this.profileForm.getRawValue();
    const request: UpdateProfileRequest = {
      firstName,
      lastName,
      email,
      birthDate: birthDate ? calendarDate(birthDate) : null,
    };
    // Not bound to the screen: a save still running when the person leaves completes.
    this.userService.updateUserProfile(request).subscribe({
      next: () => {
        this.notices.success('common.success', 'profil.toast.profileSuccess');
        this.profileStore.loadUser();
        void this.router.navigate(['/', RoutesEvent.PROFIL]);
      },
      error: (failure: unknown) => {
        this.notices.error('profil.toast.profileError');
        console.error(failure);
      },
    });
  }

  onFileSelected(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    if (!input || !file) {
      return;
    }
    // Emptied so that choosing the same file again, after a failure, is a change again.
    input.value = '';
    if (file.size > MAX_FILE_SIZE) {
      this.notices.error('profil.toast.photoErrorSize');
      return;
    }
    this.uploadPhoto(file);
  }

  uploadPhoto(file: File): void {
    this.isUploadingPhoto.set(true);
    this.userService.updateProfilePhoto(file).subscribe({
      next: (user) => {
        this.notices.success('common.success', 'profil.toast.photoSuccess');
        this.profileStore.loadUser();
        this.authStore.updateUser(user);
        this.isUploadingPhoto.set(false);
      },
      error: (failure: unknown) => {
        console.error('Erreur upload:', failure);
        this.notices.error('profil.toast.photoErrorUpload');
        this.isUploadingPhoto.set(false);
      },
    });
  }

  togglePasswordSection(): void {
    const open = !this.showPasswordSection();
    this.showPasswordSection.set(open);
    if (!open) {
      this.passwordForm.reset();
    }
  }

  onPasswordSubmit(): void {
    this.passwordForm.markAllAsTouched();
    if (this.passwordForm.invalid) {
      return;
    }
    const { oldPassword, newPassword } = this.passwordForm.getRawValue();
    this.isUpdatingPassword.set(true);
    this.userService.updatePassword(oldPassword, newPassword).subscribe({
      next: () => {
        this.notices.success('common.success', 'profil.toast.passwordSuccess');
        this.passwordForm.reset();
        this.showPasswordSection.set(false);
        this.isUpdatingPassword.set(false);
      },
      error: (failure: unknown) => {
        this.notices.error('profil.toast.passwordError', backendErrorText(failure, 'message'));
        this.isUpdatingPassword.set(false);
      },
    });
  }

  goBack(): void {
    this.location.back();
  }

  /** Opens the closed date picker from the keyboard (the kit opens it on focus and click only). */
  protected openPicker(picker: DatePicker): void {
    if (!picker.overlayVisible) {
      picker.showOverlay();
      picker.cd.markForCheck();
    }
  }

  /** Puts the user's data into the fields, replacing what is there, without form events. */
  private fill(user: User): void {
    this.profileForm.setValue(
      {
        firstName: user.firstName ?? '',
        lastName: user.lastName ?? '',
        email: user.email ?? '',
        birthDate: dateOfCalendarText(user.birthDate),
      },
      { emitEvent: false },
    );
    this.fillings.update((n) => n + 1);
  }
}
