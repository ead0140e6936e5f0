import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiUrl } from '../../core/http/api-url';
import { IGNORED_BODY, ignoreBody } from '../../core/http/ignore-body';
import { EventId } from '../../events/event.model';
import { Balance, CreateExpenseRequest, Expense, ExpenseId } from './tricount.model';

/**
 * REST client of an event's expenses and balances. Stateless; every call is sent when the caller
 * subscribes and fails with the backend's error unchanged. The answers of the writes are not read.
 */
@Injectable({ providedIn: 'root' })
export class TricountService {
  private readonly http = inject(HttpClient);

  getExpenses(eventId: EventId): Observable<Expense[]> {
    return this.http.get<Expense[]>(apiUrl('events', eventId, 'tricount'));
  }

  getBalances(eventId: EventId): Observable<Balance[]> {
    return this.http.get<Balance[]>(apiUrl('events', eventId, 'tricount', 'balances'));
  }

  createExpense(eventId: EventId, request: CreateExpenseRequest): Observable<void> {
    return this.http
      .post(apiUrl('events', eventId, 'tricount'), request, IGNORED_BODY)
      .pipe(ignoreBody());
  }

  updateExpense(
    eventId: EventId,
    expenseId: ExpenseId,
    request: CreateExpenseRequest,
  ): Observable<void> {
    return this.http
      .put(apiUrl('events', eventId, 'tricount', expenseId), request, IGNORED_BODY)
      .pipe(ignoreBody());
  }

  deleteExpense(eventId: EventId, expenseId: ExpenseId): Observable<void> {
    return this.http
      .delete(apiUrl('events', eventId, 'tricount', expenseId), IGNORED_BODY)
      .pipe(ignoreBody());
  }
}
