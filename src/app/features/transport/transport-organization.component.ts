import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ScreenPlaceholderComponent } from '../../core/layout/screen-placeholder.component';

@Component({
  selector: 'app-transport-organization',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenPlaceholderComponent],
  template: ` <app-screen-placeholder titleKey="transport.title" /> `,
})
export class TransportOrganizationComponent {
  readonly id = input<string>();
}
