import {
  AngularNodeAppEngine,
  createNodeRequestHandler,
  isMainModule,
  writeResponseToNodeResponse,
} from '@angular/ssr/node';
import compression from 'compression';
import expressStaticGzip from 'express-static-gzip';
import express, { type ErrorRequestHandler, type Request, type RequestHandler } from 'express';
import { createProxyMiddleware } from 'http-proxy-middleware';
import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { environment } from './app/core/environment/environment';
import type { RenderContext } from './app/core/ssr/csp-nonce';
import { contentSecurityPolicy } from './server/content-security-policy';
import { PageCache } from './server/page-cache';
import { ModuleGraph } from './server/module-graph';
import { PageRenderer } from './server/page-renderer';
import { renderLanguage } from './server/render-language';
import { readServerSettings } from './server/settings';
import { CANNOT_LISTEN, superviseWorkers } from './server/workers';

const browserDistFolder = join(import.meta.dirname, '../browser');

const settings = readServerSettings(process.env, availableParallelism());

/** The advertising script is allowed by the policy only when the build turns advertising on. */
const adsEnabled = !!environment.adsClient && !!environment.adsScriptUrl;

/** The backend that serves "/api" (REST and the real-time endpoint). */
const backendUrl = (process.env['BACKEND_URL'] || 'http://localhost:8080').replace(/\/+$/, '');

/** Host names the server renders for; others get the client-rendered page. */
const allowedHosts = ['localhost', '127.0.0.1', ...(process.env['ALLOWED_HOSTS'] ?? '').split(',')]
  .map((host) => host.trim())
  .filter(Boolean);

/** Address to listen on; every interface when not set (`npm start` sets 127.0.0.1). */
const host = process.env['HOST']?.trim() || undefined;

/** The site is served over https: browsers are told to keep to it. */
const httpsOnly = environment.siteOrigin.startsWith('https:');

const app = express();
app.disable('x-powered-by');
/**
 * The forwarding headers a load balancer or reverse proxy adds that the rendering takes in
 * (`NG_TRUST_PROXY_HEADERS` replaces the list). The rendering engine falls back to the
 * client-rendered page on any other X-Forwarded-* header, so X-Forwarded-For (which nothing in
 * the rendering reads) and -Port are on the list: behind a balancer, pages are still rendered.
 * The host a balancer forwards is checked against the allowed hosts like the request's own.
 */
const trustProxyHeaders = process.env['NG_TRUST_PROXY_HEADERS']
  ? undefined
  : ['x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-forwarded-port'];
const angularApp = new AngularNodeAppEngine({ allowedHosts, trustProxyHeaders });

/**
 * Rendered pages, for a few seconds, per worker. Every page is rendered for a guest: the server
 * forwards nothing of the visitor (no cookie, no token) to the rendering, so a page depends only
 * on its address, on the language and on the backend's data of the moment.
 */
const pageRenderer = new PageRenderer(
  new PageCache({ ttlMs: settings.pageCacheTtlMs, maxSize: settings.pageCacheSize }),
  randomBytes(24).toString('hex'),
  ModuleGraph.read(browserDistFolder),
);

/**
 * What the rendering of a GET request reads of it, as the key of its page in the cache: the
 * address with the host and scheme the rendering engine takes (from the forwarding headers it
 * trusts), any other forwarding header (on which it renders on the client) and the language.
 * Other requests (HEAD) are rendered every time.
 */
function pageCacheKey(req: Request, lang: string): string | null {
  if (req.method !== 'GET') {
    return null;
  }
  const forwarded = Object.keys(req.headers)
    .filter((name) => name.startsWith('x-forwarded-'))
    .sort()
    .map((name) => (name === 'x-forwarded-for' ? name : `${name}=${String(req.headers[name])}`));
  const encrypted = 'encrypted' in req.socket && req.socket.encrypted ? 'https' : 'http';
  return [lang, encrypted, req.headers.host ?? '', ...forwarded, req.originalUrl].join('\n');
}

/** Headers for every answer, pages, files and API alike. */
const commonHeaders: RequestHandler = (_req, res, next) => {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
  if (httpsOnly) {
    res.setHeader('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
  }
  next();
};

/** The rest of a refused body that is read (and dropped) so the client gets its answer. */
const MAX_DRAINED_BYTES = 100 * 1024 * 1024;

/**
 * The backend answered before it had read the whole body (one it refuses for its size) and then
 * closed the connection, which cuts the upload. Its answer, already on its way, must reach the
 * client: the rest of the body is read and dropped rather than the client's connection reset,
 * within limits.
 */
function keepBackendAnswer(req: IncomingMessage, res: ServerResponse): void {
  if (res.writableFinished || res.writableEnded) {
    drainThenClose(req, res);
    return;
  }
  const timer = setTimeout(() => res.destroy(), 5000);
  res.once('finish', () => {
    clearTimeout(timer);
    drainThenClose(req, res);
  });
  res.once('close', () => clearTimeout(timer));
}

function drainThenClose(req: IncomingMessage, res: ServerResponse): void {
  req.unpipe();
  let drained = 0;
  req.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > MAX_DRAINED_BYTES) req.socket.destroy();
  });
  req.once('end', () => res.socket?.end());
  req.resume();
}

const apiProxy = createProxyMiddleware<IncomingMessage, ServerResponse>({
  target: backendUrl,
  changeOrigin: true,
  ws: true,
  // The client's address goes to the backend appended to X-Forwarded-For (never replacing
  // what the client sent), so the backend knows who is asking.
  xfwd: true,
  // Mounted at the root with a path filter, so the "/api" prefix is passed on unchanged.
  pathFilter: '/api',
  on: {
    proxyRes: (proxyRes) => {
      // API answers hold personal data: no cache keeps them unless the backend says otherwise
      // (pictures, for instance).
      proxyRes.headers['cache-control'] ??= 'no-store';
      // The backend closes its connection after refusing a body; the client's connection stays
      // until the rest of its body has been read, or it would never see the answer.
      delete proxyRes.headers['connection'];
    },
    error: (_err, req, res) => {
      if (!('writeHead' in res)) {
        res.destroy(); // a WebSocket upgrade
      } else if (!res.headersSent) {
        res.writeHead(502, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
        res.end(
          JSON.stringify({ message: 'The backend cannot be reached.', error: 'Bad Gateway' }),
        );
      } else {
        keepBackendAnswer(req, res);
      }
    },
  },
});

app.use(commonHeaders);
app.use(apiProxy);
app.use(compression());

// Pages and files are only read: every other method is refused before anything renders.
app.use((req, res, next) => {
  if (req.method === 'GET' || req.method === 'HEAD') {
    next();
    return;
  }
  res.status(405).set('Allow', 'GET, HEAD').type('text/plain').send('Method not allowed');
});

// The build's files, sent as the brotli or gzip copy the build wrote beside them when the browser
// takes it (the compression above leaves an answer that is already compressed alone).
app.use(
  expressStaticGzip(browserDistFolder, {
    enableBrotli: true,
    orderPreference: ['br', 'gzip'],
    index: false,
    serveStatic: {
      index: false,
      redirect: false,
      setHeaders: (res, path) => {
        // Hashed build files never change; everything else is revalidated.
        const hashed =
          /[.-][A-Z0-9]{8,}\.(js|css|woff2?|ttf|eot|svg|png|jpg|webp)(\.br|\.gz)?$/i.test(path);
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    },
  }),
);

// Site files the build writes only for some deployments (ads.txt): when absent, a plain 404
// rather than the application's page.
app.get(['/robots.txt', '/sitemap.xml', '/ads.txt', '/site.webmanifest'], (_req, res) => {
  res.status(404).type('text/plain').send('Not found');
});

// Downloads (the Android package) are files a deployment puts into the build; one that is not
// there is a plain 404, never the application's page saved as a package.
app.use('/downloads', (_req, res) => {
  res.status(404).type('text/plain').send('Not found');
});

app.use((req, res, next) => {
  // A fresh nonce for each page: the rendered inline scripts and styles carry it, and the
  // policy allows no other inline script or style element.
  const cspNonce = randomBytes(16).toString('base64');
  // The language the browser will start in for a visitor with no stored choice; the cache keeps
  // a page per language.
  const lang = renderLanguage(req.headers['accept-language']);
  pageRenderer
    .answer(pageCacheKey(req, lang), cspNonce, (nonce) =>
      angularApp.handle(req, { cspNonce: nonce, lang } satisfies RenderContext),
    )
    .then((rendered) => {
      if (!('page' in rendered)) {
        return rendered.other ? writeResponseToNodeResponse(rendered.other, res) : next();
      }
      const { status, headers } = rendered.page;
      res.status(status);
      for (const [name, value] of headers) {
        res.append(name, value);
      }
      res.append('Vary', 'Accept-Language');
      // Whether the page was rendered for this request or an earlier one (the cache).
      res.setHeader('X-Cache', rendered.page.shared ? 'HIT' : 'MISS');
      // For browsers that do not know the policy's frame-ancestors.
      res.setHeader('X-Frame-Options', 'DENY');
      res.setHeader(
        'Content-Security-Policy',
        contentSecurityPolicy(cspNonce, {
          apiUrl: environment.apiURL,
          adsScriptUrl: adsEnabled ? environment.adsScriptUrl : '',
        }),
      );
      // A page kept for others is compressed once: the answer only puts its nonce in.
      const gzipped =
        req.headers['accept-encoding'] && req.acceptsEncodings('gzip')
          ? rendered.page.gzip()
          : null;
      if (gzipped) {
        res.setHeader('Content-Encoding', 'gzip');
        res.setHeader('Content-Length', gzipped.length);
        res.append('Vary', 'Accept-Encoding');
        res.end(gzipped);
      } else {
        res.end(rendered.page.html());
      }
      return undefined;
    })
    .catch(next);
});

// Nothing below matched: a plain 404.
app.use((_req, res) => {
  res.status(404).type('text/plain').send('Not found');
});

/**
 * The last word on failures: 400 for an address that cannot be decoded, otherwise 500; a short
 * text either way (JSON for API clients), never the error itself. The error goes to the log.
 */
const errorHandler: ErrorRequestHandler = (err: unknown, req, res, _next) => {
  const status =
    typeof (err as { status?: unknown })?.status === 'number'
      ? (err as { status: number }).status
      : 500;
  const badAddress = err instanceof URIError || (status >= 400 && status < 500);
  const what = `${req.method} ${req.originalUrl.slice(0, 200)}`;
  if (badAddress) {
    console.warn(`${what}: ${err instanceof Error ? err.message : 'bad request'}`);
  } else {
    console.error(`${what} failed:`, err);
  }
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const code = badAddress ? 400 : 500;
  const message = badAddress ? 'The address is not valid.' : 'Something went wrong on the server.';
  res.status(code).setHeader('Cache-Control', 'no-store');
  if (req.accepts(['html', 'json']) === 'json') {
    res.json({ message, error: code === 400 ? 'Bad Request' : 'Internal Server Error' });
  } else {
    res.type('html').send(`<!doctype html><title>Meetora</title><p>${message}</p>`);
  }
};
app.use(errorHandler);

/**
 * Renders the landing page once before the first request. While the code of a deferred block
 * (the header bar) is loaded for the first time, Angular lets only the rendering that asked for
 * it wait: pages rendered at the same time were sent without their header. Once loaded, every
 * rendering draws the block at once. A failure here only means the first pages pay for it.
 */
async function warmUp(): Promise<void> {
  try {
    const response = await angularApp.handle(new Request('http://localhost/welcome'), {
      cspNonce: 'warmup',
      lang: 'fr',
    } satisfies RenderContext);
    await response?.text();
  } catch (error) {
    console.error('The first rendering failed:', error);
  }
}

/** Serves from this process: alone, or as one of the workers sharing the port. */
function serve(port: number): void {
  const server = createServer(app);
  // WebSocket upgrades of the real-time endpoint go to the backend as well.
  const upgraded = new Set<Socket>();
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
    apiProxy.upgrade(req, socket, head);
  });
  server.once('error', (error) => {
    console.error(`Cannot listen on port ${port}:`, error.message);
    process.exit(CANNOT_LISTEN);
  });
  // Listens once a first page has been rendered: see warmUp.
  void warmUp().then(() =>
    server.listen(port, host, () => {
      if (!cluster.isWorker) {
        console.log(
          `Meetora listening on http://${host ?? 'localhost'}:${port} (backend ${backendUrl})`,
        );
      }
    }),
  );

  // Stopping: no new connections, answers under way are finished, real-time connections are
  // closed (their clients reconnect, to another worker or machine); whatever is left after a
  // few seconds is dropped.
  const shutDown = () => {
    server.close(() => process.exit(0));
    server.closeIdleConnections();
    for (const socket of upgraded) {
      socket.destroy();
    }
    setTimeout(() => process.exit(0), 8000).unref();
  };
  process.once('SIGTERM', shutDown);
  if (cluster.isWorker) {
    // Ctrl+C reaches every process of the group: the primary tells its workers when to stop.
    process.on('SIGINT', () => undefined);
  } else {
    process.once('SIGINT', shutDown);
  }
}

/** Starts `count` workers that share the port, replaces those that stop, and stops them on a signal. */
function superviseCluster(port: number, count: number): void {
  const supervisor = superviseWorkers({
    count,
    fork: () => cluster.fork(),
    onStopped: (code) => process.exit(code),
  });
  cluster.once('listening', () => {
    console.log(
      `Meetora listening on http://${host ?? 'localhost'}:${port} (backend ${backendUrl}, ${count} workers)`,
    );
  });
  process.once('SIGTERM', () => supervisor.stop());
  process.once('SIGINT', () => supervisor.stop());
}

if (isMainModule(import.meta.url) || process.env['pm_id']) {
  const port = Number(process.env['PORT'] || 4000);
  // Under a process manager that runs its own cluster (pm2), each of its processes serves alone.
  if (cluster.isPrimary && settings.workers > 1 && !process.env['pm_id']) {
    superviseCluster(port, settings.workers);
  } else {
    serve(port);
  }
}

export const reqHandler = createNodeRequestHandler(app);
