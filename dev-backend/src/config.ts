import { fileURLToPath } from 'node:url';

/** Settings of one backend instance. `main.ts` reads them from the environment. */
export interface Config {
  host: string;
  port: number;
  /** Origin of the web site; links in e-mails point there. */
  siteOrigin: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  verificationTokenTtlSeconds: number;
  resetTokenTtlSeconds: number;
  seedFile: string;
  /** One line per HTTP request on the console. */
  logRequests: boolean;
  /** Failed sign-ins per client address, and per account, before sign-in is refused (429). */
  loginFailureLimit: number;
  /** The window the failures are counted in, and how long sign-in is then refused. */
  loginLockSeconds: number;
  /** Real-time messages a user may send within `sendLimitWindowSeconds`. */
  sendLimitCount: number;
  sendLimitWindowSeconds: number;
  /** Contact messages per client address within `contactLimitWindowSeconds` (then 429). */
  contactLimitCount: number;
  contactLimitWindowSeconds: number;
}

export const DEFAULT_SEED_FILE = fileURLToPath(new URL('../seed.json', import.meta.url));

export const defaultConfig: Config = {
  host: '127.0.0.1',
  port: 8080,
  siteOrigin: 'http://localhost:4000',
  accessTokenTtlSeconds: 900,
  refreshTokenTtlSeconds: 30 * 24 * 3600,
  verificationTokenTtlSeconds: 24 * 3600,
  resetTokenTtlSeconds: 3600,
  seedFile: DEFAULT_SEED_FILE,
  logRequests: true,
  loginFailureLimit: 10,
  loginLockSeconds: 60,
  sendLimitCount: 20,
  sendLimitWindowSeconds: 10,
  contactLimitCount: 5,
  contactLimitWindowSeconds: 600,
};

type Env = Record<string, string | undefined>;

/** Builds the settings from environment variables; a malformed value stops the start-up. */
export function configFromEnv(env: Env): Config {
  return {
    host: text(env, 'HOST') ?? defaultConfig.host,
    port: integer(env, 'PORT', 0, 65535) ?? defaultConfig.port,
    siteOrigin: origin(env, 'SITE_ORIGIN') ?? defaultConfig.siteOrigin,
    accessTokenTtlSeconds:
      seconds(env, 'ACCESS_TOKEN_TTL_SECONDS') ?? defaultConfig.accessTokenTtlSeconds,
    refreshTokenTtlSeconds:
      seconds(env, 'REFRESH_TOKEN_TTL_SECONDS') ?? defaultConfig.refreshTokenTtlSeconds,
    verificationTokenTtlSeconds:
      seconds(env, 'VERIFICATION_TOKEN_TTL_SECONDS') ?? defaultConfig.verificationTokenTtlSeconds,
    resetTokenTtlSeconds:
      seconds(env, 'RESET_TOKEN_TTL_SECONDS') ?? defaultConfig.resetTokenTtlSeconds,
    seedFile: text(env, 'SEED_FILE') ?? defaultConfig.seedFile,
    logRequests: flag(env, 'LOG_REQUESTS') ?? defaultConfig.logRequests,
    loginFailureLimit:
      integer(env, 'LOGIN_FAILURE_LIMIT', 1, 1_000_000) ?? defaultConfig.loginFailureLimit,
    loginLockSeconds: seconds(env, 'LOGIN_LOCK_SECONDS') ?? defaultConfig.loginLockSeconds,
    sendLimitCount: integer(env, 'SEND_LIMIT_COUNT', 1, 1_000_000) ?? defaultConfig.sendLimitCount,
    sendLimitWindowSeconds:
      seconds(env, 'SEND_LIMIT_WINDOW_SECONDS') ?? defaultConfig.sendLimitWindowSeconds,
    contactLimitCount:
      integer(env, 'CONTACT_LIMIT_COUNT', 1, 1_000_000) ?? defaultConfig.contactLimitCount,
    contactLimitWindowSeconds:
      seconds(env, 'CONTACT_LIMIT_WINDOW_SECONDS') ?? defaultConfig.contactLimitWindowSeconds,
  };
}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, min: number, max: number): number | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be an integer between ${min} and ${max}, got "${value}"`);
  }
  return n;
}

/** A positive number of seconds; fractions are allowed (handy for tests of expiry). */
function seconds(env: Env, name: string): number | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) {
    throw new Error(`${name} must be a positive number of seconds, got "${value}"`);
  }
  return n;
}

function origin(env: Env, name: string): string | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute http(s) origin, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an absolute http(s) origin, got "${value}"`);
  }
  return url.origin;
}

function flag(env: Env, name: string): boolean | undefined {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return undefined;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new Error(`${name} must be true or false, got "${value}"`);
}
