import { createRequire } from 'node:module';
import { Router } from 'express';
import type { AppContext } from '../context.ts';
import { checkReminders } from '../notifications/notify.ts';
import { notFound } from '../http-error.ts';
import { fromThisMachine } from '../net/client-address.ts';
import { createState, findUserByEmail } from '../state.ts';

const require = createRequire(import.meta.url);
const SOCKJS_CLIENT_FILE = require.resolve('sockjs-client/dist/sockjs.min.js');

/** Helpers for development and end-to-end tests; a production backend has none of them. */
export function devRoutes(ctx: AppContext): Router {
  const router = Router();

  router.get('/health', (_req, res) => {
    res.json({ ok: true });
  });

  /** The client script that the page of SockJS's iframe transports loads. */
  router.get('/sockjs.min.js', (_req, res) => {
    res.sendFile(SOCKJS_CLIENT_FILE);
  });

  // Everything below reads or changes every account's data: only for this machine. Anyone
  // else, also through the application server's proxy, is told there is nothing here.
  router.use((req, _res, next) => {
    if (!fromThisMachine(req)) throw notFound();
    next();
  });

  /** Every e-mail "sent" since the start (or the last reset), newest last. */
  router.get('/outbox', (_req, res) => {
    res.set('Cache-Control', 'no-store').json(ctx.state.outbox);
  });

  /** Puts the data back to the seed: accounts, events, notifications, tokens and outbox alike. */
  router.post('/reset', async (_req, res) => {
    ctx.state = await createState(ctx.seed, ctx.clock.now());
    checkReminders(ctx);
    res.status(204).end();
  });

  /**
   * Closes every open STOMP connection, as a network loss would; clients reconnect on their own.
   * `?user=<id or e-mail>` closes only that account's connections, `?session=<id>` only the one
   * whose CONNECTED frame named that session. Answers how many were closed.
   */
  router.post('/ws/drop', (req, res) => {
    const text = (name: string) =>
      typeof req.query[name] === 'string' ? (req.query[name] as string) : undefined;
    const user = text('user');
    const userId = user === undefined ? undefined : (findUserByEmail(ctx.state, user)?.id ?? user);
    res.json({ closed: ctx.broker.closeAll({ userId, sessionId: text('session') }) });
  });

  return router;
}
