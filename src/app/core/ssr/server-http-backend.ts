import { FetchBackend, HttpEvent, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, of } from 'rxjs';
import en from '../../../../public/assets/i18n/en.json';
import fr from '../../../../public/assets/i18n/fr.json';
import { environment } from '../environment/environment';

const TRANSLATIONS: Record<string, unknown> = { fr, en };
const TRANSLATION_PATH = /\/assets\/i18n\/([a-z]{2})\.json$/;

/** Where the rendering server reaches the backend, without going through its own proxy. */
function backendApiBase(): string {
  const backend = (process.env['BACKEND_URL'] || 'http://localhost:8080').replace(/\/+$/, '');
  return `${backend}/api`;
}

/**
 * The HTTP backend of the rendering server. Translation files are answered from the
 * server bundle (the server never calls itself over HTTP), and REST requests go straight
 * to the backend. Answers still land in the hydration transfer cache, so the browser does
 * not fetch them again on first load.
 */
@Injectable()
export class ServerHttpBackend extends FetchBackend {
  private readonly apiBase = backendApiBase();

  override handle(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    const path = pathOf(req.url);
    const translation = req.method === 'GET' ? TRANSLATION_PATH.exec(path) : null;
    if (translation) {
      const body = TRANSLATIONS[translation[1]];
      return of(
        body
          ? new HttpResponse({ body, status: 200, statusText: 'OK', url: req.url })
          : new HttpResponse({ body: null, status: 404, statusText: 'Not Found', url: req.url }),
      );
    }
    const backendUrl = toBackendUrl(req.url, this.apiBase);
    return super.handle(backendUrl === req.url ? req : req.clone({ url: backendUrl }));
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://server.invalid').pathname;
  } catch {
    return url;
  }
}

/** Rewrites an address under the public API base to the same address on the backend. */
export function toBackendUrl(
  url: string,
  apiBase: string,
  publicApi: string = environment.apiURL,
): string {
  if (/^https?:\/\//.test(publicApi)) {
    return url.startsWith(publicApi + '/') || url === publicApi
      ? apiBase + url.slice(publicApi.length)
      : url;
  }
  // A relative API base: the address has been made absolute against the page being rendered.
  try {
    const parsed = new URL(url, 'http://server.invalid');
    if (parsed.pathname === publicApi || parsed.pathname.startsWith(publicApi + '/')) {
      return apiBase + parsed.pathname.slice(publicApi.length) + parsed.search;
    }
  } catch {
    // not an address we know how to rewrite
  }
  return url;
}
