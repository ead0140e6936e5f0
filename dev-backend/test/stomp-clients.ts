import { afterEach } from 'node:test';
import { Client, type IMessage } from '@stomp/stompjs';
import SockJS from 'sockjs-client';

/** Resolves with what `register` hands to `done`, or fails after `ms`. */
export function within<T>(
  what: string,
  ms: number,
  register: (done: (value: T) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
    register((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/**
 * Clients of the application's STOMP library for the tests of one file; every client made in a
 * test is closed after it.
 */
export class StompClients {
  private readonly open: Client[] = [];

  constructor(private readonly baseUrl: () => string) {
    afterEach(async () => {
      await Promise.all(this.open.splice(0).map((c) => c.deactivate()));
    });
  }

  /** A client that is not started yet, configured with the given access token. */
  create(token: string): Client {
    const client = new Client({
      webSocketFactory: () => new SockJS(`${this.baseUrl()}/api/ws-chat`),
      connectHeaders: { Authorization: `Bearer ${token}` },
      reconnectDelay: 0,
    });
    this.open.push(client);
    return client;
  }

  /** A connected client. */
  async connect(token: string): Promise<Client> {
    const client = this.create(token);
    await within('connect', 5000, (done) => {
      client.onConnect = () => done(undefined);
      client.activate();
    });
    return client;
  }
}

/** Collects the parsed bodies that reach `topic`. */
export function listen(client: Client, topic: string): unknown[] {
  const bodies: unknown[] = [];
  client.subscribe(topic, (m: IMessage) => bodies.push(JSON.parse(m.body)));
  return bodies;
}

/** Waits until the broker has handled everything the clients sent so far. */
export async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 150));
}
