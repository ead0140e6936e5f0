import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { RoutesEvent } from '../../core/routing/routes-event';
import { WelcomeFeaturesComponent } from './welcome-features.component';
import { WelcomeMockupComponent } from './welcome-mockup.component';

/** Where the Android package is served from, by the site itself. */
export const ANDROID_PACKAGE_URL = '/downloads/meetora.apk';

/**
 * The public landing page: what Meetora does for a group of friends, and the ways in. It is
 * static (no state, no request), so the server renders it completely.
 */
@Component({
  selector: 'app-welcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, TranslatePipe, WelcomeMockupComponent, WelcomeFeaturesComponent],
  templateUrl: './welcome.component.html',
  styleUrl: './welcome.component.scss',
})
export class WelcomeComponent {
  protected readonly registerLink = `/${RoutesEvent.REGISTER}`;
  protected readonly loginLink = `/${RoutesEvent.LOGIN}`;
  protected readonly androidPackage = ANDROID_PACKAGE_URL;

  protected readonly tags = ['welcome.tagFree', 'welcome.tagUnlimited', 'welcome.tagPlatform'];
  protected readonly phonePoints = [
    {
      icon: 'pi-bell',
      title: 'welcome.downloadFeatureNotif',
      text: 'welcome.downloadFeatureNotifDesc',
    },
    {
      icon: 'pi-bolt',
      title: 'welcome.downloadFeatureOffline',
      text: 'welcome.downloadFeatureOfflineDesc',
    },
    {
      icon: 'pi-sparkles',
      title: 'welcome.downloadFeatureFast',
      text: 'welcome.downloadFeatureFastDesc',
    },
  ];
}
