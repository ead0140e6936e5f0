/*
 * Checks which events the management store lets through for each status filter, search text and
 * signed-in user. One fixed list of events is put into a fresh store for each test, and the clock
 * is held at NOW, because the upcoming and past buckets depend on the current time. Results are
 * compared as lists of ids, so the order of the list given has to survive the filtering.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { Event } from '../event.model';
import { Participation } from '../participation.model';
import { EventManagementStore } from './event-management.store';
import { StatusFilter } from './status-filter.model';
import { signInForTest } from '../../core/auth/sign-in.testing';
import { provideRouterForTest } from '../../core/routing/router.testing';

const ME = 1;
const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0 in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 15, 12, 0);
/**
 * Fractions of a day work too: at(-0.1) lies 2.4 hours before NOW.
 */
const at = (offsetDays: number) => new Date(NOW + offsetDays * DAY).toISOString();

function person(id: number) {
  return { id, firstName: `U${id}`, lastName: '', email: `u${id}@x.io`, birthDate: null };
}
function participation(id: number, role: Participation['role']): Participation {
  return { user: person(id), role, status: 'PARTICIPATES' };
}
/**
 * The creator is ME unless overridden, and participants stay absent unless given. Thus
 * "open-ended" is created by ME and still falls under neither organizing nor invited.
 */
function event(id: string, title: string, fields: Partial<Event> = {}): Event {
  return { id, title, description: '', creator: person(ME), participantCount: 0, ...fields };
}

// In the backend's order; the buckets overlap on purpose.
const EVENTS: Event[] = [
  event('ongoing', 'Summer picnic', {
    startDate: at(-1),
    endDate: at(1),
    participants: [participation(ME, 'ORGANIZER')],
  }),
  event('dateless', 'Board games', {
    participants: [participation(ME, 'PARTICIPANT'), participation(2, 'ORGANIZER')],
  }),
  event('finished', 'Picnic cleanup', {
    startDate: at(-3),
    endDate: at(-2),
    participants: [participation(2, 'ORGANIZER')],
  }),
  event('future', 'Ski trip', {
    startDate: at(10),
    endDate: at(12),
    participants: [participation(ME, 'PARTICIPANT')],
  }),
  event('open-ended', 'Book club', { startDate: at(-5) }),
  event('ends-now', 'Lunch', { startDate: at(-0.1), endDate: at(0) }),
];

/**
 * The sign-in comes before the injector creates the store, so the user is already there when the
 * store starts.
 */
function setup(signedIn = true) {
  localStorage.clear();
  if (signedIn) {
    signInForTest(person(ME));
  }
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideRouterForTest()] });
  const store = TestBed.inject(EventManagementStore);
  store.setEvents(EVENTS);
  return store;
}

describe('EventManagementStore', () => {
  // Only Date is faked; timers keep running normally. Holding the clock makes the end of
  // "ends-now" exactly the current time, the limit at which an event still counts as upcoming.
  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  // An event that has started counts as past even while it runs, so "ongoing" is expected in both
  // buckets, and one without dates counts only as upcoming. An unknown status filters nothing.
  // Search ignores case and may match across words, as "nic c" does in "Picnic cleanup".
  it.each<[StatusFilter | string, string, string[]]>([
    [StatusFilter.ALL, '', ['ongoing', 'dateless', 'finished', 'future', 'open-ended', 'ends-now']],
    [StatusFilter.UPCOMING, '', ['ongoing', 'dateless', 'future', 'open-ended', 'ends-now']],
    [StatusFilter.PAST, '', ['ongoing', 'finished', 'open-ended', 'ends-now']],
    [StatusFilter.ORGANIZING, '', ['ongoing']],
    // The creator whose participation is "PARTICIPANT" counts as invited; no participation: neither.
    [StatusFilter.INVITED, '', ['dateless', 'future']],
    ['SOMETHING_ELSE', '', ['ongoing', 'dateless', 'finished', 'future', 'open-ended', 'ends-now']],
    [StatusFilter.ALL, 'PICNIC', ['ongoing', 'finished']],
    // A leading blank is kept: it finds the word inside a title, not at its start.
    [StatusFilter.ALL, ' picnic', ['ongoing']],
    [StatusFilter.ALL, 'nic c', ['finished']],
    [StatusFilter.PAST, 'picnic', ['ongoing', 'finished']],
    [StatusFilter.UPCOMING, 'picnic', ['ongoing']],
    [StatusFilter.INVITED, 'ski', ['future']],
    [StatusFilter.ORGANIZING, 'ski', []],
  ])('status %s with search "%s"', (status, search, expected) => {
    const store = setup();
    // The cast lets the table pass a status outside the enum.
    store.setStatusFilter(status as StatusFilter);
    store.setSearchQuery(search);
    expect(store.filteredEvents().map((e) => e.id)).toEqual(expected);
  });

  it('without a signed-in user nothing is organised or invited, dates still apply', () => {
    const store = setup(false);
    expect([store.organizingEvents(), store.invitedEvents()]).toEqual([[], []]);
    store.setStatusFilter(StatusFilter.PAST);
    expect(store.filteredEvents().map((e) => e.id)).toEqual([
      'ongoing',
      'finished',
      'open-ended',
      'ends-now',
    ]);
  });

  it('emptying the search restores every event of the chosen status', () => {
    const store = setup();
    store.setStatusFilter(StatusFilter.UPCOMING);
    store.setSearchQuery('ski');
    expect(store.filteredEvents()).toHaveLength(1);
    store.setSearchQuery('');
    // The five are those of the upcoming row in the table above, so the status filter outlives the
    // emptied search.
    expect(store.filteredEvents()).toHaveLength(5);
  });
});
