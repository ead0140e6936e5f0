import { HttpClient } from '@angular/common/http';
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
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonModule } from 'primeng/button';
import { IconFieldModule } from 'primeng/iconfield';
import { InputIconModule } from 'primeng/inputicon';
import { InputTextModule } from 'primeng/inputtext';
import { MessageModule } from 'primeng/message';
import { TextareaModule } from 'primeng/textarea';

import { AuthStore } from '../../core/auth/auth.store';
import { formChanges } from '../../core/forms/form-changes';
import { apiUrl } from '../../core/http/api-url';
import { IGNORED_BODY, ignoreBody } from '../../core/http/ignore-body';
import { RoutesEvent } from '../../core/routing/routes-event';
import { ContactRequest } from './contact-request.model';

/** The outcome texts are the team's own French sentences, shown alike in every language. */
export const CONTACT_SUCCESS =
  'Votre message a bien été envoyé. Nous vous répondrons dans les plus brefs délais.';
export const CONTACT_FAILURE = 'Une erreur est survenue. Veuillez réessayer plus tard.';

/** Longest texts the backend takes; the fields stop there. */
export const CONTACT_MAX_LENGTH = { name: 200, subject: 200, message: 5000 } as const;

/**
 * The contact form, open to everybody: a guest or a signed-in user writes to the team. A
 * signed-in user finds their name and e-mail address filled in.
 */
@Component({
  selector: 'app-contact',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    ButtonModule,
    IconFieldModule,
    InputIconModule,
    InputTextModule,
    MessageModule,
    TextareaModule,
  ],
  templateUrl: './contact.component.html',
  styleUrl: './contact.component.scss',
})
export class ContactComponent {
  private readonly http = inject(HttpClient);
  private readonly authStore = inject(AuthStore);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly contactForm = inject(NonNullableFormBuilder).group({
    name: ['', Validators.required],
    email: ['', [Validators.required, Validators.email]],
    subject: ['', Validators.required],
    message: ['', [Validators.required, Validators.minLength(10)]],
  });

  readonly isSubmitting = signal(false);
  /** Text of the success panel; while set, the panel replaces the form. */
  readonly successMessage = signal('');
  /** Text of the red banner; empty while no banner shows. */
  readonly errorMessage = signal('');

  protected readonly maxLength = CONTACT_MAX_LENGTH;

  private readonly formEvents = formChanges(this.contactForm);
  protected readonly canSubmit = computed(() => {
    this.formEvents();
    return this.contactForm.valid && !this.isSubmitting();
  });

  constructor() {
    const user = this.authStore.currentUser();
    if (user) {
      this.contactForm.patchValue({
        name: `${user.firstName} ${user.lastName}`,
        email: user.email,
      });
    }
  }

  onSubmit(): void {
    if (this.contactForm.invalid) {
      this.contactForm.markAllAsTouched();
      return;
    }
    if (this.isSubmitting()) {
      return;
    }
    this.isSubmitting.set(true);
    this.errorMessage.set('');
    const request: ContactRequest = this.contactForm.getRawValue();
    this.http
      .post(apiUrl('contact'), request, IGNORED_BODY)
      .pipe(ignoreBody(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.isSubmitting.set(false);
          this.successMessage.set(CONTACT_SUCCESS);
          this.contactForm.reset();
        },
        error: () => {
          this.isSubmitting.set(false);
          this.errorMessage.set(CONTACT_FAILURE);
        },
      });
  }

  /** Signed-in users go back to their events, guests to the sign-in page. */
  goBack(): void {
    void this.router.navigateByUrl(
      this.authStore.isAuthenticated() ? '/' : `/${RoutesEvent.LOGIN}`,
    );
  }
}
