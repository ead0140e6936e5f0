import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { EventParticipationComponent } from '../event-participation/event-participation.component';
import { Event } from '../event.model';
import { ParticipantsStore } from '../stores/participants.store';

/**
 * The participation panel of an event. For now it shows who takes part and who is invited;
 * the status button, the lists and the organisers' actions come with the panel itself.
 */
@Component({
  selector: 'app-event-participation-actions',
  imports: [TranslatePipe, EventParticipationComponent],
  template: `
    <h2>{{ 'event.participation.title' | translate }}</h2>
    <div class="blocks">
      <app-event-participation
        [users]="participantsStore.participantsUsers()"
        [textDescription]="'event.participation.participants' | translate"
      />
      <app-event-participation
        [users]="participantsStore.invitees()"
        [textDescription]="'event.participation.invitees' | translate"
      />
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 1rem;
      min-width: 0;
    }
    h2 {
      margin: 0;
      font-size: 1.125rem;
    }
    .blocks {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: 0.75rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventParticipationActionsComponent {
  protected readonly participantsStore = inject(ParticipantsStore);

  readonly event = input.required<Event | null | undefined>();
}
