import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * A drawn application window with made-up content, tilted in 3D and straightened under the
 * pointer, with a chat notice bobbing over its corner. Purely decorative.
 */
@Component({
  selector: 'app-welcome-mockup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './welcome-mockup.component.html',
  styleUrl: './welcome-mockup.component.scss',
})
export class WelcomeMockupComponent {}
