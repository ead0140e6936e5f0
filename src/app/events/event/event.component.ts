import { ChangeDetectionStrategy, Component } from '@angular/core';

import { EventsManagementComponent } from '../events-management/events-management.component';

/** The routed my-events page (/event). */
@Component({
  selector: 'app-event',
  imports: [EventsManagementComponent],
  template: `<app-events-management />`,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventComponent {}
