import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';

import { WideWindow } from '../../core/layout/wide-window';
import { ImgUrlPipe } from '../../core/pipes/img-url.pipe';
import { EventFeedComponent } from '../../features/feed/event-feed.component';
import { EventPageContent } from '../event-detail/event-page-content';
import { EventInfosComponent } from '../event-infos/event-infos.component';
import { EventParticipationActionsComponent } from '../event-participation-actions/event-participation-actions.component';
import { EventDetailStore } from '../stores/event-detail.store';

/**
 * The event home, the event page's child at /event/{id} and /event/{id}/feed: picture, facts,
 * participation panel and feed of the event that the page holds. From 1024 px of width it is
 * hidden, as the page's wide layout shows the same content: it is drawn only once the window
 * has been narrower. Its feed is the page's (`EventPageContent`), shown once the event is.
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
  private readonly wideWindow = inject(WideWindow);
  protected readonly content = inject(EventPageContent);
  protected readonly eventDetailStore = inject(EventDetailStore);

  /** The event id, inherited from the event page's route. */
  readonly id = input.required<string>();

  private narrowDrawn = false;
  /** Drawn from the first moment the window is narrow on. */
  protected readonly drawn = computed(() => (this.narrowDrawn ||= !this.wideWindow.matches()));

  constructor() {
    effect(() => {
      if (this.drawn() && this.content.mainShown()) {
        untracked(() => this.content.showFeed());
      }
    });
  }

  refreshPosts(): void {
    this.content.refreshPosts();
  }

  refreshPolls(): void {
    this.content.refreshPolls();
  }
}
