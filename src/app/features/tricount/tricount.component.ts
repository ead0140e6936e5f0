import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ScreenPlaceholderComponent } from '../../core/layout/screen-placeholder.component';

@Component({
  selector: 'app-tricount',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenPlaceholderComponent],
  template: ` <app-screen-placeholder titleKey="tricount.title" /> `,
})
export class TricountComponent {
  readonly id = input<string>();
}
