/*
 * Draws a list of events as a grid of cards and decides what stands in its place while there are
 * none. Both inputs come from the parent, and the component neither loads nor changes anything.
 * The template tests the events first, then the loading flag, so the notice needs an empty list
 * and a finished load. The placeholder grid is hidden from assistive technology, which gets a
 * status text instead.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { EventCardComponent } from '../event-card/event-card.component';
import { Event } from '../event.model';

/**
 * The grid of event cards: one column, two from 768 px, three from 1280 px; a notice when empty.
 * Until the list has arrived it shows placeholder cards, not the notice, which would say that the
 * visitor has no events.
 */
@Component({
  selector: 'app-event-list-panel',
  imports: [TranslatePipe, EventCardComponent],
  template: `
    @if (events().length) {
      <ul class="grid">
        @for (event of events(); track event.id) {
          <li><app-event-card [event]="event" /></li>
        }
      </ul>
    } @else if (loading()) {
      <p class="visually-hidden" role="status">{{ 'event.management.loading' | translate }}</p>
      <ul class="grid" aria-hidden="true" data-testid="events-placeholder">
        @for (placeholder of placeholders; track $index) {
          <li><div class="placeholder mo-card"></div></li>
        }
      </ul>
    } @else {
      <div class="empty mo-card" role="status">
        <i class="pi pi-info-circle" aria-hidden="true"></i>
        <h2>{{ 'event.management.noEventsTitle' | translate }}</h2>
        <p>{{ 'event.management.noEventsMessage' | translate }}</p>
      </div>
    }
  `,
  styles: `
    /* Its own formatting context: the notice's margin stays inside, so the panel starts at the
       same place whether it shows the notice or the grid (no jump when the list arrives). */
    :host {
      display: flow-root;
    }
    .grid {
      display: grid;
      grid-template-columns: minmax(0, 1fr);
      gap: 1rem;
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .grid > li {
      display: flex;
      min-width: 0;
    }
    @media (min-width: 768px) {
      .grid {
        grid-template-columns: repeat(2, minmax(0, 1fr));
        gap: 1.25rem;
      }
    }
    @media (min-width: 1280px) {
      .grid {
        grid-template-columns: repeat(3, minmax(0, 1fr));
      }
    }
    .placeholder {
      flex: 1;
      height: 17rem;
      animation: placeholder-pulse 1.6s ease-in-out infinite;
    }
    @keyframes placeholder-pulse {
      50% {
        opacity: 0.55;
      }
    }
    .empty {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 0.5rem;
      max-width: 32rem;
      margin: 1.25rem auto 2rem;
      padding: 2.5rem 1.5rem;
      text-align: center;
    }
    .empty .pi {
      font-size: 2.25rem;
      color: var(--accent-text);
    }
    .empty h2 {
      margin: 0.5rem 0 0;
      font-size: 1.25rem;
    }
    .empty p {
      margin: 0;
      color: var(--text-secondary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventListPanelComponent {
  /**
   * Any entry wins over `loading`: two events with `loading` true still show two cards, so a
   * reload does not blank the grid. The ids must be distinct, as the loop tracks cards by them and
   * keeps a card when its event comes back in a new list.
   */
  readonly events = input.required<Event[]>();
  /** True while the list has not arrived yet. */
  readonly loading = input(false);

  /**
   * Only the length counts: three entries draw three placeholder cards, one full row at the widest
   * layout. The values are not read, and the loop tracks by index.
   */
  protected readonly placeholders = [1, 2, 3];
}
