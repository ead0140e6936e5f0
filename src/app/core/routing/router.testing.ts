import { EnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, UrlTree, provideRouter } from '@angular/router';

/**
 * The router of a spec: the routes given (none by default). Pair it with
 * {@link recordNavigations} when the spec looks at where the screen sends people.
 */
export function provideRouterForTest(routes: Routes = []): EnvironmentProviders {
  return provideRouter(routes);
}

/**
 * Keeps the router from navigating and records where it was sent instead. Every navigation,
 * `navigate(...)` included, ends in `navigateByUrl`; `urls()` gives them as address texts.
 */
export function recordNavigations() {
  const router = TestBed.inject(Router);
  const navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const urls = () =>
    navigateByUrl.mock.calls.map(([url]) =>
      url instanceof UrlTree ? router.serializeUrl(url) : url,
    );
  return { router, navigateByUrl, urls };
}
