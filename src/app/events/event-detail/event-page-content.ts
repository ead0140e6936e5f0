import { Injectable, computed, inject, signal } from '@angular/core';

import { reloadableResource } from '../../core/resource/reloadable-resource';
import { Poll } from '../../features/feed/poll.model';
import { PollService } from '../../features/feed/poll.service';
import { Post } from '../../features/feed/post.model';
import { EventService } from '../event.service';
import { mergeFeed } from './feed-merge';

/**
 * What the event page and its event home share, provided by the event page: the moment its main
 * content (the event's picture, facts and participation) has been drawn, and the event's feed.
 *
 * The event comes first: the feed, the chat and the other secondary parts wait for
 * `mainShown`, so that their code and requests do not compete with the event's. The feed is
 * loaded once for the page, for whichever layout shows it, and only once one of them asks for
 * it (`showFeed`): a page whose visible layout shows no feed loads none.
 */
@Injectable()
export class EventPageContent {
  private readonly eventService = inject(EventService);
  private readonly pollService = inject(PollService);

  private readonly eventId = signal<string | undefined>(undefined);
  private readonly feedShown = signal(false);
  private readonly mainDrawn = signal(false);
  private readonly factsDrawn = signal(false);

  /** The main content has been drawn, or the event could not be loaded. */
  readonly mainShown = this.mainDrawn.asReadonly();

  /**
   * The event's picture and facts have been drawn once: the participation panel follows in a
   * task of its own, so that the picture's request does not wait for the whole card.
   */
  readonly eventDrawn = this.factsDrawn.asReadonly();

  readonly posts = reloadableResource<Post[], string>({
    params: () => (this.feedShown() ? this.eventId() : undefined),
    stream: (id) => this.eventService.getPostsForEvent<Post>(id),
  });

  readonly polls = reloadableResource<Poll[], string>({
    params: () => (this.feedShown() ? this.eventId() : undefined),
    stream: (id) => this.pollService.getPollsForEvent(id),
  });

  /** The merged feed; a list that is not loaded or failed counts as empty. */
  readonly feedItems = computed(() =>
    mergeFeed(
      this.posts.hasValue() ? this.posts.value() : null,
      this.polls.hasValue() ? this.polls.value() : null,
    ),
  );

  /** The event the page shows; its feed follows it. */
  setEventId(id: string): void {
    this.eventId.set(id || undefined);
  }

  markEventDrawn(): void {
    this.factsDrawn.set(true);
  }

  markMainShown(): void {
    this.mainDrawn.set(true);
  }

  /** A layout shows the feed: it is loaded from now on. */
  showFeed(): void {
    this.feedShown.set(true);
  }

  refreshPosts(): void {
    this.posts.reload();
  }

  refreshPolls(): void {
    this.polls.reload();
  }
}
