import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ScreenPlaceholderComponent } from '../../core/layout/screen-placeholder.component';

@Component({
  selector: 'app-form-event',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenPlaceholderComponent],
  template: `
    <app-screen-placeholder [titleKey]="id() ? 'event.form.editTitle' : 'event.form.createTitle'" />
  `,
})
export class FormEventComponent {
  readonly id = input<string>();
}
