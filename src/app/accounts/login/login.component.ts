import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';

import { AuthStore } from '../../core/auth/auth.store';
import { RETURN_URL_KEY } from '../../core/routing/auth.guard';
import { BrowserStorage } from '../../core/storage/browser-storage.service';

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, RouterLink],
  template: `
    <section class="card">
      <h1>Sign in</h1>
      @if (registered() === 'true') {
        <p class="note">Check your e-mails to activate your account.</p>
      }
      @if (passwordReset() === 'true') {
        <p class="note">Your password has been changed.</p>
      }
      <form [formGroup]="form" (ngSubmit)="submit()" novalidate>
        <label for="mail">E-mail</label>
        <input id="mail" name="mail" type="email" autocomplete="username" formControlName="mail" />
        <label for="password">Password</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="current-password"
          formControlName="password"
        />
        @if (error()) {
          <p class="error" role="alert">{{ error() }}</p>
        }
        <button type="submit" [disabled]="pending()">Sign in</button>
      </form>
      <p class="links">
        <a routerLink="/register">Sign up</a>
        <a routerLink="/forgot-password">Forgotten password</a>
      </p>
    </section>
  `,
  styles: `
    :host {
      display: block;
      padding: 1.5rem 1rem;
    }
    .card {
      max-width: 26rem;
      margin: 0 auto;
      padding: 1.5rem;
      border-radius: 12px;
      background: var(--app-surface, #1e1e2e);
      color: var(--app-text, #fff);
    }
    h1 {
      margin: 0 0 1rem;
      font-size: 1.5rem;
    }
    form {
      display: flex;
      flex-direction: column;
      gap: 0.5rem;
    }
    input {
      padding: 0.6rem 0.75rem;
      border: 1px solid var(--app-border, #44475a);
      border-radius: 8px;
      background: var(--app-input-bg, transparent);
      color: inherit;
      font: inherit;
    }
    button {
      margin-top: 0.75rem;
      padding: 0.65rem 1rem;
      border: 0;
      border-radius: 8px;
      background: var(--app-primary, #7c5cff);
      color: var(--app-primary-text, #fff);
      font: inherit;
      cursor: pointer;
    }
    button:disabled {
      opacity: 0.6;
      cursor: default;
    }
    .error {
      margin: 0.25rem 0 0;
      color: var(--app-danger, #ff6b6b);
    }
    .note {
      margin: 0 0 1rem;
    }
    .links {
      display: flex;
      justify-content: space-between;
      margin: 1rem 0 0;
    }
    a {
      color: var(--app-link, #a6b8ff);
    }
  `,
})
export class LoginComponent {
  private readonly authStore = inject(AuthStore);
  private readonly storage = inject(BrowserStorage);
  private readonly router = inject(Router);

  readonly returnUrl = input<string>();
  readonly registered = input<string>();
  readonly passwordReset = input<string>();

  protected readonly form = inject(NonNullableFormBuilder).group({
    mail: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });
  protected readonly pending = signal(false);
  protected readonly error = signal<string | null>(null);

  protected submit(): void {
    if (this.form.invalid || this.pending()) {
      this.form.markAllAsTouched();
      return;
    }
    this.pending.set(true);
    this.error.set(null);
    this.authStore.login(this.form.getRawValue()).subscribe({
      next: () => {
        this.pending.set(false);
        const target = this.returnUrl() || this.storage.get(RETURN_URL_KEY) || '/event';
        this.storage.remove(RETURN_URL_KEY);
        void this.router.navigateByUrl(target);
      },
      error: (failure: unknown) => {
        this.pending.set(false);
        const notActivated = failure instanceof HttpErrorResponse && failure.status === 403;
        this.error.set(
          notActivated
            ? 'Your account has not been activated yet. Please check your emails.'
            : 'Invalid credentials',
        );
      },
    });
  }
}
