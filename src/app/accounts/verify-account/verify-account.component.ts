import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ScreenPlaceholderComponent } from '../../core/layout/screen-placeholder.component';

@Component({
  selector: 'app-verify-account',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenPlaceholderComponent],
  template: ` <app-screen-placeholder titleKey="auth.verify.title" /> `,
})
export class VerifyAccountComponent {
  readonly token = input<string>();
  readonly returnUrl = input<string>();
}
