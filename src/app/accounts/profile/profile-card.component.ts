/*
 * Shows the user it is given and handles the one action of the card itself, by routing to the
 * editor instead of emitting an output.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonDirective, ButtonIcon, ButtonLabel } from 'primeng/button';

import { User } from '../../core/models/user.model';
import { ImgUrlPipe } from '../../core/pipes/img-url.pipe';
import { RoutesEvent } from '../../core/routing/routes-event';

/** Who the signed-in user is: picture, name, e-mail address and the way to the editor. */
@Component({
  selector: 'app-profile-card',
  imports: [TranslatePipe, ImgUrlPipe, ButtonDirective, ButtonIcon, ButtonLabel],
  templateUrl: './profile-card.component.html',
  styleUrl: './profile-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileCardComponent {
  private readonly router = inject(Router);

  /**
   * Optional, because the page creates the card before the user has loaded; undefined covers that
   * time.
   */
  readonly user = input<User | undefined>(undefined);

  /** Opens the profile editor. */
  goToEdit(): void {
    // Navigation returns a promise; `void` marks it as deliberately not awaited.
    void this.router.navigate(['/', RoutesEvent.PROFIL, RoutesEvent.UPDATE]);
  }
}
