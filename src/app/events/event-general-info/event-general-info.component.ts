import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { ImgUrlPipe } from '../../core/pipes/img-url.pipe';
import { reloadableResource } from '../../core/resource/reloadable-resource';
import { EventFeedComponent } from '../../features/feed/event-feed.component';
import { Poll } from '../../features/feed/poll.model';
import { PollService } from '../../features/feed/poll.service';
import { Post } from '../../features/feed/post.model';
import { mergeFeed } from '../event-detail/feed-merge';
import { EventInfosComponent } from '../event-infos/event-infos.component';
import { EventParticipationActionsComponent } from '../event-participation-actions/event-participation-actions.component';
import { EventService } from '../event.service';
import { EventDetailStore } from '../stores/event-detail.store';

/**
 * The event home, the event page's child at /event/{id} and /event/{id}/feed: picture, facts,
 * participation panel and feed of the event that the page holds. It loads its own posts and
 * polls; from 1024 px of width it is hidden, as the page's wide layout shows the same content.
 */
@Component({
  selector: 'app-event-general-info',
  imports: [
    ImgUrlPipe,
    EventInfosComponent,
    EventParticipationActionsComponent,
    EventFeedComponent,
  ],
  templateUrl: './event-general-info.component.html',
  styleUrl: './event-general-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventGeneralInfoComponent {
  private readonly eventService = inject(EventService);
  private readonly pollService = inject(PollService);
  protected readonly eventDetailStore = inject(EventDetailStore);

  /** The event id, inherited from the event page's route. */
  readonly id = input.required<string>();

  readonly posts = reloadableResource<Post[], string>({
    params: () => this.id() || undefined,
    stream: (id) => this.eventService.getPostsForEvent<Post>(id),
  });

  readonly polls = reloadableResource<Poll[], string>({
    params: () => this.id() || undefined,
    stream: (id) => this.pollService.getPollsForEvent(id),
  });

  /** A list that is not loaded or failed counts as empty. */
  readonly feedItems = computed(() =>
    mergeFeed(
      this.posts.hasValue() ? this.posts.value() : null,
      this.polls.hasValue() ? this.polls.value() : null,
    ),
  );

  refreshPosts(): void {
    this.posts.reload();
  }

  refreshPolls(): void {
    this.polls.reload();
  }
}
