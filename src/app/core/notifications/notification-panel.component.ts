import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { LocalDatePipe } from '../pipes/local-date.pipe';
import { RoutesEvent } from '../routing/routes-event';
import { Notification } from './notification.model';
import { NotificationStore } from './notification.store';

/** Icon and colour of the tile that opens each row, by notification type. */
const TYPE_TILES: Readonly<Record<string, { icon: string; tone: string }>> = {
  NEW_POST: { icon: 'pi-file-edit', tone: 'post' },
  NEW_POLL: { icon: 'pi-chart-bar', tone: 'poll' },
  EVENT_REMINDER_7D: { icon: 'pi-calendar', tone: 'week' },
  EVENT_REMINDER_1D: { icon: 'pi-clock', tone: 'day' },
};

/** The drop-down list of the latest notifications, hung below the header's bell. */
@Component({
  selector: 'app-notification-panel',
  imports: [LocalDatePipe, TranslatePipe],
  templateUrl: './notification-panel.component.html',
  styleUrl: './notification-panel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationPanelComponent {
  protected readonly store = inject(NotificationStore);
  private readonly router = inject(Router);

  /** A notification was chosen; the host closes the panel. */
  readonly closed = output<void>();

  protected tileOf(type: string): { icon: string; tone: string } | null {
    return TYPE_TILES[type] ?? null;
  }

  protected choose(notification: Notification): void {
    if (!notification.read) {
      this.store.markAsRead(notification.id);
    }
    this.closed.emit();
    void this.router.navigate(['/', RoutesEvent.EVENT, String(notification.eventId)]);
  }
}
