import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { EventId } from '../../events/event.model';

/** The event's conversation. For now a titled panel; the live conversation comes with the chat screens. */
@Component({
  selector: 'app-event-chat',
  imports: [TranslatePipe],
  template: `
    <section class="chat" data-testid="event-chat">
      <header><i class="pi pi-comments" aria-hidden="true"></i>{{ 'chat.title' | translate }}</header>
      <div class="body"><i class="pi pi-comment" aria-hidden="true"></i></div>
    </section>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      min-height: 0;
    }
    .chat {
      display: flex;
      flex: 1;
      flex-direction: column;
      min-height: 0;
    }
    header {
      display: flex;
      align-items: center;
      gap: 0.5rem;
      padding: 0.875rem 1rem;
      border-bottom: 1px solid var(--border-primary);
      font-weight: 600;

      .pi {
        color: var(--accent-primary);
      }
    }
    .body {
      display: flex;
      flex: 1;
      min-height: 8rem;
      align-items: center;
      justify-content: center;
      color: var(--text-placeholder);
      font-size: 2rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventChatComponent {
  readonly eventId = input.required<EventId>();
}
