import { DOCUMENT } from '@angular/common';
import {
  CSP_NONCE,
  EnvironmentProviders,
  Provider,
  REQUEST_CONTEXT,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';

/** What the application server passes along with each request it renders. */
export interface RenderContext {
  /** The nonce of this response's Content-Security-Policy. */
  cspNonce?: string;
  /** The language the page is rendered in (French when not given). */
  lang?: string;
}

/**
 * Server only: the nonce of the response being rendered, from the application server. Every
 * inline style and script the rendering writes carries it, and it is written on the root
 * element (`ngCspNonce`) so that the browser side, which reads it there, uses the same one for
 * what it adds later.
 */
export function provideRequestCspNonce(): EnvironmentProviders {
  const nonceProvider: Provider = {
    provide: CSP_NONCE,
    useFactory: () =>
      (inject(REQUEST_CONTEXT, { optional: true }) as RenderContext | null)?.cspNonce ?? null,
  };
  return makeEnvironmentProviders([
    nonceProvider,
    provideEnvironmentInitializer(() => {
      const nonce = inject(CSP_NONCE);
      if (nonce) {
        inject(DOCUMENT).querySelector('app-root')?.setAttribute('ngCspNonce', nonce);
      }
    }),
  ]);
}
