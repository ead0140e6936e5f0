import { isPlatformBrowser } from '@angular/common';
import { PLATFORM_ID, Signal, computed, inject } from '@angular/core';
import { rxResource } from '@angular/core/rxjs-interop';
import { Observable, Subject, startWith, switchMap } from 'rxjs';

import { Balance, Expense } from './tricount.model';
import { TricountService } from './tricount.service';

/** The two lists of an event's expense screen, loaded for the event id and again on demand. */
export interface TricountLists {
  expenses: ReturnType<typeof rxResource<Expense[], string | undefined>>;
  balances: ReturnType<typeof rxResource<Balance[], string | undefined>>;
  /** What the cards show: a list not loaded yet, failed, or of no event is empty. */
  expenseList: Signal<Expense[]>;
  balanceList: Signal<Balance[]>;
  /**
   * Fetches both lists again. A fetch under way is given up and started again, so the answer
   * that is shown always left after the change that asked for it; the shown list stays until
   * the new answer replaces it.
   */
  reload(): void;
}

/**
 * Call in an injection context. An empty id yields empty lists without requests, and so does
 * the server: the lists belong to a signed-in person, whom only the browser knows.
 */
export function tricountLists(eventId: () => string): TricountLists {
  const service = inject(TricountService);
  const inBrowser = isPlatformBrowser(inject(PLATFORM_ID));
  const key = () => (inBrowser && eventId()) || undefined;
  const reloadRequests = new Subject<void>();
  const reloadable = <T>(fetch: () => Observable<T>) =>
    reloadRequests.pipe(startWith(undefined), switchMap(fetch));

  const expenses = rxResource<Expense[], string | undefined>({
    params: key,
    stream: ({ params: id }) => reloadable(() => service.getExpenses(id)),
  });
  const balances = rxResource<Balance[], string | undefined>({
    params: key,
    stream: ({ params: id }) => reloadable(() => service.getBalances(id)),
  });

  return {
    expenses,
    balances,
    expenseList: computed(() => (expenses.hasValue() ? expenses.value() : [])),
    balanceList: computed(() => (balances.hasValue() ? balances.value() : [])),
    reload: () => {
      for (const list of [expenses, balances]) {
        if (list.error()) {
          list.reload(); // a failed stream has ended: it starts again from its first fetch
        }
      }
      reloadRequests.next();
    },
  };
}
