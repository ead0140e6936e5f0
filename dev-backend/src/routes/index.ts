import { Router } from 'express';
import type { AppContext } from '../context.ts';
import { authRoutes } from './auth.routes.ts';
import { devRoutes } from './dev.routes.ts';

/**
 * All routes below /api. Each resource has its own router file; fixed prefixes come first, so
 * a router matching on a leading id segment (such as /:eventId/posts) must be added last.
 */
export function apiRouter(ctx: AppContext): Router {
  const api = Router();
  api.use('/auth', authRoutes(ctx));
  api.use('/dev', devRoutes(ctx));
  return api;
}
