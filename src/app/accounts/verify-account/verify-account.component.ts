import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonModule } from 'primeng/button';
import { ProgressSpinnerModule } from 'primeng/progressspinner';

import { AuthService } from '../../core/auth/auth.service';
import { RoutesEvent } from '../../core/routing/routes-event';

/** Where the confirmation of an e-mail address stands. */
export type VerificationStatus = 'loading' | 'success' | 'error';

/** How long the success panel shows before the sign-in screen opens. */
export const VERIFY_REDIRECT_MS = 5000;

/**
 * The screen the link of the confirmation e-mail opens: it activates the account with the link's
 * token, then leads to the sign-in screen, handing over the address the person was heading to.
 */
@Component({
  selector: 'app-verify-account',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, TranslatePipe, ButtonModule, ProgressSpinnerModule],
  templateUrl: './verify-account.component.html',
  styleUrl: '../auth-card.scss',
})
export class VerifyAccountComponent {
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly token = input<string>();
  readonly returnUrl = input<string>();

  readonly status = signal<VerificationStatus>('loading');

  protected readonly loginLink = `/${RoutesEvent.LOGIN}`;

  constructor() {
    effect(() => {
      const token = this.token();
      untracked(() => this.verify(token));
    });
  }

  private verify(token: string | undefined): void {
    if (!token) {
      this.status.set('error');
      return;
    }
    this.authService
      .verifyAccount(token)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.status.set('success');
          this.leadToSignIn(this.returnUrl());
        },
        error: () => this.status.set('error'),
      });
  }

  /**
   * Opens the sign-in screen after a while, also when the person has left this screen by then:
   * the timer belongs to the application, not to the screen.
   */
  private leadToSignIn(returnUrl: string | undefined): void {
    const router = this.router;
    setTimeout(() => {
      void router.navigate(['/', RoutesEvent.LOGIN], {
        queryParams: returnUrl ? { returnUrl } : {},
      });
    }, VERIFY_REDIRECT_MS);
  }
}
