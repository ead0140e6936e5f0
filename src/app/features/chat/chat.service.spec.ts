/*
 * Checks the history request of ChatService and the reordering of its answer against the HTTP
 * testing backend, first with explicit paging and then with the defaults.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../core/environment/environment';
import { Page } from '../../core/models/page.model';
import { ChatMessage } from './chat-message.model';
import { ChatService } from './chat.service';

const message = (id: number): ChatMessage => ({
  id,
  content: `m${id}`,
  creator: { id: 'u1', firstName: 'Ada', lastName: 'Lovelace', email: 'ada@x.io', birthDate: null },
  updatedAt: '2025-06-01T10:00:00Z',
});

describe('ChatService', () => {
  it('asks for a page and turns its newest-first content into oldest first, leaving the rest as received', async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    const http = TestBed.inject(HttpTestingController);
    // The extra field is unknown to the Page type and shows that the service passes on whatever
    // else the answer holds.
    const answer: Page<ChatMessage> & { extra: string } = {
      content: [message(3), message(2), message(1)],
      page: { number: 1, totalPages: 4, size: 3, totalElements: 12 },
      extra: 'kept',
    };

    // firstValueFrom subscribes at once, so the request is already waiting below. The promise may
    // be awaited only after the flush, or it would never settle.
    const result = firstValueFrom(TestBed.inject(ChatService).getChatHistory('e 1/x', 1, 3));
    // The blank and the slash of the id are encoded, so "e 1/x" stays a single path segment.
    const request = http.expectOne(
      `${environment.apiURL}/events/e%201%2Fx/chat/history?page=1&size=3`,
    );
    expect(request.request.method).toBe('GET');
    request.flush(answer);

    const page = await result;
    expect(page.content.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(page.page).toEqual(answer.page);
    expect((page as typeof answer).extra).toBe('kept');
    // reverse works in place; the received array keeps 3, 2, 1 because the service turns a copy
    // around.
    expect(answer.content.map((m) => m.id)).toEqual([3, 2, 1]);

    firstValueFrom(TestBed.inject(ChatService).getChatHistory('e2'));
    // Left unanswered, as only the default page 0 and size 50 in the address matter here.
    http.expectOne(`${environment.apiURL}/events/e2/chat/history?page=0&size=50`);
    http.verify();
  });
});
