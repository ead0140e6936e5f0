import { moveItemInArray } from '@angular/cdk/drag-drop';

import { ShoppingItem, ShoppingItemId } from './shopping-item.model';

/** What one frame of the list's topic asks the screen to do. */
export type ShoppingMessage =
  | { kind: 'reload' }
  | { kind: 'deleted'; id: ShoppingItemId }
  | { kind: 'item'; item: ShoppingItem }
  | { kind: 'checked'; id: ShoppingItemId; isChecked: boolean }
  | { kind: 'ignored' };

/** The two sections of the screen, named after their drop lists. */
export type ShoppingSection = 'todoList' | 'doneList';

/**
 * Reads a frame's body. The shapes are tested in this order and the first that fits decides:
 * any array (the order changed: load the list again), `deleted` true with an id, an id with a
 * non-empty name (a whole item), an id with a boolean `isChecked`; anything else, text that is
 * not JSON included, is ignored. An id of 0, null or "" counts as no id.
 */
export function readShoppingMessage(body: string): ShoppingMessage {
  let message: unknown;
  try {
    message = JSON.parse(body);
  } catch {
    return { kind: 'ignored' };
  }
  if (Array.isArray(message)) {
    return { kind: 'reload' };
  }
  if (typeof message !== 'object' || message === null) {
    return { kind: 'ignored' };
  }
  const fields = message as Record<string, unknown>;
  const id = fields['id'];
  if (id === undefined || id === null || id === 0 || id === '') {
    return { kind: 'ignored' };
  }
  const itemId = id as ShoppingItemId;
  if (fields['deleted'] === true) {
    return { kind: 'deleted', id: itemId };
  }
  if (typeof fields['name'] === 'string' && fields['name'] !== '') {
    return { kind: 'item', item: message as ShoppingItem };
  }
  if (typeof fields['isChecked'] === 'boolean') {
    return { kind: 'checked', id: itemId, isChecked: fields['isChecked'] };
  }
  return { kind: 'ignored' };
}

/** The list without the item of that id (unchanged when there is none). */
export function withoutItem(list: readonly ShoppingItem[], id: ShoppingItemId): ShoppingItem[] {
  return list.filter((item) => item.id !== id);
}

/** The item put in place of the one with its id, or first when the list does not hold it. */
export function withItem(list: readonly ShoppingItem[], item: ShoppingItem): ShoppingItem[] {
  const index = list.findIndex((shown) => shown.id === item.id);
  if (index < 0) {
    return [item, ...list];
  }
  return list.map((shown, i) => (i === index ? item : shown));
}

/** The item of that id with its new check state; an unknown id changes nothing. */
export function withCheckState(
  list: readonly ShoppingItem[],
  id: ShoppingItemId,
  isChecked: boolean,
): ShoppingItem[] {
  return list.map((item) => (item.id === id ? { ...item, isChecked } : item));
}

/**
 * The whole list after an item of one section moved from one place of that section to another:
 * the to-buy items always come first, then the bought ones, each section in its own order.
 */
export function reorderedList(
  todo: readonly ShoppingItem[],
  done: readonly ShoppingItem[],
  section: ShoppingSection,
  from: number,
  to: number,
): ShoppingItem[] {
  const moved = [...(section === 'todoList' ? todo : done)];
  moveItemInArray(moved, from, to);
  return section === 'todoList' ? [...moved, ...done] : [...todo, ...moved];
}

/** The section a drop list's id names; anything but the bought items' list is the to-buy one. */
export function asSection(id: string): ShoppingSection {
  return id === 'doneList' ? 'doneList' : 'todoList';
}
