import type { AppContext } from '../context.ts';
import { participantsOf } from '../events/participations.ts';
import { newId } from '../ids.ts';
import {
  reminderKey,
  type EventRecord,
  type NotificationRecord,
  type NotificationType,
} from '../state.ts';

export interface NewNotification {
  userId: string;
  type: NotificationType;
  title: string;
  message: string;
  eventId: string;
}

/** Stores one notification, unread, and "pushes" it to the user's registered devices. */
export function createNotification(ctx: AppContext, n: NewNotification): NotificationRecord {
  const record: NotificationRecord = {
    id: newId('notification'),
    ...n,
    createdAt: new Date(ctx.clock.now()).toISOString(),
    read: false,
  };
  ctx.state.notifications.set(record.id, record);
  const devices = [...ctx.state.pushTokens.values()].filter((d) => d.userId === n.userId);
  if (devices.length > 0) {
    // Nothing leaves the machine; a real backend would hand the message to the push service.
    const platforms = devices.map((d) => d.platform).join(', ');
    ctx.log.info(`[push] ${n.type} for ${n.userId} to ${devices.length} device(s) (${platforms})`);
  }
  return record;
}

/**
 * Tells every participant of the event but the author about something new in it (a post or a
 * poll); answers the notifications created.
 */
export function notifyParticipants(
  ctx: AppContext,
  eventId: string,
  authorId: string,
  type: 'NEW_POST' | 'NEW_POLL',
  title: string,
  message: string,
): NotificationRecord[] {
  return participantsOf(ctx.state, eventId)
    .filter((p) => p.userId !== authorId)
    .map((p) => createNotification(ctx, { userId: p.userId, type, title, message, eventId }));
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
export const REMINDER_INTERVAL_MS = 60_000;

/**
 * Creates the reminders that are due: "EVENT_REMINDER_7D" once an event starts within 7 days,
 * "EVENT_REMINDER_1D" once it starts within 1 day, each at most once per person and event.
 * Someone who first hears of an event less than a day ahead gets only the 1-day reminder.
 * People who said they do not take part get none. Answers the notifications created.
 */
export function checkReminders(ctx: AppContext): NotificationRecord[] {
  const now = ctx.clock.now();
  const created: NotificationRecord[] = [];
  for (const event of ctx.state.events.values()) {
    const untilStart = Date.parse(event.startDate) - now;
    if (!(untilStart > 0 && untilStart <= 7 * DAY_MS)) continue;
    const type: NotificationType = untilStart <= DAY_MS ? 'EVENT_REMINDER_1D' : 'EVENT_REMINDER_7D';
    for (const p of participantsOf(ctx.state, event.id)) {
      if (p.status === 'NOT_PARTICIPATING') continue;
      const key = reminderKey(type, event.id, p.userId);
      if (ctx.state.sentReminders.has(key)) continue;
      ctx.state.sentReminders.add(key);
      if (type === 'EVENT_REMINDER_1D') {
        // The week's reminder would come after the day's one: it is no longer needed.
        ctx.state.sentReminders.add(reminderKey('EVENT_REMINDER_7D', event.id, p.userId));
      }
      created.push(
        createNotification(ctx, {
          userId: p.userId,
          type,
          eventId: event.id,
          ...texts(type, event),
        }),
      );
    }
  }
  return created;
}

/** Runs the check now and then every minute; the timer does not keep the process alive. */
export function startReminderSchedule(ctx: AppContext): { stop(): void } {
  const run = () => {
    try {
      checkReminders(ctx);
    } catch (err) {
      ctx.log.error('The reminder check failed', err);
    }
  };
  run();
  const timer = setInterval(run, REMINDER_INTERVAL_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}

const PARIS_TIME = new Intl.DateTimeFormat('fr-FR', {
  timeZone: 'Europe/Paris',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
});

function texts(type: NotificationType, event: EventRecord): { title: string; message: string } {
  const when = PARIS_TIME.format(new Date(event.startDate));
  return type === 'EVENT_REMINDER_1D'
    ? { title: `C'est demain : ${event.title}`, message: `« ${event.title} » commence ${when}.` }
    : {
        title: `Dans moins d'une semaine : ${event.title}`,
        message: `« ${event.title} » commence ${when}.`,
      };
}
