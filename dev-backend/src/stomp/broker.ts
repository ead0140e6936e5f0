import { HttpError, unauthorized } from '../http-error.ts';
import type { Logger } from '../logger.ts';
import type { UserRecord } from '../state.ts';
import { encodeFrame, FrameParser, header, StompProtocolError, type StompFrame } from './frame.ts';

/** What a SEND handler learns about the message it handles. */
export interface SendContext {
  /**
   * The signed-in user of the connection, read afresh for each message; null once the account
   * is gone or no longer active.
   */
  user: UserRecord | null;
  /** The `:name` segments of the destination pattern. */
  params: Record<string, string>;
  /** The body parsed as JSON (undefined for an empty body). */
  body: unknown;
  destination: string;
  sessionId: string;
  /** The signed-in user, or a 401 rejection of the message when there is none any more. */
  requireUser(): UserRecord;
}

/** What a topic guard learns about the subscriber it is asked about. */
export interface SubscribeContext {
  /** The signed-in user of the connection, read afresh at each check (null as for `SendContext`). */
  user: UserRecord | null;
  /** The `:name` segments of the topic pattern. */
  params: Record<string, string>;
  destination: string;
}

/**
 * Decides whether a connection may receive what is published to a topic. It is asked when the
 * client subscribes and again for every message, so rights that change later (someone joins or
 * leaves an event) take effect at once. A refused subscription stays registered but receives
 * nothing; the connection is not closed (it is shared by every screen of the client).
 */
export type TopicGuard = (subscriber: SubscribeContext) => boolean;

/**
 * Handles a SEND to an application destination. Throwing an `HttpError` rejects the message:
 * it is logged and dropped (or answered with ERROR when the client asked for a receipt).
 */
export type SendHandler = (message: SendContext) => void | Promise<void>;

/** How the broker reaches one client connection (SockJS in production, a fake in tests). */
export interface StompTransport {
  send(text: string): void;
  close(): void;
}

export interface StompSession {
  readonly id: string;
  /** Feeds data received from the client. */
  receive(data: string): void;
  /** Tells the broker that the transport has closed. */
  closed(): void;
}

/** Who a bearer token belongs to, as far as a connection needs to know. */
export interface ConnectionGrant {
  userId: string;
  /** The sign-in the token belongs to: signing out ends the connections opened with it. */
  signInId?: string;
  /** When the token expires (ms since the epoch): the connection ends then. */
  expiresAt?: number;
}

export interface BrokerOptions {
  /**
   * Resolves the bearer token of a CONNECT frame; null when it is not (or no longer) valid.
   * Asked again before every later frame, so a revoked token ends the connection.
   */
  authenticate(token: string): ConnectionGrant | null;
  findUser(id: string): UserRecord | undefined;
  log: Logger;
  /** Milliseconds since the epoch (Date.now by default). */
  now?: () => number;
  /** Largest frame a client may send, headers and body together (64 KB by default). */
  maxFrameBytes?: number;
  /** Most subscriptions one connection may hold (100 by default). */
  maxSubscriptions?: number;
  /**
   * SENDs a user may make, across all their connections, within `windowMs` (20 in 10 s by
   * default). Those over the limit are dropped; the connection stays open.
   */
  sendLimit?: { count: number; windowMs: number };
  /**
   * The shortest interval, in ms, at which the server sends heart-beats to a client that asks
   * for them (10000 by default); 0 sends none.
   */
  heartBeatMs?: number;
}

interface Pattern {
  pattern: string;
  regex: RegExp;
  names: string[];
}

/**
 * A SEND limit of its own for some destinations, counted per user under `name`, for messages
 * that people send in quick runs (ticking items off a list) where the shared limit is too low.
 */
export interface SendLimit {
  name: string;
  count: number;
  windowMs: number;
}

interface Route extends Pattern {
  handler: SendHandler;
  limit: SendLimit | undefined;
}

interface Guard extends Pattern {
  guard: TopicGuard;
}

interface Subscription {
  id: string;
  destination: string;
}

const SERVER_NAME = 'meetora-dev/1.0';

const DEFAULT_HEART_BEAT_MS = 10_000;

export const DEFAULT_MAX_SUBSCRIPTIONS = 100;

export const DEFAULT_SEND_LIMIT = { count: 20, windowMs: 10_000 };

/**
 * A small in-memory STOMP 1.2 broker. Clients connect with a valid bearer token, subscribe to
 * topics (guarded with `onSubscribe`) and SEND to application destinations registered with
 * `onSend`; the application broadcasts with `publish`. Acknowledgement mode is always "auto"
 * and transactions are not supported. The server sends heart-beats to clients that ask for them
 * but asks for none itself: SockJS already notices clients that went away, and browsers slow
 * down the timers of hidden tabs, which would make client heart-beats arrive late.
 */
export class StompBroker {
  private readonly routes: Route[] = [];
  private readonly guards: Guard[] = [];
  private readonly sessions = new Map<string, Session>();
  private sessionCounter = 0;
  private messageCounter = 0;
  /** Per user, the times of their recent SENDs (oldest first). */
  private readonly recentSends = new Map<string, number[]>();

  constructor(private readonly options: BrokerOptions) {}

  /**
   * Registers the handler of an application destination. `pattern` is a destination whose
   * segments may be `:name` placeholders, e.g. "/app/chat/:eventId/sendMessage". Its SENDs
   * count towards the shared limit (`sendLimit`), or towards `options.limit` when given.
   */
  onSend(pattern: string, handler: SendHandler, options: { limit?: SendLimit } = {}): void {
    if (this.routes.some((r) => r.pattern === pattern)) {
      throw new Error(`The destination ${pattern} already has a handler.`);
    }
    this.routes.push({ ...compilePattern(pattern), handler, limit: options.limit });
  }

  /**
   * Restricts the topics matching `pattern` (same form as for `onSend`) to the connections the
   * guard accepts. Topics without a guard are open to every connection.
   */
  onSubscribe(pattern: string, guard: TopicGuard): void {
    if (this.guards.some((g) => g.pattern === pattern)) {
      throw new Error(`The topic ${pattern} already has a guard.`);
    }
    this.guards.push({ ...compilePattern(pattern), guard });
  }

  /** Sends `body` as JSON to every subscriber of `destination`; returns how many got it. */
  publish(destination: string, body: unknown): number {
    const json = JSON.stringify(body) ?? 'null';
    let delivered = 0;
    for (const session of this.sessions.values()) {
      delivered += session.deliver(destination, json, () => String(++this.messageCounter));
    }
    return delivered;
  }

  /** Number of subscriptions to `destination` across all connections. */
  subscriberCount(destination: string): number {
    let count = 0;
    for (const session of this.sessions.values()) count += session.countSubscriptions(destination);
    return count;
  }

  /** Number of open connections. */
  sessionCount(): number {
    return this.sessions.size;
  }

  /** Opens the broker side of a new client connection. */
  open(transport: StompTransport): StompSession {
    const id = `s${++this.sessionCounter}`;
    const session = new Session(id, transport, this, this.options);
    this.sessions.set(id, session);
    return session;
  }

  /** @internal */
  forget(id: string): void {
    this.sessions.delete(id);
  }

  /** @internal */
  route(destination: string): { route: Route; params: Record<string, string> } | undefined {
    return matchFirst(this.routes, destination);
  }

  /** @internal Whether the user may receive messages of `destination`. */
  mayReceive(destination: string, user: UserRecord | null): boolean {
    const found = matchFirst(this.guards, destination);
    if (!found) return true;
    try {
      return found.route.guard({ user, params: found.params, destination });
    } catch (err) {
      this.options.log.error(`The guard of ${found.route.pattern} failed`, err);
      return false;
    }
  }

  /**
   * Closes every connection, or those of one user or the one with a session id (the `session`
   * header of its CONNECTED frame). Used when the server stops, and by the development control
   * that simulates a network loss. Returns how many were closed.
   */
  closeAll(only: { userId?: string; sessionId?: string } = {}): number {
    let closed = 0;
    for (const session of [...this.sessions.values()]) {
      if (only.userId !== undefined && session.userId !== only.userId) continue;
      if (only.sessionId !== undefined && session.id !== only.sessionId) continue;
      session.terminate();
      closed += 1;
    }
    return closed;
  }

  /**
   * Ends, with an ERROR frame, the connections opened with a token of that sign-in (or of any
   * sign-in of the user): after sign-out, a revoked renewal or a password change.
   */
  endSignIn(only: { signInId?: string; userId?: string }, message: string): number {
    let ended = 0;
    for (const session of [...this.sessions.values()]) {
      if (only.signInId !== undefined && session.signInId !== only.signInId) continue;
      if (only.userId !== undefined && session.userId !== only.userId) continue;
      session.fail(message);
      ended += 1;
    }
    return ended;
  }

  /** @internal Counts a SEND of the user; false when it is over the limit. */
  allowSend(userId: string, limit?: SendLimit): boolean {
    const { count, windowMs } = limit ?? this.options.sendLimit ?? DEFAULT_SEND_LIMIT;
    const key = limit ? `${limit.name} ${userId}` : userId;
    const now = this.now();
    const times = (this.recentSends.get(key) ?? []).filter((t) => t > now - windowMs);
    if (times.length >= count) {
      this.recentSends.set(key, times);
      return false;
    }
    times.push(now);
    this.recentSends.set(key, times);
    return true;
  }

  /** @internal */
  now(): number {
    return this.options.now ? this.options.now() : Date.now();
  }

  /** @internal */
  get heartBeatMs(): number {
    return this.options.heartBeatMs ?? DEFAULT_HEART_BEAT_MS;
  }
}

function compilePattern(pattern: string): Pattern {
  const names: string[] = [];
  const source = pattern
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        names.push(segment.slice(1));
        return '([^/]+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern, regex: new RegExp(`^${source}$`), names };
}

/** The first pattern that matches, with its `:name` segments decoded from percent-encoding. */
function matchFirst<T extends Pattern>(
  patterns: readonly T[],
  destination: string,
): { route: T; params: Record<string, string> } | undefined {
  for (const route of patterns) {
    const match = route.regex.exec(destination);
    if (!match) continue;
    const params: Record<string, string> = {};
    try {
      route.names.forEach((name, i) => (params[name] = decodeURIComponent(match[i + 1] ?? '')));
    } catch {
      continue; // a malformed escape names nothing
    }
    return { route, params };
  }
  return undefined;
}

class Session implements StompSession {
  private readonly parser: FrameParser;
  private connected = false;
  private ended = false;
  /** The user the connection was opened for; null until CONNECT succeeds. */
  userId: string | null = null;
  /** The sign-in of the token the connection was opened with. */
  signInId: string | undefined;
  private token: string | undefined;
  private heartBeat: NodeJS.Timeout | undefined;
  private expiry: NodeJS.Timeout | undefined;
  private readonly subscriptions = new Map<string, Subscription>();
  /** Frames are handled one after the other, also when a handler is asynchronous. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly id: string,
    private readonly transport: StompTransport,
    private readonly broker: StompBroker,
    private readonly options: BrokerOptions,
  ) {
    this.parser = new FrameParser(options.maxFrameBytes);
  }

  receive(data: string): void {
    if (this.ended) return;
    let frames: StompFrame[];
    try {
      frames = this.parser.push(data);
    } catch (err) {
      this.queue = this.queue.then(() => this.fail(errorText(err)));
      return;
    }
    for (const frame of frames) {
      this.queue = this.queue.then(() => (this.ended ? undefined : this.handle(frame)));
    }
  }

  closed(): void {
    this.ended = true;
    clearInterval(this.heartBeat);
    clearTimeout(this.expiry);
    this.subscriptions.clear();
    this.broker.forget(this.id);
  }

  terminate(): void {
    if (this.ended) return;
    this.closed();
    this.transport.close();
  }

  deliver(destination: string, json: string, nextMessageId: () => string): number {
    if (this.ended || !this.connected) return 0;
    let delivered = 0;
    let allowed: boolean | undefined;
    for (const sub of this.subscriptions.values()) {
      if (sub.destination !== destination) continue;
      allowed ??= this.broker.mayReceive(destination, this.currentUser());
      if (!allowed) break;
      this.transport.send(
        encodeFrame(
          'MESSAGE',
          {
            subscription: sub.id,
            'message-id': `${this.id}-${nextMessageId()}`,
            destination,
            'content-type': 'application/json',
          },
          json,
        ),
      );
      delivered += 1;
    }
    return delivered;
  }

  countSubscriptions(destination: string): number {
    let count = 0;
    for (const sub of this.subscriptions.values()) if (sub.destination === destination) count++;
    return count;
  }

  private async handle(frame: StompFrame): Promise<void> {
    const receipt =
      frame.command === 'CONNECT' || frame.command === 'STOMP'
        ? undefined
        : header(frame, 'receipt');
    try {
      if (!this.connected) {
        if (frame.command !== 'CONNECT' && frame.command !== 'STOMP') {
          throw new StompProtocolError(`Expected CONNECT, got ${frame.command}.`);
        }
        this.connect(frame);
        return;
      }
      // The token may have been revoked (sign-out) or have expired since the last frame.
      if (this.token === undefined || this.options.authenticate(this.token) === null) {
        this.fail(EXPIRED_MESSAGE);
        return;
      }
      switch (frame.command) {
        case 'SEND':
          await this.handleSend(frame, receipt);
          break;
        case 'SUBSCRIBE':
          this.subscribe(frame);
          break;
        case 'UNSUBSCRIBE':
          this.subscriptions.delete(required(frame, 'id'));
          break;
        case 'ACK':
        case 'NACK':
          required(frame, 'id'); // every subscription acknowledges automatically
          break;
        case 'DISCONNECT':
          if (receipt !== undefined)
            this.transport.send(encodeFrame('RECEIPT', { 'receipt-id': receipt }));
          this.terminate();
          return;
        case 'CONNECT':
        case 'STOMP':
          throw new StompProtocolError('The connection is already established.');
        case 'BEGIN':
        case 'COMMIT':
        case 'ABORT':
          throw new StompProtocolError('Transactions are not supported.');
        default:
          throw new StompProtocolError(`Unknown command ${frame.command}.`);
      }
      if (receipt !== undefined && !this.ended) {
        this.transport.send(encodeFrame('RECEIPT', { 'receipt-id': receipt }));
      }
    } catch (err) {
      if (err instanceof StompProtocolError) {
        this.fail(err.message, receipt);
      } else {
        this.options.log.error(`STOMP ${frame.command} failed on ${this.id}`, err);
        this.fail('The server could not handle the frame.', receipt);
      }
    }
  }

  private connect(frame: StompFrame): void {
    const versions = header(frame, 'accept-version');
    if (
      versions !== undefined &&
      !versions
        .split(',')
        .map((v) => v.trim())
        .includes('1.2')
    ) {
      this.transport.send(
        encodeFrame('ERROR', { version: '1.2', message: 'Supported protocol versions are 1.2' }),
      );
      this.terminate();
      return;
    }
    // Only signed-in users connect. The client reads its current token before every attempt,
    // so a refused one is retried with a renewed token.
    const token = bearer(header(frame, 'Authorization') ?? header(frame, 'authorization'));
    const grant = token === undefined ? null : this.options.authenticate(token);
    if (grant === null) {
      const message =
        token === undefined
          ? 'A bearer token is required to connect.'
          : 'The access token is invalid or has expired.';
      this.transport.send(
        encodeFrame('ERROR', { version: '1.2', message, 'content-type': 'text/plain' }, message),
      );
      this.terminate();
      return;
    }
    const sendEvery = this.startHeartBeats(header(frame, 'heart-beat'));
    const userId = grant.userId;
    this.userId = userId;
    this.signInId = grant.signInId;
    this.token = token;
    this.connected = true;
    if (grant.expiresAt !== undefined) {
      // At most a day ahead: longer delays overflow the timer.
      const delay = Math.min(Math.max(0, grant.expiresAt - this.broker.now()), 86_400_000);
      this.expiry = setTimeout(() => this.fail(EXPIRED_MESSAGE), delay);
      this.expiry.unref();
    }
    this.transport.send(
      encodeFrame('CONNECTED', {
        version: '1.2',
        'heart-beat': `${sendEvery},0`,
        server: SERVER_NAME,
        session: this.id,
        'user-name': userId,
      }),
    );
  }

  /**
   * Starts sending heart-beats when the client wants to receive them ("cx,cy" with cy > 0),
   * every max(cy, the server's interval) ms. Answers the server's interval, or 0 for none.
   */
  private startHeartBeats(requested: string | undefined): number {
    const serverMs = this.broker.heartBeatMs;
    const match = requested === undefined ? null : /^\s*(\d+)\s*,\s*(\d+)\s*$/.exec(requested);
    if (requested !== undefined && !match) {
      throw new StompProtocolError(`Invalid heart-beat header "${requested.slice(0, 40)}".`);
    }
    const wanted = match ? Number(match[2]) : 0;
    if (serverMs <= 0) return 0;
    if (wanted > 0) {
      this.heartBeat = setInterval(
        () => {
          if (!this.ended) this.transport.send('\n');
        },
        Math.max(wanted, serverMs),
      );
      this.heartBeat.unref();
    }
    return serverMs;
  }

  private subscribe(frame: StompFrame): void {
    const id = required(frame, 'id');
    const destination = required(frame, 'destination');
    if (this.subscriptions.has(id)) {
      throw new StompProtocolError(`The subscription id ${id} is already in use.`);
    }
    const max = this.options.maxSubscriptions ?? DEFAULT_MAX_SUBSCRIPTIONS;
    if (this.subscriptions.size >= max) {
      throw new StompProtocolError(`A connection may hold at most ${max} subscriptions.`);
    }
    const ack = header(frame, 'ack') ?? 'auto';
    if (!['auto', 'client', 'client-individual'].includes(ack)) {
      throw new StompProtocolError(`Unknown ack mode ${ack}.`);
    }
    this.subscriptions.set(id, { id, destination });
    if (!this.broker.mayReceive(destination, this.currentUser())) {
      this.options.log.warn(
        `STOMP SUBSCRIBE to ${destination} on ${this.id}: not allowed, nothing will be delivered`,
      );
    }
  }

  private async handleSend(frame: StompFrame, receipt: string | undefined): Promise<void> {
    const destination = required(frame, 'destination');
    try {
      const found = this.broker.route(destination);
      if (!found) throw new HttpError(404, `Nothing handles messages sent to ${destination}.`);
      if (this.userId !== null && !this.broker.allowSend(this.userId, found.route.limit)) {
        throw new HttpError(429, 'Too many messages: wait a few seconds before sending more.');
      }
      const body = parseBody(frame);
      const user = this.currentUser();
      await found.route.handler({
        user,
        params: found.params,
        body,
        destination,
        sessionId: this.id,
        requireUser: () => {
          if (!user) throw unauthorized('Sign in to send messages.');
          return user;
        },
      });
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      // The client does not wait for answers: a rejected message is dropped and the
      // connection stays. Only a client that asked for a receipt hears about it.
      this.options.log.warn(
        `STOMP SEND to ${destination} rejected (${err.status}): ${err.message}`,
      );
      if (receipt !== undefined) throw new StompProtocolError(err.message);
    }
  }

  private currentUser(): UserRecord | null {
    if (this.userId === null) return null;
    const user = this.options.findUser(this.userId);
    return user && user.active ? user : null;
  }

  /** Sends an ERROR frame and closes the connection, as STOMP requires. */
  fail(message: string, receipt?: string): void {
    if (this.ended) return;
    this.transport.send(
      encodeFrame(
        'ERROR',
        { message, 'receipt-id': receipt, 'content-type': 'text/plain' },
        message,
      ),
    );
    this.terminate();
  }
}

const EXPIRED_MESSAGE = 'The access token is invalid or has expired.';

function required(frame: StompFrame, name: string): string {
  const value = header(frame, name);
  if (value === undefined || value === '') {
    throw new StompProtocolError(`The ${frame.command} frame needs a "${name}" header.`);
  }
  return value;
}

function bearer(value: string | undefined): string | undefined {
  const match = value === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(value);
  return match?.[1];
}

function parseBody(frame: StompFrame): unknown {
  if (frame.body.length === 0) return undefined;
  const type = header(frame, 'content-type');
  if (type !== undefined && !/^(application\/json|text\/plain)\b/i.test(type)) {
    throw new HttpError(415, `Message bodies must be JSON, not ${type}.`);
  }
  try {
    return JSON.parse(frame.body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'The message body is not valid JSON.');
  }
}

function errorText(err: unknown): string {
  return err instanceof StompProtocolError ? err.message : 'The frame could not be read.';
}
