import { APIRequestContext, Page, expect } from '@playwright/test';

// WebSocket ready states.
export const OPEN = 1;
export const CLOSED = 3;

/** The STOMP session of each page's newest connection, from its CONNECTED frame. */
const stompSessions = new WeakMap<Page, string>();

/**
 * Follows the page's real-time connections: counts its SockJS WebSocket objects
 * (window.__chatSockets) and remembers the STOMP session of the newest one. Call it before the
 * first navigation.
 */
export async function trackSockets(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.WebSocket;
    const sockets: WebSocket[] = [];
    Object.assign(window, { __chatSockets: sockets });
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        if (String(url).includes('/ws-chat')) sockets.push(this);
      }
    };
  });
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      const session = /CONNECTED[^"]*?\\nsession:([^\\]+)/.exec(String(payload));
      if (session) stompSessions.set(page, session[1]);
    }),
  );
}

/** The ready state of each connection the page has made, oldest first. */
export const socketStates = (page: Page): Promise<number[]> =>
  page.evaluate(() =>
    (window as unknown as { __chatSockets: WebSocket[] }).__chatSockets.map((s) => s.readyState),
  );

/** The STOMP session of the page's newest connection (the page must be tracked). */
export function stompSessionOf(page: Page): string {
  const session = stompSessions.get(page);
  if (!session) throw new Error('The page has no STOMP session yet.');
  return session;
}

/**
 * Closes only this page's connection on the broker, as a network loss would (other tests run
 * beside this one), and waits until the page sees it closed.
 */
export async function dropConnection(request: APIRequestContext, page: Page): Promise<void> {
  // The list can show before the broker has answered CONNECT: wait for the session first.
  await expect.poll(() => stompSessions.has(page), { timeout: 10_000 }).toBe(true);
  const session = stompSessionOf(page);
  const dropped = await request.post(`/api/dev/ws/drop?session=${encodeURIComponent(session)}`);
  expect(await dropped.json()).toEqual({ closed: 1 });
  await expect.poll(async () => (await socketStates(page)).at(-1)).toBe(CLOSED);
}
