import { Router } from 'express';
import type { AppContext } from '../context.ts';
import { notFound } from '../http-error.ts';

const NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,99}$/;

/**
 * The stored pictures. Their names are random and never reused, so answers may be kept for a
 * year. They are public like any address of a picture on a page: an <img> sends no token.
 */
export function mediaRoutes(ctx: AppContext): Router {
  const router = Router();

  router.get('/:name', (req, res) => {
    const name = req.params.name;
    const media = NAME.test(name) ? ctx.state.media.get(name) : undefined;
    if (!media) throw notFound('There is no such picture.');
    res
      .set({
        'Content-Type': media.contentType,
        'Cache-Control': 'public, max-age=31536000, immutable',
        'X-Content-Type-Options': 'nosniff',
        // A picture never runs anything, even when opened on its own (SVG).
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      })
      .send(media.data);
  });

  return router;
}
