/*
 * Copies a stored notification field by field into its client shape, so a field added to the
 * record is not sent until listed here.
 */
import type { NotificationRecord, NotificationType } from '../state.ts';

export interface NotificationView {
  id: string;
  type: NotificationType;
  title: string;
  message: string;
  createdAt: string;
  read: boolean;
  eventId: string;
}

export function notificationView(n: NotificationRecord): NotificationView {
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    message: n.message,
    createdAt: n.createdAt,
    read: n.read,
    eventId: n.eventId,
  };
}
