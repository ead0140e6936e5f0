import express, { type Express, type RequestHandler } from 'express';
import type { AppContext } from './context.ts';
import { errorHandler, unknownRoute } from './http-error.ts';
import type { Logger } from './logger.ts';
import { apiRouter } from './routes/index.ts';

/** Builds the HTTP application around a context; every test can build its own. */
export function createApp(ctx: AppContext): Express {
  const app = express();
  app.disable('x-powered-by');
  app.disable('etag');
  if (ctx.config.logRequests) app.use(requestLog(ctx.log));
  app.use(express.json({ limit: '1mb' }));
  app.use('/api', apiRouter(ctx));
  app.use(unknownRoute);
  app.use(errorHandler(ctx.log));
  return app;
}

/** One line per request: method, path without query, status and duration. */
function requestLog(log: Logger): RequestHandler {
  return (req, res, next) => {
    const started = process.hrtime.bigint();
    res.on('finish', () => {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      const path = req.originalUrl.split('?')[0];
      log.info(`${req.method} ${path} ${res.statusCode} ${ms.toFixed(1)}ms`);
    });
    next();
  };
}
