/** Identifier of a shopping item as the backend sends it; only compared and written into paths. */
export type ShoppingItemId = number | string;

/** One thing to buy on an event's list, as received and as sent back when edited. */
export interface ShoppingItem {
  id: ShoppingItemId;
  name: string;
  /** Free text (a count, a weight, anything); the empty text when there is none. */
  quantity: string;
  /** True once it has been bought. */
  isChecked: boolean;
}

/** Body of the creation of an item: both texts trimmed, the quantity "" when blank. */
export interface AddShoppingItemRequest {
  name: string;
  quantity: string;
}
