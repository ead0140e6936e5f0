import { ChangeDetectionStrategy, Component, input } from '@angular/core';

@Component({
  selector: 'app-shopping',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="placeholder">
      <h1>Shopping list</h1>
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
  `,
})
export class ShoppingComponent {
  readonly id = input<string>();
}
