import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { apiUrl } from '../../core/http/api-url';
import { Page } from '../../core/models/page.model';
import { EventId } from '../../events/event.model';
import { ChatMessage } from './chat-message.model';

/** Messages per history page. */
export const CHAT_PAGE_SIZE = 50;

/**
 * Reads an event's stored conversation page by page. Messages are never written here: they go
 * through the broker (see `EventChatComponent`).
 */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly http = inject(HttpClient);

  /**
   * One page counted from the newest message (page 0 holds the newest `size`). The backend lists
   * each page newest first; the answer's `content` is turned around so that it reads oldest
   * first, and nothing else of the page changes.
   */
  getChatHistory(eventId: EventId, page = 0, size = CHAT_PAGE_SIZE): Observable<Page<ChatMessage>> {
    return this.http
      .get<Page<ChatMessage>>(apiUrl('events', eventId, 'chat', 'history'), {
        params: { page, size },
      })
      .pipe(map((answer) => ({ ...answer, content: [...(answer.content ?? [])].reverse() })));
  }
}
