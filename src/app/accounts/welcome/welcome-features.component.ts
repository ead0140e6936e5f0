/*
 * Supplies the fixed content of the landing page's features grid as data, which the template turns
 * into tiles. Nothing here changes at run time or is fetched; the words come from the translation
 * files through the keys held here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** One tile of the features grid; `size` gives its place in the three-column grid. */
interface FeatureTile {
  /**
   * A closed set: a new tile needs its id added here before it compiles.
   */
  id: 'carpool' | 'budget' | 'chat' | 'polls' | 'shopping' | 'guests';
  size: 'wide' | 'tall' | 'single';
  icon: string;
  /**
   * A translation key, as is text below, not the words themselves.
   */
  title: string;
  text: string;
}

/** The six tools of the landing page, each with a small drawn preview. */
@Component({
  selector: 'app-welcome-features',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './welcome-features.component.html',
  styleUrl: './welcome-features.component.scss',
})
export class WelcomeFeaturesComponent {
  /**
   * A key missing from a translation file shows up on the page as the key itself.
   */
  protected readonly tiles: readonly FeatureTile[] = [
    {
      id: 'carpool',
      size: 'wide',
      icon: 'pi-car',
      title: 'welcome.featureCarpool',
      text: 'welcome.featureCarpoolDesc',
    },
    {
      id: 'budget',
      size: 'tall',
      icon: 'pi-wallet',
      title: 'welcome.featureBudget',
      text: 'welcome.featureBudgetDesc',
    },
    {
      id: 'chat',
      size: 'wide',
      icon: 'pi-comments',
      title: 'welcome.featureChat',
      text: 'welcome.featureChatDesc',
    },
    {
      id: 'polls',
      size: 'single',
      icon: 'pi-chart-pie',
      title: 'welcome.featurePolls',
      text: 'welcome.featurePollsDesc',
    },
    {
      id: 'shopping',
      size: 'single',
      icon: 'pi-shopping-cart',
      title: 'welcome.featureShopping',
      text: 'welcome.featureShoppingDesc',
    },
    {
      id: 'guests',
      size: 'single',
      icon: 'pi-users',
      title: 'welcome.featureGuests',
      text: 'welcome.featureGuestsDesc',
    },
  ];

  /**
   * 'pi-check' occurs twice, so the position identifies an entry, not its value.
   */
  protected readonly guestMarks = ['pi-check', 'pi-check', 'pi-clock', 'pi-plus'];
}
