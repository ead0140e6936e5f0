import { after, before, beforeEach } from 'node:test';
import type { Config } from '../src/config.ts';
import type { Logger } from '../src/logger.ts';
import { startBackend, type RunningBackend } from '../src/server.ts';
import type { MailMessage } from '../src/state.ts';

export const DEMO_PASSWORD = 'Meetora1!';

/** A clock the test moves by hand. */
export class FakeClock {
  static readonly START = Date.UTC(2025, 5, 1, 12);
  ms = FakeClock.START;
  now(): number {
    return this.ms;
  }
  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
  reset(): void {
    this.ms = FakeClock.START;
  }
}

/** Keeps every console line, to check what the backend writes. */
export class MemoryLogger implements Logger {
  readonly lines: string[] = [];
  info(message: string): void {
    this.lines.push(message);
  }
  warn(message: string): void {
    this.lines.push(message);
  }
  error(message: string, err?: unknown): void {
    this.lines.push(`${message} ${String(err ?? '')}`);
  }
}

export interface TestBackend extends RunningBackend {
  clock: FakeClock;
  log: MemoryLogger;
  post(path: string, body?: unknown, token?: string): Promise<Answer>;
  get(path: string, token?: string): Promise<Answer>;
  /** Any method with an optional JSON body (a string body is sent as it is). */
  send(method: string, path: string, body?: unknown, token?: string): Promise<Answer>;
  /** A multipart/form-data request. */
  sendForm(method: string, path: string, form: FormData, token?: string): Promise<Answer>;
  /** The access token of a seeded account (signs in once per token asked). */
  tokenOf(mail: string): Promise<string>;
  login(mail: string, password?: string): Promise<{ accessToken: string; refreshToken: string }>;
  /** The newest e-mail sent to the address. */
  lastMailTo(address: string): Promise<MailMessage | undefined>;
}

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/** A fresh backend on a free port, with a fake clock and a quiet log. */
export async function startTestBackend(config: Partial<Config> = {}): Promise<TestBackend> {
  const clock = new FakeClock();
  const log = new MemoryLogger();
  const backend = await startBackend({
    config: { port: 0, logRequests: false, ...config },
    clock,
    log,
  });
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
    const res = await fetch(backend.url + path, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return answerOf(res);
  };
  const test: TestBackend = {
    ...backend,
    clock,
    log,
    post: (path, body, token) => call('POST', path, body, token),
    get: (path, token) => call('GET', path, undefined, token),
    send: call,
    sendForm: async (method, path, form, token) => {
      const headers: Record<string, string> = {};
      if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
      return answerOf(await fetch(backend.url + path, { method, headers, body: form }));
    },
    tokenOf: async (mail) => (await test.login(mail)).accessToken,
    login: async (mail, password = DEMO_PASSWORD) => {
      const answer = await call('POST', '/api/auth/login', { mail, password });
      if (answer.status !== 200) throw new Error(`login of ${mail} answered ${answer.status}`);
      return answer.body;
    },
    lastMailTo: async (address) => {
      const outbox = (await call('GET', '/api/dev/outbox')).body as MailMessage[];
      return outbox.filter((m) => m.to === address).at(-1);
    },
  };
  return test;
}

async function answerOf(res: Response): Promise<Answer> {
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined, headers: res.headers };
}

export function tokenOf(link: string): string {
  const token = new URL(link).searchParams.get('token');
  if (!token) throw new Error(`no token in ${link}`);
  return token;
}

/** The seeded accounts and records that tests name (see seed.json). */
export const SEED = {
  alice: { id: 'u_alice7f3k', email: 'alice@meetora.test' },
  bob: { id: 'u_bob2m9qd', email: 'bob@meetora.test' },
  carol: { id: 'u_carol5x8w', email: 'carol@meetora.test' },
  dave: { id: 'u_dave4h2p', email: 'dave@meetora.test' },
  /** Active; has sent alice a friend request; in no event. */
  erin: { id: 'u_erin6t1z', email: 'erin@meetora.test' },
  /** Alice's, future, with a picture; bob "INVITED", carol "MAYBE"; every feature on. */
  picnic: 'e_picnic8k2m',
  /** Alice's; carol takes part, bob does not; enabled invite link. */
  lyon: 'e_lyonwe5q7r',
  lyonInviteCode: 'Zk3q9VbR2xLm7TcW5yNa4g',
  /** Carol's, under way; alice organises it too; disabled invite link. */
  games: 'e_gamesn3x9t',
  gamesInviteCode: 'Hp8sD2fK6jQw1ErT9uYb3A',
  /** Bob's, starting within a day; alice "MAYBE" as a plain participant. */
  concert: 'e_concert6p4v',
  /** Alice's, past; carol "NOT_PARTICIPATING". */
  dinner: 'e_dinner2w8j',
  /** Bob's, carol organises too; alice is not part of it. */
  hike: 'e_hike9d3f',
} as const;

/** Access tokens of the three active seeded accounts. */
export interface SeededTokens {
  alice: string;
  bob: string;
  carol: string;
}

/**
 * One backend for the whole test file, put back to the seed (clock included) before each
 * test, with the active accounts signed in again; `ready` receives both before each test.
 */
export function useSeededBackend(
  ready: (backend: TestBackend, tokens: SeededTokens) => void,
  config: Partial<Config> = {},
): void {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend(config);
  });
  after(() => backend.close());
  beforeEach(async () => {
    backend.clock.reset();
    await backend.post('/api/dev/reset');
    ready(backend, {
      alice: await backend.tokenOf(SEED.alice.email),
      bob: await backend.tokenOf(SEED.bob.email),
      carol: await backend.tokenOf(SEED.carol.email),
    });
  });
}

/** A new event of the token's user (in July 2025, after the fake clock's start), with the given addresses invited. */
export async function createEventWith(
  backend: TestBackend,
  token: string,
  inviteeEmails: string[] = [],
): Promise<string> {
  const created = await backend.post(
    '/api/events',
    {
      title: 'A test event',
      description: 'Created by a test',
      localisation: { city: 'Lille', street: 'Rue Nationale' },
      startDate: '2025-07-01T10:00:00.000Z',
      endDate: '2025-07-01T12:00:00.000Z',
    },
    token,
  );
  if (created.status !== 201) throw new Error(`creating an event answered ${created.status}`);
  const id = created.body.id as string;
  if (inviteeEmails.length > 0) {
    const invited = await backend.post(`/api/events/${id}/invite-users`, { inviteeEmails }, token);
    if (invited.status !== 200) throw new Error(`inviting answered ${invited.status}`);
  }
  return id;
}
