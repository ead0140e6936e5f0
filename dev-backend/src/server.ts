import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createApp } from './app.ts';
import { resolveAccessToken } from './auth/tokens.ts';
import { defaultConfig, type Config } from './config.ts';
import { systemClock, type AppContext, type Clock } from './context.ts';
import { consoleLogger, type Logger } from './logger.ts';
import { loadSeed, type Seed } from './seed.ts';
import { startReminderSchedule } from './notifications/notify.ts';
import { createState } from './state.ts';
import { StompBroker } from './stomp/broker.ts';
import { attachStompEndpoint } from './stomp/sockjs-endpoint.ts';

export interface BackendOptions {
  config?: Partial<Config>;
  /** Start data; read from `config.seedFile` when not given. */
  seed?: Seed;
  clock?: Clock;
  log?: Logger;
}

/** Builds the context (data, broker, settings) without any network side. */
export async function createContext(options: BackendOptions = {}): Promise<AppContext> {
  const config: Config = { ...defaultConfig, ...options.config };
  const seed = options.seed ?? (await loadSeed(config.seedFile));
  const clock = options.clock ?? systemClock;
  const log = options.log ?? consoleLogger;
  const state = await createState(seed, clock.now());
  // The broker reads the context when a connection arrives, so it may be created first.
  let ctx: AppContext | undefined;
  const broker = new StompBroker({
    authenticate: (token) => {
      const grant = ctx ? resolveAccessToken(ctx, token) : null;
      return grant
        ? { userId: grant.user.id, signInId: grant.sessionId, expiresAt: grant.expiresAt }
        : null;
    },
    findUser: (id) => ctx?.state.users.get(id),
    now: () => clock.now(),
    sendLimit: { count: config.sendLimitCount, windowMs: config.sendLimitWindowSeconds * 1000 },
    log,
  });
  ctx = { config, seed, clock, log, state, broker };
  return ctx;
}

export interface RunningBackend {
  ctx: AppContext;
  server: Server;
  /** e.g. http://127.0.0.1:8080 (no trailing slash, without /api). */
  url: string;
  close(): Promise<void>;
}

/** Starts the HTTP server with the REST routes and the STOMP endpoint. Port 0 picks a free one. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const ctx = await createContext(options);
  const server = createServer(createApp(ctx));
  attachStompEndpoint(server, ctx.broker, ctx.log);
  // Every socket, upgraded ones included (the server forgets those), so that stopping ends
  // them all whatever the clients do.
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(ctx.config.port, ctx.config.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const reminders = startReminderSchedule(ctx);
  const { port } = server.address() as AddressInfo;
  const host = ctx.config.host.includes(':') ? `[${ctx.config.host}]` : ctx.config.host;
  return {
    ctx,
    server,
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        reminders.stop();
        ctx.broker.closeAll();
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
      }),
  };
}
