import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';

@Component({
  selector: 'app-welcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink],
  template: `
    <section class="placeholder">
      <h1>Meetora</h1>
      <p><a routerLink="/login">Sign in</a> · <a routerLink="/register">Sign up</a></p>
    </section>
  `,
  styles: `
    :host {
      display: block;
      padding: 1.5rem 1rem;
    }
    .placeholder {
      max-width: 40rem;
      margin: 0 auto;
      padding: 1.5rem;
      border-radius: 12px;
      background: var(--app-surface, #1e1e2e);
      color: var(--app-text, #fff);
    }
    h1 {
      margin: 0;
      font-size: 1.5rem;
    }
    a {
      color: var(--app-link, #a6b8ff);
    }
  `,
})
export class WelcomeComponent {}
