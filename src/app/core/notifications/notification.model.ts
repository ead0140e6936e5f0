/** Identifier of a notification as the backend sends it; only written into paths. */
export type NotificationId = number | string;

/** Identifier of an event as the backend sends it; only written into paths. */
export type NotificationEventId = number | string;

/** Kinds of notification the backend sends; any other value is shown as a plain row. */
export type NotificationType = 'NEW_POST' | 'NEW_POLL' | 'EVENT_REMINDER_7D' | 'EVENT_REMINDER_1D';

/** A notification of the signed-in user. */
export interface Notification {
  id: NotificationId;
  type: NotificationType;
  title: string;
  message: string;
  /** ISO-8601 date-time text. */
  createdAt: string;
  read: boolean;
  eventId: NotificationEventId;
}

/** Body of the push-token registration. */
export interface PushTokenRequest {
  /** The registration token the phone's push service gave the app. */
  token: string;
  /** The platform name the native shell reports for the device. */
  platform: string;
}
