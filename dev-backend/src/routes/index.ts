/*
 * Builds the router that hands each request to a resource router by path prefix, passing the same
 * ctx to each, so they work on one shared state. Express tries the mounts in the order written,
 * and a request that no handler of one router answers falls through to the next.
 */
import { Router } from 'express';
import type { AppContext } from '../context.ts';
import { authRoutes } from './auth.routes.ts';
import { chatRoutes } from './chat.routes.ts';
import { contactRoutes } from './contact.routes.ts';
import { devicesRoutes } from './devices.routes.ts';
import { devRoutes } from './dev.routes.ts';
import { eventsRoutes } from './events.routes.ts';
import { friendshipsRoutes } from './friendships.routes.ts';
import { mediaRoutes } from './media.routes.ts';
import { notificationsRoutes } from './notifications.routes.ts';
import { pollsRoutes } from './polls.routes.ts';
import { postsRoutes } from './posts.routes.ts';
import { shoppingRoutes } from './shopping.routes.ts';
import { transportRoutes } from './transport.routes.ts';
import { tricountRoutes } from './tricount.routes.ts';
import { usersRoutes } from './users.routes.ts';

/**
 * All routes below /api. Each resource has its own router file; fixed prefixes come first, so
 * a router matching on a leading id segment (such as /:eventId/posts) must be added last.
 */
export function apiRouter(ctx: AppContext): Router {
  const api = Router();
  api.use('/auth', authRoutes(ctx));
  api.use('/dev', devRoutes(ctx));
  api.use('/contact', contactRoutes(ctx));
  api.use('/events', chatRoutes(ctx));
  api.use('/events', pollsRoutes(ctx));
  api.use('/events', transportRoutes(ctx));
  api.use('/events', shoppingRoutes(ctx));
  api.use('/events', tricountRoutes(ctx));
  // The last of six routers on this prefix, so it sees only requests the five above let through.
  api.use('/events', eventsRoutes(ctx));
  api.use('/friendships', friendshipsRoutes(ctx));
  api.use('/users', usersRoutes(ctx));
  api.use('/notifications', notificationsRoutes(ctx));
  api.use('/devices', devicesRoutes(ctx));
  api.use('/media', mediaRoutes(ctx));
  // Mounted without a prefix, it is offered whatever is still unanswered. Placed earlier, its
  // /:eventId/posts would match /users/posts with "users" as the event id.
  api.use(postsRoutes(ctx));
  return api;
}
