import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholderComponent } from '../../core/layout/screen-placeholder.component';

@Component({
  selector: 'app-contact',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenPlaceholderComponent],
  template: ` <app-screen-placeholder titleKey="contact.title" /> `,
})
export class ContactComponent {}
