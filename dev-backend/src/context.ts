import type { Config } from './config.ts';
import type { Logger } from './logger.ts';
import type { Seed } from './seed.ts';
import type { State } from './state.ts';
import type { StompBroker } from './stomp/broker.ts';

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * Everything a router needs. Read `ctx.state` when a request arrives and never keep a reference
 * to it or its maps: resetting the data (POST /api/dev/reset) replaces the whole object.
 */
export interface AppContext {
  config: Config;
  state: State;
  seed: Seed;
  broker: StompBroker;
  clock: Clock;
  log: Logger;
}
