import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholderComponent } from '../../core/layout/screen-placeholder.component';

@Component({
  selector: 'app-event',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenPlaceholderComponent],
  template: `
    <app-screen-placeholder titleKey="event.list.title" />
  `,
})
export class EventComponent {}
