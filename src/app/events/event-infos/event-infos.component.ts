import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { Event } from '../event.model';

const DATE_FORMAT = 'dd/MM/yyyy HH:mm';

/** "dd/MM/yyyy HH:mm" in local time; empty for an absent or unreadable date. */
function eventDate(text: string | null | undefined): string {
  if (!text || Number.isNaN(Date.parse(text))) {
    return '';
  }
  return formatDate(text, DATE_FORMAT, 'en-US');
}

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

  protected readonly startDate = computed(() => eventDate(this.event()?.startDate));
  protected readonly endDate = computed(() => eventDate(this.event()?.endDate));
  /** City, ", " and street; an event without a place reads ", ". */
  protected readonly place = computed(() => {
    const localisation = this.event()?.localisation;
    return `${localisation?.city ?? ''}, ${localisation?.street ?? ''}`;
  });
}
