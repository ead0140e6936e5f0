/**
 * A page as the rendering gave it, kept so that later requests for the same address are answered
 * without rendering again. Its nonces are still the rendering's placeholder: each answer puts in
 * a nonce of its own.
 */
export interface RenderedPage {
  status: number;
  headers: ReadonlyArray<readonly [string, string]>;
  html: string;
}

export interface PageCacheOptions {
  /** How long a page is served from the cache after it was rendered; 0 turns the cache off. */
  ttlMs: number;
  /** The most the kept pages may take together, counted as characters of their HTML. */
  maxSize: number;
  /** The clock (tests pass their own). */
  now?: () => number;
}

interface Entry {
  page: RenderedPage;
  expires: number;
}

/**
 * Rendered pages by key, each for a short while, the least recently used dropped first once the
 * kept pages pass the size limit. A page is kept only when nothing in its answer says it is meant
 * for one visitor (see `isShareable`).
 */
export class PageCache {
  private readonly entries = new Map<string, Entry>();
  private total = 0;
  private readonly now: () => number;

  constructor(private readonly options: PageCacheOptions) {
    this.now = options.now ?? Date.now;
  }

  get enabled(): boolean {
    return this.options.ttlMs > 0 && this.options.maxSize > 0;
  }

  /** The number of pages kept and the characters they take. */
  get stats(): { pages: number; size: number } {
    return { pages: this.entries.size, size: this.total };
  }

  get(key: string): RenderedPage | undefined {
    const entry = this.entries.get(key);
    if (!entry) {
      return undefined;
    }
    if (entry.expires <= this.now()) {
      this.remove(key, entry);
      return undefined;
    }
    // Most recently used last: the map's order is the eviction order.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.page;
  }

  /** Keeps the page under the key, unless it cannot be shared or is larger than the whole cache. */
  set(key: string, page: RenderedPage): void {
    if (!this.enabled || !isShareable(page) || page.html.length > this.options.maxSize) {
      return;
    }
    const previous = this.entries.get(key);
    if (previous) {
      this.remove(key, previous);
    }
    const now = this.now();
    this.entries.set(key, { page, expires: now + this.options.ttlMs });
    this.total += page.html.length;
    for (const [oldKey, entry] of this.entries) {
      if (this.total <= this.options.maxSize) {
        break;
      }
      this.remove(oldKey, entry);
    }
  }

  private remove(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.total -= entry.page.html.length;
  }
}

/**
 * Whether an answer may be given to other visitors: a 200 that sets no cookie, varies on nothing
 * of the request beyond its encoding and does not forbid shared caching.
 */
export function isShareable(page: RenderedPage): boolean {
  if (page.status !== 200) {
    return false;
  }
  for (const [name, value] of page.headers) {
    const header = name.toLowerCase();
    if (header === 'set-cookie') {
      return false;
    }
    if (
      header === 'vary' &&
      value.split(',').some((part) => !['', 'accept-encoding'].includes(part.trim().toLowerCase()))
    ) {
      return false;
    }
    if (header === 'cache-control' && /\b(private|no-store|no-cache)\b/i.test(value)) {
      return false;
    }
  }
  return true;
}
