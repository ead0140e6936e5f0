/** The process model and page cache settings of the application server. */
export interface ServerSettings {
  /** Worker processes, each serving on the same port; 1 serves from this process alone. */
  workers: number;
  /** How long a rendered page is answered from the cache, in ms; 0 turns the cache off. */
  pageCacheTtlMs: number;
  /** The most the cache of each worker holds, in characters of HTML (about as many bytes). */
  pageCacheSize: number;
}

type Env = Record<string, string | undefined>;

/**
 * Reads `WORKERS` (default: one per core), `PAGE_CACHE_SECONDS` (default 10) and `PAGE_CACHE_MB`
 * (default 20, per worker). A value that is not a whole number in range stops the server with a
 * message rather than running with a setting nobody asked for.
 */
export function readServerSettings(env: Env, cores: number): ServerSettings {
  return {
    workers: wholeNumber(env, 'WORKERS', Math.max(1, cores), 1, 1024),
    pageCacheTtlMs: wholeNumber(env, 'PAGE_CACHE_SECONDS', 10, 0, 3600) * 1000,
    pageCacheSize: wholeNumber(env, 'PAGE_CACHE_MB', 20, 0, 4096) * 1024 * 1024,
  };
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]?.trim();
  if (!text) {
    return fallback;
  }
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max} (got "${text}").`);
  }
  return value;
}
