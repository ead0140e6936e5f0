import { Router } from 'express';
import { currentUser, requireAuth } from '../auth/middleware.ts';
import type { AppContext } from '../context.ts';
import { eventFor, participationOf } from '../events/participations.ts';
import { badRequest } from '../http-error.ts';
import { newId } from '../ids.ts';
import type { ChatMessageRecord } from '../state.ts';
import { chatMessageView } from '../views/chat-message.view.ts';
import { pageView, readPageRequest } from '../views/page.view.ts';

export const MAX_CHAT_MESSAGE_CHARACTERS = 2000;

/** Where every participant of an event hears its chat messages. */
export const chatTopic = (eventId: string): string => `/topic/event/${eventId}`;

/**
 * The chat of each event, mounted below /events. Messages arrive over STOMP at
 * /app/chat/{eventId}/sendMessage, are stored and broadcast to /topic/event/{eventId}; the
 * stored conversation is read page by page over REST. Only participants read, hear or write.
 */
export function chatRoutes(ctx: AppContext): Router {
  const router = Router();

  /** Pages count from the newest message: page 0 holds the newest `size`, newest first. */
  router.get('/:eventId/chat/history', requireAuth(ctx), (req, res) => {
    const params = req.params as { eventId?: string };
    const { event } = eventFor(ctx, params.eventId, currentUser(req), 'participant');
    const request = readPageRequest(req.query, { size: 50, maxSize: 100 });
    const newestFirst = [...(ctx.state.chatMessages.get(event.id) ?? [])].reverse();
    res.json(
      pageView(
        newestFirst.map((m) => chatMessageView(ctx.state, m)),
        request,
      ),
    );
  });

  ctx.broker.onSubscribe(chatTopic(':eventId'), ({ user, params }) => {
    const eventId = params['eventId'] ?? '';
    return (
      user !== null &&
      ctx.state.events.has(eventId) &&
      participationOf(ctx.state, eventId, user.id) !== undefined
    );
  });

  ctx.broker.onSend('/app/chat/:eventId/sendMessage', ({ params, body, requireUser }) => {
    const user = requireUser();
    const { event } = eventFor(ctx, params['eventId'], user, 'participant');
    const content = readContent(body);
    const message: ChatMessageRecord = {
      id: newId('chatMessage'),
      eventId: event.id,
      authorId: user.id,
      content,
      updatedAt: new Date(ctx.clock.now()).toISOString(),
    };
    const list = ctx.state.chatMessages.get(event.id);
    if (list) list.push(message);
    else ctx.state.chatMessages.set(event.id, [message]);
    ctx.broker.publish(chatTopic(event.id), chatMessageView(ctx.state, message));
  });

  return router;
}

/** The text as sent: blanks are kept (a message of spaces is a message), an empty one is not. */
function readContent(body: unknown): string {
  const content = (body as { content?: unknown } | null | undefined)?.content;
  if (typeof content !== 'string') throw badRequest('The field "content" must be a text.');
  if (content === '') throw badRequest('A message cannot be empty.');
  if ([...content].length > MAX_CHAT_MESSAGE_CHARACTERS) {
    throw badRequest(`A message has at most ${MAX_CHAT_MESSAGE_CHARACTERS} characters.`);
  }
  return content;
}
