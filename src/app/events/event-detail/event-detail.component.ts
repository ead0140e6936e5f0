import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { ScreenPlaceholderComponent } from '../../core/layout/screen-placeholder.component';

@Component({
  selector: 'app-event-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenPlaceholderComponent, RouterOutlet],
  template: `
    <app-screen-placeholder titleKey="event.detail.title" />
    <router-outlet />
  `,
})
export class EventDetailComponent {
  readonly id = input<string>();
  readonly invite = input<string>();
}
