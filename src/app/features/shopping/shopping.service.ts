import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { environment } from '../../core/environment/environment';
import { EventId } from '../../events/event.model';
import { AddShoppingItemRequest, ShoppingItem, ShoppingItemId } from './shopping-item.model';

/**
 * REST client of an event's shopping list: reading it, adding and deleting items. Edits, checks
 * and reorders go over the real-time connection instead (see `ShoppingComponent`). Every call
 * is sent when the caller subscribes; the answers of the writes are not read.
 */
@Injectable({ providedIn: 'root' })
export class ShoppingService {
  private readonly http = inject(HttpClient);
  readonly baseUrl = `${environment.apiURL}/events`;

  /** The items in display order. */
  getShoppingList(eventId: EventId): Observable<ShoppingItem[]> {
    return this.http.get<ShoppingItem[]>(this.listUrl(eventId));
  }

  addItem(eventId: EventId, request: AddShoppingItemRequest): Observable<void> {
    return this.http
      .post(this.listUrl(eventId), request, { responseType: 'text' })
      .pipe(map(() => undefined));
  }

  deleteItem(eventId: EventId, itemId: ShoppingItemId): Observable<void> {
    const url = `${this.listUrl(eventId)}/${encodeURIComponent(String(itemId))}`;
    return this.http.delete(url, { responseType: 'text' }).pipe(map(() => undefined));
  }

  private listUrl(eventId: EventId): string {
    return `${this.baseUrl}/${encodeURIComponent(String(eventId))}/shopping-list`;
  }
}
