import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterOutlet } from '@angular/router';

@Component({
  selector: 'app-event-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet],
  template: `
    <section class="placeholder">
      <h1>Event {{ id() }}</h1>
    </section>
    <router-outlet />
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
  `,
})
export class EventDetailComponent {
  readonly id = input<string>();
  readonly invite = input<string>();
}
