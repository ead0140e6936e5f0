import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, PendingTasks, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Meta, MetaDefinition, Title } from '@angular/platform-browser';
import { ActivatedRouteSnapshot, NavigationEnd, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, catchError, defer, filter, finalize, map, switchMap, take } from 'rxjs';
import { environment } from '../environment/environment';
import { SeoRouteData } from '../routing/seo-route-data.model';

export const SITE_NAME = 'Meetora';
export const TITLE_SUFFIX = ` | ${SITE_NAME}`;
export const JSON_LD_ELEMENT_ID = 'seo-json-ld';
export const DEFAULT_ROBOTS = 'index, follow';
export const HREFLANGS = ['fr', 'en', 'x-default'] as const;
export const PREVIEW_IMAGE_PATH = '/web-app-manifest-512x512.png';
const HOME_DESCRIPTION_KEY = 'seo.home.description';

type Attribute = 'name' | 'property';

/**
 * Keeps the document head in step with the page shown: title, description, robots, the
 * Open Graph and Twitter preview tags, the canonical address with its language alternates
 * and the home page's structured data. The head itself is the only state; it runs on the
 * rendering server too, so crawlers receive the tags in the first answer.
 */
@Injectable({ providedIn: 'root' })
export class SeoService {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly meta = inject(Meta);
  private readonly title = inject(Title);
  private readonly document = inject(DOCUMENT);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly destroyRef = inject(DestroyRef);
  private readonly siteOrigin = environment.siteOrigin;
  private started = false;

  /** Starts following completed navigations; later calls do nothing. */
  init(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        // A newer navigation drops the translated texts still awaited for an older one.
        switchMap((event) => this.applyNavigation(event.urlAfterRedirects)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  get isStarted(): boolean {
    return this.started;
  }

  updateTitle(text: string): void {
    this.title.setTitle(`${text}${TITLE_SUFFIX}`);
    this.writeTag('property', 'og:title', text);
    this.writeTag('name', 'twitter:title', text);
  }

  updateDescription(text: string): void {
    this.writeTag('name', 'description', text);
    this.writeTag('property', 'og:description', text);
    this.writeTag('name', 'twitter:description', text);
  }

  updateImage(address: string): void {
    this.writeTag('property', 'og:image', address);
    this.writeTag('name', 'twitter:image', address);
  }

  updateCanonical(address: string): void {
    const head = this.document.head;
    let link = head.querySelector<HTMLLinkElement>('link[rel="canonical"]');
    if (!link) {
      link = this.document.createElement('link');
      link.setAttribute('rel', 'canonical');
      head.appendChild(link);
    }
    link.setAttribute('href', address);
    this.writeTag('property', 'og:url', address);
    this.writeTag('property', 'twitter:url', address);
  }

  updateRobots(text: string): void {
    this.writeTag('name', 'robots', text);
  }

  /** Replaces every language alternate of the document with "fr", "en" and "x-default" to the address. */
  updateHreflang(address: string): void {
    this.document.querySelectorAll('link[hreflang]').forEach((link) => link.remove());
    for (const lang of HREFLANGS) {
      const link = this.document.createElement('link');
      link.setAttribute('rel', 'alternate');
      link.setAttribute('hreflang', lang);
      link.setAttribute('href', address);
      this.document.head.appendChild(link);
    }
  }

  setJsonLd(data: unknown): void {
    this.removeJsonLd();
    const script = this.document.createElement('script');
    script.setAttribute('type', 'application/ld+json');
    script.id = JSON_LD_ELEMENT_ID;
    // "<" is escaped so that no text inside the data can close the script element.
    script.textContent = JSON.stringify(data).replace(/</g, '\\u003c');
    this.document.head.appendChild(script);
  }

  removeJsonLd(): void {
    this.document.getElementById(JSON_LD_ELEMENT_ID)?.remove();
  }

  /** Writes what the route's data says at once, and returns the work that waits for translations. */
  private applyNavigation(url: string): Observable<unknown> {
    const data = deepestRoute(this.router.routerState.snapshot.root).data as SeoRouteData;
    const path = url.split('?')[0];
    const canonical = this.siteOrigin + (data.canonicalPath ?? path);
    this.updateCanonical(canonical);
    this.updateHreflang(canonical);
    this.updateRobots(data.robots ?? DEFAULT_ROBOTS);
    const homepage = data.jsonLdType === 'homepage';
    if (!homepage) {
      this.removeJsonLd();
    }

    const keys = [
      data.titleKey,
      data.descriptionKey,
      homepage ? HOME_DESCRIPTION_KEY : undefined,
    ].filter((key): key is string => !!key);
    if (keys.length === 0) {
      return EMPTY;
    }
    return this.whileRendering(
      this.translate.get(keys).pipe(
        take(1),
        map((texts: Record<string, string>) => {
          if (data.titleKey) {
            this.updateTitle(texts[data.titleKey]);
          }
          if (data.descriptionKey) {
            this.updateDescription(texts[data.descriptionKey]);
          }
          if (homepage) {
            this.setJsonLd(this.homepageJsonLd(texts[HOME_DESCRIPTION_KEY]));
          }
        }),
        // Without the language's texts the head keeps what it has.
        catchError(() => EMPTY),
      ),
    );
  }

  private homepageJsonLd(description: string): object {
    return {
      '@context': 'https://schema.org',
      '@graph': [
        {
          '@type': 'Organization',
          name: SITE_NAME,
          url: this.siteOrigin,
          logo: this.siteOrigin + PREVIEW_IMAGE_PATH,
          description,
        },
        { '@type': 'WebSite', name: SITE_NAME, url: this.siteOrigin },
      ],
    };
  }

  /** Keeps the server from sending the page before the translated texts are in the head. */
  private whileRendering<T>(source: Observable<T>): Observable<T> {
    return defer(() => {
      const done = this.pendingTasks.add();
      return source.pipe(finalize(done));
    });
  }

  /** Sets the content of the meta element whose attribute has that value, appending one when there is none. */
  private writeTag(attribute: Attribute, value: string, content: string): void {
    const tag = { [attribute]: value, content } as MetaDefinition;
    this.meta.updateTag(tag, `${attribute}="${value}"`);
  }
}

function deepestRoute(root: ActivatedRouteSnapshot): ActivatedRouteSnapshot {
  let route = root;
  while (route.firstChild) {
    route = route.firstChild;
  }
  return route;
}
