import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { localDate } from '../../core/pipes/local-date';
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

  protected readonly startDate = computed(() => localDate(this.event()?.startDate));
  protected readonly endDate = computed(() => localDate(this.event()?.endDate));
  /** City, ", " and street; an event without a place reads ", ". */
  protected readonly place = computed(() => {
    const localisation = this.event()?.localisation;
    return `${localisation?.city ?? ''}, ${localisation?.street ?? ''}`;
  });
}
