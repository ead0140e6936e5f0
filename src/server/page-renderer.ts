import { startScriptsAfterFirstPaint } from './first-paint-scripts';
import { ModuleGraph } from './module-graph';
import { GzipTemplate, NONCE_LENGTH } from './gzip-template';
import { PageCache, RenderedPage, isShareable } from './page-cache';

/**
 * The nonce written into the page template at build time (the root element's `ngCspNonce`):
 * the build copies it onto the inline script it adds, and a page rendered without the server's
 * nonce (the client-rendered fallback) carries it everywhere. Each answer replaces it.
 */
export const BUILD_NONCE = 'meetora-csp-nonce';
const BUILD_NONCE_ATTRIBUTE = new RegExp(`\\b(nonce|ngcspnonce)="${BUILD_NONCE}"`, 'gi');

/** A page to answer one request with, its nonce put in. */
export interface PageAnswer {
  status: number;
  headers: ReadonlyArray<readonly [string, string]>;
  /** Whether it was rendered for an earlier request (the cache, or a rendering under way). */
  shared: boolean;
  html(): string;
  /** The page gzip-compressed, for a page kept for others (null for others: compress as usual). */
  gzip(): Buffer | null;
}

/** What the rendering gave for a request: a page to answer with, or any other answer. */
export type Rendered = { page: PageAnswer } | { other: Response | null };

/**
 * Renders pages with a placeholder in place of the nonce and answers each request with a nonce
 * of its own put in, so that a page kept in the cache is never answered twice with the same
 * nonce. The placeholder is a secret of this process: markup that found its way into a page
 * cannot guess it and get a valid nonce in its place.
 *
 * Requests for the same key that arrive while that page is being rendered wait for that rendering
 * rather than starting their own (when the page turns out not to be shareable, each renders it).
 */
export class PageRenderer {
  private readonly inFlight = new Map<string, Promise<RenderedPage | null>>();
  /** The compressed form of pages kept for others, made when first asked for. */
  private readonly templates = new WeakMap<RenderedPage, GzipTemplate | null>();

  constructor(
    private readonly cache: PageCache,
    /** The placeholder the rendering is given as its nonce: random, long, only letters and digits. */
    readonly nonceSlot: string,
    /** The build's script files and their imports, for the page's preload links. */
    private readonly modules?: ModuleGraph,
  ) {
    if (!/^[A-Za-z0-9]{16,}$/.test(nonceSlot)) {
      throw new Error('The nonce placeholder must be 16 or more letters and digits.');
    }
  }

  /**
   * The answer for a request. `key` names what the rendering depends on (null: not kept); `render`
   * renders the page with the nonce it is given.
   */
  async answer(
    key: string | null,
    nonce: string,
    render: (nonce: string) => Promise<Response | null>,
  ): Promise<Rendered> {
    const cached = key !== null && this.cache.enabled;
    if (cached) {
      const kept = this.cache.get(key);
      const pending = kept ? undefined : this.inFlight.get(key);
      const page = kept ?? (pending && (await pending));
      if (page) {
        return { page: this.toAnswer(page, nonce, true, true) };
      }
    }
    const rendering = render(this.nonceSlot).then((response) => readPage(response, this.modules));
    if (cached && !this.inFlight.has(key)) {
      const shared = rendering.then(
        (result) => ('page' in result && isShareable(result.page) ? result.page : null),
        () => null,
      );
      this.inFlight.set(key, shared);
      void shared.then((page) => {
        if (page) {
          this.cache.set(key, page);
        }
        this.inFlight.delete(key);
      });
    }
    const result = await rendering;
    if (!('page' in result)) {
      return result;
    }
    return { page: this.toAnswer(result.page, nonce, false, cached && isShareable(result.page)) };
  }

  private toAnswer(page: RenderedPage, nonce: string, shared: boolean, kept: boolean): PageAnswer {
    return {
      status: page.status,
      headers: page.headers,
      shared,
      html: () => this.withNonce(page, nonce).html,
      gzip: () =>
        kept && nonce.length === NONCE_LENGTH ? (this.templateOf(page)?.gzip(nonce) ?? null) : null,
    };
  }

  private templateOf(page: RenderedPage): GzipTemplate | null {
    let template = this.templates.get(page);
    if (template === undefined) {
      const html = page.html.replace(BUILD_NONCE_ATTRIBUTE, (attribute) =>
        attribute.replace(BUILD_NONCE, this.nonceSlot),
      );
      template = GzipTemplate.of(html, this.nonceSlot);
      this.templates.set(page, template);
    }
    return template;
  }

  /** The page with `nonce` in place of the placeholder and of the build's nonce. */
  withNonce(page: RenderedPage, nonce: string): RenderedPage {
    const html = page.html
      .replaceAll(this.nonceSlot, nonce)
      .replace(BUILD_NONCE_ATTRIBUTE, (attribute) => attribute.replace(BUILD_NONCE, nonce));
    return { ...page, html };
  }
}

/**
 * An HTML answer read into a page, its scripts started after the first paint; any other as it is.
 */
async function readPage(
  response: Response | null,
  modules: ModuleGraph | undefined,
): Promise<{ page: RenderedPage } | { other: Response | null }> {
  if (!response?.headers.get('content-type')?.startsWith('text/html')) {
    return { other: response };
  }
  const headers: [string, string][] = [];
  response.headers.forEach((value, name) => {
    if (name !== 'content-length' && name !== 'set-cookie') {
      headers.push([name, value]);
    }
  });
  for (const cookie of response.headers.getSetCookie()) {
    headers.push(['set-cookie', cookie]);
  }
  const html = startScriptsAfterFirstPaint(await response.text(), modules);
  return { page: { status: response.status, headers, html } };
}
