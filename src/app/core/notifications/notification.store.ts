import { computed, inject } from '@angular/core';
import { patchState, signalStore, withComputed, withMethods, withState } from '@ngrx/signals';

import { Notification, NotificationId } from './notification.model';
import { NotificationService } from './notification.service';

/** The panel shows the first page only. */
const FIRST_PAGE = 0;
const PAGE_SIZE = 20;

interface NotificationState {
  notifications: Notification[];
  unreadCount: number;
}

/**
 * The latest notifications of the signed-in user and the unread count. Each method sends its
 * request itself; a failure leaves the state as it was and is not reported.
 */
export const NotificationStore = signalStore(
  { providedIn: 'root' },
  withState<NotificationState>({ notifications: [], unreadCount: 0 }),
  withComputed(({ unreadCount }) => ({
    hasUnread: computed(() => unreadCount() > 0),
  })),
  withMethods((store, service = inject(NotificationService)) => {
    const ignore = (): void => undefined;
    return {
      loadNotifications(): void {
        service.getNotifications(FIRST_PAGE, PAGE_SIZE).subscribe({
          next: (page) => {
            // An answer without a list is no better than a failure: keep what is shown.
            if (Array.isArray(page?.content)) {
              patchState(store, { notifications: page.content });
            }
          },
          error: ignore,
        });
      },

      loadUnreadCount(): void {
        service.getUnreadCount().subscribe({
          next: (count) => {
            if (typeof count === 'number' && Number.isFinite(count)) {
              patchState(store, { unreadCount: Math.max(0, count) });
            }
          },
          error: ignore,
        });
      },

      markAsRead(notificationId: NotificationId): void {
        service.markAsRead(notificationId).subscribe({
          next: () =>
            patchState(store, ({ notifications, unreadCount }) => ({
              notifications: notifications.map((n) =>
                n.id === notificationId ? { ...n, read: true } : n,
              ),
              unreadCount: Math.max(0, unreadCount - 1),
            })),
          error: ignore,
        });
      },

      markAllAsRead(): void {
        service.markAllAsRead().subscribe({
          next: () =>
            patchState(store, ({ notifications }) => ({
              notifications: notifications.map((n) => (n.read ? n : { ...n, read: true })),
              unreadCount: 0,
            })),
          error: ignore,
        });
      },
    };
  }),
);
