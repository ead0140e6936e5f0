import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonModule } from 'primeng/button';
import { IconFieldModule } from 'primeng/iconfield';
import { InputIconModule } from 'primeng/inputicon';
import { InputTextModule } from 'primeng/inputtext';
import { Message } from 'primeng/message';
import { defaultIfEmpty, take } from 'rxjs';

import { AuthStore } from '../../core/auth/auth.store';
import { formChanges } from '../../core/forms/form-changes';
import { NoticeService } from '../../core/notices/notice.service';
import { PendingInvite } from '../../core/pending-invite/pending-invite.model';
import { PendingInviteStore } from '../../core/pending-invite/pending-invite.store';
import { RETURN_URL_KEY } from '../../core/routing/auth.guard';
import { inAppUrlOrRoot } from '../../core/routing/in-app-url';
import { RoutesEvent } from '../../core/routing/routes-event';
import { BrowserStorage } from '../../core/storage/browser-storage.service';
import { EventService } from '../../events/event.service';
import { infoMessageKey, loginErrorKey } from './login-messages';

/**
 * The sign-in screen. After signing in it joins the event of a pending invitation, else returns
 * to the address the user had asked for, else goes to the start page.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    ButtonModule,
    IconFieldModule,
    InputIconModule,
    InputTextModule,
    Message,
  ],
  templateUrl: './login.component.html',
  styleUrl: './login.component.scss',
})
export class LoginComponent {
  private readonly authStore = inject(AuthStore);
  private readonly pendingInviteStore = inject(PendingInviteStore);
  private readonly eventService = inject(EventService);
  private readonly storage = inject(BrowserStorage);
  private readonly router = inject(Router);
  private readonly notices = inject(NoticeService);
  private readonly destroyRef = inject(DestroyRef);

  readonly registered = input<string>();
  readonly passwordReset = input<string>();
  readonly returnUrl = input<string>();

  readonly loginForm = inject(NonNullableFormBuilder).group({
    mail: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });

  /** Translation key of the green banner; empty while no banner shows. */
  readonly infoMessage = signal('');
  /** Translation key of the red banner; empty until a sign-in fails. */
  readonly errorMessage = signal('');
  /** Whether the password is shown in clear. */
  protected readonly passwordShown = signal(false);

  protected readonly forgotPasswordLink = `/${RoutesEvent.FORGOT_PASSWORD}`;
  protected readonly registerLink = `/${RoutesEvent.REGISTER}`;
  protected readonly contactLink = `/${RoutesEvent.CONTACT}`;

  private readonly formEvents = formChanges(this.loginForm);
  protected readonly canSubmit = computed(() => {
    this.formEvents();
    return this.loginForm.valid;
  });
  /** A typed address that is not an e-mail address, once the field was left. */
  protected readonly mailInvalid = computed(() => {
    this.formEvents();
    const mail = this.loginForm.controls.mail;
    return mail.touched && mail.value !== '' && mail.invalid;
  });

  constructor() {
    effect(() => {
      const key = infoMessageKey(this.registered(), this.passwordReset());
      if (key) {
        this.infoMessage.set(key);
      }
    });
  }

  onSubmit(): void {
    this.loginForm.markAllAsTouched();
    if (this.loginForm.invalid) {
      return;
    }
    this.authStore
      .login(this.loginForm.getRawValue())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => this.continueAfterSignIn(),
        error: (failure: unknown) => this.errorMessage.set(loginErrorKey(failure)),
      });
  }

  private continueAfterSignIn(): void {
    const invite = this.pendingInviteStore.getPendingInvite();
    if (invite) {
      this.joinPendingInvite(invite);
      return;
    }
    const stored = this.storage.get(RETURN_URL_KEY);
    if (stored) {
      this.storage.remove(RETURN_URL_KEY);
    }
    // Only ever an address of this application: anything else opens the start page.
    void this.router.navigateByUrl(inAppUrlOrRoot(this.returnUrl() || stored || '/'));
  }

  /** Joins the invitation's event and opens it, whether the join worked or not. */
  private joinPendingInvite({ eventId, inviteCode }: PendingInvite): void {
    const openEvent = () => {
      this.pendingInviteStore.clearPendingInvite();
      void this.router.navigate(['/', RoutesEvent.EVENT, eventId]);
    };
    this.eventService
      .joinEventByInviteCodeWithEventId(eventId, inviteCode)
      .pipe(defaultIfEmpty(null), take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: openEvent,
        error: () => {
          this.notices.warn('event.detail.inviteError');
          openEvent();
        },
      });
  }
}
