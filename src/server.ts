import {
  AngularNodeAppEngine,
  createNodeRequestHandler,
  isMainModule,
  writeResponseToNodeResponse,
} from '@angular/ssr/node';
import compression from 'compression';
import express from 'express';
import { createProxyMiddleware } from 'http-proxy-middleware';
import { join } from 'node:path';

const browserDistFolder = join(import.meta.dirname, '../browser');

/** The backend that serves "/api" (REST and the real-time endpoint). */
const backendUrl = (process.env['BACKEND_URL'] || 'http://localhost:8080').replace(/\/+$/, '');

/** Host names the server renders for; others get the client-rendered page. */
const allowedHosts = ['localhost', '127.0.0.1', ...(process.env['ALLOWED_HOSTS'] ?? '').split(',')]
  .map((host) => host.trim())
  .filter(Boolean);

const app = express();
app.disable('x-powered-by');
const angularApp = new AngularNodeAppEngine({ allowedHosts });

const apiProxy = createProxyMiddleware({
  target: backendUrl,
  changeOrigin: true,
  ws: true,
  // Mounted at the root with a path filter, so the "/api" prefix is passed on unchanged.
  pathFilter: '/api',
  on: {
    error: (_err, _req, res) => {
      if ('writeHead' in res && !res.headersSent) {
        res.writeHead(502, { 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify({ message: 'The backend cannot be reached.', error: 'Bad Gateway' }),
        );
      } else if ('destroy' in res) {
        res.destroy();
      }
    },
  },
});

app.use(apiProxy);
app.use(compression());

app.use(
  express.static(browserDistFolder, {
    index: false,
    redirect: false,
    setHeaders: (res, path) => {
      // Hashed build files never change; everything else is revalidated.
      const hashed = /[.-][A-Z0-9]{8,}\.(js|css|woff2?|ttf|eot|svg|png|jpg|webp)$/i.test(path);
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  }),
);

// Site files the build writes only for some deployments (ads.txt): when absent, a plain 404
// rather than the application's page.
app.get(['/robots.txt', '/sitemap.xml', '/ads.txt', '/site.webmanifest'], (_req, res) => {
  res.status(404).type('text/plain').send('Not found');
});

app.use((req, res, next) => {
  angularApp
    .handle(req)
    .then((response) => (response ? writeResponseToNodeResponse(response, res) : next()))
    .catch(next);
});

if (isMainModule(import.meta.url) || process.env['pm_id']) {
  const port = Number(process.env['PORT'] || 4000);
  const server = app.listen(port, (error) => {
    if (error) {
      throw error;
    }
    console.log(`Meetora listening on http://localhost:${port} (backend ${backendUrl})`);
  });
  // WebSocket upgrades of the real-time endpoint go to the backend as well.
  server.on('upgrade', apiProxy.upgrade);
}

export const reqHandler = createNodeRequestHandler(app);
