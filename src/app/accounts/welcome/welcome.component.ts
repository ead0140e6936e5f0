import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'app-welcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, TranslatePipe],
  template: `
    <section class="hero">
      <img src="assets/images/mo-logo.svg" alt="" width="72" height="72" />
      <h1>{{ 'welcome.title' | translate }}</h1>
      <p>{{ 'welcome.subtitle' | translate }}</p>
      <div class="actions">
        <a class="primary" routerLink="/register">{{ 'welcome.start' | translate }}</a>
        <a class="secondary" routerLink="/login">{{ 'welcome.login' | translate }}</a>
      </div>
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    .hero {
      max-width: 44rem;
      margin: 6vh auto 0;
      text-align: center;
    }
    h1 {
      font-size: clamp(1.9rem, 5vw, 3rem);
      line-height: 1.15;
      margin: 1.25rem 0 1rem;
    }
    p {
      color: var(--text-secondary);
      font-size: 1.1rem;
      line-height: 1.6;
    }
    .actions {
      display: flex;
      gap: 0.75rem;
      justify-content: center;
      flex-wrap: wrap;
      margin-top: 2rem;
    }
    .actions a {
      padding: 0.75rem 1.5rem;
      border-radius: 12px;
      font-weight: 600;
      text-decoration: none;
    }
    .primary {
      background: var(--accent-primary);
      color: #fff;
      box-shadow: var(--shadow-glow);
    }
    .secondary {
      border: 1px solid var(--border-secondary);
      color: var(--text-primary);
    }
  `,
})
export class WelcomeComponent {}
