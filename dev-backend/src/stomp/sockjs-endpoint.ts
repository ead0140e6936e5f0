import type { Server } from 'node:http';
import sockjs from 'sockjs';
import type { Logger } from '../logger.ts';
import type { StompBroker } from './broker.ts';

export const STOMP_ENDPOINT = '/api/ws-chat';

/** Where the page of the iframe-based SockJS transports loads the client script from. */
export const SOCKJS_CLIENT_SCRIPT = '/api/dev/sockjs.min.js';

/** Serves the STOMP broker over SockJS at `STOMP_ENDPOINT` on the given HTTP server. */
export function attachStompEndpoint(server: Server, broker: StompBroker, log: Logger): void {
  const endpoint = sockjs.createServer({
    prefix: STOMP_ENDPOINT,
    sockjs_url: SOCKJS_CLIENT_SCRIPT,
    // SockJS logs every request at "info"; only its errors matter here.
    log: (severity, message) => {
      if (severity === 'error') log.error(`SockJS: ${message}`);
    },
  });
  endpoint.on('connection', (conn: sockjs.Connection | null) => {
    if (!conn) return;
    const session = broker.open({
      send: (text) => conn.write(text),
      close: () => conn.close(),
    });
    conn.on('data', (message: string) => session.receive(message));
    conn.on('close', () => session.closed());
  });
  endpoint.installHandlers(server);
}
