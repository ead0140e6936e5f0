import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { EventId } from '../../events/event.model';
import { FeedItem } from './feed-item.model';

/**
 * The event's news feed. For now it lists the entries it is handed (post texts and poll
 * questions, newest first); writing posts, comments, likes and votes comes with the feed screens.
 */
@Component({
  selector: 'app-event-feed',
  imports: [TranslatePipe, DatePipe],
  template: `
    <section class="mo-card feed" data-testid="event-feed">
      <h2>{{ 'event.feed.title' | translate }}</h2>
      @for (item of feeds() ?? []; track item.type + ':' + item.data.id) {
        <article class="entry" [attr.data-type]="item.type">
          @if (item.type === 'poll') {
            <i class="pi pi-chart-bar" aria-hidden="true"></i>
            <p>{{ item.data.question }}</p>
          } @else {
            <i class="pi pi-comment" aria-hidden="true"></i>
            <p>{{ item.data.description }}</p>
          }
          <time [attr.datetime]="item.data.createdAt">{{
            item.createdAt | date: 'dd/MM/yyyy HH:mm'
          }}</time>
        </article>
      } @empty {
        <p class="empty">
          <i class="pi pi-inbox" aria-hidden="true"></i>{{ 'event.feed.emptyState' | translate }}
        </p>
      }
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    .feed {
      display: grid;
      gap: 0.75rem;
      padding: 1.25rem;
    }
    h2 {
      margin: 0;
      font-size: 1.125rem;
    }
    .entry {
      display: grid;
      grid-template-columns: auto 1fr;
      gap: 0.25rem 0.75rem;
      padding: 0.75rem 1rem;
      border: 1px solid var(--border-primary);
      border-radius: 12px;
      background: var(--bg-secondary);

      .pi {
        grid-row: span 2;
        margin-top: 0.2rem;
        color: var(--accent-primary);
      }
      p {
        margin: 0;
        white-space: pre-line;
        overflow-wrap: anywhere;
      }
      time {
        color: var(--text-muted);
        font-size: 0.8125rem;
      }
    }
    .empty {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 0.5rem;
      margin: 0;
      padding: 1.5rem 0;
      color: var(--text-muted);

      .pi {
        font-size: 1.75rem;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventFeedComponent {
  readonly feeds = input<FeedItem[] | null | undefined>();
  readonly eventId = input.required<EventId>();
  /** The event's posts changed: the host loads its posts again. */
  readonly refreshPosts = output<void>();
  /** The event's polls changed: the host loads its polls again. */
  readonly refreshPolls = output<void>();
}
