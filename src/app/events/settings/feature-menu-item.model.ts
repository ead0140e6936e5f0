/** Id of an event feature: a child route of the event page, or "chat", which the page handles itself. */
export type FeatureId = 'feed' | 'chat' | 'transport' | 'shopping' | 'tricount' | 'sheets';

/** One entry of an event page's feature menu. */
export interface FeatureMenuItem {
  id: FeatureId;
  /** The feature's name, translated when the menu was built. */
  label: string;
  /** Icon classes of the icon font. */
  icon: string;
}
