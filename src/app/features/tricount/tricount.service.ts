import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { environment } from '../../core/environment/environment';
import { EventId } from '../../events/event.model';
import { Balance, CreateExpenseRequest, Expense, ExpenseId } from './tricount.model';

/**
 * REST client of an event's expenses and balances. Stateless; every call is sent when the caller
 * subscribes and fails with the backend's error unchanged. The answers of the writes are not read.
 */
@Injectable({ providedIn: 'root' })
export class TricountService {
  private readonly http = inject(HttpClient);
  readonly baseUrl = `${environment.apiURL}/events`;

  getExpenses(eventId: EventId): Observable<Expense[]> {
    return this.http.get<Expense[]>(this.expensesUrl(eventId));
  }

  getBalances(eventId: EventId): Observable<Balance[]> {
    return this.http.get<Balance[]>(`${this.expensesUrl(eventId)}/balances`);
  }

  createExpense(eventId: EventId, request: CreateExpenseRequest): Observable<void> {
    return this.http.post(this.expensesUrl(eventId), request).pipe(map(ignoreBody));
  }

  updateExpense(
    eventId: EventId,
    expenseId: ExpenseId,
    request: CreateExpenseRequest,
  ): Observable<void> {
    return this.http.put(this.expenseUrl(eventId, expenseId), request).pipe(map(ignoreBody));
  }

  deleteExpense(eventId: EventId, expenseId: ExpenseId): Observable<void> {
    return this.http.delete(this.expenseUrl(eventId, expenseId)).pipe(map(ignoreBody));
  }

  /** Ids come from the address or from the backend: each is written as one encoded path segment. */
  private expensesUrl(eventId: EventId): string {
    return `${this.baseUrl}/${encodeURIComponent(String(eventId))}/tricount`;
  }

  private expenseUrl(eventId: EventId, expenseId: ExpenseId): string {
    return `${this.expensesUrl(eventId)}/${encodeURIComponent(String(expenseId))}`;
  }
}

function ignoreBody(): void {
  return undefined;
}
