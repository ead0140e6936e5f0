import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiUrl } from '../../core/http/api-url';
import { IGNORED_BODY, ignoreBody } from '../../core/http/ignore-body';
import { EventId } from '../../events/event.model';
import { AddShoppingItemRequest, ShoppingItem, ShoppingItemId } from './shopping-item.model';

/**
 * REST client of an event's shopping list: reading it, adding and deleting items. Edits, checks
 * and reorders go over the real-time connection instead (see `ShoppingListStore`). Every call
 * is sent when the caller subscribes; the answers of the writes are not read.
 */
@Injectable({ providedIn: 'root' })
export class ShoppingService {
  private readonly http = inject(HttpClient);

  /** The items in display order. */
  getShoppingList(eventId: EventId): Observable<ShoppingItem[]> {
    return this.http.get<ShoppingItem[]>(apiUrl('events', eventId, 'shopping-list'));
  }

  addItem(eventId: EventId, request: AddShoppingItemRequest): Observable<void> {
    return this.http
      .post(apiUrl('events', eventId, 'shopping-list'), request, IGNORED_BODY)
      .pipe(ignoreBody());
  }

  deleteItem(eventId: EventId, itemId: ShoppingItemId): Observable<void> {
    return this.http
      .delete(apiUrl('events', eventId, 'shopping-list', itemId), IGNORED_BODY)
      .pipe(ignoreBody());
  }
}
