/*
 * Serves the caller's own notifications from the shared in-memory state. A request passes the
 * authentication step and then the no-store step before it reaches a handler, and the handlers
 * narrow the store to the caller's records. Marking as read writes to those stored records, so the
 * next list or count reflects it.
 */
import { Router } from 'express';
import { currentUser, requireAuth } from '../auth/middleware.ts';
import type { AppContext } from '../context.ts';
import type { NotificationRecord } from '../state.ts';
import { parseId } from '../validation.ts';
import { notFound } from '../http-error.ts';
import { notificationView } from '../views/notification.view.ts';
import { pageView, readPageRequest } from '../views/page.view.ts';

/** The signed-in user's notifications: newest first, with the unread count and read marks. */
export function notificationsRoutes(ctx: AppContext): Router {
  const router = Router();
  router.use(requireAuth(ctx));
  router.use((_req, res, next) => {
    res.set('Cache-Control', 'no-store');
    next();
  });

  // Filters the whole store on each call, in insertion order, which the list's tie-break by index
  // relies on. The array is new but its records are the stored ones, so setting `read` on them
  // changes the state.
  const mine = (userId: string): NotificationRecord[] =>
    [...ctx.state.notifications.values()].filter((n) => n.userId === userId);

  router.get('/', (req, res) => {
    const request = readPageRequest(req.query, { size: 20, maxSize: 100 });
    // Newest first; among notifications of the same instant, the one created last first.
    const list = mine(currentUser(req).id)
      .map((n, index) => ({ n, index }))
      .sort((a, b) => b.n.createdAt.localeCompare(a.n.createdAt) || b.index - a.index)
      .map(({ n }) => notificationView(n));
    // Paging comes after sorting, so pages follow the newest-first order.
    res.json(pageView(list, request));
  });

  router.get('/unread-count', (req, res) => {
    res.json(mine(currentUser(req).id).filter((n) => !n.read).length);
  });

  router.patch('/read-all', (req, res) => {
    for (const n of mine(currentUser(req).id)) n.read = true;
    res.status(204).end();
  });

  router.patch('/:id/read', (req, res) => {
    const id = parseId(req.params.id, 'notification');
    const notification = ctx.state.notifications.get(id);
    // Someone else's notification answers like a missing one.
    if (!notification || notification.userId !== currentUser(req).id) {
      throw notFound(`No notification has the id "${id}".`);
    }
    notification.read = true;
    res.json(notificationView(notification));
  });

  return router;
}
