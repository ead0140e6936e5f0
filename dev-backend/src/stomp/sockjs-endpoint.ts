import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import sockjs from 'sockjs';
import type { Logger } from '../logger.ts';
import type { StompBroker } from './broker.ts';

export const STOMP_ENDPOINT = '/api/ws-chat';

/** Where the page of the iframe-based SockJS transports loads the client script from. */
export const SOCKJS_CLIENT_SCRIPT = '/api/dev/sockjs.min.js';

export interface EndpointLimits {
  /** Largest body of the transports that post messages (xhr_send, jsonp_send): 64 KB. */
  maxPostBytes?: number;
  /**
   * Largest WebSocket message. SockJS wraps frames in a JSON array, whose escapes can make a
   * frame of the broker's limit up to six times longer: 6 × 64 KB by default.
   */
  maxWebSocketMessageBytes?: number;
  /** A connection whose output waiting to be sent passes this is closed: 1 MB. */
  maxUnsentBytes?: number;
  /** How long a closed connection may take to finish its closing handshake: 1 s. */
  closeGraceMs?: number;
}

export const DEFAULT_ENDPOINT_LIMITS: Required<EndpointLimits> = {
  maxPostBytes: 64 * 1024,
  maxWebSocketMessageBytes: 6 * 64 * 1024,
  maxUnsentBytes: 1024 * 1024,
  closeGraceMs: 1000,
};

/** The parts of a SockJS connection's internals that tell what is still waiting to be sent. */
interface SockJsInternals {
  _session?: {
    /** Only on the raw WebSocket endpoint, whose session is its own receiver. */
    ws?: unknown;
    send_buffer?: string[];
    recv?: {
      ws?: unknown;
      connection?: Socket | null;
      thingy?: Socket | null;
    } | null;
  };
}

function socketOf(conn: sockjs.Connection): { socket: Socket | undefined; webSocket: boolean } {
  const session = (conn as unknown as SockJsInternals)._session;
  const recv = session?.recv;
  const socket = recv?.connection ?? recv?.thingy ?? undefined;
  return { socket, webSocket: recv?.ws !== undefined || session?.ws !== undefined };
}

/** Bytes written to the connection that the client has not taken yet. */
function unsentBytes(conn: sockjs.Connection): number {
  const buffered = (conn as unknown as SockJsInternals)._session?.send_buffer ?? [];
  let bytes = 0;
  for (const message of buffered) bytes += message.length;
  return bytes + (socketOf(conn).socket?.writableLength ?? 0);
}

/**
 * Serves the STOMP broker over SockJS at `STOMP_ENDPOINT` on the given HTTP server, with limits
 * that keep one client from exhausting the process: bounded request bodies and WebSocket
 * messages, bounded output for a client that stops reading, and no socket left behind once a
 * connection is closed.
 */
export function attachStompEndpoint(
  server: Server,
  broker: StompBroker,
  log: Logger,
  limits: EndpointLimits = {},
): void {
  const { maxPostBytes, maxWebSocketMessageBytes, maxUnsentBytes, closeGraceMs } = {
    ...DEFAULT_ENDPOINT_LIMITS,
    ...limits,
  };
  const endpoint = sockjs.createServer({
    prefix: STOMP_ENDPOINT,
    sockjs_url: SOCKJS_CLIENT_SCRIPT,
    faye_server_options: { maxLength: maxWebSocketMessageBytes },
    // SockJS logs every request at "info"; only its errors matter here.
    log: (severity, message) => {
      if (severity === 'error') log.error(`SockJS: ${message}`);
    },
  } as sockjs.ServerOptions);
  endpoint.on('connection', (conn: sockjs.Connection | null) => {
    if (!conn) return;
    let dropped = false;
    const close = (destroyNow: boolean) => {
      const { socket, webSocket } = socketOf(conn);
      conn.close();
      // A WebSocket waits for the client to confirm the closing; one that never reads never
      // does. Its socket is destroyed after a grace period (at once when it is flooded).
      // Plain HTTP transports end their response on close and keep nothing open.
      if (socket && (webSocket || destroyNow)) {
        if (destroyNow) socket.destroy();
        else setTimeout(() => socket.destroy(), closeGraceMs).unref();
      }
    };
    const session = broker.open({
      send: (text) => {
        if (dropped) return;
        conn.write(text);
        if (unsentBytes(conn) > maxUnsentBytes) {
          dropped = true;
          log.warn(`STOMP ${session.id}: more than ${maxUnsentBytes} bytes unsent, closing`);
          session.closed();
          close(true);
        }
      },
      close: () => close(false),
    });
    conn.on('data', (message: string) => session.receive(message));
    conn.on('close', () => session.closed());
  });
  endpoint.installHandlers(server);
  limitPostedBodies(server, maxPostBytes);
}

const POSTING_TRANSPORT = new RegExp(
  `^${STOMP_ENDPOINT.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/[^/]+/[^/]+/(xhr_send|jsonp_send)\\b`,
);

/**
 * Puts a size limit in front of the SockJS transports that post messages: SockJS itself reads
 * bodies of any size (and at quadratic cost). A body that announces more is answered 413 at
 * once; one that turns out longer is cut off.
 */
function limitPostedBodies(server: Server, maxBytes: number): void {
  const listeners = server.listeners('request') as Array<
    (req: IncomingMessage, res: ServerResponse) => void
  >;
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'POST' && POSTING_TRANSPORT.test(req.url ?? '')) {
      const refuse = () => {
        if (!res.headersSent) {
          res.writeHead(413, { 'Content-Type': 'text/plain', Connection: 'close' });
          res.end(`Bodies are limited to ${maxBytes} bytes.`);
        }
        req.removeAllListeners('data');
        req.removeAllListeners('end');
        req.resume();
        res.on('finish', () => req.socket.destroy());
      };
      const announced = Number(req.headers['content-length'] ?? 0);
      if (announced > maxBytes) {
        refuse();
        return;
      }
      let received = 0;
      req.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > maxBytes) refuse();
      });
    }
    for (const listener of listeners) listener.call(server, req, res);
  });
}
