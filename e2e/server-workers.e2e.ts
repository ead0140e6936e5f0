/*
 * Checks the application server as a process: cached pages, language variants, forwarding headers,
 * proxying to the backend and the first renders after a start. Requests that should be able to
 * reach either worker ask for their connection to be closed or use a request context of their own,
 * because a kept-alive connection stays with one worker. The last test alone starts its own
 * server, on another port with one worker and a cache time of zero, and stops it when done.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { expect, test } from './support/csp-guard';
import { tokenOf } from './support/api';

// These tests run against the server as the suite starts it: two workers sharing the port
// (WORKERS=2 in playwright.config.ts), with the page cache on.

const connectFrame = (token: string) =>
  `CONNECT\naccept-version:1.2\nhost:localhost\nAuthorization:Bearer ${token}\n\n\0`;

test.describe('the application server with several workers', () => {
  test('answers a page from the cache with a nonce of its own each time, the one its policy names', async ({
    request,
  }) => {
    const answers: { cache: string; nonce: string }[] = [];
    // More answers than workers: the later ones come from a worker's cache.
    for (let i = 0; i < 6; i++) {
      // Closing the connection makes the next request open a new one, which the other worker may
      // take.
      const response = await request.get('/welcome', { headers: { connection: 'close' } });
      expect(response.status()).toBe(200);
      // A missing header becomes an empty string and the result undefined, so the assertion below
      // fails instead of this line throwing.
      const nonce = /'nonce-([^']+)'/.exec(
        response.headers()['content-security-policy'] ?? '',
      )?.[1];
      expect(nonce).toBeTruthy();
      const html = await response.text();
      const written = [...html.matchAll(/\bnonce="([^"]*)"/gi)].map((m) => m[1]);
      expect(written.length).toBeGreaterThan(3);
      // One tag left with the nonce of an earlier answer would add a second member to the set.
      expect(new Set(written)).toEqual(new Set([nonce]));
      answers.push({ cache: response.headers()['x-cache'] ?? '', nonce: nonce! });
    }
    const fromCache = answers.filter((answer) => answer.cache === 'HIT');
    // If each of the two workers renders the page once, four of the six answers are hits. Asking
    // for two leaves some margin.
    expect(fromCache.length).toBeGreaterThanOrEqual(2);
    // Replaying a cached page unchanged would repeat its nonce and make the set smaller than the
    // six answers.
    expect(new Set(answers.map((answer) => answer.nonce)).size).toBe(answers.length);
  });

  test('keeps a page per language: each visitor gets the page in the language of their browser', async ({
    request,
  }) => {
    const badges = { 'en-US,en;q=0.9': 'One app for the whole plan', 'fr-FR': 'Une seule app' };
    // Alternating the languages over three rounds asks again for pages that may be cached by then,
    // so a cache ignoring the language would return the wrong text.
    for (let round = 0; round < 3; round++) {
      for (const [acceptLanguage, badge] of Object.entries(badges)) {
        const response = await request.get('/welcome', {
          headers: { 'accept-language': acceptLanguage, connection: 'close' },
        });
        // Vary tells caches between server and visitor to store the languages separately too.
        expect(response.headers()['vary']).toMatch(/Accept-Language/i);
        expect(await response.text()).toContain(badge);
      }
    }
  });

  test('renders pages behind a load balancer that adds its forwarding headers', async ({
    request,
  }) => {
    const response = await request.get('/welcome', {
      headers: { 'x-forwarded-for': '203.0.113.9', 'x-forwarded-proto': 'http' },
    });
    expect(response.status()).toBe(200);
    expect(await response.text()).toContain('ng-server-context="ssr"');
  });

  test('passes REST requests and both real-time transports on to the backend, whichever worker takes them', async ({
    page,
    request,
    playwright,
  }) => {
    const token = await tokenOf(request);
    const events = await request.get('/api/events', {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(events.status()).toBe(200);

    // SockJS's polling transport: one session across separate connections, so across workers.
    const session = `s${Date.now()}${Math.random().toString(36).slice(2, 8)}`;
    const base = `/api/ws-chat/000/${session}`;
    const contexts: Awaited<ReturnType<typeof playwright.request.newContext>>[] = [];
    // Each request context has its own connections, so no call reuses an earlier one. The contexts
    // are collected for disposal at the end.
    const fresh = async () => {
      contexts.push(
        await playwright.request.newContext({ baseURL: test.info().project.use.baseURL }),
      );
      return contexts.at(-1)!;
    };
    // SockJS opens a session on the first poll and answers with the frame "o". The send and the
    // second poll only work after that, on the same session path.
    const open = await (await fresh()).post(`${base}/xhr`, { headers: { connection: 'close' } });
    expect(await open.text()).toBe('o\n');
    // SockJS takes a JSON array of messages and answers 204 without a body; the reply to the frame
    // arrives through the next poll.
    const sent = await (
      await fresh()
    ).post(`${base}/xhr_send`, {
      headers: { 'content-type': 'text/plain', connection: 'close' },
      data: JSON.stringify([connectFrame(token)]),
    });
    expect(sent.status()).toBe(204);
    const polled = await (await fresh()).post(`${base}/xhr`, { headers: { connection: 'close' } });
    expect(await polled.text()).toContain('CONNECTED');
    await Promise.all(contexts.map((context) => context.dispose()));

    // The WebSocket transport, from a page under its policy.
    await page.goto('/welcome');
    // The frame is passed as an argument because the callback runs in the page, where this
    // module's functions do not exist.
    const answer = await page.evaluate(
      (frame) =>
        new Promise<string>((resolve, reject) => {
          // This endpoint speaks plain WebSocket without SockJS framing, so the frame is sent as
          // it is, not wrapped in an array.
          const socket = new WebSocket(`ws://${location.host}/api/ws-chat/websocket`);
          socket.onopen = () => socket.send(frame);
          socket.onmessage = (message) => {
            resolve(String(message.data));
            socket.close();
          };
          socket.onerror = () => reject(new Error('WebSocket failed'));
        }),
      connectFrame(token),
    );
    expect(answer).toContain('CONNECTED');
  });

  test('a server just started draws the header into every page it renders at once, in each language', async () => {
    // A process of its own, so that the pages below are its very first ones.
    const port = Number(process.env['E2E_PORT'] || '4300') + 7;
    // The overrides come after the inherited environment so that they win. With output ignored, no
    // unread pipe can fill up and stall the process.
    const server = spawn(
      process.execPath,
      [join(`dist/e2e-${process.env['E2E_PORT'] || '4300'}`, 'server', 'server.mjs')],
      {
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          BACKEND_URL: `http://127.0.0.1:${process.env['E2E_BACKEND_PORT'] || '18080'}`,
          WORKERS: '1',
          PAGE_CACHE_SECONDS: '0',
        },
        stdio: 'ignore',
      },
    );
    try {
      // Polls robots.txt rather than a page, which would use up the first render. A refused
      // connection counts as 0 and is retried for up to 20 seconds.
      await expect
        .poll(
          () =>
            fetch(`http://127.0.0.1:${port}/robots.txt`).then(
              (res) => res.status,
              () => 0,
            ),
          { timeout: 20_000 },
        )
        .toBe(200);
      // All twelve requests start together, even indexes in French and odd ones in English, so six
      // renders of each language overlap.
      const pages = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          fetch(`http://127.0.0.1:${port}/welcome`, {
            headers: { 'Accept-Language': i % 2 ? 'en-US' : 'fr-FR' },
          }).then(async (res) => ({ en: i % 2 === 1, html: await res.text() })),
        ),
      );
      for (const { en, html } of pages) {
        // Angular's serialised state is cut out first: a label found only in that data would not
        // prove that the header was drawn.
        const markup = html.replace(/<script id="ng-state"[\s\S]*?<\/script>/, '');
        expect(markup).toContain(en ? '>Log in</span>' : '>Connexion</span>');
      }
    } finally {
      server.kill('SIGTERM');
    }
  });
});
