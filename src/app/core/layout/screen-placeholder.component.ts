/*
 * Renders a card whose heading is the translation of a key given by the parent, with the parent's
 * own content placed beneath it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** A titled card standing in for a screen that is not available yet. */
@Component({
  selector: 'app-screen-placeholder',
  imports: [TranslatePipe],
  template: `
    <section class="mo-card placeholder">
      <h1>{{ titleKey() | translate }}</h1>
      <ng-content />
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    .placeholder {
      max-width: 40rem;
      margin: 0 auto 1.5rem;
      padding: 1.5rem;
    }
    h1 {
      margin: 0;
      font-size: 1.5rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenPlaceholderComponent {
  /**
   * Takes a translation key, not the text itself; a template that leaves it out does not compile.
   */
  readonly titleKey = input.required<string>();
}
