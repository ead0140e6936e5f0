import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { formatEventFacts } from '../event-facts.format';
import { Event } from '../event.model';

/** The read-only facts of an event: title, start, end, place and description. */
@Component({
  selector: 'app-event-infos',
  imports: [TranslatePipe],
  templateUrl: './event-infos.component.html',
  styleUrl: './event-infos.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventInfosComponent {
  readonly event = input.required<Event | null | undefined>();

  /** Start, end and place; the place reads city ", " street, and ", " for an event without one. */
  private readonly facts = computed(() => formatEventFacts(this.event(), ', '));
  protected readonly startDate = computed(() => this.facts().startDate);
  protected readonly endDate = computed(() => this.facts().endDate);
  protected readonly place = computed(() => this.facts().place);
}
