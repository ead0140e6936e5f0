import { Router, type Request } from 'express';
import { currentUser, requireAuth } from '../auth/middleware.ts';
import type { AppContext } from '../context.ts';
import { eventFor, participationOf } from '../events/participations.ts';
import { badRequest, notFound } from '../http-error.ts';
import { newId } from '../ids.ts';
import type { EventRecord, ShoppingItemRecord, State } from '../state.ts';
import type { SendLimit } from '../stomp/broker.ts';
import { BodyReader, parseId } from '../validation.ts';

export const MAX_ITEM_NAME_CHARACTERS = 200;
export const MAX_ITEM_QUANTITY_CHARACTERS = 100;

/**
 * SENDs of the list per user: people tick items off in quick runs, so the list has a limit of
 * its own, above the shared one (a dropped message would leave the other screens out of step).
 */
export const SHOPPING_SEND_LIMIT: SendLimit = {
  name: 'shopping-list',
  count: 120,
  windowMs: 10_000,
};

/** Where every participant of an event hears the changes of its shopping list. */
export const shoppingTopic = (eventId: string): string => `/topic/events/${eventId}/shopping-list`;

/** What the client receives of an item. */
export interface ShoppingItemView {
  id: string;
  name: string;
  quantity: string;
  isChecked: boolean;
}

/**
 * The shopping list of each event, mounted below /events. Items are created and deleted over
 * REST; edits, checks and reorders arrive over STOMP at /app/events/{id}/shopping-list/...
 * Every change is broadcast to the list's topic: the full item after an add, edit or check,
 * `{ id, deleted: true }` after a delete, the ids in their new order after a reorder. Every
 * participant may do everything; nobody else reads, hears or changes anything.
 */
export function shoppingRoutes(ctx: AppContext): Router {
  const router = Router();
  router.use('/:eventId/shopping-list', requireAuth(ctx));

  router.get('/:eventId/shopping-list', (req, res) => {
    const { event } = eventFor(ctx, eventIdOf(req), currentUser(req), 'participant');
    res.json(listOf(ctx.state, event.id).map(itemView));
  });

  router.post('/:eventId/shopping-list', (req, res) => {
    const { event } = eventFor(ctx, eventIdOf(req), currentUser(req), 'participant');
    const reader = BodyReader.of(req.body);
    const item: ShoppingItemRecord = {
      id: newId('shoppingItem'),
      name: readName(reader.optionalString('name')),
      quantity: readQuantity((req.body as { quantity?: unknown }).quantity),
      isChecked: false,
    };
    // New items go first, where every open list shows them when their broadcast arrives.
    ctx.state.shoppingLists.set(event.id, [item, ...listOf(ctx.state, event.id)]);
    ctx.broker.publish(shoppingTopic(event.id), itemView(item));
    res.status(201).json(itemView(item));
  });

  router.delete('/:eventId/shopping-list/:itemId', (req, res) => {
    const { event } = eventFor(ctx, eventIdOf(req), currentUser(req), 'participant');
    const item = itemOf(ctx.state, event, (req.params as { itemId?: string }).itemId);
    ctx.state.shoppingLists.set(
      event.id,
      listOf(ctx.state, event.id).filter((i) => i !== item),
    );
    ctx.broker.publish(shoppingTopic(event.id), { id: item.id, deleted: true });
    res.status(204).end();
  });

  ctx.broker.onSubscribe(shoppingTopic(':eventId'), ({ user, params }) => {
    const eventId = params['eventId'] ?? '';
    return (
      user !== null &&
      ctx.state.events.has(eventId) &&
      participationOf(ctx.state, eventId, user.id) !== undefined
    );
  });

  ctx.broker.onSend(
    '/app/events/:eventId/shopping-list/update',
    ({ params, body, requireUser }) => {
      const { event } = eventFor(ctx, params['eventId'], requireUser(), 'participant');
      const fields = objectOf(body);
      const item = itemOf(ctx.state, event, fields['id']);
      const name = readName(fields['name']);
      const quantity = readQuantity(fields['quantity']);
      const isChecked = fields['isChecked'];
      if (isChecked !== undefined && typeof isChecked !== 'boolean') {
        throw badRequest('The field "isChecked" must be true or false.');
      }
      item.name = name;
      item.quantity = quantity;
      if (isChecked !== undefined) item.isChecked = isChecked;
      ctx.broker.publish(shoppingTopic(event.id), itemView(item));
    },
    { limit: SHOPPING_SEND_LIMIT },
  );

  ctx.broker.onSend(
    '/app/events/:eventId/shopping-list/toggle',
    ({ params, body, requireUser }) => {
      const { event } = eventFor(ctx, params['eventId'], requireUser(), 'participant');
      const fields = objectOf(body);
      const item = itemOf(ctx.state, event, fields['id']);
      const isChecked = BodyReader.of(fields).boolean('isChecked');
      item.isChecked = isChecked;
      ctx.broker.publish(shoppingTopic(event.id), itemView(item));
    },
    { limit: SHOPPING_SEND_LIMIT },
  );

  ctx.broker.onSend(
    '/app/events/:eventId/shopping-list/reorder',
    ({ params, body, requireUser }) => {
      const { event } = eventFor(ctx, params['eventId'], requireUser(), 'participant');
      if (!Array.isArray(body) || body.some((id) => typeof id !== 'string')) {
        throw badRequest('A reorder is the list of the item ids in their new order.');
      }
      const list = listOf(ctx.state, event.id);
      const byId = new Map(list.map((item) => [item.id, item]));
      const placed = new Set<string>();
      const ordered: ShoppingItemRecord[] = [];
      for (const id of body as string[]) {
        const item = byId.get(id);
        if (item && !placed.has(id)) {
          placed.add(id);
          ordered.push(item);
        }
      }
      // Items the sender did not know of yet (added meanwhile) stay in front, as they are shown.
      const unknownToSender = list.filter((item) => !placed.has(item.id));
      const next = [...unknownToSender, ...ordered];
      ctx.state.shoppingLists.set(event.id, next);
      ctx.broker.publish(
        shoppingTopic(event.id),
        next.map((item) => item.id),
      );
    },
    { limit: SHOPPING_SEND_LIMIT },
  );

  return router;
}

function eventIdOf(req: Request): string | undefined {
  return (req.params as { eventId?: string }).eventId;
}

function listOf(state: State, eventId: string): ShoppingItemRecord[] {
  return state.shoppingLists.get(eventId) ?? [];
}

function itemView(item: ShoppingItemRecord): ShoppingItemView {
  return { id: item.id, name: item.name, quantity: item.quantity, isChecked: item.isChecked };
}

/** The item named by `id` (from a path or a message), which must be on the event's list. */
function itemOf(state: State, event: EventRecord, id: unknown): ShoppingItemRecord {
  const itemId = parseId(typeof id === 'string' ? id : undefined, 'shopping item');
  const item = listOf(state, event.id).find((i) => i.id === itemId);
  if (!item) throw notFound(`No shopping item has the id "${itemId}" in this event.`);
  return item;
}

function objectOf(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The message body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

/** A name is required; blanks around it go. */
function readName(value: unknown): string {
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw badRequest('The field "name" must be a text.');
  }
  const name = (value ?? '').trim();
  if (name === '') throw badRequest('The field "name" is required.');
  if ([...name].length > MAX_ITEM_NAME_CHARACTERS) {
    throw badRequest(`A name has at most ${MAX_ITEM_NAME_CHARACTERS} characters.`);
  }
  return name;
}

/** A quantity is free text, "" for none; blanks around it go. */
function readQuantity(value: unknown): string {
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw badRequest('The field "quantity" must be a text.');
  }
  const quantity = (value ?? '').trim();
  if ([...quantity].length > MAX_ITEM_QUANTITY_CHARACTERS) {
    throw badRequest(`A quantity has at most ${MAX_ITEM_QUANTITY_CHARACTERS} characters.`);
  }
  return quantity;
}
