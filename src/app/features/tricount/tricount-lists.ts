import { isPlatformBrowser } from '@angular/common';
import { PLATFORM_ID, ResourceRef, Signal, computed, inject } from '@angular/core';

import { reloadableResource } from '../../core/resource/reloadable-resource';
import { Balance, Expense } from './tricount.model';
import { TricountService } from './tricount.service';

/** The two lists of an event's expense screen, loaded for the event id and again on demand. */
export interface TricountLists {
  expenses: ResourceRef<Expense[] | undefined>;
  balances: ResourceRef<Balance[] | undefined>;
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

  const expenses = reloadableResource<Expense[], string>({
    params: key,
    stream: (id) => service.getExpenses(id),
  });
  const balances = reloadableResource<Balance[], string>({
    params: key,
    stream: (id) => service.getBalances(id),
  });

  return {
    expenses,
    balances,
    expenseList: computed(() => (expenses.hasValue() ? expenses.value() : [])),
    balanceList: computed(() => (balances.hasValue() ? balances.value() : [])),
    reload: () => {
      expenses.reload();
      balances.reload();
    },
  };
}
