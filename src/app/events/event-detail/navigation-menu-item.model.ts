import { FeatureMenuItem } from '../settings/feature-menu-item.model';

/** An entry of a feature menu with what choosing it does. */
export interface NavigationMenuItem extends FeatureMenuItem {
  command: () => void;
}
