/*
 * Draws the facts component through its input alone and reads the result back from the page by
 * test id. `setup` creates the component, sets the event before the first drawing because the
 * input is required, and returns a reader for the drawn texts. The cases start from one complete
 * event and take fields away from it.
 */
import { formatDate } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { Event } from '../event.model';
import { EventInfosComponent } from './event-infos.component';

const base: Event = {
  id: 'e1',
  title: 'Picnic',
  description: 'Bring\nsomething to share',
  localisation: { city: 'Paris', street: '1 Rue Botzaris' },
  startDate: '2025-06-01T10:00:00Z',
  endDate: '2025-06-01T16:30:00Z',
  creator: { id: 'u1', firstName: 'A', lastName: 'B', email: 'a@b.c', birthDate: null },
  participantCount: 1,
};

/**
 * Formatted in the zone of the machine that runs the tests, as the expected text must be in local
 * time too.
 */
const START = formatDate(new Date('2025-06-01T10:00:00Z'), 'dd/MM/yyyy HH:mm', 'en-US');

function setup(shown: Event | null) {
  TestBed.configureTestingModule({
    imports: [EventInfosComponent],
    providers: [provideTranslateService()],
  });
  const fixture = TestBed.createComponent(EventInfosComponent);
  fixture.componentRef.setInput('event', shown);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Gives null for an element that is not drawn and '' for one drawn empty, so the two can be told
  // apart.
  return (testId: string) =>
    element.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;
}

describe('EventInfosComponent', () => {
  it('shows title, local dates, place and description', () => {
    const text = setup(base);
    expect(text('event-title')).toBe('Picnic');
    expect(text('start-date')).toBe(START);
    // The hour depends on the local zone, so only its two digits are required.
    expect(text('end-date')).toMatch(/^01\/06\/2025 \d{2}:30$/);
    expect(text('place')).toBe('Paris, 1 Rue Botzaris');
    expect(text('description')).toBe('Bring\nsomething to share');
  });

  // Without a place both parts are empty and only the separator is left. A missing or unreadable
  // date gives an empty text, not an error.
  it.each<[string, Partial<Event>, string, string]>([
    ['no place', { localisation: undefined }, ', ', START],
    ['no dates', { startDate: null, endDate: undefined }, 'Paris, 1 Rue Botzaris', ''],
    ['an unreadable start', { startDate: 'soon' }, 'Paris, 1 Rue Botzaris', ''],
  ])('an event with %s', (_case, fields, place, start) => {
    const text = setup({ ...base, ...fields });
    expect(text('place')).toBe(place);
    expect(text('start-date')).toBe(start);
  });

  it('shows nothing without an event', () => {
    expect(setup(null)('event-title')).toBeNull();
  });
});
