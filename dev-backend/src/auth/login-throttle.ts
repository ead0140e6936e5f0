import { AttemptLimit } from '../net/attempt-limit.ts';

/**
 * Counts failed sign-ins per key (a client address, an account) within a window. Once a key has
 * `limit` failures in the window, sign-in is refused for it until the window has passed since
 * the latest failure, whatever the password: guessing stays slow even for a right guess.
 */
export class LoginThrottle extends AttemptLimit {
  fail(key: string, now: number): void {
    this.record(key, now);
  }

  succeed(key: string): void {
    this.forget(key);
  }
}
