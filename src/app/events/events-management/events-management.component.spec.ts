/*
 * Mounts the my-events component with a stubbed EventService but the real stores, and checks its
 * search field, its filter panel and the loading of its list. What the stub answers travels
 * through the component's resource into EventManagementStore, where the tests read it back. The
 * search tests run on fake timers to step through the debounce. The loading tests answer with
 * Subjects, so each decides when a fetch succeeds, fails or stays pending.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';

import { Event } from '../event.model';
import { EventService } from '../event.service';
import { EventManagementStore } from '../stores/event-management.store';
import { RefreshStore } from '../stores/refresh.store';
import { StatusFilter } from '../stores/status-filter.model';
import { EventsManagementComponent } from './events-management.component';
import { provideRouterForTest } from '../../core/routing/router.testing';

/**
 * By default the list is answered at once and is empty. The second callback receives the store
 * before the component exists, which is the only moment to plant a state left by an earlier visit:
 * the constructor resets status and search text.
 */
function setup(
  getEvents: () => ReturnType<EventService['getEvents']> = () => of([]),
  before: (store: InstanceType<typeof EventManagementStore>) => void = () => undefined,
) {
  TestBed.configureTestingModule({
    imports: [EventsManagementComponent],
    providers: [
      provideRouterForTest(),
      provideTranslateService(),
      { provide: EventService, useValue: { getEvents: vi.fn(getEvents) } },
    ],
  });
  // Injected ahead of the component, yet the same instance it will use, so the tests can read and
  // spy on what the component writes.
  const store = TestBed.inject(EventManagementStore);
  before(store);
  const fixture = TestBed.createComponent(EventsManagementComponent);
  fixture.detectChanges();
  return {
    fixture,
    component: fixture.componentInstance,
    store,
    element: fixture.nativeElement as HTMLElement,
  };
}

/**
 * The title repeats the id, so an event can be told apart by a single short word; the other values
 * just satisfy the type.
 */
const ev = (id: string): Event => ({
  id,
  title: id,
  description: '',
  creator: { id: 1, firstName: '', lastName: '', email: '', birthDate: null },
  participantCount: 0,
});

describe('EventsManagementComponent', () => {
  describe('search input', () => {
    // The fake clock must be in place before setup() runs, so that the debounce takes its timers
    // from it.
    beforeEach(() => vi.useFakeTimers());
    // Later tests await whenStable(), which needs the real timers back.
    afterEach(() => vi.useRealTimers());

    // Each row lists texts with the milliseconds waited after each, then the texts the store
    // should receive. With a debounce of 300, "p" followed by 100 is overtaken by "pi", whose 300
    // elapse, so only "pi" arrives. Returning to the empty text gives nothing, because the
    // comparison is seeded with the starting text. In the fourth row "pi" is overtaken after 100,
    // and the second "p" equals the last text passed on.
    it.each<[string, [string, number][], string[]]>([
      [
        'two quick letters give one change, to the two-letter text',
        [
          ['p', 100],
          ['pi', 300],
        ],
        ['pi'],
      ],
      [
        'adding a letter and removing it again changes nothing',
        [
          ['p', 100],
          ['', 300],
        ],
        [],
      ],
      [
        'a pause between letters passes each text on',
        [
          ['p', 300],
          ['pi', 300],
        ],
        ['p', 'pi'],
      ],
      [
        'the same text again after a pause is not passed on twice',
        [
          ['p', 300],
          ['pi', 100],
          ['p', 300],
        ],
        ['p'],
      ],
      [
        'emptying the field passes the empty text on',
        [
          ['ski', 300],
          ['', 300],
        ],
        ['ski', ''],
      ],
    ])('%s', (_case, steps, expected) => {
      const { component, store } = setup();
      // Spying starts after creation, so the constructor's own setSearchQuery('') is not counted.
      const calls = vi.spyOn(store, 'setSearchQuery');

      vi.advanceTimersByTime(1000);
      expect(calls).not.toHaveBeenCalled(); // nothing before the user types
      for (const [text, wait] of steps) {
        component.searchControl.setValue(text);
        vi.advanceTimersByTime(wait);
      }

      // The whole list of calls is compared, which catches extra calls and a wrong order as well
      // as missing ones.
      expect(calls.mock.calls.map(([text]) => text)).toEqual(expected);
    });
  });

  describe('filters', () => {
    it('starts each visit with the store reset, so the list matches the empty controls', () => {
      const { store, component } = setup(undefined, (left) => {
        left.setStatusFilter(StatusFilter.PAST);
        left.setSearchQuery('ski');
      });
      // Both sides are checked, because a store still at PAST and "ski" would narrow the list
      // while the controls looked empty.
      expect([store.selectedStatus(), store.searchQuery()]).toEqual([StatusFilter.ALL, '']);
      expect([component.currentFilter(), component.searchControl.value]).toEqual([
        StatusFilter.ALL,
        '',
      ]);
    });

    it('toggles the panel, highlights the chosen status, keeps the panel open and resets', async () => {
      const { fixture, component, store, element } = setup();
      const toggle = element.querySelector<HTMLButtonElement>('[data-testid="filter-toggle"]')!;

      toggle.click();
      await fixture.whenStable();
      expect(toggle.classList).toContain('open');
      expect(toggle.querySelector('.pi-times')).not.toBeNull();
      const options = [...element.querySelectorAll<HTMLButtonElement>('.filter-option')];
      // StatusFilter.ALL is not among the options; the reset button at the end of this test is the
      // way back to it.
      expect(options.map((o) => o.dataset['status'])).toEqual([
        'UPCOMING',
        'ORGANIZING',
        'INVITED',
        'PAST',
      ]);

      // Index 3 is PAST, the last option in the order just checked.
      options[3].click();
      await fixture.whenStable();
      expect(store.selectedStatus()).toBe('PAST');
      expect(element.querySelector('.filter-option.active')?.getAttribute('data-status')).toBe(
        'PAST',
      );
      expect(element.querySelector('.filter-panel')).not.toBeNull();

      // A click on the layer closes the panel without touching the choice, so the toggle shows the
      // filter icon again and stays accented for the status still in force.
      element.querySelector<HTMLElement>('[data-testid="filter-layer"]')!.click();
      await fixture.whenStable();
      expect(component.areFiltersVisible()).toBe(false);
      expect(toggle.classList).toContain('accented');
      expect(toggle.querySelector('.pi-filter')).not.toBeNull();

      toggle.click();
      await fixture.whenStable();
      element.querySelector<HTMLButtonElement>('.reset')!.click();
      await fixture.whenStable();
      // The component's signal and the store hold the status separately, and setActiveFilter
      // writes both; checking just one would miss the two drifting apart.
      expect([component.currentFilter(), store.selectedStatus()]).toEqual(['all', 'all']);
    });
  });

  describe('loading the list', () => {
    it('fetches on every change of the reload counter and never applies a superseded answer', () => {
      const answers = [new Subject<Event[]>(), new Subject<Event[]>()];
      let call = 0;
      // Each fetch takes the next Subject, so the first and second answers can be sent
      // independently and in either order.
      const { store } = setup(() => answers[call++]);
      // A tick runs the pending effects, among them the one that starts the resource's fetch; the
      // counter change below needs another tick for the same reason.
      TestBed.tick();
      expect(call).toBe(1);

      TestBed.inject(RefreshStore).triggerRefresh();
      TestBed.tick();
      expect(call).toBe(2);

      // The first fetch was unsubscribed when the counter changed, so its late answer no longer
      // reaches the store.
      answers[0].next([ev('stale')]);
      expect(store.events()).toEqual([]);
      answers[1].next([ev('fresh')]);
      expect(store.events().map((e) => e.id)).toEqual(['fresh']);
    });

    it('keeps the previous list when a fetch fails', () => {
      const answers = [new Subject<Event[]>(), new Subject<Event[]>()];
      let call = 0;
      const { store } = setup(() => answers[call++]);
      TestBed.tick();
      answers[0].next([ev('kept')]);

      TestBed.inject(RefreshStore).triggerRefresh();
      TestBed.tick();
      // Proves the second fetch is under way; otherwise the error would go to a Subject nobody
      // listens to and the test would pass without showing anything.
      expect(call).toBe(2);
      // An error skips the tap that writes to the store, so the earlier list stays.
      answers[1].error(new Error('offline'));

      expect(store.events().map((e) => e.id)).toEqual(['kept']);
    });

    // Both ways of settling must end the placeholders: a value gives the resource a value, an
    // error gives it the status "error", and listArrived accepts either.
    it.each<[string, (answer: Subject<Event[]>) => void]>([
      ['an empty list', (answer) => answer.next([])],
      ['a refusal', (answer) => answer.error(new Error('offline'))],
    ])(
      'shows placeholders, not the empty notice, until the first answer: %s',
      async (_case, settle) => {
        const answer = new Subject<Event[]>();
        const { fixture, element } = setup(() => answer);
        // Not whenStable: the list's pending fetch keeps the application unstable.
        TestBed.tick();
        fixture.detectChanges();
        expect(element.querySelectorAll('[data-testid="events-placeholder"] li')).toHaveLength(3);
        // An empty store alone must not bring up the notice, since before the first answer it does
        // not mean the user has no events.
        expect(element.querySelector('.empty')).toBeNull();

        settle(answer);
        // Waiting for stability works from here on, because the answer or the error has ended the
        // pending fetch.
        await fixture.whenStable();
        expect(element.querySelector('[data-testid="events-placeholder"]')).toBeNull();
        expect(element.querySelector('.empty')).not.toBeNull();
      },
    );
  });
});
