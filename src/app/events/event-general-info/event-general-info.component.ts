import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ScreenPlaceholderComponent } from '../../core/layout/screen-placeholder.component';

@Component({
  selector: 'app-event-general-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenPlaceholderComponent],
  template: `
    <app-screen-placeholder titleKey="event.home.title" />
  `,
})
export class EventGeneralInfoComponent {
  readonly id = input<string>();
}
