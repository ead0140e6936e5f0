import { environment } from '../../core/environment/environment';
import { ShoppingItem } from './shopping-item.model';

/** A shopping list entry for tests. */
export const item = (id: string, name: string, quantity = '', isChecked = false): ShoppingItem => ({
  id,
  name,
  quantity,
  isChecked,
});

/** A list of three entries to buy and two bought ones. */
export const seeded = [
  item('a', 'Pain', '2'),
  item('b', 'Beurre'),
  item('c', 'Lait', '1 L'),
  item('d', 'Sel', '', true),
  item('e', 'Poivre', '', true),
];

/** The list's REST address and real-time topic of an event. */
export const listUrl = (eventId: string) => `${environment.apiURL}/events/${eventId}/shopping-list`;
export const topicOf = (eventId: string) => `/topic/events/${eventId}/shopping-list`;
